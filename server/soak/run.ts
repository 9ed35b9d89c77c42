/*
 * Control runs from main: it builds a Fixture in a fresh database, closes it, starts the child
 * server on that directory, then awaits the chosen phases one after another. Phases make requests
 * through send, which adds to the shared totals and latencies and returns the single result, so a
 * phase can keep its own timings while the closing summary covers them all. Each phase reports
 * through target, which collects verdicts, and the exit code is derived from that list. The module
 * variable base has to be set before the first send, and the fixture's tokens and ids are valid
 * only for the database that prepare filled.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { openAppDatabase } from '../src/db/index.js';
import { seedDemo } from '../src/db/seed/index.js';
import { DEMO_EMPLOYEES } from '../src/db/seed/004_auth.js';
import type { AppDb } from '../src/db/types.js';
import { issueToken } from '../src/services/tokens.js';

/*
 * A bounded soak of the server: it starts its own server (a child process, so its memory can
 * be read) on a free port with a temporary data directory and TRUST_PROXY=1, sends traffic
 * only to 127.0.0.1, and stops by itself. Phases: a sign-in flood, timing of known and
 * unknown numbers, weight writes (sequential on a long log, then 200 concurrent writers)
 * and a fuzz pass over every route. It prints each figure and each target's verdict, and
 * exits 1 when a target is missed. Not part of `npm test`: the figures depend on the machine.
 *
 * SOAK_SCALE (default 1) shortens or lengthens the timed phases, e.g. 0.2 for a quick look;
 * SOAK_ONLY picks phases; SOAK_SMS_SENDER=log swaps the file sender for the log one.
 */

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * A value that is not a number gives NaN and falls back to 1, and so does 0, which therefore
 * cannot be used to skip the timed phases.
 */
const SCALE = Number(process.env.SOAK_SCALE ?? '1') || 1;
/**
 * The client index becomes the third part of an IPv4 address in signInFlood, so this must stay at
 * 256 or below.
 */
const FLOOD_CLIENTS = 64;
const FLOOD_MS = 20_000 * SCALE;
const WRITERS = 200;
const WRITERS_MS = 60_000 * SCALE;
/**
 * Scaling can only raise this count: a scale of 0.2 still sends 10,000 requests, while 2 sends
 * 20,000.
 */
const FUZZ_REQUESTS = Math.max(10_000, Math.round(10_000 * SCALE));
/**
 * Limit for one request in send, covering the wait for the headers and the reading of the body.
 */
const TIMEOUT_MS = 10_000;
const PASSWORD = 'Veltrana@123';

/* ---------- figures ---------- */

const median = (values: number[]) => quantile(values, 0.5);
/**
 * Takes the value at index floor(q * n) of a sorted copy, without interpolating. For 200 values
 * and q = 0.99 that is index 198, the second largest; for 20 values the median is index 10, the
 * upper of the two middle ones. The clamp keeps q = 1 inside the array. An empty list gives NaN,
 * and since comparisons with NaN are false, a target such as "median under 100" then fails instead
 * of passing on no data.
 */
function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  // The copy matters because sort works in place and callers go on using their arrays. The
  // comparator is needed because the default sort compares numbers as text, placing 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
/**
 * Covers the NaN of an empty quantile and the -Infinity that Math.max returns for no arguments;
 * both print as n/a.
 */
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)} ms` : 'n/a');

/**
 * Filled in the order the phases run. main reads it at the end for the summary and the exit code,
 * so a phase that was not selected leaves no entry and cannot fail the run.
 */
const verdicts: { name: string; pass: boolean; figure: string }[] = [];
function target(name: string, pass: boolean, figure: string): void {
  verdicts.push({ name, pass, figure });
  console.log(`  target: ${name}: ${figure} -> ${pass ? 'PASS' : 'FAIL'}`);
}

/** Totals over every request the soak sends. */
const totals = { requests: 0, fiveXX: 0, nonEnvelope: 0, timeouts: 0, errors: 0 };
/**
 * Holds the times of answered requests only; time-outs and connection errors are counted in totals
 * but add nothing here.
 */
const latencies: number[] = [];

/* ---------- the server ---------- */

function freePort(): Promise<number> {
  // Listening on port 0 makes the operating system choose an unused port. The promise resolves
  // only in the close callback, so the port has been released by the time the child server is told
  // to bind it.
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

/**
 * Reads the resident memory of a process from the Linux /proc file system, where VmRSS is given in
 * kB; 102400 there becomes 100 MB. If the line is absent the result is NaN, and if the process is
 * gone the read throws, which is why main checks for a crash before its second call.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/**
 * Everything the phases need to know about the seeded data. The three logs belong to separate
 * patients, each with a token of its own, so writes to one do not lengthen another.
 */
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
}

async function addPatient(db: AppDb, mobile: string, name: string) {
  return db
    .insertInto('patients')
    .values({ mobile, name })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/**
 * Inserts in batches of up to 500 rows, all within one transaction, so the log is committed once
 * and as a whole. With 1,200 entries the batches would be 500, 500 and 200; with 0 the loop does
 * not run and the log stays empty.
 */
async function fillLog(db: AppDb, patientId: number, entries: number): Promise<void> {
  const start = Date.UTC(2000, 0, 1);
  await db.transaction().execute(async trx => {
    for (let i = 0; i < entries; i += 500) {
      // The position in the whole log is i + j, which keeps dates and weights continuous across
      // batches. Entry 7 falls on day floor(7 / 4) = 1, so 2000-01-02, with weight 67. Even 10,000
      // entries span only 2,500 days and end in 2006, well before the current date that addWeight
      // uses.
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

/** Seeds the data directory before the server starts: demo data, long logs, tokens. */
async function prepare(dataDir: string): Promise<Fixture> {
  const storageDir = path.join(dataDir, 'storage');
  const { db } = await openAppDatabase(path.join(dataDir, 'veltrana.sqlite'));
  // The finally below closes the database even when seeding fails, and on success it is closed
  // before main starts the server on the same directory.
  try {
    await seedDemo(db, { storageDir });
    const employee = await db
      .selectFrom('employees')
      .select('id')
      .where('mobile', '=', DEMO_EMPLOYEES[0].mobile)
      .executeTakeFirstOrThrow();
    // Takes the employee's camp with the lowest id. Its doctor_id is reused as the fixture's
    // doctor, so the camp and doctor ids belong together.
    const camp = await db
      .selectFrom('camps')
      .select(['id', 'doctor_id'])
      .where('employee_id', '=', employee.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Only a doctor with a picture will do, because the path becomes the file fetched in the
    // sign-in flood. The filter is also what makes the non-null assertion on image below hold.
    const doctor = await db
      .selectFrom('doctors')
      .select('image')
      .where('image', 'is not', null)
      .executeTakeFirstOrThrow();
    const patient = await addPatient(db, '7100000001', 'Soak Patient');
    const logs = [];
    // The order here is relied on below, where logs[0], logs[1] and logs[2] become newLog, log3k
    // and log10k.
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
    // Creates the numbers 7200000000 to 7200000099. They start with 7, as do the other patients
    // added here, so randomMobile, whose numbers start with 6, cannot produce one of them.
    for (let i = 0; i < 100; i++) {
      const mobile = String(7_200_000_000 + i);
      await addPatient(db, mobile, `Code ${i}`);
      otpPatients.push(mobile);
    }
    return {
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

/**
 * Resolves once the server has answered a request successfully, so phases need no waiting of their
 * own. On a start that takes too long it kills the child itself, because the caller has not yet
 * received the handle and could not do so.
 */
async function startServer(dataDir: string, port: number): Promise<ChildProcess> {
  // The parent's environment is spread first so that the values set here win over it. Standard
  // output is dropped to keep the report readable, while standard error is passed through so that
  // server errors remain visible.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      TRUST_PROXY: '1',
      SMS_SENDER: process.env.SOAK_SMS_SENDER ?? 'file',
      LOG_LEVEL: 'warn',
      DEMO_EMPLOYEE_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A child that has already exited ends the wait at once instead of using up the 30 seconds.
    if (child.exitCode !== null) throw new Error('the server did not start');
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

/**
 * Outcome of one request. Status 0 means that no complete answer arrived, and timedOut tells a
 * time-out apart from a connection error.
 */
interface Sent {
  status: number;
  ms: number;
  body: unknown;
  timedOut: boolean;
  envelope: boolean;
}

/**
 * The path is appended to base as it stands, so it must begin with a slash and already carry any
 * encoding it needs.
 */
interface Request {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** A file answer (a PDF or a stored picture) is fine when the status is 200. */
  fileOk?: boolean;
}

/**
 * The shape expected of a JSON answer: a numeric status inside the body, separate from the HTTP
 * status, and a message that is text or an object.
 */
const isEnvelope = (body: unknown) =>
  typeof body === 'object' &&
  body !== null &&
  typeof (body as { status?: unknown }).status === 'number' &&
  (typeof (body as { message?: unknown }).message === 'string' ||
    typeof (body as { message?: unknown }).message === 'object');

/**
 * Does not reject when a request fails: a time-out or a broken connection is counted and returned
 * as status 0. Callers can therefore loop or use Promise.all without one failure ending the phase.
 */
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
    // The whole body is read before the clock is stopped, so the figure includes the transfer and
    // not just the arrival of the headers.
    const raw = Buffer.from(await res.arrayBuffer());
    const took = performance.now() - started;
    latencies.push(took);
    let body: unknown = null;
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      // An answer that is not JSON is no error at this point; it leaves body null, and the
      // envelope check below decides whether that was acceptable.
      body = null;
    }
    const envelope = isEnvelope(body) || (request.fileOk === true && res.status === 200);
    if (res.status >= 500) totals.fiveXX += 1;
    if (!envelope) totals.nonEnvelope += 1;
    return { status: res.status, ms: took, body, timedOut: false, envelope };
  } catch (error) {
    const took = performance.now() - started;
    // AbortSignal.timeout aborts with an error named TimeoutError, which separates a slow server
    // from a refused or dropped connection. Neither case counts as non-envelope, since there was
    // no answer to judge.
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    if (timedOut) totals.timeouts += 1;
    else totals.errors += 1;
    return { status: 0, ms: took, body: null, timedOut, envelope: false };
  }
}

const json = (payload: object, headers: Record<string, string> = {}) => ({
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(payload),
});

const BOUNDARY = '----soakBoundary';
/**
 * Builds the body by hand, because fuzzRequest needs the raw text to cut or alter it. Values are
 * inserted unescaped, so none may contain the boundary. With no fields, only the closing delimiter
 * is left.
 */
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
/**
 * Gives ten digits from 6000000000 to 6999999998.
 */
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

  // Measured before the flood starts, as a baseline to print beside the figures taken under load;
  // no target depends on it.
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
  // Each client sends its next attempt only after the previous answer, so at most 64 flood
  // requests are open at once. The address stays the same for all of a client's attempts, which
  // lets a limit per address take effect.
  const flood = Array.from({ length: FLOOD_CLIENTS }, async (_, i) => {
    const address = `198.18.${i}.1`;
    while (Date.now() < end) {
      const res = await login(randomMobile(), 'wrong-password', address);
      // Answers are grouped by the start of their message. One without a message is counted under
      // its HTTP status, so failed connections show up as 0, and an unfamiliar message is listed
      // under its own text.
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
  // Runs beside the flood in a single loop: a storage fetch, then a pause of 50 ms, with a valid
  // sign-in about once a second. Each of these sign-ins uses a new address, so failures counted
  // against the flood's addresses are not counted against it.
  const sampler = (async () => {
    let next = Date.now() + 1000;
    while (Date.now() < end) {
      storageDuring.push((await storage()).ms);
      if (Date.now() >= next) {
        // Advancing by a fixed second, not from the current time, lets the loop catch up after a
        // slow sign-in and keeps the number of samples close to one a second.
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
  // The length check is needed because every is true for an empty array, so a flood too short for
  // any sign-in sample would otherwise pass.
  target(
    'a sign-in from a fresh address completes in under 1 s during the flood',
    signInDuring.length > 0 && signInDuring.every(s => s.ok && s.ms < 1000),
    `max ${ms(Math.max(...signInMs))}, ${signInDuring.filter(s => s.ok).length}/${signInDuring.length} succeeded`,
  );
}

async function timing(f: Fixture): Promise<void> {
  console.log('\nTiming of registered and unknown numbers: 200 alternating tries each');
  // Each try comes from a new address, so that repeated calls are not measured against a limit
  // kept per address.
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
    // Registered and unknown numbers take turns, so a drift in machine load affects both medians
    // alike. Even values of i are the registered tries, 100 per route, and i / 2 runs from 0 to
    // 99, which uses each of the 100 seeded code patients once in the measured part.
    for (let i = 0; i < 200; i++) {
      if (i % 2 === 0) registered.push((await call(known(i / 2))).ms);
      else unknown.push((await call(randomMobile())).ms);
    }
    // The absolute value makes the target two-sided: a registered number may be neither noticeably
    // slower nor noticeably faster than an unknown one.
    const diff = Math.abs(median(registered) - median(unknown));
    console.log(
      `  ${label}: registered median ${ms(median(registered))}, unknown ${ms(median(unknown))}`,
    );
    target(`${label}: difference of medians under 0.15 ms`, diff < 0.15, ms(diff));
  }
}

/**
 * Saves one entry for the current UTC day with the patient's own token. As the seeded entries are
 * far older, the new one belongs at the recent end of the log.
 */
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
  // The two logs are written in turn, so background load falls on both. The adds also lengthen
  // them: by the end the new log has up to 200 entries and the long one up to 3,200.
  for (let i = 0; i < 200; i++) {
    fresh.push((await addWeight(f.newLog, 60 + (i % 10))).ms);
    long.push((await addWeight(f.log3k, 60 + (i % 10))).ms);
  }
  // The sign is kept on purpose: only a slower long log can miss the target, and a negative
  // difference passes.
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
      // Every writer waits for its answer before writing again, so at most 200 writes are open at
      // a time. The end is checked only between writes, so the last ones may finish after it.
      while (Date.now() < end) {
        const res = await addWeight(f.log10k, 60 + (i % 10));
        // a time-out counts in the figures at the time it was given up
        if (res.timedOut) timeouts += 1;
        // A time-out enters the figures at about 10,000 ms, so it raises the p99 and also counts
        // as over 5 s and as not saved. Leaving it out would make an overloaded server look
        // faster.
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
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range that the
  // arithmetic in next stays within.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so the index computed in pick stays inside the list. The list itself must not be empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] };
}

/**
 * Values for fields and, encoded, for paths. '1e0', '0x1', ' 1', '1.0' and '01' all become 1 under
 * Number(), which tells loose number parsing from strict. The last entry is 120,000 characters
 * long, to exercise size limits.
 */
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
/**
 * Inserted into paths without encoding, because several are meant to arrive as incomplete or
 * invalid percent escapes, which encodeURIComponent would turn into valid text.
 */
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

/**
 * Describes how to build a request for a route. path receives a function, not a value, so a route
 * with several placeholders draws a separate id for each. form marks routes that should get
 * multipart bodies more often.
 */
interface RouteShape {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: (id: () => string) => string;
  fields?: readonly string[];
  form?: boolean;
  fileOk?: boolean;
  /** Never sent with a live token (it would end the session the fuzz uses). */
  noToken?: boolean;
}

/**
 * fuzzRequest picks from this list with equal chance, so a new route is covered by adding an
 * entry. Field names left out here are not sent to that route in the JSON and multipart bodies
 * built from its fields.
 */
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
  { method: 'DELETE', path: () => '/console/api/session' },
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

/**
 * Builds one request without awaiting anything, so a request takes all its draws in one stretch
 * even with 16 senders running. For a given seed and the same fixture, the sequence of routes and
 * values is therefore the same, whichever sender takes the next one.
 */
function fuzzRequest(f: Fixture, random: ReturnType<typeof prng>): Request {
  const route = random.pick(ROUTES);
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
  // About 60% of ids are plausible, 20% raw path parts and 20% encoded odd values. The cut to 300
  // characters comes before encoding, so no percent escape is split and the longest value cannot
  // produce an enormous URL.
  const id = () =>
    random.next() < 0.6
      ? random.pick(ids)
      : random.next() < 0.5
        ? random.pick(WEIRD_PATH_PARTS)
        : encodeURIComponent(random.pick(WEIRD_VALUES).slice(0, 300));
  // Four of the six choices are live tokens, listed twice each, so about two thirds of the
  // requests get past the token check and reach the code behind it. Routes marked noToken draw
  // only a missing or an invalid one.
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
  // The request shares the headers object, so the content type set further down still reaches it.
  const request: Request = {
    method: route.method,
    path: route.path(id),
    headers,
    fileOk: route.fileOk,
  };
  // fetch refuses a body on GET; DELETE requests are sent without one as well.
  if (route.method === 'GET' || route.method === 'DELETE') return request;

  const fields: Record<string, string> = {};
  // Each field is left out about 15% of the time, so missing fields are tried along with odd
  // values.
  for (const name of route.fields ?? []) if (random.next() < 0.85) fields[name] = value();
  const kind = random.next();
  // One draw decides the body. Form routes get JSON in 35% of cases and multipart in 40%; other
  // routes get JSON in 70% and multipart in 5%. The remaining 25% are broken bodies for both. A
  // draw of 0.5 thus means multipart for a form route and JSON for the rest.
  if (kind < 0.35 || (route.form !== true && kind < 0.7)) {
    const body = json(fields).body;
    Object.assign(headers, { 'content-type': 'application/json' });
    // One JSON body in ten is cut in half, which leaves invalid JSON under a correct content type.
    request.body = random.next() < 0.1 ? body.slice(0, Math.floor(body.length / 2)) : body;
  } else if (kind < 0.75) {
    const form = multipart(fields);
    Object.assign(headers, form.headers);
    request.body = form.body;
  } else {
    // a broken body of one of the kinds clients and attackers send
    const form = multipart(fields).body;
    // The whole list is built before one entry is picked, so the cut point and the 64 random bytes
    // use up draws even when another entry is chosen. Moving them would change every later request
    // for the same seed.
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
  // The fixed seed makes successive runs try the same sequence of cases.
  const random = prng(20261224);
  // A copy, not a reference: totals keeps growing across phases, and the difference from this
  // snapshot is the fuzz pass alone.
  const before = { ...totals };
  const took: number[] = [];
  const samples: string[] = [];
  let sent = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      // The count is raised before the first await, so the 16 senders together never exceed the
      // limit. Once the server has exited they stop, as further requests would only add connection
      // errors.
      while (sent < FUZZ_REQUESTS && server.exitCode === null) {
        sent += 1;
        const request = fuzzRequest(f, random);
        const res = await send(request);
        took.push(res.ms);
        // Keeps the first five bad answers for the report. A request without an answer also
        // qualifies and is shown with status 0.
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

/* ---------- main ---------- */

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-soak-'));
  let server: ChildProcess | null = null;
  try {
    console.log(`Preparing ${dataDir} (demo data, logs of 3,000 and 10,000 entries)...`);
    // Has to finish before the server starts, since the tokens and ids used by every phase come
    // from this database.
    const fixture = await prepare(dataDir);
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    server = await startServer(dataDir, port);
    const started = server;
    // Read before any phase has run, as the figure to compare memory with afterwards; both are
    // printed and no target is set on them.
    const rssBefore = rssMb(started.pid!);
    console.log(`Server pid ${started.pid} on ${base}, RSS ${rssBefore.toFixed(1)} MB`);

    // SOAK_ONLY=flood,timing,writes,fuzz runs some phases only.
    const only = (process.env.SOAK_ONLY ?? 'flood,timing,writes,fuzz').split(',');
    if (only.includes('flood')) await signInFlood(fixture);
    if (only.includes('timing')) await timing(fixture);
    if (only.includes('writes')) await weightWrites(fixture);
    if (only.includes('fuzz')) await fuzz(fixture, started);

    const crashed = started.exitCode !== null;
    const rssAfter = crashed ? NaN : rssMb(started.pid!);
    console.log('\nOverall');
    console.log(
      `  requests ${totals.requests}, crashes ${crashed ? 1 : 0}, 5xx ${totals.fiveXX}, non-envelope ${totals.nonEnvelope}, ` +
        `time-outs ${totals.timeouts}, connection errors ${totals.errors}`,
    );
    console.log(`  latency p50 ${ms(median(latencies))}, p99 ${ms(quantile(latencies, 0.99))}`);
    console.log(`  RSS before ${rssBefore.toFixed(1)} MB, after ${rssAfter.toFixed(1)} MB`);
    target('no crash', !crashed, crashed ? `exit ${started.exitCode}` : 'server still running');

    console.log('\nVerdicts');
    for (const v of verdicts) console.log(`  ${v.pass ? 'PASS' : 'FAIL'}  ${v.name} (${v.figure})`);
    // Setting exitCode instead of calling process.exit lets the finally block stop the server and
    // delete the directory first.
    process.exitCode = verdicts.every(v => v.pass) ? 0 : 1;
  } finally {
    // server is still null when preparation or start-up failed, and then only the directory is
    // left to remove.
    if (server !== null && server.exitCode === null) {
      server.kill('SIGTERM');
      // Waits for the child to be gone before its data directory is deleted, so the server is not
      // still writing there during the removal.
      await new Promise(resolve => server!.once('exit', resolve));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Reached when the soak itself breaks, for example in seeding or start-up; it ends with 1, the
// same code as a missed target.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
