import type { AppDb, Employee } from '../db/types.js';
import type {} from '../db/authTypes.js';
import '../console/types.js';
import { verifyPassword } from './passwords.js';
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

type Claim = { ok: true } | { ok: false; message: string };

/**
 * Takes one try for `mobile`, or refuses while the number is slowed down or locked. The
 * try is counted as a failure before the password is checked, so simultaneous tries
 * cannot slip past the limit; a success removes the count.
 */
async function claimTry(db: AppDb, mobile: string, now: Date): Promise<Claim> {
  return db.transaction().execute(async (trx): Promise<Claim> => {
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

export async function signInEmployee(
  db: AppDb,
  mobile: string,
  password: string,
  now: Date = new Date(),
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

/** Records a forgotten-password request for an employee's number; unknown numbers leave nothing. */
export async function requestPasswordReset(
  db: AppDb,
  mobile: string,
  now: Date = new Date(),
): Promise<void> {
  const employee = await db
    .selectFrom('employees')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (employee === undefined) return;
  const at = now.toISOString();
  await db.transaction().execute(async trx => {
    const open = await trx
      .selectFrom('password_reset_requests')
      .select(['id', 'times'])
      .where('employee_id', '=', employee.id)
      .where('resolved_at', 'is', null)
      .executeTakeFirst();
    if (open === undefined) {
      await trx
        .insertInto('password_reset_requests')
        .values({ employee_id: employee.id, created_at: at, last_requested_at: at })
        .execute();
    } else {
      await trx
        .updateTable('password_reset_requests')
        .set({ times: open.times + 1, last_requested_at: at })
        .where('id', '=', open.id)
        .execute();
    }
  });
}
