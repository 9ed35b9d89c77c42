import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { listAudit } from '../src/console/audit.js';
import { dashboard } from '../src/console/dashboard.js';
import { listDoctors } from '../src/console/doctors.js';
import { listEmployees } from '../src/console/employees.js';
import { listMessages } from '../src/console/messages.js';
import { searchPatients } from '../src/console/patients.js';
import type { AppDb } from '../src/db/types.js';
import { programmeSeed } from '../src/db/seed/008_programme.js';
import { planReminders } from '../src/messages/scheduler.js';
import { DEFAULT_MESSAGE_SETTINGS, writeMessageSettings } from '../src/messages/settings.js';
import { listCamps } from '../src/services/camps/index.js';
import { rebuildDashboardCounts } from '../src/services/dashboardCounts.js';
import { adminQuery, startPgCluster } from '../test/pgCluster.js';

/*
 * The console and the scheduler at a national scale: 1,000,000 patients, 100,000 camps,
 * 3,000,000 weights and 20,000,000 diet and exercise marks over a year, built in a
 * temporary database of each kind (SQLite, then a throwaway PostgreSQL cluster). Each
 * figure is printed beside two yardsticks read from the same tables in the same run: a
 * bare primary-key lookup and a bare indexed read of one day's marks. SCALE=0.1 (or
 * --scale 0.1) multiplies every count for a quick run. SCALE_KEEP=<dir> keeps both built
 * databases in that folder: a later run with the same folder and scale skips the build, lets
 * the server migrate, and recounts the dashboard only when the recount's code has changed.
 * Not a test.
 */

const scaleArg = process.argv.indexOf('--scale');
const SCALE = Number(scaleArg >= 0 ? process.argv[scaleArg + 1] : (process.env.SCALE ?? '1'));
if (!(SCALE > 0)) throw new Error('the scale must be a positive number');

const PATIENTS = Math.round(1_000_000 * SCALE);
const CAMPS = Math.max(1, Math.round(100_000 * SCALE));
const WEIGHTS_EACH = 3;
const DIET_EACH = 15;
const STEPS_EACH = 5;
const EMPLOYEES = Math.max(10, Math.round(2_000 * SCALE));
const DAYS = 365;
const RUNS = 7;
const ZONE = 'Asia/Kolkata';
const DAY_MS = 24 * 60 * 60 * 1000;
/** Disk a full-scale build needs on each database, with room to spare (measured: see README). */
const BYTES_AT_FULL_SCALE = 12 * 1024 ** 3;

const KEEP = process.env.SCALE_KEEP ? path.resolve(process.env.SCALE_KEEP) : null;

/** What a kept build was made with: it is reused only for the same scale. */
interface Built {
  scale: number;
  today: string;
  /** The recount's code when the kept counts were last rebuilt. */
  counts: string;
}
const markerFile = (kind: string) => path.join(KEEP!, `${kind}.json`);
function readBuilt(kind: string): Built | null {
  if (KEEP === null) return null;
  try {
    const built = JSON.parse(fs.readFileSync(markerFile(kind), 'utf8')) as Built;
    return built.scale === SCALE ? built : null;
  } catch {
    return null;
  }
}
const countsCode = createHash('sha256')
  .update(fs.readFileSync(new URL('../src/services/dashboardCounts.ts', import.meta.url)))
  .digest('hex');
const reusable = { sqlite: readBuilt('sqlite'), postgres: readBuilt('postgres') };

// A kept build keeps its calendar: its rows were laid out back from the day it was built.
const TODAY =
  (process.env.ONLY === 'postgres' ? reusable.postgres : reusable.sqlite)?.today ??
  reusable.postgres?.today ??
  new Date().toISOString().slice(0, 10);
const BASE = Date.parse(`${TODAY}T00:00:00Z`);
const EVENING = new Date(`${TODAY}T19:30:00+05:30`);
const NOON = new Date(`${TODAY}T12:00:00+05:30`);
const FIRST = ['Sunita', 'Anita', 'Kavita', 'Meena', 'Rekha', 'Pooja', 'Lakshmi', 'Geeta'];
const LAST = ['Sharma', 'Patil', 'Rao', 'Iyer', 'Das', 'Khan', 'Nair', 'Joshi', 'Gupta'];

const dayOf = (offset: number) => new Date(BASE - offset * DAY_MS).toISOString().slice(0, 10);
const nameOf = (p: number) =>
  `${FIRST[p % FIRST.length]} ${LAST[Math.floor(p / FIRST.length) % LAST.length]} ${p}`;

/* Each patient's rows, the same on both databases: days spread over the year, distinct per patient. */
const weightDay = (p: number, k: number) => (k * 97 + p * 5) % DAYS;
const dietDay = (p: number, k: number) => (k * 23 + p * 7) % DAYS;
const stepDay = (p: number, k: number) => (k * 29 + p * 3) % DAYS;

function checkDisk(dir: string): void {
  const need = BYTES_AT_FULL_SCALE * SCALE;
  const stats = fs.statfsSync(dir);
  const free = stats.bavail * stats.bsize;
  if (free < need) {
    console.error(
      `Not enough free disk in ${dir}: the scale data needs about ${(need / 1024 ** 3).toFixed(1)} GB, ` +
        `${(free / 1024 ** 3).toFixed(1)} GB are free. Free some space or run with a smaller SCALE.`,
    );
    process.exit(1);
  }
}

function fillSqlite(file: string): void {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const meals = db.prepare('select id, type from diet_meals').all() as {
    id: number;
    type: number;
  }[];
  const steps = db.prepare('select id, exercise_id from exercise_steps').all() as {
    id: number;
    exercise_id: number;
  }[];
  const chunks = (total: number, each: (from: number, to: number) => void) => {
    for (let from = 1; from <= total; from += 100_000)
      db.transaction(() => each(from, Math.min(total, from + 99_999)))();
  };
  db.transaction(() => {
    const employee = db.prepare(
      "insert into employees (id, mobile, name, emp_code, role) values (?, ?, ?, ?, 'BM')",
    );
    const doctor = db.prepare('insert into doctors (id, name) values (?, ?)');
    for (let i = 1; i <= EMPLOYEES; i++) {
      employee.run(i, String(8_000_000_000 + i), `Employee ${i}`, `E${i}`);
      doctor.run(i, `Doctor ${i}`);
    }
  })();
  const camp = db.prepare(
    `insert into camps (id, employee_id, doctor_id, title, camp_date, start_time, end_time, location, status)
     values (?, ?, ?, ?, ?, '10:00:00', '13:00:00', 'Pune', ?)`,
  );
  const statuses = ['Pending', 'Approved', 'Rejected'];
  chunks(CAMPS, (from, to) => {
    for (let c = from; c <= to; c++) {
      const e = 1 + (c % EMPLOYEES);
      camp.run(c, e, e, `Camp ${c}`, dayOf(c % DAYS), statuses[c % 3]);
    }
  });
  const patient = db.prepare(
    'insert into patients (id, mobile, name, created_at) values (?, ?, ?, ?)',
  );
  const messaging = db.prepare(
    'insert into patient_messaging (patient_id, first_signed_in_at) values (?, ?)',
  );
  const visit = db.prepare(
    `insert into camp_visits (camp_id, patient_id, employee_id, name, mobile, weight, bmi, created_at)
     values (?, ?, ?, ?, ?, '70', '26.1', ?)`,
  );
  chunks(PATIENTS, (from, to) => {
    for (let p = from; p <= to; p++) {
      const joined = `${dayOf(p % DAYS)}T06:00:00.000Z`;
      const mobile = String(9_000_000_000 + p);
      patient.run(p, mobile, nameOf(p), joined);
      messaging.run(p, joined);
      const c = 1 + (p % CAMPS);
      visit.run(c, p, 1 + (c % EMPLOYEES), nameOf(p), mobile, joined);
    }
  });
  const weight = db.prepare(
    `insert into weight_entries (patient_id, date, current_weight, goal_weight, weight_loss, weight_gain, created_at)
     values (?, ?, '70', '65', '0', '0', ?)`,
  );
  const diet = db.prepare(
    'insert into diet_marks (patient_id, diet_meal_id, date, type, created_at) values (?, ?, ?, ?, ?)',
  );
  const step = db.prepare(
    'insert into step_marks (patient_id, step_id, date, exercise_id, created_at) values (?, ?, ?, ?, ?)',
  );
  // Per patient, all her rows: a chunk of patients is one transaction.
  chunks(PATIENTS, (from, to) => {
    for (let p = from; p <= to; p++) {
      for (let k = 0; k < WEIGHTS_EACH; k++) {
        const day = dayOf(weightDay(p, k));
        weight.run(p, day, `${day}T10:00:00.000Z`);
      }
      for (let k = 0; k < DIET_EACH; k++) {
        const day = dayOf(dietDay(p, k));
        const meal = meals[(p + k) % meals.length]!;
        diet.run(p, meal.id, day, meal.type, `${day}T09:00:00.000Z`);
      }
      for (let k = 0; k < STEPS_EACH; k++) {
        const day = dayOf(stepDay(p, k));
        const s = steps[(p + k) % steps.length]!;
        step.run(p, s.id, day, s.exercise_id, `${day}T07:00:00.000Z`);
      }
    }
  });
  db.exec('analyze');
  db.close();
}

/** The same rows on PostgreSQL, built by the server itself from generate_series. */
async function fillPostgres(db: AppDb): Promise<void> {
  const dayText = (offset: string) => `to_char(date '${TODAY}' - (${offset}), 'YYYY-MM-DD')`;
  const day = (offset: string) => sql.raw(dayText(offset));
  const meals = sql.raw(`(select array_agg(id order by id) from diet_meals)`);
  const mealTypes = sql.raw(`(select array_agg(type order by id) from diet_meals)`);
  const steps = sql.raw(`(select array_agg(id order by id) from exercise_steps)`);
  const stepExercises = sql.raw(`(select array_agg(exercise_id order by id) from exercise_steps)`);
  const firstNames = `array[${FIRST.map(n => `'${n}'`).join(',')}]`;
  const lastNames = `array[${LAST.map(n => `'${n}'`).join(',')}]`;
  await sql`insert into employees (id, mobile, name, emp_code, role)
    select i, (8000000000 + i)::text, 'Employee ' || i, 'E' || i, 'BM' from generate_series(1, ${EMPLOYEES}::int) i`.execute(
    db,
  );
  await sql`insert into doctors (id, name) select i, 'Doctor ' || i from generate_series(1, ${EMPLOYEES}::int) i`.execute(
    db,
  );
  await sql`insert into camps (id, employee_id, doctor_id, title, camp_date, start_time, end_time, location, status)
    select c, 1 + c % ${EMPLOYEES}::int, 1 + c % ${EMPLOYEES}::int, 'Camp ' || c, ${day(`c % ${DAYS}`)},
      '10:00:00', '13:00:00', 'Pune', (array['Pending', 'Approved', 'Rejected'])[1 + c % 3]
    from generate_series(1, ${CAMPS}::int) c`.execute(db);
  const joined = sql.raw(`${dayText(`p % ${DAYS}`)} || 'T06:00:00.000Z'`);
  const name = sql.raw(
    `(${firstNames})[1 + p % ${FIRST.length}] || ' ' || (${lastNames})[1 + (p / ${FIRST.length}) % ${LAST.length}] || ' ' || p`,
  );
  await sql`insert into patients (id, mobile, name, created_at)
    select p, (9000000000 + p)::text, ${name}, ${joined} from generate_series(1, ${PATIENTS}::int) p`.execute(
    db,
  );
  await sql`insert into patient_messaging (patient_id, first_signed_in_at)
    select id, created_at from patients`.execute(db);
  await sql`insert into camp_visits (camp_id, patient_id, employee_id, name, mobile, weight, bmi, created_at)
    select 1 + id % ${CAMPS}::int, id, 1 + (1 + id % ${CAMPS}::int) % ${EMPLOYEES}::int, name, mobile, '70', '26.1', created_at
    from patients`.execute(db);
  await sql`insert into weight_entries (patient_id, date, current_weight, goal_weight, weight_loss, weight_gain, created_at)
    select p, d, '70', '65', '0', '0', d || 'T10:00:00.000Z'
    from generate_series(1, ${PATIENTS}::int) p, generate_series(0, ${WEIGHTS_EACH - 1}::int) k,
      lateral (select ${day(`(k * 97 + p * 5) % ${DAYS}`)} as d) x`.execute(db);
  await sql`insert into diet_marks (patient_id, diet_meal_id, date, type, created_at)
    select p, m.ids[1 + (p + k) % cardinality(m.ids)], d, m.types[1 + (p + k) % cardinality(m.ids)], d || 'T09:00:00.000Z'
    from (select ${meals} as ids, ${mealTypes} as types) m,
      generate_series(1, ${PATIENTS}::int) p, generate_series(0, ${DIET_EACH - 1}::int) k,
      lateral (select ${day(`(k * 23 + p * 7) % ${DAYS}`)} as d) x`.execute(db);
  await sql`insert into step_marks (patient_id, step_id, date, exercise_id, created_at)
    select p, s.ids[1 + (p + k) % cardinality(s.ids)], d, s.exercises[1 + (p + k) % cardinality(s.ids)], d || 'T07:00:00.000Z'
    from (select ${steps} as ids, ${stepExercises} as exercises) s,
      generate_series(1, ${PATIENTS}::int) p, generate_series(0, ${STEPS_EACH - 1}::int) k,
      lateral (select ${day(`(k * 29 + p * 3) % ${DAYS}`)} as d) x`.execute(db);
  for (const table of [
    'employees',
    'doctors',
    'camps',
    'patients',
    'camp_visits',
    'weight_entries',
  ])
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      db,
    );
  await sql`analyze`.execute(db);
}

async function median(work: () => Promise<unknown>): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function measure(label: string, app: FastifyInstance): Promise<void> {
  const db = app.db;
  const actor = { kind: 'command line', name: 'bench' } as const;
  let probe = 0;
  const pk = await median(() =>
    db
      .selectFrom('patients')
      .selectAll()
      .where('id', '=', 1 + ((probe++ * 7919) % PATIENTS))
      .execute(),
  );
  const oneDay = dayOf(3);
  let dayRows = 0;
  const range = await median(async () => {
    dayRows = (
      await db
        .selectFrom('diet_marks')
        .select(['patient_id', 'date'])
        .where('date', '=', oneDay)
        .execute()
    ).length;
  });
  const line = (name: string, ms: number) =>
    console.log(
      `  ${name.padEnd(52)} ${ms.toFixed(2).padStart(9)} ms  ${(ms / pk).toFixed(1).padStart(8)}x key  ${(ms / range).toFixed(2).padStart(7)}x day`,
    );
  console.log('');
  console.log(`${label}: medians of ${RUNS} runs after a warm-up`);
  line('yardstick: patient by primary key', pk);
  line(`yardstick: one day's diet marks (${dayRows} rows)`, range);
  line('dashboard, uncached', await median(() => dashboard(db, ZONE, NOON)));
  line('patient name search', await median(() => searchPatients(db, 'Kavita Rao', actor)));
  line('patient search by mobile', await median(() => searchPatients(db, '9000004242', actor)));
  const camps = (q: Partial<Parameters<typeof listCamps>[1]>) => () =>
    listCamps(db, { sort: 'camp_date', dir: 'desc', page: 1, pageSize: 50, ...q });
  line('camps, sorted by patients, page 10', await median(camps({ sort: 'patients', page: 10 })));
  line('camps, first page by date', await median(camps({})));
  line('camps, approved, by date', await median(camps({ status: 'Approved' })));
  line('camps, review queue', await median(camps({ review: 'to_review' })));
  line('camps, title search', await median(camps({ q: 'camp 4242', sort: 'title', dir: 'asc' })));
  line('employees, first page', await median(() => listEmployees(db, { page: 1, pageSize: 50 })));
  line('doctors, first page', await median(() => listDoctors(db, { page: 1, pageSize: 50 })));
  line('audit, first page', await median(() => listAudit(db, { page: 1, pageSize: 50 })));

  // The scheduler once, with the event loop's delay measured while it plans.
  await writeMessageSettings(db, { ...DEFAULT_MESSAGE_SETTINGS, patientMessages: true });
  await db.deleteFrom('messages').execute();
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const start = performance.now();
  const report = await planReminders(db, { now: EVENING, timeZone: ZONE });
  const planMs = performance.now() - start;
  delay.disable();
  line(`plan a day's reminders (${report.weight} weight, ${report.daily} daily)`, planMs);
  console.log(
    `  event-loop delay while planning: p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms, max ${(delay.max / 1e6).toFixed(1)} ms`,
  );
  line('messages, first page', await median(() => listMessages(db, { page: 1, pageSize: 50 })));
}

/** The rows went in beside the server: its kept dashboard counts are made from them here. */
async function recount(db: AppDb, label: string): Promise<void> {
  const start = performance.now();
  await rebuildDashboardCounts(db, ZONE);
  console.log(
    `${label}: dashboard counts rebuilt in ${((performance.now() - start) / 1000).toFixed(0)} s`,
  );
}

function duSize(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true }))
    if (entry.isFile()) total += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  return total;
}

const gb = (bytes: number) => `${(bytes / 1024 ** 3).toFixed(2)} GB`;
const logStream = new Writable({ write: (_chunk, _encoding, done) => done() });
const shape = `${PATIENTS} patients, ${CAMPS} camps, ${PATIENTS * WEIGHTS_EACH} weights, ${PATIENTS * (DIET_EACH + STEPS_EACH)} diet and exercise marks`;

/** On a kept build: recounts when the recount's code changed since, and notes what it did. */
async function keptCounts(db: AppDb, kind: 'sqlite' | 'postgres', label: string, fresh: boolean) {
  const built = reusable[kind];
  if (fresh || built === null || built.counts !== countsCode) await recount(db, label);
  else console.log(`${label}: reusing the kept build and its counts (${KEEP})`);
  if (KEEP !== null)
    fs.writeFileSync(
      markerFile(kind),
      JSON.stringify({ scale: SCALE, today: TODAY, counts: countsCode } satisfies Built),
    );
}

async function onSqlite(): Promise<void> {
  const keptDir = KEEP === null ? null : path.join(KEEP, 'sqlite');
  const fresh = keptDir === null || reusable.sqlite === null;
  if (keptDir !== null && fresh) {
    fs.rmSync(keptDir, { recursive: true, force: true });
    fs.rmSync(markerFile('sqlite'), { force: true });
    fs.mkdirSync(keptDir, { recursive: true });
  }
  const dataDir = keptDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-scale-'));
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PROGRAMME_TZ: ZONE });
  let app: FastifyInstance | null = null;
  try {
    if (fresh) {
      checkDisk(dataDir);
      app = await buildApp(config, { logStream, messaging: false });
      await programmeSeed.run({ db: app.db });
      await app.close();
      const start = performance.now();
      fillSqlite(config.databaseFile);
      const built = (performance.now() - start) / 1000;
      console.log(
        `SQLite: built ${shape} in ${built.toFixed(0)} s, ${gb(duSize(dataDir))} on disk`,
      );
    }
    const start = performance.now();
    app = await buildApp(config, { logStream, messaging: false });
    if (!fresh)
      console.log(
        `SQLite: opened and migrated in ${((performance.now() - start) / 1000).toFixed(1)} s, ${gb(duSize(dataDir))} on disk`,
      );
    await keptCounts(app.db, 'sqlite', 'SQLite', fresh);
    await measure('SQLite', app);
  } finally {
    await app?.close();
    if (keptDir === null) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function onPostgres(): Promise<void> {
  const keptDir = KEEP === null ? null : path.join(KEEP, 'pg');
  const fresh = keptDir === null || reusable.postgres === null;
  if (keptDir !== null && fresh) {
    fs.rmSync(keptDir, { recursive: true, force: true });
    fs.rmSync(markerFile('postgres'), { force: true });
  }
  if (KEEP !== null) fs.mkdirSync(KEEP, { recursive: true });
  if (fresh) checkDisk(KEEP ?? os.tmpdir());
  const cluster = await startPgCluster(keptDir === null ? {} : { keepIn: keptDir });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-scale-pg-'));
  let app: FastifyInstance | null = null;
  try {
    if (fresh) await adminQuery(cluster.adminUrl, 'create database veltrana_scale');
    const start = performance.now();
    app = await buildApp(
      loadConfig({
        DATA_DIR: dataDir,
        LOG_LEVEL: 'silent',
        PROGRAMME_TZ: ZONE,
        DATABASE_URL: cluster.urlFor('veltrana_scale'),
      }),
      { logStream, messaging: false },
    );
    const size = async () =>
      gb(
        Number(
          (
            await sql<{
              size: string;
            }>`select pg_database_size(current_database())::text as size`.execute(app!.db)
          ).rows[0]!.size,
        ),
      );
    if (fresh) {
      await programmeSeed.run({ db: app.db });
      const built = performance.now();
      await fillPostgres(app.db);
      const seconds = (performance.now() - built) / 1000;
      console.log(`PostgreSQL: built ${shape} in ${seconds.toFixed(0)} s, ${await size()} on disk`);
    } else
      console.log(
        `PostgreSQL: opened and migrated in ${((performance.now() - start) / 1000).toFixed(1)} s, ${await size()} on disk`,
      );
    await keptCounts(app.db, 'postgres', 'PostgreSQL', fresh);
    await measure('PostgreSQL (local cluster over TCP, durability off)', app);
  } finally {
    await app?.close();
    await cluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`Scale bench at ${SCALE}x: ${shape}`);
if (process.env.ONLY !== 'postgres') await onSqlite();
if (process.env.SKIP_POSTGRES === '1' || process.env.ONLY === 'sqlite')
  console.log('PostgreSQL is not measured (SKIP_POSTGRES=1 or ONLY=sqlite).');
else await onPostgres();
