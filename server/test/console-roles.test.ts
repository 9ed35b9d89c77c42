/*
 * Checks what each office role may do, how accounts are administered through the API and the
 * command line, and when a session ends. Every test starts with a fresh app and one administrator,
 * and several rely on that being the only one. Sessions come about in two ways: signIn goes
 * through the real route, with a password, an address and audit rows, while officeClient and
 * startSession write a session directly and leave no sign-in row. Tests of time limits pass their
 * own dates or change stored ones instead of waiting. The migration tests use databases of their
 * own, which they bring up in steps.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/index.js';
import { LAST_ADMINISTRATOR_TEXT, setOfficeRole } from '../src/console/accounts.js';
import { openDatabase, openPostgres, migrate, type AppDb } from '../src/db/index.js';
import { MIGRATIONS } from '../src/db/migrations/index.js';
import { startSession, verifySession } from '../src/console/sessions.js';
import {
  createOffice,
  createPatient,
  makeTempDir,
  makeTestApp,
  makeTestDatabase,
  officeHeaders,
  onPostgres,
  type TestApp,
} from './helpers.js';
import {
  auditKinds,
  employeeWithDoctor,
  insertCamp,
  officeClient,
  type OfficeClient,
} from './console.helpers.js';

let t: TestApp;
let admin: OfficeClient;
const HOUR = 60 * 60 * 1000;
/**
 * Stands as the actor when a test calls setOfficeRole directly, without a request or a session
 * behind it.
 */
const cliActor = { kind: 'command line', name: 'test' } as const;

beforeEach(async () => {
  t = await makeTestApp();
  // Made through startSession, so this administrator adds no sign-in row to the audit that tests
  // compare in full.
  admin = await officeClient(t, 'Asha Admin');
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * Signs in as a browser would. The address can be chosen because the audit rows and the session
 * list show it. A refused sign-in gives a null session beside its JSON answer, so callers can
 * check the message.
 */
async function signIn(email: string, password: string, address = '127.0.0.1') {
  const res = await t.app.inject({
    method: 'POST',
    url: '/console/api/session',
    headers: { 'x-console-request': '1', 'user-agent': 'Test browser' },
    remoteAddress: address,
    payload: { email, password },
  });
  const cookie = res.headers['set-cookie'];
  // The header is a plain string when one cookie is set and undefined when none is. The pattern
  // stops at the first semicolon, leaving out the cookie's attributes.
  const value = typeof cookie === 'string' ? /veltrana_console=([^;]+)/.exec(cookie)?.[1] : null;
  return { json: res.json(), session: value ?? null };
}

/**
 * Binds a session once and returns a function for requests, so a test can hold several sessions of
 * the same account side by side.
 */
const asSession =
  (session: string) => (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    t.app.inject({ method, url: `/console/api${url}`, headers: officeHeaders(session), payload });

describe('a viewer', () => {
  it("sees a camp's counts, doctor and photos but no patient; a reviewer sees them", async () => {
    const { employee, doctorId } = await employeeWithDoctor(t);
    const campId = await insertCamp(t, employee.id, doctorId, { status: 'Approved' });
    const patient = await createPatient(t.db, { name: 'Anita Sharma', mobile: '9123456780' });
    // The visit holds its own copy of the name and mobile, so patient data could reach the answer
    // from this row as well as from the patients table.
    await t.db
      .insertInto('camp_visits')
      .values({
        camp_id: campId,
        patient_id: patient.id,
        employee_id: employee.id,
        name: 'Anita Sharma',
        mobile: '9123456780',
        age: '30',
        weight: '61',
      })
      .execute();
    const viewer = await officeClient(t, 'Vina Viewer', 'viewer');
    const reviewer = await officeClient(t, 'Ravi Reviewer', 'reviewer');

    const seen = await viewer.call('GET', `/camps/${campId}`);
    expect(seen.json()).toMatchObject({
      status: 200,
      camp: { id: campId, patient_count: 1, doctor: `Dr ${employee.name}` },
    });
    // No photo was stored for this camp, so the test asks for the key and not for a value.
    expect(seen.json().camp).toHaveProperty('start_image');
    expect(seen.json().camp).not.toHaveProperty('patients');
    // The raw text is searched, so a patient detail under any key would fail. The weight is
    // matched with its quotes, so that a 61 inside another number does not count.
    expect(seen.body).not.toMatch(/Anita|9123456780|"61"/);
    // Leaving patients out of the camp page is not enough; the two downloads hold the same data
    // and are refused by role.
    for (const file of ['patients.csv', 'report.pdf']) {
      const res = await viewer.call('GET', `/camps/${campId}/${file}`);
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toMatch(/Your role does not allow this/);
    }
    expect((await viewer.call('GET', `/patients/${patient.id}`)).statusCode).toBe(403);

    const reviewed = (await reviewer.call('GET', `/camps/${campId}`)).json();
    expect(reviewed.camp).toMatchObject({ patient_count: 1, patients: [{ name: 'Anita Sharma' }] });
    expect((await reviewer.call('GET', `/camps/${campId}/patients.csv`)).statusCode).toBe(200);
    // The reviewer role widens access to patients but not to the employee pages.
    expect((await reviewer.call('GET', '/employees')).statusCode).toBe(403);
  });
});

describe('office accounts', () => {
  it('are created, given roles, deactivated and reactivated by administrators, each audited', async () => {
    // The address is sent with spaces and capitals to show that it is trimmed and lower-cased
    // before it is stored.
    const created = await admin.call('POST', '/office-accounts', {
      email: ' Vina@Example.org ',
      name: 'Vina',
      role: 'viewer',
      password: 'Vina-pass-1',
    });
    expect(created.json()).toMatchObject({
      status: 200,
      account: { email: 'vina@example.org', role: 'viewer' },
    });
    const id = created.json().account.id as number;
    // A real sign-in, kept open through the role change and the deactivation below, to show that
    // both act on a running session.
    const { session } = await signIn('vina@example.org', 'Vina-pass-1');
    const vina = asSession(session!);
    expect((await vina('GET', '/session')).json().user).toMatchObject({ role: 'viewer' });
    expect((await vina('GET', '/office-accounts')).statusCode).toBe(403);

    // A new role holds from the next request of a session already open.
    expect(
      (await admin.call('PUT', `/office-accounts/${id}/role`, { role: 'reviewer' })).json(),
    ).toMatchObject({ message: 'Role changed', account: { role: 'reviewer' } });
    // No camp exists in this test, so the report itself cannot succeed. What counts is that the
    // role no longer stops the request.
    expect((await vina('GET', `/camps/1/report.pdf`)).statusCode).not.toBe(403);

    expect(
      (await admin.call('POST', `/office-accounts/${id}/active`, { active: false })).json(),
    ).toMatchObject({ message: 'Office account deactivated' });
    // Deactivation takes effect on the open session at once; the answer is 401, as for someone not
    // signed in.
    expect((await vina('GET', '/session')).statusCode).toBe(401);
    // The reason is told only to someone who gives the right password.
    expect((await signIn('vina@example.org', 'Vina-pass-1')).json.message).toBe(
      'This office account is deactivated. Ask an administrator.',
    );
    // Without the password, a deactivated account answers like any wrong password.
    expect((await signIn('vina@example.org', 'wrong-pass-1')).json.message).toBe(
      'The e-mail address or password is not right.',
    );
    await admin.call('POST', `/office-accounts/${id}/active`, { active: true });
    expect((await signIn('vina@example.org', 'Vina-pass-1')).json.status).toBe(200);

    const rows = (await admin.call('GET', '/office-accounts')).json().rows;
    expect(rows).toMatchObject([
      { name: 'Asha Admin', role: 'administrator', deactivated_at: null },
      { name: 'Vina', role: 'reviewer', deactivated_at: null },
    ]);
    // Sign-ins and failed sign-ins share a prefix and are filtered out, which leaves one row for
    // each change, in the order they were made.
    expect((await auditKinds(t)).filter(k => !k.startsWith('office.sign_in'))).toEqual([
      'office.create',
      'office.role',
      'office.deactivate',
      'office.reactivate',
    ]);
  });

  // Each entry is a change that a client makes to its own account, by role or by deactivation.
  // Both would leave the console without an active administrator.
  it.each([
    [
      'demoted',
      (c: OfficeClient) => c.call('PUT', `/office-accounts/${c.id}/role`, { role: 'viewer' }),
    ],
    [
      'deactivated',
      (c: OfficeClient) => c.call('POST', `/office-accounts/${c.id}/active`, { active: false }),
    ],
  ])('keep the last active administrator from being %s', async (_, change) => {
    // A deactivated administrator does not count.
    const other = await officeClient(t, 'Old Admin');
    // Two accounts now have the administrator role but only one is active, so a count by role
    // alone would let the change through.
    await admin.call('POST', `/office-accounts/${other.id}/active`, { active: false });
    expect((await change(admin)).json()).toMatchObject({
      status: 400,
      message: LAST_ADMINISTRATOR_TEXT,
    });
    // The refused change must leave both the role and the session as they were.
    expect((await admin.call('GET', '/session')).json().user).toMatchObject({
      role: 'administrator',
    });

    // With a second active administrator the very same request is accepted, so it was the count
    // that stopped it before.
    await admin.call('POST', `/office-accounts/${other.id}/active`, { active: true });
    expect((await change(admin)).json()).toMatchObject({ status: 200 });
  });

  it('lets only one of two administrators demoting each other at once succeed', async () => {
    const other = await officeClient(t, 'Other Admin');
    // Each demotion would be fine by itself, since the other administrator remains; together they
    // would leave none. One of them must reject, hence allSettled, as Promise.all would throw
    // here.
    const outcomes = await Promise.allSettled([
      setOfficeRole(t.db, admin.id, 'viewer', cliActor),
      setOfficeRole(t.db, other.id, 'viewer', cliActor),
    ]);
    // Either call may win, so the outcomes are sorted before they are compared.
    expect(outcomes.map(o => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const admins = await t.db
      .selectFrom('office_accounts')
      .select('id')
      .where('role', '=', 'administrator')
      .execute();
    expect(admins).toHaveLength(1);
  });

  it('are listed, given roles and deactivated by the admin commands', async () => {
    const out: string[] = [];
    // Collects what the commands print, drops their error text and gives them an empty standard
    // input.
    const io = { out: (s: string) => out.push(s), err: () => {}, readStdin: async () => '' };
    // The commands open the same database as the test app, so their effect can be read through
    // t.db.
    const env = { ...t.env, LOG_LEVEL: 'silent' };
    const cli = (...args: string[]) => runCli(args, { io, env });
    const vina = await createOffice(t.db, {
      email: 'vina@example.org',
      name: 'Vina',
      role: 'viewer',
    });
    // The address is matched without regard to capitals.
    expect(await cli('office:role', 'Vina@example.org', 'reviewer')).toBe(0);
    // A role that does not exist ends with code 2, while the refusals further down end with 1.
    expect(await cli('office:role', 'vina@example.org', 'owner')).toBe(2);
    expect(await cli('office:deactivate', 'vina@example.org')).toBe(0);
    // Accounts are found by e-mail, so a display name finds nobody.
    expect(await cli('office:deactivate', admin.name)).toBe(1);
    const adminEmail = (
      await t.db
        .selectFrom('office_accounts')
        .select('email')
        .where('id', '=', admin.id)
        .executeTakeFirstOrThrow()
    ).email;
    // Vina is a reviewer and deactivated by now, so the rule about the last administrator holds on
    // the command line too.
    expect(await cli('office:deactivate', adminEmail)).toBe(1);
    expect(await cli('office:role', adminEmail, 'viewer')).toBe(1);
    // Emptied in place, because io.out keeps pushing to this same array; only the list's own lines
    // are compared.
    out.length = 0;
    expect(await cli('office:list')).toBe(0);
    // One line per account, with tabs between the fields. The pattern is left open at the end
    // because more text follows the word deactivated.
    expect(out).toEqual([
      `${admin.id}\t${adminEmail}\tAsha Admin\tadministrator\tactive`,
      expect.stringMatching(
        new RegExp(`^${vina.id}\tvina@example.org\tVina\treviewer\tdeactivated `),
      ),
    ]);
    expect(await cli('office:reactivate', 'vina@example.org')).toBe(0);
    expect(
      await cli(
        'office:create',
        'new@example.org',
        'New',
        '--role',
        'viewer',
        '--password',
        'New-pass-12',
      ),
    ).toBe(0);
    const roles = await t.db
      .selectFrom('office_accounts')
      .select(['email', 'role', 'deactivated_at'])
      .orderBy('id')
      .execute();
    // The first row is the administrator from beforeEach. Vina kept the reviewer role through
    // deactivation and reactivation, and the mark of deactivation is gone.
    expect(roles.slice(1)).toEqual([
      { email: 'vina@example.org', role: 'reviewer', deactivated_at: null },
      { email: 'new@example.org', role: 'viewer', deactivated_at: null },
    ]);
  });
});

describe('the roles migration', () => {
  // Filled by freshDb and emptied after each test. Because splice takes the entries out, a
  // database is not dropped a second time after the next test.
  const drops: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const drop of drops.splice(0)) await drop();
  });

  // Gives a database that the test migrates itself, so it can stop just before a chosen migration.
  // It is a file in a temporary directory, or a separate database when the tests run on
  // PostgreSQL.
  async function freshDb(): Promise<AppDb> {
    if (!onPostgres) {
      const dir = makeTempDir();
      const handle = openDatabase(path.join(dir, 'veltrana.sqlite'));
      // The handle is closed before its directory is removed, so the file is no longer open when
      // it goes.
      drops.push(async () => {
        await handle.db.destroy();
        fs.rmSync(dir, { recursive: true, force: true });
      });
      return handle.db;
    }
    const database = await makeTestDatabase({ empty: true });
    const handle = await openPostgres(database.env.DATABASE_URL!, 2);
    // Connections go first: PostgreSQL refuses to drop a database that still has some open.
    drops.push(async () => {
      await handle.db.destroy();
      await database.drop();
    });
    return handle.db;
  }

  it('makes the accounts that exist administrators; a new account without a role is a viewer', async () => {
    const db = await freshDb();
    // The migration is looked up by name, so adding others around it does not disturb the test.
    // The slice ends before it and leaves the accounts table without its change.
    const before = MIGRATIONS.findIndex(m => m.name === '023_office_roles');
    await migrate(db, MIGRATIONS.slice(0, before));
    await db
      .insertInto('office_accounts')
      .values({ email: 'old@example.org', name: 'Old', password_hash: 'x' } as never)
      .execute();
    // Runs the rest, starting with the roles migration, while the old account is already in the
    // table.
    await migrate(db);
    await db
      .insertInto('office_accounts')
      .values({ email: 'new@example.org', name: 'New', password_hash: 'x' })
      .execute();
    // The two rows differ only in when they were inserted: the one already there became an
    // administrator, the later one took the default role.
    expect(
      await db
        .selectFrom('office_accounts')
        .select(['email', 'role', 'deactivated_at'])
        .orderBy('id')
        .execute(),
    ).toEqual([
      { email: 'old@example.org', role: 'administrator', deactivated_at: null },
      { email: 'new@example.org', role: 'viewer', deactivated_at: null },
    ]);
  });

  it('seeds the demo office account as an administrator', async () => {
    // The shared app is not seeded, so this test builds its own and must clean it up even when the
    // check fails.
    const demo = await makeTestApp({ seed: true });
    try {
      const rows = await demo.db.selectFrom('office_accounts').select('role').execute();
      expect(rows).toEqual([{ role: 'administrator' }]);
    } finally {
      await demo.cleanup();
    }
  });
});

describe('sessions', () => {
  it('end at the set time after sign-in however they are used, and after 12 idle hours', async () => {
    const start = new Date('2026-03-01T08:00:00.000Z');
    const office = await createOffice(t.db);
    // The start time is passed in, which lets the checks move through a week without waiting.
    const busy = await startSession(t.db, office.id, start);
    // Used every 6 hours: alive up to seven days, not a moment after.
    for (let at = start.getTime(); at < start.getTime() + 7 * 24 * HOUR; at += 6 * HOUR)
      expect(await verifySession(t.db, busy, new Date(at))).not.toBeNull();
    // The loop's last use was at 162 hours. One second before 168 the session has been idle for
    // just under 6 hours and is still good.
    expect(
      await verifySession(t.db, busy, new Date(start.getTime() + 7 * 24 * HOUR - 1000)),
    ).not.toBeNull();
    // The last use was one second ago, so idleness cannot be the cause: the limit of seven days is
    // reached, and the exact moment already counts as ended.
    expect(await verifySession(t.db, busy, new Date(start.getTime() + 7 * 24 * HOUR))).toBeNull();

    const idle = await startSession(t.db, office.id, start);
    // This check is itself a use and restarts the idle time, so the next one, at 24 hours, comes
    // 12 hours and one second later.
    expect(
      await verifySession(t.db, idle, new Date(start.getTime() + 12 * HOUR - 1000)),
    ).not.toBeNull();
    expect(await verifySession(t.db, idle, new Date(start.getTime() + 24 * HOUR))).toBeNull();
    // The last argument replaces the seven days as the limit, in milliseconds; a session exactly
    // that old is over.
    expect(
      await verifySession(t.db, busy, new Date(start.getTime() + 2 * HOUR), 2 * HOUR),
    ).toBeNull();
  });

  it('take their limit from OFFICE_SESSION_MAX_HOURS', async () => {
    // A second app with a limit of one day, compared with the shared app, which keeps the default.
    const short = await makeTestApp({ env: { OFFICE_SESSION_MAX_HOURS: '24' } });
    try {
      // Signed in 25 hours ago and used a minute ago.
      const ask = async (app: TestApp) => {
        const office = await createOffice(app.db);
        const now = Date.now();
        const session = await startSession(app.db, office.id, new Date(now - 25 * HOUR));
        // A recent use is written in by hand. Otherwise the idle rule would end the session in
        // both apps and the test would say nothing about the limit. The update has no filter, so
        // in the shared app it also touches the administrator's session.
        await app.db
          .updateTable('office_sessions')
          .set({ last_seen_at: new Date(now - 60_000).toISOString() })
          .execute();
        return (
          await app.app.inject({ url: '/console/api/session', headers: officeHeaders(session) })
        ).statusCode;
      };
      // An age of 25 hours is over the limit of 24, but well within the default seven days.
      expect(await ask(short)).toBe(401);
      expect(await ask(t)).toBe(200);
    } finally {
      await short.cleanup();
    }
  });

  it('are listed to their owner, who can end any of them but no one else’s', async () => {
    const office = await createOffice(t.db, { email: 'meera@example.org', role: 'viewer' });
    // Different addresses, so that the two sessions can be told apart in the list.
    const first = (await signIn('meera@example.org', office.password, '10.0.0.7')).session!;
    const second = (await signIn('meera@example.org', office.password, '10.0.0.8')).session!;
    const meera = asSession(second);
    const listed = (await meera('GET', '/account/sessions')).json().rows;
    // The session that asks is marked as current, and here, being the later one, it also comes
    // first.
    expect(listed).toMatchObject([
      { address: '10.0.0.8', user_agent: 'Test browser', current: true },
      { address: '10.0.0.7', current: false },
    ]);
    // The list offers a handle for ending a session and must not give away the session value,
    // which would work as a cookie.
    expect(JSON.stringify(listed)).not.toContain(first);
    // The admin's own list does not hold Meera's sessions, nor can the admin end them by handle.
    expect((await admin.call('DELETE', `/account/sessions/${listed[1].handle}`)).statusCode).toBe(
      404,
    );
    // The administrator's attempt did not end it.
    expect((await asSession(first)('GET', '/session')).statusCode).toBe(200);

    // The answer to ending a session is the list of those that remain, here only the current one.
    expect(
      (await meera('DELETE', `/account/sessions/${listed[1].handle}`)).json().rows,
    ).toHaveLength(1);
    expect((await asSession(first)('GET', '/session')).statusCode).toBe(401);
    expect((await meera('GET', '/session')).statusCode).toBe(200);
  });

  it('change their own password with the current one, ending every other session', async () => {
    const office = await createOffice(t.db, { email: 'meera@example.org', role: 'viewer' });
    // Two sessions of one account: the change is made from the first, and the second shows what
    // happens to the others.
    const here = (await signIn('meera@example.org', office.password)).session!;
    const elsewhere = (await signIn('meera@example.org', office.password)).session!;
    const meera = asSession(here);
    const change = (current: string, next: string) =>
      meera('POST', '/account/password', { current_password: current, new_password: next });
    // Errors come back under the field they concern, so the form can show them in place.
    expect((await change('not-the-one', 'New-pass-12')).json()).toMatchObject({
      status: 400,
      fields: { current_password: 'The current password is not right.' },
    });
    expect((await change(office.password, 'short')).json()).toMatchObject({
      fields: { new_password: 'The password must have at least 8 characters.' },
    });
    // Neither failed try may sign anyone out.
    expect((await asSession(elsewhere)('GET', '/session')).statusCode).toBe(200);
    // The count covers only the other session; the one that made the change stays open.
    expect((await change(office.password, 'New-pass-12')).json()).toMatchObject({
      status: 200,
      sessions_ended: 1,
    });
    expect((await asSession(elsewhere)('GET', '/session')).statusCode).toBe(401);
    expect((await meera('GET', '/session')).statusCode).toBe(200);
    // The old password stops working at once, and the new one signs in.
    expect((await signIn('meera@example.org', office.password)).json.status).toBe(400);
    expect((await signIn('meera@example.org', 'New-pass-12')).json.status).toBe(200);
  });

  it('count guesses of the current password with the failed sign-ins', async () => {
    const office = await createOffice(t.db, { email: 'meera@example.org', role: 'viewer' });
    const meera = asSession((await signIn('meera@example.org', office.password)).session!);
    const change = (current: string) =>
      meera('POST', '/account/password', {
        current_password: current,
        new_password: 'New-pass-12',
      });
    // Five wrong guesses each get an ordinary refusal. The next attempt has the right password and
    // is still turned away, so the count is looked at before the password can help.
    for (let i = 0; i < 5; i++) expect((await change(`guess-${i}-pass`)).json().status).toBe(400);
    expect((await change(office.password)).json().message).toMatch(/^Too many failed attempts/);
    // The sign-in route shares the count, so the right password does not work there either.
    expect((await signIn('meera@example.org', office.password)).json.message).toMatch(
      /^Too many failed attempts/,
    );
  });

  it('record sign-ins, failures and sign-outs with the address, never an unknown e-mail', async () => {
    const office = await createOffice(t.db, { email: 'meera@example.org', name: 'Meera' });
    await signIn('meera@example.org', 'wrong-pass-1', '10.0.0.5');
    // The address typed here belongs to no account and contains a name and a number, so any copy
    // of it in the audit can be found by the last check.
    await signIn('anita.sharma.9123456780@example.org', 'wrong-pass-1', '10.0.0.6');
    const { session } = await signIn('meera@example.org', office.password, '10.0.0.7');
    // Sent without asSession, which has no way to set the address that the sign-out row should
    // record.
    await t.app.inject({
      method: 'DELETE',
      url: '/console/api/session',
      headers: officeHeaders(session!),
      remoteAddress: '10.0.0.7',
    });
    const rows = await t.db
      .selectFrom('audit_events')
      .select(['kind', 'actor_id', 'actor_name', 'subject_id', 'summary', 'details'])
      .orderBy('id')
      .execute();
    // Details are stored as JSON text and parsed before comparing. The whole table is compared, so
    // an extra row would fail the test as well.
    expect(rows.map(r => ({ ...r, details: JSON.parse(r.details ?? 'null') }))).toEqual([
      {
        kind: 'office.sign_in_failed',
        actor_id: office.id,
        actor_name: 'Meera',
        subject_id: office.id,
        summary: 'Failed sign-in to office account meera@example.org from 10.0.0.5',
        details: { address: '10.0.0.5', reason: 'password' },
      },
      {
        kind: 'office.sign_in_failed',
        actor_id: null,
        actor_name: 'Unknown e-mail',
        subject_id: null,
        summary: 'Failed sign-in with an unknown e-mail from 10.0.0.6',
        details: { address: '10.0.0.6', reason: 'password' },
      },
      {
        kind: 'office.sign_in',
        actor_id: office.id,
        actor_name: 'Meera',
        subject_id: office.id,
        summary: 'Signed in from 10.0.0.7',
        details: { address: '10.0.0.7' },
      },
      {
        kind: 'office.sign_out',
        actor_id: office.id,
        actor_name: 'Meera',
        subject_id: office.id,
        summary: 'Signed out from 10.0.0.7',
        details: { address: '10.0.0.7' },
      },
    ]);
    // The complete rows are searched, since the typed address could turn up in the summary or in
    // the details.
    expect(JSON.stringify(rows)).not.toMatch(/anita|9123456780/);
  });
});
