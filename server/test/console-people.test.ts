import { TEXT_LIMITS } from '@veltrana/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/index.js';
import { createOfficeAccount } from '../src/console/accounts.js';
import {
  MAX_PAGE_HTML,
  PAGE_CHANGED,
  PAGE_TOO_LONG,
  sanitizePageHtml,
} from '../src/console/pages.js';
import { signInEmployee, requestPasswordReset } from '../src/services/employeeSignIn.js';
import { verifyToken } from '../src/services/tokens.js';
import { createEmployee, makeTestApp, type TestApp } from './helpers.js';
import {
  auditKinds,
  employeeWithDoctor,
  insertCamp,
  officeClient,
  type OfficeClient,
} from './console.helpers.js';

let t: TestApp;

const attempt = (mobile: string, password: string) => ({
  mobile,
  password,
  address: '10.0.0.1',
  timeZone: 'UTC',
});
let office: OfficeClient;

beforeEach(async () => {
  t = await makeTestApp();
  office = await officeClient(t, 'Asha Office');
});
afterEach(async () => {
  await t.cleanup();
});

describe('employees', () => {
  it('creates an employee who can sign in with the password shown once', async () => {
    const created = (
      await office.call('POST', '/employees', {
        mobile: '9000011111',
        name: ' Kavya Rao ',
        emp_code: 'EMP77',
      })
    ).json();
    expect(created).toMatchObject({
      status: 200,
      id: expect.any(Number),
      password: expect.stringMatching(/^.{12}$/),
    });
    expect((await signInEmployee(t.db, attempt('9000011111', created.password))).ok).toBe(true);
    const stored = await t.db
      .selectFrom('employees')
      .select('password_hash')
      .where('id', '=', created.id)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).not.toContain(created.password);
    const again = (
      await office.call('POST', '/employees', {
        mobile: '9000011111',
        name: 'X',
        emp_code: 'E',
        password: 'Long-enough-1',
      })
    ).json();
    expect(again).toMatchObject({
      status: 400,
      fields: { mobile: expect.stringContaining('already exists') },
    });
    expect(
      (await office.call('POST', '/employees', { mobile: '123', name: '', emp_code: 'E' })).json(),
    ).toMatchObject({
      status: 400,
      fields: { mobile: expect.any(String) },
    });
    expect(await auditKinds(t)).toEqual(['employee.create']);
  });

  it('resets a password: old sessions end, the request queue empties', async () => {
    const { employee } = await employeeWithDoctor(t);
    await office.call('POST', `/employees/${employee.id}/password`, { password: 'First-pass-1' });
    const before = await signInEmployee(t.db, attempt(employee.mobile, 'First-pass-1'));
    if (!before.ok) throw new Error('sign-in failed');
    await requestPasswordReset(t.db, {
      mobile: employee.mobile,
      address: '10.0.0.1',
      timeZone: 'UTC',
    });
    expect((await office.call('GET', '/password-requests')).json().rows).toHaveLength(1);
    const reset = (await office.call('POST', `/employees/${employee.id}/password`, {})).json();
    expect(reset).toMatchObject({ status: 200, closedRequests: 1 });
    expect(await verifyToken(t.db, before.token)).toBeNull();
    expect((await signInEmployee(t.db, attempt(employee.mobile, reset.password))).ok).toBe(true);
    expect((await office.call('GET', '/password-requests')).json().rows).toEqual([]);
    expect((await office.call('POST', '/employees/9999/password', {})).statusCode).toBe(404);
  });

  it('deactivates: sign-in gets the wrong-password answer and sessions end; reactivates', async () => {
    const { employee } = await employeeWithDoctor(t);
    await office.call('POST', `/employees/${employee.id}/password`, { password: 'First-pass-1' });
    const session = await signInEmployee(t.db, attempt(employee.mobile, 'First-pass-1'));
    if (!session.ok) throw new Error('sign-in failed');
    expect(
      (await office.call('POST', `/employees/${employee.id}/active`, { active: false })).json()
        .status,
    ).toBe(200);
    expect(await verifyToken(t.db, session.token)).toBeNull();
    const refused = await signInEmployee(t.db, attempt(employee.mobile, 'First-pass-1'));
    const wrong = await signInEmployee(t.db, attempt('9000099999', 'First-pass-1'));
    expect(refused).toEqual(wrong);
    expect(
      (await office.call('POST', `/employees/${employee.id}/active`, { active: false })).json(),
    ).toMatchObject({
      status: 400,
      message: 'This employee is already deactivated.',
    });
    await office.call('POST', `/employees/${employee.id}/active`, { active: true });
    expect((await signInEmployee(t.db, attempt(employee.mobile, 'First-pass-1'))).ok).toBe(true);
    expect(await auditKinds(t)).toEqual([
      'employee.reset_password',
      'employee.deactivate',
      'employee.reactivate',
    ]);
  });
});

describe('doctors', () => {
  it('creates, edits, assigns and unassigns, each in the audit trail', async () => {
    const { employee } = await employeeWithDoctor(t);
    const { id } = (await office.call('POST', '/doctors', { name: 'Dr Lata', code: 'D9' })).json();
    expect(
      (await office.call('PUT', `/doctors/${id}`, { name: 'Dr Lata Shah', code: 'D9' })).json(),
    ).toMatchObject({
      doctor: { name: 'Dr Lata Shah' },
    });
    await office.call('POST', `/doctors/${id}/assignments`, { employee_id: employee.id });
    const twice = (
      await office.call('POST', `/doctors/${id}/assignments`, { employee_id: employee.id })
    ).json();
    expect(twice).toMatchObject({
      status: 400,
      fields: { employee_id: expect.stringContaining('already') },
    });
    expect((await office.call('GET', `/doctors/${id}`)).json().doctor.employees).toHaveLength(1);
    await office.call('DELETE', `/doctors/${id}/assignments/${employee.id}`);
    expect((await office.call('GET', `/doctors/${id}`)).json().doctor.employees).toEqual([]);
    const edit = await t.db
      .selectFrom('audit_events')
      .select('details')
      .where('kind', '=', 'doctor.edit')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(edit.details!)).toEqual({
      changes: { name: { from: 'Dr Lata', to: 'Dr Lata Shah' } },
    });
    expect(await auditKinds(t)).toEqual([
      'doctor.create',
      'doctor.edit',
      'doctor.assign',
      'doctor.unassign',
    ]);
    expect((await office.call('PUT', '/doctors/9999', { name: 'X' })).statusCode).toBe(404);
  });
});

describe('texts the console stores', () => {
  const notAllowed = (label: string) => `${label} contains characters that are not allowed.`;
  const noLetters = (label: string) => `${label} must contain letters or digits.`;
  type Send = (value: string) => Promise<{ json(): unknown }>;
  const employee =
    (field: string): Send =>
    value =>
      office.call('POST', '/employees', {
        mobile: '9000022222',
        name: 'Kavya Rao',
        emp_code: 'EMP1',
        password: 'Long-enough-1',
        [field]: value,
      });
  const newDoctor =
    (field: string): Send =>
    value =>
      office.call('POST', '/doctors', { name: 'Dr Lata', [field]: value });
  /** Sets up what the request needs, then gives the request. */
  const doctorEdit = (field: string) => async (): Promise<Send> => {
    const { id } = (await office.call('POST', '/doctors', { name: 'Dr Lata' })).json();
    return value => office.call('PUT', `/doctors/${id}`, { name: 'Dr Lata', [field]: value });
  };
  const rejection = async (): Promise<Send> => {
    const { employee, doctorId } = await employeeWithDoctor(t);
    const camp = await insertCamp(t, employee.id, doctorId);
    return reason =>
      office.call('POST', `/camps/${camp}/decision`, {
        decision: 'Rejected',
        reason,
        expected: 'Pending',
      });
  };
  const ready = (send: Send) => async () => send;
  const ROWS: ReadonlyArray<[string, string, string, string, () => Promise<Send>]> = [
    ['employee name', 'Asha\u0000', 'name', notAllowed('Name'), ready(employee('name'))],
    ['employee name', '\u200b', 'name', noLetters('Name'), ready(employee('name'))],
    ['employee name', 'Asha\t', 'name', notAllowed('Name'), ready(employee('name'))],
    [
      'employee name',
      ' \u00a0',
      'name',
      'Enter the name (at most 100 characters).',
      ready(employee('name')),
    ],
    [
      'employee code',
      'E\u202e1',
      'emp_code',
      notAllowed('Employee code'),
      ready(employee('emp_code')),
    ],
    ['doctor name', 'Dr\u0008', 'name', notAllowed('Name'), ready(newDoctor('name'))],
    [
      'doctor headquarter',
      'Pune\u0000',
      'headquarter',
      notAllowed('Headquarter'),
      ready(newDoctor('headquarter')),
    ],
    ['edited doctor name', '\u2060', 'name', noLetters('Name'), doctorEdit('name')],
    ['edited doctor code', 'D\u202e9', 'code', notAllowed('Code'), doctorEdit('code')],
    ['rejection reason', 'Late\u000b', 'reason', notAllowed('Reason'), rejection],
  ];

  it.each(ROWS)('refuses the %s %j, storing nothing', async (_, value, field, message, prepare) => {
    const send = await prepare();
    const before = await storedTexts();
    expect((await send(value)).json()).toEqual({
      status: 400,
      message,
      fields: { [field]: message },
    });
    expect(await storedTexts()).toEqual(before);
  });

  const LONG: ReadonlyArray<[string, string, number, string, () => Promise<Send>]> = [
    [
      'doctor name',
      'name',
      TEXT_LIMITS.doctor.name,
      "Enter the doctor's name (at most 100 characters).",
      ready(newDoctor('name')),
    ],
    [
      'doctor code',
      'code',
      TEXT_LIMITS.doctor.code,
      'At most 40 characters.',
      ready(newDoctor('code')),
    ],
    [
      'doctor headquarter',
      'headquarter',
      TEXT_LIMITS.doctor.headquarter,
      'At most 100 characters.',
      ready(newDoctor('headquarter')),
    ],
    [
      'edited doctor name',
      'name',
      TEXT_LIMITS.doctor.name,
      "Enter the doctor's name (at most 100 characters).",
      doctorEdit('name'),
    ],
    [
      'employee name',
      'name',
      TEXT_LIMITS.employee.name,
      'Enter the name (at most 100 characters).',
      ready(employee('name')),
    ],
    [
      'employee code',
      'emp_code',
      TEXT_LIMITS.employee.empCode,
      'Enter the employee code (at most 40 characters).',
      ready(employee('emp_code')),
    ],
    [
      'rejection reason',
      'reason',
      TEXT_LIMITS.decisionReason,
      'The reason must be at most 500 characters.',
      rejection,
    ],
  ];

  // The schema's cap is only a memory guard: every over-long text gets its field's refusal.
  it.each(LONG.flatMap(row => [1, 200, 1500].map(extra => [...row, extra] as const)))(
    'refuses the %s of %s with %i characters and %i more in its own words',
    async (_, field, limit, message, prepare, extra) => {
      const send = await prepare();
      const before = await storedTexts();
      expect((await send('a'.repeat(limit + extra))).json()).toEqual({
        status: 400,
        message,
        fields: { [field]: message },
      });
      expect(await storedTexts()).toEqual(before);
      expect((await send('a'.repeat(limit))).json()).toMatchObject({ status: 200 });
    },
  );

  /** Every text a row could have stored. */
  async function storedTexts() {
    const [employees, doctors, camps] = await Promise.all([
      t.db.selectFrom('employees').select(['name', 'emp_code']).execute(),
      t.db.selectFrom('doctors').select(['name', 'code', 'headquarter']).execute(),
      t.db.selectFrom('camps').select('decision_reason').execute(),
    ]);
    return { employees, doctors, camps };
  }

  it('keeps line breaks inside a rejection reason', async () => {
    expect((await (await rejection())(' Rained out.\nMoved to May.\n')).json()).toMatchObject({
      status: 200,
      camp: { decision_reason: 'Rained out.\nMoved to May.' },
    });
  });

  it.each<[string, { email: string; name: string }, string, string]>([
    ['NUL in the e-mail', { email: 'a\u0000b@example.org', name: 'Meera' }, 'email', 'E-mail'],
    [
      'a byte-order mark before it',
      { email: '\ufeffa@example.org', name: 'Meera' },
      'email',
      'E-mail',
    ],
    ['an override in the name', { email: 'a@example.org', name: 'Meera\u202e' }, 'name', 'Name'],
    ['a line feed after the name', { email: 'a@example.org', name: 'Meera\n' }, 'name', 'Name'],
  ])('refuses an office account with %s', async (_, input, field, label) => {
    await expect(
      createOfficeAccount(
        t.db,
        { ...input, password: 'Meera-pass-1', role: 'viewer' },
        { kind: 'command line', name: 'test' },
      ),
    ).rejects.toMatchObject({ field, message: notAllowed(label) });
  });
});

describe('list order', () => {
  it('sorts employees by each column, the id breaking ties, active before deactivated', async () => {
    const made = [];
    for (const [name, code, mobile] of [
      ['Bina', 'E3', '9000000003'],
      ['Asha', 'E1', '9000000002'],
      ['Chitra', 'E2', '9000000001'],
    ])
      made.push(await createEmployee(t.db, { name, emp_code: code, mobile }));
    await t.db
      .updateTable('employees')
      .set({ deactivated_at: '2025-01-01T00:00:00.000Z' })
      .where('id', '=', made[1]!.id)
      .execute();
    await requestPasswordReset(t.db, {
      mobile: '9000000001',
      address: '10.0.0.1',
      timeZone: 'UTC',
    });
    const names = async (search: string) =>
      (await office.call('GET', `/employees?${search}`))
        .json()
        .rows.map((r: { name: string }) => r.name);
    expect(await names('')).toEqual(['Asha', 'Bina', 'Chitra']);
    expect(await names('sort=name&dir=desc')).toEqual(['Chitra', 'Bina', 'Asha']);
    expect(await names('sort=code')).toEqual(['Asha', 'Chitra', 'Bina']);
    expect(await names('sort=mobile')).toEqual(['Chitra', 'Asha', 'Bina']);
    expect(await names('sort=state')).toEqual(['Bina', 'Chitra', 'Asha']);
    expect(await names('sort=state&dir=desc')).toEqual(['Asha', 'Chitra', 'Bina']);
    expect(await names('sort=requests&dir=desc')).toEqual(['Chitra', 'Asha', 'Bina']);
    expect((await office.call('GET', '/employees?sort=password')).json().status).toBe(400);
  });

  it('sorts the open password requests', async () => {
    const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 9, minute));
    for (const [name, mobile, minutes] of [
      ['Bina', '9000000003', [1]],
      ['Asha', '9000000002', [2, 5, 6]],
      ['Chitra', '9000000001', [3, 4]],
    ] as const) {
      await createEmployee(t.db, { name, mobile });
      for (const minute of minutes)
        await requestPasswordReset(
          t.db,
          { mobile, address: `10.0.0.${minute}`, timeZone: 'UTC' },
          at(minute),
        );
    }
    const names = async (search: string) =>
      (await office.call('GET', `/password-requests?${search}`))
        .json()
        .rows.map((r: { name: string }) => r.name);
    // Longest waiting first.
    expect(await names('')).toEqual(['Bina', 'Chitra', 'Asha']);
    expect(await names('sort=name')).toEqual(['Asha', 'Bina', 'Chitra']);
    expect(await names('sort=times&dir=desc')).toEqual(['Asha', 'Chitra', 'Bina']);
    expect(await names('sort=first&dir=desc')).toEqual(['Chitra', 'Asha', 'Bina']);
    expect(await names('sort=mobile')).toEqual(['Chitra', 'Asha', 'Bina']);
  });
});

describe('information pages', () => {
  it.each([
    ['<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    ['<p onclick="steal()">Hi</p>', '<p>Hi</p>'],
    ['<img src="https://tracker.example/x.png" alt="x"><p>t</p>', '<img alt="x" /><p>t</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="https://veltrana.example/">site</a>',
      '<a href="https://veltrana.example/">site</a>',
    ],
    ['<iframe src="https://x.example"></iframe><p>a</p>', '<p>a</p>'],
    [
      '<style>body{}</style><link rel="stylesheet" href="https://x.example/a.css"><p>a</p>',
      '<p>a</p>',
    ],
    ['<p style="background:url(https://x.example)">a</p>', '<p>a</p>'],
    ['<span style="background-image:url(https://x.example/a.png)">a</span>', '<span>a</span>'],
    ['<link rel="prefetch" href="https://x.example/"><p>a</p>', '<p>a</p>'],
    ['<meta http-equiv="refresh" content="0;url=https://x.example"><p>a</p>', '<p>a</p>'],
    ['<base href="https://x.example/"><p>a</p>', '<p>a</p>'],
    ['<svg><image href="https://x.example/a.png"/><script>x()</script></svg><p>a</p>', '<p>a</p>'],
    [
      '<video src="https://x.example/v.mp4"></video><embed src="https://x.example/e"><p>a</p>',
      '<p>a</p>',
    ],
    ['<form action="https://x.example"><input name="a"></form><p>a</p>', '<p>a</p>'],
    ['<a href="//x.example/a">x</a>', '<a>x</a>'],
    ['<img src="//x.example/a.png" alt="x">', '<img alt="x" />'],
    ['<img srcset="https://x.example/a.png 2x" alt="x">', '<img alt="x" />'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', '<a>x</a>'],
    // A picture may come inside the text itself, as nothing is fetched for it.
    [
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="x">',
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="x" />',
    ],
    ['<h2>Title</h2><ul><li>one</li></ul>', '<h2>Title</h2><ul><li>one</li></ul>'],
  ])('sanitizes %s', (input, output) => {
    expect(sanitizePageHtml(input)).toBe(output);
  });

  it('previews exactly what is stored, and the app is served the stored text', async () => {
    const html = '<h1>About us</h1><p onmouseover="x()">We help.</p><script>bad()</script>';
    const preview = (await office.call('POST', '/pages/preview', { html })).json().html;
    const saved = (await office.call('PUT', '/pages/about_us', { html })).json();
    expect(saved).toMatchObject({ status: 200, html: preview, changed: true });
    expect(preview).toBe('<h1>About us</h1><p>We help.</p>');
    const app = (await t.app.inject({ url: '/api/settings' })).json();
    expect(JSON.stringify(app)).toContain(preview);
    expect(
      (await office.call('PUT', '/pages/about_us', { html: '<script>x</script>' })).json(),
    ).toMatchObject({
      status: 400,
      fields: { html: expect.any(String) },
    });
    expect((await office.call('PUT', '/pages/secrets', { html: '<p>x</p>' })).json().status).toBe(
      400,
    );
    expect(await auditKinds(t)).toEqual(['page.edit']);
  });

  it('refuses a save over a version saved meanwhile, and takes one from the latest', async () => {
    const other = await officeClient(t, 'Second Office');
    const opened = (await office.call('GET', '/pages')).json().versions.about_us;
    expect(opened).toMatch(/^[0-9a-f]{16}$/);
    const theirs = (
      await other.call('PUT', '/pages/about_us', { html: '<p>Theirs</p>', version: opened })
    ).json();
    expect(theirs).toMatchObject({ status: 200, changed: true });
    expect(theirs.version).not.toBe(opened);

    expect(
      (
        await office.call('PUT', '/pages/about_us', { html: '<p>Mine</p>', version: opened })
      ).json(),
    ).toEqual({ status: 400, message: PAGE_CHANGED, fields: { version: PAGE_CHANGED } });
    expect((await office.call('GET', '/pages')).json()).toMatchObject({
      pages: { about_us: '<p>Theirs</p>' },
      versions: { about_us: theirs.version },
    });
    // Knowing theirs, a second save replaces it.
    expect(
      (
        await office.call('PUT', '/pages/about_us', {
          html: '<p>Mine</p>',
          version: theirs.version,
        })
      ).json(),
    ).toMatchObject({ status: 200, changed: true, html: '<p>Mine</p>' });
    expect(await auditKinds(t)).toEqual(['page.edit', 'page.edit']);
  });

  it('keeps the text before and after each edit in the audit trail', async () => {
    const before = (await office.call('GET', '/pages')).json().pages.about_us;
    await office.call('PUT', '/pages/about_us', { html: '<p>First</p>' });
    await office.call('PUT', '/pages/about_us', { html: '<p>Second<script>x()</script></p>' });
    const rows = (await office.call('GET', '/audit?kind=page.edit')).json().rows;
    expect(rows.map((r: { details: { changes: unknown } }) => r.details.changes)).toEqual([
      { text: { from: '<p>First</p>', to: '<p>Second</p>' } },
      { text: { from: before, to: '<p>First</p>' } },
    ]);
    expect(rows[0].details.removed_by_sanitizer).toBe(true);
  });

  it('refuses a text over the length limit in words, in the preview as on saving', async () => {
    const html = `<p>${'a'.repeat(MAX_PAGE_HTML)}</p>`;
    for (const [method, url] of [
      ['POST', '/pages/preview'],
      ['PUT', '/pages/about_us'],
    ] as const)
      expect((await office.call(method, url, { html })).json(), url).toEqual({
        status: 400,
        message: PAGE_TOO_LONG,
        fields: { html: PAGE_TOO_LONG },
      });
    expect(await auditKinds(t)).toEqual([]);
  });

  it('sanitizes and audits the settings:set command too', async () => {
    const io = {
      out: () => {},
      err: () => {},
      readStdin: async () => '<p>Write <b onclick="x">to us</b></p>',
    };
    expect(
      await runCli(['settings:set', 'contact_us', '-'], {
        io,
        env: { ...t.env, LOG_LEVEL: 'silent' },
      }),
    ).toBe(0);
    const row = await t.db
      .selectFrom('settings')
      .select('html')
      .where('key', '=', 'contact_us')
      .executeTakeFirstOrThrow();
    expect(row.html).toBe('<p>Write <b>to us</b></p>');
    expect(await t.db.selectFrom('audit_events').select(['kind', 'actor_kind']).execute()).toEqual([
      { kind: 'page.edit', actor_kind: 'command line' },
    ]);
  });
});

describe('office:create', () => {
  it('creates an account that can sign in, refusing a short password', async () => {
    const io = { out: () => {}, err: () => {}, readStdin: async () => '' };
    const env = { ...t.env, LOG_LEVEL: 'silent' };
    expect(
      await runCli(['office:create', 'meera@example.org', 'Meera', '--password', 'short'], {
        io,
        env,
      }),
    ).toBe(1);
    expect(
      await runCli(['office:create', 'meera@example.org', 'Meera', '--password', 'Meera-pass-1'], {
        io,
        env,
      }),
    ).toBe(0);
    const res = await t.app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { 'x-console-request': '1' },
      payload: { email: 'meera@example.org', password: 'Meera-pass-1' },
    });
    expect(res.json()).toMatchObject({ status: 200, user: { name: 'Meera' } });
    const cookie = String(res.headers['set-cookie']).split(';')[0]!;

    // A new password ends the account's sessions and is the only one that works.
    expect(await runCli(['office:reset-password', 'Meera@example.org'], { io, env })).toBe(1);
    const stdin = { ...io, readStdin: async () => 'Meera-pass-2\n' };
    expect(await runCli(['office:reset-password', 'meera@example.org'], { io: stdin, env })).toBe(
      0,
    );
    const after = await t.app.inject({ url: '/console/api/session', headers: { cookie } });
    expect(after.statusCode).toBe(401);
    expect(await auditKinds(t)).toEqual([
      'office.create',
      'office.sign_in',
      'office.reset_password',
    ]);
  });
});
