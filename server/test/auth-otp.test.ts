/*
 * Tests the patient sign-in by one-time code through the HTTP routes: asking for a code, reading
 * it back from the captured log, and exchanging it for a token. One application and one log serve
 * nearly the whole run, so tests stay apart by using their own mobile numbers, and sendOtp varies
 * the caller's address. Time is not faked; stored timestamps are moved into the past instead. The
 * last test starts its own application, because it needs a different sender.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OTP_POLICY, OTP_TEXTS } from '../src/services/otp.js';
import {
  createPatient,
  loggedWords,
  makeTestApp,
  multipart,
  uniqueMobile,
  type TestApp,
} from './helpers.js';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp({ captureLogs: true });
});
afterAll(async () => {
  await t.cleanup();
});

let address = 0;
/** Each call from its own address unless one is given, so the per-address limit stays out of the way. */
const sendOtp = async (
  mobile: unknown,
  remoteAddress = `10.0.${Math.floor(++address / 250)}.${address % 250}`,
) => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/send_otp',
    payload: { mobile, role: 1 },
    remoteAddress,
  });
  // Refusals travel with HTTP 200 as well; the real outcome is the `status` in the body, which the
  // tests look at.
  expect(res.statusCode).toBe(200);
  return res.json();
};

/** The code as the client sends it: a multipart form. */
const verifyOtp = async (mobile: string, otp: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/verify_otp',
    ...multipart({ mobile, otp }),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
};

/** The last code the development sender wrote to the log for this number. */
function lastCode(mobile: string): string | undefined {
  // matchAll throws without the g flag. Several codes may have been logged for one number, so the
  // last match is taken; a number that was sent none gives undefined.
  const pattern = new RegExp(`SMS to \\+91${mobile}: (\\d{6}) is your`, 'g');
  return [...t.logs().matchAll(pattern)].at(-1)?.[1];
}

/**
 * Adding one guarantees a different code, and the remainder and padding keep it at six digits:
 * "004217" becomes "004218", "999999" becomes "000000".
 */
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function newPatient() {
  const patient = await createPatient(t.db, { name: 'Sunita Patel' });
  return patient;
}

/**
 * Sets the column to `ms` before now on every row of the number; it does not subtract from the old
 * value. After a shift of 16 minutes, all requests so far are equally 16 minutes old, including
 * ones shifted before.
 */
const shift = (
  table: 'otp_codes' | 'otp_requests' | 'otp_failures',
  mobile: string,
  column: string,
  ms: number,
) =>
  t.db
    .updateTable(table)
    .set({ [column]: new Date(Date.now() - ms).toISOString() })
    .where('mobile', '=', mobile)
    .execute();

describe('api/send_otp', () => {
  // The leading-space case is ten characters long but has only nine digits, so a length check
  // alone would let it in. The JSON number has ten good digits but is not a string.
  it.each([
    ['nine digits', '912345678'],
    ['eleven digits', '91234567801'],
    ['a leading space', ' 912345678'],
    ['letters', '91234abcde'],
    ['a JSON number', 9123456780],
    ['nothing', undefined],
  ])('refuses %s under message.mobile', async (_case, mobile) => {
    expect(await sendOtp(mobile)).toEqual({
      status: 401,
      message: { mobile: ['Enter a valid 10-digit mobile number'] },
    });
  });

  it("answers a patient's number and any other number alike; only the patient gets a code", async () => {
    const patient = await newPatient();
    const stranger = uniqueMobile();
    const a = await sendOtp(patient.mobile);
    const b = await sendOtp(stranger);
    expect(a).toEqual({ status: 200, message: OTP_TEXTS.sent, role: 1 });
    // The same answer for both, so the reply does not reveal which numbers belong to patients.
    expect(b).toEqual(a);
    expect(lastCode(patient.mobile)).toMatch(/^\d{6}$/);
    expect(loggedWords(t.logs())).not.toContain(stranger);
  });

  it('allows three codes per number in 15 minutes and ten a day, for any number', async () => {
    // Run for a patient and for an unknown number, because a limit that applied to only one of
    // them would tell them apart.
    for (const mobile of [(await newPatient()).mobile, uniqueMobile()]) {
      const answers = [];
      for (let i = 0; i < 4; i++) answers.push(await sendOtp(mobile));
      expect(answers.slice(0, 3).every(a => a.status === 200)).toBe(true);
      expect(answers[3].message.mobile[0]).toMatch(
        /^Too many codes were asked for this number\. Please try again after \d+ \w+, \d\d:\d\d\.$/,
      );
      // Fifteen minutes on, three more; then the day's ten are used up.
      await shift('otp_requests', mobile, 'created_at', 16 * 60 * 1000);
      // The refused fourth request does not count towards the day: 3 + 3 + 3 + 1 accepted requests
      // make the ten.
      for (let i = 0; i < 3; i++) expect((await sendOtp(mobile)).status).toBe(200);
      await shift('otp_requests', mobile, 'created_at', 16 * 60 * 1000);
      for (let i = 0; i < 3; i++) expect((await sendOtp(mobile)).status).toBe(200);
      await shift('otp_requests', mobile, 'created_at', 16 * 60 * 1000);
      expect((await sendOtp(mobile)).status).toBe(200);
      // Only the second request within the current 15 minutes, so the refusal can come only from
      // the daily limit.
      expect((await sendOtp(mobile)).message.mobile[0]).toMatch(/^Too many codes/);
    }
  });

  it('limits one address, whatever X-Forwarded-For says', async () => {
    const statuses: number[] = [];
    // Runs one time more than the limit allows. Each request has a new number, which keeps the
    // per-number limit out of play, and a new forwarded address, which must make no difference.
    for (let i = 0; i <= OTP_POLICY.perAddress.max; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/send_otp',
        payload: { mobile: uniqueMobile(), role: 1 },
        remoteAddress: '192.0.2.7',
        headers: { 'x-forwarded-for': `198.51.100.${i}` },
      });
      statuses.push(res.json().status);
    }
    expect(statuses.slice(0, OTP_POLICY.perAddress.max).every(s => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(401);
  });
});

describe('api/verify_otp', () => {
  it('signs the patient in once with the code, and the code works only once', async () => {
    const patient = await newPatient();
    await sendOtp(patient.mobile);
    const code = lastCode(patient.mobile)!;
    const body = await verifyOtp(patient.mobile, code);
    expect(body).toMatchObject({
      status: 200,
      patient_data: { id: patient.id, name: 'Sunita Patel' },
    });
    // 43 characters is the length of 32 bytes in unpadded URL-safe base64.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A used code gets the same answer as a wrong one.
    expect(await verifyOtp(patient.mobile, code)).toEqual({
      status: 401,
      message: OTP_TEXTS.wrongCode,
      error: OTP_TEXTS.wrongCode,
    });
  });

  it('accepts only the latest code', async () => {
    const patient = await newPatient();
    await sendOtp(patient.mobile);
    const first = lastCode(patient.mobile)!;
    await sendOtp(patient.mobile);
    const second = lastCode(patient.mobile)!;
    // Two random codes can coincide, and then the first is rightly accepted, so the check is
    // skipped. When it does run, the failed try must not spoil the second code.
    if (first !== second) expect((await verifyOtp(patient.mobile, first)).status).toBe(401);
    expect((await verifyOtp(patient.mobile, second)).status).toBe(200);
  });

  it('refuses a code older than five minutes', async () => {
    const patient = await newPatient();
    await sendOtp(patient.mobile);
    // Puts the expiry one millisecond in the past instead of waiting out the five minutes.
    await shift('otp_codes', patient.mobile, 'expires_at', 1);
    expect((await verifyOtp(patient.mobile, lastCode(patient.mobile)!)).error).toBe(
      OTP_TEXTS.wrongCode,
    );
  });

  it.each([
    ['three digits', (code: string) => code.slice(0, 3)],
    ['letters', () => 'abcdef'],
    ['a wrong code', wrongCodeFor],
  ])('refuses %s with the error text', async (_case, make) => {
    const patient = await newPatient();
    await sendOtp(patient.mobile);
    // `make` gets the real code, so the shortened and the wrong variants are derived from a code
    // that is valid at that moment.
    const body = await verifyOtp(patient.mobile, make(lastCode(patient.mobile)!));
    expect(body).toEqual({ status: 401, message: OTP_TEXTS.wrongCode, error: OTP_TEXTS.wrongCode });
  });

  it('drops a code after five wrong tries', async () => {
    const patient = await newPatient();
    await sendOtp(patient.mobile);
    const code = lastCode(patient.mobile)!;
    for (let i = 0; i < OTP_POLICY.triesPerCode; i++)
      await verifyOtp(patient.mobile, wrongCodeFor(code));
    // The right code, now refused: the wrong tries used it up.
    expect((await verifyOtp(patient.mobile, code)).status).toBe(401);
  });

  it('locks a number after twenty wrong codes that new codes do not reset, until the count lapses', async () => {
    const patient = await newPatient();
    let answer: { status: number; error?: string } = { status: 0 };
    // The inner loop advances `failures`. It makes at most four wrong tries per code, one fewer
    // than would drop the code, so the limit of twenty is reached with five codes.
    for (let failures = 0; failures < OTP_POLICY.failureLimit;) {
      // Ages the earlier requests by 25 hours, past both the 15-minute and the daily limit;
      // otherwise asking for so many codes would be refused before the failures add up.
      await shift('otp_requests', patient.mobile, 'created_at', 25 * 60 * 60 * 1000);
      await sendOtp(patient.mobile);
      const code = lastCode(patient.mobile)!;
      for (let i = 0; i < 4 && failures < OTP_POLICY.failureLimit; i++, failures++) {
        answer = await verifyOtp(patient.mobile, wrongCodeFor(code));
      }
    }
    // `answer` is from the last counted failure, so the try that reaches the limit is itself
    // answered with the lock message.
    expect(answer.error).toMatch(
      /^Too many wrong codes for this number\. Please try again after \d+ \w+, \d\d:\d\d\.$/,
    );

    // A fresh, right code is refused while locked; asking for one is refused too.
    await shift('otp_requests', patient.mobile, 'created_at', 25 * 60 * 60 * 1000);
    expect((await sendOtp(patient.mobile)).message.mobile[0]).toMatch(/^Too many wrong codes/);
    const stranger = uniqueMobile();
    // This number never asked for a code, yet its wrong tries count and lock it just the same.
    for (let i = 0; i < OTP_POLICY.failureLimit; i++) await verifyOtp(stranger, '000000');
    expect((await verifyOtp(stranger, '000000')).error).toMatch(/^Too many wrong codes/);

    // A day after the first failure the count lapses; a success clears it.
    await shift('otp_failures', patient.mobile, 'first_failed_at', 24 * 60 * 60 * 1000 + 1000);
    // Works again because the first failure is now a day and a second old and the requests were
    // aged further up.
    await sendOtp(patient.mobile);
    expect((await verifyOtp(patient.mobile, lastCode(patient.mobile)!)).status).toBe(200);
    // The successful sign-in removes the number's record, so later mistakes count from zero.
    expect(
      await t.db
        .selectFrom('otp_failures')
        .selectAll()
        .where('mobile', '=', patient.mobile)
        .execute(),
    ).toEqual([]);
  });

  it('accepts a JSON body too', async () => {
    const patient = await newPatient();
    await sendOtp(patient.mobile);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/verify_otp',
      payload: { mobile: patient.mobile, otp: lastCode(patient.mobile) },
    });
    expect(res.json().status).toBe(200);
  });
});

describe('the log', () => {
  it("holds codes only on the development sender's lines, and never a token", async () => {
    const patient = await newPatient();
    await sendOtp(patient.mobile);
    const code = lastCode(patient.mobile)!;
    const { token } = await verifyOtp(patient.mobile, code);
    const lines = t.logs().split('\n');
    // Comparing the filtered lines with an empty list makes a failure print the offending lines.
    expect(lines.filter(l => l.includes(token))).toEqual([]);
    // As numbers of their own: timings may hold the same digits by chance.
    const asNumber = (digits: string) => new RegExp(`(?<!\\d)${digits}(?!\\d)`);
    expect(lines.filter(l => asNumber(code).test(l) && !l.includes('SMS to +91'))).toEqual([]);
    expect(
      lines.filter(l => asNumber(patient.mobile).test(l) && !l.includes('SMS to +91')),
    ).toEqual([]);
  });
});

describe('the file outbox sender', () => {
  it('writes each code to DATA_DIR/outbox/sms.jsonl and not to the log', async () => {
    // The shared application sends codes to its log, so this case needs one of its own with the
    // file sender chosen.
    const f = await makeTestApp({ captureLogs: true, env: { SMS_SENDER: 'file' } });
    try {
      const patient = await createPatient(f.db);
      await f.app.inject({
        method: 'POST',
        url: '/api/send_otp',
        payload: { mobile: patient.mobile, role: 1 },
      });
      const file = path.join(f.dataDir, 'outbox', 'sms.jsonl');
      // Written without holding up the answer, so it may land just after it.
      const text = await vi.waitFor(() => {
        // Throws while the file does not exist, which makes waitFor try again. The closing newline
        // shows that the line is complete; without that check a half-written line could reach
        // JSON.parse.
        const written = fs.readFileSync(file, 'utf8');
        expect(written).toMatch(/\n$/);
        return written;
      });
      const lines = text.trim().split('\n');
      const message = JSON.parse(lines.at(-1)!);
      expect(message).toMatchObject({ to: patient.mobile, code: expect.stringMatching(/^\d{6}$/) });
      expect(loggedWords(f.logs())).not.toContain(message.code);
    } finally {
      await f.cleanup();
    }
  });
});
