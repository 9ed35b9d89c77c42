import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { onPostgres } from './helpers.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/** A process that is gone or only waits to be reaped. */
function gone(pid: number): boolean {
  try {
    return /^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

describe.runIf(onPostgres)('the throwaway test cluster (PostgreSQL only)', () => {
  it.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const)(
    'is stopped and its folder removed when the run gets %s, which exits with %i',
    async (signal, code) => {
      // Plain node with tsx's loader only: the tsx command would handle the signal itself.
      const holder = spawn(
        process.execPath,
        ['--import', 'tsx', 'test/fixtures/holdPgCluster.ts'],
        {
          cwd: SERVER_DIR,
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      const exited = once(holder, 'exit');
      try {
        const line = once(readline.createInterface({ input: holder.stdout }), 'line');
        const first = await Promise.race([line, exited.then(() => null)]);
        if (first === null) throw new Error('the cluster did not start');
        const cluster = JSON.parse(String(first[0])) as { dir: string; pid: number };
        expect(fs.existsSync(cluster.dir)).toBe(true);
        expect(gone(cluster.pid)).toBe(false);

        holder.kill(signal);
        expect(await exited).toEqual([code, null]);
        expect(fs.existsSync(cluster.dir)).toBe(false);
        expect(gone(cluster.pid)).toBe(true);
      } finally {
        if (holder.exitCode === null && holder.signalCode === null) holder.kill('SIGKILL');
      }
    },
    120_000,
  );
});
