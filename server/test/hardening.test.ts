/*
 * Feeds text and numbers that must not be stored into console routes, app routes, the database
 * layer and a few plain functions, and checks that each is refused in words or made harmless.
 * Refusals from the routes arrive as HTTP 200 with the real status in the body, 400 from the
 * console and 401 from the app's form routes. One app and one office session, opened before the
 * first test, serve the whole file, so tests that check nothing was stored compare with an earlier
 * reading or look only at rows of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvCell } from '../src/console/csv.js';
import { sanitizePageHtml } from '../src/console/pages.js';
import { UnstorableTextError } from '../src/db/errors.js';
import { checkText, type TextRule } from '../src/http/requests.js';
import { officeClient, employeeWithDoctor, type OfficeClient } from './console.helpers.js';
import {
  bearer,
  createEmployee,
  createPatient,
  makeTestApp,
  multipartBody,
  officeHeaders,
  MULTIPART_HEADERS,
  today,
  type TestApp,
} from './helpers.js';

/* Input that must be refused in words, never answered with a fault, on both databases. */

let t: TestApp;
/**
 * Signed in once for all tests; it needs the running app, so it is opened after makeTestApp has
 * finished.
 */
let office: OfficeClient;

beforeAll(async () => {
  t = await makeTestApp();
  office = await officeClient(t, 'Asha Office');
});
afterAll(async () => t.cleanup());

/**
 * The console repeats this sentence as the overall message and under the field, so both
 * expectations are built from the same label.
 */
const notAllowed = (label: string) => `${label} contains characters that are not allowed.`;

describe('a NUL in any text from outside', () => {
  it('refuses a console sign-in whose e-mail holds one, before any sign-in work', async () => {
    // Injected directly and not through the office client, because this request has to arrive
    // without a session.
    const res = await t.app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { 'x-console-request': '1' },
      payload: { email: 'a\u0000b@example.org', password: 'whatever-1' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 400,
      message: notAllowed('E-mail address'),
      fields: { email: notAllowed('E-mail address') },
    });
  });

  it.each([
    ['/employees?q=a%00b', 'q', 'Search'],
    ['/doctors?q=a%00b', 'q', 'Search'],
    ['/camps?q=a%00b', 'q', 'Search'],
    ['/patients?q=abc%00', 'q', 'Search'],
    ['/audit?subject_type=camp%00', 'subject_type', 'Subject type'],
  ])('refuses %s with the console refusal', async (url, field, label) => {
    // The %00 in the URL is decoded to a NUL before the check sees it, whether it stands inside
    // the value or at its end.
    const res = await office.call('GET', url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 400,
      message: notAllowed(label),
      fields: { [field]: notAllowed(label) },
    });
  });

  it('refuses a page holding one and keeps the stored page', async () => {
    const before = (await office.call('GET', '/pages')).json().pages;
    // The second page hides the NUL in an HTML comment, where no reader would see it; it is
    // refused all the same.
    for (const html of ['<p>About\u0000us</p>', '<p>About</p><!-- \u0000 -->']) {
      const res = await office.call('PUT', '/pages/about_us', { html });
      expect(res.json()).toMatchObject({ status: 400, fields: { html: notAllowed('The page') } });
    }
    expect((await office.call('GET', '/pages')).json().pages).toEqual(before);
  });

  it('refuses a JSON body member at any depth on an app route', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { mobile: '9000000001', password: ['x\u0000'] },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).not.toBe(500);
    expect(JSON.stringify(res.json())).toContain(notAllowed('Password'));
  });

  it('refuses a multipart file name or field name holding one, keeping nothing', async () => {
    const patient = await createPatient(t.db);
    const token = await t.tokenFor('patient', patient.id);
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // The first form has the NUL in a file name, the second in a field name. Both also carry a
    // valid new name, so the row read afterwards shows whether any part of a refused form was
    // saved.
    for (const parts of [
      [
        { name: 'name', value: 'Asha' },
        { name: 'image', filename: 'a\u0000.png', type: 'image/png', data: png },
      ],
      [
        { name: 'name', value: 'Asha' },
        { name: 'na\u0000me', value: 'x' },
      ],
    ]) {
      // Built with multipartBody because the usual form helper gives every file the same fixed
      // name.
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/update_patient_profile/${patient.id}`,
        payload: multipartBody(parts),
        headers: { ...MULTIPART_HEADERS, ...bearer(token) },
      });
      expect(res.json()).toMatchObject({ status: 401 });
      expect(JSON.stringify(res.json())).toContain('contains characters that are not allowed.');
    }
    const row = await t.db
      .selectFrom('patients')
      .select(['name', 'image'])
      .where('id', '=', patient.id)
      .executeTakeFirstOrThrow();
    // The patient still has the generated name, not the Asha that both forms sent, and no image.
    expect(row).toEqual({ name: patient.name, image: null });
  });

  it('is stopped by the database guard when nothing else refused it, and nothing is stored', async () => {
    // Goes straight to the query builder, past every route check, so only the database layer is
    // left to refuse the value.
    const write = t.db
      .insertInto('doctors')
      .values({ name: 'Dr\u0000Rao' })
      .returning('id')
      .executeTakeFirst();
    await expect(write).rejects.toBeInstanceOf(UnstorableTextError);
    // Reading is guarded as well: a NUL in a search pattern is rejected just like one in an
    // inserted value.
    const search = t.db.selectFrom('doctors').select('id').where('name', 'like', '%\u0000%');
    await expect(search.execute()).rejects.toBeInstanceOf(UnstorableTextError);
    const rows = await t.db.selectFrom('doctors').select('name').execute();
    expect(rows.map(r => r.name)).not.toContain('Dr\u0000Rao');
  });
});

describe('integers from outside', () => {
  it.each(['/employees', '/doctors', '/camps', '/audit'])(
    'refuses an infinite or out-of-range page of %s',
    async path => {
      // 1e309 is too large for a JavaScript number and turns into Infinity, so it has to be caught
      // like the spelled-out word. The other two are finite whole numbers, one too high and one
      // below the first page.
      for (const page of ['Infinity', '1e309', '-Infinity', '100001', '0']) {
        const res = await office.call('GET', `${path}?page=${page}`);
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({
          status: 400,
          message: 'Page is not valid.',
          fields: { page: 'Page is not valid.' },
        });
      }
      // An ordinary page number still passes and is echoed back, even though these lists may have
      // too few rows to fill a second page.
      expect((await office.call('GET', `${path}?page=2`)).json()).toMatchObject({
        status: 200,
        page: 2,
      });
    },
  );

  it('refuses an infinite or out-of-range employee id on a doctor assignment', async () => {
    const { doctorId } = await employeeWithDoctor(t);
    const other = await createEmployee(t.db);
    // These are pieces of raw JSON: the quoted ones arrive as strings, the bare ones as numbers.
    // 2147483648 is one more than a signed 32-bit integer can hold, and 1.5 is finite but not
    // whole.
    for (const id of ['"Infinity"', '"-Infinity"', '"1e309"', '1e309', '2147483648', '"1.5"']) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/console/api/doctors/${doctorId}/assignments`,
        headers: { ...officeHeaders(office.session), 'content-type': 'application/json' },
        payload: `{"employee_id":${id}}`,
      });
      // The id is passed as the message so that a failure inside the loop says which value caused
      // it.
      expect(res.statusCode, id).toBe(200);
      expect(res.json(), id).toMatchObject({
        status: 400,
        fields: { employee_id: 'Employee id is not valid.' },
      });
    }
    // The same doctor accepts a real employee id, so the refusals above were about the id and not
    // about the doctor or the session.
    const res = await office.call('POST', `/doctors/${doctorId}/assignments`, {
      employee_id: other.id,
    });
    expect(res.json()).toMatchObject({ status: 200, message: 'Doctor assigned' });
  });
});

describe('the one text check', () => {
  // Three rules with different options, so that the cases below show which refusals hold for
  // notes, addresses and names alike.
  const NOTE: TextRule = { label: 'Note', max: 500, multiline: true, keepSpaces: true };
  const ADDRESS: TextRule = { label: 'Address', max: 500, multiline: true };
  const NAME: TextRule = { label: 'Name', max: 100, required: true, name: true };
  const invisible = (label: string) => `${label} cannot be made only of invisible characters.`;

  // Each row gives a title, the text, its rule and the expected problem, null meaning accepted.
  // Joiners depend on their place: inside a Marathi or Hindi word or between emoji they pass, but
  // alone or at the edge of a word they are refused. A zero-width space is allowed inside a word
  // and refused only when nothing visible stands beside it.
  it.each<[string, string, TextRule, string | null]>([
    ['a right-to-left override in a note', 'fine \u202etxt.exe', NOTE, notAllowed('Note')],
    ['a first-strong isolate in an address', 'Flat 2 \u2068Pune', ADDRESS, notAllowed('Address')],
    ['a right-to-left mark in a note', 'ok\u200f', NOTE, notAllowed('Note')],
    ['an Arabic letter mark in a name', 'Asha\u061c', NAME, notAllowed('Name')],
    ['a C1 control in a note', 'ok\u0085', NOTE, notAllowed('Note')],
    ['a C1 control in a name', 'As\u009bha', NAME, notAllowed('Name')],
    ['zero-width spaces alone in a note', '\u200b\u200b', NOTE, invisible('Note')],
    ['a soft hyphen and a space in an address', '\u00ad ', ADDRESS, invisible('Address')],
    ['a joiner alone in a note', '\u200d', NOTE, notAllowed('Note')],
    ['a joiner at a word start', '\u200dAsha', NAME, notAllowed('Name')],
    ['a non-joiner at a word end', 'Asha\u200c Rao', NAME, notAllowed('Name')],
    ['a Marathi word with a joiner', 'र्\u200dया', NAME, null],
    ['a Hindi word with a non-joiner', 'क्\u200cष', NAME, null],
    ['joined emoji in a note', 'done 👩\u200d👩\u200d👧', NOTE, null],
    ['a zero-width space inside a word', 'Asha\u200bRao', NAME, null],
    ['punctuation alone in a note', '...', NOTE, null],
  ])('%s', (_, text, rule, problem) => {
    const errors = {};
    checkText(errors, 'field', text, rule);
    // Problems are collected in the object passed in, as a list per field. Comparing the whole
    // object also proves that one text yields one message, not two for the same fault.
    expect(errors).toEqual(problem === null ? {} : { field: [problem] });
  });

  it('refuses a headquarter of zero-width spaces and a note with an override', async () => {
    // The same check reached through a console route: the name is fine, so the refusal is for the
    // headquarter alone.
    const doctor = await office.call('POST', '/doctors', {
      name: 'Dr Rao',
      headquarter: '\u200b\u200b\u200b',
    });
    expect(doctor.json()).toMatchObject({
      status: 400,
      fields: { headquarter: invisible('Headquarter') },
    });
    const patient = await createPatient(t.db);
    const token = await t.tokenFor('patient', patient.id);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/add_weight_management',
      headers: bearer(token),
      payload: {
        patient_id: String(patient.id),
        date: today(),
        current_weight: '70',
        goal_weight: '60',
        note: 'ok \u202e',
      },
    });
    // The exact comparison shows that the note is the only field refused; the date and the weights
    // were acceptable.
    expect(res.json()).toEqual({ status: 401, message: { note: [notAllowed('Note')] } });
    const stored = await t.db
      .selectFrom('weight_entries')
      .select('id')
      .where('patient_id', '=', patient.id)
      .execute();
    // The patient is new, so a row here could only have come from the refused request.
    expect(stored).toEqual([]);
  });
});

describe('CSV cells and page pictures', () => {
  // A spreadsheet that splits at semicolons, bars or tabs would cut an unquoted value there and
  // read =1+1 as a formula in a cell of its own. Quoting keeps the value in one cell, while plain
  // text such as Ravi stays unquoted.
  it.each([
    ['Ravi;=1+1', '"Ravi;=1+1"'],
    ['Ravi|=1+1', '"Ravi|=1+1"'],
    ['Ravi\t=1+1', '"Ravi\t=1+1"'],
    ['Ravi,=1+1', '"Ravi,=1+1"'],
    ['Ravi', 'Ravi'],
  ])('quotes %j for any separator a spreadsheet may use', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // Only the src is dropped, while the img tag and its alt text stay. A path on this server, with
  // or without a leading slash or space, is removed just like an outside address, so opening a
  // page cannot make the browser request /api/logout.
  it.each([
    ['<p>Hi<img src="/api/logout"></p>', '<p>Hi<img /></p>'],
    ['<p>Hi<img src="api/logout" alt="x"></p>', '<p>Hi<img alt="x" /></p>'],
    ['<p>Hi<img src=" /api/logout?a=1&amp;b=2"></p>', '<p>Hi<img /></p>'],
    ['<p>Hi<img src="https://example.org/a.png"></p>', '<p>Hi<img /></p>'],
    [
      '<p><img src="data:image/png;base64,iVBORw0KGgo=" alt="logo"></p>',
      '<p><img src="data:image/png;base64,iVBORw0KGgo=" alt="logo" /></p>',
    ],
  ])('keeps a page picture only as a data: URL: %s', (html, kept) => {
    expect(sanitizePageHtml(html)).toBe(kept);
  });
});
