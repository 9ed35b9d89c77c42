import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type SQLite from 'better-sqlite3';

/**
 * Writes under a temporary name and renames when complete, so a failed backup never
 * leaves a file that looks whole. An existing target is not replaced.
 */
async function writeOnce(target: string, write: (partial: string) => Promise<void>): Promise<void> {
  const finalPath = path.resolve(target);
  if (fs.existsSync(finalPath))
    throw new Error(`${finalPath} already exists; choose a new file name`);
  fs.mkdirSync(path.dirname(finalPath), { recursive: true });
  const partial = `${finalPath}.partial`;
  try {
    await write(partial);
    fs.renameSync(partial, finalPath);
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

/** Copies the live database with SQLite's online backup (consistent while the server writes). */
export async function backupDatabase(sqlite: SQLite.Database, target: string): Promise<void> {
  if (path.resolve(sqlite.name) === path.resolve(target))
    throw new Error('The backup target is the database itself');
  await writeOnce(target, async partial => {
    await sqlite.backup(partial);
  });
}

/**
 * Dumps a PostgreSQL database with pg_dump in its custom format (restore with pg_restore),
 * one consistent snapshot while servers keep writing. The password goes to pg_dump in its
 * environment, never on its command line.
 */
export async function backupPostgres(
  url: string,
  target: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  const childEnv: NodeJS.ProcessEnv = { ...env };
  if (password !== '') childEnv.PGPASSWORD = password;
  await writeOnce(
    target,
    partial =>
      new Promise<void>((resolve, reject) => {
        const child = spawn(
          'pg_dump',
          ['--format=custom', '--no-owner', `--file=${partial}`, `--dbname=${parsed.toString()}`],
          { env: childEnv, stdio: ['ignore', 'ignore', 'pipe'] },
        );
        let stderr = '';
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
        child.on('error', (error: NodeJS.ErrnoException) =>
          reject(
            error.code === 'ENOENT'
              ? new Error(
                  'pg_dump is not on the PATH; install the PostgreSQL client tools (Debian: postgresql-client) to back up a PostgreSQL database',
                )
              : error,
          ),
        );
        child.on('close', code => {
          if (code === 0) resolve();
          else
            reject(
              new Error(`pg_dump failed (exit ${code}): ${stderr.trim().split('\n')[0] ?? ''}`),
            );
        });
      }),
  );
}
