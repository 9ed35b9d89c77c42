import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALREADY_REGISTERED, CAMP_ENDED, CAMP_NOT_FOUND } from '../src/services/campPatients.js';
import {
  createEmployee,
  createPatient,
  loggedWords,
  makeTestApp,
  uniqueMobile,
  type TestApp,
  getJson,
  postForm,
} from './helpers.js';

let t: TestApp;
let doctorId: number;

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
);

async function newEmployee() {
  const employee = await createEmployee(t.db);
  return { id: employee.id, token: await t.tokenFor('employee', employee.id) };
}

async function newCamp(employeeId: number, values: { end?: string | null } = {}) {
  const { id } = await t.db
    .insertInto('camps')
    .values({
      employee_id: employeeId,
      doctor_id: doctorId,
      title: 'Camp',
      camp_date: '2025-01-10',
      start_time: '10:00:00',
      end_time: '12:00:00',
      location: 'Pune',
      status: 'Approved',
      start: values.end ? '10:00:00' : null,
      end: values.end ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A registration as the form sends it. */
function form(campId: number, values: Record<string, string> = {}) {
  return {
    name: 'Asha',
    mobile: uniqueMobile(),
    address: 'Pune',
    age: '27',
    weight: '64',
    height: '160',
    doctor_id: '0',
    camp_id: String(campId),
    user_id: '0',
    bmi: '25.00',
    body_fat_percentage: '',
    muscle_rate: '',
    moisture: '',
    bone_mass: '',
    bmr: '1400',
    protein_rate: '',
    body_age: '',
    visceral_fat_index: '',
    subcutaneous_fat: '',
    ...values,
  };
}

const register = (
  token: string,
  fields: Record<string, string>,
  files: Record<string, Buffer> = {},
) => postForm(t, token, '/api/create_patient', fields, files);

const storedFiles = (kind: string) => {
  const dir = path.join(t.config.storageDir, kind);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

beforeAll(async () => {
  t = await makeTestApp({ captureLogs: true });
  ({ id: doctorId } = await t.db
    .insertInto('doctors')
    .values({ name: 'Dr Rao' })
    .returning('id')
    .executeTakeFirstOrThrow());
});
afterAll(async () => t.cleanup());

describe('registering a patient', () => {
  it('creates the patient and her visit, and lists her with the readings in registration order', async () => {
    const e = await newEmployee();
    const campId = await newCamp(e.id);
    const first = form(campId, { name: ' Asha ' });
    const res = await register(e.token, first, { image: PNG });
    expect(res).toMatchObject({
      http: 200,
      body: { status: 200, data: { name: 'Asha', weight: '64', bmi: '25.00' } },
    });
    expect(res.body.data.image).toMatch(/^patients\/[0-9a-f]{32}\.png$/);
    await register(e.token, form(campId, { name: 'Bina', body_fat_percentage: '' }));

    const patient = await t.db
      .selectFrom('patients')
      .selectAll()
      .where('mobile', '=', first.mobile)
      .executeTakeFirstOrThrow();
    expect(patient).toMatchObject({ name: 'Asha', address: 'Pune', image: res.body.data.image });

    const list = await getJson(t, e.token, `/api/patients?camp_id=${campId}`);
    expect(list.body.status).toBe(200);
    expect(list.body.data.map((p: { name: string }) => p.name)).toEqual(['Asha', 'Bina']);
    expect(list.body.data[0]).toMatchObject({
      id: patient.id,
      mobile: first.mobile,
      age: '27',
      height: '160',
      weight: '64',
      bmr: '1400',
      body_fat_percentage: null,
    });
  });

  it('stores the readings in plain form, the BMI to the decimals it was shown with', async () => {
    const e = await newEmployee();
    const campId = await newCamp(e.id);
    const sent = { age: '030', weight: '0070', height: '160.50', bmi: '027.34', bmr: '01400.0' };
    const plain = { age: '30', weight: '70', height: '160.5', bmi: '27.34', bmr: '1400' };
    const res = await register(e.token, form(campId, { ...sent, muscle_rate: '0' }));
    expect(res.body).toMatchObject({ status: 200, data: plain });
    const list = await getJson(t, e.token, `/api/patients?camp_id=${campId}`);
    expect(list.body.data).toMatchObject([{ ...plain, muscle_rate: '0' }]);
    const visit = await t.db
      .selectFrom('camp_visits')
      .select(['age', 'weight', 'height', 'bmi', 'bmr'])
      .where('camp_id', '=', campId)
      .executeTakeFirstOrThrow();
    expect(visit).toEqual(plain);
  });

  it('adds a visit to a known number, filling only what she lacks and adding no weight entry', async () => {
    const e = await newEmployee();
    const [campA, campB] = [await newCamp(e.id), await newCamp(e.id)];
    const known = await createPatient(t.db, { name: 'Anita', address: null, image: null });
    const res = await register(
      e.token,
      form(campA, { mobile: known.mobile, name: 'Anita S', address: 'Aundh', weight: '70' }),
      {
        image: PNG,
      },
    );
    expect(res.body.status).toBe(200);
    await register(
      e.token,
      form(campB, { mobile: known.mobile, name: 'Other', address: 'Elsewhere', weight: '69' }),
    );

    expect(
      await t.db.selectFrom('patients').select('id').where('mobile', '=', known.mobile).execute(),
    ).toHaveLength(1);
    const patient = await t.db
      .selectFrom('patients')
      .selectAll()
      .where('id', '=', known.id)
      .executeTakeFirstOrThrow();
    expect(patient).toMatchObject({ name: 'Anita', address: 'Aundh', image: res.body.data.image });
    const visits = await t.db
      .selectFrom('camp_visits')
      .selectAll()
      .where('patient_id', '=', known.id)
      .orderBy('id')
      .execute();
    expect(visits.map(v => [v.camp_id, v.name, v.weight])).toEqual([
      [campA, 'Anita S', '70'],
      [campB, 'Other', '69'],
    ]);
    const weights = await t.db
      .selectFrom('weight_entries')
      .select('id')
      .where('patient_id', '=', known.id)
      .execute();
    expect(weights).toEqual([]);
  });

  it("shows only the visit's own photo, never her profile photo, in the answer and the list", async () => {
    const e = await newEmployee();
    const campId = await newCamp(e.id);
    const known = await createPatient(t.db, { image: 'profiles/her-own-photo.png' });
    const fresh = form(campId);
    const answers = [
      await register(e.token, form(campId, { mobile: known.mobile })),
      await register(e.token, fresh),
    ];
    expect(answers.map(a => a.body.data.image)).toEqual([null, null]);
    expect(answers[0].body.data.id).toBe(known.id);
    // Known or not, the two answers have the same shape and the same keys.
    expect(Object.keys(answers[0].body.data)).toEqual(Object.keys(answers[1].body.data));
    const listed = (await getJson(t, e.token, `/api/patients?camp_id=${campId}`)).body.data;
    expect(listed.map((p: { image: string | null }) => p.image)).toEqual([null, null]);

    const withPhoto = await register(e.token, form(await newCamp(e.id), { mobile: known.mobile }), {
      image: PNG,
    });
    expect(withPhoto.body.data.image).toMatch(/^patients\/[0-9a-f]{32}\.png$/);
  });

  it('refuses the same number twice at one camp', async () => {
    const e = await newEmployee();
    const campId = await newCamp(e.id);
    const fields = form(campId);
    await register(e.token, fields);
    const again = await register(e.token, { ...fields, name: 'Again' }, { image: PNG });
    expect(again.body).toEqual({ status: 401, message: { mobile: [ALREADY_REGISTERED] } });
    expect((await getJson(t, e.token, `/api/patients?camp_id=${campId}`)).body.data).toHaveLength(
      1,
    );
  });

  it.each([
    ['no name', { name: '  ' }, 'name'],
    ['a nine-digit mobile', { mobile: '912345678' }, 'mobile'],
    ['a mobile with a blank inside', { mobile: '91234 5678' }, 'mobile'],
    ['an age in words', { age: 'twenty' }, 'age'],
    ['an age of 0', { age: '0' }, 'age'],
    ['a height with its unit', { height: '170cm' }, 'height'],
    ['a height of 3 m', { height: '300' }, 'height'],
    ['no weight', { weight: '' }, 'weight'],
    ['a weight of 2 kg', { weight: '2' }, 'weight'],
    ['a body fat over 100', { body_fat_percentage: '140' }, 'body_fat_percentage'],
    ['a BMR that is not a number', { bmr: '1,400' }, 'bmr'],
  ])('refuses %s, naming that field only', async (_case, values, field) => {
    const e = await newEmployee();
    const campId = await newCamp(e.id);
    const res = await register(e.token, form(campId, values));
    expect(res.http).toBe(200);
    expect(res.body.status).toBe(401);
    expect(Object.keys(res.body.message)).toEqual([field]);
    expect((await getJson(t, e.token, `/api/patients?camp_id=${campId}`)).body.data).toEqual([]);
  });

  it('reports every refused field at once and keeps no photo', async () => {
    const e = await newEmployee();
    const campId = await newCamp(e.id);
    const before = storedFiles('patients').length;
    const res = await register(e.token, form(campId, { name: '', mobile: 'abc', weight: 'x' }), {
      image: PNG,
    });
    expect(Object.keys(res.body.message).sort()).toEqual(['mobile', 'name', 'weight']);
    expect(storedFiles('patients')).toHaveLength(before);
  });

  it('refuses a file that is not an image under image', async () => {
    const e = await newEmployee();
    const res = await register(e.token, form(await newCamp(e.id)), {
      image: Buffer.from('not a picture'),
    });
    expect(res.body.status).toBe(401);
    expect(Object.keys(res.body.message)).toEqual(['image']);
  });
});

describe('camps that take patients', () => {
  it("answers another employee's camp exactly like a missing one, and refuses an ended camp", async () => {
    const owner = await newEmployee();
    const other = await newEmployee();
    const ownCamp = await newCamp(owner.id);
    const ended = await newCamp(owner.id, { end: '12:00:00' });
    const mobile = uniqueMobile();

    const foreign = await register(other.token, form(ownCamp, { mobile }));
    const missing = await register(other.token, form(999_999, { mobile }));
    const garbage = await register(other.token, form(0, { mobile, camp_id: '1 or 1=1' }));
    for (const res of [foreign, missing, garbage]) {
      expect(res.body).toEqual({ status: 401, message: { camp_id: [CAMP_NOT_FOUND] } });
    }
    expect((await register(owner.token, form(ended, { mobile }))).body).toEqual({
      status: 401,
      message: { camp_id: [CAMP_ENDED] },
    });
    // Nothing was created for the refused number.
    expect(
      await t.db.selectFrom('patients').select('id').where('mobile', '=', mobile).execute(),
    ).toEqual([]);
  });

  it('records the token holder as the registering employee, whatever user_id says', async () => {
    const owner = await newEmployee();
    const other = await newEmployee();
    const campId = await newCamp(owner.id);
    const res = await register(
      owner.token,
      form(campId, { user_id: String(other.id), doctor_id: '0' }),
    );
    const visit = await t.db
      .selectFrom('camp_visits')
      .select(['employee_id', 'doctor_id'])
      .where('id', '=', res.body.data.visit_id)
      .executeTakeFirstOrThrow();
    expect(visit).toEqual({ employee_id: owner.id, doctor_id: doctorId });
  });

  it("lists only the token holder's camps; others and missing ones answer 404 alike", async () => {
    const owner = await newEmployee();
    const other = await newEmployee();
    const campId = await newCamp(owner.id);
    await register(owner.token, form(campId));
    const notFound = { http: 404, body: { status: 404, message: 'Record not found' } };
    expect(await getJson(t, other.token, `/api/patients?camp_id=${campId}`)).toEqual(notFound);
    expect(await getJson(t, other.token, '/api/patients?camp_id=999999')).toEqual(notFound);
    expect(await getJson(t, other.token, '/api/patients?camp_id=')).toEqual(notFound);
    const ended = await newCamp(owner.id, { end: '12:00:00' });
    expect((await getJson(t, owner.token, `/api/patients?camp_id=${ended}`)).body).toMatchObject({
      status: 200,
      data: [],
    });
  });

  it('is closed to patients and to callers without a token', async () => {
    const e = await newEmployee();
    const campId = await newCamp(e.id);
    const patient = await createPatient(t.db);
    const patientToken = await t.tokenFor('patient', patient.id);
    expect((await register(patientToken, form(campId))).http).toBe(401);
    expect((await getJson(t, patientToken, `/api/patients?camp_id=${campId}`)).http).toBe(401);
    expect(
      (await t.app.inject({ method: 'GET', url: `/api/patients?camp_id=${campId}` })).statusCode,
    ).toBe(401);
  });
});

describe('a patient registered at a camp', () => {
  it('signs in with a one-time code on her number, and her details stay out of the log', async () => {
    const e = await newEmployee();
    const fields = form(await newCamp(e.id), { name: 'Zarina Qureshi', address: 'Camp Road 12' });
    await register(e.token, fields);
    expect(t.logs()).not.toContain('Zarina');
    expect(loggedWords(t.logs())).not.toContain(fields.mobile);

    const sent = await t.app.inject({
      method: 'POST',
      url: '/api/send_otp',
      payload: { mobile: fields.mobile, role: 1 },
    });
    expect(sent.json().status).toBe(200);
    const code = new RegExp(`SMS to \\+91${fields.mobile}: (\\d{6})`).exec(t.logs())?.[1];
    expect(code).toMatch(/^\d{6}$/);
    const verified = await t.app.inject({
      method: 'POST',
      url: '/api/verify_otp',
      payload: { mobile: fields.mobile, otp: code },
    });
    expect(verified.json()).toMatchObject({
      status: 200,
      patient_data: { name: 'Zarina Qureshi' },
    });
  });
});
