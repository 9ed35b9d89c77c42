import type { AppDb } from '../db/types.js';
import './types.js';

/*
 * Sign-in limits of the console: per account the same slow-down and lock-out that employees
 * get per number, and a wider limit per client address. Kept in the database so several
 * servers share them. Behind this small interface so a shared limiter can replace it.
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

/** One address may try many accounts (an office behind one router), but not without end. */
export const ADDRESS_POLICY: LimitPolicy = {
  freeTries: 30,
  baseDelayMs: 10 * SECOND_MS,
  lockAfter: 60,
  lockMs: 30 * MINUTE_MS,
  lapseMs: 60 * MINUTE_MS,
};

export type Claim = { ok: true } | { ok: false; retryAfterMs: number; locked: boolean };

export interface SignInLimiter {
  /** Takes one try for every key, counted as a failure until `succeeded`; refuses while any key waits. */
  claim(keys: readonly { key: string; policy: LimitPolicy }[], now: Date): Promise<Claim>;
  /** Clears the account's count and gives back the address's try, so successes never slow an office down. */
  succeeded(accountKey: string, addressKey: string): Promise<void>;
}

export function databaseLimiter(db: AppDb): SignInLimiter {
  return {
    async claim(keys, now) {
      return db.transaction().execute(async (trx): Promise<Claim> => {
        const updates: { key: string; failures: number; locked_until: string | null }[] = [];
        for (const { key, policy } of keys) {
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
          updates.push({
            key,
            failures,
            locked_until:
              failures >= policy.lockAfter
                ? new Date(now.getTime() + policy.lockMs).toISOString()
                : null,
          });
        }
        for (const { key, ...values } of updates) {
          const set = { ...values, last_failed_at: now.toISOString() };
          await trx
            .insertInto('office_sign_in_failures')
            .values({ key, ...set })
            .onConflict(oc => oc.column('key').doUpdateSet(set))
            .execute();
        }
        return { ok: true };
      });
    },
    async succeeded(accountKey, addressKey) {
      await db.deleteFrom('office_sign_in_failures').where('key', '=', accountKey).execute();
      await db
        .updateTable('office_sign_in_failures')
        .set(eb => ({ failures: eb('failures', '-', 1) }))
        .where('key', '=', addressKey)
        .where('failures', '>', 0)
        .execute();
    },
  };
}
