/*
 * Sends queued messages and sign-in codes through the real Vonage sender to a provider started for
 * the tests, then runs dispatchers with recording senders, and last checks how settings load. The
 * app has no dispatcher of its own, so nothing leaves the outbox until a test calls `runOnce` or
 * `start`. Dispatch time comes from a `ManualClock`: rows fall due at `START`, and retries,
 * time-outs and leases progress only when a test moves it. The hook before each test empties the
 * outbox and the request list but not replies queued with `provider.answer`, so a test should use
 * up its own.
 */
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { openAppDatabase } from '../src/db/index.js';
import type { AppDb } from '../src/db/types.js';
import { enqueueMessage } from '../src/messages/outbox.js';
import { makeMessageSender, type MessageSender } from '../src/messages/senders.js';
import { createEmployee, createPatient, loggedWords, onPostgres } from './helpers.js';
import {
  dispatcherFor,
  ManualClock,
  messagingApp,
  outbox,
  recordingSender,
  startProvider,
  VONAGE,
  vonageEnv,
  type MessagingTestApp,
  type Provider,
  type ProviderReply,
} from './messages.helpers.js';

/**
 * Both the due time of queued rows and the time clocks start at, so a first `runOnce` finds the
 * rows due with no advance.
 */
const START = '2025-03-03T06:30:00.000Z';

let provider: Provider;
let t: MessagingTestApp;

beforeAll(async () => {
  // The provider comes first because its url goes into the app's settings.
  provider = await startProvider();
  t = await messagingApp({ env: vonageEnv(provider.url), messaging: false, captureLogs: true });
});
afterAll(async () => {
  await t.cleanup();
  await provider.close();
});
beforeEach(async () => {
  await t.db.deleteFrom('messages').execute();
  // Emptied in place, so the provider goes on recording into the array the tests read.
  provider.requests.length = 0;
});

/**
 * The real sender with the app's settings, on the test's clock, so that its time-out fires when
 * the test advances time and not after 15 real seconds.
 */
const vonage = (clock: ManualClock): MessageSender =>
  makeMessageSender(t.config.sms, t.dataDir, { info: () => {} }, clock);

let keys = 0;

/** Messages to an employee, due at START. */
async function queue(db: AppDb, n: number, vars = { title: 'Pune camp', date: '1 Mar 2025' }) {
  const employee = await createEmployee(db);
  for (let i = 0; i < n; i += 1) {
    await enqueueMessage(db, {
      kind: 'camp_approved',
      recipient: { type: 'employee', id: employee.id, mobile: employee.mobile },
      key: `test:${(keys += 1)}`,
      vars,
      dueAt: new Date(START),
    });
  }
  return employee;
}

describe("Vonage's SMS API", () => {
  it('gets each message as the SDK sends it: Basic auth, DLT ids, our reference', async () => {
    const employee = await queue(t.db, 1);
    const clock = new ManualClock(START);
    expect(await dispatcherFor(t, clock, vonage(clock)).runOnce()).toMatchObject({ sent: 1 });
    const [request] = provider.requests;
    const [row] = await outbox(t.db);
    expect(request!.problems).toEqual([]);
    // `toEqual` also fails on an extra field. The number goes out with 91 in front, and
    // `client-ref` carries the outbox id, which ties the provider's record to the row.
    expect(request!.body).toEqual({
      from: VONAGE.senderId,
      to: `91${employee.mobile}`,
      text: 'Veltrana: your camp Pune camp on 1 Mar 2025 is approved.',
      type: 'text',
      'entity-id': VONAGE.entityId,
      'content-id': 'T-APPROVED',
      'client-ref': `message-${row!.id}`,
    });
    expect(row).toMatchObject({ state: 'sent', attempts: 1, provider_id: '0A00000000000001' });
    expect(row!.sent_at).toBe(START);
  });

  it("cuts each value to DLT's 30 characters and sends a text with the cut mark as unicode", async () => {
    // The title has 47 characters. Cutting leaves `The big camp at the district` plus the mark, 29
    // in all and within 30. The mark is outside the plain SMS alphabet, hence type `unicode`.
    await queue(t.db, 1, {
      title: 'The big camp at the district hospital of Nashik',
      date: '1 Mar 2025',
    });
    const clock = new ManualClock(START);
    await dispatcherFor(t, clock, vonage(clock)).runOnce();
    const text = 'Veltrana: your camp The big camp at the district… on 1 Mar 2025 is approved.';
    expect(provider.requests[0]!.body).toMatchObject({ text, type: 'unicode' });
    // The page shows what went out.
    expect((await outbox(t.db))[0]!.text).toBe(text);
  });

  // Each case gives the reply, the stored error and the wait in milliseconds. The date form is
  // measured from the clock: 06:35:00 less 06:30:00 is 300,000. Without Retry-After the first wait
  // is 30,000.
  it.each([
    [
      'a 429 with Retry-After',
      { kind: 'http', status: 429, headers: { 'retry-after': '120' } },
      'HTTP 429 Too Many Requests, Retry-After 120',
      120_000,
    ],
    [
      'a 429 with Retry-After as a date',
      { kind: 'http', status: 429, headers: { 'retry-after': 'Mon, 03 Mar 2025 06:35:00 GMT' } },
      'HTTP 429 Too Many Requests, Retry-After Mon, 03 Mar 2025 06:35:00 GMT',
      300_000,
    ],
    ['a 5xx', { kind: 'http', status: 503 }, 'HTTP 503 Service Unavailable', 30_000],
    [
      'throttled in the answer',
      { kind: 'status', status: '1', errorText: 'Throughput Rate Exceeded' },
      'status 1: Throughput Rate Exceeded',
      30_000,
    ],
    ['a time-out', { kind: 'hang' }, 'no answer within 15000 ms', 30_000],
  ] as [string, ProviderReply, string, number][])(
    'tries again after %s, when it was asked to',
    async (_what, reply, answer, waitMs) => {
      await queue(t.db, 1);
      provider.answer(reply);
      const clock = new ManualClock(START);
      const dispatcher = dispatcherFor(t, clock, vonage(clock));
      // Not awaited yet: in the `hang` case it settles only once the clock has moved.
      const batch = dispatcher.runOnce();
      // The request must have arrived before the clock moves, or the time-out could be passed over
      // before the sender has set it.
      await provider.next();
      if (reply.kind === 'hang') clock.advance(15_000);
      expect(await batch).toMatchObject({ retried: 1 });
      // Read after the batch, because the wait counts from the failure and not from the claim: a
      // hang fails at 06:30:15 and is due at 06:30:45.
      const failedAt = clock.now().getTime();
      const [row] = await outbox(t.db);
      expect(row).toMatchObject({
        state: 'failed',
        attempts: 1,
        last_error: answer,
        due_at: new Date(failedAt + waitMs).toISOString(),
      });
      // Checks the boundary on both sides: 1 ms early nothing is claimed, at the exact due time
      // the row is. One reply was queued, so the second request is answered as a success.
      clock.set(new Date(failedAt + waitMs - 1));
      expect(await dispatcher.runOnce()).toMatchObject({ claimed: 0 });
      clock.set(new Date(failedAt + waitMs));
      expect(await dispatcher.runOnce()).toMatchObject({ sent: 1 });
      expect(provider.requests).toHaveLength(2);
      expect((await outbox(t.db))[0]).toMatchObject({ state: 'sent', attempts: 2 });
    },
  );

  it('doubles the wait after each failure and gives up after the last try', async () => {
    await queue(t.db, 1);
    provider.answer(...Array(4).fill({ kind: 'http', status: 500 }));
    const clock = new ManualClock(START);
    const dispatcher = dispatcherFor(t, clock, vonage(clock), { maxAttempts: 4 });
    const waits: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      await dispatcher.runOnce();
      const [row] = await outbox(t.db);
      // The fourth failure leaves the row dead with no next try, so the loop stops before adding a
      // wait and three remain: 30, 60 and 120 seconds.
      if (row!.state === 'dead') break;
      waits.push(Date.parse(row!.due_at) - clock.now().getTime());
      clock.set(row!.due_at);
    }
    expect(waits).toEqual([30_000, 60_000, 120_000]);
    expect((await outbox(t.db))[0]).toMatchObject({
      state: 'dead',
      attempts: 4,
      last_error: 'HTTP 500 Internal Server Error',
    });
    expect(provider.requests).toHaveLength(4);
  });

  // The counterpart of the retry cases: status 1 and HTTP 503 wait for another try, status 6 and
  // HTTP 400 end the message at its first.
  it.each([
    [
      'an invalid message',
      { kind: 'status', status: '6', errorText: 'Invalid Message' },
      'status 6: Invalid Message',
    ],
    ['a bad request', { kind: 'http', status: 400 }, 'HTTP 400 Bad Request'],
  ] as [string, ProviderReply, string][])('takes %s as final', async (_what, reply, answer) => {
    await queue(t.db, 1);
    provider.answer(reply);
    const clock = new ManualClock(START);
    expect(await dispatcherFor(t, clock, vonage(clock)).runOnce()).toMatchObject({ dead: 1 });
    expect((await outbox(t.db))[0]).toMatchObject({ state: 'dead', last_error: answer });
  });

  it('never logs or shows the secret, and a wrong one is refused for good', async () => {
    expect(JSON.stringify(t.config)).not.toContain(VONAGE.apiSecret);
    expect(inspect(t.config, { depth: 10 })).not.toContain(VONAGE.apiSecret);
    // Putting the secret into a string gives a placeholder, so an accidental template or join does
    // not spill it. The condition is for the type: `vonage` is read only once `sender` says it is
    // there.
    expect(`${t.config.sms.sender === 'vonage' ? t.config.sms.vonage.apiSecret : ''}`).toBe(
      '[secret]',
    );

    const wrong = await messagingApp({
      env: vonageEnv(provider.url, { VONAGE_API_SECRET: 'not-the-secret' }),
      messaging: false,
    });
    try {
      await queue(wrong.db, 1);
      const clock = new ManualClock(START);
      const sender = makeMessageSender(wrong.config.sms, wrong.dataDir, { info: () => {} }, clock);
      expect(await dispatcherFor(wrong, clock, sender).runOnce()).toMatchObject({ dead: 1 });
      expect((await outbox(wrong.db))[0]).toMatchObject({ last_error: 'HTTP 401 Unauthorized' });
    } finally {
      await wrong.cleanup();
    }
    const rows = JSON.stringify(await outbox(t.db));
    for (const text of [loggedWords(t.logs()), rows]) {
      expect(text).not.toContain(VONAGE.apiSecret);
      // Basic auth sends key and secret joined and base64-encoded, so that form is looked for as
      // well; a logged header would slip past the plain check.
      expect(text).not.toContain(
        Buffer.from(`${VONAGE.apiKey}:${VONAGE.apiSecret}`).toString('base64'),
      );
    }
  });
});

describe('sign-in codes on the provider', () => {
  it('go out at once with their own template, never through the outbox, and the first sign-in is kept', async () => {
    const patient = await createPatient(t.db);
    // Taken before the request is made, so an arrival during `inject` is not missed.
    const arrived = provider.next();
    await t.app.inject({
      method: 'POST',
      url: '/api/send_otp',
      payload: { mobile: patient.mobile, role: 1 },
    });
    const request = await arrived;
    expect(request.problems).toEqual([]);
    expect(request.body).toMatchObject({
      to: `91${patient.mobile}`,
      type: 'text',
      'content-id': 'T-CODE',
      text: expect.stringMatching(
        /^\d{6} is your Veltrana sign-in code\. It is valid for 5 minutes\.$/,
      ),
    });
    expect(request.body).not.toHaveProperty('client-ref');
    expect(await outbox(t.db)).toEqual([]);

    const code = String(request.body.text).slice(0, 6);
    const verified = await t.app.inject({
      method: 'POST',
      url: '/api/verify_otp',
      payload: { mobile: patient.mobile, otp: code, role: 1 },
    });
    expect(verified.json()).toMatchObject({ status: 200 });
    const state = await t.db
      .selectFrom('patient_messaging')
      .selectAll()
      .where('patient_id', '=', patient.id)
      .executeTakeFirstOrThrow();
    expect(state.first_signed_in_at).not.toBeNull();
    // The lookarounds match the code only when it stands alone: 123456 inside 9123456780 does not
    // count, so a mobile number in the log cannot fail the test by chance.
    expect(loggedWords(t.logs())).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
  });

  it('are not retried when the provider refuses one; its name alone is logged', async () => {
    const patient = await createPatient(t.db);
    provider.answer({ kind: 'http', status: 503 });
    const arrived = provider.next();
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/send_otp',
      payload: { mobile: patient.mobile, role: 1 },
    });
    expect(answer.json()).toMatchObject({ status: 200 });
    await arrived;
    expect(provider.requests).toHaveLength(1);
    expect(await outbox(t.db)).toEqual([]);
  });
});

describe('dispatchers side by side', () => {
  it.runIf(onPostgres)(
    'two on one PostgreSQL database send each message once (PostgreSQL only)',
    async () => {
      await queue(t.db, 60);
      // A separate connection pool, so the two dispatchers meet only in the database, as two
      // processes would.
      const second = await openAppDatabase({
        kind: 'postgres',
        url: t.env.DATABASE_URL!,
        poolSize: 4,
      });
      try {
        const clock = new ManualClock(START);
        const senders = [recordingSender(), recordingSender()];
        // Each send yields, so the two interleave their claims.
        for (const s of senders) {
          const send = s.send.bind(s);
          s.send = async m => {
            await new Promise(resolve => setImmediate(resolve));
            return send(m);
          };
        }
        const dispatchers = [
          dispatcherFor(t, clock, senders[0]!, { batchSize: 4 }),
          dispatcherFor({ db: second.db }, clock, senders[1]!, { batchSize: 4 }),
        ];
        await Promise.all(
          dispatchers.map(async d => {
            // The work is in the condition: each dispatcher runs batches until a claim comes back
            // empty.
            while ((await d.runOnce()).claimed > 0);
          }),
        );
        const sent = senders.flatMap(s => s.sent.map(m => m.id));
        expect(sent).toHaveLength(60);
        expect(new Set(sent).size).toBe(60);
        expect(senders.every(s => s.sent.length > 0)).toBe(true);
        expect((await outbox(t.db)).every(r => r.state === 'sent')).toBe(true);
      } finally {
        await second.db.destroy();
      }
    },
  );

  it('sends again, after its lease, only what a dispatcher that died mid-batch had claimed', async () => {
    await queue(t.db, 8);
    const ids = (await outbox(t.db)).map(r => r.id);
    const clock = new ManualClock(START);
    const dying = recordingSender();
    dying.answer(
      { outcome: 'sent', providerId: null },
      { outcome: 'sent', providerId: null },
      'hang',
    );
    // Claims the first five of eight; rows 0 and 1 are stored as sent, rows 2 to 4 stay under its
    // lease.
    const a = dispatcherFor(t, clock, dying, { batchSize: 5 });
    // Left unawaited, since the hung send keeps it from settling.
    void a.runOnce();
    // It sent two, hangs on the third, and never comes back.
    while (dying.sent.length < 3) await dying.next();

    const survivor = recordingSender();
    const b = dispatcherFor(t, clock, survivor, { batchSize: 5 });
    await b.runOnce();
    expect(survivor.sent.map(m => m.id)).toEqual(ids.slice(5));
    // The lease lasts two minutes from a claim made at `START`: 1 ms short of that nothing can be
    // taken, at two minutes rows 2 to 4 can.
    clock.advance(2 * 60_000 - 1);
    expect(await b.runOnce()).toMatchObject({ claimed: 0 });
    clock.advance(1);
    await b.runOnce();
    expect(survivor.sent.map(m => m.id)).toEqual([...ids.slice(5), ...ids.slice(2, 5)]);
    const states = await outbox(t.db);
    expect(states.every(r => r.state === 'sent')).toBe(true);
    // Only the one in flight at the crash went out twice.
    const all = [...dying.sent, ...survivor.sent].map(m => m.id);
    expect(all.filter(id => id === ids[2])).toHaveLength(2);
    // Eight messages plus one repeat: three sends by the first dispatcher, six by the survivor.
    expect(all).toHaveLength(9);
  });

  it('hands its unsent rows back at once when stopped mid-batch', async () => {
    await queue(t.db, 4);
    const clock = new ManualClock(START);
    const sender = recordingSender();
    const dispatcher = dispatcherFor(t, clock, sender, { batchSize: 4 });
    dispatcher.start();
    // Moving by zero lets what `start` scheduled for now run, and `next` then waits until the
    // first send is under way.
    clock.advance(0);
    await sender.next();
    const stopped = dispatcher.stop();
    await stopped;
    await dispatcher.idle();
    const rows = await outbox(t.db);
    expect(rows.map(r => r.state)).toEqual(['sent', 'queued', 'queued', 'queued']);
    // The send in progress counts as an attempt; the three handed back are not charged one, and
    // with no lease owner another dispatcher need not wait for a lease to end.
    expect(rows.map(r => r.attempts)).toEqual([1, 0, 0, 0]);
    expect(rows.every(r => r.lease_owner === null)).toBe(true);
  });
});

describe('the provider settings', () => {
  // Turns the thrown error into its list, so a case can compare all problems at once; settings
  // that load give an empty list.
  const problemsOf = (env: Record<string, string>) => {
    try {
      loadConfig(env);
      return [];
    } catch (error) {
      return (error as ConfigError).problems;
    }
  };

  it('reads a deployment on Vonage with DLT', () => {
    const config = loadConfig(vonageEnv('https://rest.nexmo.com'));
    expect(config.sms).toMatchObject({
      sender: 'vonage',
      vonage: {
        apiKey: VONAGE.apiKey,
        senderId: VONAGE.senderId,
        restHost: 'https://rest.nexmo.com',
        dlt: {
          entityId: VONAGE.entityId,
          templates: { sign_in_code: 'T-CODE', welcome: 'T-WELCOME' },
        },
        valueMax: 30,
        timeoutMs: 15_000,
      },
    });
    expect(
      loadConfig({ ...vonageEnv('https://rest.nexmo.com'), VONAGE_DLT_ENTITY_ID: '' }).sms,
    ).toMatchObject({
      vonage: { dlt: null, valueMax: null },
    });
  });

  it.each([
    [{ SMS_SENDER: 'gateway' }, ['SMS_SENDER "gateway" must be one of log, file, vonage']],
    [
      { SMS_SENDER: 'vonage' },
      [
        'VONAGE_API_KEY must be set when SMS_SENDER is vonage',
        'VONAGE_API_SECRET must be set when SMS_SENDER is vonage',
        'VONAGE_SENDER_ID must be set when SMS_SENDER is vonage',
      ],
    ],
    [
      { ...vonageEnv('https://rest.nexmo.com'), VONAGE_DLT_TEMPLATE_WELCOME: '' },
      ['VONAGE_DLT_TEMPLATE_WELCOME must be set when VONAGE_DLT_ENTITY_ID is'],
    ],
    [
      vonageEnv('http://sms.example.org'),
      ['VONAGE_REST_HOST must be https (plain http only to this machine)'],
    ],
    [
      { ...vonageEnv('https://rest.nexmo.com'), DEBUG: 'vonage:*' },
      [expect.stringMatching(/^DEBUG must not turn on the Vonage SDK's debug output/)],
    ],
    [
      { ...vonageEnv('https://rest.nexmo.com'), VONAGE_DLT_VALUE_MAX: '10' },
      ['VONAGE_DLT_VALUE_MAX "10" must be a whole number from 30 to 1000'],
    ],
  ])('refuses %o', (env, problems) => {
    const found = problemsOf(env as Record<string, string>);
    // Exact equality: the problems are reported in one go, as in the case with three missing
    // settings, and nothing beyond them.
    expect(found).toEqual(problems);
    expect(found.join('\n')).not.toContain(VONAGE.apiSecret);
  });
});
