/*
 * Starts two real server processes on one PostgreSQL database and one data directory, then checks
 * over HTTP that what one server does is seen by the other. State passes between them only through
 * the database and the files in that directory, so a session, code, request count or photo kept in
 * one process's memory would fail here. The servers are started once and shared by the tests,
 * which therefore build on each other's rows and on a running count of text messages. The last
 * test also runs the audit check in the test process itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config.js';
import { runCli } from '../src/cli/index.js';
import { DEMO_EMPLOYEES, DEMO_PATIENT, demoEmployeePassword } from '../src/db/seed/004_auth.js';
import { DEMO_OFFICE, demoOfficePassword } from '../src/db/seed/020_console.js';
import {
  makeTempDir,
  makeTestDatabase,
  multipart,
  onPostgres,
  type TestDatabase,
} from './helpers.js';

/**
 * Goes to both servers and later to `audit:verify`, so the chain is written and checked under one
 * key.
 */
const AUDIT_HMAC_KEY = 'two-servers-audit-key-0123456789abcdef';

const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/** The parts of the answers these checks read. */
interface Answer {
  /**
   * The status inside the JSON body, which can differ from the HTTP status; the `post` and `get`
   * helpers hand back both.
   */
  status?: number;
  token?: string;
  message?: { mobile?: string[] };
  user?: { id: number };
  data?: unknown[];
  patient?: { image?: string | null };
  error?: string;
}

interface Server {
  base: string;
  process: ChildProcess;
  /**
   * A function, not a string, because output keeps growing after the server has started; each call
   * returns all of it so far.
   */
  output: () => string;
}

/** Starts `npm start`'s server as its own process; resolves once it listens. */
function startServer(env: Record<string, string>): Promise<Server> {
  // The given environment replaces the parent's instead of extending it, so apart from PATH
  // nothing set on the developer's machine reaches the server. Port 0 lets the system choose a
  // free port, which is what allows two servers to start at once; the real port is then read from
  // the output.
  const child = spawn(
    process.execPath,
    [path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts', '--seed-demo'],
    {
      cwd: path.join(REPO_ROOT, 'server'),
      env: {
        PATH: process.env.PATH ?? '',
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    // A chunk can end in the middle of a line, so the search runs over everything received so far.
    // The pattern needs the slash after the digits: if a chunk stops at "localhost:51", nothing
    // matches until the rest of the port arrives.
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const port = /listening on http:\/\/localhost:(\d+)\//.exec(output)?.[1];
      if (port !== undefined)
        resolve({ base: `http://127.0.0.1:${port}`, process: child, output: () => output });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Fails at once with the output instead of waiting for the hook to time out. After the promise
    // has resolved this reject does nothing, so a normal stop is no error.
    child.once('exit', code =>
      reject(new Error(`server exited (${code}) before listening:\n${output}`)),
    );
  });
}

async function stopServer(server: Server | undefined): Promise<void> {
  // The server is undefined when start-up failed. One that has already ended with an exit code
  // will not emit `exit` again, so waiting for it would hang.
  if (server === undefined || server.process.exitCode !== null) return;
  // Listen before sending the signal, so the exit cannot be missed.
  const exited = new Promise(resolve => server.process.once('exit', resolve));
  server.process.kill('SIGTERM');
  await exited;
}

describe.runIf(onPostgres)('two servers on one PostgreSQL database (PostgreSQL only)', () => {
  let database: TestDatabase;
  let dataDir: string;
  let a: Server;
  let b: Server;

  const post = (server: Server, url: string, body: unknown, token?: string) =>
    fetch(`${server.base}${url}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }).then(async res => ({ http: res.status, body: (await res.json()) as Answer }));
  /** Posts text fields and photo parts as one multipart form. */
  const postForm = (
    server: Server,
    url: string,
    fields: Record<string, string>,
    files: Record<string, Buffer> = {},
    token?: string,
  ) => {
    // The headers must come from the same call as the payload, because a multipart content type
    // names the boundary used inside it. Unlike `post`, this returns the raw response and leaves
    // reading it to the caller.
    const form = multipart(fields, files);
    return fetch(`${server.base}${url}`, {
      method: 'POST',
      headers: { ...form.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: form.payload,
    });
  };
  const get = (server: Server, url: string, token: string) =>
    fetch(`${server.base}${url}`, { headers: { authorization: `Bearer ${token}` } }).then(
      async res => ({ http: res.status, body: (await res.json()) as Answer }),
    );

  /** The newest code the servers wrote to the shared outbox for `mobile` (written soon after the answer). */
  let codesSeen = 0;
  // Polls the outbox until it holds more messages for `mobile` than were seen before, so an old
  // code is not returned for a new request. `codesSeen` is one count for the whole block, not one
  // per number: it works while the callers ask for the same mobile, and a second number would need
  // its own count.
  async function codeSentTo(mobile: string): Promise<string> {
    const file = path.join(dataDir, 'outbox', 'sms.jsonl');
    // Up to 200 tries 50 ms apart, so about 10 seconds before giving up, within the 20-second test
    // timeout.
    for (let i = 0; i < 200; i++) {
      const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
      const codes = lines
        .filter(line => line !== '')
        .map(line => JSON.parse(line) as { to: string; code: string })
        .filter(message => message.to === mobile);
      if (codes.length > codesSeen) {
        codesSeen = codes.length;
        return codes.at(-1)!.code;
      }
      await new Promise(resolve => setTimeout(resolve, 50));
    }
    throw new Error(`no code was sent to ${mobile}`);
  }

  beforeAll(async () => {
    // An empty database: both servers migrate and seed it as they start, at the same time.
    database = await makeTestDatabase({ empty: true });
    dataDir = makeTempDir();
    // One audit key for both, as a deployment would have.
    const env = { ...database.env, DATA_DIR: dataDir, SMS_SENDER: 'file', AUDIT_HMAC_KEY };
    // Both start together so that their migrations and seeding really overlap; starting one after
    // the other would not test that.
    [a, b] = await Promise.all([startServer(env), startServer(env)]);
  }, 120_000);

  afterAll(async () => {
    // The servers must be gone before the drop, since PostgreSQL refuses to drop a database that
    // still has connections.
    await Promise.all([stopServer(a), stopServer(b)]);
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('say which database they run on', () => {
    for (const server of [a, b])
      expect(server.output()).toContain(`Database: PostgreSQL ${database.env.DATABASE_URL}`);
  });

  it('migrated and seeded the database once', async () => {
    const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
    await client.connect();
    try {
      // Compares the whole list in id order, so a second seeding would show up as extra employees.
      const employees = await client.query('select mobile from employees order by id');
      expect(employees.rows.map(r => r.mobile)).toEqual(DEMO_EMPLOYEES.map(e => e.mobile));
      // `pg` returns `count(*)` as a string, hence the `Number` below. A migration recorded by
      // both servers would give 2.
      const migrations = await client.query(
        'select name, count(*) as n from migrations group by name',
      );
      expect(migrations.rows.every(r => Number(r.n) === 1)).toBe(true);
    } finally {
      await client.end();
    }
  });

  it('takes a sign-in on one server and its token on the other', async () => {
    const login = await post(a, '/api/login', {
      mobile: DEMO_EMPLOYEES[0].mobile,
      sw_password: demoEmployeePassword({}),
    });
    expect(login.body.status).toBe(200);
    const token = login.body.token!;
    const user = login.body.user!;
    const camps = await get(b, `/api/camp_list/${user.id}`, token);
    expect(camps.body.status).toBe(200);
    expect(camps.body.data?.length).toBeGreaterThan(0);
    // Signing out on the second ends the session on the first too.
    expect((await post(b, '/api/logout', {}, token)).body.status).toBe(200);
    expect((await get(a, `/api/camp_list/${user.id}`, token)).http).toBe(401);
  });

  it('checks on one server a code asked for on the other', async () => {
    expect(
      (await post(a, '/api/send_otp', { mobile: DEMO_PATIENT.mobile, role: 1 })).body.status,
    ).toBe(200);
    const code = await codeSentTo(DEMO_PATIENT.mobile);
    const res = await postForm(b, '/api/verify_otp', { mobile: DEMO_PATIENT.mobile, otp: code });
    const verified = (await res.json()) as Answer;
    expect(verified.status).toBe(200);
    expect(typeof verified.token).toBe('string');
  });

  it('counts the per-number code limit over requests to both servers', async () => {
    // The limit counts per number, so this one must not be used by another test in this block.
    const mobile = '9000099999';
    const answers = [];
    // Requests go one at a time, in turn. Each server gets only two, below the three allowed, so
    // the fourth is refused only if both add to one count.
    for (const server of [a, b, a, b])
      answers.push((await post(server, '/api/send_otp', { mobile, role: 1 })).body);
    expect(answers.slice(0, 3).map(x => x.status)).toEqual([200, 200, 200]);
    expect(answers[3].status).toBe(401);
    expect(answers[3].message?.mobile?.[0]).toMatch(/^Too many codes/);
  });

  it('serves from one server a photo uploaded through the other', async () => {
    const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
    await client.connect();
    const patient = await client.query('select id from patients where mobile = $1', [
      DEMO_PATIENT.mobile,
    ]);
    await client.end();
    const id = patient.rows[0].id as number;
    // A patient token from a code, as the app would have it.
    await post(b, '/api/send_otp', { mobile: DEMO_PATIENT.mobile, role: 1 });
    const code = await codeSentTo(DEMO_PATIENT.mobile);
    const signedIn = (await (
      await postForm(a, '/api/verify_otp', { mobile: DEMO_PATIENT.mobile, otp: code })
    ).json()) as Answer;
    const token = signedIn.token as string;

    const res = await postForm(
      a,
      `/api/update_patient_profile/${id}`,
      { name: 'Anita Sharma', address: 'Pune' },
      { image: JPEG },
      token,
    );
    const updated = (await res.json()) as Answer;
    expect(updated.status).toBe(200);
    const image = String(updated.patient?.image);
    // Cuts a full URL down to its path, and puts `/storage/` before a bare file name. Without this
    // a full URL could lead back to the server that took the upload.
    const at = image.indexOf('/storage/');
    const file = at >= 0 ? image.slice(at) : `/storage/${image}`;
    const served = await fetch(`${b.base}${file}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('answers a short load spread over both servers without an error', async () => {
    const login = await post(b, '/api/login', {
      mobile: DEMO_EMPLOYEES[1].mobile,
      sw_password: demoEmployeePassword({}),
    });
    const token = login.body.token!;
    const user = login.body.user!;
    const failures: string[] = [];
    let done = 0;
    const worker = async (w: number) => {
      for (let i = 0; i < 40; i++) {
        // Neighbouring workers start on different servers and switch on each request: worker 0
        // goes a, b, a and worker 1 goes b, a, b.
        const server = (w + i) % 2 === 0 ? a : b;
        const url = i % 3 === 0 ? '/api/settings' : `/api/camp_list/${user.id}`;
        // A failed connection or unreadable body becomes an answer with `http: 0`, so the worker
        // carries on and the failure is listed with the others.
        const res = await get(server, url, token).catch(
          (error: unknown): { http: number; body: Answer } => ({
            http: 0,
            body: { error: String(error) },
          }),
        );
        if (res.http !== 200 || res.body.status !== 200)
          failures.push(`${url}: ${JSON.stringify(res)}`);
        done += 1;
      }
    };
    await Promise.all(Array.from({ length: 10 }, (_, w) => worker(w)));
    // 10 workers with 40 requests each; failed requests are counted too.
    expect(done).toBe(400);
    expect(failures).toEqual([]);
  }, 120_000);

  it('write the audit rows of office users on both at once into one valid chain', async () => {
    const signIn = async (server: Server) => {
      const res = await fetch(`${server.base}/console/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-console-request': '1' },
        body: JSON.stringify({ email: DEMO_OFFICE.email, password: demoOfficePassword({}) }),
      });
      expect(res.status).toBe(200);
      return /veltrana_console=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')![1]!;
    };
    const sessions = [await signIn(a), await signIn(b)];
    // Each search is recorded: 2 servers x 5 users x 8 searches, all at once.
    const searches = Array.from({ length: 10 }, async (_, w) => {
      const server = w % 2 === 0 ? a : b;
      for (let i = 0; i < 8; i++) {
        const res = await fetch(
          `${server.base}/console/api/patients?q=${9000000000 + w * 10 + i}`,
          {
            headers: { cookie: `veltrana_console=${sessions[w % 2]}`, 'x-console-request': '1' },
          },
        );
        expect(res.status).toBe(200);
      }
    });
    await Promise.all(searches);
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCli(['audit:verify'], {
      env: { ...database.env, DATA_DIR: dataDir, AUDIT_HMAC_KEY },
      io: { out: text => out.push(text), err: text => err.push(text), readStdin: async () => '' },
    });
    // Compared as one object so that a failure also shows the messages the command printed.
    expect({ code, err }).toEqual({ code: 0, err: [] });
    const checked = Number(/(\d+) rows checked/.exec(out.join(''))?.[1]);
    // At least, not exactly, 80, as the chain may hold rows besides these searches. If the count
    // is not found, the value is NaN and the check fails.
    expect(checked).toBeGreaterThanOrEqual(80);
  }, 120_000);
});
