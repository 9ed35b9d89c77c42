import fs from 'node:fs';
import path from 'node:path';
import type SQLite from 'better-sqlite3';

/**
 * Copies the live database with SQLite's online backup (consistent while the server
 * writes). The copy is made under a temporary name and renamed when complete, so a
 * failed backup never leaves a file that looks whole. An existing target is not replaced.
 */
export async function backupDatabase(sqlite: SQLite.Database, target: string): Promise<void> {
  const finalPath = path.resolve(target);
  if (path.resolve(sqlite.name) === finalPath)
    throw new Error('The backup target is the database itself');
  if (fs.existsSync(finalPath))
    throw new Error(`${finalPath} already exists; choose a new file name`);
  fs.mkdirSync(path.dirname(finalPath), { recursive: true });
  const partial = `${finalPath}.partial`;
  try {
    await sqlite.backup(partial);
    fs.renameSync(partial, finalPath);
  } finally {
    fs.rmSync(partial, { force: true });
  }
}
