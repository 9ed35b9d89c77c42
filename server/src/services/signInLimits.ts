import { randomUUID } from 'node:crypto';
import { lockKeys } from '../db/locks.js';
import type { AppDb } from '../db/types.js';

/*
 * Limits shared by every sign-in path (employees here, office accounts in the console):
 * - per client address, counted in the database so several servers share them;
 * - a cap on the password checks running at once in this process, so a flood of tries
 *   cannot take every worker thread from file serving.
 */

const MINUTE_MS = 60 * 1000;

export interface AddressLimit {
  /** What is counted; one name per limit. */
  scope: string;
  max: number;
  windowMs: number;
}

/** Failed password sign-ins of employees; many share one carrier address, so only failures count. */
export const PASSWORD_FAILURES: AddressLimit = {
  scope: 'password',
  max: 30,
  windowMs: 15 * MINUTE_MS,
};

/** Forgotten-password requests, every one counted. */
export const RESET_REQUESTS: AddressLimit = {
  scope: 'password_reset',
  max: 10,
  windowMs: 60 * MINUTE_MS,
};

export interface AddressStanding {
  /** Events counted for the address in the window (0 for a fresh address). */
  recent: number;
  /** When the address may try again, or null while it is under its limit. */
  until: Date | null;
}

/** How an address stands against `limit`; reads only, so refusing a flooding address writes nothing. */
export async function addressStanding(
  db: AppDb,
  limit: AddressLimit,
  address: string,
  now: Date = new Date(),
): Promise<AddressStanding> {
  const since = new Date(now.getTime() - limit.windowMs).toISOString();
  const { n } = await countSince(db, limit, address, since).executeTakeFirstOrThrow();
  const recent = Number(n);
  if (recent < limit.max) return { recent, until: null };
  // The address may go on when the max-th newest event leaves the window.
  const oldest = await db
    .selectFrom('sign_in_attempts')
    .select('created_at')
    .where('scope', '=', limit.scope)
    .where('address', '=', address)
    .where('created_at', '>', since)
    .orderBy('created_at', 'desc')
    .limit(1)
    .offset(limit.max - 1)
    .executeTakeFirst();
  const from = oldest === undefined ? now.getTime() : Date.parse(oldest.created_at);
  return { recent, until: new Date(from + limit.windowMs) };
}

function countSince(db: AppDb, limit: AddressLimit, address: string, since: string) {
  return db
    .selectFrom('sign_in_attempts')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('scope', '=', limit.scope)
    .where('address', '=', address)
    .where('created_at', '>', since);
}

/**
 * Counts one event for `address`, unless that would take it past its limit: one conditional
 * insert, so simultaneous tries cannot all slip under the limit. Returns the claim's id, or
 * null when the address is full. For a limit on failures, claim before the check and
 * `releaseAddressClaim` after a success.
 */
export async function claimAddress(
  db: AppDb,
  limit: AddressLimit,
  address: string,
  now: Date = new Date(),
): Promise<string | null> {
  const since = new Date(now.getTime() - limit.windowMs).toISOString();
  const id = randomUUID();
  // Under READ COMMITTED (PostgreSQL) two inserts could each count the other out; the
  // address's lock makes the count and the insert one step.
  const claim = async (trx: AppDb) => {
    await lockKeys(trx, `sign-in-address:${limit.scope}:${address}`);
    return trx
      .insertInto('sign_in_attempts')
      .columns(['id', 'scope', 'address', 'created_at'])
      .expression(
        trx
          .selectNoFrom(eb => [
            eb.val(id).as('id'),
            eb.val(limit.scope).as('scope'),
            eb.val(address).as('address'),
            eb.val(now.toISOString()).as('created_at'),
          ])
          .where(w => w(countSince(trx, limit, address, since), '<', limit.max)),
      )
      .returning('id')
      .executeTakeFirst();
  };
  // A caller's transaction already holds the lock until its commit.
  const inserted = db.isTransaction
    ? await claim(db)
    : await db.transaction().execute(trx => claim(trx));
  return inserted === undefined ? null : id;
}

/** Deletes the events of every limit that have left their window; run on a schedule. */
export async function deleteLapsedAddressEvents(
  db: AppDb,
  limits: readonly AddressLimit[] = [PASSWORD_FAILURES, RESET_REQUESTS],
  now: Date = new Date(),
): Promise<void> {
  for (const limit of limits) {
    await db
      .deleteFrom('sign_in_attempts')
      .where('scope', '=', limit.scope)
      .where('created_at', '<=', new Date(now.getTime() - limit.windowMs).toISOString())
      .execute();
  }
}

/** Takes back a claim that turned out not to count (a success, or a try that was never checked). */
export async function releaseAddressClaim(db: AppDb, id: string): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('id', '=', id).execute();
}

export const BUSY_TEXT = 'Too many sign-in attempts. Please try again shortly.';

/**
 * How many tries each address made in the last minute, in this process: an address that keeps
 * trying while the queue is full is refused without a failure being counted, so this is what
 * tells a flooding address from a fresh one. Bounded: past `maxAddresses` it starts afresh.
 */
export class RecentTries {
  private window = new Map<string, number>();
  private started = Date.now();

  constructor(
    readonly windowMs = 60_000,
    readonly maxAddresses = 50_000,
  ) {}

  /** Counts one try of `address`; returns its tries in the window, this one included. */
  note(address: string, now: number = Date.now()): number {
    if (now - this.started >= this.windowMs || this.window.size >= this.maxAddresses) {
      this.window = new Map();
      this.started = now;
    }
    const tries = (this.window.get(address) ?? 0) + 1;
    this.window.set(address, tries);
    return tries;
  }
}

export const passwordTries = new RecentTries();

interface Waiting {
  priority: number;
  start: () => void;
  refuse: () => void;
}

/**
 * Runs at most `maxRunning` tasks at once with a short queue behind them. When the queue is
 * full a newcomer is refused, unless it ranks before a queued task (a lower `priority`, e.g.
 * fewer recent failures from its address): then the last queued task of the worst rank is
 * refused in its place, so a flood of failing addresses cannot crowd out a fresh one.
 */
export class ConcurrencyGate {
  private running = 0;
  private readonly queue: Waiting[] = [];

  constructor(
    readonly maxRunning: number,
    readonly maxQueued: number,
  ) {}

  /** Whether a task of `priority` would be taken now; lets a caller refuse before doing any work. */
  hasRoomFor(priority: number): boolean {
    if (this.running < this.maxRunning || this.queue.length < this.maxQueued) return true;
    return this.queue.some(entry => entry.priority > priority);
  }

  /** The task's result, or `{ok: false}` when it was refused without running. */
  async run<T>(
    priority: number,
    task: () => Promise<T>,
  ): Promise<{ ok: true; value: T } | { ok: false }> {
    if (!(await this.admit(priority))) return { ok: false };
    try {
      return { ok: true, value: await task() };
    } finally {
      this.running -= 1;
      this.queue.shift()?.start();
    }
  }

  private admit(priority: number): Promise<boolean> {
    if (this.running < this.maxRunning && this.queue.length === 0) {
      this.running += 1;
      return Promise.resolve(true);
    }
    if (this.queue.length >= this.maxQueued) {
      const worst = this.queue.reduce(
        (at, entry, i) => (entry.priority >= this.queue[at].priority ? i : at),
        0,
      );
      if (this.queue.length === 0 || this.queue[worst].priority <= priority) {
        return Promise.resolve(false);
      }
      this.queue.splice(worst, 1)[0].refuse();
    }
    return new Promise(resolve => {
      const entry: Waiting = {
        priority,
        start: () => {
          this.running += 1;
          resolve(true);
        },
        refuse: () => resolve(false),
      };
      // Before the first entry that ranks after it; equal ranks keep their order.
      const at = this.queue.findIndex(other => other.priority > priority);
      if (at === -1) this.queue.push(entry);
      else this.queue.splice(at, 0, entry);
    });
  }
}

/** The password checks of this process: two at a time, eight waiting. */
export const passwordChecks = new ConcurrencyGate(2, 8);
