import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { settingsSeed } from '../src/db/seed/settings.js';
import { fastStatements } from '../src/db/fastStatements.js';
import { selectCampRecords } from '../src/services/camps/index.js';
import { buildCampReport, campVisits } from '../src/services/campReport.js';
import { issueToken } from '../src/services/tokens.js';
import { campWithVisits, employeeWithCamps } from './campData.js';
import { uploadMemory } from './uploadMemory.js';
import { campListOnBothDatabases } from './databases.js';

/*
 * Throughput and p99 latency of the server's endpoints, each beside a bare Fastify route
 * on the same machine, which is the yardstick; the camp list beside its query floor;
 * compressed sizes and cache headers; the time to build a large camp report; memory under
 * many large uploads. Not a test: the numbers depend on the machine, so every target is a
 * ratio to a yardstick measured in the same run. BENCH_SECONDS sets the length of each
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
const UPLOADS = 50;
const UPLOAD_BYTES = 5 * 1024 * 1024;

/** The targets, each a ratio to its yardstick (or a bound the Parts set). */
const TARGET = {
  campListVsFloor: 1.5,
  p99VsP50: 3,
  compressedShare: 0.15,
  reportMs: 300,
  uploadGrowthShare: 0.25,
};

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

const kb = (bytes: number) =>
  bytes >= 10 * 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${(bytes / 1024).toFixed(1)} KB`;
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
    buildCampReport(camp, await campVisits(app.db, campId), app.config.programmeTimeZone),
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
  verdict(
    `P4 camp report: route median ${ms(route.median)}`,
    route.median <= TARGET.reportMs,
    `target <= ${TARGET.reportMs} ms`,
  );
}

function verdict(figure: string, met: boolean, target: string): void {
  console.log(`${figure}   (${target}: ${met ? 'met' : 'NOT MET'})`);
}

const pct = (share: number) => `${(share * 100).toFixed(1)}%`;

/** Mean time of one call, from batches after a warm-up; the median batch counts. */
function perCall(work: () => unknown, batches = 7, calls = 20): number {
  for (let i = 0; i < calls; i += 1) work();
  const means: number[] = [];
  for (let b = 0; b < batches; b += 1) {
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) work();
    means.push((performance.now() - start) / calls);
  }
  return median(means);
}

/**
 * One route with `clients` connections at a time: percentiles (whole ms, as autocannon
 * records them) and, for one connection, the time per request from the request rate,
 * which keeps its fraction (autocannon's mean latency is truncated to whole ms).
 */
async function routeTimes(url: string, headers: Record<string, string>, clients: number) {
  const result = await autocannon({ url, connections: clients, duration: seconds, headers });
  if (result.non2xx + result.errors > 0) throw new Error(`${url}: requests failed`);
  return {
    perRequest: (1000 * clients) / result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

/**
 * The camp list beside its floor: the same SQL through a plain better-sqlite3 statement and
 * JSON.stringify of its rows, timed in this process in the same run.
 */
async function campListTimes(
  app: FastifyInstance,
  appUrl: string,
  run: { url: string; headers: Record<string, string>; bytes: number },
  employeeId: number,
): Promise<void> {
  const compiled = selectCampRecords(app.db)
    .where('camps.employee_id', '=', employeeId)
    .orderBy('camps.id')
    .compile();
  const raw = new SQLite(app.config.databaseFile, { readonly: true });
  try {
    const statement = raw.prepare(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    const query = perCall(() => statement.all(...parameters));
    const rows = statement.all(...parameters);
    const envelope = { status: 200, message: 'Camp list fetched successfully', data: rows };
    const stringify = perCall(() => JSON.stringify(envelope));
    const floor = perCall(() =>
      JSON.stringify({ ...envelope, data: statement.all(...parameters) }),
    );
    // The same, reading rows the way the server's statement layer does (faster than the
    // plain statement): the part of the route that is not the query itself shows here.
    const ownRows = fastStatements(raw).prepare(compiled.sql);
    const ownFloor = perCall(() => JSON.stringify({ ...envelope, data: ownRows.all(parameters) }));

    const url = `${appUrl}${run.url}`;
    const single = await routeTimes(url, run.headers, 1);
    const crowd = await routeTimes(url, run.headers, connections);
    const answers: Record<string, number> = {};
    const times: Record<string, number> = {};
    for (const encoding of ['br', 'gzip']) {
      const headers = { ...run.headers, 'accept-encoding': encoding };
      const answer = await app.inject({ method: 'GET', url: run.url, headers });
      if (answer.headers['content-encoding'] !== encoding) {
        throw new Error(`camp list not sent as ${encoding}`);
      }
      answers[encoding] = answer.rawPayload.length;
      times[encoding] = (await routeTimes(url, headers, 1)).perRequest;
    }

    console.log('');
    console.log(`P3 camp list, ${CAMP_LIST_SIZE} camps (${kb(run.bytes)}), no Accept-Encoding`);
    row(['  raw better-sqlite3 query', ms(query)]);
    row(['  JSON.stringify of its rows', ms(stringify)]);
    row(['  floor: query + stringify, together', ms(floor)]);
    row(["  same with the server's row reading", ms(ownFloor)]);
    row(['  route, 1 connection, per request', ms(single.perRequest)]);
    console.log(
      `  route / floor with the server's row reading = ${(single.perRequest / ownFloor).toFixed(2)}`,
    );
    verdict(
      `  route / floor = ${(single.perRequest / floor).toFixed(2)}`,
      single.perRequest / floor <= TARGET.campListVsFloor,
      `target <= ${TARGET.campListVsFloor}`,
    );
    row([`  route, ${connections} connections: p50, p99`, ms(crowd.p50), ms(crowd.p99)]);
    verdict(
      `  p99 / p50 = ${(crowd.p99 / crowd.p50).toFixed(2)}`,
      crowd.p99 / crowd.p50 <= TARGET.p99VsP50,
      `target <= ${TARGET.p99VsP50}`,
    );
    console.log('');
    console.log('Compression of the camp list');
    row(['', 'size', 'share', 'per req']);
    row(['  raw', kb(run.bytes), '100%', ms(single.perRequest)]);
    for (const encoding of ['br', 'gzip']) {
      row([
        `  ${encoding}`,
        kb(answers[encoding]!),
        pct(answers[encoding]! / run.bytes),
        ms(times[encoding]!),
      ]);
    }
    verdict(
      `  br ${pct(answers.br! / run.bytes)}, gzip ${pct(answers.gzip! / run.bytes)} of the raw bytes`,
      Math.max(answers.br!, answers.gzip!) / run.bytes <= TARGET.compressedShare,
      `target <= ${pct(TARGET.compressedShare)}`,
    );
  } finally {
    raw.close();
  }
}

/** An answer's bytes as they travel (fetch would undo the compression). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, response => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Cache headers and travelling sizes of the web build, as this server sends them. */
async function webBuildAnswers(appUrl: string, webDir: string): Promise<void> {
  console.log('');
  console.log(`Web build as served (${path.relative(process.cwd(), webDir) || webDir})`);
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log('  no web build; run npm run build:web first');
    return;
  }
  const page = await fetch(`${appUrl}/`);
  const html = await page.text();
  // The page, what it loads before the first screen, and the fonts it preloads.
  const files = [
    '/',
    ...new Set(
      [
        ...html.matchAll(/<script[^>]* src="(\/assets\/[^"]+)"/g),
        ...html.matchAll(/<link rel="stylesheet"[^>]* href="(\/assets\/[^"]+)"/g),
        ...html.matchAll(/<link rel="preload" as="font"[^>]* href="(\/assets\/[^"]+)"/g),
      ].map(match => match[1]!),
    ),
  ];
  const widths = [44, 10, 10, 10];
  const line = (cells: string[]) =>
    console.log(
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(''),
    );
  line(['', 'raw', 'br', 'gzip']);
  for (const file of files) {
    const sizes: string[] = [];
    let cache = '';
    for (const encoding of ['identity', 'br', 'gzip']) {
      const response = await rawGet(`${appUrl}${file}`, { 'accept-encoding': encoding });
      const sent = response.headers['content-encoding'];
      sizes.push(encoding === 'identity' || sent === encoding ? kb(response.body.length) : 'as is');
      cache = String(response.headers['cache-control'] ?? '(none)');
    }
    line([`  ${file.length > 40 ? `${file.slice(0, 37)}...` : file}`, ...sizes]);
    console.log(`      cache-control: ${cache}`);
  }
}

async function uploadMemoryFigures(): Promise<void> {
  const measured = await uploadMemory(UPLOADS, UPLOAD_BYTES);
  const volume = measured.uploads * measured.bytesEach;
  const growth = measured.rssPeak - measured.rssBefore;
  console.log('');
  console.log(
    `P5 server memory, ${measured.uploads} concurrent uploads of ${kb(measured.bytesEach)} ` +
      `(${measured.answered} answered 200), server in its own process`,
  );
  row(['  resident before', kb(measured.rssBefore)]);
  row(['  resident at peak', kb(measured.rssPeak)]);
  verdict(
    `  growth ${kb(growth)} = ${pct(growth / volume)} of the ${kb(volume)} uploaded`,
    growth / volume <= TARGET.uploadGrowthShare && measured.answered === measured.uploads,
    `target <= ${pct(TARGET.uploadGrowthShare)}`,
  );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-'));
  // The log level the server runs with, written nowhere: logging is part of a request's cost.
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'info' }), {
    logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
  });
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
      runs.push({ label: endpoint.label, url, headers, bytes: body.length, twin, ids: made.ids });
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
    const campList = runs.find(run => run.url.startsWith('/api/camp_list/'))!;
    await campListTimes(app, appUrl, campList, campList.ids!.employee!);
    await webBuildAnswers(appUrl, app.config.webDir);
    await reportTimes(app, appUrl);
    await uploadMemoryFigures();
    await campListOnBothDatabases(measure, CAMP_LIST_SIZE);
  } finally {
    await Promise.all([app.close(), bare.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
