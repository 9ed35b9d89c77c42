/*
 * Tests the weight log through an app built inside the test process: how gain and loss are worked
 * out, which input is refused, who may read or change entries, and what the demo data holds.
 * Entries are posted as forms, the server reckons each against the one before it, and the list
 * endpoint shows the result. One app is shared by the tests, so those whose figures depend on
 * earlier entries create their own patient, while the refusal and access tests use the two shared
 * ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPatient, makeTestApp, type TestApp, getJson, postForm, today } from './helpers.js';
import { weightMetrics } from '../src/services/weightLog.js';

let t: TestApp;
let patient: { id: number; token: string };
let other: { id: number; token: string };

/**
 * Inserts the patient directly and issues a token for it, so no sign-in is needed. It uses `t`, so
 * the app must have been built first.
 */
async function newPatient() {
  const row = await createPatient(t.db);
  return { id: row.id, token: await t.tokenFor('patient', row.id) };
}

/**
 * `fields` is spread last, so a test can replace the default date. The id and token are taken
 * separately from `p`, which lets the access test combine one patient's id with another's token.
 */
const add = (p: { id: number; token: string }, fields: Record<string, string>) =>
  postForm(t, p.token, '/api/add_weight_management', {
    patient_id: String(p.id),
    date: today(),
    note: '',
    ...fields,
  });

beforeAll(async () => {
  t = await makeTestApp();
  patient = await newPatient();
  other = await newPatient();
});
afterAll(async () => t.cleanup());

describe('weight metrics arithmetic', () => {
  // Null means there is no earlier entry. The difference goes to one figure and the other stays
  // '0'. In floating point 72.5 - 70.1 is slightly more than 2.4, so the expected '2.4' holds only
  // if the result is rounded.
  it.each([
    [72.5, null, '0', '0'],
    [72.5, 70.1, '2.4', '0'],
    [68, 70.25, '0', '2.25'],
    [70, 70, '0', '0'],
  ])('current %s against previous %s: gain %s, loss %s', (current, previous, gain, loss) => {
    expect(weightMetrics(current, previous)).toEqual({ weight_gain: gain, weight_loss: loss });
  });
});

describe('weight log', () => {
  it('works out gain and loss against the latest earlier entry, also for entries on one day', async () => {
    const p = await newPatient();
    // Asks for the figures without saving an entry; the list at the end of this test holds just
    // the two that were added.
    const metrics = (w: string) =>
      postForm(t, p.token, '/api/calculate_weight_metrics', {
        patient_id: String(p.id),
        current_weight: w,
        date: today(),
      });

    expect((await metrics('80')).body).toMatchObject({
      status: 200,
      data: { weight_gain: '0', weight_loss: '0' },
    });
    expect(
      (await add(p, { current_weight: '80', goal_weight: '70', weight_gain: '', weight_loss: '' }))
        .body.status,
    ).toBe(200);
    expect((await metrics('78.5')).body.data).toEqual({ weight_gain: '0', weight_loss: '1.5' });
    // empty figures are worked out by the server; a second entry on the same day is allowed
    const second = await add(p, {
      current_weight: '78.5',
      goal_weight: '70',
      weight_gain: '',
      weight_loss: '',
    });
    expect(second.body).toMatchObject({
      status: 200,
      data: { weight_gain: '0', weight_loss: '1.5' },
    });
    // Both entries carry today's date, so the later one has to win: against 78.5 the gain is 0.5,
    // whereas against 80 it would be a loss of 1.
    expect((await metrics('79')).body.data).toEqual({ weight_gain: '0.5', weight_loss: '0' });

    const list = await getJson(t, p.token, `/api/list_weight_managements?patient_id=${p.id}`);
    expect(list.body.status).toBe(200);
    expect(
      list.body.weightManagement.map((e: { current_weight: string }) => e.current_weight),
    ).toEqual(['80', '78.5']);
    expect(list.body.weightManagement[0]).toMatchObject({
      goal_weight: '70',
      date: today(),
      note: '',
    });
  });

  // The form's own figures are ignored rather than refused, even when they are not numbers. From
  // 70 to 72 the answer is a gain of 2 in each case, including the one that sends a loss of 2.
  it.each([
    ['gain and loss sent far off', { weight_gain: '9999.99', weight_loss: '9999.99' }],
    ['gain and loss swapped', { weight_gain: '0', weight_loss: '2' }],
    ['gain and loss not numbers', { weight_gain: 'x', weight_loss: '-1' }],
  ])('works gain and loss out itself when the form sends %s', async (_, sent) => {
    const p = await newPatient();
    const first = await add(p, { current_weight: '70', goal_weight: '65', ...sent });
    expect(first.body.data).toMatchObject({ weight_gain: '0', weight_loss: '0' });
    const second = await add(p, { current_weight: '72', goal_weight: '65', ...sent });
    expect(second.body.data).toMatchObject({ weight_gain: '2', weight_loss: '0' });
  });

  it('stores figures in their plain form', async () => {
    const p = await newPatient();
    const res = await add(p, { current_weight: '0070', goal_weight: '065.50' });
    expect(res.body.data).toMatchObject({ current_weight: '70', goal_weight: '65.5' });
    // Reads the row itself, because the answer alone would not show whether '0070' was saved as
    // '70' or only displayed that way.
    const stored = await t.db
      .selectFrom('weight_entries')
      .select(['current_weight', 'goal_weight'])
      .where('id', '=', res.body.data.id)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ current_weight: '70', goal_weight: '65.5' });
  });

  it('an entry added for an earlier day becomes the one the next entry is reckoned against', async () => {
    const p = await newPatient();
    await add(p, { date: today(-10), current_weight: '80', goal_weight: '70' });
    // The only earlier entry is 80 from ten days ago, so the loss is 80 - 76 = 4.
    const later = (await add(p, { current_weight: '76', goal_weight: '70' })).body.data;
    expect(later).toMatchObject({ weight_gain: '0', weight_loss: '4' });
    // Falls between the two existing entries by date although it is added last. The entry of 76
    // must now be reckoned against 78, so its stored loss changes from 4 to 2.
    await add(p, { date: today(-5), current_weight: '78', goal_weight: '70' });
    const list = (await getJson(t, p.token, `/api/list_weight_managements?patient_id=${p.id}`)).body
      .weightManagement;
    expect(list.find((e: { id: number }) => e.id === later.id)).toMatchObject({
      weight_gain: '0',
      weight_loss: '2',
    });
  });

  it('a corrected weight updates its own figures and those of the next entry', async () => {
    const p = await newPatient();
    await add(p, { current_weight: '80', goal_weight: '70' });
    const middle = (await add(p, { current_weight: '79', goal_weight: '70' })).body.data;
    await add(p, { current_weight: '78', goal_weight: '70' });

    // Sends the old gain and loss and a different date, all of which the server must disregard: 81
    // against 80 gives a gain of 1, and the entry keeps its day.
    const res = await postForm(t, p.token, `/api/update_weight_management/${middle.id}`, {
      current_weight: '81',
      goal_weight: '70',
      weight_gain: middle.weight_gain,
      weight_loss: middle.weight_loss,
      note: 'scale was off',
      date: '2001-01-01',
    });
    expect(res.body).toMatchObject({
      status: 200,
      data: { current_weight: '81', weight_gain: '1', weight_loss: '0', date: today() },
    });
    const list = (await getJson(t, p.token, `/api/list_weight_managements?patient_id=${p.id}`)).body
      .weightManagement;
    // The entry after the corrected one had a loss of 1 (79 to 78) and now has 3 (81 to 78). It is
    // still third, so a correction does not move an entry in the list.
    expect(list[2]).toMatchObject({ current_weight: '78', weight_gain: '0', weight_loss: '3' });
  });

  // The expected errors are compared as a whole, so an extra message on a valid field fails too.
  // 2024-02-30 has the right form but is no real day. The table is built before the tests run; a
  // day two ahead is still in the future if midnight passes in between.
  it.each([
    [
      'no fields',
      {},
      {
        date: ['Date is required.'],
        current_weight: ['Current weight is required.'],
        goal_weight: ['Goal weight is required.'],
      },
    ],
    [
      'a malformed day',
      { date: '2024-02-30', current_weight: '70', goal_weight: '65' },
      { date: ['Date must be a calendar day (YYYY-MM-DD).'] },
    ],
    [
      'a future day',
      { date: today(2), current_weight: '70', goal_weight: '65' },
      { date: ['Date cannot be in the future.'] },
    ],
    [
      'words for a weight',
      { date: today(), current_weight: '70kg', goal_weight: '65' },
      { current_weight: [expect.stringMatching(/number/)] },
    ],
    [
      'a weight out of range',
      { date: today(), current_weight: '7', goal_weight: '650' },
      { current_weight: [expect.any(String)], goal_weight: [expect.any(String)] },
    ],
    [
      'a long note',
      { date: today(), current_weight: '70', goal_weight: '65', note: 'x'.repeat(501) },
      { note: [expect.any(String)] },
    ],
  ])('refuses %s with field errors', async (_case, fields, errors) => {
    const res = await postForm(t, patient.token, '/api/add_weight_management', {
      patient_id: String(patient.id),
      ...fields,
    });
    // Refused input is answered with HTTP 200, and the 401 stands only in the body.
    expect(res.http).toBe(200);
    expect(res.body).toEqual({ status: 401, message: errors });
  });

  it("answers another patient's ids exactly like missing ones", async () => {
    const mine = (await add(patient, { current_weight: '70', goal_weight: '65' })).body.data;
    // Kept as functions so that the requests run one by one in the loop below. Reading, updating
    // and adding are tried with the other patient's token, and the list and update calls also with
    // an id that does not exist.
    const attempts = [
      () => getJson(t, other.token, `/api/list_weight_managements?patient_id=${patient.id}`),
      () => getJson(t, other.token, `/api/list_weight_managements?patient_id=999999`),
      () =>
        add({ id: patient.id, token: other.token }, { current_weight: '70', goal_weight: '65' }),
      () =>
        postForm(t, other.token, '/api/calculate_weight_metrics', {
          patient_id: String(patient.id),
          current_weight: '70',
          date: today(),
        }),
      () =>
        postForm(t, other.token, `/api/update_weight_management/${mine.id}`, {
          current_weight: '60',
          goal_weight: '65',
        }),
      () =>
        postForm(t, other.token, `/api/update_weight_management/999999`, {
          current_weight: '60',
          goal_weight: '65',
        }),
    ];
    for (const attempt of attempts) {
      // Compares the complete answer, since any difference in status or wording would tell a
      // caller that the id exists.
      expect(await attempt()).toEqual({
        http: 404,
        body: { status: 404, message: 'Record not found' },
      });
    }
    // A 404 alone does not prove that nothing was written, so the owner's list is read to see that
    // the weight is still 70 and not 60.
    const list = (
      await getJson(t, patient.token, `/api/list_weight_managements?patient_id=${patient.id}`)
    ).body.weightManagement;
    expect(list.find((e: { id: number }) => e.id === mine.id).current_weight).toBe('70');
  });

  it('is closed to employees and to callers without a token', async () => {
    // A valid token of the wrong kind must be turned away just like a missing one.
    const employeeToken = await t.tokenFor('employee', 1);
    expect(
      (await getJson(t, employeeToken, `/api/list_weight_managements?patient_id=${patient.id}`))
        .http,
    ).toBe(401);
    // Calls the app directly because `getJson` takes a token, and this request must carry none.
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/list_weight_managements?patient_id=${patient.id}`,
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('demo data', () => {
  it('gives the demo patient weekly entries before today', async () => {
    // Needs its own app, as the shared one is built without `seed: true`. It is cleaned up in
    // `finally`, so a failed check does not leave it open.
    const demo = await makeTestApp({ seed: true });
    try {
      const row = await demo.db
        .selectFrom('patients')
        .select('id')
        .where('mobile', '=', '9123456780')
        .executeTakeFirstOrThrow();
      const token = await demo.tokenFor('patient', row.id);
      const weights = (
        await getJson(demo, token, `/api/list_weight_managements?patient_id=${row.id}`)
      ).body.weightManagement;
      const body = (await getJson(demo, token, `/api/list_body_measurements?patient_id=${row.id}`))
        .body.body_measurements;
      expect(weights.length).toBeGreaterThanOrEqual(3);
      // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain string comparison
      // is enough: '2024-02-09' comes before '2024-02-10'.
      expect(weights.every((e: { date: string }) => e.date < today())).toBe(true);
      expect(body.map((m: { week: string }) => m.week)).toEqual(['1', '2', '3', '4']);
    } finally {
      await demo.cleanup();
    }
  });
});
