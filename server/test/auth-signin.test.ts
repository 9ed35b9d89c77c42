/*
 * Checks employee sign-in by password on one app with seeded demo employees: hashing, login
 * answers, the wait and lock after failures, and the admin commands, which run in this process on
 * the app's own environment. Database state carries over between cases, so order matters: the case
 * on a passed lock needs the lock set before it, and the reset case closes the request opened
 * before it. Waiting is imitated by rewriting times in login_failures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/index.js';
import { authSeed, DEMO_EMPLOYEES } from '../src/db/seed/004_auth.js';
import { claimTry, LOGIN_POLICY, LOGIN_TEXTS, waitText } from '../src/services/employeeSignIn.js';
import { hashPassword, verifyPassword } from '../src/services/passwords.js';
import { bearer, makeTestApp, uniqueMobile, type TestApp } from './helpers.js';

const PASSWORD = 'Veltrana@123';
/**
 * The reset case changes this employee's password, so PASSWORD no longer signs this number in
 * after it.
 */
const employee1 = DEMO_EMPLOYEES[0].mobile;
let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp({ env: { DEMO_EMPLOYEE_PASSWORD: PASSWORD } });
  // Needs the database of the finished app, and must come before any login, since it creates the
  // employees the cases sign in as.
  await authSeed.run({ db: t.db });
});
afterAll(async () => {
  await t.cleanup();
});

// Each test signs in from an address of its own, so the per-address limits stay out of the way.
let address = '';
let addresses = 0;
beforeEach(() => {
  addresses += 1;
  address = `10.9.0.${addresses}`;
});

const login = (mobile: unknown, sw_password: unknown) =>
  t.app
    .inject({
      method: 'POST',
      url: '/api/login',
      payload: { mobile, sw_password },
      remoteAddress: address,
    })
    .then(r => {
      // Login refusals come under HTTP 200 with the real status in the body. Logout differs: its
      // refusal is a true HTTP 401, so post returns the whole response.
      expect(r.statusCode).toBe(200);
      return r.json();
    });

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload, headers });

/** Moves a number's last failure back in time, as if the wait had passed. */
const age = (mobile: string, ms: number) =>
  t.db
    .updateTable('login_failures')
    .set(eb => ({ last_failed_at: eb.val(new Date(Date.now() - ms).toISOString()) }))
    .where('mobile', '=', mobile)
    .execute();

describe('passwords', () => {
  it('hashes with a salt of its own and checks only the right password', async () => {
    const [a, b] = [await hashPassword('secret pass'), await hashPassword('secret pass')];
    // Equal passwords must give different hashes, so stored values do not show who shares a
    // password.
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(await verifyPassword('secret pass', a)).toBe(true);
    expect(await verifyPassword('secret pasS', a)).toBe(false);
    // A missing hash and a stored text with an absurd setting must both give false rather than
    // throw.
    expect(await verifyPassword('anything', null)).toBe(false);
    expect(await verifyPassword('anything', 'scrypt$9999999999$8$1$AAAA$AAAA')).toBe(false);
  });
});

describe('api/login', () => {
  it('answers the user and a token that opens the signed-in routes', async () => {
    const body = await login(employee1, PASSWORD);
    expect(body).toMatchObject({
      status: 200,
      message: LOGIN_TEXTS.success,
      user: { role: 'BM', name: 'Ravi Kumar', emp_code: 'EMP001', bm_added_by: null },
    });
    expect(typeof body.user.id).toBe('number');
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const second = await login(DEMO_EMPLOYEES[1].mobile, PASSWORD);
    // Ties the two seeded employees together: the second was added by the first, whose own
    // bm_added_by is null.
    expect(second.user.bm_added_by).toBe(body.user.id);

    const out = await post('/api/logout', {}, bearer(body.token));
    expect(out.statusCode).toBe(200);
    // The token is dead now.
    expect((await post('/api/logout', {}, bearer(body.token))).statusCode).toBe(401);
  });

  // The password is compared with its spaces kept, yet one made of spaces alone counts as missing.
  // The JSON number has ten digits and is refused for its type. Just two rows fail a password
  // check for the demo employee, which stays below the free tries, so no wait text appears.
  it.each([
    ['a wrong password', employee1, 'Veltrana@124', 401, LOGIN_TEXTS.wrong],
    ['an unknown number', '9000000999', PASSWORD, 401, LOGIN_TEXTS.wrong],
    ['the password with spaces around it', employee1, ` ${PASSWORD} `, 401, LOGIN_TEXTS.wrong],
    ['no password', employee1, '   ', 400, LOGIN_TEXTS.missing],
    [
      'a number that is not ten digits',
      '98765',
      PASSWORD,
      400,
      'Enter a valid 10-digit mobile number',
    ],
    ['a number given as a JSON number', 9876543210, PASSWORD, 400, LOGIN_TEXTS.missing],
  ])('refuses %s with a text', async (_case, mobile, password, status, message) => {
    // An exact match, so a refusal carries no user or token.
    expect(await login(mobile, password)).toEqual({ status, message });
  });
});

describe('slow-down and lock-out', () => {
  /** What each of a run of tries answers, for a number that has an account and one that has not. */
  async function run(mobile: string, password: string) {
    // Ends with twelve answers when five tries are free and the tenth failure locks: 0 to 4 wrong,
    // 5 too soon, 6 to 9 wrong, 10 locked, 11 still locked.
    const answers: string[] = [];
    for (let i = 0; i < LOGIN_POLICY.freeTries; i++)
      answers.push((await login(mobile, 'wrong-password')).message);
    // The next try comes too soon, even with the right password.
    answers.push((await login(mobile, password)).message);
    // The try made too soon is not counted as a failure, so the count goes on from the free tries.
    for (let failures = LOGIN_POLICY.freeTries; failures < LOGIN_POLICY.lockAfter; failures++) {
      // The wait doubles with each failure: with a base of 30 seconds the steps are 30, 60, 120,
      // 240 and 480 seconds. The extra second puts the try just past the wait.
      await age(mobile, LOGIN_POLICY.baseDelayMs * 2 ** (failures - LOGIN_POLICY.freeTries) + 1000);
      answers.push((await login(mobile, 'wrong-password')).message);
    }
    // An hour outlasts every wait, so only the lock, which has a time of its own in locked_until,
    // can refuse the right password now.
    await age(mobile, 60 * 60 * 1000);
    answers.push((await login(mobile, password)).message);
    return answers;
  }

  it('slows a number down after five failures, then locks it, alike for unknown numbers', async () => {
    // Uses the second employee, because the number stays locked when this case ends.
    const known = DEMO_EMPLOYEES[1].mobile;
    const answers = await run(known, PASSWORD);
    expect(answers.slice(0, 5)).toEqual(Array(5).fill(LOGIN_TEXTS.wrong));
    expect(answers[5]).toBe('Too many failed attempts. Please wait 30 seconds and try again.');
    expect(answers.slice(6, 10)).toEqual(Array(4).fill(LOGIN_TEXTS.wrong));
    expect(answers[10]).toMatch(/locked; please try again in 30 minutes/);
    // Locked: the right password is refused as well.
    expect(answers[11]).toMatch(/locked; please try again in \d+ minutes/);

    const unknown = await run('9000000555', PASSWORD);
    // Text for text the same, so the answers do not show whether a number has an account.
    expect(unknown).toEqual(answers);
  });

  it('lets the number in again once the lock has passed, and a success clears the count', async () => {
    const mobile = DEMO_EMPLOYEES[1].mobile;
    // Relies on the row the previous case left behind. Only the lock's end is moved, to a second
    // ago; the last failure was already set an hour back.
    await t.db
      .updateTable('login_failures')
      .set({ locked_until: new Date(Date.now() - 1000).toISOString() })
      .where('mobile', '=', mobile)
      .execute();
    expect((await login(mobile, PASSWORD)).status).toBe(200);
    expect(
      await t.db.selectFrom('login_failures').selectAll().where('mobile', '=', mobile).execute(),
    ).toEqual([]);
  });

  it('counts simultaneous tries, so a burst cannot slip past the limit', async () => {
    const mobile = uniqueMobile();
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => login(mobile, 'wrong-password')),
    );
    const checked = answers.filter(a => a.message === LOGIN_TEXTS.wrong);
    // Of twelve tries sent together, five may reach the password check; the other seven must get a
    // different answer.
    expect(checked).toHaveLength(LOGIN_POLICY.freeTries);
  });

  // Past the password-check queue, which lets only two tries run at once.
  it('grants only the free tries when they are all claimed at the same moment', async () => {
    const mobile = uniqueMobile();
    const now = new Date();
    // Calls the service directly, with one shared time for all claims, so the refused ones give
    // exactly the same wait text.
    const claims = await Promise.all(Array.from({ length: 20 }, () => claimTry(t.db, mobile, now)));
    expect(claims.filter(c => c.ok)).toHaveLength(LOGIN_POLICY.freeTries);
    expect(claims.flatMap(c => (c.ok ? [] : [c.message]))).toEqual(
      Array(20 - LOGIN_POLICY.freeTries).fill(waitText(LOGIN_POLICY.baseDelayMs)),
    );
    const row = await t.db
      .selectFrom('login_failures')
      .select('failures')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    // The fifteen refused claims leave the count alone: it stands at the five granted ones, not at
    // twenty.
    expect(row.failures).toBe(LOGIN_POLICY.freeTries);
  });
});

describe('forgotten passwords and the admin commands', () => {
  // Collects what a command prints, one array entry per call, and gives it an empty standard
  // input.
  const io = () => {
    const out: string[] = [];
    const err: string[] = [];
    return {
      out,
      err,
      io: {
        out: (s: string) => out.push(s),
        err: (s: string) => err.push(s),
        readStdin: async () => '',
      },
    };
  };
  const admin = async (...argv: string[]) => {
    const o = io();
    // Uses the app's environment, so commands work on the data the requests see. Logging is
    // silenced, and each run has new output arrays, so results do not mix.
    const code = await runCli(argv, {
      io: o.io,
      env: { ...t.env, LOG_LEVEL: 'silent' },
    });
    return { code, out: o.out.join('\n'), err: o.err.join('\n') };
  };

  it('answers alike for any number and lists only employees, once each', async () => {
    const known = await post('/api/forgetPassword', { mobile: employee1 });
    const again = await post('/api/forgetPassword', { mobile: employee1 });
    const unknown = await post('/api/forgetPassword', { mobile: '9000000777' });
    expect(known.json()).toEqual({ status: 200, message: LOGIN_TEXTS.forgetSent });
    expect(again.json()).toEqual(known.json());
    expect(unknown.json()).toEqual(known.json());
    expect((await post('/api/forgetPassword', { mobile: ' ' })).json()).toEqual({
      status: 401,
      message: 'Enter mobile number',
    });

    const listed = await admin('employee:reset-requests');
    expect(listed.code).toBe(0);
    // Two requests from one number make a single line with a count; the unknown number got the
    // same reply but is not listed.
    expect(listed.out).toContain(`${employee1}  Ravi Kumar (EMP001)  asked 2 times`);
    expect(listed.out).not.toContain('9000000777');
  });

  it('resets a password: the old one and old sessions stop working, the request closes', async () => {
    // Signed in before the reset, to have a live session whose token must be refused afterwards.
    const before = await login(employee1, PASSWORD);
    const reset = await admin('employee:reset-password', employee1, '--password', 'New-Pass-2024');
    expect(reset).toMatchObject({ code: 0 });
    expect((await login(employee1, PASSWORD)).status).toBe(401);
    expect((await login(employee1, 'New-Pass-2024')).status).toBe(200);
    expect((await post('/api/logout', {}, bearer(before.token))).statusCode).toBe(401);
    // The request closed here is the one the previous case made for this employee.
    expect((await admin('employee:reset-requests')).out).toBe('No open password reset requests.');
    const row = await t.db
      .selectFrom('employees')
      .select('password_hash')
      .where('mobile', '=', employee1)
      .executeTakeFirstOrThrow();
    expect(row.password_hash).not.toContain('New-Pass-2024');
  });

  it('creates employees and patients from the command line', async () => {
    const mobile = uniqueMobile();
    const created = await admin(
      'employee:create',
      mobile,
      'Kavya Rao',
      'EMP077',
      '--added-by',
      employee1,
      '--password',
      'Kavya-Pass-1',
    );
    expect(created.code).toBe(0);
    expect((await login(mobile, 'Kavya-Pass-1')).user).toMatchObject({
      name: 'Kavya Rao',
      emp_code: 'EMP077',
    });
    // Exit code 1 stands for a well-formed command that is refused, here for a number already
    // taken and below for a password that is too short. The malformed number after them gives 2.
    expect(
      (await admin('employee:create', mobile, 'Again', 'EMP078', '--password', 'Kavya-Pass-1'))
        .code,
    ).toBe(1);
    expect(
      (await admin('employee:create', uniqueMobile(), 'Short', 'EMP079', '--password', 'short'))
        .code,
    ).toBe(1);
    expect((await admin('employee:create', '12345', 'Bad', 'EMP080')).code).toBe(2);

    const patient = uniqueMobile();
    expect((await admin('patient:create', patient, 'Lata Devi')).code).toBe(0);
    expect((await admin('patient:create', patient)).code).toBe(1);
  });
});
