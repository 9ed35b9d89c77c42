/*
 * Checks that the dashboard figures read from kept counts equal the same figures counted afresh
 * from the records. The first suite shares one app and database: setup seeds the programme, a camp
 * and three patients, then random writes, concurrent writes on PostgreSQL, an erasure and a
 * rebuild command follow one another on the same growing data. Each of the first three ends in the
 * same comparison, which also rebuilds the counts and expects no change. The second suite opens a
 * database of its own, stops just short of the migration that adds the counts, inserts records and
 * then migrates over them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { programmeSeed } from '../src/db/seed/008_programme.js';
import { dashboard } from '../src/console/dashboard.js';
import { erasePatient } from '../src/console/patientRights.js';
import { rebuildDashboardCounts } from '../src/services/dashboardCounts.js';

const COMMAND_LINE = { kind: 'command line', name: 'test' } as const;
import { createCamp, editCampByEmployee } from '../src/services/camps/employee.js';
import { decideCamp } from '../src/services/camps/office.js';
import { registerPatient } from '../src/services/campPatients.js';
import { FormError, RefusalError } from '../src/services/errors.js';
import { programmeDay } from '../src/services/programmeDay.js';
import { addDays } from '../src/services/programmeCalendar.js';
import { runCli } from '../src/cli/index.js';
import type { Actor } from '../src/console/audit.js';
import {
  createEmployee,
  createPatient,
  makeTempDir,
  makeTestApp,
  makeTestDatabase,
  onPostgres,
  postForm,
  uniqueMobile,
  type TestApp,
} from './helpers.js';
import { migrate, openDatabase, openPostgres } from '../src/db/index.js';
import { MIGRATIONS } from '../src/db/migrations/index.js';
import { employeeWithDoctor } from './console.helpers.js';
import { dashboardFromRecords, keptCounts, seededRandom } from './dashboardCounts.helpers.js';

/**
 * Five and a half hours ahead of UTC, so a local day starts at 18:30 UTC on the day before; a
 * count that split days at UTC midnight would differ.
 */
const ZONE = 'Asia/Kolkata';
/**
 * Read once at load, so camp dates and clock shifts are measured from one fixed moment even while
 * the fake clock is moved.
 */
const REAL_NOW = new Date();
const actor: Actor = { kind: 'office', id: 1, name: 'Asha Office' };

let t: TestApp;
let employeeId: number;
let doctorId: number;
let openCampId: number;
let meals: { id: number; diet_day_id: number; type: number }[];
let steps: { id: number; exercise_id: number; day_id: number }[];
/**
 * Grows with each new registration and is what the writers draw from. It must not be empty when
 * they run, because a pick from an empty list gives undefined.
 */
const patients: { id: number; mobile: string }[] = [];
const camps: number[] = [];

/**
 * Reads doctorId when called, so it can only be used once beforeAll has set it.
 */
const campFields = (date: string, title = 'Camp') => ({
  title,
  camp_date: date,
  start_time: '09:00',
  end_time: '12:00',
  doctor_id: String(doctorId),
  location: 'Pune',
});

function registration(mobile: string, campId: number) {
  return {
    name: 'Asha',
    mobile,
    address: 'Pune',
    age: '27',
    weight: '64',
    height: '160',
    camp_id: String(campId),
    bmi: '25.00',
    bmr: '1400',
  };
}

/**
 * Records the patient only after the registration succeeds, and once per mobile, so a refused or
 * repeated visit adds no second entry to draw from.
 */
async function register(mobile: string, campId = openCampId) {
  const visit = await registerPatient(t.db, employeeId, registration(mobile, campId), null, ZONE);
  if (visit.id === null) throw new Error('a new visit names its patient');
  if (!patients.some(p => p.mobile === mobile)) patients.push({ id: visit.id, mobile });
}

/**
 * Reads the clock on each call, so a date posted by a writer follows the moved day.
 */
const localToday = () => programmeDay(ZONE, new Date());

/** One write of each kind the dashboard counts, through the services and routes that make it. */
function writers(random: ReturnType<typeof seededRandom>) {
  const somePatient = () => random.pick(patients);
  // A token of the moment: the clock may have been moved since her last one.
  const signedIn = async () => {
    const p = somePatient();
    return { ...p, token: await t.tokenFor('patient', p.id) };
  };
  return {
    camp: async () => {
      // int(120) gives 0 to 119, so the camp falls between 90 days before and 29 days after the
      // real day, reaching planned weeks as well as past ones.
      const date = addDays(programmeDay(ZONE, REAL_NOW), random.int(120) - 90);
      const camp = await createCamp(t.db, employeeId, campFields(date), { path: 'x.jpg' });
      camps.push(camp!.id);
    },
    edit: async () => {
      const date = addDays(programmeDay(ZONE, REAL_NOW), random.int(120) - 90);
      // Moves an existing camp to a newly drawn date, so its count has to leave the old day and
      // appear on the new one.
      await editCampByEmployee(t.db, employeeId, random.pick(camps), campFields(date), undefined);
    },
    decide: async () => {
      const decision = random.pick(['Approved', 'Rejected'] as const);
      await decideCamp(
        t.db,
        { campId: random.pick(camps), decision, reason: 'Not enough staff' },
        actor,
      ).catch((error: unknown) => {
        // Camps are drawn whatever their state, so a refused decision is an accepted outcome;
        // other errors still fail the test.
        if (!(error instanceof RefusalError)) throw error;
      });
    },
    register: async () => {
      // About three in ten registrations reuse a known mobile; the rest take a new one.
      const known = random.next() < 0.3;
      // A known number at a camp she already visited is refused and writes nothing.
      await register(known ? somePatient().mobile : uniqueMobile(), random.pick(camps)).catch(
        (error: unknown) => {
          // Only a known mobile may be refused. A form error for a new number means the
          // registration itself broke.
          if (!(known && error instanceof FormError)) throw error;
        },
      );
    },
    weight: async () => {
      const p = await signedIn();
      const res = await postForm(t, p.token, '/api/add_weight_management', {
        patient_id: p.id,
        date: localToday(),
        current_weight: String(60 + random.int(20)),
        goal_weight: '60',
        note: '',
      });
      expect(res.body).toMatchObject({ status: 200 });
    },
    body: async () => {
      const p = await signedIn();
      const res = await postForm(t, p.token, '/api/add_body_measurement', {
        patient_id: p.id,
        week: '1',
        date: localToday(),
        chest: '38',
        arm: '13',
        wrist: '6.5',
        hip: '40',
        thigh: '22',
        calf: '14',
        weight: '70',
        note: '',
      });
      expect(res.body).toMatchObject({ status: 200 });
    },
    diet: async () => {
      const p = await signedIn();
      // The meal's id, day and type are taken from one row, so the posted fields agree with each
      // other. The same patient and meal may be drawn again, and that post must also answer 200.
      const meal = random.pick(meals);
      const res = await postForm(t, p.token, '/api/update_diet_status', {
        patient_id: p.id,
        diet_id: meal.id,
        day_id: meal.diet_day_id,
        type: meal.type,
      });
      expect(res.body).toMatchObject({ status: 200 });
    },
    step: async () => {
      const p = await signedIn();
      const step = random.pick(steps);
      const res = await postForm(t, p.token, '/api/update_step_status', {
        patient_id: p.id,
        day_id: step.day_id,
        exercise_id: step.exercise_id,
        step_id: step.id,
      });
      expect(res.body).toMatchObject({ status: 200 });
    },
  };
}

/** The kept figures agree with the records counted afresh, and a recount changes nothing. */
async function expectKeptEqualsRecount() {
  // The second moment, 20 days back, lies amid the written data, so records from after it must
  // stay out of its seven and thirty day figures.
  for (const now of [REAL_NOW, new Date(REAL_NOW.getTime() - 20 * 86_400_000)])
    expect(await dashboard(t.db, ZONE, now)).toEqual(await dashboardFromRecords(t.db, ZONE, now));
  // Read before the rebuild; taken afterwards, it would compare the rebuilt counts with
  // themselves.
  const kept = await keptCounts(t.db);
  await rebuildDashboardCounts(t.db, ZONE);
  expect(await keptCounts(t.db)).toEqual(kept);
}

beforeAll(async () => {
  // The routes take their zone from this setting while direct service calls are passed ZONE, so
  // both must name the same one.
  t = await makeTestApp({ env: { PROGRAMME_TZ: ZONE } });
  await programmeSeed.run({ db: t.db, storageDir: t.config.storageDir });
  const made = await employeeWithDoctor(t);
  employeeId = made.employee.id;
  doctorId = made.doctorId;
  const open = await createCamp(t.db, employeeId, campFields(programmeDay(ZONE)), {
    path: 'x.jpg',
  });
  openCampId = open!.id;
  camps.push(openCampId);
  meals = await t.db.selectFrom('diet_meals').select(['id', 'diet_day_id', 'type']).execute();
  steps = await t.db
    .selectFrom('exercise_steps as s')
    .innerJoin('exercises as e', 'e.id', 's.exercise_id')
    .select(['s.id', 's.exercise_id', 'e.day_id'])
    .execute();
  for (let i = 0; i < 3; i++) await register(uniqueMobile());
});
afterAll(async () => {
  vi.useRealTimers();
  await t.cleanup();
});

describe('kept dashboard counts', () => {
  it('agree with a recount after a random sequence of writes over many days', async () => {
    const random = seededRandom(20_270_102);
    const write = writers(random);
    const kinds = Object.keys(write) as (keyof typeof write)[];
    // Only Date is faked. Timers stay real, so the database and request code awaited below can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Writes run one at a time, so the clock never moves under one in progress. The shift is 0
      // to 44 days and in no order, so a later write can fall on an earlier day than those before
      // it.
      for (let i = 0; i < 300; i++) {
        // Marks fall on the (moved) programme day; other records carry the database's time.
        vi.setSystemTime(new Date(REAL_NOW.getTime() - random.int(45) * 86_400_000));
        await write[random.pick(kinds)]();
      }
    } finally {
      vi.useRealTimers();
    }
    await expectKeptEqualsRecount();
  });

  it.runIf(onPostgres)('agree with a recount after concurrent writes (PostgreSQL)', async () => {
    // The seed fixes the patients and camps drawn, but not the meals, steps and weights: those are
    // drawn after a token is awaited, in whatever order the tokens arrive.
    const random = seededRandom(7);
    const write = writers(random);
    // Everyone at once: several writes land on the same patient, day and shard.
    const kinds = ['register', 'weight', 'body', 'diet', 'diet', 'step', 'camp', 'decide'] as const;
    // 120 writes over 8 entries make 15 rounds, with diet twice in each. All are started before
    // any can finish, so they draw from the patients and camps known at the start.
    await Promise.all(Array.from({ length: 120 }, (_, i) => write[kinds[i % kinds.length]!]()));
    await expectKeptEqualsRecount();
  });

  it('take an erased patient out of every figure', async () => {
    // The one with the most records, so every kind of count has something to lose.
    const { patient_id } = await t.db
      .selectFrom('dashboard_active_days')
      .select(['patient_id', eb => eb.fn.countAll().as('n')])
      .groupBy('patient_id')
      .orderBy('n', 'desc')
      .executeTakeFirstOrThrow();
    // She stays in the patients list, where a writer could still draw her, so tests using writers
    // belong before this one.
    await erasePatient(t.db, t.config.storageDir, patient_id, COMMAND_LINE, {
      confirm: true,
      timeZone: ZONE,
    });
    await expectKeptEqualsRecount();
  });

  it('recounts with the admin command', async () => {
    // Two tables lose their rows and two get wrong numbers, so the command must both restore what
    // is gone and replace what is false.
    await t.db.deleteFrom('dashboard_active_weeks').execute();
    await t.db.updateTable('dashboard_camp_days').set({ n: 99 }).execute();
    await t.db.updateTable('dashboard_last_days').set({ n: 7 }).execute();
    await t.db.deleteFrom('dashboard_month_firsts').execute();
    const lines: string[] = [];
    // Both streams go into one list, so the exact match below also shows that nothing was printed
    // as an error.
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    const code = await runCli(['dashboard:rebuild'], {
      env: { ...t.env, PROGRAMME_TZ: ZONE, LOG_LEVEL: 'silent' },
      io: { ...io, readStdin: async () => '' },
    });
    expect({ code, lines }).toEqual({ code: 0, lines: [`Dashboard counts rebuilt in ${ZONE}.`] });
    expect(await dashboard(t.db, ZONE)).toEqual(await dashboardFromRecords(t.db, ZONE));
  });
});

describe('the migration to kept counts', () => {
  it('counts the records already there', async () => {
    const database = await makeTestDatabase({ empty: true });
    const dir = makeTempDir();
    const opened = onPostgres
      ? await openPostgres(database.env.DATABASE_URL!, 2)
      : openDatabase(path.join(dir, 'old.sqlite'));
    const db = opened.db;
    try {
      // Applies the migrations before the named one. The name must match an entry, since findIndex
      // would otherwise give -1 and the slice would drop just the last migration.
      await migrate(
        db,
        MIGRATIONS.slice(
          0,
          MIGRATIONS.findIndex(m => m.name === '027_dashboard_counts'),
        ),
      );
      await programmeSeed.run({ db });
      const employee = await createEmployee(db);
      const doctor = await db
        .insertInto('doctors')
        .values({ name: 'Dr Rao' })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Two camps on one day, one of each status elsewhere.
      for (const [status, camp_date] of [
        ['Pending', '2026-01-13'],
        ['Pending', '2026-01-13'],
        ['Approved', '2026-01-02'],
        ['Rejected', '2025-12-31'],
      ] as const)
        await db
          .insertInto('camps')
          .values({
            employee_id: employee.id,
            doctor_id: doctor.id,
            title: 'Camp',
            camp_date,
            start_time: '09:00:00',
            end_time: '12:00:00',
            location: 'Pune',
            status,
          })
          .execute();
      // Registered just before and at local midnight of the 1st, and on the 14th.
      const [a, b] = [
        await createPatient(db, { created_at: '2025-12-31T18:29:59.000Z' }),
        await createPatient(db, { created_at: '2025-12-31T18:30:00.000Z' }),
        await createPatient(db, { created_at: '2026-01-14T01:00:00.000Z' }),
      ];
      await db
        .insertInto('weight_entries')
        .values({
          patient_id: a!.id,
          date: '2026-01-12',
          current_weight: '70',
          goal_weight: '65',
          weight_loss: '0',
          weight_gain: '0',
          created_at: '2026-01-12T05:00:00.000Z',
        })
        .execute();
      const meal = await db.selectFrom('diet_meals').select('id').executeTakeFirstOrThrow();
      for (const date of ['2025-12-30', '2026-01-13', '2026-01-14'])
        await db
          .insertInto('diet_marks')
          .values({ patient_id: b!.id, diet_meal_id: meal.id, date, type: 1 })
          .execute();

      // Runs the remaining steps over the rows inserted above, which were written while no counts
      // were kept.
      await migrate(db);
      // 10:00 local time on Wednesday 14 January, in the week that starts on Monday the 12th.
      const now = new Date('2026-01-14T04:30:00.000Z');
      const d = await dashboard(db, ZONE, now);
      expect(d).toEqual(await dashboardFromRecords(db, ZONE, now));
      // Both camps of the 13th and the approved one of the 2nd count; the rejected one of 31
      // December belongs to the month before.
      expect(d.camps.this_month).toEqual({ Pending: 2, Approved: 1, Rejected: 0 });
      // 18:29:59 UTC is 23:59:59 local on 31 December, so that patient counts for December. One
      // second later is January, joined by the patient of the 14th.
      expect(d.registrations.by_month.slice(-2)).toEqual([
        { month: '2025-12', count: 1 },
        { month: '2026-01', count: 2 },
      ]);
      // One patient is active through her weight on the 12th, the other through marks on the 13th
      // and 14th, which count her once. The third only registered.
      expect(d.active.by_week.at(-1)).toEqual({ week: '2026-01-12', count: 2 });
    } finally {
      // The connection closes first: PostgreSQL refuses to drop a database that is in use, and the
      // SQLite file lies in the folder removed last.
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
