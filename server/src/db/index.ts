import { openDatabase, type OpenDatabase } from './connection.js';
import type { DatabaseTarget } from './dialect.js';
import { migrate } from './migrate.js';
import { openPostgres, type OpenPostgres } from './postgres.js';

export { checkPragmas, openDatabase, PragmaError, type OpenDatabase } from './connection.js';
export { dialectOf, redactUrl, type DatabaseTarget, type DialectName } from './dialect.js';
export { isUniqueViolation } from './errors.js';
export { migrate, MigrationError } from './migrate.js';
export { DatabaseConnectError, openPostgres, type OpenPostgres } from './postgres.js';
export type * from './types.js';

/** Either database, opened and migrated. */
export type AppDatabase = OpenDatabase | OpenPostgres;

/** Opens the database (a SQLite file path, or a target) and brings its schema up to date. */
export async function openAppDatabase(target: DatabaseTarget | string): Promise<AppDatabase> {
  const where: DatabaseTarget =
    typeof target === 'string' ? { kind: 'sqlite', file: target } : target;
  const opened =
    where.kind === 'sqlite'
      ? openDatabase(where.file)
      : await openPostgres(where.url, where.poolSize);
  try {
    await migrate(opened.db);
  } catch (error) {
    await opened.db.destroy();
    throw error;
  }
  return opened;
}
