import { backupDatabase, backupPostgres } from '../../db/backup.js';
import { CommandError, UsageError, type Command } from '../types.js';

export const dbCommands: Command[] = [
  {
    name: 'db:backup',
    args: '<target-file>',
    summary:
      'copy the live database to a new file (safe while the server runs; PostgreSQL: a pg_dump custom-format file)',
    async run(args, { io, openDb }) {
      const [target, ...rest] = args;
      if (target === undefined || rest.length > 0)
        throw new UsageError('give exactly one target file');
      const opened = await openDb();
      try {
        if (opened.kind === 'sqlite') await backupDatabase(opened.sqlite, target);
        else await backupPostgres(opened.url, target);
      } catch (error) {
        throw new CommandError(error instanceof Error ? error.message : 'backup failed');
      }
      io.out(`Backup written to ${target}.`);
    },
  },
];
