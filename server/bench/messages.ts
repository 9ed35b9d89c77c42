/*
 * Builds a throwaway SQLite database through the app, fills it with generated patients directly,
 * then times reminder planning against a plain read of the remindable patients. The app is built
 * twice: first to create the database and seed the programme rows that the fill reads, then again
 * to run the queries on the filled file. Both timings go through the same median helper, so their
 * ratio compares like with like. The temporary folder is removed even when a step throws.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { programmeSeed } from '../src/db/seed/008_programme.js';
import { planReminders, remindable } from '../src/messages/scheduler.js';
import { writeMessageSettings, DEFAULT_MESSAGE_SETTINGS } from '../src/messages/settings.js';

/*
 * The scheduler planning a day's reminders for 100,000 signed-in patients (weight and daily
 * reminders, in one evening run) beside a bare query reading the same patients' rows. Prints
 * the median of several runs after a warm-up, and their ratio. Not a test: the figures
 * depend on the machine.
 */

const PATIENTS = 100_000;
const RUNS = 7;
const ZONE = 'Asia/Kolkata';
/**
 * 19:30 at +05:30 is 14:00 UTC, so the UTC date and the date in ZONE are both TODAY.
 */
const EVENING = new Date('2025-03-03T19:30:00+05:30');
const TODAY = '2025-03-03';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A linear congruential generator: the same seed repeats the same sequence, so each run fills the
 * same rows. Results are at least 0 and below 1; seed 11 first gives 1401261800 / 2^31, about
 * 0.6525.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function fill(file: string): { weights: number; marked: number } {
  const sqlite = new SQLite(file);
  const next = random(11);
  // Needs the programme seed to have run: with no meal row, the first marked patient would throw
  // and roll the whole fill back.
  const meal = sqlite.prepare('select id, type from diet_meals limit 1').get() as {
    id: number;
    type: number;
  };
  let weights = 0;
  let marked = 0;
  // One transaction for all the rows, since a commit per insert would dominate the fill time.
  sqlite.transaction(() => {
    const patient = sqlite.prepare('insert into patients (id, mobile, name) values (?, ?, ?)');
    const signedIn = sqlite.prepare(
      'insert into patient_messaging (patient_id, first_signed_in_at) values (?, ?)',
    );
    const weight = sqlite.prepare(
      `insert into weight_entries (patient_id, date, current_weight, goal_weight, weight_loss, weight_gain)
       values (?, ?, '70', '65', '0', '0')`,
    );
    const mark = sqlite.prepare(
      'insert into diet_marks (patient_id, diet_meal_id, date, type) values (?, ?, ?, ?)',
    );
    const base = Date.parse(`${TODAY}T00:00:00Z`);
    for (let p = 1; p <= PATIENTS; p++) {
      patient.run(p, String(9_100_000_000 + p), `Patient ${p}`);
      // Between 30 and 329 days before TODAY; the first draw, 0.6525, gives 30 + 195 = 225 days.
      signedIn.run(p, new Date(base - (30 + Math.floor(next() * 300)) * DAY_MS).toISOString());
      // Weighed some day of the last three weeks: about a third are due a weight reminder.
      for (let w = 0; w < 2; w++) {
        // Offsets run from 0 to 20 days, and a patient's two draws are independent, so both may
        // fall on one date.
        weight.run(p, new Date(base - Math.floor(next() * 21) * DAY_MS).toISOString().slice(0, 10));
        weights++;
      }
      if (next() < 0.4) {
        mark.run(p, meal.id, TODAY, meal.type);
        marked++;
      }
    }
  })();
  sqlite.pragma('optimize');
  sqlite.close();
  return { weights, marked };
}

/**
 * Pass 0 is the untimed warm-up, leaving RUNS timings. With 7 of them, index 3 of the sorted list
 * is the middle one. The reset runs before every pass, outside the timed span.
 */
async function median(work: () => Promise<unknown>, reset?: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await reset?.();
    const start = performance.now();
    await work();
    if (i > 0) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-messages-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PROGRAMME_TZ: ZONE });
  const logStream = new Writable({ write: (_chunk, _encoding, done) => done() });
  let app = await buildApp(config, { logStream, messaging: false });
  try {
    await programmeSeed.run({ db: app.db });
    // Closed before the fill, which writes to the same file over its own connection.
    await app.close();
    const made = fill(config.databaseFile);
    app = await buildApp(config, { logStream, messaging: false });
    const db = app.db;
    await writeMessageSettings(db, { ...DEFAULT_MESSAGE_SETTINGS, patientMessages: true });

    let planned = { weight: 0, daily: 0 };
    // Messages are deleted before each pass, so every pass plans the full day instead of meeting
    // rows left by the last one.
    const plan = await median(
      async () => (planned = await planReminders(db, { now: EVENING, timeZone: ZONE })),
      () => db.deleteFrom('messages').execute(),
    );
    let read = 0;
    const bare = await median(async () => {
      read = (await remindable(db).select(['p.id', 'p.mobile']).execute()).length;
    });
    console.log('');
    console.log(
      `Reminders for one day: ${PATIENTS} signed-in patients, ${made.weights} weights, ${made.marked} marked today (SQLite)`,
    );
    console.log(
      `  plan the day's reminders (${planned.weight} weight, ${planned.daily} daily rows)  median ${plan.toFixed(1).padStart(8)} ms`,
    );
    console.log(
      `  bare query over the same rows (${read} patients)             median ${bare.toFixed(1).padStart(8)} ms`,
    );
    console.log(`  ratio ${(plan / bare).toFixed(1)}x`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
