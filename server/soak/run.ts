import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { SESSION_COOKIE, startSession } from '../src/console/sessions.js';
import { openAppDatabase, type DatabaseTarget } from '../src/db/index.js';
import { seedDemo } from '../src/db/seed/index.js';
import { DEMO_EMPLOYEES } from '../src/db/seed/004_auth.js';
import { DEMO_OFFICE } from '../src/db/seed/020_console.js';
import type { AppDb } from '../src/db/types.js';
import { listRoutes } from '../src/http/auth.js';
import { HEADERS_TIMEOUT_MS } from '../src/http/timeouts.js';
import { issueToken } from '../src/services/tokens.js';
import { startSoakCluster, type SoakCluster } from './pg.js';

/*
 * A bounded soak of the server: it starts its own server (a child process, so its memory can
 * be read) on a free port with a temporary data directory and TRUST_PROXY=1, sends traffic
 * only to 127.0.0.1, and stops by itself. It runs once on SQLite and once on a PostgreSQL
 * cluster of its own (SOAK_DATABASES=sqlite,postgres). Phases: a sign-in flood, timing of
 * known and unknown numbers, weight writes (sequential on a long log, then 200 concurrent
 * writers), a fuzz pass over every route (the console's with a live office session too), a
 * walk of every console route with an office session and probes of the programme's rules,
 * 500 slow clients, PostgreSQL stopped under load and started again, and a full disk (a
 * size-capped tmpfs, as root). It prints each figure, each target's verdict and one row per
 * item of the programme's checklist, and exits 1 when a target is missed. Not part of
 * `npm test`: the figures depend on the machine.
 *
 * SOAK_SCALE (default 1) shortens or lengthens the timed phases, e.g. 0.2 for a quick look;
 * SOAK_ONLY picks phases (flood,timing,writes,fuzz,console,slow,restart,diskfull);
 * SOAK_SMS_SENDER=log swaps the file sender for the log one.
 */

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const SCALE = Number(process.env.SOAK_SCALE ?? '1') || 1;
const FLOOD_CLIENTS = 64;
const FLOOD_MS = 20_000 * SCALE;
const WRITERS = 200;
const WRITERS_MS = 60_000 * SCALE;
const FUZZ_REQUESTS = Math.max(10_000, Math.round(10_000 * SCALE));
const TIMEOUT_MS = 10_000;
const PASSWORD = 'Veltrana@123';

/* ---------- figures ---------- */

const median = (values: number[]) => quantile(values, 0.5);
function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const sleep = (msValue: number) => new Promise(resolve => setTimeout(resolve, msValue));
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)} ms` : 'n/a');

/** The database of the pass under way, named in each verdict. */
let database = 'sqlite';
const verdicts: { item: number; database: string; name: string; pass: boolean; figure: string }[] =
  [];
/** One verdict; `item` is the checklist item it speaks for (12: the soak's own figures). */
function target(name: string, pass: boolean, figure: string, item = 12): void {
  verdicts.push({ item, database, name, pass, figure });
  console.log(`  target: ${name}: ${figure} -> ${pass ? 'PASS' : 'FAIL'}`);
}

/** Totals over every request the soak sends. */
const totals = { requests: 0, fiveXX: 0, nonEnvelope: 0, timeouts: 0, errors: 0 };
const latencies: number[] = [];

/* ---------- the server ---------- */

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

interface Fixture {
  employeeToken: string;
  employeeId: number;
  patientToken: string;
  patientId: number;
  campId: number;
  doctorId: number;
  storagePath: string;
  newLog: { id: number; token: string };
  log3k: { id: number; token: string };
  log10k: { id: number; token: string };
  otpPatients: string[];
  /** The demo office account's live session cookie value. */
  officeCookie: string;
  officeId: number;
  /** A patient with a visit at the camp, for the erasure probe. */
  erasable: number;
  /** A patient whose weight log the restart phase writes. */
  writer: { id: number; token: string };
  /** The soak patient's profile photo, a storage path. */
  patientPhoto: string;
}

async function addPatient(db: AppDb, mobile: string, name: string) {
  return db
    .insertInto('patients')
    .values({ mobile, name })
    .returning('id')
    .executeTakeFirstOrThrow();
}

async function fillLog(db: AppDb, patientId: number, entries: number): Promise<void> {
  const start = Date.UTC(2000, 0, 1);
  await db.transaction().execute(async trx => {
    for (let i = 0; i < entries; i += 500) {
      const rows = Array.from({ length: Math.min(500, entries - i) }, (_, j) => ({
        patient_id: patientId,
        // many entries share a day, as a long log has
        date: new Date(start + Math.floor((i + j) / 4) * 86_400_000).toISOString().slice(0, 10),
        current_weight: String(60 + ((i + j) % 20)),
        goal_weight: '60',
        weight_gain: '0',
        weight_loss: '0',
      }));
      await trx.insertInto('weight_entries').values(rows).execute();
    }
  });
}

/** Seeds the database before the server starts: demo data, long logs, tokens, a session. */
async function prepare(dataDir: string, where: DatabaseTarget): Promise<Fixture> {
  const storageDir = path.join(dataDir, 'storage');
  const { db } = await openAppDatabase(where);
  try {
    await seedDemo(db, { storageDir });
    const employee = await db
      .selectFrom('employees')
      .select('id')
      .where('mobile', '=', DEMO_EMPLOYEES[0].mobile)
      .executeTakeFirstOrThrow();
    const camp = await db
      .selectFrom('camps')
      .select(['id', 'doctor_id'])
      .where('employee_id', '=', employee.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const doctor = await db
      .selectFrom('doctors')
      .select('image')
      .where('image', 'is not', null)
      .executeTakeFirstOrThrow();
    const patient = await addPatient(db, '7100000001', 'Soak Patient');
    const logs = [];
    for (const [mobile, entries] of [
      ['7100000002', 0],
      ['7100000003', 3_000],
      ['7100000004', 10_000],
    ] as const) {
      const { id } = await addPatient(db, mobile, `Log ${entries}`);
      await fillLog(db, id, entries);
      logs.push({ id, token: await issueToken(db, 'patient', id) });
    }
    const otpPatients: string[] = [];
    for (let i = 0; i < 100; i++) {
      const mobile = String(7_200_000_000 + i);
      await addPatient(db, mobile, `Code ${i}`);
      otpPatients.push(mobile);
    }
    const office = await db
      .selectFrom('office_accounts')
      .select('id')
      .where('email', '=', DEMO_OFFICE.email)
      .executeTakeFirstOrThrow();
    // Her photo is a copy of a doctor's picture; the patients' folder is the uploads' own.
    const patientPhoto = `profiles/soak-${patient.id}${path.extname(doctor.image!)}`;
    fs.mkdirSync(path.join(storageDir, 'profiles'), { recursive: true });
    fs.copyFileSync(path.join(storageDir, doctor.image!), path.join(storageDir, patientPhoto));
    await db
      .updateTable('patients')
      .set({ image: patientPhoto })
      .where('id', '=', patient.id)
      .execute();
    const erasable = await addPatient(db, '7100000009', 'Erase Me');
    for (const [patientId, name, mobile] of [
      [erasable.id, 'Erase Me', '7100000009'],
      [patient.id, 'Ravi;=1+1', '7100000001'],
    ] as const)
      await db
        .insertInto('camp_visits')
        .values({
          camp_id: camp.id,
          patient_id: patientId,
          employee_id: employee.id,
          name,
          mobile,
          weight: '70',
        })
        .execute();
    const writer = await addPatient(db, '7100000010', 'Restart Writer');
    return {
      officeCookie: await startSession(db, office.id),
      officeId: office.id,
      erasable: erasable.id,
      writer: { id: writer.id, token: await issueToken(db, 'patient', writer.id) },
      patientPhoto,
      employeeToken: await issueToken(db, 'employee', employee.id),
      employeeId: employee.id,
      patientToken: await issueToken(db, 'patient', patient.id),
      patientId: patient.id,
      campId: camp.id,
      doctorId: camp.doctor_id,
      storagePath: doctor.image!,
      newLog: logs[0],
      log3k: logs[1],
      log10k: logs[2],
      otpPatients,
    };
  } finally {
    await db.destroy();
  }
}

/** The end of each server's log, shown when it stops by itself. */
const serverLogs = new WeakMap<ChildProcess, () => string>();

/** SIGTERM, then SIGKILL after `graceMs`; true when the server stopped by itself. */
async function stopServer(child: ChildProcess, graceMs = 15_000): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return true;
  const exited = new Promise(resolve => child.once('exit', resolve));
  child.kill('SIGTERM');
  const inTime = await Promise.race([exited.then(() => true), sleep(graceMs).then(() => false)]);
  if (!inTime) {
    child.kill('SIGKILL');
    await exited;
  }
  return inTime;
}

async function startServer(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...inherited,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      TRUST_PROXY: '1',
      SMS_SENDER: process.env.SOAK_SMS_SENDER ?? 'file',
      LOG_LEVEL: 'warn',
      DEMO_EMPLOYEE_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString('utf8')).slice(-4000);
  });
  serverLogs.set(child, () => log);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server did not start: ${log.trim()}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/settings`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise(resolve => setTimeout(resolve, 200));
  }
  child.kill('SIGKILL');
  throw new Error('the server did not answer within 30 s');
}

/* ---------- requests ---------- */

let base = '';

interface Sent {
  status: number;
  ms: number;
  body: unknown;
  timedOut: boolean;
  envelope: boolean;
  raw: Buffer;
  headers: Headers | null;
}

interface Request {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** A file answer (a PDF or a stored picture) is fine when the status is 200. */
  fileOk?: boolean;
}

const isEnvelope = (body: unknown) =>
  typeof body === 'object' &&
  body !== null &&
  typeof (body as { status?: unknown }).status === 'number' &&
  (typeof (body as { message?: unknown }).message === 'string' ||
    typeof (body as { message?: unknown }).message === 'object');

async function send(request: Request): Promise<Sent> {
  const started = performance.now();
  totals.requests += 1;
  try {
    const res = await fetch(base + request.path, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const raw = Buffer.from(await res.arrayBuffer());
    const took = performance.now() - started;
    latencies.push(took);
    let body: unknown = null;
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      body = null;
    }
    const envelope = isEnvelope(body) || (request.fileOk === true && res.status === 200);
    if (res.status >= 500) totals.fiveXX += 1;
    if (!envelope) totals.nonEnvelope += 1;
    return {
      status: res.status,
      ms: took,
      body,
      timedOut: false,
      envelope,
      raw,
      headers: res.headers,
    };
  } catch (error) {
    const took = performance.now() - started;
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    if (timedOut) totals.timeouts += 1;
    else totals.errors += 1;
    return {
      status: 0,
      ms: took,
      body: null,
      timedOut,
      envelope: false,
      raw: Buffer.alloc(0),
      headers: null,
    };
  }
}

const json = (payload: object, headers: Record<string, string> = {}) => ({
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(payload),
});

const BOUNDARY = '----soakBoundary';
function multipart(fields: Record<string, string>, headers: Record<string, string> = {}) {
  const body =
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`;
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
    body,
  };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
let addressSerial = 0;
/** A client address of its own for X-Forwarded-For (a header value, never a target). */
const freshAddress = () => {
  addressSerial += 1;
  return `100.${64 + ((addressSerial >> 16) & 63)}.${(addressSerial >> 8) & 255}.${addressSerial & 255}`;
};
const randomMobile = () => String(6_000_000_000 + Math.floor(Math.random() * 999_999_999));

/* ---------- phases ---------- */

async function signInFlood(f: Fixture): Promise<void> {
  console.log(
    `\nSign-in flood: ${FLOOD_CLIENTS} clients, each from its own address, ${FLOOD_MS / 1000} s`,
  );
  const login = (mobile: string, password: string, address: string) =>
    send({
      method: 'POST',
      path: '/api/login',
      ...json({ mobile, sw_password: password }, { 'x-forwarded-for': address }),
    });
  const storage = () => send({ path: `/storage/${f.storagePath}`, fileOk: true });

  const idleStorage: number[] = [];
  for (let i = 0; i < 20; i++) idleStorage.push((await storage()).ms);
  const idleSignIn: number[] = [];
  for (let i = 0; i < 3; i++)
    idleSignIn.push((await login(DEMO_EMPLOYEES[0].mobile, PASSWORD, freshAddress())).ms);
  console.log(
    `  idle: /storage/ median ${ms(median(idleStorage))}, sign-in median ${ms(median(idleSignIn))}`,
  );

  const end = Date.now() + FLOOD_MS;
  const answers = new Map<string, number>();
  const flood = Array.from({ length: FLOOD_CLIENTS }, async (_, i) => {
    const address = `198.18.${i}.1`;
    while (Date.now() < end) {
      const res = await login(randomMobile(), 'wrong-password', address);
      const text = String((res.body as { message?: unknown } | null)?.message ?? res.status);
      const kind = text.startsWith('Too many failed sign-ins')
        ? 'address limit'
        : text.startsWith('Too many sign-in attempts')
          ? 'busy'
          : text.startsWith('Invalid mobile number')
            ? 'checked, wrong'
            : text;
      answers.set(kind, (answers.get(kind) ?? 0) + 1);
    }
  });
  const storageDuring: number[] = [];
  const signInDuring: { ms: number; ok: boolean }[] = [];
  const sampler = (async () => {
    let next = Date.now() + 1000;
    while (Date.now() < end) {
      storageDuring.push((await storage()).ms);
      if (Date.now() >= next) {
        next += 1000;
        const res = await login(DEMO_EMPLOYEES[0].mobile, PASSWORD, freshAddress());
        signInDuring.push({
          ms: res.ms,
          ok: (res.body as { status?: number } | null)?.status === 200,
        });
      }
      await new Promise(resolve => setTimeout(resolve, 50));
    }
  })();
  await Promise.all([...flood, sampler]);
  console.log(`  flood answers: ${[...answers].map(([k, n]) => `${k} ${n}`).join(', ')}`);
  const signInMs = signInDuring.map(s => s.ms);
  console.log(
    `  during: /storage/ median ${ms(median(storageDuring))} p99 ${ms(quantile(storageDuring, 0.99))} (${storageDuring.length} fetches); ` +
      `fresh-address sign-in median ${ms(median(signInMs))} max ${ms(Math.max(...signInMs))}, ${signInDuring.filter(s => s.ok).length}/${signInDuring.length} succeeded`,
  );
  target(
    '/storage/ median under 100 ms during the flood',
    median(storageDuring) < 100,
    ms(median(storageDuring)),
  );
  target(
    'a sign-in from a fresh address completes in under 1 s during the flood',
    signInDuring.length > 0 && signInDuring.every(s => s.ok && s.ms < 1000),
    `max ${ms(Math.max(...signInMs))}, ${signInDuring.filter(s => s.ok).length}/${signInDuring.length} succeeded`,
  );
}

async function timing(f: Fixture): Promise<void> {
  console.log('\nTiming of registered and unknown numbers: 200 alternating tries each');
  const forget = (mobile: string) =>
    send({
      method: 'POST',
      path: '/api/forgetPassword',
      ...json({ mobile }, { 'x-forwarded-for': freshAddress() }),
    });
  const code = (mobile: string) =>
    send({
      method: 'POST',
      path: '/api/send_otp',
      ...json({ mobile, role: 1 }, { 'x-forwarded-for': freshAddress() }),
    });
  for (const [label, call, known] of [
    ['forgetPassword', forget, () => DEMO_EMPLOYEES[1].mobile],
    ['send_otp', code, (i: number) => f.otpPatients[i % f.otpPatients.length]],
  ] as const) {
    // warm up both paths
    for (let i = 0; i < 10; i++) {
      await call(known(i));
      await call(randomMobile());
    }
    const registered: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 200; i++) {
      if (i % 2 === 0) registered.push((await call(known(i / 2))).ms);
      else unknown.push((await call(randomMobile())).ms);
    }
    const diff = Math.abs(median(registered) - median(unknown));
    console.log(
      `  ${label}: registered median ${ms(median(registered))}, unknown ${ms(median(unknown))}`,
    );
    target(`${label}: difference of medians under 0.15 ms`, diff < 0.15, ms(diff));
  }
}

const addWeight = (who: { id: number; token: string }, weight: number) =>
  send({
    method: 'POST',
    path: '/api/add_weight_management',
    ...multipart(
      {
        patient_id: String(who.id),
        date: new Date().toISOString().slice(0, 10),
        current_weight: String(weight),
        goal_weight: '60',
        note: '',
      },
      bearer(who.token),
    ),
  });

async function weightWrites(f: Fixture): Promise<void> {
  console.log('\nWeight writes: 200 sequential adds to a new log and to one of 3,000 entries');
  const fresh: number[] = [];
  const long: number[] = [];
  for (let i = 0; i < 200; i++) {
    fresh.push((await addWeight(f.newLog, 60 + (i % 10))).ms);
    long.push((await addWeight(f.log3k, 60 + (i % 10))).ms);
  }
  const diff = median(long) - median(fresh);
  console.log(`  new log median ${ms(median(fresh))}, 3,000-entry log median ${ms(median(long))}`);
  target(
    'sequential adds after 3,000 entries: median within 0.5 ms of a new log',
    diff <= 0.5,
    ms(diff),
  );

  console.log(
    `\n${WRITERS} concurrent writers for ${WRITERS_MS / 1000} s on a log of 10,000 entries`,
  );
  const end = Date.now() + WRITERS_MS;
  const took: number[] = [];
  let timeouts = 0;
  let refused = 0;
  let slow = 0;
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, i) => {
      while (Date.now() < end) {
        const res = await addWeight(f.log10k, 60 + (i % 10));
        // a time-out counts in the figures at the time it was given up
        if (res.timedOut) timeouts += 1;
        took.push(res.ms);
        if (res.ms > 5_000) slow += 1;
        if ((res.body as { status?: number } | null)?.status !== 200) refused += 1;
      }
    }),
  );
  const seconds = WRITERS_MS / 1000;
  console.log(
    `  ${took.length} writes (${(took.length / seconds).toFixed(0)}/s), p50 ${ms(median(took))}, p99 ${ms(quantile(took, 0.99))}, ` +
      `max ${ms(Math.max(...took))}, over 5 s ${slow}, not saved ${refused}, time-outs ${timeouts}`,
  );
  target('200 concurrent writers: 0 time-outs', timeouts === 0, String(timeouts));
  target(
    '200 concurrent writers: p99 at most 1.5 s',
    quantile(took, 0.99) <= 1500,
    ms(quantile(took, 0.99)),
  );
}

/* ---------- fuzz ---------- */

/** A small seeded generator, so a fuzz run can be repeated. */
function prng(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] };
}

const WEIRD_VALUES = [
  '',
  '0',
  '-1',
  '1e0',
  '0x1',
  ' 1',
  '1.0',
  '01',
  '9'.repeat(30),
  'a'.repeat(200),
  "' or 1=1 --",
  '<script>alert(1)</script>',
  '\u0000',
  '\u202e\u200b',
  '१२३',
  '../../etc/passwd',
  'null',
  '[]',
  '{}',
  'x'.repeat(120_000),
];
const WEIRD_PATH_PARTS = [
  '%00',
  '%E0%A4%A',
  '..%2F..%2Fetc',
  '%ZZ',
  '1'.repeat(150),
  '%F0%9F%92%A9',
  '-1',
  '0x10',
];

interface RouteShape {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: (id: () => string) => string;
  fields?: readonly string[];
  form?: boolean;
  fileOk?: boolean;
  /** Never sent with a live token (it would end the session the fuzz uses). */
  noToken?: boolean;
}

const ROUTES: readonly RouteShape[] = [
  { method: 'GET', path: () => '/api/settings' },
  { method: 'GET', path: () => '/api/diet_day' },
  { method: 'GET', path: () => '/api/exercise_list' },
  {
    method: 'GET',
    path: id =>
      `/api/diet_plan?patient_id=${id()}&type=${id()}&day_id=${id()}&date=2025-01-0${id()}`,
  },
  {
    method: 'GET',
    path: id =>
      `/api/list_DietCompletedInMonth?patient_id=${id()}&month=${id()}&year=${id()}&type=${id()}`,
  },
  { method: 'GET', path: id => `/api/steps?patient_id=${id()}&day_id=${id()}&date=${id()}` },
  {
    method: 'GET',
    path: id => `/api/list_ExerciseCompletedInMonth?patient_id=${id()}&month=${id()}&year=${id()}`,
  },
  { method: 'GET', path: id => `/api/list_weight_managements?patient_id=${id()}` },
  { method: 'GET', path: id => `/api/list_body_measurements?patient_id=${id()}` },
  { method: 'GET', path: id => `/api/patient_profile/${id()}` },
  { method: 'GET', path: id => `/api/bm_user_profile/${id()}` },
  { method: 'GET', path: id => `/api/camp_list/${id()}` },
  { method: 'GET', path: id => `/api/completed_camp_list?creator_id=${id()}` },
  { method: 'GET', path: id => `/api/doctor_list_by_emp_code?user_id=${id()}` },
  { method: 'GET', path: id => `/api/doctor_details?id=${id()}` },
  { method: 'GET', path: id => `/api/patients?camp_id=${id()}` },
  { method: 'GET', path: id => `/api/camp/${id()}` },
  { method: 'GET', path: id => `/api/camp_report/${id()}`, fileOk: true },
  { method: 'GET', path: id => `/storage/${id()}`, fileOk: true },
  { method: 'GET', path: id => `/api/no_such_route/${id()}` },
  { method: 'POST', path: () => '/api/login', fields: ['mobile', 'sw_password'] },
  { method: 'POST', path: () => '/api/forgetPassword', fields: ['mobile'] },
  { method: 'POST', path: () => '/api/send_otp', fields: ['mobile', 'role'] },
  { method: 'POST', path: () => '/api/verify_otp', fields: ['mobile', 'otp'], form: true },
  { method: 'POST', path: () => '/api/logout', noToken: true },
  {
    method: 'POST',
    path: () => '/api/create_camp',
    fields: ['title', 'camp_date', 'start_time', 'end_time', 'doctor_id', 'location', 'user_id'],
    form: true,
  },
  {
    method: 'POST',
    path: id => `/api/update/camp/${id()}`,
    fields: ['title', 'camp_date', 'start_time', 'end_time', 'doctor_id', 'location'],
    form: true,
  },
  { method: 'POST', path: () => '/api/capture_image', fields: ['camp_id', 'start'], form: true },
  {
    method: 'POST',
    path: () => '/api/capture_image/update',
    fields: ['camp_id', 'end'],
    form: true,
  },
  {
    method: 'POST',
    path: () => '/api/create_patient',
    fields: ['name', 'mobile', 'age', 'height', 'weight', 'address', 'bmi', 'camp_id'],
    form: true,
  },
  {
    method: 'POST',
    path: id => `/api/update_bm_user_profile/${id()}`,
    fields: ['name', 'email'],
    form: true,
  },
  {
    method: 'POST',
    path: () => '/api/calculate_weight_metrics',
    fields: ['patient_id', 'date', 'current_weight'],
    form: true,
  },
  {
    method: 'POST',
    path: () => '/api/add_weight_management',
    fields: ['patient_id', 'date', 'current_weight', 'goal_weight', 'note'],
    form: true,
  },
  {
    method: 'POST',
    path: id => `/api/update_weight_management/${id()}`,
    fields: ['current_weight', 'goal_weight', 'note'],
    form: true,
  },
  {
    method: 'POST',
    path: () => '/api/add_body_measurement',
    fields: [
      'patient_id',
      'date',
      'week',
      'chest',
      'arm',
      'wrist',
      'hip',
      'thigh',
      'calf',
      'weight',
      'note',
    ],
    form: true,
  },
  {
    method: 'POST',
    path: id => `/api/update_body_measurement/${id()}`,
    fields: ['chest', 'arm', 'weight', 'note'],
    form: true,
  },
  {
    method: 'POST',
    path: id => `/api/update_patient_profile/${id()}`,
    fields: ['name', 'address'],
    form: true,
  },
  {
    method: 'POST',
    path: () => '/api/update_diet_status',
    fields: ['patient_id', 'diet_id', 'day_id', 'type'],
    form: true,
  },
  {
    method: 'POST',
    path: () => '/api/update_step_status',
    fields: ['patient_id', 'day_id', 'exercise_id', 'step_id'],
    form: true,
  },
  // The office console's API, without a session: its refusals must be envelopes too.
  { method: 'POST', path: () => '/console/api/session', fields: ['email', 'password'] },
  { method: 'GET', path: () => '/console/api/session' },
  { method: 'DELETE', path: () => '/console/api/session', noToken: true },
  { method: 'GET', path: () => '/console/api/dashboard' },
  { method: 'GET', path: id => `/console/api/camps?status=${id()}` },
  { method: 'GET', path: id => `/console/api/camps/${id()}` },
  { method: 'POST', path: id => `/console/api/camps/${id()}/decision`, fields: ['decision'] },
  { method: 'GET', path: id => `/console/api/camps/${id()}/report.pdf`, fileOk: true },
  { method: 'GET', path: id => `/console/api/patients?q=${id()}` },
  { method: 'GET', path: id => `/console/api/patients/${id()}` },
  { method: 'GET', path: id => `/console/api/employees/${id()}` },
  { method: 'GET', path: id => `/console/api/audit?page=${id()}` },
];

/** Every console route the server registers, read from the app itself (see listConsoleRoutes). */
let consoleRoutes: { method: string; url: string }[] = [];

/** Console routes that end the fuzz's own session or erase its patients get no live session. */
const ENDS_SESSIONS = /\/session|password|\/erase|sessions|active|deactivate|role/;
const CONSOLE_FIELDS = [
  'email',
  'password',
  'name',
  'mobile',
  'emp_code',
  'employee_id',
  'decision',
  'reason',
  'html',
  'active',
  'role',
  'confirm',
  'expected',
  'version',
];

function fuzzRoutes(): readonly RouteShape[] {
  const fromServer = consoleRoutes.map((r): RouteShape => ({
    method: r.method as RouteShape['method'],
    path: id => r.url.replace(/:[A-Za-z]+/g, () => id()),
    fields: r.method === 'GET' ? undefined : CONSOLE_FIELDS,
    fileOk: /\.(pdf|csv|zip)$/.test(r.url),
    noToken: ENDS_SESSIONS.test(r.url),
  }));
  return [...ROUTES, ...fromServer];
}

function fuzzRequest(
  f: Fixture,
  random: ReturnType<typeof prng>,
  routes: readonly RouteShape[],
): Request {
  const route = random.pick(routes);
  const ids = [
    String(f.patientId),
    String(f.employeeId),
    String(f.campId),
    String(f.doctorId),
    '1',
    '2',
    '999999',
  ];
  const value = () => (random.next() < 0.5 ? random.pick(ids) : random.pick(WEIRD_VALUES));
  const id = () =>
    random.next() < 0.6
      ? random.pick(ids)
      : random.next() < 0.5
        ? random.pick(WEIRD_PATH_PARTS)
        : encodeURIComponent(random.pick(WEIRD_VALUES).slice(0, 300));
  const token = route.noToken
    ? random.pick([null, 'garbage'])
    : random.pick([
        null,
        'garbage',
        f.employeeToken,
        f.patientToken,
        f.patientToken,
        f.employeeToken,
      ]);
  const headers: Record<string, string> = { 'x-forwarded-for': freshAddress() };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const url = route.path(id);
  if (url.startsWith('/console/api/')) {
    // Mostly as the console sends it: a live office session and the console's header.
    const cookie = random.pick([f.officeCookie, f.officeCookie, f.officeCookie, 'garbage', null]);
    if (cookie !== null && !route.noToken) headers.cookie = `${SESSION_COOKIE}=${cookie}`;
    if (random.next() < 0.9) headers['x-console-request'] = '1';
  }
  const request: Request = {
    method: route.method,
    path: url,
    headers,
    fileOk: route.fileOk,
  };
  if (route.method === 'GET' || route.method === 'DELETE') return request;

  const fields: Record<string, string> = {};
  for (const name of route.fields ?? []) if (random.next() < 0.85) fields[name] = value();
  const kind = random.next();
  if (kind < 0.35 || (route.form !== true && kind < 0.7)) {
    const body = json(fields).body;
    Object.assign(headers, { 'content-type': 'application/json' });
    request.body = random.next() < 0.1 ? body.slice(0, Math.floor(body.length / 2)) : body;
  } else if (kind < 0.75) {
    const form = multipart(fields);
    Object.assign(headers, form.headers);
    request.body = form.body;
  } else {
    // a broken body of one of the kinds clients and attackers send
    const form = multipart(fields).body;
    const broken = random.pick([
      {
        type: `multipart/form-data; boundary=${BOUNDARY}`,
        body: form.slice(0, Math.floor(form.length * random.next())),
      },
      { type: 'multipart/form-data', body: form },
      { type: 'multipart/form-data; boundary=other', body: form },
      { type: `multipart/form-data; boundary=${BOUNDARY}`, body: form.replace(/\r\n/g, '\n') },
      {
        type: `multipart/form-data; boundary=${'b'.repeat(80)}`,
        body: form.replaceAll(BOUNDARY, 'b'.repeat(80)),
      },
      { type: 'application/json', body: '{"mobile":' },
      { type: 'application/x-www-form-urlencoded', body: 'mobile=1' },
      { type: 'text/plain', body: 'hello' },
      {
        type: 'application/octet-stream',
        body: Buffer.from(Array.from({ length: 64 }, () => Math.floor(random.next() * 256))),
      },
    ]);
    headers['content-type'] = broken.type;
    request.body = broken.body;
  }
  return request;
}

async function fuzz(f: Fixture, server: ChildProcess): Promise<void> {
  console.log(`\nFuzz: ${FUZZ_REQUESTS} requests over every route, 16 at a time`);
  const random = prng(20261224);
  const routes = fuzzRoutes();
  const before = { ...totals };
  const took: number[] = [];
  const samples: string[] = [];
  let sent = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (sent < FUZZ_REQUESTS && server.exitCode === null) {
        sent += 1;
        const request = fuzzRequest(f, random, routes);
        const res = await send(request);
        took.push(res.ms);
        if ((res.status >= 500 || !res.envelope) && samples.length < 5) {
          samples.push(`${request.method} ${request.path.slice(0, 80)} -> ${res.status}`);
        }
      }
    }),
  );
  const delta = (key: keyof typeof totals) => totals[key] - before[key];
  console.log(
    `  ${sent} sent: 5xx ${delta('fiveXX')}, non-envelope ${delta('nonEnvelope')}, time-outs ${delta('timeouts')}, ` +
      `connection errors ${delta('errors')}, p50 ${ms(median(took))}, p99 ${ms(quantile(took, 0.99))}`,
  );
  for (const sample of samples) console.log(`    e.g. ${sample}`);
  target('fuzz: no 5xx', delta('fiveXX') === 0, String(delta('fiveXX')));
  target(
    'fuzz: every answer an envelope',
    delta('nonEnvelope') === 0,
    String(delta('nonEnvelope')),
  );
}

/* ---------- the console and the programme's rules ---------- */

const bodyStatus = (res: Sent) => (res.body as { status?: unknown } | null)?.status;
const bodyMessage = (res: Sent) => (res.body as { message?: unknown } | null)?.message;
/** Refused in the route's own shape: an envelope that is not a success, and no fault. */
const refused = (res: Sent) =>
  res.status > 0 && res.status < 500 && res.envelope && bodyStatus(res) !== 200;
const answered = (res: Sent) => `${res.status}/${String(bodyStatus(res) ?? '-')}`;
const officeHeaders = (f: Fixture) => ({
  cookie: `${SESSION_COOKIE}=${f.officeCookie}`,
  'x-console-request': '1',
});
const officeJson = (f: Fixture, payload: object) => ({
  headers: { ...officeHeaders(f), 'content-type': 'application/json' },
  body: JSON.stringify(payload),
});
const FILE_ROUTE = /\.(pdf|csv|zip)$/;
const SERVICE_BUSY = 'The service is busy. Please try again shortly.';

/** The console routes of this build, read from an app built in this process on a scratch database. */
async function listConsoleRoutes(): Promise<{ method: string; url: string }[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-soak-routes-'));
  try {
    const config = loadConfig({
      DATA_DIR: dir,
      WEB_DIR: path.join(dir, 'no-web-build'),
      LOG_LEVEL: 'silent',
    });
    const app = await buildApp(config);
    try {
      await app.ready();
      return listRoutes(app)
        .filter(r => r.url.startsWith('/console/api/') && r.method !== 'HEAD')
        .map(r => ({ method: r.method, url: r.url }));
    } finally {
      await app.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function concreteConsoleUrl(url: string, f: Fixture): string {
  const area = url.split('/')[3] ?? '';
  const ids: Record<string, number> = {
    camps: f.campId,
    employees: f.employeeId,
    doctors: f.doctorId,
    patients: f.patientId,
    office: f.officeId,
    accounts: f.officeId,
    'office-accounts': f.officeId,
  };
  return url
    .replace(':employeeId', String(f.employeeId))
    .replace(':key', 'contact_us')
    .replace(/:[A-Za-z]+/g, String(ids[area] ?? 1));
}

/** Every console route once with the office session: an envelope or its file, never a fault. */
async function consoleWalk(f: Fixture): Promise<void> {
  console.log(`\nConsole: every one of ${consoleRoutes.length} routes with an office session`);
  const bad: string[] = [];
  const skipped: string[] = [];
  let covered = 0;
  for (const route of consoleRoutes) {
    // Those that would end this session or erase a patient have probes of their own.
    if (route.method !== 'GET' && ENDS_SESSIONS.test(route.url)) {
      skipped.push(`${route.method} ${route.url}`);
      continue;
    }
    const withBody = route.method !== 'GET' && route.method !== 'DELETE';
    const res = await send({
      method: route.method,
      path: concreteConsoleUrl(route.url, f),
      ...(withBody ? officeJson(f, {}) : { headers: officeHeaders(f) }),
      fileOk: FILE_ROUTE.test(route.url),
    });
    covered += 1;
    if (res.status >= 500 || res.status === 401 || res.status === 403 || !res.envelope)
      bad.push(`${route.method} ${route.url} -> ${res.status}`);
  }
  console.log(
    `  ${covered} sent, ${bad.length} bad; left to their probes: ${skipped.join(', ') || 'none'}`,
  );
  for (const line of bad.slice(0, 5)) console.log(`    e.g. ${line}`);
  target(
    'console: every route answers an office session with an envelope or its file',
    bad.length === 0 && covered > 0,
    `${covered}/${consoleRoutes.length} routes, ${bad.length} bad`,
  );
}

async function columnExists(db: AppDb, table: string, column: string): Promise<boolean> {
  try {
    await sql`select ${sql.ref(column)} from ${sql.table(table)} where 1 = 0`.execute(db);
    return true;
  } catch {
    return false;
  }
}

const digest = (value: string) => createHash('sha256').update(value).digest('hex');

/** One probe per rule of the checklist that a running server can show. */
async function probes(f: Fixture, where: DatabaseTarget): Promise<void> {
  console.log('\nProbes of the programme rules');
  const office = officeHeaders(f);
  const { db } = await openAppDatabase(where);
  try {
    // 1. NUL in outside text.
    const nul = [
      await send({
        method: 'POST',
        path: '/console/api/session',
        headers: {
          'content-type': 'application/json',
          'x-console-request': '1',
          'x-forwarded-for': freshAddress(),
        },
        body: JSON.stringify({ email: 'a\u0000@example.org', password: 'x' }),
      }),
      await send({
        path: `/console/api/patients?q=${encodeURIComponent('abc\u0000')}`,
        headers: office,
      }),
      await send({
        path: `/console/api/employees?q=${encodeURIComponent('a\u0000b')}`,
        headers: office,
      }),
      await send({
        method: 'PUT',
        path: '/console/api/pages/contact_us',
        ...officeJson(f, { html: '<p>a\u0000b</p>' }),
      }),
    ];
    target(
      'NUL in a sign-in, searches and a page save: refused, no 5xx',
      nul.every(refused),
      nul.map(answered).join(', '),
      1,
    );

    // 2. Infinite integers.
    const infinite = [];
    for (const area of ['employees', 'doctors', 'camps', 'audit'])
      infinite.push(await send({ path: `/console/api/${area}?page=Infinity`, headers: office }));
    infinite.push(
      await send({
        method: 'POST',
        path: `/console/api/doctors/${f.doctorId}/assignments`,
        ...officeJson(f, { employee_id: 'Infinity' }),
      }),
    );
    target(
      'page=Infinity on four lists and employee_id "Infinity": refused, no 5xx',
      infinite.every(refused),
      infinite.map(answered).join(', '),
      2,
    );

    // 3. A bidirectional control in a free text.
    const rlo = await send({
      method: 'POST',
      path: `/api/update_patient_profile/${f.patientId}`,
      ...multipart({ name: 'Soak Patient', address: '12 \u202eLake Road' }, bearer(f.patientToken)),
    });
    // The app's field refusal: a map of texts by field, the address among them.
    const onAddress = Object.keys((bodyMessage(rlo) as object | null) ?? {}).includes('address');
    target(
      'a right-to-left override in an address: refused on the address',
      refused(rlo) && onAddress,
      `${answered(rlo)}${onAddress ? ', on the address' : ''}`,
      3,
    );

    // 4. Patient photos stay out of shared caches.
    const photo = await send({ path: `/storage/${f.patientPhoto}`, fileOk: true });
    const cache = photo.headers?.get('cache-control') ?? '';
    target(
      'a patient photo is sent Cache-Control: private, no-store',
      photo.status === 200 && /\bprivate\b/.test(cache) && /\bno-store\b/.test(cache),
      `${photo.status} "${cache}"`,
      4,
    );

    // 5. A separator and a formula in a CSV cell.
    const csv = await send({
      path: `/console/api/camps/${f.campId}/patients.csv`,
      headers: office,
      fileOk: true,
    });
    const text = csv.raw.toString('utf8');
    const bare = /(^|,)Ravi;=1\+1(,|\r?$)/m.test(text);
    target(
      'the CSV cell "Ravi;=1+1" is quoted',
      csv.status === 200 && text.includes('Ravi;=1+1') && !bare,
      bare ? 'left bare' : `${csv.status}, quoted`,
      5,
    );

    // 6. Roles: a viewer sees the dashboard but no patient's record.
    if (await columnExists(db, 'office_accounts', 'role')) {
      const viewer = await sql<{ id: number }>`
        insert into office_accounts (email, name, password_hash, role)
        values (${`viewer-${Date.now()}@example.org`}, 'Soak Viewer', 'none', 'viewer')
        returning id`.execute(db);
      const cookie = await startSession(db, viewer.rows[0]!.id);
      const headers = { cookie: `${SESSION_COOKIE}=${cookie}`, 'x-console-request': '1' };
      const record = await send({ path: `/console/api/patients/${f.patientId}`, headers });
      const board = await send({ path: '/console/api/dashboard', headers });
      target(
        'a viewer opens the dashboard but no patient record',
        bodyStatus(board) === 200 && bodyStatus(record) !== 200 && record.status < 500,
        `dashboard ${answered(board)}, record ${answered(record)}`,
        6,
      );
    } else
      target(
        'a viewer opens the dashboard but no patient record',
        false,
        'no office roles on this build',
        6,
      );

    // 7. A session ends 7 days after sign-in, however much it is used.
    const week = new Date(Date.now() - 8 * 86_400_000);
    let oldAnswer = 'not started';
    let ended = false;
    try {
      const old = await startSession(db, f.officeId, week);
      await db
        .updateTable('office_sessions')
        .set({ last_seen_at: new Date().toISOString() })
        .where('token_hash', '=', digest(old))
        .execute();
      const res = await send({
        path: '/console/api/session',
        headers: { cookie: `${SESSION_COOKIE}=${old}`, 'x-console-request': '1' },
      });
      oldAnswer = answered(res);
      ended = res.status === 401;
    } catch (error) {
      oldAnswer = `could not start (${(error as Error).message.slice(0, 60)})`;
    }
    target('a session signed in 8 days ago and used today has ended', ended, oldAnswer, 7);

    // 8. Every look at patient data is recorded.
    const audits = async () =>
      Number(
        (
          await db
            .selectFrom('audit_events')
            .select(eb => eb.fn.countAll<number | string>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await audits();
    await send({ path: `/console/api/camps/${f.campId}`, headers: office });
    await send({
      path: `/console/api/camps/${f.campId}/report.pdf`,
      headers: office,
      fileOk: true,
    });
    await send({
      path: `/console/api/camps/${f.campId}/patients.csv`,
      headers: office,
      fileOk: true,
    });
    await send({ path: '/console/api/patients?q=Soak', headers: office });
    const looks = (await audits()) - before;
    target(
      'a camp page, its PDF, its CSV and a name search leave 4 audit rows',
      looks >= 4,
      `${looks} rows`,
      8,
    );

    // 9. The database refuses to change or delete an audit row.
    const tamper = async (statement: 'update' | 'delete') => {
      try {
        const last = sql`(select max(id) from audit_events)`;
        if (statement === 'update')
          await sql`update audit_events set summary = summary where id = ${last}`.execute(db);
        else await sql`delete from audit_events where id = ${last}`.execute(db);
        return 'allowed';
      } catch {
        return 'refused';
      }
    };
    const tampered = [await tamper('update'), await tamper('delete')];
    target(
      'UPDATE and DELETE on audit_events are refused by the database',
      tampered.every(t => t === 'refused'),
      `update ${tampered[0]}, delete ${tampered[1]}`,
      9,
    );

    // 10. Export and erasure.
    const zip = await send({
      path: `/console/api/patients/${f.patientId}/export.zip`,
      headers: office,
      fileOk: true,
    });
    const isZip =
      zip.status === 200 &&
      zip.headers?.get('content-type') === 'application/zip' &&
      zip.raw.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    target("a patient's export is a ZIP", isZip, `${zip.status}, ${zip.raw.length} bytes`, 10);
    const campBefore = await send({ path: `/console/api/camps/${f.campId}`, headers: office });
    const erase = await send({
      method: 'POST',
      path: `/console/api/patients/${f.erasable}/erase`,
      ...officeJson(f, { confirm: true }),
    });
    const campAfter = await send({ path: `/console/api/camps/${f.campId}`, headers: office });
    const names = (res: Sent) =>
      ((res.body as { camp?: { patients?: { name: string }[] } } | null)?.camp?.patients ?? []).map(
        p => p.name,
      );
    const kept =
      names(campAfter).length === names(campBefore).length &&
      names(campAfter).includes('Erased patient') &&
      !names(campAfter).includes('Erase Me');
    target(
      'an erasure keeps the camp count and shows "Erased patient"',
      bodyStatus(erase) === 200 && kept,
      `erase ${answered(erase)}, visits ${names(campBefore).length} -> ${names(campAfter).length}`,
      10,
    );
  } finally {
    await db.destroy();
  }
}

/* ---------- faults ---------- */

/** 500 connections each sending one byte of a header a second, while other clients are served. */
async function slowClients(port: number, f: Fixture): Promise<void> {
  const count = 500;
  // Long enough for the server's header time-out to cut every slow connection.
  const windowMs = Math.max(HEADERS_TIMEOUT_MS + 5_000, 30_000 * SCALE);
  console.log(
    `\nSlow clients: ${count} connections sending a header byte a second for ${windowMs / 1000} s`,
  );
  const opened = performance.now();
  let stopping = false;
  let cut = 0;
  let firstCut = NaN;
  const sockets = Array.from({ length: count }, () => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    socket.on('data', () => {});
    socket.on('close', () => {
      if (stopping) return;
      cut += 1;
      if (Number.isNaN(firstCut)) firstCut = performance.now() - opened;
    });
    return socket;
  });
  const header = `GET /api/settings HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(4000)}`;
  let position = 0;
  const drip = setInterval(() => {
    for (const socket of sockets)
      if (!socket.destroyed) socket.write(header[position % header.length]!);
    position += 1;
  }, 1000);
  const took: number[] = [];
  let failed = 0;
  const end = Date.now() + windowMs;
  try {
    while (Date.now() < end) {
      for (const request of [
        { path: '/api/settings' },
        { path: '/console/api/dashboard', headers: officeHeaders(f) },
        {
          path: `/api/list_weight_managements?patient_id=${f.patientId}`,
          headers: bearer(f.patientToken),
        },
      ]) {
        const res = await send(request);
        took.push(res.ms);
        if (res.status !== 200) failed += 1;
      }
      await sleep(100);
    }
  } finally {
    stopping = true;
    clearInterval(drip);
    for (const socket of sockets) socket.destroy();
  }
  console.log(
    `  others: ${took.length} requests, ${failed} failed, p50 ${ms(median(took))}, p99 ${ms(quantile(took, 0.99))}; ` +
      `slow connections cut by the server: ${cut}/${count}${Number.isNaN(firstCut) ? '' : `, the first after ${(firstCut / 1000).toFixed(1)} s`}`,
  );
  target(
    'slow clients: every other request served, p99 under 1 s',
    failed === 0 && took.length > 0 && quantile(took, 0.99) < 1000,
    `${failed} failed, p99 ${ms(quantile(took, 0.99))}, ${cut}/${count} slow ones cut`,
    11,
  );
  target(
    `slow clients: the server cuts them after its header time-out (${HEADERS_TIMEOUT_MS / 1000} s)`,
    cut >= count * 0.99,
    `${cut}/${count} cut${Number.isNaN(firstCut) ? '' : `, the first after ${(firstCut / 1000).toFixed(1)} s`}`,
    11,
  );
}

const weightForm = (who: { id: number; token: string }, note: string) =>
  multipart(
    {
      patient_id: String(who.id),
      date: new Date().toISOString().slice(0, 10),
      current_weight: '70',
      goal_weight: '60',
      note,
    },
    bearer(who.token),
  );

async function notesOf(where: DatabaseTarget, patientId: number): Promise<Set<string>> {
  const { db } = await openAppDatabase(where);
  try {
    const rows = await db
      .selectFrom('weight_entries')
      .select('note')
      .where('patient_id', '=', patientId)
      .execute();
    return new Set(rows.map(r => r.note));
  } finally {
    await db.destroy();
  }
}

/** PostgreSQL stopped at once under 50 writers, started again 5 s later. */
async function restart(
  f: Fixture,
  cluster: SoakCluster,
  where: DatabaseTarget,
  server: ChildProcess,
): Promise<void> {
  const writers = 50;
  const [beforeMs, outageMs, afterMs] = [5_000, 5_000, 10_000].map(v => Math.max(2_000, v * SCALE));
  console.log(
    `\nRestart: ${writers} writers; PostgreSQL stopped at once after ${beforeMs / 1000} s, started ${outageMs / 1000} s later, ${afterMs / 1000} s more`,
  );
  const acked = new Set<string>();
  const counts = { sent: 0, acked: 0, busy: 0, otherRefusal: 0, wrong: 0, timeouts: 0, errors: 0 };
  const wrong: string[] = [];
  let running = true;
  let serial = 0;
  let restartedAt = NaN;
  let firstAckAfter = NaN;
  const load = Array.from({ length: writers }, async () => {
    while (running) {
      serial += 1;
      const note = `restart ${serial}`;
      const res = await send({
        method: 'POST',
        path: '/api/add_weight_management',
        ...weightForm(f.writer, note),
      });
      counts.sent += 1;
      if (bodyStatus(res) === 200) {
        acked.add(note);
        counts.acked += 1;
        if (!Number.isNaN(restartedAt) && Number.isNaN(firstAckAfter))
          firstAckAfter = performance.now() - restartedAt;
        continue;
      }
      if (res.timedOut) counts.timeouts += 1;
      else if (res.status === 0) counts.errors += 1;
      else if (res.status === 503 && bodyMessage(res) === SERVICE_BUSY) counts.busy += 1;
      else if (res.status < 500 && res.envelope) counts.otherRefusal += 1;
      else {
        counts.wrong += 1;
        if (wrong.length < 3) wrong.push(`${res.status} ${JSON.stringify(res.body)?.slice(0, 80)}`);
      }
      await sleep(50);
    }
  });
  await sleep(beforeMs);
  await cluster.stop();
  await sleep(outageMs);
  await cluster.start();
  restartedAt = performance.now();
  await sleep(afterMs);
  running = false;
  await Promise.all(load);
  const stored = await notesOf(where, f.writer.id);
  const lost = [...acked].filter(note => !stored.has(note)).length;
  console.log(
    `  ${counts.sent} writes: ${counts.acked} saved, ${counts.busy} "busy" (503), ${counts.otherRefusal} other refusals, ` +
      `${counts.wrong} faults or non-envelopes, ${counts.timeouts} time-outs, ${counts.errors} connection errors; ` +
      `first saved write ${ms(firstAckAfter)} after the start; ${lost} acknowledged writes lost`,
  );
  for (const line of wrong) console.log(`    e.g. ${line}`);
  if (server.exitCode !== null)
    console.log(
      `  the server exited (${server.exitCode}): ${serverLogs.get(server)?.().trim().slice(-600)}`,
    );
  target(
    'PostgreSQL away: every answer an envelope, HTTP 503 "The service is busy…"',
    counts.wrong === 0 && counts.timeouts === 0 && counts.errors === 0 && counts.busy > 0,
    `${counts.busy} busy, ${counts.wrong} faults, ${counts.timeouts} time-outs, ${counts.errors} connection errors`,
    11,
  );
  target(
    'PostgreSQL back: the server reconnects by itself within 10 s',
    firstAckAfter < 10_000,
    ms(firstAckAfter),
    11,
  );
  target(
    'PostgreSQL restart: no acknowledged write lost',
    lost === 0,
    `${acked.size} acknowledged, ${lost} lost`,
    11,
  );
}

/** Fills the disk under `dir` up to the last byte. */
function fillDisk(dir: string): string {
  const filler = path.join(dir, 'filler');
  const fd = fs.openSync(filler, 'w');
  try {
    for (const size of [1 << 20, 1 << 12, 1]) {
      const chunk = Buffer.alloc(size, 1);
      for (;;) {
        try {
          fs.writeSync(fd, chunk);
        } catch {
          break;
        }
      }
    }
  } finally {
    fs.closeSync(fd);
  }
  return filler;
}

/** A server whose data folder is a 48 MB tmpfs, filled while it takes writes and uploads. */
async function diskFull(kind: 'sqlite' | 'postgres', cluster: SoakCluster | null): Promise<void> {
  console.log('\nDisk full: the data folder on a 48 MB tmpfs, filled to the last byte');
  if (process.getuid?.() !== 0) {
    target(
      'disk full: every write and upload an envelope, the database intact',
      false,
      'skipped: mounting a tmpfs needs root',
      11,
    );
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-soak-full-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=48m,mode=0700', 'tmpfs', dir]);
  let server: ChildProcess | null = null;
  try {
    let where: DatabaseTarget = { kind: 'sqlite', file: path.join(dir, 'veltrana.sqlite') };
    const env: Record<string, string> = {
      STORAGE_MIN_FREE_MB: '0',
      UPLOADS_PER_HOUR: '100000',
      UPLOAD_MB_PER_HOUR: '1000000',
    };
    if (kind === 'postgres' && cluster !== null) {
      const admin = cluster.url.replace(/\/veltrana$/, '/postgres');
      const { default: pg } = await import('pg');
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query('create database veltrana_full');
      await client.end();
      const url = cluster.url.replace(/\/veltrana$/, '/veltrana_full');
      where = { kind: 'postgres', url, poolSize: 4 };
      env.DATABASE_URL = url;
    }
    const { db } = await openAppDatabase(where);
    let who: { id: number; token: string };
    try {
      const patient = await addPatient(db, '7100000020', 'Full Disk');
      who = { id: patient.id, token: await issueToken(db, 'patient', patient.id) };
    } finally {
      await db.destroy();
    }
    const port = await freePort();
    const saved = base;
    server = await startServer(dir, port, env);
    base = `http://127.0.0.1:${port}`;
    try {
      const filler = fillDisk(dir);
      const picture = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(1 << 20, 7),
      ]);
      const acked = new Set<string>();
      const answers: Sent[] = [];
      for (let i = 0; i < 40; i++) {
        const note = `full ${i}`;
        const res = await send({
          method: 'POST',
          path: '/api/add_weight_management',
          ...weightForm(who, note),
        });
        if (bodyStatus(res) === 200) acked.add(note);
        answers.push(res);
        if (i % 4 === 0) {
          const body = Buffer.concat([
            Buffer.from(
              `--${BOUNDARY}\r\nContent-Disposition: form-data; name="name"\r\n\r\nFull Disk\r\n` +
                `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="photo.png"\r\n` +
                'Content-Type: image/png\r\n\r\n',
            ),
            picture,
            Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
          ]);
          answers.push(
            await send({
              method: 'POST',
              path: `/api/update_patient_profile/${who.id}`,
              headers: {
                ...bearer(who.token),
                'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
              },
              body,
            }),
          );
        }
      }
      const faults = answers.filter(
        r => !r.envelope || (r.status >= 500 && r.status !== 503) || r.status === 0,
      );
      const full = answers.filter(r => r.status === 503).length;
      const kinds = new Map<string, number>();
      for (const res of answers) kinds.set(answered(res), (kinds.get(answered(res)) ?? 0) + 1);
      fs.rmSync(filler);
      const after = await send({
        method: 'POST',
        path: '/api/add_weight_management',
        ...weightForm(who, 'after'),
      });
      if (bodyStatus(after) === 200) acked.add('after');
      const stopped = await stopServer(server);
      server = null;
      let intact = 'n/a';
      if (kind === 'sqlite') {
        const { default: SQLite } = await import('better-sqlite3');
        const file = new SQLite(path.join(dir, 'veltrana.sqlite'), { readonly: true });
        intact = String((file.pragma('integrity_check', { simple: true }) as string) ?? '');
        file.close();
      }
      const stored = await notesOf(where, who.id);
      const lost = [...acked].filter(note => !stored.has(note)).length;
      const parts = fs
        .readdirSync(path.join(dir, 'storage'), { recursive: true })
        .map(String)
        .filter(name => name.endsWith('.part')).length;
      console.log(
        `  ${answers.length} writes and uploads on a full disk (HTTP/envelope status: ${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')}): ` +
          `${full} answered 503, ${faults.length} faults or non-envelopes; ` +
          `after freeing it: ${answered(after)}; integrity ${intact}; ${acked.size} acknowledged, ${lost} lost; ${parts} partial files; ` +
          `stopped on SIGTERM: ${stopped ? 'yes' : 'no, killed after 15 s'}`,
      );
      for (const res of faults.slice(0, 3))
        console.log(`    e.g. ${answered(res)} ${res.raw.toString('utf8').slice(0, 80)}`);
      target(
        'disk full: every write and upload an envelope, the database intact, nothing acknowledged lost',
        stopped &&
          faults.length === 0 &&
          (intact === 'ok' || intact === 'n/a') &&
          lost === 0 &&
          parts === 0 &&
          bodyStatus(after) === 200,
        `${faults.length} faults, ${full} refused 503, integrity ${intact}, ${lost} lost, ${parts} partial files${stopped ? '' : ', did not stop'}`,
        11,
      );
    } finally {
      base = saved;
    }
  } finally {
    if (server !== null) await stopServer(server, 0);
    try {
      execFileSync('umount', [dir]);
    } catch {
      execFileSync('umount', ['-l', dir]);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const ITEMS = [
  'NUL refused before SQL',
  'integers finite and in range',
  'one text check for every free text',
  'upload limits, free space, private photos',
  'CSV separators quoted, page pictures data: only',
  'office roles',
  'sessions that end',
  'every look at patient data audited',
  'a tamper-evident, append-only audit trail',
  'export and erasure on request',
  'database restarts, full disk, slow clients',
  'the soak: every route on both databases',
];

function printItems(databases: string[]): void {
  console.log('\nItems');
  for (const [i, title] of ITEMS.entries()) {
    const item = i + 1;
    const mine = verdicts.filter(v => v.item === item);
    const cells = databases.map(db => {
      const of = mine.filter(v => v.database === db);
      if (of.length === 0) return `${db} -`;
      const failed = of.filter(v => !v.pass).length;
      return `${db} ${failed === 0 ? 'PASS' : 'FAIL'} (${of.length - failed}/${of.length})`;
    });
    const verdict = mine.length === 0 ? 'not probed' : mine.every(v => v.pass) ? 'PASS' : 'FAIL';
    console.log(
      `  ${String(item).padStart(2)}. ${title.padEnd(48)} ${verdict.padEnd(10)} ${cells.join(', ')}`,
    );
  }
}

async function freshSession(where: DatabaseTarget, officeId: number): Promise<string> {
  const { db } = await openAppDatabase(where);
  try {
    return await startSession(db, officeId);
  } finally {
    await db.destroy();
  }
}

/* ---------- main ---------- */

/** One pass on one database: its own data folder, server and phases. */
async function runOn(kind: 'sqlite' | 'postgres', only: string[]): Promise<void> {
  database = kind;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-soak-'));
  let server: ChildProcess | null = null;
  let cluster: SoakCluster | null = null;
  try {
    let where: DatabaseTarget = { kind: 'sqlite', file: path.join(dataDir, 'veltrana.sqlite') };
    const env: Record<string, string> = {};
    if (kind === 'postgres') {
      cluster = await startSoakCluster(await freePort());
      if (cluster === null) {
        console.log('\n=== PostgreSQL: not installed, pass skipped');
        target('the soak ran on PostgreSQL', false, 'PostgreSQL is not installed');
        return;
      }
      where = { kind: 'postgres', url: cluster.url, poolSize: 10 };
      env.DATABASE_URL = cluster.url;
    }
    console.log(
      `\n=== ${kind}: preparing ${dataDir} (demo data, logs of 3,000 and 10,000 entries)...`,
    );
    const fixture = await prepare(dataDir, where);
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    server = await startServer(dataDir, port, env);
    const started = server;
    const before = { ...totals };
    const rssBefore = rssMb(started.pid!);
    console.log(`Server pid ${started.pid} on ${base}, RSS ${rssBefore.toFixed(1)} MB`);

    if (only.includes('flood')) await signInFlood(fixture);
    if (only.includes('timing')) await timing(fixture);
    if (only.includes('writes')) await weightWrites(fixture);
    if (only.includes('fuzz')) await fuzz(fixture, started);
    // A session of its own for the walk and the probes, whatever the fuzz did to the first.
    fixture.officeCookie = await freshSession(where, fixture.officeId);
    if (only.includes('console')) {
      await consoleWalk(fixture);
      await probes(fixture, where);
    }
    if (only.includes('slow')) await slowClients(port, fixture);
    if (only.includes('restart') && cluster !== null)
      await restart(fixture, cluster, where, started);

    const crashed = started.exitCode !== null;
    const rssAfter = crashed ? NaN : rssMb(started.pid!);
    const delta = (key: keyof typeof totals) => totals[key] - before[key];
    console.log(`\n${kind}, overall`);
    console.log(
      `  requests ${delta('requests')}, crashes ${crashed ? 1 : 0}, 5xx ${delta('fiveXX')}, non-envelope ${delta('nonEnvelope')}, ` +
        `time-outs ${delta('timeouts')}, connection errors ${delta('errors')}`,
    );
    console.log(`  RSS before ${rssBefore.toFixed(1)} MB, after ${rssAfter.toFixed(1)} MB`);
    if (crashed) console.log(serverLogs.get(started)?.() ?? '');
    target('no crash', !crashed, crashed ? `exit ${started.exitCode}` : 'server still running');
    await stopServer(started);
    server = null;
    if (only.includes('diskfull')) await diskFull(kind, cluster);
  } finally {
    if (server !== null) await stopServer(server, 5_000);
    await cluster?.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const only = (
    process.env.SOAK_ONLY ?? 'flood,timing,writes,fuzz,console,slow,restart,diskfull'
  ).split(',');
  const databases = (process.env.SOAK_DATABASES ?? 'sqlite,postgres')
    .split(',')
    .filter((db): db is 'sqlite' | 'postgres' => db === 'sqlite' || db === 'postgres');
  consoleRoutes = await listConsoleRoutes();
  for (const kind of databases) await runOn(kind, only);

  console.log('\nOverall');
  console.log(
    `  requests ${totals.requests}, 5xx ${totals.fiveXX}, non-envelope ${totals.nonEnvelope}, ` +
      `time-outs ${totals.timeouts}, connection errors ${totals.errors}`,
  );
  console.log(`  latency p50 ${ms(median(latencies))}, p99 ${ms(quantile(latencies, 0.99))}`);
  console.log('\nVerdicts');
  for (const v of verdicts)
    console.log(
      `  ${v.pass ? 'PASS' : 'FAIL'}  [${v.item}, ${v.database}] ${v.name} (${v.figure})`,
    );
  printItems(databases);
  process.exitCode = verdicts.every(v => v.pass) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
