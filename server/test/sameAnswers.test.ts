import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDb } from '../src/db/types.js';
import { runCli } from '../src/cli/index.js';
import { startSession } from '../src/console/sessions.js';
import { seedDemo } from '../src/db/seed/index.js';
import {
  bearer,
  createOffice,
  createPatient,
  makeTestApp,
  officeHeaders,
  onPostgres,
  type TestApp,
} from './helpers.js';

/*
 * The same rows on SQLite and on PostgreSQL give the same bytes in every list answer:
 * times as the same text, ids as numbers, text sorted alike. The rows get there by the
 * admin command that moves an installation to PostgreSQL.
 */

/** Rows whose order depends on how text compares: case, accents, digits. */
async function addTrickyRows(db: AppDb, employeeId: number, patientId: number): Promise<void> {
  for (const name of [
    'alpha Clinic',
    'Zeta Care',
    'Émile Roy',
    'beta',
    'Beta',
    '10 Health',
    '9 Health',
  ]) {
    const { id } = await db
      .insertInto('doctors')
      .values({ name, code: name.slice(0, 3), created_at: '2026-02-01T08:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('employee_doctors')
      .values({ employee_id: employeeId, doctor_id: id })
      .execute();
  }
  for (const [date, weight] of [
    ['2026-02-03', '70.5'],
    ['2026-02-01', '71.0'],
    ['2026-02-02', '70.75'],
  ] as const) {
    await db
      .insertInto('weight_entries')
      .values({
        patient_id: patientId,
        date,
        current_weight: weight,
        goal_weight: '65',
        weight_loss: '0.5',
        weight_gain: '0',
        note: 'Ünterwegs',
        created_at: `${date}T06:00:00.000Z`,
      })
      .execute();
  }
  await db
    .insertInto('body_measurements')
    .values({
      patient_id: patientId,
      week: 1,
      date: '2026-02-02',
      chest: '90',
      arm: '30',
      wrist: '15',
      hip: '95',
      thigh: '50',
      calf: '35',
      weight: '70.75',
      created_at: '2026-02-02T06:30:00.000Z',
    })
    .execute();
}

describe.runIf(onPostgres)('list answers on SQLite and PostgreSQL (needs both)', () => {
  let lite: TestApp;
  let pg: TestApp;
  let urls: Array<[string, 'employee' | 'patient']>;
  let officeId: number;
  let employeeId: number;
  let patientId: number;

  beforeAll(async () => {
    lite = await makeTestApp({ env: { DATABASE_URL: '' } });
    pg = await makeTestApp();
    await seedDemo(lite.db, { storageDir: lite.config.storageDir });
    const employee = await lite.db
      .selectFrom('employees')
      .select(['id', 'emp_code'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const patient = await lite.db
      .selectFrom('patients')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    employeeId = employee.id;
    patientId = patient.id;
    await addTrickyRows(lite.db, employeeId, patientId);
    officeId = (await createOffice(lite.db)).id;
    // Both hold the very same rows: the SQLite data directory is moved over as an operator would.
    const out: string[] = [];
    const err: string[] = [];
    const copy = () =>
      runCli(['db:copy-to-postgres'], {
        env: {
          DATA_DIR: lite.dataDir,
          TARGET_DATABASE_URL: pg.env.DATABASE_URL!,
          LOG_LEVEL: 'silent',
        },
        io: { out: t => out.push(t), err: t => err.push(t), readStdin: async () => '' },
      });
    expect(await copy()).toBe(0);
    expect(out.join('\n')).toMatch(/^Copied \d+ rows in \d+ tables to PostgreSQL\.$/);
    // Never into a database that already holds rows.
    expect(await copy()).toBe(1);
    expect(err.join('\n')).toMatch(/already holds rows/);

    const camps = await lite.db
      .selectFrom('camps')
      .select('id')
      .where('employee_id', '=', employeeId)
      .execute();
    const doctors = await lite.db
      .selectFrom('employee_doctors')
      .select('doctor_id')
      .where('employee_id', '=', employeeId)
      .execute();
    const days = await lite.db
      .selectFrom('diet_days')
      .select('id')
      .orderBy('day')
      .limit(2)
      .execute();
    const exerciseDays = await lite.db
      .selectFrom('exercise_days')
      .select('id')
      .orderBy('day')
      .limit(2)
      .execute();
    urls = [
      [`/api/camp_list/${employeeId}`, 'employee'],
      [`/api/completed_camp_list?creator_id=${employeeId}`, 'employee'],
      ...camps.map(c => [`/api/patients?camp_id=${c.id}`, 'employee'] as [string, 'employee']),
      [`/api/doctor_list_by_emp_code?user_id=${employeeId}`, 'employee'],
      ...doctors.map(
        d => [`/api/doctor_details?id=${d.doctor_id}`, 'employee'] as [string, 'employee'],
      ),
      [`/api/bm_user_profile/${employeeId}`, 'employee'],
      ['/api/settings', 'patient'],
      ['/api/diet_day', 'patient'],
      ['/api/exercise_list', 'patient'],
      [`/api/patient_profile/${patientId}`, 'patient'],
      [`/api/list_weight_managements?patient_id=${patientId}`, 'patient'],
      [`/api/list_body_measurements?patient_id=${patientId}`, 'patient'],
      ...days.flatMap(d =>
        [1, 2].map(
          type =>
            [
              `/api/diet_plan?patient_id=${patientId}&type=${type}&day_id=${d.id}&date=2026-02-02`,
              'patient',
            ] as [string, 'patient'],
        ),
      ),
      ...exerciseDays.map(
        d =>
          [`/api/steps?patient_id=${patientId}&day_id=${d.id}&date=2026-02-02`, 'patient'] as [
            string,
            'patient',
          ],
      ),
      [
        `/api/list_DietCompletedInMonth?patient_id=${patientId}&month=2&year=2026&type=1`,
        'patient',
      ],
      [`/api/list_ExerciseCompletedInMonth?patient_id=${patientId}&month=2&year=2026`, 'patient'],
    ];
  });

  it("are byte for byte the same for the office console's lists", async () => {
    const sessions = new Map<TestApp, string>();
    for (const t of [lite, pg]) sessions.set(t, await startSession(t.db, officeId));
    const answer = async (t: TestApp, url: string) => {
      const res = await t.app.inject({
        url: `/console/api${url}`,
        headers: officeHeaders(sessions.get(t)!),
      });
      return `${res.statusCode} ${res.payload}`;
    };
    const camp = await lite.db
      .selectFrom('camps')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The audit trail first: looking at records may add to it, at each database's own time.
    for (const url of [
      '/audit',
      '/audit/filters',
      '/camps',
      // Counts kept by each database's triggers, recounted after the copy.
      '/camps?sort=patients&dir=desc',
      '/employees',
      '/employees/options',
      '/doctors',
      '/patients',
      '/password-requests',
      '/pages',
      `/employees/${employeeId}`,
      `/patients/${patientId}`,
      `/camps/${camp.id}`,
    ]) {
      const fromLite = await answer(lite, url);
      expect(fromLite, url).toMatch(/^200 /);
      expect(await answer(pg, url), url).toBe(fromLite);
    }
  });

  afterAll(async () => {
    await lite?.cleanup();
    await pg?.cleanup();
  });

  it('are byte for byte the same for every list endpoint', async () => {
    const answer = async (t: TestApp, url: string, role: 'employee' | 'patient') => {
      const token = await t.tokenFor(role, role === 'employee' ? employeeId : patientId);
      const res = await t.app.inject({ url, headers: bearer(token) });
      return `${res.statusCode} ${res.payload}`;
    };
    for (const [url, role] of urls) {
      const fromLite = await answer(lite, url, role);
      expect(fromLite, url).toMatch(/^200 /);
      expect(await answer(pg, url, role), url).toBe(fromLite);
    }
    // The fixture reaches the cases that differ between the databases when done carelessly.
    const doctors = await answer(
      lite,
      `/api/doctor_list_by_emp_code?user_id=${employeeId}`,
      'employee',
    );
    expect(doctors.indexOf('"Zeta Care"')).toBeLessThan(doctors.indexOf('"alpha Clinic"'));
    expect(
      await answer(pg, `/api/list_weight_managements?patient_id=${patientId}`, 'patient'),
    ).toMatch(/"id":\d+.*"created_at":"2026-02-01T06:00:00\.000Z"/);
  });
  it('carries every row over, self-references included, and new ids follow the copied ones', async () => {
    const rows = (t: TestApp) =>
      t.db
        .selectFrom('employees')
        .select(['id', 'mobile', 'bm_added_by', 'created_at'])
        .orderBy('id')
        .execute();
    const employees = await rows(lite);
    expect(employees.some(e => e.bm_added_by !== null)).toBe(true);
    expect(await rows(pg)).toEqual(employees);
    const last = await lite.db
      .selectFrom('patients')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect((await createPatient(pg.db)).id).toBe(last.id + 1);
  });
});
