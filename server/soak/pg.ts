import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/*
 * A PostgreSQL cluster of the soak's own that can be stopped under load and started again on
 * the same data and port. Unlike the tests' cluster it keeps the defaults that make a commit
 * durable (fsync, synchronous commit), so an acknowledged write must survive an immediate stop.
 */

const ROOT = '/usr/lib/postgresql';

function pgBin(): string | null {
  let versions: string[];
  try {
    versions = fs.readdirSync(ROOT).filter(v => /^\d+$/.test(v));
  } catch {
    return null;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = path.join(ROOT, version, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb'))) return bin;
  }
  return null;
}

/** initdb refuses root: run the server binaries as the postgres user then. */
function owner(): { uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return {};
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
  return { uid: id('-u'), gid: id('-g') };
}

export interface SoakCluster {
  url: string;
  /** An immediate stop (as a crash would): sessions cut, recovery from the log at start. */
  stop(): Promise<void>;
  start(): Promise<void>;
  destroy(): Promise<void>;
}

async function waitReady(url: string, deadlineMs = 60_000): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  for (;;) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => {});
      if (Date.now() > deadline) throw error;
      await new Promise(resolve => setTimeout(resolve, 100));
    }
  }
}

/** A new cluster on `port` with one database, `veltrana`; null when PostgreSQL is not installed. */
export async function startSoakCluster(port: number): Promise<SoakCluster | null> {
  const bin = pgBin();
  if (bin === null) return null;
  const runAs = owner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-soak-pg-'));
  const data = path.join(dir, 'data');
  fs.chmodSync(dir, 0o700);
  if (runAs.uid !== undefined) fs.chownSync(dir, runAs.uid, runAs.gid ?? runAs.uid);
  execFileSync(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8'],
    { ...runAs, stdio: 'ignore', cwd: dir },
  );
  let child: ChildProcess | null = null;
  const start = async () => {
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
        'max_connections=300',
      ],
      { ...runAs, stdio: 'ignore', cwd: dir },
    );
    await waitReady(`postgres://postgres@127.0.0.1:${port}/postgres`);
  };
  const stop = async () => {
    const running = child;
    if (running === null || running.exitCode !== null) return;
    const exited = new Promise(resolve => running.once('exit', resolve));
    running.kill('SIGQUIT');
    await exited;
    child = null;
  };
  const cleanUp = () => {
    const running = child as ChildProcess | null;
    if (running !== null && running.exitCode === null) running.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', cleanUp);
  await start();
  const admin = new pg.Client({
    connectionString: `postgres://postgres@127.0.0.1:${port}/postgres`,
  });
  await admin.connect();
  await admin.query('create database veltrana');
  await admin.end();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/veltrana`,
    stop,
    start,
    async destroy() {
      await stop();
      process.removeListener('exit', cleanUp);
      cleanUp();
    },
  };
}
