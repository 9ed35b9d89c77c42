import { backupDatabase, backupPostgres } from '../../db/backup.js';
import { copySqliteToPostgres, CopyError } from '../../db/copy.js';
import { DatabaseConnectError, migrate, openPostgres } from '../../db/index.js';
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
  {
    name: 'db:copy-to-postgres',
    args: '',
    summary:
      'copy every row of this SQLite data directory into the new PostgreSQL database named by TARGET_DATABASE_URL',
    async run(args, { io, env, openDb }) {
      if (args.length > 0) throw new UsageError('takes no arguments; set TARGET_DATABASE_URL');
      // The target is a setting, not an argument, so its password stays out of shell history and ps.
      const url = env.TARGET_DATABASE_URL?.trim() ?? '';
      if (!/^postgres(ql)?:\/\//.test(url))
        throw new UsageError(
          'set TARGET_DATABASE_URL to postgres://user:password@host:5432/database',
        );
      const source = await openDb();
      if (source.kind !== 'sqlite')
        throw new CommandError('the source must be SQLite: run this without DATABASE_URL');
      let target;
      try {
        target = await openPostgres(url, 2);
      } catch (error) {
        throw new CommandError(
          error instanceof DatabaseConnectError ? error.message : 'cannot open the target',
        );
      }
      try {
        await migrate(target.db);
        const copied = await copySqliteToPostgres(source, target);
        const total = copied.reduce((sum, t) => sum + t.rows, 0);
        io.out(`Copied ${total} rows in ${copied.length} tables to PostgreSQL.`);
      } catch (error) {
        if (error instanceof CopyError) throw new CommandError(error.message);
        throw error;
      } finally {
        await target.db.destroy();
      }
    },
  },
];
