import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Employee } from '../src/db/types.js';
import { createEmployee, getJson, makeTestApp, postForm, type TestApp } from './helpers.js';

const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);
let t: TestApp;
let me: Employee;
let other: Employee;
let myToken: string;
let myDoctor: number;
let otherDoctor: number;

async function storedFiles(): Promise<string[]> {
  const dir = path.join(t.config.storageDir, 'camps');
  return (await readdir(dir).catch(() => [])).sort();
}

async function addDoctor(
  employeeId: number,
  name: string,
  code: string | null = null,
): Promise<number> {
  const { id } = await t.db
    .insertInto('doctors')
    .values({ name, code, mobile: '9000000001', headquarter: 'Pune' })
    .returning('id')
    .executeTakeFirstOrThrow();
  await t.db
    .insertInto('employee_doctors')
    .values({ employee_id: employeeId, doctor_id: id })
    .execute();
  return id;
}

/** A camp of `employeeId` inserted directly in the given state. */
async function addCamp(
  employeeId: number,
  doctorId: number,
  state: Partial<{ status: 'Pending' | 'Approved' | 'Rejected'; start: string; end: string }> = {},
) {
  const { id } = await t.db
    .insertInto('camps')
    .values({
      employee_id: employeeId,
      doctor_id: doctorId,
      bm_added_by: null,
      title: 'Camp',
      camp_date: '2025-03-01',
      start_time: '10:00:00',
      end_time: '13:00:00',
      location: 'Nashik',
      doctor_image: null,
      status: state.status ?? 'Approved',
      start: state.start ?? null,
      end: state.end ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const get = (url: string, token = myToken) => getJson(t, token, url);
const post = (
  url: string,
  fields: Record<string, string>,
  files: Record<string, Buffer> = {},
  token = myToken,
) => postForm(t, token, url, fields, files);

const campForm = (overrides: Record<string, string> = {}) => ({
  title: 'Wellness camp',
  start_time: '09:30',
  end_time: '21:30',
  doctor_id: String(myDoctor),
  location: 'Pune',
  camp_date: '2025-04-02',
  user_id: String(me.id),
  bm_added_by: '',
  ...overrides,
});

beforeAll(async () => {
  t = await makeTestApp();
  me = await createEmployee(t.db);
  other = await createEmployee(t.db);
  myToken = await t.tokenFor('employee', me.id);
  myDoctor = await addDoctor(me.id, 'Asha Rao', 'D12');
  otherDoctor = await addDoctor(other.id, 'Other Doctor');
});
afterAll(() => t.cleanup());

describe('doctors', () => {
  it.each([
    ['the employee id', () => String(me.id)],
    ['the employee code', () => me.emp_code],
  ])('lists only the own doctors when asked with %s', async (_, userId) => {
    const res = await get(`/api/doctor_list_by_emp_code?user_id=${encodeURIComponent(userId())}`);
    expect(res.body).toMatchObject({
      status: 200,
      data: [{ id: myDoctor, name: 'Asha Rao', code: 'D12', headQtr: 'Pune' }],
    });
  });

  it("answers another employee's doctors and details exactly as missing ones", async () => {
    const missing = await get('/api/doctor_details?id=999999');
    for (const res of [
      await get(`/api/doctor_list_by_emp_code?user_id=${other.id}`),
      await get(`/api/doctor_list_by_emp_code?user_id=${other.emp_code}`),
      await get(`/api/doctor_details?id=${otherDoctor}`),
    ]) {
      expect(res.http).toBe(404);
      expect(res.body).toEqual(missing.body);
    }
    expect((await get(`/api/doctor_details?id=${myDoctor}`)).body).toMatchObject({
      status: 200,
      doctor_details: [{ id: myDoctor, mobile: '9000000001', headQtr: 'Pune' }],
    });
  });
});

describe('create and update', () => {
  it('creates a pending camp of the token holder, listed oldest first', async () => {
    const before = await storedFiles();
    const res = await post('/api/create_camp', campForm(), { doctor_image: JPEG });
    expect(res.body).toMatchObject({
      status: 200,
      data: {
        status: 'Pending',
        start: null,
        end: null,
        start_time: '09:30:00',
        end_time: '21:30:00',
      },
    });
    expect(await storedFiles()).toHaveLength(before.length + 1);
    const list = (await get(`/api/camp_list/${me.id}`)).body;
    expect(list.data.at(-1)).toMatchObject({
      title: 'Wellness camp',
      camp_date: '2025-04-02',
      doctor_name: 'Asha Rao',
      doctor_code: 'D12',
      headquater: 'Pune',
    });
    expect(list.data.at(-1).doctor_image).toMatch(/^camps\/[0-9a-f]{32}\.jpg$/);
    const ids = list.data.map((c: { id: number }) => c.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it.each([
    ['no image', {}, false, 'doctor_image'],
    ["another employee's doctor", { doctor_id: 'OTHER' }, true, 'doctor_id'],
    ['a doctor that does not exist', { doctor_id: '999999' }, true, 'doctor_id'],
    ['an impossible date', { camp_date: '2025-02-30' }, true, 'camp_date'],
    ['a time past midnight', { start_time: '24:10' }, true, 'start_time'],
    ['another employee as user_id', { user_id: 'OTHER_USER' }, true, 'user_id'],
  ])('refuses %s with a field error and keeps no file', async (_, overrides, withImage, field) => {
    const fields = campForm(overrides as Record<string, string>);
    if (fields.doctor_id === 'OTHER') fields.doctor_id = String(otherDoctor);
    if (fields.user_id === 'OTHER_USER') fields.user_id = String(other.id);
    const before = await storedFiles();
    const body = (await post('/api/create_camp', fields, withImage ? { doctor_image: JPEG } : {}))
      .body;
    expect(body.status).toBe(401);
    expect(Object.keys(body.message)).toEqual([field]);
    expect(await storedFiles()).toEqual(before);
  });

  it("gives the same doctor error for another employee's doctor as for a missing one", async () => {
    const theirs = (
      await post('/api/create_camp', campForm({ doctor_id: String(otherDoctor) }), {
        doctor_image: JPEG,
      })
    ).body;
    const missing = (
      await post('/api/create_camp', campForm({ doctor_id: '999999' }), { doctor_image: JPEG })
    ).body;
    expect(theirs).toEqual(missing);
  });

  it('refuses a file that is not an image', async () => {
    const body = (
      await post('/api/create_camp', campForm(), { doctor_image: Buffer.from('<html></html>') })
    ).body;
    expect(body).toMatchObject({ status: 401, message: { doctor_image: [expect.any(String)] } });
  });

  it('updates a camp that has not started with what the edit form sends, and not one that has', async () => {
    const id = await addCamp(me.id, myDoctor, { status: 'Approved' });
    const res = await post(
      `/api/update/camp/${id}`,
      campForm({ title: 'Renamed', start_time: '10:30', camp_date: '2025-03-01' }),
    );
    expect(res.body).toMatchObject({
      status: 200,
      data: { title: 'Renamed', start_time: '10:30:00', status: 'Pending', doctor_image: null },
    });

    const started = await addCamp(me.id, myDoctor, { start: '09:00:00' });
    const refused = (await post(`/api/update/camp/${started}`, campForm())).body;
    expect(refused).toEqual({ status: 400, message: expect.any(String) });
    const row = await t.db
      .selectFrom('camps')
      .select('title')
      .where('id', '=', started)
      .executeTakeFirstOrThrow();
    expect(row.title).toBe('Camp');
  });
});

describe('capture rules', () => {
  let id: number;
  beforeEach(async () => {
    id = await addCamp(me.id, myDoctor, { status: 'Approved' });
  });
  const start = (campId: number, image: Buffer | null = JPEG, time = '09:05') =>
    post(
      '/api/capture_image',
      { camp_id: String(campId), start: time },
      image ? { start_time_image: image } : {},
    );
  const end = (campId: number, time = '13:45') =>
    post(
      '/api/capture_image/update',
      { camp_id: String(campId), end: time },
      { end_time_image: JPEG },
    );

  it('records start then end, and the camp becomes completed', async () => {
    expect((await start(id)).body).toMatchObject({
      status: 200,
      data: { start: '09:05:00', end: null },
    });
    expect((await end(id)).body).toMatchObject({
      status: 200,
      data: { start: '09:05:00', end: '13:45:00' },
    });
    const completed = (await get(`/api/completed_camp_list?creator_id=${me.id}`)).body;
    expect(completed.data.map((c: { id: number }) => c.id)).toContain(id);
    expect(completed.data.every((c: { end: string | null }) => c.end !== null)).toBe(true);
  });

  it.each([
    ['start on a pending camp', { status: 'Pending' as const }, 'start', 'not_approved'],
    ['start on a rejected camp', { status: 'Rejected' as const }, 'start', 'not_approved'],
    ['start twice', { start: '09:00:00' }, 'start', 'already_started'],
    ['end before start', {}, 'end', 'not_started'],
    ['end twice', { start: '09:00:00', end: '12:00:00' }, 'end', 'already_ended'],
  ])('refuses %s with status 400 and keeps no photo', async (_, state, kind, code) => {
    const campId = await addCamp(me.id, myDoctor, state);
    const before = await storedFiles();
    const res = kind === 'start' ? await start(campId) : await end(campId);
    expect(res.body).toEqual({ status: 400, message: expect.any(String), error: code });
    expect(await storedFiles()).toEqual(before);
  });

  it.each([
    ['no photo', () => start(id, null), 'image_required'],
    [
      'a file that is not an image',
      () => start(id, Buffer.from('%PDF-1.4 not a photo')),
      'not_image',
    ],
    ['a malformed time', () => start(id, JPEG, '9:5'), 'invalid_time'],
  ])('refuses %s', async (_, send, code) => {
    const before = await storedFiles();
    expect((await send()).body).toMatchObject({ status: 400, error: code });
    expect(await storedFiles()).toEqual(before);
    const row = await t.db
      .selectFrom('camps')
      .select('start')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.start).toBeNull();
  });

  it('records one start when two are sent at once', async () => {
    const answers = await Promise.all([start(id, JPEG, '09:05'), start(id, JPEG, '09:06')]);
    expect(answers.map(a => a.body.status).sort()).toEqual([200, 400]);
  });
});

describe('ownership', () => {
  it("answers every request about another employee's records exactly as a missing record", async () => {
    const theirs = await addCamp(other.id, otherDoctor, { status: 'Approved', start: '09:00:00' });
    const missing = await get('/api/camp/999999');
    expect(missing.http).toBe(404);
    const answers = [
      await get(`/api/camp_list/${other.id}`),
      await get(`/api/completed_camp_list?creator_id=${other.id}`),
      await get(`/api/camp/${theirs}`),
      await post(`/api/update/camp/${theirs}`, campForm()),
      await post(
        '/api/capture_image',
        { camp_id: String(theirs), start: '10:00' },
        { start_time_image: JPEG },
      ),
      await post(
        '/api/capture_image/update',
        { camp_id: String(theirs), end: '10:00' },
        { end_time_image: JPEG },
      ),
    ];
    for (const res of answers) {
      expect(res.http).toBe(404);
      expect(res.body).toEqual(missing.body);
    }
    const row = await t.db
      .selectFrom('camps')
      .select(['title', 'end'])
      .where('id', '=', theirs)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ title: 'Camp', end: null });
  });
});

describe('camp report', () => {
  async function visitsTableExists(): Promise<boolean> {
    const tables = await t.db.introspection.getTables();
    return tables.some(table => table.name === 'camp_visits');
  }

  it('answers an absolute link that serves the PDF without headers', async () => {
    const id = await addCamp(me.id, myDoctor, { start: '09:00:00' });
    if (await visitsTableExists()) {
      const patient = await t.db
        .insertInto('patients')
        .values({ mobile: '9555500001', name: 'Lata' })
        .returning('id')
        .executeTakeFirstOrThrow();
      await t.db
        .insertInto('camp_visits' as never)
        .values({
          camp_id: id,
          patient_id: patient.id,
          employee_id: me.id,
          name: 'Lata',
          mobile: '9555500001',
          bmi: '24.1',
        } as never)
        .execute();
    }
    const body = (await get(`/api/camp/${id}`)).body;
    expect(body.status).toBe(200);
    const link = new URL(body.download_link);
    expect(link.pathname).toMatch(/^\/api\/camp_report\/[A-Za-z0-9_-]{43}$/);
    const pdf = await t.app.inject({ method: 'GET', url: link.pathname });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // each share builds a new link
    expect((await get(`/api/camp/${id}`)).body.download_link).not.toBe(body.download_link);
  });

  it('refuses an expired or forged link', async () => {
    const id = await addCamp(me.id, myDoctor);
    const link = new URL((await get(`/api/camp/${id}`)).body.download_link);
    await t.db
      .updateTable('camp_reports')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('camp_id', '=', id)
      .execute();
    const token = link.pathname.split('/').at(-1)!;
    const forged = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    for (const url of [
      link.pathname,
      `/api/camp_report/${forged}`,
      '/api/camp_report/..%2F..%2Fetc',
    ]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
