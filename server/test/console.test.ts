/*
 * Exercises the office console: signing in and its limits, session lifetime, request checks,
 * decisions on camps and the camp table. An application with its own database is built before each
 * test and taken down after it, so a test may read a table without a filter and find just its own
 * rows. Requests are injected over HTTP, while tests that depend on time call the sign-in and
 * session functions directly with a clock of their own. Refused input comes back as HTTP 200 with
 * a status of 400 in the body; 401, 403 and 404 are real HTTP statuses. Outcomes are often checked
 * again in the tables and audit events, since a refusal must leave no trace there.
 */
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/index.js';
import { ACCOUNT_POLICY, deleteLapsedConsoleRows } from '../src/console/signInLimits.js';
import { SIGN_IN_TEXTS } from '../src/console/accounts.js';
import { DAY_RANGE_TEXTS, DECISION_TEXTS, listCamps } from '../src/services/camps/index.js';
import { signInOffice } from '../src/console/accounts.js';
import { IDLE_MS, verifySession } from '../src/console/sessions.js';
import {
  bearer,
  createOffice,
  makeTestApp,
  multipart,
  MULTIPART_HEADERS,
  officeHeaders,
  type TestApp,
} from './helpers.js';
import {
  auditKinds,
  employeeWithDoctor,
  insertCamp,
  officeClient,
  type OfficeClient,
} from './console.helpers.js';

/**
 * Reassigned before each test, so helpers and nested hooks must read it when they run and not keep
 * a copy from an earlier test.
 */
let t: TestApp;

beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * The default headers carry the marker the console demands. Passing an empty object replaces the
 * default as a whole, which is how a test signs in without it.
 */
function signIn(
  email: string,
  password: string,
  headers: Record<string, string> = { 'x-console-request': '1' },
) {
  return t.app.inject({
    method: 'POST',
    url: '/console/api/session',
    headers,
    payload: { email, password },
  });
}

describe('office sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie scoped to the console, and signs out', async () => {
    const office = await createOffice(t.db, { email: 'asha@example.org' });
    // Spaces and capitals around a correct address must not matter: this one has to find the
    // account stored in lower case.
    const res = await signIn('  Asha@Example.org ', office.password);
    expect(res.json()).toMatchObject({ status: 200, user: { email: 'asha@example.org' } });
    const cookie = String(res.headers['set-cookie']);
    // The value is limited to letters, digits, "_" and "-". The later split on "=" relies on that
    // to get the whole token.
    expect(cookie).toMatch(/^veltrana_console=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/console/');
    // The default test application is not served under an https address. A browser would not send
    // a Secure cookie back over plain http, so the flag has to be absent here.
    expect(cookie).not.toContain('Secure');
    // A browser returns just the name and value, so the attributes after the first semicolon are
    // cut off before the cookie is sent again.
    const session = cookie.split(';')[0]!;
    const headers = { cookie: session, 'x-console-request': '1' };
    expect((await t.app.inject({ url: '/console/api/session', headers })).json()).toMatchObject({
      user: { id: office.id },
    });
    // Only the digest is stored.
    const stored = await t.db.selectFrom('office_sessions').select('token_hash').execute();
    // The part after "=" is the token the browser holds. Finding it in the table would mean that a
    // copy of the database is enough to take over a session.
    expect(stored.map(s => s.token_hash)).not.toContain(session.split('=')[1]);
    await t.app.inject({ method: 'DELETE', url: '/console/api/session', headers });
    // The same cookie is sent again on purpose: signing out must end the session on the server,
    // not merely ask the browser to forget the cookie.
    expect((await t.app.inject({ url: '/console/api/session', headers })).statusCode).toBe(401);
  });

  it('marks the cookie Secure when the public address is https', async () => {
    // The application from the outer hook has to be closed before its variable is overwritten, or
    // nothing would be left to close it with. The new one is then cleaned up by the usual hook.
    await t.cleanup();
    t = await makeTestApp({ env: { PUBLIC_BASE_URL: 'https://office.example.org' } });
    const office = await createOffice(t.db);
    expect(String((await signIn(office.email, office.password)).headers['set-cookie'])).toContain(
      'Secure',
    );
  });

  it('answers an unknown e-mail exactly like a wrong password, and refuses without the header', async () => {
    const office = await createOffice(t.db);
    const wrong = (await signIn(office.email, 'not-the-password')).json();
    const unknown = (await signIn('nobody@example.org', 'not-the-password')).json();
    expect(wrong).toEqual({ status: 400, message: SIGN_IN_TEXTS.wrong, fields: {} });
    // Comparing the whole bodies matters: a difference in text, status or fields would tell a
    // stranger which addresses have an account.
    expect(unknown).toEqual(wrong);
    // The password is right here, so the missing header is the one reason left for the refusal,
    // and no cookie may be handed out with it.
    const noHeader = await signIn(office.email, office.password, {});
    expect(noHeader.statusCode).toBe(403);
    expect(noHeader.headers['set-cookie']).toBeUndefined();
  });

  it('slows and then locks an account after repeated failures; a success clears the count', async () => {
    const office = await createOffice(t.db);
    // Times are offsets in milliseconds from a fixed instant, so the waits and the lock are tested
    // without really waiting.
    const at = (ms: number) => new Date(Date.UTC(2026, 0, 1) + ms);
    const attempt = (password: string, ms: number) =>
      signInOffice(t.db, { email: office.email, password, address: '10.0.0.1' }, at(ms));
    // Uses up the free tries one millisecond apart. The last of them still gets the plain "wrong"
    // answer; the delay begins with the attempt after it.
    for (let i = 0; i < ACCOUNT_POLICY.freeTries; i++)
      expect(await attempt('wrong-password', i)).toEqual({
        ok: false,
        message: SIGN_IN_TEXTS.wrong,
      });
    // Even the right password waits now.
    expect((await attempt(office.password, 10)).ok).toBe(false);
    // The refused attempt above came at 10 ms, so the clock carries on from there.
    let clock = 10;
    for (let i = ACCOUNT_POLICY.freeTries; i < ACCOUNT_POLICY.lockAfter; i++) {
      // The wait doubles with each failure past the free ones: one base delay, then two, then
      // four. The extra millisecond puts the attempt just after the wait, so it is judged as a
      // real failure and counted. The loop adds lockAfter minus freeTries failures, which brings
      // the total to exactly lockAfter.
      clock += ACCOUNT_POLICY.baseDelayMs * 2 ** (i - ACCOUNT_POLICY.freeTries) + 1;
      await attempt('wrong-password', clock);
    }
    // One minute before the lock ends even the right password is refused, and the text must speak
    // of a lock and not of a short wait.
    const locked = await attempt(office.password, clock + ACCOUNT_POLICY.lockMs - 60_000);
    expect(locked).toMatchObject({ ok: false, message: expect.stringContaining('locked') });
    const after = await attempt(office.password, clock + ACCOUNT_POLICY.lockMs + 1);
    expect(after.ok).toBe(true);
    // A successful sign-in removes the account's row altogether. The pattern looks at account keys
    // alone and says nothing about rows kept under other keys.
    expect(
      await t.db
        .selectFrom('office_sign_in_failures')
        .select('key')
        .where('key', 'like', 'account:%')
        .execute(),
    ).toEqual([]);
  });

  // 31 sequential password checks: slow on a loaded machine, whatever the database.
  it('limits one address across many accounts', async () => {
    // One instant serves for the whole test, so no failure can grow old while the slow checks run.
    const now = new Date(Date.UTC(2026, 0, 1));
    const outcomes = [];
    // A new e-mail each time keeps every account at a single failure, so the account limit cannot
    // be what stops the series. Attempts 0 to 29 are answered as wrong passwords and attempt 30,
    // the 31st, is refused for its address.
    for (let i = 0; i < 31; i++) {
      outcomes.push(
        await signInOffice(
          t.db,
          { email: `guess${i}@example.org`, password: 'x', address: '10.9.9.9' },
          now,
        ),
      );
    }
    expect(outcomes.slice(0, 30).every(o => !o.ok && o.message === SIGN_IN_TEXTS.wrong)).toBe(true);
    expect(outcomes[30]).toMatchObject({
      ok: false,
      message: expect.stringContaining('from this network'),
    });
    // Another address is not affected.
    const other = await signInOffice(
      t.db,
      { email: 'guess0@example.org', password: 'x', address: '10.1.1.1' },
      now,
    );
    // This e-mail already failed once from the first address. Getting the ordinary answer at the
    // same instant shows that the network limit follows the address and not the account.
    expect(other).toEqual({ ok: false, message: SIGN_IN_TEXTS.wrong });
  }, 120_000);

  it('ends a session after 12 hours without use', async () => {
    const office = await createOffice(t.db);
    const start = new Date(Date.UTC(2026, 0, 1));
    const outcome = await signInOffice(
      t.db,
      { email: office.email, password: office.password, address: 'a' },
      start,
    );
    // Stops the test with a clear message and also narrows the type, since the session exists only
    // on a successful outcome.
    if (!outcome.ok) throw new Error('sign-in failed');
    const at = (ms: number) => new Date(start.getTime() + ms);
    // Verifying a session also renews it. With 12 hours of idle time this first use comes at
    // 11:59:59, the next at 23:59:58, again one second short of the limit.
    expect(await verifySession(t.db, outcome.session, at(IDLE_MS - 1000))).not.toBeNull();
    // Use keeps it alive: idle time counts from the last request.
    expect(await verifySession(t.db, outcome.session, at(2 * IDLE_MS - 2000))).not.toBeNull();
    // At 36:00:00 the last use lies 12 hours and 2 seconds back, so the session has lapsed. Had
    // the earlier checks not renewed it, the second one would have failed already.
    expect(await verifySession(t.db, outcome.session, at(3 * IDLE_MS))).toBeNull();
    // The sweep drops it, and the account's lapsed failure count with it.
    await t.db
      .insertInto('office_sign_in_failures')
      .values({ key: 'account:x@example.org', failures: 3, last_failed_at: start.toISOString() })
      .execute();
    // Runs at the same late moment, when both the session and the failure noted at the start are
    // old enough to go.
    await deleteLapsedConsoleRows(t.db, at(3 * IDLE_MS));
    expect(await t.db.selectFrom('office_sessions').selectAll().execute()).toEqual([]);
    expect(await t.db.selectFrom('office_sign_in_failures').selectAll().execute()).toEqual([]);
  });
});

describe('requests', () => {
  let office: OfficeClient;
  // Runs after the file's outer hook, so the application it signs in to already exists.
  beforeEach(async () => {
    office = await officeClient(t, 'Asha Office');
  });

  it('refuses changes without the console header and answers bad input in the console shape', async () => {
    const { employee, doctorId } = await employeeWithDoctor(t);
    const camp = await insertCamp(t, employee.id, doctorId);
    // Sent without the office helper so that the session cookie is valid and the header alone is
    // missing. The status read afterwards proves that nothing was decided before the refusal.
    const noHeader = await t.app.inject({
      method: 'POST',
      url: `/console/api/camps/${camp}/decision`,
      headers: { cookie: `veltrana_console=${office.session}` },
      payload: { decision: 'Approved', expected: 'Pending' },
    });
    expect(noHeader.statusCode).toBe(403);
    expect((await t.db.selectFrom('camps').select('status').executeTakeFirstOrThrow()).status).toBe(
      'Pending',
    );

    const bad = await office.call('POST', `/camps/${camp}/decision`, {
      decision: 'Maybe',
      expected: 'Pending',
    });
    expect(bad.statusCode).toBe(200);
    expect(bad.json()).toMatchObject({ status: 400, fields: { decision: expect.any(String) } });
    expect((await office.call('GET', '/camps/99999')).statusCode).toBe(404);
    // An id counts only in its plain decimal form. Number() would turn "007" into 7 and "1e3" into
    // 1000, and the 20-digit value is beyond what a number holds exactly, so lenient parsing could
    // reach a camp under a second spelling or the wrong camp.
    for (const id of ['abc', '007', '0', '1e3', '99999999999999999999'])
      expect((await office.call('GET', `/camps/${id}`)).statusCode, id).toBe(404);
    // The same rule holds for an id further along the path, here the employee's.
    expect((await office.call('DELETE', `/doctors/1/assignments/01`)).statusCode).toBe(404);
  });

  // These bodies fail before a route can look at fields: JSON cut off in the middle, and two
  // content types that the route does not take. They must still arrive in the shape the console
  // page can show.
  it.each([
    ['broken JSON', 'application/json', '{"decision": '],
    ['a form', 'multipart/form-data; boundary=x', '--x--\r\n'],
    ['plain text', 'text/plain', 'Approved'],
  ])('answers %s in the console refusal shape', async (_what, type, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/console/api/employees',
      headers: { ...officeHeaders(office.session), 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 400, message: expect.any(String), fields: {} });
  });

  // The last column is either the field messages expected in the body or 404 for a thing named in
  // the path that does not exist. An unknown employee is a field error when chosen in the body,
  // but a 404 when part of the path.
  it.each([
    ['a month 13', 'GET', '/camps?from=2025-13-45', undefined, { from: DAY_RANGE_TEXTS.from }],
    ['a 30 February', 'GET', '/camps?to=2025-02-30', undefined, { to: DAY_RANGE_TEXTS.to }],
    [
      'a range that ends before it starts',
      'GET',
      '/camps?from=2025-05-02&to=2025-05-01',
      undefined,
      { from: DAY_RANGE_TEXTS.order },
    ],
    [
      'an assignment to an unknown employee',
      'POST',
      '/doctors/:doctor/assignments',
      { employee_id: 999 },
      { employee_id: 'Choose an employee.' },
    ],
    [
      'an unassignment of an unknown employee',
      'DELETE',
      '/doctors/:doctor/assignments/999',
      undefined,
      404,
    ],
    [
      'an assignment of an unknown doctor',
      'POST',
      '/doctors/999/assignments',
      { employee_id: ':employee' },
      404,
    ],
  ] as const)('refuses %s', async (_what, method, url, body, expected) => {
    const { employee, doctorId } = await employeeWithDoctor(t);
    // The table is built before any row exists, so it holds placeholders, and the real ids are
    // filled in here.
    const fill = (text: string) =>
      text.replace(':doctor', String(doctorId)).replace(':employee', String(employee.id));
    // Text values in a body are placeholders for ids and must end up as numbers: ":employee"
    // becomes "7" and then 7 for an employee with that id. The literal 999 passes through
    // unchanged.
    const payload =
      body === undefined
        ? undefined
        : Object.fromEntries(
            Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? Number(fill(v)) : v]),
          );
    const res = await office.call(method, fill(url), payload);
    if (expected === 404) expect(res.statusCode).toBe(404);
    else expect(res.json()).toMatchObject({ status: 400, fields: expected });
    // A refused request must not be recorded as if something had happened.
    expect(await auditKinds(t)).toEqual([]);
  });

  it('lists the camps of a one-day range', async () => {
    const { employee, doctorId } = await employeeWithDoctor(t);
    // A leap day, with both ends of the range on it: the date must be accepted as real and both
    // ends must be inclusive, otherwise the total would be 0.
    await insertCamp(t, employee.id, doctorId, { camp_date: '2024-02-29' });
    expect((await office.call('GET', '/camps?from=2024-02-29&to=2024-02-29')).json().total).toBe(1);
  });

  it('never lets an app token in, even with the header', async () => {
    const { employee } = await employeeWithDoctor(t);
    // The token is a valid one for the employee app. The 401 therefore shows that the console asks
    // for its own session and does not accept other proof of identity.
    const token = await t.tokenFor('employee', employee.id);
    const res = await t.app.inject({
      url: '/console/api/camps',
      headers: { ...bearer(token), 'x-console-request': '1' },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('camp decisions', () => {
  let office: OfficeClient;
  let employeeId: number;
  let doctorId: number;
  beforeEach(async () => {
    office = await officeClient(t, 'Asha Office');
    // The parentheses are needed because a statement that begins with a brace would be read as a
    // block. The values go into the variables declared above, which the helpers below read when
    // called.
    ({
      employee: { id: employeeId },
      doctorId,
    } = await employeeWithDoctor(t, 'Ravi Kumar'));
  });

  // Sends what the office saw as well as what it decides. A missing or empty reason is left out of
  // the body entirely, and no version is sent, so these calls rest on the expected status alone.
  const decide = (camp: number, decision: string, expected = 'Pending', reason?: string) =>
    office.call('POST', `/camps/${camp}/decision`, {
      decision,
      expected,
      ...(reason ? { reason } : {}),
    });

  it('approves a pending camp once; the employee sees it; a second approval is refused', async () => {
    const camp = await insertCamp(t, employeeId, doctorId, { title: 'Wakad camp' });
    expect((await decide(camp, 'Approved')).json()).toMatchObject({
      status: 200,
      camp: { status: 'Approved' },
    });
    // Expecting "Approved" matches the camp as it now is, so the refusal comes from approving
    // twice and not from a stale view.
    const again = (await decide(camp, 'Approved', 'Approved')).json();
    expect(again).toEqual({ status: 400, message: 'This camp is already approved.', fields: {} });
    const list = await t.app.inject({
      url: `/api/camp_list/${employeeId}`,
      headers: bearer(await t.tokenFor('employee', employeeId)),
    });
    expect(list.json().data[0].status).toBe('Approved');
    const audit = await t.db.selectFrom('audit_events').selectAll().execute();
    // Matching against an array also fixes its length, so the refused second approval must have
    // left no event.
    expect(audit).toMatchObject([
      { kind: 'camp.approve', actor_kind: 'office', actor_name: 'Asha Office', subject_id: camp },
    ]);
  });

  it('asks for a reason to reject and keeps it', async () => {
    const camp = await insertCamp(t, employeeId, doctorId);
    // Without a reason the rejection is refused on that field and the camp stays Pending, which
    // the next call depends on.
    expect((await decide(camp, 'Rejected')).json()).toMatchObject({
      status: 400,
      fields: { reason: expect.any(String) },
    });
    // The spaces around the reason are trimmed before it is stored, and the trimmed text is what
    // the app and the audit event show later.
    const res = (
      await decide(camp, 'Rejected', 'Pending', '  Doctor not available that day ')
    ).json();
    expect(res).toMatchObject({
      camp: { status: 'Rejected', decision_reason: 'Doctor not available that day' },
    });
    // The app's records carry the reason as their last key, and null once it no longer holds.
    const token = bearer(await t.tokenFor('employee', employeeId));
    const [record] = (
      await t.app.inject({ url: `/api/camp_list/${employeeId}`, headers: token })
    ).json().data;
    expect(Object.keys(record).at(-1)).toBe('decision_reason');
    expect(record.decision_reason).toBe('Doctor not available that day');
    // A rejected camp may still be approved. That has to clear the old reason, or the employee
    // would read a rejection text on an approved camp.
    await decide(camp, 'Approved', 'Rejected');
    const [approved] = (
      await t.app.inject({ url: `/api/camp_list/${employeeId}`, headers: token })
    ).json().data;
    expect(approved.decision_reason).toBeNull();
    // The details are kept as JSON text. The first event is the rejection itself, because the
    // attempt without a reason recorded nothing.
    const [event] = await t.db.selectFrom('audit_events').selectAll().execute();
    expect(JSON.parse(event!.details!)).toEqual({
      from: 'Pending',
      to: 'Rejected',
      reason: 'Doctor not available that day',
    });
  });

  it.each([
    [
      'started',
      { status: 'Approved' as const, start: '09:00:00' },
      'Rejected',
      'This camp has started',
    ],
    [
      'completed',
      { status: 'Approved' as const, start: '09:00:00', end: '12:00:00' },
      'Rejected',
      'This camp has started',
    ],
    [
      'seen as pending but since approved',
      { status: 'Approved' as const },
      'Rejected',
      // The page has read the camp again by the time this shows: no "reload" in it.
      'This camp was changed meanwhile and is now Approved: look at it again before you decide.',
    ],
  ])('refuses a decision on a %s camp', async (_what, state, decision, text) => {
    // All three camps are Approved while the decision claims to have seen Pending. The two with a
    // start time must nevertheless report that they have started, so that check has to win over
    // the one for a changed status.
    const camp = await insertCamp(t, employeeId, doctorId, state);
    const res = (await decide(camp, decision, 'Pending', 'reason')).json();
    expect(res.status).toBe(400);
    expect(res.message).toContain(text);
    expect(await auditKinds(t)).toEqual([]);
  });

  it('lets an unstarted approved camp be rejected by someone who saw it approved', async () => {
    // The counterpart of the stale case above: same camp state, but the caller names the status it
    // really has, so the decision goes through.
    const camp = await insertCamp(t, employeeId, doctorId, { status: 'Approved' });
    expect((await decide(camp, 'Rejected', 'Approved', 'Doctor is ill')).json().status).toBe(200);
  });

  it('records one outcome when two office users approve and reject at once', async () => {
    const other = await officeClient(t, 'Second Office');
    const camp = await insertCamp(t, employeeId, doctorId);
    // Both decisions start from the same Pending camp without waiting for each other. Either may
    // win, so the test fixes just that there is one winner and one refusal.
    const answers = await Promise.all([
      decide(camp, 'Approved'),
      other.call('POST', `/camps/${camp}/decision`, {
        decision: 'Rejected',
        expected: 'Pending',
        reason: 'No',
      }),
    ]);
    // Sorted because the order of success and refusal depends on the race.
    const statuses = answers.map(a => a.json().status).sort();
    expect(statuses).toEqual([200, 400]);
    const kinds = await auditKinds(t);
    expect(kinds).toHaveLength(1);
    const { status } = await t.db.selectFrom('camps').select('status').executeTakeFirstOrThrow();
    // The surviving audit event must tell the same story as the row. A status written by one user
    // with an event from the other would show that the two writes are not tied together.
    expect(kinds[0]).toBe(status === 'Approved' ? 'camp.approve' : 'camp.reject');
  });

  it('uses the same rules from the command line, recorded with the system user', async () => {
    const camp = await insertCamp(t, employeeId, doctorId);
    const out: string[] = [];
    const err: string[] = [];
    // Captures what the command prints in arrays and gives it an empty standard input, so the run
    // needs no terminal.
    const io = {
      out: (s: string) => out.push(s),
      err: (s: string) => err.push(s),
      readStdin: async () => '',
    };
    const env = { ...t.env, LOG_LEVEL: 'silent' };
    // The exit codes tell the cases apart: 2 when the call itself is incomplete, here a rejection
    // without a reason; 0 when the camp is approved; 1 when the rules refuse the decision.
    expect(await runCli(['camp:reject', String(camp)], { io, env })).toBe(2);
    expect(await runCli(['camp:approve', String(camp)], { io, env })).toBe(0);
    expect(await runCli(['camp:approve', String(camp)], { io, env })).toBe(1);
    expect(err.join('\n')).toContain('already approved');
    const [event] = await t.db.selectFrom('audit_events').selectAll().execute();
    expect(event).toMatchObject({
      kind: 'camp.approve',
      actor_kind: 'command line',
      actor_id: null,
    });
    // The name depends on the machine that runs the test, so it can only be required to be
    // present.
    expect(event!.actor_name).not.toBe('');
  });

  // Apart from the title these values must count as equal to what insertCamp stores by default.
  // Otherwise an edit that should change nothing would send a camp back to Pending, and the
  // audited changes would list more than the title.
  const campEdit = (title: string) =>
    multipart({
      title,
      camp_date: '2025-03-01',
      start_time: '10:00',
      end_time: '13:00',
      doctor_id: String(doctorId),
      location: 'Nashik',
    });
  // Accepts a stream as well as a finished buffer, so that a test can hold an upload open halfway.
  const sendEdit = async (camp: number, payload: Buffer | Readable) =>
    t.app.inject({
      method: 'POST',
      url: `/api/update/camp/${camp}`,
      payload,
      headers: { ...MULTIPART_HEADERS, ...bearer(await t.tokenFor('employee', employeeId)) },
    });
  // Reads the camp as the office page does and keeps the version that stands for the content seen.
  const seenVersion = async (camp: number): Promise<string> =>
    (await office.call('GET', `/camps/${camp}`)).json().camp.version;

  it('returns a decided camp to Pending when its employee edits it, keeping what changed', async () => {
    const camp = await insertCamp(t, employeeId, doctorId, {
      title: 'Old title',
      status: 'Approved',
    });
    const edit = async (title: string) => (await sendEdit(camp, campEdit(title).payload)).json();
    // Sending the same values changes nothing, so the approval stands.
    expect(await edit('Old title')).toMatchObject({
      message: 'Camp updated successfully',
      data: { status: 'Approved' },
    });
    expect(await edit('New title')).toMatchObject({
      message: "Camp updated. It waits for the office's approval again.",
      data: { status: 'Pending' },
    });
    // A Pending camp edited stays Pending: nothing to wait for again.
    expect((await edit('Newer title')).message).toBe('Camp updated successfully');
    // The unchanged edit came first and left no event, so the first one found belongs to the
    // change from "Old title" to "New title".
    const [event] = await t.db.selectFrom('audit_events').selectAll().execute();
    expect(event).toMatchObject({
      kind: 'camp.returned_to_pending',
      actor_kind: 'employee',
      actor_id: employeeId,
    });
    expect(JSON.parse(event!.details!)).toEqual({
      previous_status: 'Approved',
      changes: { title: { from: 'Old title', to: 'New title' } },
    });
  });

  it('returns a camp approved while its edit was still uploading to Pending, with the change audited', async () => {
    const camp = await insertCamp(t, employeeId, doctorId, { title: 'Old title' });
    const version = await seenVersion(camp);
    const body = campEdit('Changed title').payload;
    // Shifting by one halves the length and drops a remainder, since a byte position must be
    // whole: 601 bytes would split into 300 and 301.
    const half = body.length >> 1;
    // Assigned inside the promise's executor, which runs at once. The compiler cannot see that,
    // hence the exclamation mark.
    let uploading!: () => void;
    const uploadStarted = new Promise<void>(resolve => (uploading = resolve));
    let started = false;
    const stream = new Readable({
      read() {
        // The stream asks for more after each chunk. Without this guard the first half would be
        // pushed again and the form would be corrupted; the rest comes from outside once the
        // approval is done.
        if (started) return;
        started = true;
        this.push(body.subarray(0, half));
        uploading();
      },
    });
    // Deliberately not awaited: the request cannot finish until the second half is pushed, and
    // waiting here would hang the test.
    const editing = sendEdit(camp, stream);
    await uploadStarted;
    // The office approves what it saw while the rest of the edit is still on its way.
    const approved = await office.call('POST', `/camps/${camp}/decision`, {
      decision: 'Approved',
      expected: 'Pending',
      version,
    });
    expect(approved.json().status).toBe(200);
    stream.push(body.subarray(half));
    // Pushing null ends the body, which lets the pending request complete.
    stream.push(null);
    expect((await editing).json().data).toMatchObject({
      title: 'Changed title',
      status: 'Pending',
    });
    const events = await t.db
      .selectFrom('audit_events')
      .selectAll()
      .where('kind', '!=', 'camp.view')
      .orderBy('id')
      .execute();
    // The order by id makes this the true sequence: the approval first, then the return to
    // Pending. Views are filtered out because they change nothing.
    expect(events.map(e => e.kind)).toEqual(['camp.approve', 'camp.returned_to_pending']);
    // A previous status of Approved shows that the edit was weighed against the camp as it stood
    // when saved, not as it was when the upload began.
    expect(JSON.parse(events[1]!.details!)).toEqual({
      previous_status: 'Approved',
      changes: { title: { from: 'Old title', to: 'Changed title' } },
    });
  });

  it('refuses a decision on what the office saw once the employee has edited the camp since', async () => {
    const camp = await insertCamp(t, employeeId, doctorId, { title: 'Old title' });
    const version = await seenVersion(camp);
    // Editing a Pending camp leaves it Pending, so the expected status alone would still match.
    // The version is what reveals that the content is different.
    expect((await sendEdit(camp, campEdit('Changed title').payload)).json().data.status).toBe(
      'Pending',
    );
    const refused = (
      await office.call('POST', `/camps/${camp}/decision`, {
        decision: 'Approved',
        expected: 'Pending',
        version,
      })
    ).json();
    expect(refused).toMatchObject({ status: 400, message: DECISION_TEXTS.changed('Pending') });
    expect(await auditKinds(t)).toEqual([]);
    // Reloaded, the changed camp can be approved.
    const fresh = await seenVersion(camp);
    // An edit must produce another version, or the office could approve text it has never read.
    expect(fresh).not.toBe(version);
    const approved = await office.call('POST', `/camps/${camp}/decision`, {
      decision: 'Approved',
      expected: 'Pending',
      version: fresh,
    });
    expect(approved.json().camp).toMatchObject({ title: 'Changed title', status: 'Approved' });
  });
});

describe('camp table', () => {
  it('filters, searches, sorts any column and pages in a stable order', async () => {
    const office = await officeClient(t);
    const a = await employeeWithDoctor(t, 'Asha');
    const b = await employeeWithDoctor(t, 'Bina');
    // 55 camps share one date, so sorting by date alone leaves their order open across the page
    // boundary at 50.
    for (let i = 0; i < 55; i++)
      await insertCamp(t, a.employee.id, a.doctorId, {
        title: `Camp ${i}`,
        camp_date: '2025-04-01',
      });
    await insertCamp(t, b.employee.id, b.doctorId, {
      title: '100% Wakad_camp',
      camp_date: '2025-05-02',
      status: 'Approved',
    });
    const page1 = (await office.call('GET', '/camps?sort=camp_date&dir=asc')).json();
    const page2 = (await office.call('GET', '/camps?sort=camp_date&dir=asc&page=2')).json();
    expect(page1).toMatchObject({ total: 56, page_size: 50 });
    expect(page1.rows).toHaveLength(50);
    const ids = [...page1.rows, ...page2.rows].map((r: { id: number }) => r.id);
    // Pages of 50 and 6 must yield 56 different ids. If ties could change places between two
    // requests, one camp would appear twice and another not at all.
    expect(new Set(ids).size).toBe(56);
    expect((await office.call('GET', '/camps?status=Approved')).json().rows).toMatchObject([
      { title: '100% Wakad_camp', employee: 'Bina', patients: 0 },
    ]);
    expect((await office.call('GET', `/camps?employee_id=${b.employee.id}`)).json().total).toBe(1);
    expect((await office.call('GET', '/camps?from=2025-05-01&to=2025-05-31')).json().total).toBe(1);
    // Wildcards typed in a search match literally.
    expect((await office.call('GET', '/camps?q=' + encodeURIComponent('100%'))).json().total).toBe(
      1,
    );
    // The underscore stands in one title. Read as a wildcard it would match any character and
    // return all 56 camps.
    expect((await office.call('GET', '/camps?q=_')).json().total).toBe(1);
    expect((await office.call('GET', '/camps?q=wakad')).json().total).toBe(1);
    for (const sort of [
      'title',
      'camp_date',
      'employee',
      'doctor',
      'status',
      'start',
      'end',
      'patients',
    ]) {
      const res = (await office.call('GET', `/camps?sort=${sort}&dir=desc`)).json();
      expect(res.status, sort).toBe(200);
    }
    // A single camp belongs to Bina, and descending order has to place it ahead of the 55 of Asha.
    expect(
      (await office.call('GET', '/camps?sort=employee&dir=desc')).json().rows[0].employee,
    ).toBe('Bina');
    // A column outside the known ones is refused and never reaches the query.
    expect((await office.call('GET', '/camps?sort=password')).json().status).toBe(400);
  });

  it('pages past the first exactly as the whole list in order, ties and empty values included', async () => {
    const a = await employeeWithDoctor(t, 'Asha');
    const statuses = ['Pending', 'Approved', 'Rejected'] as const;
    // The remainders create many ties, and the five camps with a number divisible by 5 have no
    // start. Number 7, for example, is "Camp 3" on 2025-04-02, Approved, started at 10:01.
    for (let i = 0; i < 23; i++)
      await insertCamp(t, a.employee.id, a.doctorId, {
        title: `Camp ${i % 4}`,
        camp_date: `2025-04-0${1 + (i % 3)}`,
        status: statuses[i % 3],
        ...(i % 5 === 0 ? {} : { start: `2025-04-01 10:0${i % 2}:00` }),
      });
    // A page size of 100 exceeds the 23 camps, so by default one call returns the complete order.
    // The same helper fetches small pages when the size is overridden.
    const whole = async (q: Partial<Parameters<typeof listCamps>[1]>) =>
      (await listCamps(t.db, { sort: 'camp_date', dir: 'asc', page: 1, pageSize: 100, ...q })).rows;
    // All camps have the same doctor, so sorting by that column leaves the order entirely to the
    // tie-breaker.
    for (const sort of ['title', 'camp_date', 'status', 'start', 'patients', 'doctor'] as const)
      for (const dir of ['asc', 'desc'] as const)
        for (const status of [undefined, 'Approved'] as const) {
          const all = await whole({ sort, dir, status });
          const pages = [];
          // Five pages of five cover 23 camps, with three on the last. Of the 8 approved ones,
          // pages one and two hold 5 and 3, and the remaining pages must be empty, not repeat
          // rows.
          for (let page = 1; page <= 5; page++)
            pages.push(...(await whole({ sort, dir, status, page, pageSize: 5 })));
          expect(pages, `${sort} ${dir} ${status}`).toEqual(all);
        }
  });
});
