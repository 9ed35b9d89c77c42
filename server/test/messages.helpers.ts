/*
 * Gives the messaging tests control over time, over the answers to each send and over the server a
 * message goes to. `messagingApp` starts the real app on a new database and data directory with a
 * manual clock, and its `cleanup` must be called to remove them. `recordingSender` replaces the
 * sender inside the process, while `startProvider` replaces the SMS API over HTTP, so that the
 * real request can be checked. Both record what arrives, wake whoever waits in `next`, and then
 * answer from a queue that falls back to success. The remaining helpers write settings and
 * sign-ins, or read the outbox.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { AppDb, Message } from '../src/db/types.js';
import type { Clock } from '../src/messages/clock.js';
import { Dispatcher, type DispatchOptions } from '../src/messages/dispatcher.js';
import type { MessagingOptions } from '../src/messages/index.js';
import type { MessageSender, OutgoingMessage, SendResult } from '../src/messages/senders.js';
import { DEFAULT_MESSAGE_SETTINGS, writeMessageSettings } from '../src/messages/settings.js';
import { issueToken } from '../src/services/tokens.js';
import { makeTempDir, makeTestDatabase, type TestApp } from './helpers.js';

/**
 * A clock that moves only when told: timers fire in order as `advance` passes them, so no
 * test waits for back-off, Retry-After, quiet hours, leases or time-outs.
 */
export class ManualClock implements Clock {
  /**
   * Milliseconds since the epoch; real time never moves it.
   */
  private current: number;
  private timers: { at: number; seq: number; run: () => void }[] = [];
  /**
   * Grows with each timer, so that timers due at the same moment fire in the order they were set.
   */
  private seq = 0;

  constructor(start: string | Date) {
    this.current = new Date(start).getTime();
  }

  now(): Date {
    // A new `Date` on each call, so a caller that changes its copy does not move the clock.
    return new Date(this.current);
  }

  setTimer(run: () => void, ms: number): unknown {
    // A negative delay counts as 0. Even then the callback waits for the next `advance`, and
    // `advance(0)` is enough to fire it.
    const timer = { at: this.current + Math.max(0, ms), seq: (this.seq += 1), run };
    this.timers.push(timer);
    return timer;
  }

  clearTimer(handle: unknown): void {
    // Compares by identity with the object `setTimer` returned; a handle that has already fired or
    // been cleared changes nothing.
    this.timers = this.timers.filter(t => t !== handle);
  }

  /** Moves to `at` without firing anything on the way (a new moment of a test). */
  set(at: string | Date): void {
    // Timers that this passes stay pending and fire at the next `advance`.
    this.current = new Date(at).getTime();
  }

  /** Moves on by `ms`, firing each timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      // The list is searched again after each callback, so a timer set by a callback also fires if
      // it falls within the same span. With timers at 10 and 30 ms, and the first setting another
      // 10 ms ahead, `advance(30)` fires at 10, 20 and 30.
      const next = [...this.timers]
        .filter(t => t.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (next === undefined) break;
      // Taken out before it runs, so the callback cannot meet its own timer as still pending.
      this.timers = this.timers.filter(t => t !== next);
      // After a `set` a timer may lie in the past. With the clock at 100 and a timer at 40, the
      // callback sees 100, so time does not run backwards.
      this.current = Math.max(this.current, next.at);
      // Promises started by the callback are not awaited; a test has to wait for that work itself.
      next.run();
    }
    this.current = end;
  }

  pending(): number {
    return this.timers.length;
  }
}

/**
 * `hang` leaves the send without an answer, for tests of time-outs.
 */
export type Reply = SendResult | 'hang';

/** A sender that records every message and answers from a queue (sent when it runs out). */
export function recordingSender(): MessageSender & {
  sent: OutgoingMessage[];
  answer(...replies: Reply[]): void;
  /** Resolves when the next message arrives. */
  next(): Promise<OutgoingMessage>;
} {
  const sent: OutgoingMessage[] = [];
  const replies: Reply[] = [];
  let waiting: ((m: OutgoingMessage) => void)[] = [];
  return {
    valueMax: null,
    sent,
    answer: (...more) => void replies.push(...more),
    // Only a message sent after this call resolves it; earlier ones are in `sent`. Several waiters
    // all get the same message.
    next: () => new Promise(resolve => waiting.push(resolve)),
    async send(message) {
      // Recorded before the answer is chosen, so failed and hanging attempts count in `sent` as
      // well.
      sent.push(message);
      const resolve = waiting;
      waiting = [];
      for (const r of resolve) r(message);
      const reply = replies.shift() ?? { outcome: 'sent', providerId: null };
      // This promise never settles, so only the caller's own time-out can end the wait.
      if (reply === 'hang') return new Promise<SendResult>(() => {});
      return reply;
    },
  };
}

export interface MessagingTestApp extends TestApp {
  clock: ManualClock;
}

/**
 * A server on a new data directory whose messaging runs on a manual clock (or not at all,
 * with `messaging: false`, for tests that drive a Dispatcher of their own).
 */
export async function messagingApp(
  options: {
    env?: Record<string, string>;
    clock?: ManualClock;
    /**
     * `clock` is left out of this type, so that the app and the returned `clock` cannot differ.
     */
    messaging?: Omit<MessagingOptions, 'clock'> | false;
    captureLogs?: boolean;
  } = {},
): Promise<MessagingTestApp> {
  const dataDir = makeTempDir();
  const database = await makeTestDatabase();
  // 06:30 UTC is 12:00 in programme time on a Monday, well outside the default quiet hours.
  const clock = options.clock ?? new ManualClock('2025-03-03T06:30:00Z');
  // Later entries win: `options.env` may replace the database settings and the log level, but not
  // `DATA_DIR`, which `cleanup` deletes.
  const config = loadConfig({
    LOG_LEVEL: options.captureLogs ? 'trace' : 'silent',
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    ...database.env,
    ...options.env,
    DATA_DIR: dataDir,
  });
  let logged = '';
  // Collects the log in memory for `logs()`. Each write has to call `done`, or the stream would
  // pass on no further chunks.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged += chunk.toString('utf8');
      done();
    },
  });
  const app = await buildApp(config, {
    logStream,
    messaging: options.messaging === false ? false : { ...options.messaging, clock },
  }).catch(async (error: unknown) => {
    // When the app fails to start, the caller gets no `cleanup` to call, so the database is
    // dropped here before the error goes on.
    await database.drop();
    throw error;
  });
  return {
    app,
    db: app.db,
    config,
    dataDir,
    clock,
    env: { ...database.env, DATA_DIR: dataDir },
    tokenFor: (role, userId) => issueToken(app.db, role, userId),
    logs: () => logged,
    cleanup: async () => {
      // The app closes first, so that it no longer uses the database and the files when they are
      // removed.
      await app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A dispatcher of the test's own on the app's database. */
export function dispatcherFor(
  t: { db: AppDb },
  clock: Clock,
  sender: MessageSender,
  options: Partial<DispatchOptions> = {},
): Dispatcher {
  // `options` comes last and can replace any of the values before it, the time zone included.
  return new Dispatcher({ db: t.db, sender, clock, timeZone: 'Asia/Kolkata', ...options });
}

/** Patient messages on (off in a new deployment), with the other settings as given. */
export async function switchPatientMessagesOn(
  db: AppDb,
  settings: Partial<typeof DEFAULT_MESSAGE_SETTINGS> = {},
): Promise<void> {
  // Starts from the defaults and not from the stored settings, so a second call undoes what the
  // first one changed. `settings` comes last, which lets `patientMessages: false` switch the
  // messages off again.
  await writeMessageSettings(db, {
    ...DEFAULT_MESSAGE_SETTINGS,
    patientMessages: true,
    ...settings,
  });
}

/** A patient who signed in for the first time at `at`. */
export async function signedIn(db: AppDb, patientId: number, at: string): Promise<void> {
  await db
    .insertInto('patient_messaging')
    .values({ patient_id: patientId, first_signed_in_at: new Date(at).toISOString() })
    .execute();
}

export async function outbox(db: AppDb): Promise<Message[]> {
  // Id order is the order of writing, which many expectations rely on.
  return db.selectFrom('messages').selectAll().orderBy('id').execute();
}

/* A local stand-in for Vonage's SMS API (POST /sms/json), checking each request as the SDK sends it. */

export const VONAGE = {
  apiKey: 'a1b2c3d4',
  apiSecret: 'Secr3t-Never-Shown',
  senderId: 'VLTRNA',
  entityId: '1101234567890123456',
};

/** The settings of a deployment on Vonage with India's DLT, pointed at `url`. */
export function vonageEnv(url: string, extra: Record<string, string> = {}): Record<string, string> {
  // `extra` comes last, so a test can replace a single setting, such as one template id.
  return {
    SMS_SENDER: 'vonage',
    VONAGE_API_KEY: VONAGE.apiKey,
    VONAGE_API_SECRET: VONAGE.apiSecret,
    VONAGE_SENDER_ID: VONAGE.senderId,
    VONAGE_REST_HOST: url,
    VONAGE_DLT_ENTITY_ID: VONAGE.entityId,
    VONAGE_DLT_TEMPLATE_SIGN_IN_CODE: 'T-CODE',
    VONAGE_DLT_TEMPLATE_CAMP_APPROVED: 'T-APPROVED',
    VONAGE_DLT_TEMPLATE_CAMP_REJECTED: 'T-REJECTED',
    VONAGE_DLT_TEMPLATE_CAMP_HAS_ISSUES: 'T-ISSUES',
    VONAGE_DLT_TEMPLATE_WELCOME: 'T-WELCOME',
    VONAGE_DLT_TEMPLATE_WEIGHT_REMINDER: 'T-WEIGHT',
    VONAGE_DLT_TEMPLATE_DAILY_REMINDER: 'T-DAILY',
    ...extra,
  };
}

export interface ProviderRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
  /** What was wrong with the request, as the real API would refuse it; empty when fine. */
  problems: string[];
}

/** How the stand-in answers one request. */
export type ProviderReply =
  | { kind: 'accept' }
  | { kind: 'http'; status: number; headers?: Record<string, string> }
  | { kind: 'status'; status: string; errorText: string }
  | { kind: 'hang' };

const REQUIRED_FIELDS = ['from', 'to', 'text', 'type', 'entity-id', 'content-id'];

export async function startProvider() {
  const requests: ProviderRequest[] = [];
  const replies: ProviderReply[] = [];
  const hanging: http.ServerResponse[] = [];
  let waiting: ((r: ProviderRequest) => void)[] = [];
  let ids = 0;
  // HTTP Basic authentication: key and secret joined by a colon, in base64. Built from the same
  // constants as `vonageEnv`, so the two agree.
  const expectedAuth = `Basic ${Buffer.from(`${VONAGE.apiKey}:${VONAGE.apiSecret}`).toString('base64')}`;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', chunk => chunks.push(chunk as Buffer));
    req.on('end', () => {
      const problems: string[] = [];
      let body: Record<string, unknown> = {};
      // A body that cannot be parsed leaves `body` empty, so the checks below also list each
      // required field as absent.
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
      } catch {
        problems.push('body is not JSON');
      }
      if (req.method !== 'POST') problems.push(`method ${req.method}`);
      if (req.url !== '/sms/json') problems.push(`path ${req.url}`);
      if (req.headers.authorization !== expectedAuth) problems.push('authorization');
      if (!String(req.headers['content-type']).startsWith('application/json'))
        problems.push(`content-type ${req.headers['content-type']}`);
      for (const field of REQUIRED_FIELDS)
        if (typeof body[field] !== 'string' || body[field] === '') problems.push(`no ${field}`);
      // The country code 91 and ten digits, twelve in all, without a plus sign.
      if (!/^91\d{10}$/.test(String(body.to))) problems.push(`to ${String(body.to)}`);
      if (!['text', 'unicode'].includes(String(body.type)))
        problems.push(`type ${String(body.type)}`);
      if ('api_secret' in body || 'api-secret' in body) problems.push('secret in the body');
      const record: ProviderRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        problems,
      };
      // Problems are only recorded here: apart from a wrong authorization, a faulty request still
      // gets the next queued answer. A test has to look at `problems` itself.
      requests.push(record);
      const wake = waiting;
      waiting = [];
      for (const w of wake) w(record);

      const json = (status: number, value: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'content-type': 'application/json', ...headers });
        res.end(JSON.stringify(value));
      };
      // Returns before the queue is touched, so a refused request does not use up a prepared
      // answer.
      if (problems.includes('authorization')) {
        // As the API answers bad credentials.
        return json(401, {
          type: 'https://developer.nexmo.com/api-errors#unauthorized',
          title: 'Unauthorized',
          detail: 'You did not provide correct credentials.',
        });
      }
      const reply = replies.shift() ?? { kind: 'accept' };
      // The response is kept open, and also kept in a list so that `close` can end it.
      if (reply.kind === 'hang') return void hanging.push(res);
      if (reply.kind === 'http') {
        return json(
          reply.status,
          {
            type: 'https://developer.nexmo.com/api-errors',
            title: http.STATUS_CODES[reply.status],
          },
          reply.headers,
        );
      }
      // The API reports a refused message inside an HTTP 200, so a client that looks only at the
      // HTTP status would take it for sent.
      if (reply.kind === 'status') {
        return json(200, {
          'message-count': '1',
          messages: [{ status: reply.status, 'error-text': reply.errorText }],
        });
      }
      // Counts accepted messages only. The first id ends in 000000001, the second in 000000002.
      ids += 1;
      return json(200, {
        'message-count': '1',
        messages: [
          {
            to: body.to,
            'message-id': `0A00000${String(ids).padStart(9, '0')}`,
            status: '0',
            'remaining-balance': '3.14159265',
            'message-price': '0.03330000',
            network: '40410',
          },
        ],
      });
    });
  });
  // Port 0 lets the system pick a free port, so test files can run side by side.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (...more: ProviderReply[]) => void replies.push(...more),
    /** Resolves with the next request that arrives. */
    next: () => new Promise<ProviderRequest>(resolve => waiting.push(resolve)),
    async close() {
      // `server.close` waits for open connections, so hanging responses and idle kept-alive
      // connections are ended first.
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>(resolve => server.close(() => resolve()));
    },
  };
}

export type Provider = Awaited<ReturnType<typeof startProvider>>;
