import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: Debian's binaries, a data
 * folder and socket in a new temporary folder, a free port on 127.0.0.1, trust sign-in
 * for local connections only, durability switched off. Run as the `postgres` system user
 * when started by root (initdb refuses root).
 */
export interface PgCluster {
  /** Superuser URL of the maintenance database. */
  adminUrl: string;
  port: number;
  /** The temporary folder holding the data and the socket; removed by stop(). */
  dir: string;
  /** URL of another database on this cluster. */
  urlFor(database: string): string;
  stop(): Promise<void>;
}

export class PgUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PgUnavailableError';
  }
}

const ROOT = '/usr/lib/postgresql';

/** A role that must give its password (the cluster trusts every other local sign-in). */
export const PASSWORD_ROLE = 'veltrana_pw';

/** The migrated database every test database is copied from. */
export const TEMPLATE_DATABASE = 'veltrana_template';

/** The bin folder of the newest installed PostgreSQL, or null. */
export function findPgBin(): string | null {
  let versions: string[];
  try {
    versions = fs.readdirSync(ROOT).filter(v => /^\d+$/.test(v));
  } catch {
    return null;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = path.join(ROOT, version, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'postgres')))
      return bin;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function runAs(): { uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return {};
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new PgUnavailableError(
      'PostgreSQL tests run as root need the "postgres" system user (installed with Debian\'s postgresql package)',
    );
  }
}

async function waitReady(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new PgUnavailableError(`PostgreSQL stopped while starting: ${log().trim()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => {});
      if (Date.now() > deadline)
        throw new PgUnavailableError(`PostgreSQL did not start within a minute: ${log().trim()}`);
      await new Promise(resolve => setTimeout(resolve, 100));
    }
  }
}

/**
 * With `keepIn`, the cluster lives in that folder and outlives stop(): a later start with the
 * same folder reuses its data instead of running initdb (the scale bench's kept build).
 */
export async function startPgCluster(options: { keepIn?: string } = {}): Promise<PgCluster> {
  const bin = findPgBin();
  if (bin === null) {
    throw new PgUnavailableError(
      `PostgreSQL is not installed (no ${ROOT}/<version>/bin/initdb): run "node scripts/bootstrap.mjs --postgres" (as root) to install Debian's postgresql package, or set SKIP_POSTGRES=1 to run the tests on SQLite only`,
    );
  }
  const owner = runAs();
  const kept = options.keepIn;
  if (kept !== undefined) fs.mkdirSync(kept, { recursive: true });
  const dir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-pg-'));
  const data = path.join(dir, 'data');
  const reused = kept !== undefined && fs.existsSync(path.join(data, 'PG_VERSION'));
  fs.chmodSync(dir, 0o700);
  if (owner.uid !== undefined) fs.chownSync(dir, owner.uid, owner.gid ?? owner.uid);
  const remove = () => {
    if (kept === undefined) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  };

  let child: ChildProcess | undefined;
  // Synchronous, so that it can run on exit and finish before a signal's default exit.
  const stopNow = () => {
    if (child !== undefined && child.exitCode === null && child.signalCode === null) {
      try {
        execFileSync(
          path.join(bin, 'pg_ctl'),
          ['stop', '-D', data, '-m', 'fast', '-w', '-t', '20'],
          {
            ...owner,
            stdio: 'ignore',
            cwd: dir,
          },
        );
      } catch {
        child.kill('SIGKILL');
      }
    }
    remove();
  };
  const onSignal = (signal: NodeJS.Signals) => {
    stopNow();
    // A runner with a handler of its own (vitest) exits by itself; otherwise exit as the
    // signal would have.
    if (process.listenerCount(signal) === 0) process.exit(128 + os.constants.signals[signal]);
  };
  const unlisten = () => {
    process.removeListener('exit', stopNow);
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
  };
  // Also when the run crashes or is interrupted: no cluster is left behind.
  process.once('exit', stopNow);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    if (!reused)
      execFileSync(
        path.join(bin, 'initdb'),
        [
          '-D',
          data,
          '-U',
          'postgres',
          '--auth=trust',
          '--encoding=UTF8',
          // A language-aware default order, as most real clusters have: the schema must not rely on it.
          '--locale=C.UTF-8',
          '--locale-provider=icu',
          '--icu-locale=en',
          '--no-sync',
        ],
        { ...owner, stdio: ['ignore', 'ignore', 'pipe'], cwd: dir },
      );
    // One role signs in with a password, so a wrong one can be tried; all else is trusted.
    const hba = path.join(data, 'pg_hba.conf');
    if (!reused)
      fs.writeFileSync(
        hba,
        `host all ${PASSWORD_ROLE} 127.0.0.1/32 scram-sha-256\n${fs.readFileSync(hba, 'utf8')}`,
      );
    const port = await freePort();
    let log = '';
    child = spawn(
      path.join(bin, 'postgres'),
      [
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        dir,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'max_connections=500',
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
      ],
      { ...owner, stdio: ['ignore', 'ignore', 'pipe'], cwd: dir },
    );
    child.stderr?.on('data', (chunk: Buffer) => {
      log = (log + chunk.toString('utf8')).slice(-4000);
    });
    const urlFor = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
    const adminUrl = urlFor('postgres');
    await waitReady(adminUrl, child, () => log);

    const running = child;
    return {
      adminUrl,
      port,
      dir,
      urlFor,
      async stop() {
        unlisten();
        if (running.exitCode === null) {
          const exited = new Promise(resolve => running.once('exit', resolve));
          running.kill('SIGINT'); // fast shutdown: ends sessions, no waiting for clients
          const timer = setTimeout(() => running.kill('SIGKILL'), 20_000);
          await exited;
          clearTimeout(timer);
        }
        remove();
      },
    };
  } catch (error) {
    unlisten();
    stopNow();
    if (error instanceof PgUnavailableError) throw error;
    const detail = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new PgUnavailableError(
      `PostgreSQL could not be started: ${detail || (error instanceof Error ? error.message : String(error))}`,
    );
  }
}

/** Runs statements on the maintenance database with a short-lived connection. */
export async function adminQuery(adminUrl: string, ...statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}
