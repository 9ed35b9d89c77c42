import type { AppDb } from '../db/types.js';
import { hashPassword, verifyPassword } from '../services/passwords.js';
import { recordAudit, type Actor } from './audit.js';
import { addressLimitText } from '../services/employeeSignIn.js';
import {
  addressStanding,
  BUSY_TEXT,
  claimAddress,
  passwordChecks,
  releaseAddressClaim,
} from '../services/signInLimits.js';
import { accountLimiter, OFFICE_PASSWORD_FAILURES, type AccountLimiter } from './signInLimits.js';
import { startSession, type OfficeUser } from './sessions.js';
import { isUniqueViolation } from '../db/errors.js';
import type { FieldErrors } from '../http/envelope.js';
import { checkText, NAME_RULE, textCharacterProblem, type TextRule } from '../http/requests.js';
import { RefusalError } from '../services/errors.js';

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;
/** A plain, permissive shape: something@domain.tld. */
export const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]+\.[A-Za-z]{2,}$/;
const EMAIL_RULE: TextRule = { label: 'E-mail', max: 254, required: true };

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * A text the console stores, through the app's shared text check (controls and overrides
 * refused, never stripped). A missing or over-long text keeps the console's own wording.
 */
export function officeText(
  text: string | null | undefined,
  field: string,
  rule: TextRule,
  wording: { missing?: string; tooLong: string },
): string {
  const sent = text ?? '';
  const errors: FieldErrors = {};
  const value = checkText(errors, field, sent, rule);
  const problem = errors[field]?.[0];
  if (problem === undefined) return value;
  if (textCharacterProblem(sent, rule) !== null) throw new RefusalError(problem, field);
  if (value === '') throw new RefusalError(wording.missing ?? wording.tooLong, field);
  if (value.length > rule.max) throw new RefusalError(wording.tooLong, field);
  throw new RefusalError(problem, field);
}

export function checkPassword(password: string, field = 'password'): void {
  if (password.length < MIN_PASSWORD)
    throw new RefusalError(`The password must have at least ${MIN_PASSWORD} characters.`, field);
  if (password.length > MAX_PASSWORD)
    throw new RefusalError(`The password must have at most ${MAX_PASSWORD} characters.`, field);
}

export async function createOfficeAccount(
  db: AppDb,
  input: { email: string; name: string; password: string },
  actor: Actor,
): Promise<OfficeUser> {
  const invalidEmail = 'Enter a valid e-mail address.';
  const email = officeText(input.email, 'email', EMAIL_RULE, {
    tooLong: invalidEmail,
  }).toLowerCase();
  if (!EMAIL_PATTERN.test(email)) throw new RefusalError(invalidEmail, 'email');
  const name = officeText(input.name, 'name', NAME_RULE, { tooLong: 'Enter a name.' });
  checkPassword(input.password);
  const passwordHash = await hashPassword(input.password);
  return db.transaction().execute(async trx => {
    const taken = await trx
      .selectFrom('office_accounts')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    const exists = () =>
      new RefusalError('An office account with this e-mail already exists.', 'email');
    if (taken) throw exists();
    // Another creation of the same e-mail may commit between the check and the insert.
    const row = await trx
      .insertInto('office_accounts')
      .values({ email, name, password_hash: passwordHash })
      .returning(['id', 'email', 'name'])
      .executeTakeFirstOrThrow()
      .catch((error: unknown) => {
        throw isUniqueViolation(error) ? exists() : error;
      });
    await recordAudit(trx, actor, {
      kind: 'office.create',
      subjectType: 'office',
      subjectId: row.id,
      summary: `Office account ${email} created for ${name}`,
    });
    return row;
  });
}

/** Sets a new password, clears the account's lock-out and ends its sessions. */
export async function resetOfficePassword(
  db: AppDb,
  emailText: string,
  password: string,
  actor: Actor,
): Promise<OfficeUser> {
  const email = normaliseEmail(emailText);
  checkPassword(password);
  const passwordHash = await hashPassword(password);
  return db.transaction().execute(async trx => {
    const account = await trx
      .selectFrom('office_accounts')
      .select(['id', 'email', 'name'])
      .where('email', '=', email)
      .executeTakeFirst();
    if (account === undefined)
      throw new RefusalError('No office account has this e-mail.', 'email');
    await trx
      .updateTable('office_accounts')
      .set({ password_hash: passwordHash })
      .where('id', '=', account.id)
      .execute();
    await trx.deleteFrom('office_sign_in_failures').where('key', '=', `account:${email}`).execute();
    const ended = await trx
      .updateTable('office_sessions')
      .set({ revoked_at: new Date().toISOString() })
      .where('office_id', '=', account.id)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    await recordAudit(trx, actor, {
      kind: 'office.reset_password',
      subjectType: 'office',
      subjectId: account.id,
      summary: `Reset the password of office account ${email}`,
      details: { sessions_ended: Number(ended.numUpdatedRows) },
    });
    return account;
  });
}

export const SIGN_IN_TEXTS = {
  wrong: 'The e-mail address or password is not right.',
  wait: (ms: number) =>
    `Too many failed attempts. Please wait ${Math.max(1, Math.ceil(ms / 1000))} seconds and try again.`,
  locked: (ms: number) =>
    `Too many failed attempts. Sign-in is locked; please try again in ${Math.max(1, Math.ceil(ms / 60000))} minutes.`,
};

export type OfficeSignIn =
  { ok: true; user: OfficeUser; session: string } | { ok: false; message: string };

/**
 * E-mail and password sign-in; an unknown e-mail and a wrong password get the same answer.
 * The address's failures are counted first, then the account's, and the password is
 * checked under the process-wide cap on password checks.
 */
export async function signInOffice(
  db: AppDb,
  input: { email: string; password: string; address: string; timeZone?: string },
  now = new Date(),
  limiter: AccountLimiter = accountLimiter(db),
): Promise<OfficeSignIn> {
  const standing = await addressStanding(db, OFFICE_PASSWORD_FAILURES, input.address, now);
  const zone = input.timeZone ?? 'UTC';
  if (standing.until !== null)
    return { ok: false, message: addressLimitText(standing.until, zone) };
  if (!passwordChecks.hasRoomFor(standing.recent)) return { ok: false, message: BUSY_TEXT };
  const claim = await claimAddress(db, OFFICE_PASSWORD_FAILURES, input.address, now);
  if (claim === null) {
    const again = await addressStanding(db, OFFICE_PASSWORD_FAILURES, input.address, now);
    return { ok: false, message: addressLimitText(again.until ?? now, zone) };
  }
  const checked = await passwordChecks.run(standing.recent, () =>
    checkOfficePassword(db, input.email, input.password, now, limiter),
  );
  if (!checked.ok || checked.value.ok) await releaseAddressClaim(db, claim);
  return checked.ok ? checked.value : { ok: false, message: BUSY_TEXT };
}

async function checkOfficePassword(
  db: AppDb,
  emailText: string,
  password: string,
  now: Date,
  limiter: AccountLimiter,
): Promise<OfficeSignIn> {
  const email = normaliseEmail(emailText);
  const accountKey = `account:${email}`;
  const claim = await limiter.claim(accountKey, now);
  if (!claim.ok)
    return {
      ok: false,
      message: claim.locked
        ? SIGN_IN_TEXTS.locked(claim.retryAfterMs)
        : SIGN_IN_TEXTS.wait(claim.retryAfterMs),
    };
  const account = await db
    .selectFrom('office_accounts')
    .selectAll()
    .where('email', '=', email)
    .executeTakeFirst();
  const matches =
    password.length <= MAX_PASSWORD && (await verifyPassword(password, account?.password_hash));
  if (account === undefined || !matches) return { ok: false, message: SIGN_IN_TEXTS.wrong };
  await limiter.succeeded(accountKey);
  const session = await startSession(db, account.id, now);
  return { ok: true, user: { id: account.id, email: account.email, name: account.name }, session };
}
