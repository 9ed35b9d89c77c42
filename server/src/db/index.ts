import { openDatabase, type OpenDatabase } from './connection.js';
import { migrate } from './migrate.js';

export { checkPragmas, openDatabase, PragmaError, type OpenDatabase } from './connection.js';
export { migrate, MigrationError } from './migrate.js';
export type * from './types.js';

/** Opens the database file and brings its schema up to date. */
export async function openAppDatabase(file: string): Promise<OpenDatabase> {
  const opened = openDatabase(file);
  try {
    await migrate(opened.db);
  } catch (error) {
    await opened.db.destroy();
    throw error;
  }
  return opened;
}
