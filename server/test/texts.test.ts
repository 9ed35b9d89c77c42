import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkText, type TextRule } from '../src/http/requests.js';
import {
  createCamp,
  createEmployee,
  createPatient,
  makeTestApp,
  uniqueMobile,
  type TestApp,
  postForm,
  today,
} from './helpers.js';

/* Invisible and control characters are refused under the field's key, never stripped. */

const NAME: TextRule = { label: 'Name', max: 100, required: true, name: true };
const ADDRESS: TextRule = { label: 'Address', max: 500, multiline: true };
const notAllowed = (label: string) => `${label} contains characters that are not allowed.`;
const noLetters = (label: string) => `${label} must contain letters or digits.`;

describe('checkText', () => {
  it.each<[string, string, TextRule, string | null]>([
    ['NUL alone', '\u0000', NAME, notAllowed('Name')],
    ['backspace alone', '\u0008', NAME, notAllowed('Name')],
    ['a zero-width space alone', '\u200b', NAME, noLetters('Name')],
    ['a word joiner alone', '\u2060', NAME, noLetters('Name')],
    ['a soft hyphen alone', '\u00ad', NAME, noLetters('Name')],
    ['punctuation alone', '--', NAME, noLetters('Name')],
    ['a right-to-left override in a name', 'Asha\u202egnp.exe', NAME, notAllowed('Name')],
    ['a left-to-right isolate in a name', 'Asha\u2066', NAME, notAllowed('Name')],
    ['NUL inside a name', 'As\u0000ha', NAME, notAllowed('Name')],
    ['a tab in a name', 'Asha\tRao', NAME, notAllowed('Name')],
    ['DEL in a name', 'Asha\u007f', NAME, notAllowed('Name')],
    ['an ordinary name', 'Asha Rao', NAME, null],
    ['a name in another script', 'आशा', NAME, null],
    ['a digit-only name', '7', NAME, null],
    ['tab and line breaks in an address', 'Flat 2\tBlock A\r\nPune', ADDRESS, null],
    ['NUL in an address', 'Pune\u0000', ADDRESS, notAllowed('Address')],
    ['a vertical tab in an address', 'Pu\u000bne', ADDRESS, notAllowed('Address')],
    ['a right-to-left override in an address', 'Pune \u202e', ADDRESS, notAllowed('Address')],
    [
      'a zero-width space alone in an optional address',
      '\u200b',
      ADDRESS,
      'Address cannot be made only of invisible characters.',
    ],
    ['an empty required name', '  ', NAME, 'Name is required.'],
    ['a vertical tab after a name', 'Asha\u000b', NAME, notAllowed('Name')],
    ['a tab before a name', '\tAsha', NAME, notAllowed('Name')],
    ['a line feed after a name', 'Asha\n', NAME, notAllowed('Name')],
    ['a carriage return after a name', 'Asha\r', NAME, notAllowed('Name')],
    ['a byte-order mark before a name', '\ufeffAsha', NAME, notAllowed('Name')],
    ['a line separator after a name', 'Asha\u2028', NAME, notAllowed('Name')],
    ['a tab alone as a name', '\t', NAME, notAllowed('Name')],
    ['a vertical tab after an address', 'Pune\u000b', ADDRESS, notAllowed('Address')],
    ['a line feed ending an address', 'Flat 2\nPune\n', ADDRESS, null],
  ])('%s', (_, text, rule, problem) => {
    const errors: Record<string, string[]> = {};
    checkText(errors, 'field', text, rule);
    expect(errors.field?.[0] ?? null).toBe(problem);
  });

  it.each<[string, string, TextRule]>([
    [' Asha Rao ', 'Asha Rao', NAME],
    ['\u00a0Asha\u3000', 'Asha', NAME],
    ['\u200bAsha', '\u200bAsha', NAME],
    ['Flat 2\nPune\n', 'Flat 2\nPune', ADDRESS],
    [' \tFlat 2\r\n', 'Flat 2', ADDRESS],
  ])(
    'keeps %j as %j: only spaces, and an address its line breaks, trim off',
    (text, kept, rule) => {
      const errors: Record<string, string[]> = {};
      expect(checkText(errors, 'field', text, rule)).toBe(kept);
      expect(errors).toEqual({});
    },
  );
});

let t: TestApp;
let employee: { id: number; token: string };
let patient: { id: number; token: string };
let campId = 0;

beforeAll(async () => {
  t = await makeTestApp();
  const e = await createEmployee(t.db);
  const p = await createPatient(t.db);
  employee = { id: e.id, token: await t.tokenFor('employee', e.id) };
  patient = { id: p.id, token: await t.tokenFor('patient', p.id) };
  ({ campId } = await createCamp(t.db, e.id, { assigned: true }));
});

afterAll(async () => {
  await t?.cleanup();
});

type Form = (value: string) => [token: string, url: string, fields: Record<string, string>];

const campForm =
  (field: string): Form =>
  value => [
    employee.token,
    `/api/update/camp/${campId}`,
    {
      title: 'Camp',
      camp_date: '2025-02-01',
      start_time: '09:00',
      end_time: '12:00',
      doctor_id: '1',
      location: 'Pune',
      [field]: value,
    },
  ];

/** Every form text field, with a value its screen would send otherwise. */
const FIELDS: ReadonlyArray<[string, string, string, Form]> = [
  ['camp title', 'title', 'Camp title', campForm('title')],
  ['camp location', 'location', 'Camp location', campForm('location')],
  [
    'patient name at registration',
    'name',
    'Name',
    value => [
      employee.token,
      '/api/create_patient',
      {
        name: value,
        mobile: uniqueMobile(),
        age: '30',
        height: '160',
        weight: '60',
        camp_id: String(campId),
      },
    ],
  ],
  [
    'employee name',
    'name',
    'Name',
    value => [
      employee.token,
      `/api/update_bm_user_profile/${employee.id}`,
      { name: value, email: 'a@example.org' },
    ],
  ],
  [
    'patient name on her profile',
    'name',
    'Name',
    value => [patient.token, `/api/update_patient_profile/${patient.id}`, { name: value }],
  ],
];

describe('every text field', () => {
  it.each(FIELDS)(
    'refuses NUL, a control at an end and a blank-looking %s',
    async (_, field, label, form) => {
      for (const [value, message] of [
        ['\u0000', notAllowed(label)],
        ['\u200b', noLetters(label)],
        ['Asha\u000b', notAllowed(label)],
        ['\tAsha', notAllowed(label)],
      ]) {
        const [token, url, fields] = form(value);
        const res = await postForm(t, token, url, fields);
        expect(res.body).toEqual({ status: 401, message: { [field]: [message] } });
      }
    },
  );

  it('refuses NUL inside an e-mail address', async () => {
    const res = await postForm(t, employee.token, `/api/update_bm_user_profile/${employee.id}`, {
      name: 'Asha',
      email: 'a\u0000b@example.org',
    });
    expect(res.body).toEqual({ status: 401, message: { email: [notAllowed('Email')] } });
  });

  const registration = () => ({
    name: 'Asha',
    mobile: uniqueMobile(),
    age: '30',
    height: '160',
    weight: '60',
    camp_id: String(campId),
  });
  const MULTI_LINE: ReadonlyArray<
    [string, () => { token: string }, () => string, string, string, () => Record<string, string>]
  > = [
    [
      'address at registration',
      () => employee,
      () => '/api/create_patient',
      'address',
      'Address',
      registration,
    ],
    [
      'address on her profile',
      () => patient,
      () => `/api/update_patient_profile/${patient.id}`,
      'address',
      'Address',
      () => ({ name: 'Asha' }),
    ],
    [
      'weight note',
      () => patient,
      () => '/api/add_weight_management',
      'note',
      'Note',
      () => ({
        patient_id: String(patient.id),
        date: today(),
        current_weight: '70',
        goal_weight: '65',
      }),
    ],
  ];

  it.each(MULTI_LINE)(
    'keeps tab and line breaks in the %s but refuses other controls',
    async (_, who, url, field, label, base) => {
      const good = await postForm(t, who().token, url(), {
        ...base(),
        [field]: 'Flat 2\tBlock A\r\nPune',
      });
      expect(good.body.status).toBe(200);
      const bad = await postForm(t, who().token, url(), { ...base(), [field]: 'Pune\u0008' });
      expect(bad.body).toEqual({ status: 401, message: { [field]: [notAllowed(label)] } });
    },
  );
});
