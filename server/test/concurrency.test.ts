/*
 * Fires bursts of requests and service calls at the same moment and checks that the totals come
 * out as if they had arrived one by one. Three kinds of rule are covered: limits on codes,
 * sign-ins and password resets; weight figures that depend on neighbouring entries; and records
 * that may exist once. Most tests follow one pattern, a burst larger than the limit, a count of
 * the granted answers, then a look at the stored rows. All share one database, so each test uses
 * its own numbers, addresses or accounts to start from a clean count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOfficeAccount, signInOffice, SIGN_IN_TEXTS } from '../src/console/accounts.js';
import { RefusalError } from '../src/services/errors.js';
import { createEmployeeAccount } from '../src/console/employees.js';
import { OTP_POLICY } from '../src/services/otp.js';
import { requestPasswordReset, resetLimitText } from '../src/services/employeeSignIn.js';
import { claimAddress, PASSWORD_FAILURES, RESET_REQUESTS } from '../src/services/signInLimits.js';
import {
  createEmployee,
  createOffice,
  createPatient,
  makeTestApp,
  multipart,
  uniqueMobile,
  type TestApp,
  postForm,
  today,
} from './helpers.js';

/*
 * Rules that hold under simultaneous requests. On SQLite one connection makes them
 * sequential anyway; on PostgreSQL the pool runs them side by side.
 */

let t: TestApp;
/**
 * Counts the addresses handed out by sendOtp, so that no two default callers share one.
 */
let address = 0;

beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.cleanup();
});

const sendOtp = (
  mobile: string,
  remoteAddress = `10.9.${Math.floor(++address / 250)}.${address % 250}`,
) =>
  t.app.inject({
    method: 'POST',
    url: '/api/send_otp',
    payload: { mobile, role: 1 },
    remoteAddress,
  });

const verifyOtp = (mobile: string, otp: string) => {
  const body = multipart({ mobile, otp });
  return t.app.inject({ method: 'POST', url: '/api/verify_otp', ...body });
};

/**
 * Starts all n calls before waiting for any of them, and returns the results in the order of i. If
 * one call rejects, the whole burst rejects.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

describe('at the same moment', () => {
  it('counts 40 wrong codes for one number as exactly the 20 that lock it', async () => {
    const { mobile } = await createPatient(t.db);
    expect((await sendOtp(mobile)).json().status).toBe(200);
    const answers = await times(40, () => verifyOtp(mobile, '000000'));
    // A code refused because the number is locked gets the same statuses as a wrong one, 200 over
    // HTTP and 401 in the body, so the limit has to be read from the stored count.
    expect(answers.every(a => a.statusCode === 200 && a.json().status === 401)).toBe(true);
    const row = await t.db
      .selectFrom('otp_failures')
      .select('failures')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    // The count stops at the limit. A lost update would leave it lower, and counting past the lock
    // would take it up to 40.
    expect(row.failures).toBe(OTP_POLICY.failureLimit);
  });

  it('sends at most the per-number limit of codes', async () => {
    const mobile = uniqueMobile();
    const answers = await times(12, () => sendOtp(mobile));
    const sent = answers.filter(a => a.json().status === 200);
    // The burst of 12 has to stay above this limit for the test to mean anything.
    expect(sent).toHaveLength(OTP_POLICY.perNumber[0].max);
    const rows = await t.db
      .selectFrom('otp_requests')
      .select('id')
      .where('mobile', '=', mobile)
      .execute();
    // Refused requests leave no row, so the stored rows equal the codes sent.
    expect(rows).toHaveLength(OTP_POLICY.perNumber[0].max);
  });

  // The reverse of the test above: one address and a new number for each request, so only the
  // address limit can refuse.
  it('sends at most the per-address limit of codes, whatever the numbers', async () => {
    const from = '203.0.113.77';
    const answers = await times(OTP_POLICY.perAddress.max + 15, () =>
      sendOtp(uniqueMobile(), from),
    );
    expect(answers.filter(a => a.json().status === 200)).toHaveLength(OTP_POLICY.perAddress.max);
  });

  it('lets no more failed password sign-ins from one address through than its limit', async () => {
    const from = '203.0.113.90';
    const at = new Date().toISOString();
    // Filling the count to five short of the limit leaves room for a small burst: of the 20
    // sign-ins below, 5 are let through and 15 refused. The rows are dated now so that they fall
    // within the limit's window.
    for (let i = 0; i < PASSWORD_FAILURES.max - 5; i++) {
      await t.db
        .insertInto('sign_in_attempts')
        .values({
          id: `prefill-${i}`,
          scope: PASSWORD_FAILURES.scope,
          address: from,
          created_at: at,
        })
        .execute();
    }
    // A new mobile number each time keeps failures from adding up on one account, so the refusals
    // come from the shared address.
    const answers = await times(20, () =>
      t.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { mobile: uniqueMobile(), sw_password: 'not-the-password' },
        remoteAddress: from,
      }),
    );
    const refused = answers.filter(a =>
      String(a.json().message).startsWith('Too many failed sign-ins from this network'),
    );
    expect(refused).toHaveLength(15);
    const rows = await t.db
      .selectFrom('sign_in_attempts')
      .select('id')
      .where('scope', '=', PASSWORD_FAILURES.scope)
      .where('address', '=', from)
      .execute();
    expect(rows.length).toBeLessThanOrEqual(PASSWORD_FAILURES.max);
  });

  // Straight to the claims, past the request pacing and the password-check queue, which
  // would otherwise line most of a burst up one after another.
  it('claims exactly the per-address limit of failed password sign-ins, all claimed at once', async () => {
    // A different address from the test before, so the count starts at zero.
    const from = '203.0.113.91';
    const limit = PASSWORD_FAILURES;
    const claims = await times(limit.max + 20, () => claimAddress(t.db, limit, from));
    // A claim answers null when the address has used up its limit. Exactly the limit must succeed:
    // more would mean two claims took the same place, fewer that a free place was refused.
    expect(claims.filter(c => c !== null)).toHaveLength(limit.max);
    const rows = await t.db
      .selectFrom('sign_in_attempts')
      .select('id')
      .where('scope', '=', limit.scope)
      .where('address', '=', from)
      .execute();
    expect(rows).toHaveLength(limit.max);
  });

  it('records at most the per-address limit of forgotten-password requests sent at once', async () => {
    const employee = await createEmployee(t.db);
    const from = '203.0.113.93';
    const now = new Date();
    // Even turns use the employee's number and odd ones an unknown number. Both kinds use up the
    // same address limit, and both are answered ok while there is room.
    const outcomes = await times(RESET_REQUESTS.max + 15, i =>
      requestPasswordReset(
        t.db,
        { mobile: i % 2 === 0 ? employee.mobile : uniqueMobile(), address: from, timeZone: 'UTC' },
        now,
      ),
    );
    expect(outcomes.filter(o => o.ok)).toHaveLength(RESET_REQUESTS.max);
    const refused = outcomes.flatMap(o => (o.ok ? [] : [o.message]));
    expect(refused).toHaveLength(15);
    for (const message of refused)
      expect(message).toMatch(/^Too many requests from this network\. Please try again after /);
    // All calls share one now, so every refusal must name the same time, one full window after it.
    // Comparing sets reduces the 15 messages to that single text.
    expect(new Set(refused)).toEqual(
      new Set([resetLimitText(new Date(now.getTime() + RESET_REQUESTS.windowMs), 'UTC')]),
    );
    // The known number's requests that got through are all counted on its one open request.
    const granted = outcomes.filter((o, i) => o.ok && i % 2 === 0).length;
    const request = await t.db
      .selectFrom('password_reset_requests')
      .select('times')
      .where('employee_id', '=', employee.id)
      .executeTakeFirst();
    // If only unknown numbers got through, the employee has no request row, and the missing count
    // is taken as 0.
    expect(request?.times ?? 0).toBe(granted);
  });

  it("reckons one patient's simultaneous weight entries as if they came one by one", async () => {
    // Six entries on six different days, with offsets from -6 to -1, so none replaces another and
    // none lies in the future.
    const entries = ['72', '71.5', '71', '70.2', '69.8', '69'].map((weight, i) => ({
      date: today(i - 6),
      current_weight: weight,
      goal_weight: '65',
    }));
    // Enters the same weights for a new patient, either at once or one after another, and returns
    // the reckoned figures. The ids are left out of the result so that the two patients can be
    // compared.
    const metrics = async (together: boolean) => {
      const patient = await createPatient(t.db);
      const token = await t.tokenFor('patient', patient.id);
      const add = (fields: Record<string, string>) =>
        postForm(t, token, '/api/add_weight_management', {
          patient_id: String(patient.id),
          ...fields,
        });
      // Newest first, so every entry changes what its later neighbour is reckoned against.
      const order = [...entries].reverse();
      if (together) await Promise.all(order.map(add));
      else for (const fields of order) await add(fields);
      return t.db
        .selectFrom('weight_entries')
        .select(['date', 'weight_loss', 'weight_gain'])
        .where('patient_id', '=', patient.id)
        .orderBy('date')
        .execute();
    };
    const oneByOne = await metrics(false);
    // Without this check two empty results would count as equal and the test would pass with
    // nothing stored.
    expect(oneByOne).toHaveLength(entries.length);
    expect(await metrics(true)).toEqual(oneByOne);
  });

  it('counts simultaneous wrong office sign-ins for one account one by one', async () => {
    const office = await createOffice(t.db);
    // Each attempt comes from its own address, so the account's count is the one that fills up.
    // Five get the wrong-password text, and the other five are turned away with a different one.
    const answers = await times(10, i =>
      signInOffice(t.db, {
        email: office.email,
        password: 'Not-The-Pass-1',
        address: `198.51.100.${i + 1}`,
      }),
    );
    const messages = answers.map(a => (a.ok ? 'signed in' : a.message));
    expect(messages.filter(m => m === SIGN_IN_TEXTS.wrong)).toHaveLength(5);
    const row = await t.db
      .selectFrom('office_sign_in_failures')
      .select('failures')
      .where('key', '=', `account:${office.email}`)
      .executeTakeFirstOrThrow();
    // Attempts made after the lock do not raise the count any further.
    expect(row.failures).toBe(5);
  });

  // Within each kind the four calls share the email or the mobile number and differ in name. The
  // employee codes differ as well, so it is the mobile number that must collide.
  it.each([
    [
      'office account',
      (n: number) =>
        createOfficeAccount(
          t.db,
          {
            email: 'same@example.org',
            name: `Office ${n}`,
            password: 'Office-Pass-1',
            role: 'viewer',
          },
          { kind: 'command line', name: 'test' },
        ),
    ],
    [
      'employee',
      (n: number) =>
        createEmployeeAccount(
          t.db,
          {
            mobile: '9000011111',
            name: `Employee ${n}`,
            emp_code: `E${n}`,
            password: 'Emp-Pass-123',
          },
          { kind: 'command line', name: 'test' },
        ),
    ],
  ])('creates one %s when the same one is created four times at once', async (_kind, create) => {
    // Three of the four calls are meant to reject, so allSettled is needed; Promise.all would stop
    // at the first rejection.
    const results = await Promise.allSettled([1, 2, 3, 4].map(n => create(n)));
    expect(results.filter(r => r.status === 'fulfilled')).toHaveLength(1);
    // The losers must get the refusal meant for the user. A bare uniqueness error from the
    // database would fail here.
    for (const r of results.filter(r => r.status === 'rejected'))
      expect((r as PromiseRejectedResult).reason).toBeInstanceOf(RefusalError);
  });

  it('keeps one patient per mobile number when she is registered at several camps at once', async () => {
    const employee = await createEmployee(t.db);
    const token = await t.tokenFor('employee', employee.id);
    const { id: doctorId } = await t.db
      .insertInto('doctors')
      .values({ name: 'Dr Rao' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Six camps are needed because one camp takes a mobile number only once, as the next test
    // shows.
    const camps = await times(6, async () => {
      const { id } = await t.db
        .insertInto('camps')
        .values({
          employee_id: employee.id,
          doctor_id: doctorId,
          title: 'Camp',
          camp_date: '2025-01-10',
          start_time: '10:00:00',
          end_time: '12:00:00',
          location: 'Pune',
          status: 'Approved',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    });
    const mobile = uniqueMobile();
    const answers = await times(camps.length, i =>
      postForm(t, token, '/api/create_patient', {
        name: 'Asha',
        mobile,
        address: 'Pune',
        age: '27',
        weight: '64',
        height: '160',
        camp_id: String(camps[i]),
      }),
    );
    // Every registration has to succeed: those that find the patient already created by another
    // request must use her record and not fail.
    expect(answers.map(a => a.body.status)).toEqual(camps.map(() => 200));
    const patients = await t.db
      .selectFrom('patients')
      .select('id')
      .where('mobile', '=', mobile)
      .execute();
    expect(patients).toHaveLength(1);
    const visits = await t.db
      .selectFrom('camp_visits')
      .select('patient_id')
      .where('mobile', '=', mobile)
      .execute();
    // Six visits are expected, one for each camp, all pointing to the single patient.
    expect(visits.map(v => v.patient_id)).toEqual(camps.map(() => patients[0]!.id));
  });

  it('registers a patient once per camp when the form is sent twice at once', async () => {
    const employee = await createEmployee(t.db);
    const token = await t.tokenFor('employee', employee.id);
    const { id: doctorId } = await t.db
      .insertInto('doctors')
      .values({ name: 'Dr Das' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: campId } = await t.db
      .insertInto('camps')
      .values({
        employee_id: employee.id,
        doctor_id: doctorId,
        title: 'Camp',
        camp_date: '2025-01-11',
        start_time: '10:00:00',
        end_time: '12:00:00',
        location: 'Pune',
        status: 'Approved',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const fields = {
      name: 'Ravi',
      mobile: uniqueMobile(),
      address: 'Pune',
      age: '40',
      weight: '70',
      height: '170',
      camp_id: String(campId),
    };
    // The same form goes out four times. One registers the patient, and the other three get an
    // error on the mobile field, sent with HTTP status 200 like other form errors here.
    const answers = await times(4, () => postForm(t, token, '/api/create_patient', fields));
    expect(answers.filter(a => a.body.status === 200)).toHaveLength(1);
    const refused = answers.filter(a => a.body.status !== 200);
    expect(refused.every(a => a.http === 200 && a.body.message.mobile !== undefined)).toBe(true);
  });
});
