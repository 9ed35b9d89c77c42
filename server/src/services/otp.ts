import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Language } from '@veltrana/contract';
import { lockKeys } from '../db/locks.js';
import type { AppDb } from '../db/types.js';
import type { SmsSender } from './sms.js';
import { recordPatientSignIn } from '../messages/settings.js';
import { issueToken } from './tokens.js';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const OTP_POLICY = {
  validityMs: 5 * MINUTE_MS,
  triesPerCode: 5,
  failureLimit: 20,
  failureLapseMs: DAY_MS,
  perNumber: [
    { windowMs: 15 * MINUTE_MS, max: 3 },
    { windowMs: DAY_MS, max: 10 },
  ],
  perAddress: { windowMs: HOUR_MS, max: 30 },
} as const;

export const OTP_TEXTS = {
  sent: 'OTP sent successfully',
  badMobile: 'Enter a valid 10-digit mobile number',
  wrongCode: 'Invalid OTP. Please check the code or ask for a new one.',
  verified: 'Login successful',
};

/** "24 Dec, 14:05" in the programme's zone. */
export function whenText(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

export const tooManyCodesText = (at: Date, tz: string) =>
  `Too many codes were asked for this number. Please try again after ${whenText(at, tz)}.`;
export const tooManyFromAddressText = (at: Date, tz: string) =>
  `Too many codes were asked from this network. Please try again after ${whenText(at, tz)}.`;
export const lockedText = (at: Date, tz: string) =>
  `Too many wrong codes for this number. Please try again after ${whenText(at, tz)}.`;

function codeDigest(mobile: string, code: string): Buffer {
  return createHash('sha256').update(`${mobile}:${code}`).digest();
}

function sameDigest(storedHex: string, candidate: Buffer): boolean {
  const stored = Buffer.from(storedHex, 'hex');
  return stored.length === candidate.length && timingSafeEqual(stored, candidate);
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export interface OtpContext {
  db: AppDb;
  sms: SmsSender;
  timeZone: string;
  /** Reports a failed send by error name only; the code is never logged. */
  onSendError?: (error: unknown) => void;
  now?: () => Date;
}

export type SendOutcome = { ok: true } | { ok: false; mobileError: string };

/** The moment the oldest of `max` requests since `since` leaves its window, or null when under the limit. */
function limitEnd(times: string[], max: number, windowMs: number): Date | null {
  if (times.length < max) return null;
  const sorted = [...times].sort();
  return new Date(Date.parse(sorted[sorted.length - max]) + windowMs);
}

/** The failure count in force for a number: null when none, or lapsed. */
async function liveFailures(db: AppDb, mobile: string, now: Date) {
  const row = await db
    .selectFrom('otp_failures')
    .selectAll()
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (row === undefined) return null;
  if (Date.parse(row.first_failed_at) + OTP_POLICY.failureLapseMs <= now.getTime()) {
    await db.deleteFrom('otp_failures').where('mobile', '=', mobile).execute();
    return null;
  }
  return row;
}

function lockEnd(row: { first_failed_at: string }): Date {
  return new Date(Date.parse(row.first_failed_at) + OTP_POLICY.failureLapseMs);
}

/**
 * Asks for a code for `mobile` (already checked to be ten digits) from `address`.
 * Registered or not, a number gets the same outcome; only a patient's number gets a code,
 * in `language` (the app's), which is also kept as hers when given.
 */
export async function requestCode(
  ctx: OtpContext,
  mobile: string,
  address: string,
  language: { language: Language; stated: boolean } = { language: 'en', stated: false },
): Promise<SendOutcome> {
  const now = ctx.now?.() ?? new Date();
  const code = newCode();
  const outcome = await ctx.db
    .transaction()
    .execute(async (trx): Promise<SendOutcome & { patientId?: number }> => {
      // Limits count rows other requests are adding at this moment.
      await lockKeys(trx, `otp-address:${address}`, `otp-mobile:${mobile}`);
      const failures = await liveFailures(trx, mobile, now);
      if (failures !== null && failures.failures >= OTP_POLICY.failureLimit) {
        return { ok: false, mobileError: lockedText(lockEnd(failures), ctx.timeZone) };
      }

      const { windowMs: addressWindow, max: addressMax } = OTP_POLICY.perAddress;
      const fromAddress = await trx
        .selectFrom('otp_requests')
        .select('created_at')
        .where('address', '=', address)
        .where('created_at', '>', new Date(now.getTime() - addressWindow).toISOString())
        .execute();
      const addressEnd = limitEnd(
        fromAddress.map(r => r.created_at),
        addressMax,
        addressWindow,
      );
      if (addressEnd !== null)
        return { ok: false, mobileError: tooManyFromAddressText(addressEnd, ctx.timeZone) };

      const longest = Math.max(...OTP_POLICY.perNumber.map(l => l.windowMs));
      const forNumber = await trx
        .selectFrom('otp_requests')
        .select('created_at')
        .where('mobile', '=', mobile)
        .where('created_at', '>', new Date(now.getTime() - longest).toISOString())
        .execute();
      for (const { windowMs, max } of OTP_POLICY.perNumber) {
        const since = now.getTime() - windowMs;
        const inWindow = forNumber.map(r => r.created_at).filter(t => Date.parse(t) > since);
        const end = limitEnd(inWindow, max, windowMs);
        if (end !== null) return { ok: false, mobileError: tooManyCodesText(end, ctx.timeZone) };
      }

      await trx
        .insertInto('otp_requests')
        .values({ mobile, address, created_at: now.toISOString() })
        .execute();
      // Old rows are of no further use to any limit.
      await trx
        .deleteFrom('otp_requests')
        .where(
          'created_at',
          '<=',
          new Date(now.getTime() - Math.max(longest, addressWindow)).toISOString(),
        )
        .execute();

      // The same statements run whether or not the number is a patient's (the insert simply
      // finds no patient), so the answer's timing does not tell which it is.
      await trx
        .updateTable('otp_codes')
        .set({ spent_at: now.toISOString() })
        .where('mobile', '=', mobile)
        .where('spent_at', 'is', null)
        .execute();
      const issued = await trx
        .insertInto('otp_codes')
        .columns(['mobile', 'patient_id', 'code_hash', 'created_at', 'expires_at'])
        .expression(
          trx
            .selectFrom('patients')
            .select(eb => [
              eb.val(mobile).as('mobile'),
              'id',
              eb.val(codeDigest(mobile, code).toString('hex')).as('code_hash'),
              eb.val(now.toISOString()).as('created_at'),
              eb
                .val(new Date(now.getTime() + OTP_POLICY.validityMs).toISOString())
                .as('expires_at'),
            ])
            .where('mobile', '=', mobile),
        )
        .returning('patient_id')
        .executeTakeFirst();
      if (language.stated)
        await trx
          .updateTable('patients')
          .set({ language: language.language })
          .where('mobile', '=', mobile)
          .where('language', '<>', language.language)
          .execute();
      return { ok: true, patientId: issued?.patient_id };
    });

  if (outcome.ok && outcome.patientId !== undefined) {
    // Not waited for: the answer must not take longer for a patient's number.
    ctx.sms
      .sendCode(mobile, code, language.language)
      .catch((error: unknown) => ctx.onSendError?.(error));
  }
  return outcome.ok ? { ok: true } : outcome;
}

export type VerifyOutcome =
  | { ok: true; patient: { id: number; name: string | null }; token: string }
  | { ok: false; error: string };

/** Checks a code; every wrong try counts against the number, whether or not a code exists. */
export async function verifyCode(
  ctx: OtpContext,
  mobile: string,
  otp: string,
): Promise<VerifyOutcome> {
  const now = ctx.now?.() ?? new Date();
  const nowIso = now.toISOString();
  return ctx.db.transaction().execute(async (trx): Promise<VerifyOutcome> => {
    // Simultaneous guesses are counted one after another, none lost.
    await lockKeys(trx, `otp-mobile:${mobile}`);
    const failures = await liveFailures(trx, mobile, now);
    if (failures !== null && failures.failures >= OTP_POLICY.failureLimit) {
      return { ok: false, error: lockedText(lockEnd(failures), ctx.timeZone) };
    }

    const code = await trx
      .selectFrom('otp_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('spent_at', 'is', null)
      .where('expires_at', '>', nowIso)
      .where('wrong_tries', '<', OTP_POLICY.triesPerCode)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();

    if (
      code !== undefined &&
      /^\d{6}$/.test(otp) &&
      sameDigest(code.code_hash, codeDigest(mobile, otp))
    ) {
      await trx
        .updateTable('otp_codes')
        .set({ spent_at: nowIso })
        .where('id', '=', code.id)
        .execute();
      await trx.deleteFrom('otp_failures').where('mobile', '=', mobile).execute();
      const patient = await trx
        .selectFrom('patients')
        .select(['id', 'name'])
        .where('id', '=', code.patient_id)
        .executeTakeFirstOrThrow();
      const token = await issueToken(trx, 'patient', patient.id, { now });
      // Reminders go to patients who have signed in; the welcome to numbers that never did.
      await recordPatientSignIn(trx, patient.id, now);
      return { ok: true, patient, token };
    }

    if (code !== undefined) {
      const tries = code.wrong_tries + 1;
      await trx
        .updateTable('otp_codes')
        .set({
          wrong_tries: tries,
          ...(tries >= OTP_POLICY.triesPerCode ? { spent_at: nowIso } : {}),
        })
        .where('id', '=', code.id)
        .execute();
    }
    const count = (failures?.failures ?? 0) + 1;
    const firstFailedAt = failures?.first_failed_at ?? nowIso;
    await trx
      .insertInto('otp_failures')
      .values({ mobile, failures: count, first_failed_at: firstFailedAt })
      .onConflict(oc =>
        oc.column('mobile').doUpdateSet({ failures: count, first_failed_at: firstFailedAt }),
      )
      .execute();
    if (count >= OTP_POLICY.failureLimit) {
      return {
        ok: false,
        error: lockedText(lockEnd({ first_failed_at: firstFailedAt }), ctx.timeZone),
      };
    }
    return { ok: false, error: OTP_TEXTS.wrongCode };
  });
}
