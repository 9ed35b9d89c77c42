import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeTestApp, type TestApp, getJson } from './helpers.js';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp({ seed: true });
});
afterAll(async () => t.cleanup());

it("lists the demo patient at a finished camp of the first demo employee, with that visit's readings", async () => {
  const employee = await t.db
    .selectFrom('employees')
    .select('id')
    .where('mobile', '=', '9876543210')
    .executeTakeFirstOrThrow();
  const visit = await t.db
    .selectFrom('camp_visits')
    .innerJoin('camps', 'camps.id', 'camp_visits.camp_id')
    .select(['camps.id as camp_id', 'camps.employee_id', 'camps.end'])
    .where('camp_visits.mobile', '=', '9123456780')
    .executeTakeFirstOrThrow();
  expect(visit.employee_id).toBe(employee.id);
  expect(visit.end).not.toBeNull();

  const token = await t.tokenFor('employee', employee.id);
  const list = await getJson(t, token, `/api/patients?camp_id=${visit.camp_id}`);
  expect(list.body.data).toEqual([
    expect.objectContaining({
      mobile: '9123456780',
      name: 'Anita Sharma',
      height: '158',
    }),
  ]);
  // The visit gave her the address she lacked.
  const patient = await t.db
    .selectFrom('patients')
    .select(['id', 'address'])
    .where('mobile', '=', '9123456780')
    .executeTakeFirstOrThrow();
  expect(patient.address).toBe('Kothrud, Pune');
});

it("tells one story: the camp's readings are her weight log's, her registration comes first", async () => {
  const patient = await t.db
    .selectFrom('patients')
    .select(['id', 'created_at'])
    .where('mobile', '=', '9123456780')
    .executeTakeFirstOrThrow();
  const visit = await t.db
    .selectFrom('camp_visits')
    .innerJoin('camps', 'camps.id', 'camp_visits.camp_id')
    .select([
      'camp_visits.weight',
      'camp_visits.height',
      'camp_visits.bmi',
      'camp_visits.created_at',
      'camps.camp_date',
    ])
    .where('camp_visits.patient_id', '=', patient.id)
    .executeTakeFirstOrThrow();
  const log = await t.db
    .selectFrom('weight_entries')
    .select(['date', 'current_weight', 'created_at'])
    .where('patient_id', '=', patient.id)
    .orderBy('date')
    .execute();

  // The weight taken at the camp is the log's of that day (or the last before it).
  const thatDay = log.filter(e => e.date <= visit.camp_date).at(-1);
  expect(thatDay).toBeDefined();
  expect(visit.weight).toBe(thatDay!.current_weight);
  const metres = Number(visit.height) / 100;
  expect(Number(visit.bmi)).toBeCloseTo(Number(visit.weight) / metres ** 2, 2);

  // She was registered before the camp registered her visit, and before her first weigh-in.
  expect(patient.created_at < visit.created_at).toBe(true);
  expect(patient.created_at.slice(0, 10) <= log[0]!.date).toBe(true);
  // The visit is registered on the camp's day in India, not whenever the seed ran.
  const local = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(
    new Date(visit.created_at),
  );
  expect(local).toBe(visit.camp_date);
});
