import { rebuildDashboardCounts } from '../src/services/dashboardCounts.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { dashboard } from '../src/console/dashboard.js';
import { listCamps } from '../src/services/camps/index.js';
import { searchPatients } from '../src/console/patients.js';
import { startSession } from '../src/console/sessions.js';
import { programmeSeed } from '../src/db/seed/008_programme.js';

/*
 * The office console's dashboard and busiest lists on a programme of 10,000 patients and
 * 1,000 camps with half a year of records. Prints the time of each query (median and
 * slowest of several runs, after one warm-up). Not a test: the figures depend on the machine.
 */

const PATIENTS = 10_000;
const CAMPS = 1_000;
const EMPLOYEES = 40;
const DAYS = 180;
const RUNS = 15;
const ZONE = 'Asia/Kolkata';
const DAY_MS = 24 * 60 * 60 * 1000;

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** A small deterministic generator, so every run measures the same data. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function fill(file: string): { diet: number; steps: number; weights: number } {
  const sqlite = new SQLite(file);
  const next = random(7);
  const now = Date.now();
  const counts = { diet: 0, steps: 0, weights: 0 };
  const meals = sqlite.prepare('select id from diet_meals where type = 1').all() as {
    id: number;
  }[];
  const steps = sqlite.prepare('select id, exercise_id from exercise_steps').all() as {
    id: number;
    exercise_id: number;
  }[];
  sqlite.transaction(() => {
    const employee = sqlite.prepare(
      'insert into employees (mobile, name, emp_code, role) values (?, ?, ?, ?)',
    );
    const doctor = sqlite.prepare('insert into doctors (name) values (?)');
    const assign = sqlite.prepare(
      'insert into employee_doctors (employee_id, doctor_id) values (?, ?)',
    );
    for (let i = 1; i <= EMPLOYEES; i++) {
      employee.run(String(8_000_000_000 + i), `Employee ${i}`, `E${i}`, 'BM');
      doctor.run(`Doctor ${i}`);
      assign.run(i, i);
    }
    const camp = sqlite.prepare(
      `insert into camps (employee_id, doctor_id, title, camp_date, start_time, end_time, location, status)
       values (?, ?, ?, ?, '10:00:00', '13:00:00', 'Pune', ?)`,
    );
    const statuses = ['Pending', 'Approved', 'Rejected'];
    for (let i = 1; i <= CAMPS; i++) {
      const e = 1 + (i % EMPLOYEES);
      camp.run(
        e,
        e,
        `Camp ${i}`,
        dayText(now - Math.floor(next() * DAYS) * DAY_MS),
        statuses[i % 3],
      );
    }
    const patient = sqlite.prepare(
      'insert into patients (mobile, name, created_at) values (?, ?, ?)',
    );
    const visit = sqlite.prepare(
      `insert into camp_visits (camp_id, patient_id, employee_id, name, mobile, weight, bmi)
       values (?, ?, ?, ?, ?, '70', '26.1')`,
    );
    const weight = sqlite.prepare(
      `insert into weight_entries (patient_id, date, current_weight, goal_weight, weight_loss, weight_gain, created_at)
       values (?, ?, '70', '65', '0', '0', ?)`,
    );
    const dietMark = sqlite.prepare(
      'insert or ignore into diet_marks (patient_id, diet_meal_id, date, type) values (?, ?, ?, 1)',
    );
    const stepMark = sqlite.prepare(
      'insert or ignore into step_marks (patient_id, step_id, date, exercise_id) values (?, ?, ?, ?)',
    );
    for (let p = 1; p <= PATIENTS; p++) {
      const joined = now - Math.floor(next() * DAYS) * DAY_MS;
      const mobile = String(9_100_000_000 + p);
      patient.run(mobile, `Patient ${p}`, new Date(joined).toISOString());
      const campId = 1 + (p % CAMPS);
      visit.run(campId, p, 1 + (campId % EMPLOYEES), `Patient ${p}`, mobile);
      for (let w = 0; w < 3; w++) {
        const at = joined + Math.floor(next() * (now - joined));
        weight.run(p, dayText(at), new Date(at).toISOString());
        counts.weights++;
      }
      // About a third of the patients follow the programme, some days of the last month.
      if (next() < 0.35) {
        for (let d = 0; d < 30; d++) {
          if (next() < 0.5) continue;
          const date = dayText(now - d * DAY_MS);
          for (let m = 0; m < 3; m++) {
            dietMark.run(p, meals[Math.floor(next() * meals.length)]!.id, date);
            counts.diet++;
          }
          const step = steps[Math.floor(next() * steps.length)]!;
          stepMark.run(p, step.id, date, step.exercise_id);
          counts.steps++;
        }
      }
    }
  })();
  sqlite.pragma('optimize');
  sqlite.close();
  return counts;
}

async function time(label: string, work: () => Promise<unknown>): Promise<void> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(
    `  ${label.padEnd(44)} median ${median.toFixed(1).padStart(7)} ms   slowest ${times.at(-1)!.toFixed(1).padStart(7)} ms`,
  );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-console-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PROGRAMME_TZ: ZONE });
  const logStream = new Writable({ write: (_chunk, _encoding, done) => done() });
  let app = await buildApp(config, { logStream });
  try {
    await programmeSeed.run({ db: app.db });
    await app.close();
    const made = fill(config.databaseFile);
    app = await buildApp(config, { logStream });
    const officeId = (
      await app.db
        .insertInto('office_accounts')
        .values({ email: 'bench@example.org', name: 'Bench', password_hash: 'x' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const headers = { cookie: `veltrana_console=${await startSession(app.db, officeId)}` };

    console.log(
      `Console queries: ${PATIENTS} patients, ${CAMPS} camps, ${made.weights} weights, ${made.diet} diet and ${made.steps} exercise marks`,
    );
    // The fill writes records directly: the kept counts are taken from them, as after a migration.
    await time('dashboard:rebuild (recount from the records)', () =>
      rebuildDashboardCounts(app.db, ZONE),
    );
    await time('dashboard (all figures)', () => dashboard(app.db, ZONE));
    await time('GET /console/api/dashboard (kept a minute)', () =>
      app.inject({ url: '/console/api/dashboard', headers }),
    );
    await time('camps table, first page by date', () =>
      listCamps(app.db, { sort: 'camp_date', dir: 'desc', page: 1, pageSize: 50 }),
    );
    await time('camps table, sorted by patients, page 10', () =>
      listCamps(app.db, { sort: 'patients', dir: 'desc', page: 10, pageSize: 50 }),
    );
    await time('camps table, title search', () =>
      listCamps(app.db, { q: 'camp 9', sort: 'title', dir: 'asc', page: 1, pageSize: 50 }),
    );
    // A number search writes its audit record, as in the console.
    const actor = { kind: 'command line', name: 'bench' } as const;
    await time('patient search by name', () => searchPatients(app.db, 'Patient', actor));
    await time('patient search by mobile', () => searchPatients(app.db, '9100005000', actor));
  } finally {
    await app.close();
    if (process.env.KEEP_BENCH_DATA) console.log(dataDir);
    else fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
