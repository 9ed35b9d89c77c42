import type { AppDb } from '../db/types.js';
import { deleteLapsedAddressEvents, type AddressLimit } from '../services/signInLimits.js';
import { IDLE_MS } from './sessions.js';
import { lockKeys } from '../db/locks.js';

/*
 * Per-account limits of the console's sign-in: the same slow-down and lock-out that
 * employees get per number, kept in the database so several servers share them. The
 * per-address limit and the cap on concurrent password checks are the shared ones of
 * services/signInLimits.ts.
 */

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;

export interface LimitPolicy {
  freeTries: number;
  baseDelayMs: number;
  lockAfter: number;
  lockMs: number;
  lapseMs: number;
}

export const ACCOUNT_POLICY: LimitPolicy = {
  freeTries: 5,
  baseDelayMs: 30 * SECOND_MS,
  lockAfter: 10,
  lockMs: 30 * MINUTE_MS,
  lapseMs: 24 * 60 * MINUTE_MS,
};

/** Failed office sign-ins per client address, counted apart from the employees' ones. */
export const OFFICE_PASSWORD_FAILURES: AddressLimit = {
  scope: 'office_password',
  max: 30,
  windowMs: 15 * MINUTE_MS,
};

export type Claim = { ok: true } | { ok: false; retryAfterMs: number; locked: boolean };

export interface AccountLimiter {
  /** Takes one try, counted as a failure until `succeeded`; refuses while the account waits. */
  claim(key: string, now: Date): Promise<Claim>;
  succeeded(key: string): Promise<void>;
}

export function accountLimiter(db: AppDb, policy: LimitPolicy = ACCOUNT_POLICY): AccountLimiter {
  return {
    async claim(key, now) {
      return db.transaction().execute(async (trx): Promise<Claim> => {
        // Simultaneous tries for one account are counted one after another, none lost.
        await lockKeys(trx, `office-login:${key}`);
        const row = await trx
          .selectFrom('office_sign_in_failures')
          .selectAll()
          .where('key', '=', key)
          .executeTakeFirst();
        let failures = row?.failures ?? 0;
        const last = row === undefined ? 0 : Date.parse(row.last_failed_at);
        const lockedUntil = row?.locked_until ? Date.parse(row.locked_until) : null;
        if (lockedUntil !== null && lockedUntil > now.getTime())
          return { ok: false, retryAfterMs: lockedUntil - now.getTime(), locked: true };
        if (lockedUntil !== null || now.getTime() - last >= policy.lapseMs) failures = 0;
        if (failures >= policy.freeTries) {
          const ready = last + policy.baseDelayMs * 2 ** (failures - policy.freeTries);
          if (ready > now.getTime())
            return { ok: false, retryAfterMs: ready - now.getTime(), locked: false };
        }
        failures += 1;
        const values = {
          failures,
          last_failed_at: now.toISOString(),
          locked_until:
            failures >= policy.lockAfter
              ? new Date(now.getTime() + policy.lockMs).toISOString()
              : null,
        };
        await trx
          .insertInto('office_sign_in_failures')
          .values({ key, ...values })
          .onConflict(oc => oc.column('key').doUpdateSet(values))
          .execute();
        return { ok: true };
      });
    },
    async succeeded(key) {
      await db.deleteFrom('office_sign_in_failures').where('key', '=', key).execute();
    },
  };
}

/** Sweeps what no longer counts: lapsed office sign-in counts and sessions past their idle time. */
export async function deleteLapsedConsoleRows(db: AppDb, now: Date = new Date()): Promise<void> {
  await deleteLapsedAddressEvents(db, [OFFICE_PASSWORD_FAILURES], now);
  await db
    .deleteFrom('office_sign_in_failures')
    .where('last_failed_at', '<=', new Date(now.getTime() - ACCOUNT_POLICY.lapseMs).toISOString())
    .where(eb =>
      eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now.toISOString())]),
    )
    .execute();
  await db
    .deleteFrom('office_sessions')
    .where('last_seen_at', '<=', new Date(now.getTime() - IDLE_MS).toISOString())
    .execute();
}
