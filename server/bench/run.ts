import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { settingsSeed } from '../src/db/seed/settings.js';

/*
 * Throughput and p99 latency of the server's endpoints, each beside a bare Fastify route
 * answering a JSON body on the same machine, which is the yardstick. Not a test: the
 * numbers depend on the machine. BENCH_SECONDS sets the length of each run (default 5).
 */

interface Endpoint {
  label: string;
  path: string;
  /** Rows and headers the endpoint needs (e.g. a token), made once before the run. */
  prepare?: (app: FastifyInstance) => Promise<Record<string, string>>;
}

/** Append the main endpoints of each area here. */
const ENDPOINTS: Endpoint[] = [{ label: 'GET api/settings', path: '/api/settings' }];

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

async function measure(
  label: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<void> {
  const result = await autocannon({ url, connections, duration: seconds, headers });
  const failures = result.non2xx + result.errors;
  console.log(
    `${label.padEnd(28)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
      (failures > 0 ? `   (${failures} failed)` : ''),
  );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-'));
  const app = await buildApp(
    loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', WEB_DIR: path.join(dataDir, 'none') }),
  );
  await settingsSeed.run({ db: app.db });
  const bare = Fastify({ logger: false });
  bare.get('/bare', () => ({ status: 200, message: 'ok', data: { text: 'x'.repeat(4096) } }));

  try {
    const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
    console.log(
      `Server benchmark: ${connections} connections, ${seconds} s per run, Node ${process.version}`,
    );
    await measure('bare Fastify JSON route', `${bareUrl}/bare`);
    for (const endpoint of ENDPOINTS) {
      const headers = (await endpoint.prepare?.(app)) ?? {};
      await measure(endpoint.label, `${appUrl}${endpoint.path}`, headers);
    }
  } finally {
    await Promise.all([app.close(), bare.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
