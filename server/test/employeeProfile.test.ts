import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_PATTERN } from '../src/routes/employeeProfile.js';
import {
  createEmployee,
  makeTestApp,
  uniqueMobile,
  type TestApp,
  getJson,
  postForm,
} from './helpers.js';

let t: TestApp;

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
);

async function newEmployee() {
  const row = await createEmployee(t.db, { name: 'Ravi', email: null, image: null });
  return { ...row, token: await t.tokenFor('employee', row.id) };
}

async function addCamps(employeeId: number, count: number) {
  const { id: doctorId } = await t.db
    .insertInto('doctors')
    .values({ name: 'Dr' })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let i = 0; i < count; i++) {
    await t.db
      .insertInto('camps')
      .values({
        employee_id: employeeId,
        doctor_id: doctorId,
        title: `Camp ${i}`,
        camp_date: '2025-01-10',
        start_time: '10:00:00',
        end_time: '12:00:00',
        location: 'Pune',
      })
      .execute();
  }
}

const update = (
  e: { id: number; token: string },
  fields: Record<string, string>,
  files: Record<string, Buffer> = {},
) => postForm(t, e.token, `/api/update_bm_user_profile/${e.id}`, fields, files);

beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.cleanup());

describe('employee profile', () => {
  it('answers the user with nulls for what is missing, and the number of camps', async () => {
    const e = await newEmployee();
    await addCamps(e.id, 3);
    const res = await getJson(t, e.token, `/api/bm_user_profile/${e.id}`);
    expect(res.body).toMatchObject({
      status: 200,
      user: { id: e.id, name: 'Ravi', mobile: e.mobile, email: null, image: null },
      total_camp_count: 3,
    });
    expect(res.body.user).not.toHaveProperty('password_hash');
  });

  it('changes name, e-mail and picture, never the mobile number', async () => {
    const e = await newEmployee();
    const res = await update(
      e,
      { name: ' Ravi Kumar ', email: 'ravi@example.co.in', mobile: uniqueMobile() },
      { image: PNG },
    );
    expect(res.body).toMatchObject({
      status: 200,
      message: 'Profile updated successfully',
      data: { name: 'Ravi Kumar', email: 'ravi@example.co.in', mobile: e.mobile },
    });
    const image: string = res.body.data.image;
    expect(image).toMatch(/^profiles\/[0-9a-f]{32}\.png$/);
    expect(fs.existsSync(path.join(t.config.storageDir, image))).toBe(true);

    // Without a new photo the picture stays.
    const again = await update(e, { name: 'Ravi', email: 'ravi@example.com', mobile: e.mobile });
    expect(again.body.data.image).toBe(image);
  });

  it.each([
    ['a blank name', { name: '   ', email: 'a@example.com' }, {}, ['name']],
    ['no e-mail', { name: 'A', email: '' }, {}, ['email']],
    ['an e-mail without "@"', { name: 'A', email: 'a.example.com' }, {}, ['email']],
    ['an e-mail with a one-letter ending', { name: 'A', email: 'a@example.c' }, {}, ['email']],
    [
      'a file that is not an image',
      { name: 'A', email: 'a@example.com' },
      { image: Buffer.from('text') },
      ['image'],
    ],
    ['a blank name and a bad e-mail', { name: '', email: 'x' }, {}, ['name', 'email']],
  ])('refuses %s and keeps the profile', async (_case, fields, files, refused) => {
    const e = await newEmployee();
    const res = await update(e, { ...fields, mobile: e.mobile }, files);
    expect(res.body.status).toBe(401);
    expect(Object.keys(res.body.message)).toEqual(refused);
    expect((await getJson(t, e.token, `/api/bm_user_profile/${e.id}`)).body.user).toMatchObject({
      name: 'Ravi',
      email: null,
    });
  });

  it.each([
    ['asha@example.com', true],
    ['asha@mail.example.in', true],
    ['asha@[10.0.0.1]', true],
    ['"asha k"@example.com', true],
    ['asha@example', false],
    ['asha example@x.com', false],
  ])('checks %s like the app (%s)', (email, accepted) => {
    expect(EMAIL_PATTERN.test(email)).toBe(accepted);
  });

  it("answers another employee's id exactly like a missing one and stores nothing of it", async () => {
    const owner = await newEmployee();
    const intruder = await newEmployee();
    const notFound = { http: 404, body: { status: 404, message: 'Record not found' } };
    expect(await getJson(t, intruder.token, `/api/bm_user_profile/${owner.id}`)).toEqual(notFound);
    expect(await getJson(t, intruder.token, '/api/bm_user_profile/999999')).toEqual(notFound);
    expect(await getJson(t, intruder.token, '/api/bm_user_profile/abc')).toEqual(notFound);
    const before = fs.existsSync(path.join(t.config.storageDir, 'profiles'))
      ? fs.readdirSync(path.join(t.config.storageDir, 'profiles')).length
      : 0;
    expect(
      await postForm(
        t,
        intruder.token,
        `/api/update_bm_user_profile/${owner.id}`,
        { name: 'X', email: 'x@example.com' },
        { image: PNG },
      ),
    ).toEqual(notFound);
    const after = fs.existsSync(path.join(t.config.storageDir, 'profiles'))
      ? fs.readdirSync(path.join(t.config.storageDir, 'profiles')).length
      : 0;
    expect(after).toBe(before);
    expect((await getJson(t, owner.token, `/api/bm_user_profile/${owner.id}`)).body.user.name).toBe(
      'Ravi',
    );
  });

  it('is closed to patients', async () => {
    const e = await newEmployee();
    const { id } = await t.db
      .insertInto('patients')
      .values({ mobile: uniqueMobile() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await t.tokenFor('patient', id);
    expect((await getJson(t, token, `/api/bm_user_profile/${e.id}`)).http).toBe(401);
  });
});
