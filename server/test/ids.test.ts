import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { officeClient, type OfficeClient } from './console.helpers.js';
import { bearer, createCamp, createEmployee, multipart } from './helpers.js';
import { programmeFixture, type ProgrammeFixture } from './programme.helpers.js';

/* One id rule on every route: a positive whole number in plain digits, no leading zero. */

let f: ProgrammeFixture;
let employeeToken = '';
let office: OfficeClient;
const own = { patient: 0, employee: 0, camp: 0, doctor: 0, dietDay: 0, exerciseDay: 0, meal: 0 };

beforeAll(async () => {
  f = await programmeFixture();
  const employee = await createEmployee(f.t.db);
  employeeToken = await f.t.tokenFor('employee', employee.id);
  const { campId, doctorId } = await createCamp(f.t.db, employee.id, { assigned: true });
  const meal = await f.t.db
    .selectFrom('diet_meals')
    .select(['id', 'diet_day_id'])
    .where('type', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const exerciseDay = await f.t.db
    .selectFrom('exercises')
    .select('day_id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  office = await officeClient(f.t);
  // An audit event about the doctor, for the audit trail's subject filter.
  await office.call('PUT', `/doctors/${doctorId}`, { name: 'Dr Renamed' });
  Object.assign(own, {
    patient: f.patientId,
    employee: employee.id,
    camp: campId,
    doctor: doctorId,
    dietDay: meal.diet_day_id,
    exerciseDay: exerciseDay.day_id,
    meal: meal.id,
  });
});

afterAll(async () => {
  await f.t.cleanup();
});

type Send = (id: (n: number) => string) => Promise<{ statusCode: number; body: string }>;
const plain = (n: number) => String(n);
// The answers are compared as sent, so these keep the raw response.
const rawGet = (token: () => string) => (url: string) =>
  f.t.app.inject({ method: 'GET', url, headers: bearer(token()) });
const patientGet = rawGet(() => f.token);
const employeeGet = rawGet(() => employeeToken);
const patientPost = (url: string, fields: Record<string, string | number>) => {
  const form = multipart(fields);
  return f.t.app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: { ...form.headers, ...bearer(f.token) },
  });
};

/** Each route with the ids it reads; `id` writes one of them in the form under test. */
const ROUTES: ReadonlyArray<[string, Send]> = [
  [
    'diet_plan patient_id',
    id =>
      patientGet(
        `/api/diet_plan?patient_id=${id(own.patient)}&type=1&day_id=${own.dietDay}&date=2025-01-01`,
      ),
  ],
  [
    'diet_plan day_id',
    id =>
      patientGet(
        `/api/diet_plan?patient_id=${own.patient}&type=1&day_id=${id(own.dietDay)}&date=2025-01-01`,
      ),
  ],
  [
    'list_DietCompletedInMonth patient_id',
    id =>
      patientGet(
        `/api/list_DietCompletedInMonth?patient_id=${id(own.patient)}&month=3&year=2024&type=1`,
      ),
  ],
  [
    'steps patient_id',
    id =>
      patientGet(
        `/api/steps?patient_id=${id(own.patient)}&day_id=${own.exerciseDay}&date=2025-01-01`,
      ),
  ],
  [
    'steps day_id',
    id =>
      patientGet(
        `/api/steps?patient_id=${own.patient}&day_id=${id(own.exerciseDay)}&date=2025-01-01`,
      ),
  ],
  [
    'list_ExerciseCompletedInMonth patient_id',
    id =>
      patientGet(
        `/api/list_ExerciseCompletedInMonth?patient_id=${id(own.patient)}&month=3&year=2024`,
      ),
  ],
  [
    'update_diet_status patient_id',
    id =>
      patientPost('/api/update_diet_status', {
        patient_id: id(own.patient),
        diet_id: own.meal,
        day_id: own.dietDay,
        type: 1,
      }),
  ],
  [
    'update_diet_status diet_id',
    id =>
      patientPost('/api/update_diet_status', {
        patient_id: own.patient,
        diet_id: id(own.meal),
        day_id: own.dietDay,
        type: 1,
      }),
  ],
  [
    'list_weight_managements',
    id => patientGet(`/api/list_weight_managements?patient_id=${id(own.patient)}`),
  ],
  ['patient_profile', id => patientGet(`/api/patient_profile/${id(own.patient)}`)],
  ['bm_user_profile', id => employeeGet(`/api/bm_user_profile/${id(own.employee)}`)],
  ['camp_list', id => employeeGet(`/api/camp_list/${id(own.employee)}`)],
  [
    'completed_camp_list',
    id => employeeGet(`/api/completed_camp_list?creator_id=${id(own.employee)}`),
  ],
  ['doctor_details', id => employeeGet(`/api/doctor_details?id=${id(own.doctor)}`)],
  ['patients camp_id', id => employeeGet(`/api/patients?camp_id=${id(own.camp)}`)],
  ['camp report', id => employeeGet(`/api/camp/${id(own.camp)}`)],
];

const LENIENT: ReadonlyArray<[string, (n: number) => string]> = [
  ['hexadecimal', n => `0x${n.toString(16)}`],
  ['an exponent', n => `${n}e0`],
  ['a plus sign', n => `%2B${n}`],
  ['a leading space', n => `%20${n}`],
  ['a decimal point', n => `${n}.0`],
  ['a leading zero', n => `0${n}`],
  ['a number past the 32-bit range', () => '2147483648'],
  ['the largest safe integer', () => '9007199254740991'],
];

describe('an id written other than in plain digits', () => {
  it('is read when plain, on every route of the table', async () => {
    for (const [name, send] of ROUTES) {
      const res = await send(plain);
      expect({ name, http: res.statusCode, status: JSON.parse(res.body).status }).toEqual({
        name,
        http: 200,
        status: 200,
      });
    }
  });

  it.each(LENIENT)('written with %s is answered as an unknown record', async (_, write) => {
    const wrong: string[] = [];
    for (const [name, send] of ROUTES) {
      const unknown = await send(() => '999999');
      const res = await send(write);
      if (res.statusCode !== unknown.statusCode || res.body !== unknown.body) {
        wrong.push(`${name}: HTTP ${res.statusCode} ${res.body.slice(0, 80)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each(['0x3', '3e0', '3.0', '%2B3', '13', '0'])(
    'refuses the month %s on the month records',
    async month => {
      for (const url of [
        `/api/list_DietCompletedInMonth?patient_id=${own.patient}&month=${month}&year=2024&type=1`,
        `/api/list_ExerciseCompletedInMonth?patient_id=${own.patient}&month=${month}&year=2024`,
      ]) {
        const res = await patientGet(url);
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ status: 400, message: 'Month is not valid.' });
      }
    },
  );

  it.each(['2e3', '0x7E8', '02024', '+2024'])('refuses the year %s', async year => {
    const res = await patientGet(
      `/api/list_ExerciseCompletedInMonth?patient_id=${own.patient}&month=3&year=${encodeURIComponent(year)}`,
    );
    expect(res.json()).toEqual({ status: 400, message: 'Year is not valid.' });
  });
});

describe('a console filter id written other than in plain digits', () => {
  /** Each console list filtered by an id, and the id that finds one row. */
  const FILTERS: ReadonlyArray<[string, (id: string) => string, () => number]> = [
    ['camps by employee', id => `/camps?employee_id=${id}`, () => own.employee],
    [
      'audit trail by subject',
      id => `/audit?subject_type=doctor&subject_id=${id}`,
      () => own.doctor,
    ],
  ];

  it.each(FILTERS)('%s: a plain id filters, an unknown one finds nothing', async (_, url, id) => {
    const found = await office.call('GET', url(String(id())));
    expect(found.json()).toMatchObject({ status: 200, total: 1 });
    const none = await office.call('GET', url('999999'));
    expect(none.json()).toMatchObject({ status: 200, total: 0 });
  });

  it.each(LENIENT)('written with %s is refused like any bad filter', async (_, write) => {
    const wrong: string[] = [];
    for (const [name, url, id] of FILTERS) {
      const bad = await office.call('GET', url('abc'));
      const res = await office.call('GET', url(write(id())));
      if (res.statusCode !== 200 || res.body !== bad.body) {
        wrong.push(`${name}: HTTP ${res.statusCode} ${res.body.slice(0, 80)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('refuses it in the console shape, under the field', async () => {
    expect((await office.call('GET', '/camps?employee_id=0x1')).json()).toEqual({
      status: 400,
      message: 'Employee id is not valid.',
      fields: { employee_id: 'Employee id is not valid.' },
    });
  });
});
