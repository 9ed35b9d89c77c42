/*
 * Keeps the console's office accounts: creates them, changes their role, password and active
 * state, and signs their users in. Each account change runs in a transaction with its audit
 * record, so an error from the audit write undoes the change too. Refused input is thrown as a
 * RefusalError, while a refused sign-in comes back as a value with a message. New passwords are
 * hashed before the transaction opens, so hashing does not hold it open. Sign-in, password reset
 * and a user's own password change share one failure key, `account:` plus the e-mail, so the
 * e-mail must have the same lower-case form in all three.
 */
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
import { endSessionsOf, startSession, type OfficeUser, type SessionOrigin } from './sessions.js';
import { OFFICE_ROLES, type OfficeRole } from '../db/tables/console.js';
import { lockKeys } from '../db/locks.js';
import { isUniqueViolation } from '../db/errors.js';
import type { FieldErrors } from '../http/envelope.js';
import { checkText, NAME_RULE, textCharacterProblem, type TextRule } from '../http/requests.js';
import { NotFoundError, RefusalError } from '../services/errors.js';

/**
 * Both bounds are inclusive and count UTF-16 units, as string length does: 8 and 128 pass, 7 and
 * 129 are refused.
 */
export const MIN_PASSWORD = 8;
/**
 * Also tested before a password is verified, so an over-long attempt counts as wrong without
 * reaching verifyPassword.
 */
export const MAX_PASSWORD = 128;
/** A plain, permissive shape: something@domain.tld. */
export const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]+\.[A-Za-z]{2,}$/;
/**
 * The pattern above limits only the part before the @, to 64 characters; the length of the whole
 * address is bounded here.
 */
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
  // Null and undefined are checked as empty text, so the rule's own setting decides whether a
  // missing value is allowed.
  const sent = text ?? '';
  const errors: FieldErrors = {};
  const value = checkText(errors, field, sent, rule);
  // checkText reports through the errors object, and only its first message for the field is used.
  const problem = errors[field]?.[0];
  if (problem === undefined) return value;
  // Tested before the two cases below, so a text with a refused character keeps the message about
  // that character even if it is also too long.
  if (textCharacterProblem(sent, rule) !== null) throw new RefusalError(problem, field);
  // A caller that gives no wording for a missing text gets its tooLong text instead: an empty
  // account name is answered with "Enter a name."
  if (value === '') throw new RefusalError(wording.missing ?? wording.tooLong, field);
  if (value.length > rule.max) throw new RefusalError(wording.tooLong, field);
  // A problem that is neither a character, a missing text nor the length keeps the shared check's
  // message.
  throw new RefusalError(problem, field);
}

/**
 * The field name says which input the refusal belongs to; changeOwnPassword passes 'new_password'
 * because its form holds two passwords.
 */
export function checkPassword(password: string, field = 'password'): void {
  if (password.length < MIN_PASSWORD)
    throw new RefusalError(`The password must have at least ${MIN_PASSWORD} characters.`, field);
  if (password.length > MAX_PASSWORD)
    throw new RefusalError(`The password must have at most ${MAX_PASSWORD} characters.`, field);
}

function checkRole(role: string): OfficeRole {
  // Exact, case-sensitive match. Returning the found list entry gives the narrow role type without
  // a cast.
  const known = OFFICE_ROLES.find(r => r === role);
  if (known === undefined)
    throw new RefusalError(`Choose a role: ${OFFICE_ROLES.join(', ')}.`, 'role');
  return known;
}

export async function createOfficeAccount(
  db: AppDb,
  input: { email: string; name: string; password: string; role: string },
  actor: Actor,
): Promise<OfficeUser> {
  const invalidEmail = 'Enter a valid e-mail address.';
  // With no wording for a missing text, an empty and an over-long e-mail both get the same answer
  // as one that fails the pattern.
  const email = officeText(input.email, 'email', EMAIL_RULE, {
    tooLong: invalidEmail,
  }).toLowerCase();
  if (!EMAIL_PATTERN.test(email)) throw new RefusalError(invalidEmail, 'email');
  const name = officeText(input.name, 'name', NAME_RULE, { tooLong: 'Enter a name.' });
  const role = checkRole(input.role);
  checkPassword(input.password);
  // Reached only after e-mail, name, role and password have passed, in that order; the first one
  // that fails decides the refusal.
  const passwordHash = await hashPassword(input.password);
  return db.transaction().execute(async trx => {
    // There is no filter on deactivated_at, so the e-mail of a deactivated account stays taken.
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
      .values({ email, name, password_hash: passwordHash, role })
      .returning(['id', 'email', 'name', 'role'])
      .executeTakeFirstOrThrow()
      .catch((error: unknown) => {
        // Only a unique violation becomes the refusal; other database errors pass on unchanged.
        // Either way the throw rolls the transaction back.
        throw isUniqueViolation(error) ? exists() : error;
      });
    await recordAudit(trx, actor, {
      kind: 'office.create',
      subjectType: 'office',
      subjectId: row.id,
      summary: `Office account ${email} created for ${name} as ${role}`,
      details: { role },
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
      .select(['id', 'email', 'name', 'role'])
      .where('email', '=', email)
      .executeTakeFirst();
    if (account === undefined)
      throw new RefusalError('No office account has this e-mail.', 'email');
    // Only the hash is set, so resetting a deactivated account does not reactivate it.
    await trx
      .updateTable('office_accounts')
      .set({ password_hash: passwordHash })
      .where('id', '=', account.id)
      .execute();
    // The key must be built exactly as in checkOfficePassword, or the old failures would go on
    // counting after the reset.
    await trx.deleteFrom('office_sign_in_failures').where('key', '=', `account:${email}`).execute();
    // No session is kept, unlike in changeOwnPassword. It runs in the same transaction, so the new
    // password and the end of the old sessions take effect together.
    const ended = await endSessionsOf(trx, account.id);
    await recordAudit(trx, actor, {
      kind: 'office.reset_password',
      subjectType: 'office',
      subjectId: account.id,
      summary: `Reset the password of office account ${email}`,
      details: { sessions_ended: ended },
    });
    return account;
  });
}

export interface OfficeAccountRow extends OfficeUser {
  created_at: string;
  /**
   * Null means the account is active; otherwise it is the time of deactivation as ISO text.
   */
  deactivated_at: string | null;
}

/** Every office account, active ones first, then by name. */
export async function listOfficeAccounts(db: AppDb): Promise<OfficeAccountRow[]> {
  const rows = await db
    .selectFrom('office_accounts')
    .select(['id', 'email', 'name', 'role', 'created_at', 'deactivated_at'])
    .orderBy('name')
    .orderBy('id')
    .execute();
  // Active accounts map to 0 and deactivated ones to 1, so active against deactivated gives -1 and
  // sorts first. The sort is stable, so the query's order by name and id survives within each
  // group.
  return [...rows].sort(
    (a, b) => Number(a.deactivated_at !== null) - Number(b.deactivated_at !== null),
  );
}

export const LAST_ADMINISTRATOR_TEXT =
  'This is the last active administrator: make another account an administrator first.';

/**
 * Changes an account's role or whether it may sign in, under one lock so two changes at
 * once cannot both take away the last active administrator. Deactivating ends the
 * account's sessions. Returns whether anything changed.
 */
async function changeOfficeAccount(
  db: AppDb,
  id: number,
  change: { role: OfficeRole } | { active: boolean },
  actor: Actor,
): Promise<{ account: OfficeAccountRow; changed: boolean }> {
  return db.transaction().execute(async trx => {
    // Must come before the account is read. With administrators A and B both being demoted at
    // once, each change could otherwise count the other as remaining and both would go through;
    // here the second waits and then counts 0 others.
    await lockKeys(trx, 'office-administrators');
    const account = await trx
      .selectFrom('office_accounts')
      .select(['id', 'email', 'name', 'role', 'created_at', 'deactivated_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (account === undefined) throw new NotFoundError();
    const active = account.deactivated_at === null;
    // A change carries either a role or an active state; the other one keeps its stored value, so
    // the tests below compare complete states.
    const role = 'role' in change ? change.role : account.role;
    const stillActive = 'active' in change ? change.active : active;
    // A change to the state already held writes no row and no audit record.
    if (role === account.role && stillActive === active) return { account, changed: false };
    // True only if an active administrator stops being one, by role or by deactivation. A
    // deactivated administrator is not counted as one, so its role can change without this check.
    const losesAdministrator =
      account.role === 'administrator' && active && (role !== 'administrator' || !stillActive);
    if (losesAdministrator) {
      const others = await trx
        .selectFrom('office_accounts')
        .select(eb => eb.fn.countAll<number | string>().as('n'))
        .where('role', '=', 'administrator')
        .where('deactivated_at', 'is', null)
        .where('id', '!=', id)
        .executeTakeFirstOrThrow();
      // The count may arrive as text, depending on the database driver, hence the conversion.
      if (Number(others.n) === 0) throw new RefusalError(LAST_ADMINISTRATOR_TEXT);
    }
    // A role change on a deactivated account keeps its original time, a new deactivation takes the
    // current time, and reactivation clears it to null.
    const deactivatedAt = stillActive ? null : (account.deactivated_at ?? new Date().toISOString());
    await trx
      .updateTable('office_accounts')
      .set({ role, deactivated_at: deactivatedAt })
      .where('id', '=', id)
      .execute();
    // A change of role leaves the account's sessions running; only deactivation ends them.
    if ('role' in change) {
      await recordAudit(trx, actor, {
        kind: 'office.role',
        subjectType: 'office',
        subjectId: id,
        summary: `Office account ${account.email} changed from ${account.role} to ${role}`,
        details: { from: account.role, to: role },
      });
    } else {
      const ended = stillActive ? 0 : await endSessionsOf(trx, id);
      await recordAudit(trx, actor, {
        kind: stillActive ? 'office.reactivate' : 'office.deactivate',
        subjectType: 'office',
        subjectId: id,
        summary: `Office account ${account.email} ${stillActive ? 'reactivated' : 'deactivated'}`,
        ...(stillActive ? {} : { details: { sessions_ended: ended } }),
      });
    }
    // Built from the row read under the lock plus the two values just written, which saves a
    // second read.
    return { account: { ...account, role, deactivated_at: deactivatedAt }, changed: true };
  });
}

/**
 * Not an async function: an unknown role throws at the call itself, before there is a promise to
 * reject.
 */
export function setOfficeRole(db: AppDb, id: number, role: string, actor: Actor) {
  return changeOfficeAccount(db, id, { role: checkRole(role) }, actor);
}

export function setOfficeActive(db: AppDb, id: number, active: boolean, actor: Actor) {
  return changeOfficeAccount(db, id, { active }, actor);
}

/** The account of an e-mail, for the admin commands. */
export async function officeIdByEmail(db: AppDb, emailText: string): Promise<number> {
  // Deactivated accounts are found too, so an account can be looked up in order to reactivate it.
  const row = await db
    .selectFrom('office_accounts')
    .select('id')
    .where('email', '=', normaliseEmail(emailText))
    .executeTakeFirst();
  if (row === undefined) throw new RefusalError('No office account has this e-mail.', 'email');
  return row.id;
}

/**
 * The user's own new password: the current one must be right; every other session of
 * the account ends, the one asking stays.
 */
export async function changeOwnPassword(
  db: AppDb,
  user: OfficeUser,
  input: { current: string; password: string },
  keepSession: string | null,
  actor: Actor,
  now = new Date(),
  limiter: AccountLimiter = accountLimiter(db),
): Promise<{ sessionsEnded: number }> {
  const row = await db
    .selectFrom('office_accounts')
    .select(['email', 'password_hash'])
    .where('id', '=', user.id)
    .executeTakeFirst();
  if (row === undefined) throw new NotFoundError();
  // Guesses of the current password count with the account's failed sign-ins.
  const accountKey = `account:${row.email}`;
  // Claimed before the password is verified. No later call reports a failure: the claim simply
  // stands unless succeeded() follows.
  const claim = await limiter.claim(accountKey, now);
  if (!claim.ok) {
    const text = claim.locked
      ? SIGN_IN_TEXTS.locked(claim.retryAfterMs)
      : SIGN_IN_TEXTS.wait(claim.retryAfterMs);
    throw new RefusalError(text, 'current_password');
  }
  // An over-long text stops at the length test and is refused as a wrong password.
  const right =
    input.current.length <= MAX_PASSWORD &&
    (await verifyPassword(input.current, row.password_hash));
  if (!right) throw new RefusalError('The current password is not right.', 'current_password');
  // Called before the new password is checked, so a refused new password does not leave the
  // correct current one counted as a failed guess.
  await limiter.succeeded(accountKey);
  checkPassword(input.password, 'new_password');
  // Plain texts can be compared because the current password has just been verified against the
  // stored hash.
  if (input.password === input.current)
    throw new RefusalError('Choose a password other than the current one.', 'new_password');
  const passwordHash = await hashPassword(input.password);
  return db.transaction().execute(async trx => {
    await trx
      .updateTable('office_accounts')
      .set({ password_hash: passwordHash })
      .where('id', '=', user.id)
      .execute();
    const ended = await endSessionsOf(trx, user.id, keepSession);
    await recordAudit(trx, actor, {
      kind: 'office.change_password',
      subjectType: 'office',
      subjectId: user.id,
      summary: `Changed the password of office account ${user.email}`,
      details: { sessions_ended: ended },
    });
    return { sessionsEnded: ended };
  });
}

export const SIGN_IN_TEXTS = {
  wrong: 'The e-mail address or password is not right.',
  // Rounded up and at least 1, so the user is not told to retry too early: 1200 ms gives 2
  // seconds, 0 ms gives 1.
  wait: (ms: number) =>
    `Too many failed attempts. Please wait ${Math.max(1, Math.ceil(ms / 1000))} seconds and try again.`,
  // The same rounding in minutes: 61000 ms gives 2.
  locked: (ms: number) =>
    `Too many failed attempts. Sign-in is locked; please try again in ${Math.max(1, Math.ceil(ms / 60000))} minutes.`,
  deactivated: 'This office account is deactivated. Ask an administrator.',
};

/**
 * Callers must test ok first; the session exists only on success and the message only on refusal.
 */
export type OfficeSignIn =
  { ok: true; user: OfficeUser; session: string } | { ok: false; message: string };

/**
 * E-mail and password sign-in; an unknown e-mail and a wrong password get the same answer.
 * The address's failures are counted first, then the account's, and the password is
 * checked under the process-wide cap on password checks.
 */
export async function signInOffice(
  db: AppDb,
  input: {
    email: string;
    password: string;
    address: string;
    /**
     * Used only to word the time in the address-limit message; UTC when absent.
     */
    timeZone?: string;
    userAgent?: string;
  },
  now = new Date(),
  limiter: AccountLimiter = accountLimiter(db),
): Promise<OfficeSignIn> {
  // until tells whether the address is blocked now; recent is handed to the cap on password
  // checks.
  const standing = await addressStanding(db, OFFICE_PASSWORD_FAILURES, input.address, now);
  const zone = input.timeZone ?? 'UTC';
  if (standing.until !== null)
    return { ok: false, message: addressLimitText(standing.until, zone) };
  // Asked before claiming, so a busy answer here leaves no claim to give back.
  if (!passwordChecks.hasRoomFor(standing.recent)) return { ok: false, message: BUSY_TEXT };
  const claim = await claimAddress(db, OFFICE_PASSWORD_FAILURES, input.address, now);
  if (claim === null) {
    // The address was free a moment ago but the claim failed, so its standing is read again for
    // the new end time. If no block is found by then, the message uses the current time.
    const again = await addressStanding(db, OFFICE_PASSWORD_FAILURES, input.address, now);
    return { ok: false, message: addressLimitText(again.until ?? now, zone) };
  }
  // Two results are nested: the outer ok says whether the check ran at all, the inner one whether
  // the sign-in succeeded.
  const checked = await passwordChecks.run(standing.recent, () =>
    checkOfficePassword(db, input, now, limiter),
  );
  // The claim is given back if the check did not run or the sign-in succeeded. A wrong password, a
  // locked account and a deactivated one leave it counted against the address.
  if (!checked.ok || checked.value.ok) await releaseAddressClaim(db, claim);
  return checked.ok ? checked.value : { ok: false, message: BUSY_TEXT };
}

/** The account of a failed sign-in when the e-mail names one, else only the address. */
async function auditFailedSignIn(
  db: AppDb,
  account: { id: number; name: string; email: string } | undefined,
  address: string,
  reason: 'password' | 'locked' | 'deactivated',
): Promise<void> {
  // A typed e-mail that names no account may be anything, a patient's details included:
  // it is not kept.
  await recordAudit(
    db,
    account === undefined
      ? { kind: 'office', id: null, name: 'Unknown e-mail' }
      : { kind: 'office', id: account.id, name: account.name },
    {
      kind: 'office.sign_in_failed',
      subjectType: 'office',
      subjectId: account?.id ?? null,
      summary:
        account === undefined
          ? `Failed sign-in with an unknown e-mail from ${address}`
          : `Failed sign-in to office account ${account.email} from ${address}`,
      details: { address, reason },
    },
  );
}

async function checkOfficePassword(
  db: AppDb,
  input: { email: string; password: string; address: string; userAgent?: string },
  now: Date,
  limiter: AccountLimiter,
): Promise<OfficeSignIn> {
  const { password, address } = input;
  const email = normaliseEmail(input.email);
  const accountKey = `account:${email}`;
  // Read before the claim so that an attempt on a locked account can be audited under that
  // account.
  const account = await db
    .selectFrom('office_accounts')
    .selectAll()
    .where('email', '=', email)
    .executeTakeFirst();
  // Unknown e-mails are claimed in the same way, so a wait or lock message does not reveal whether
  // an account exists.
  const claim = await limiter.claim(accountKey, now);
  if (!claim.ok) {
    await auditFailedSignIn(db, account, address, 'locked');
    return {
      ok: false,
      message: claim.locked
        ? SIGN_IN_TEXTS.locked(claim.retryAfterMs)
        : SIGN_IN_TEXTS.wait(claim.retryAfterMs),
    };
  }
  // Also called when no account was found, with an undefined hash; the test below refuses a
  // missing account whatever the result.
  const matches =
    password.length <= MAX_PASSWORD && (await verifyPassword(password, account?.password_hash));
  if (account === undefined || !matches) {
    await auditFailedSignIn(db, account, address, 'password');
    return { ok: false, message: SIGN_IN_TEXTS.wrong };
  }
  // Said only to someone who knows the password.
  if (account.deactivated_at !== null) {
    await auditFailedSignIn(db, account, address, 'deactivated');
    return { ok: false, message: SIGN_IN_TEXTS.deactivated };
  }
  // Reached only by an active account with the right password, so a deactivated account's attempts
  // stay counted.
  await limiter.succeeded(accountKey);
  const origin: SessionOrigin = { address, userAgent: input.userAgent };
  const session = await startSession(db, account.id, now, origin);
  // Fields are picked one by one because the row was read with all columns, and the password hash
  // must not go back to the caller.
  const user = { id: account.id, email: account.email, name: account.name, role: account.role };
  await recordAudit(db, officeActorOf(user), {
    kind: 'office.sign_in',
    subjectType: 'office',
    subjectId: account.id,
    summary: `Signed in from ${address}`,
    details: { address },
  });
  return { ok: true, user, session };
}

/**
 * Used at sign-in, where no actor is passed in: the person signing in is the actor of their own
 * audit record.
 */
function officeActorOf(user: OfficeUser): Actor {
  return { kind: 'office', id: user.id, name: user.name };
}
