import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { settingsSeed } from '../src/db/seed/settings.js';
import { selectCampRecords } from '../src/routes/camps.js';
import { buildCampReport, campVisits } from '../src/services/campReport.js';
import { issueToken } from '../src/services/tokens.js';
import { campWithVisits, employeeWithCamps } from './campData.js';
import { campListOnBothDatabases } from './databases.js';

/*
 * Throughput and p99 latency of the server's endpoints, each beside a bare Fastify route
 * on the same machine, which is the yardstick; then the time to build a large camp report.
 * Not a test: the numbers depend on the machine. BENCH_SECONDS sets the length of each
 * run (default 5).
 */

interface Endpoint {
  label: string;
  /** The path, or a function of what prepare made (e.g. an id in the path). */
  path: string | ((made: Prepared) => string);
  /** Rows and headers the endpoint needs (e.g. a token), made once before the run. */
  prepare?: (app: FastifyInstance) => Promise<Prepared>;
  /** Also measure a bare route answering the very bytes this endpoint answers (captured once). */
  sameBytes?: boolean;
}

interface Prepared {
  headers?: Record<string, string>;
  ids?: Record<string, number>;
}

const CAMP_LIST_SIZE = 1000;
const REPORT_VISITS = 500;
const REPORT_RUNS = 5;

/** Append the main endpoints of each area here. */
const ENDPOINTS: Endpoint[] = [
  { label: 'GET api/settings', path: '/api/settings' },
  {
    label: `GET api/camp_list (${CAMP_LIST_SIZE} camps)`,
    path: made => `/api/camp_list/${made.ids!.employee}`,
    prepare: async app => {
      const employee = await employeeWithCamps(app.db, CAMP_LIST_SIZE);
      return { headers: await bearer(app, employee), ids: { employee } };
    },
    sameBytes: true,
  },
];

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

async function bearer(app: FastifyInstance, employeeId: number): Promise<Record<string, string>> {
  return { authorization: `Bearer ${await issueToken(app.db, 'employee', employeeId)}` };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

function row(cells: string[]): void {
  const widths = [40, 10, 9, 10];
  console.log(
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join(''),
  );
}

async function measure(
  label: string,
  url: string,
  bodyBytes: number | null,
  headers: Record<string, string> = {},
): Promise<void> {
  const result = await autocannon({ url, connections, duration: seconds, headers });
  const failures = result.non2xx + result.errors;
  row([
    label,
    result.requests.average.toFixed(0),
    `${result.latency.p99} ms`,
    bodyBytes === null ? '' : kb(bodyBytes),
  ]);
  if (failures > 0) console.log(`  (${failures} requests failed)`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median and fastest of a few timed runs, after one untimed run to warm up. */
async function timeRuns<T>(
  runs: number,
  work: () => Promise<T>,
): Promise<{ median: number; min: number; last: T }> {
  let last = await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    last = await work();
    times.push(performance.now() - start);
  }
  return { median: median(times), min: Math.min(...times), last };
}

const pageCount = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length;

async function reportTimes(app: FastifyInstance, appUrl: string): Promise<void> {
  const { campId, employeeId } = await campWithVisits(app.db, REPORT_VISITS);
  const camp = await selectCampRecords(app.db)
    .innerJoin('employees', 'employees.id', 'camps.employee_id')
    .select('employees.name as employee_name')
    .where('camps.id', '=', campId)
    .executeTakeFirstOrThrow();

  const direct = await timeRuns(REPORT_RUNS, async () =>
    buildCampReport(camp, await campVisits(app.db, campId)),
  );
  const headers = await bearer(app, employeeId);
  const route = await timeRuns(REPORT_RUNS, async () => {
    const response = await fetch(`${appUrl}/api/camp/${campId}`, { headers });
    if (!response.ok) throw new Error(`api/camp answered ${response.status}`);
    return (await response.json()) as unknown;
  });

  console.log('');
  console.log(
    `Camp report PDF, ${REPORT_VISITS} visits (${kb(direct.last.length)}, ${pageCount(direct.last)} pages), ` +
      `${REPORT_RUNS} runs after one warm-up`,
  );
  row(['', 'median', 'fastest']);
  row(['report service (read visits + build)', ms(direct.median), ms(direct.min)]);
  row([`GET api/camp/<id> (build + store link)`, ms(route.median), ms(route.min)]);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-'));
  const app = await buildApp(
    loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', WEB_DIR: path.join(dataDir, 'none') }),
  );
  const bare = Fastify({ logger: false });

  try {
    await settingsSeed.run({ db: app.db });
    bare.get('/bare', () => ({ status: 200, message: 'ok', data: { text: 'x'.repeat(4096) } }));

    // Rows, headers and (where asked) the captured answer of each endpoint, before listening.
    const runs = [];
    for (const [index, endpoint] of ENDPOINTS.entries()) {
      const made = (await endpoint.prepare?.(app)) ?? {};
      const url = typeof endpoint.path === 'string' ? endpoint.path : endpoint.path(made);
      const headers = made.headers ?? {};
      const answer = await app.inject({ method: 'GET', url, headers });
      if (answer.statusCode !== 200) {
        throw new Error(`${endpoint.label} answered ${answer.statusCode}: ${answer.body}`);
      }
      const body = answer.rawPayload;
      const twin = endpoint.sameBytes ? `/same/${index}` : null;
      if (twin !== null) {
        const type = String(answer.headers['content-type'] ?? 'application/json; charset=utf-8');
        bare.get(twin, (_request, reply) => reply.header('content-type', type).send(body));
      }
      runs.push({ label: endpoint.label, url, headers, bytes: body.length, twin });
    }

    const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
    console.log(
      `Server benchmark: ${connections} connections, ${seconds} s per run, Node ${process.version}`,
    );
    console.log('');
    row(['', 'req/s', 'p99', 'body']);
    await measure('bare Fastify JSON route', `${bareUrl}/bare`, null);
    for (const run of runs) {
      await measure(run.label, `${appUrl}${run.url}`, run.bytes, run.headers);
      if (run.twin !== null) {
        await measure('  bare route, same bytes', `${bareUrl}${run.twin}`, run.bytes);
      }
    }
    await reportTimes(app, appUrl);
    await campListOnBothDatabases(measure, CAMP_LIST_SIZE);
  } finally {
    await Promise.all([app.close(), bare.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
