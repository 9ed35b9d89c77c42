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
      weight: '68.5',
      bmi: '27.44',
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
