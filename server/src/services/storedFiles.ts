import { chmod, readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { AppDb, Database } from '../db/types.js';

/*
 * The files under the storage folder that rows name, and the folder's upkeep: a file a
 * record no longer names is removed (it would stay publicly reachable otherwise), pieces
 * of uploads cut off by a crash are swept, and modes keep the data private to the server.
 */

type PathColumn = { [T in keyof Database]: [T, keyof Database[T] & string] }[keyof Database];

/** Every column that holds a storage path. Add a new one here, or its files may be removed. */
export const STORAGE_PATH_COLUMNS: readonly PathColumn[] = [
  ['employees', 'image'],
  ['patients', 'image'],
  ['doctors', 'image'],
  ['camps', 'doctor_image'],
  ['camps', 'start_image'],
  ['camps', 'end_image'],
  ['camp_visits', 'image'],
  ['diet_meals', 'image'],
  ['exercise_steps', 'step_image'],
];

async function isNamedAnywhere(db: AppDb, file: string): Promise<boolean> {
  for (const [table, column] of STORAGE_PATH_COLUMNS) {
    const row = await db
      .selectFrom(table)
      .select(column as never)
      .where(column as never, '=', file as never)
      .limit(1)
      .executeTakeFirst();
    if (row !== undefined) return true;
  }
  return false;
}

/**
 * Removes the file at storage path `file` (as rows hold it) once no row of any table names
 * it; call after the record that replaced it is saved. Anything outside the folder is left.
 */
export async function removeIfUnused(
  db: AppDb,
  storageDir: string,
  file: string | null | undefined,
): Promise<boolean> {
  if (!file) return false;
  const absolute = path.resolve(storageDir, file);
  if (!absolute.startsWith(path.resolve(storageDir) + path.sep)) return false;
  if (await isNamedAnywhere(db, file)) return false;
  await unlink(absolute).catch(() => undefined);
  return true;
}

/**
 * Pieces of uploads, and stored files no row names, older than this are left over from a
 * crash; newer ones may be in flight.
 */
export const PART_FILE_MAX_AGE_MS = 60 * 60 * 1000;

async function walk(dir: string, visit: (entry: string, isDir: boolean) => Promise<void>) {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isSymbolicLink()) continue;
    await visit(full, entry.isDirectory());
    if (entry.isDirectory()) await walk(full, visit);
  }
}

/** Every storage path some row names, or null when they could not all be read. */
async function namedFiles(db: AppDb): Promise<Set<string> | null> {
  const named = new Set<string>();
  try {
    for (const [table, column] of STORAGE_PATH_COLUMNS) {
      const rows = await db
        .selectFrom(table)
        .select(`${column} as file` as never)
        .where(column as never, 'is not', null)
        .distinct()
        .execute();
      for (const row of rows as unknown as Array<{ file: unknown }>)
        if (typeof row.file === 'string') named.add(row.file);
    }
  } catch {
    return null;
  }
  return named;
}

/**
 * At start: the data folder and every folder below the storage folder 0700, the database
 * files and stored files 0600, and `.part` files older than an hour removed (another server
 * sharing the folder may be writing newer ones). With the database, stored files older than
 * an hour that no row names (left by a crash between the upload and its row) go too; if the
 * names cannot be read, none does. Returns how many files were swept.
 */
export async function tidyDataDir(
  {
    dataDir,
    storageDir,
    databaseFile,
  }: { dataDir: string; storageDir: string; databaseFile: string },
  now: Date = new Date(),
  db?: AppDb,
): Promise<number> {
  await chmod(dataDir, 0o700).catch(() => undefined);
  for (const file of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`]) {
    await chmod(file, 0o600).catch(() => undefined);
  }
  await chmod(storageDir, 0o700).catch(() => undefined);
  const named = db === undefined ? null : await namedFiles(db);
  let swept = 0;
  await walk(storageDir, async (entry, isDir) => {
    if (isDir) {
      await chmod(entry, 0o700).catch(() => undefined);
      return;
    }
    const base = path.basename(entry);
    const storagePath = path.relative(storageDir, entry).split(path.sep).join('/');
    const leftOver = base.endsWith('.part')
      ? true
      : named !== null && !base.startsWith('.') && !named.has(storagePath);
    if (leftOver) {
      const info = await stat(entry).catch(() => null);
      if (info !== null && now.getTime() - info.mtimeMs > PART_FILE_MAX_AGE_MS) {
        await unlink(entry).catch(() => undefined);
        swept += 1;
        return;
      }
    }
    await chmod(entry, 0o600).catch(() => undefined);
  });
  return swept;
}
