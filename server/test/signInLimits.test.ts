import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, openPostgres } from '../src/db/index.js';
import type { Database } from '../src/db/types.js';
import { authSeed, DEMO_EMPLOYEES } from '../src/db/seed/004_auth.js';
import { LOGIN_POLICY, LOGIN_TEXTS, requestPasswordReset } from '../src/services/employeeSignIn.js';
import { requestCode } from '../src/services/otp.js';
import {
  BUSY_TEXT,
  ConcurrencyGate,
  PASSWORD_FAILURES,
  RESET_REQUESTS,
  RecentTries,
  passwordChecks,
  passwordTries,
} from '../src/services/signInLimits.js';
import { createPatient, makeTestApp, onPostgres, uniqueMobile, type TestApp } from './helpers.js';

const PASSWORD = 'Veltrana@123';
const known = DEMO_EMPLOYEES[0].mobile;
let t: TestApp;
let proxied: TestApp;

beforeAll(async () => {
  t = await makeTestApp({ env: { DEMO_EMPLOYEE_PASSWORD: PASSWORD } });
  await authSeed.run({ db: t.db });
  proxied = await makeTestApp({ env: { DEMO_EMPLOYEE_PASSWORD: PASSWORD, TRUST_PROXY: '1' } });
  await authSeed.run({ db: proxied.db });
});
afterAll(async () => {
  await t?.cleanup();
  await proxied?.cleanup();
});

let serial = 0;
const freshAddress = () => `10.20.${Math.floor(++serial / 250)}.${serial % 250}`;

const send = (url: string, payload: object, remoteAddress: string, app = t) =>
  app.app
    .inject({ method: 'POST', url, payload, remoteAddress })
    .then(r => ({ http: r.statusCode, body: r.json<{ status: number; message: string }>() }));
const login = (mobile: string, password: string, address: string) =>
  send('/api/login', { mobile, sw_password: password }, address);

/** Counts `n` events for `address` as if they had just happened (or `agoMs` earlier). */
async function prefill(db: TestApp['db'], scope: string, address: string, n: number, agoMs = 0) {
  const at = new Date(Date.now() - agoMs).toISOString();
  for (let i = 0; i < n; i++) {
    await db
      .insertInto('sign_in_attempts')
      .values({ id: `${address}-${scope}-${agoMs}-${i}`, scope, address, created_at: at })
      .execute();
  }
}

const counted = async (db: TestApp['db'], scope: string, address: string) =>
  (
    await db
      .selectFrom('sign_in_attempts')
      .select('id')
      .where('scope', '=', scope)
      .where('address', '=', address)
      .execute()
  ).length;

describe('failed password sign-ins per client address', () => {
  it('refuses an address after 30 failures, even with the right password; other addresses go on', async () => {
    const address = freshAddress();
    await prefill(t.db, PASSWORD_FAILURES.scope, address, PASSWORD_FAILURES.max - 1);
    // The 30th failure is checked and counted ...
    expect((await login(uniqueMobile(), 'wrong-password', address)).body.message).toBe(
      LOGIN_TEXTS.wrong,
    );
    // ... after which the address is refused before any password is checked.
    const refused = await login(known, PASSWORD, address);
    expect(refused.http).toBe(200);
    expect(refused.body.status).toBe(401);
    expect(refused.body.message).toMatch(
      /^Too many failed sign-ins from this network\. Please try again after \d+ \w+, \d\d:\d\d\.$/,
    );
    expect((await login(known, PASSWORD, freshAddress())).body.status).toBe(200);
  });

  it('counts failures only: successes from a shared address never use it up', async () => {
    const address = freshAddress();
    await prefill(t.db, PASSWORD_FAILURES.scope, address, PASSWORD_FAILURES.max - 1);
    for (let i = 0; i < 3; i++)
      expect((await login(known, PASSWORD, address)).body.status).toBe(200);
    expect(await counted(t.db, PASSWORD_FAILURES.scope, address)).toBe(PASSWORD_FAILURES.max - 1);
  });

  it('forgets failures once they are older than 15 minutes', async () => {
    const address = freshAddress();
    await prefill(t.db, PASSWORD_FAILURES.scope, address, 40, PASSWORD_FAILURES.windowMs + 1000);
    expect((await login(known, PASSWORD, address)).body.status).toBe(200);
  });

  it('deletes address counts and per-number counts once they no longer count, every minute', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await makeTestApp();
    try {
      const address = freshAddress();
      await prefill(app.db, PASSWORD_FAILURES.scope, address, 3, PASSWORD_FAILURES.windowMs + 1000);
      await prefill(app.db, PASSWORD_FAILURES.scope, address, 2);
      const [stale, live] = [uniqueMobile(), uniqueMobile()];
      const old = new Date(Date.now() - LOGIN_POLICY.lapseMs - 1000).toISOString();
      await app.db
        .insertInto('login_failures')
        .values([
          { mobile: stale, failures: 3, last_failed_at: old, locked_until: null },
          {
            mobile: live,
            failures: 3,
            last_failed_at: new Date().toISOString(),
            locked_until: null,
          },
        ])
        .execute();
      await vi.advanceTimersByTimeAsync(60_000);
      await vi.waitFor(async () => {
        expect(await counted(app.db, PASSWORD_FAILURES.scope, address)).toBe(2);
        const left = await app.db.selectFrom('login_failures').select('mobile').execute();
        expect(left.map(r => r.mobile)).toEqual([live]);
      });
    } finally {
      vi.useRealTimers();
      await app.cleanup();
    }
  });

  it('counts the forwarded address only behind a trusted proxy', async () => {
    const socket = freshAddress();
    const forwarded = freshAddress();
    const viaProxy = (app: TestApp) =>
      app.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { mobile: uniqueMobile(), sw_password: 'wrong-password' },
        remoteAddress: socket,
        headers: { 'x-forwarded-for': forwarded },
      });
    await viaProxy(proxied);
    await viaProxy(t);
    expect(await counted(proxied.db, PASSWORD_FAILURES.scope, forwarded)).toBe(1);
    expect(await counted(t.db, PASSWORD_FAILURES.scope, socket)).toBe(1);
    expect(await counted(t.db, PASSWORD_FAILURES.scope, forwarded)).toBe(0);
  });
});

describe('forgotten-password requests per client address', () => {
  it('takes 10 an hour from one address, known numbers or not, then refuses', async () => {
    const address = freshAddress();
    const answers = [];
    for (let i = 0; i < RESET_REQUESTS.max + 1; i++) {
      answers.push(
        (await send('/api/forgetPassword', { mobile: i % 2 ? known : uniqueMobile() }, address))
          .body,
      );
    }
    expect(answers.slice(0, RESET_REQUESTS.max).every(a => a.status === 200)).toBe(true);
    expect(answers[RESET_REQUESTS.max]).toEqual({
      status: 401,
      message: expect.stringMatching(
        /^Too many requests from this network\. Please try again after /,
      ),
    });
    expect((await send('/api/forgetPassword', { mobile: known }, freshAddress())).body.status).toBe(
      200,
    );
  });
});

describe('the cap on password checks running at once', () => {
  it('refuses a sign-in with the busy text while every place is taken, and does not count it', async () => {
    let open: () => void = () => undefined;
    const held = new Promise<void>(resolve => (open = resolve));
    const blockers = Array.from(
      { length: passwordChecks.maxRunning + passwordChecks.maxQueued },
      () => passwordChecks.run(0, () => held),
    );
    const address = freshAddress();
    const busy = await login(known, PASSWORD, address);
    open();
    await Promise.all(blockers);
    expect(busy.body).toEqual({ status: 401, message: BUSY_TEXT });
    expect(await counted(t.db, PASSWORD_FAILURES.scope, address)).toBe(0);
    expect((await login(known, PASSWORD, address)).body.status).toBe(200);
  });
});

describe('a fresh address during a flood', () => {
  it('takes the place of a queued try from an address that keeps trying', async () => {
    const flooding = freshAddress();
    for (let i = 0; i < 20; i++) passwordTries.note(flooding);
    let open: () => void = () => undefined;
    const held = new Promise<void>(resolve => (open = resolve));
    const blockers = Array.from(
      { length: passwordChecks.maxRunning + passwordChecks.maxQueued },
      () => passwordChecks.run(20, () => held),
    );
    const signIn = login(known, PASSWORD, freshAddress());
    // The first queued task to finish is the one the fresh try pushed out; then let all go.
    expect(await Promise.race(blockers)).toEqual({ ok: false });
    open();
    const results = await Promise.all(blockers);
    expect((await signIn).body.status).toBe(200);
    expect(results.filter(r => !r.ok)).toHaveLength(1);
  });

  it('counts tries per address in a sliding minute, bounded', () => {
    const tries = new RecentTries(60_000, 3);
    expect([tries.note('a', 0), tries.note('a', 10), tries.note('b', 20)]).toEqual([1, 2, 1]);
    // full: starts afresh rather than grow
    expect(tries.note('c', 30)).toBe(1);
    expect(tries.note('a', 40)).toBe(1);
    expect(tries.note('a', 70_000)).toBe(1);
  });
});

describe('ConcurrencyGate', () => {
  /** A gate whose tasks finish only when told; records what ran and what was refused. */
  function harness(maxRunning: number, maxQueued: number) {
    const gate = new ConcurrencyGate(maxRunning, maxQueued);
    const events: string[] = [];
    const finish = new Map<string, () => void>();
    let running = 0;
    let peak = 0;
    const submit = (name: string, priority: number) =>
      gate
        .run(priority, async () => {
          running += 1;
          peak = Math.max(peak, running);
          events.push(`start ${name}`);
          await new Promise<void>(resolve => finish.set(name, resolve));
          running -= 1;
        })
        .then(result => {
          if (!result.ok) events.push(`refused ${name}`);
        });
    const done = async (name: string) => {
      finish.get(name)?.();
      await new Promise(resolve => setImmediate(resolve));
    };
    return { submit, done, events, peak: () => peak };
  }

  it('runs at most maxRunning at once and the queue in rank order, refusing past the queue', async () => {
    const h = harness(2, 2);
    const all = [
      h.submit('a', 1),
      h.submit('b', 1),
      h.submit('c', 3),
      h.submit('d', 1),
      // queue full (c, d): e ranks no better than the worst queued one
      h.submit('e', 3),
    ];
    await new Promise(resolve => setImmediate(resolve));
    expect(h.events).toEqual(['start a', 'start b', 'refused e']);
    await h.done('a');
    await h.done('b');
    await h.done('d');
    await h.done('c');
    await Promise.all(all);
    expect(h.events).toEqual(['start a', 'start b', 'refused e', 'start d', 'start c']);
    expect(h.peak()).toBe(2);
  });

  it('lets a better-ranked newcomer take the place of the worst queued task', async () => {
    const h = harness(1, 2);
    const all = [
      h.submit('a', 0),
      h.submit('flood1', 5),
      h.submit('flood2', 5),
      h.submit('fresh', 0),
    ];
    await new Promise(resolve => setImmediate(resolve));
    expect(h.events).toEqual(['start a', 'refused flood2']);
    await h.done('a');
    await h.done('fresh');
    await h.done('flood1');
    await Promise.all(all);
    expect(h.events).toEqual(['start a', 'refused flood2', 'start fresh', 'start flood1']);
  });
});

describe('a registered number does the same work as any other', () => {
  /** The statements one call runs, with their parameters' count; values differ, shapes must not. */
  async function statements(run: (db: Kysely<Database>) => Promise<unknown>): Promise<string[]> {
    const opened = onPostgres
      ? await openPostgres(t.env.DATABASE_URL!, 2)
      : openDatabase(path.join(t.dataDir, 'veltrana.sqlite'));
    const seen: string[] = [];
    const db = new Kysely<Database>({
      dialect:
        opened.kind === 'postgres'
          ? new PostgresDialect({ pool: opened.pool })
          : new SqliteDialect({ database: opened.sqlite }),
      log: event => {
        if (event.level === 'query')
          seen.push(`${event.query.sql} [${event.query.parameters.length}]`);
      },
    });
    try {
      await run(db);
    } finally {
      await db.destroy();
    }
    return seen;
  }

  it("forgetPassword: an employee's number and an unknown one", async () => {
    const call = (mobile: string) => (db: Kysely<Database>) =>
      requestPasswordReset(db, { mobile, address: freshAddress(), timeZone: 'Asia/Kolkata' });
    const forKnown = await statements(call(known));
    const forUnknown = await statements(call(uniqueMobile()));
    expect(forKnown.length).toBeGreaterThan(0);
    expect(forUnknown).toEqual(forKnown);
  });

  it("send_otp: a patient's number and an unknown one", async () => {
    const patient = await createPatient(t.db);
    const sent: string[] = [];
    const call = (mobile: string) => (db: Kysely<Database>) =>
      requestCode(
        { db, timeZone: 'Asia/Kolkata', sms: { sendCode: async to => void sent.push(to) } },
        mobile,
        freshAddress(),
      );
    const forPatient = await statements(call(patient.mobile));
    const forUnknown = await statements(call(uniqueMobile()));
    expect(forUnknown).toEqual(forPatient);
    expect(sent).toEqual([patient.mobile]);
  });
});
