import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SERVER_TEXTS } from '@veltrana/contract';
import { REQUEST_HEADER } from '../src/console/sessions.js';
import { loadConfig } from '../src/config.js';
import { enqueueMessage } from '../src/messages/outbox.js';
import { smsLanguages } from '../src/services/sms.js';
import {
  bearer,
  createEmployee,
  createPatient,
  makeTestApp,
  multipart,
  onPostgres,
  uniqueMobile,
  type TestApp,
} from './helpers.js';
import {
  dispatcherFor,
  ManualClock,
  recordingSender,
  switchPatientMessagesOn,
  vonageEnv,
} from './messages.helpers.js';

/* The app's answers, a patient's stored language and her SMS, by the language her app asks in. */

let t: TestApp;
/** English only, as a deployment starts. */
let plain: TestApp;

beforeAll(async () => {
  t = await makeTestApp({ env: { APP_LANGUAGES: 'en,hi,mr' }, captureLogs: true });
  plain = await makeTestApp();
  // Counts every write of a patient's language, so a request that changes nothing is seen to write nothing.
  await sql`create table language_writes (patient_id integer)`.execute(t.db);
  if (onPostgres) {
    await sql`create function count_language_write() returns trigger language plpgsql as $$
      begin insert into language_writes values (new.id); return new; end $$`.execute(t.db);
    await sql`create trigger language_written after update of language on patients
      for each row execute function count_language_write()`.execute(t.db);
  } else {
    await sql`create trigger language_written after update of language on patients
      begin insert into language_writes values (new.id); end`.execute(t.db);
  }
});
afterAll(async () => {
  await t.cleanup();
  await plain.cleanup();
});

let address = 0;
const sendOtp = (app: TestApp, mobile: string, language?: string) =>
  app.app.inject({
    method: 'POST',
    url: '/api/send_otp',
    payload: { mobile },
    headers: language === undefined ? {} : { 'accept-language': language },
    remoteAddress: `10.1.${Math.floor(++address / 250)}.${address % 250}`,
  });

const languageOf = async (patientId: number) =>
  (
    await t.db
      .selectFrom('patients')
      .select('language')
      .where('id', '=', patientId)
      .executeTakeFirstOrThrow()
  ).language;

const writesFor = async (patientId: number) =>
  (
    await sql<{
      patient_id: number;
    }>`select patient_id from language_writes where patient_id = ${patientId}`.execute(t.db)
  ).rows.length;

describe("the app's answers", () => {
  const badMobile = (language: 'en' | 'hi' | 'mr') => SERVER_TEXTS[language].badMobile;

  it.each([
    ['no header', undefined, 'en'],
    ['Hindi', 'hi', 'hi'],
    ['Marathi with its region', 'mr-IN', 'mr'],
    ['Hindi preferred by weight', 'mr;q=0.5, hi', 'hi'],
    ['an unknown language', 'fr-FR, de', 'en'],
    ['an unreadable header', ';;;q=x', 'en'],
  ] as const)('are in the language asked for: %s', async (_, header, language) => {
    const res = await sendOtp(t, '123', header);
    expect(res.json()).toEqual({ status: 401, message: { mobile: [badMobile(language)] } });
  });

  it('stay English, byte for byte, when the language is not enabled', async () => {
    const res = await sendOtp(plain, '123', 'hi');
    expect(res.body).toBe(
      JSON.stringify({
        status: 401,
        message: { mobile: ['Enter a valid 10-digit mobile number'] },
      }),
    );
  });

  it('translate a text with values, its field name too, and an error that repeats the message', async () => {
    const patient = await createPatient(t.db);
    const token = await t.tokenFor('patient', patient.id);
    const profile = multipart({ name: 'Asha', address: 'x'.repeat(501) });
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/update_patient_profile/${patient.id}`,
      headers: { ...profile.headers, ...bearer(token), 'accept-language': 'hi' },
      payload: profile.payload,
    });
    expect(res.json().message).toEqual({
      address: ['पता में ज़्यादा से ज़्यादा 500 अक्षर हो सकते हैं।'],
    });

    const code = multipart({ mobile: '12', otp: '1' });
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/api/verify_otp',
      headers: { ...code.headers, 'accept-language': 'mr' },
      payload: code.payload,
    });
    expect(wrong.json()).toEqual({
      status: 401,
      message: SERVER_TEXTS.mr.wrongCode,
      error: SERVER_TEXTS.mr.wrongCode,
    });
  });

  it("translate the employee's camp list, sent as bytes, and refusals raised before the handler", async () => {
    const employee = await createEmployee(t.db);
    const token = await t.tokenFor('employee', employee.id);
    const list = await t.app.inject({
      url: `/api/camp_list/${employee.id}`,
      headers: { ...bearer(token), 'accept-language': 'mr' },
    });
    expect(list.json()).toMatchObject({ status: 200, message: 'कॅम्पची यादी मिळाली' });

    const signedOut = await t.app.inject({
      url: `/api/camp_list/${employee.id}`,
      headers: { 'accept-language': 'hi' },
    });
    expect(signedOut.statusCode).toBe(401);
    expect(signedOut.json().message).toBe(SERVER_TEXTS.hi.sessionEnded);
    const unknown = await t.app.inject({
      url: '/api/nowhere',
      headers: { 'accept-language': 'hi' },
    });
    expect(unknown.json()).toEqual({ status: 404, message: 'नहीं मिला' });
  });

  it("leave the console's answers English", async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/console/api/session',
      headers: { 'accept-language': 'hi', [REQUEST_HEADER]: '1' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('Your session has ended. Please sign in again.');
  });
});

describe("a patient's stored language", () => {
  it('starts English, follows her requests once each change, and is not written again', async () => {
    const patient = await createPatient(t.db);
    expect(await languageOf(patient.id)).toBe('en');
    const token = await t.tokenFor('patient', patient.id);
    const profile = (language?: string) =>
      t.app.inject({
        url: `/api/patient_profile/${patient.id}`,
        headers: { ...bearer(token), ...(language ? { 'accept-language': language } : {}) },
      });

    expect((await profile('hi-IN')).json().message).toBe(SERVER_TEXTS.hi.profileFetched);
    expect(await languageOf(patient.id)).toBe('hi');
    await profile('hi');
    await profile(); // no header: says nothing about her language
    await profile('hi, mr;q=0.8');
    expect([await languageOf(patient.id), await writesFor(patient.id)]).toEqual(['hi', 1]);

    await profile('mr');
    await profile('fr'); // her app shows English
    expect([await languageOf(patient.id), await writesFor(patient.id)]).toEqual(['en', 3]);
  });

  it('is taken from the code request and the sign-in, and the code goes out in it', async () => {
    const patient = await createPatient(t.db, { mobile: uniqueMobile() });
    expect((await sendOtp(t, patient.mobile, 'mr')).json().message).toBe(SERVER_TEXTS.mr.otpSent);
    expect(await languageOf(patient.id)).toBe('mr');
    await new Promise(resolve => setImmediate(resolve));
    const sms = new RegExp(`SMS to \\+91${patient.mobile}: (\\d{6}) (.*?)"`).exec(t.logs());
    expect(sms?.[2]).toBe('हा तुमचा Veltrana लॉग इन कोड आहे. तो 5 मिनिटे वैध आहे.');

    const form = multipart({ mobile: patient.mobile, otp: sms![1]! });
    const verified = await t.app.inject({
      method: 'POST',
      url: '/api/verify_otp',
      headers: { ...form.headers, 'accept-language': 'hi' },
      payload: form.payload,
    });
    expect(verified.json()).toMatchObject({
      status: 200,
      message: SERVER_TEXTS.hi.loginSuccessful,
    });
    expect(await languageOf(patient.id)).toBe('hi');
  });

  it('sends nothing to a number that is no patient, answering alike', async () => {
    const mobile = uniqueMobile();
    expect((await sendOtp(t, mobile, 'hi')).json().message).toBe(SERVER_TEXTS.hi.otpSent);
    expect(t.logs()).not.toContain(mobile);
  });
});

describe("SMS in the patient's language", () => {
  const clock = new ManualClock('2025-03-03T06:30:00Z');
  // The test's own dispatcher sends; the app's would race it for the rows.
  beforeAll(async () => t.app.messaging?.stop());
  beforeEach(async () => {
    await t.db.deleteFrom('messages').execute();
    await switchPatientMessagesOn(t.db);
  });

  async function queueFor(language: string) {
    const patient = await createPatient(t.db);
    await t.db.updateTable('patients').set({ language }).where('id', '=', patient.id).execute();
    const recipient = { type: 'patient' as const, id: patient.id, mobile: patient.mobile };
    const day = '2025-03-03';
    await enqueueMessage(t.db, {
      kind: 'welcome',
      recipient,
      key: `welcome:${patient.mobile}`,
      dueAt: clock.now(),
    });
    await enqueueMessage(t.db, {
      kind: 'weight_reminder',
      recipient,
      key: `weight:${patient.id}`,
      dueAt: clock.now(),
      expiresAt: new Date('2025-03-03T18:29:00Z'),
      reminderDay: `${patient.id}:${day}`,
    });
    const employee = await createEmployee(t.db);
    await enqueueMessage(t.db, {
      kind: 'camp_approved',
      recipient: { type: 'employee', id: employee.id, mobile: employee.mobile },
      key: `approve:${employee.id}`,
      vars: { title: 'Pune camp', date: '1 Mar 2025' },
      dueAt: clock.now(),
    });
  }

  it.each([
    ['Marathi', 'mr', ['en', 'hi', 'mr'], 'mr'],
    ['Hindi, not enabled', 'hi', ['en', 'mr'], 'en'],
    ['an unknown stored value', 'xx', ['en', 'hi', 'mr'], 'en'],
  ] as const)('go out in her stored language: %s', async (_, stored, languages, expected) => {
    await queueFor(stored);
    const sender = recordingSender();
    await dispatcherFor(t, clock, sender, { languages }).runOnce();
    const texts = Object.fromEntries(sender.sent.map(m => [m.kind, m.text]));
    const english = {
      welcome:
        'Veltrana: welcome to the programme. Sign in to the Veltrana app with this mobile number to log your weight and follow your diet and exercise plan.',
      weight_reminder: 'Veltrana: time to log your weight this week.',
    };
    const marathi = {
      welcome:
        'Veltrana: कार्यक्रमात स्वागत आहे. वजन नोंदवण्यासाठी आणि डाएट व व्यायाम प्लॅनसाठी याच मोबाइल नंबरने Veltrana ॲपमध्ये लॉग इन करा.',
      weight_reminder: 'Veltrana: या आठवड्यात तुमचे वजन नोंदवण्याची वेळ झाली आहे.',
    };
    expect(texts).toEqual({
      ...(expected === 'mr' ? marathi : english),
      // Employees' messages stay English.
      camp_approved: 'Veltrana: your camp Pune camp on 1 Mar 2025 is approved.',
    });
    // The row shows what went out.
    const rows = await t.db.selectFrom('messages').select(['kind', 'text']).execute();
    expect(Object.fromEntries(rows.map(r => [r.kind, r.text]))).toEqual(texts);
  });

  it.each([
    ['a DLT registration, whose templates are the English words', true, ['en']],
    ['no DLT registration', false, ['en', 'hi', 'mr']],
  ])('with %s, may use %o', (_, dlt, languages) => {
    const env = vonageEnv('http://127.0.0.1:9');
    if (!dlt) delete env.VONAGE_DLT_ENTITY_ID;
    expect(smsLanguages(loadConfig(env).sms)).toEqual(languages);
  });
});
