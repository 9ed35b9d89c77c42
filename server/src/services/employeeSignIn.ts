import { lockKeys } from '../db/locks.js';
import type { AppDb, Employee } from '../db/types.js';
import { whenText } from './otp.js';
import { verifyPassword } from './passwords.js';
import {
  BUSY_TEXT,
  PASSWORD_FAILURES,
  RESET_REQUESTS,
  addressStanding,
  claimAddress,
  passwordChecks,
  passwordTries,
  releaseAddressClaim,
} from './signInLimits.js';
import { issueToken } from './tokens.js';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;

/** Failures are counted per number as typed, known or not, so every number is answered alike. */
export const LOGIN_POLICY = {
  freeTries: 5,
  /** After the free tries, each further try waits baseDelay·2^(extra failures). */
  baseDelayMs: 30 * SECOND_MS,
  lockAfter: 10,
  lockMs: 30 * MINUTE_MS,
  /** A count with no failure for this long starts again. */
  lapseMs: 24 * 60 * MINUTE_MS,
} as const;

export const LOGIN_TEXTS = {
  wrong: 'Invalid mobile number or password',
  success: 'Login successful',
  missing: 'Enter mobile number and password',
  forgetSent:
    'Your request has been sent to the admin. If this number belongs to an employee, the admin will reset the password and tell you.',
  forgetMissing: 'Enter mobile number',
};

export const waitText = (ms: number) =>
  `Too many failed attempts. Please wait ${Math.max(1, Math.ceil(ms / SECOND_MS))} seconds and try again.`;
export const addressLimitText = (until: Date, timeZone: string) =>
  `Too many failed sign-ins from this network. Please try again after ${whenText(until, timeZone)}.`;
export const resetLimitText = (until: Date, timeZone: string) =>
  `Too many requests from this network. Please try again after ${whenText(until, timeZone)}.`;
export const lockText = (ms: number) =>
  `Too many failed attempts. Sign-in for this number is locked; please try again in ${Math.max(1, Math.ceil(ms / MINUTE_MS))} minutes.`;

export interface EmployeeUser {
  id: number;
  role: string;
  name: string;
  emp_code: string;
  bm_added_by: number | null;
}

export type LoginOutcome =
  { ok: true; user: EmployeeUser; token: string } | { ok: false; message: string };

export function userOf(employee: Employee): EmployeeUser {
  return {
    id: employee.id,
    role: employee.role,
    name: employee.name,
    emp_code: employee.emp_code,
    bm_added_by: employee.bm_added_by,
  };
}

export type Claim = { ok: true } | { ok: false; message: string };

/**
 * Takes one try for `mobile`, or refuses while the number is slowed down or locked. The
 * try is counted as a failure before the password is checked, so simultaneous tries
 * cannot slip past the limit; a success removes the count.
 */
export async function claimTry(db: AppDb, mobile: string, now: Date): Promise<Claim> {
  return db.transaction().execute(async (trx): Promise<Claim> => {
    await lockKeys(trx, `login:${mobile}`);
    const row = await trx
      .selectFrom('login_failures')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    let failures = row?.failures ?? 0;
    const last = row === undefined ? 0 : Date.parse(row.last_failed_at);
    const lockedUntil = row?.locked_until ? Date.parse(row.locked_until) : null;
    if (lockedUntil !== null && lockedUntil > now.getTime()) {
      return { ok: false, message: lockText(lockedUntil - now.getTime()) };
    }
    if (lockedUntil !== null || now.getTime() - last >= LOGIN_POLICY.lapseMs) failures = 0;
    if (failures >= LOGIN_POLICY.freeTries) {
      const wait = LOGIN_POLICY.baseDelayMs * 2 ** (failures - LOGIN_POLICY.freeTries);
      const ready = last + wait;
      if (ready > now.getTime()) return { ok: false, message: waitText(ready - now.getTime()) };
    }
    failures += 1;
    const values = {
      failures,
      last_failed_at: now.toISOString(),
      locked_until:
        failures >= LOGIN_POLICY.lockAfter
          ? new Date(now.getTime() + LOGIN_POLICY.lockMs).toISOString()
          : null,
    };
    await trx
      .insertInto('login_failures')
      .values({ mobile, ...values })
      .onConflict(oc => oc.column('mobile').doUpdateSet(values))
      .execute();
    return { ok: true };
  });
}

export interface SignInAttempt {
  mobile: string;
  password: string;
  /** The client address as TRUST_PROXY lets it be known. */
  address: string;
  /** For the texts that say when to try again. */
  timeZone: string;
}

/**
 * One password sign-in: the address's failure count, then the number's, then the password,
 * checked under the process-wide cap. Only failures stay counted against the address.
 */
export async function signInEmployee(
  db: AppDb,
  attempt: SignInAttempt,
  now: Date = new Date(),
): Promise<LoginOutcome> {
  // Refusals of a flooding address or a full queue only read: they cost no disk write.
  const standing = await addressStanding(db, PASSWORD_FAILURES, attempt.address, now);
  if (standing.until !== null) {
    return { ok: false, message: addressLimitText(standing.until, attempt.timeZone) };
  }
  // Ranked by failures and by how hard the address is trying: a fresh address goes first.
  const rank = standing.recent + passwordTries.note(attempt.address, now.getTime());
  if (!passwordChecks.hasRoomFor(rank)) return { ok: false, message: BUSY_TEXT };
  const claim = await claimAddress(db, PASSWORD_FAILURES, attempt.address, now);
  if (claim === null) {
    const again = await addressStanding(db, PASSWORD_FAILURES, attempt.address, now);
    return { ok: false, message: addressLimitText(again.until ?? now, attempt.timeZone) };
  }

  const checked = await passwordChecks.run(rank, () =>
    checkPassword(db, attempt.mobile, attempt.password, now),
  );
  if (!checked.ok || checked.value.ok) await releaseAddressClaim(db, claim);
  return checked.ok ? checked.value : { ok: false, message: BUSY_TEXT };
}

/** Deletes per-number failure counts that no longer count; run on a schedule. */
export async function deleteLapsedLoginFailures(db: AppDb, now: Date = new Date()): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('last_failed_at', '<=', new Date(now.getTime() - LOGIN_POLICY.lapseMs).toISOString())
    .where(eb =>
      eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now.toISOString())]),
    )
    .execute();
}

async function checkPassword(
  db: AppDb,
  mobile: string,
  password: string,
  now: Date,
): Promise<LoginOutcome> {
  const claim = await claimTry(db, mobile, now);
  if (!claim.ok) return claim;
  const employee = await db
    .selectFrom('employees')
    .selectAll()
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  const matches = await verifyPassword(password, employee?.password_hash);
  // A deactivated account is answered exactly like a wrong password.
  if (employee === undefined || !matches || employee.deactivated_at !== null) {
    const row = await db
      .selectFrom('login_failures')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (row?.locked_until)
      return { ok: false, message: lockText(Date.parse(row.locked_until) - now.getTime()) };
    return { ok: false, message: LOGIN_TEXTS.wrong };
  }
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
  const token = await issueToken(db, 'employee', employee.id, { now });
  return { ok: true, user: userOf(employee), token };
}

export type ResetOutcome = { ok: true } | { ok: false; message: string };

/**
 * Records a forgotten-password request from `address`. Known and unknown numbers run the
 * same statements (the upsert simply matches no employee), so neither answers sooner.
 */
export async function requestPasswordReset(
  db: AppDb,
  request: { mobile: string; address: string; timeZone: string },
  now: Date = new Date(),
): Promise<ResetOutcome> {
  const at = now.toISOString();
  // One transaction: the address's count and the request are one commit, known number or not.
  return db.transaction().execute(async (trx): Promise<ResetOutcome> => {
    const standing = await addressStanding(trx, RESET_REQUESTS, request.address, now);
    const claim =
      standing.until === null
        ? await claimAddress(trx, RESET_REQUESTS, request.address, now)
        : null;
    if (claim === null) {
      const until =
        standing.until ?? (await addressStanding(trx, RESET_REQUESTS, request.address, now)).until;
      return { ok: false, message: resetLimitText(until ?? now, request.timeZone) };
    }
    await trx
      .insertInto('password_reset_requests')
      .columns(['employee_id', 'created_at', 'last_requested_at'])
      .expression(
        trx
          .selectFrom('employees')
          .select(eb => ['id', eb.val(at).as('created_at'), eb.val(at).as('last_requested_at')])
          .where('mobile', '=', request.mobile),
      )
      .onConflict(oc =>
        oc
          .column('employee_id')
          .where('resolved_at', 'is', null)
          .doUpdateSet(eb => ({
            times: eb('password_reset_requests.times', '+', 1),
            last_requested_at: eb.ref('excluded.last_requested_at'),
          })),
      )
      .execute();
    return { ok: true };
  });
}
