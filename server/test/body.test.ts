import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPatient, makeTestApp, type TestApp, getJson, postForm, today } from './helpers.js';

let t: TestApp;

async function newPatient() {
  const row = await createPatient(t.db);
  return { id: row.id, token: await t.tokenFor('patient', row.id) };
}

const FIGURES = {
  chest: '38',
  arm: '13',
  wrist: '6.5',
  hip: '42',
  thigh: '24',
  calf: '15',
  weight: '78.4',
};

beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.cleanup());

describe('body measurements', () => {
  it('lists by week, then date, and corrects figures and note only', async () => {
    const p = await newPatient();
    const add = (week: string, date: string, note: string) =>
      postForm(t, p.token, '/api/add_body_measurement', {
        patient_id: String(p.id),
        week,
        date,
        ...FIGURES,
        note,
      });
    await add('2', today(), 'b');
    const first = (await add('1', today(-1), 'a')).body;
    await add('1', today(-3), 'c');
    expect(first).toMatchObject({ status: 200, data: { week: '1', chest: '38' } });

    const list = await getJson(t, p.token, `/api/list_body_measurements?patient_id=${p.id}`);
    expect(list.body.body_measurements.map((m: { note: string }) => m.note)).toEqual([
      'c',
      'a',
      'b',
    ]);

    const res = await postForm(t, p.token, `/api/update_body_measurement/${first.data.id}`, {
      ...FIGURES,
      chest: '37.5',
      note: 'after a week',
      week: '8',
      date: '2020-01-01',
    });
    expect(res.body).toMatchObject({
      status: 200,
      data: { chest: '37.5', note: 'after a week', week: '1', date: today(-1) },
    });
  });

  it('refuses an untouched form with every field in order, week missing', async () => {
    const p = await newPatient();
    const res = await postForm(t, p.token, '/api/add_body_measurement', {
      patient_id: String(p.id),
      date: today(),
      chest: '',
      arm: '',
      wrist: '',
      hip: '',
      thigh: '',
      calf: '',
      weight: '',
      note: '',
    });
    expect(res.body.status).toBe(401);
    expect(Object.keys(res.body.message)).toEqual([
      'week',
      'chest',
      'arm',
      'wrist',
      'hip',
      'thigh',
      'calf',
      'weight',
    ]);
    expect(res.body.message.week).toEqual(['Week is required.']);
  });

  it.each([
    ['week 9', { week: '9' }, 'week'],
    ['week 0', { week: '0' }, 'week'],
    ['a wrist of 40 in', { week: '1', wrist: '40' }, 'wrist'],
    ['a negative calf', { week: '1', calf: '-3' }, 'calf'],
    ['a weight in words', { week: '1', weight: 'heavy' }, 'weight'],
  ])('refuses %s', async (_case, change, field) => {
    const p = await newPatient();
    const res = await postForm(t, p.token, '/api/add_body_measurement', {
      patient_id: String(p.id),
      date: today(),
      ...FIGURES,
      ...change,
    });
    expect(res.body.status).toBe(401);
    expect(Object.keys(res.body.message)).toEqual([field]);
  });

  it("answers another patient's ids exactly like missing ones", async () => {
    const owner = await newPatient();
    const intruder = await newPatient();
    const mine = (
      await postForm(t, owner.token, '/api/add_body_measurement', {
        patient_id: String(owner.id),
        week: '1',
        date: today(),
        ...FIGURES,
      })
    ).body.data;
    const notFound = { http: 404, body: { status: 404, message: 'Record not found' } };
    expect(
      await getJson(t, intruder.token, `/api/list_body_measurements?patient_id=${owner.id}`),
    ).toEqual(notFound);
    expect(
      await postForm(t, intruder.token, '/api/add_body_measurement', {
        patient_id: String(owner.id),
        week: '1',
        date: today(),
        ...FIGURES,
      }),
    ).toEqual(notFound);
    expect(
      await postForm(t, intruder.token, `/api/update_body_measurement/${mine.id}`, FIGURES),
    ).toEqual(notFound);
    expect(await postForm(t, intruder.token, `/api/update_body_measurement/abc`, FIGURES)).toEqual(
      notFound,
    );
    const list = (
      await getJson(t, owner.token, `/api/list_body_measurements?patient_id=${owner.id}`)
    ).body;
    expect(list.body_measurements).toHaveLength(1);
  });
});
