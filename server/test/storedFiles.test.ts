import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tidyDataDir } from '../src/services/storedFiles.js';
import {
  createCamp,
  createEmployee,
  createPatient,
  makeTestApp,
  onPostgres,
  uniqueMobile,
  type TestApp,
  getJson,
  postForm,
} from './helpers.js';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAABJRU5ErkJggg==',
  'base64',
);

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t?.cleanup());

const onDisk = (file: string) => fs.existsSync(path.join(t.config.storageDir, file));
const served = async (file: string) =>
  (await t.app.inject({ method: 'GET', url: `/storage/${file}` })).statusCode;

describe('a replaced picture', () => {
  it("is deleted once the employee's new profile photo is saved", async () => {
    const e = await createEmployee(t.db);
    const token = await t.tokenFor('employee', e.id);
    const update = () =>
      postForm(
        t,
        token,
        `/api/update_bm_user_profile/${e.id}`,
        { name: 'Ravi', email: 'r@example.org' },
        { image: PNG },
      );
    const first = (await update()).body.data.image as string;
    const second = (await update()).body.data.image as string;
    expect(first).not.toBe(second);
    expect([onDisk(first), onDisk(second)]).toEqual([false, true]);
    expect(await served(first)).toBe(404);
  });

  it("stays while another row still names it: the patient's registration photo and her visit", async () => {
    const e = await createEmployee(t.db);
    const token = await t.tokenFor('employee', e.id);
    const { campId } = await createCamp(t.db, e.id, { status: 'Approved' });
    const mobile = uniqueMobile();
    const registered = await postForm(
      t,
      token,
      '/api/create_patient',
      { name: 'Asha', mobile, age: '30', height: '160', weight: '60', camp_id: String(campId) },
      { image: PNG },
    );
    const photo = registered.body.data.image as string;
    const patientId = registered.body.data.id as number;
    const patientToken = await t.tokenFor('patient', patientId);
    const updated = await postForm(
      t,
      patientToken,
      `/api/update_patient_profile/${patientId}`,
      { name: 'Asha' },
      { image: PNG },
    );
    expect(updated.body.patient.image).not.toBe(photo);
    expect(onDisk(photo)).toBe(true);
    expect((await getJson(t, token, `/api/patients?camp_id=${campId}`)).body.data[0].image).toBe(
      photo,
    );
  });

  it("is deleted once a camp's new doctor picture is saved", async () => {
    const e = await createEmployee(t.db);
    const token = await t.tokenFor('employee', e.id);
    const doctor = await t.db
      .insertInto('doctors')
      .values({ name: 'Dr Iyer' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('employee_doctors')
      .values({ employee_id: e.id, doctor_id: doctor.id })
      .execute();
    const fields = {
      title: 'Camp',
      camp_date: '2025-02-01',
      start_time: '09:00',
      end_time: '12:00',
      doctor_id: String(doctor.id),
      location: 'Pune',
    };
    const created = (await postForm(t, token, '/api/create_camp', fields, { doctor_image: PNG }))
      .body.data;
    const updated = (
      await postForm(t, token, `/api/update/camp/${created.id}`, fields, { doctor_image: PNG })
    ).body.data;
    expect(updated.doctor_image).not.toBe(created.doctor_image);
    expect([onDisk(created.doctor_image), onDisk(updated.doctor_image)]).toEqual([false, true]);
  });

  it('is kept when the update sends no new picture', async () => {
    const p = await createPatient(t.db);
    const token = await t.tokenFor('patient', p.id);
    const withPhoto = await postForm(
      t,
      token,
      `/api/update_patient_profile/${p.id}`,
      { name: 'A' },
      { image: PNG },
    );
    const photo = withPhoto.body.patient.image as string;
    await postForm(t, token, `/api/update_patient_profile/${p.id}`, { name: 'B' });
    expect(onDisk(photo)).toBe(true);
  });
});

describe('the data folder at start', () => {
  const mode = (file: string) => fs.statSync(file).mode & 0o777;

  it('sweeps pieces of uploads older than an hour and makes everything private', async () => {
    const folder = path.join(t.config.storageDir, 'tidy');
    fs.mkdirSync(folder, { recursive: true, mode: 0o755 });
    const stale = path.join(folder, '.stale.part');
    const fresh = path.join(folder, '.fresh.part');
    const stored = path.join(folder, 'kept.png');
    for (const file of [stale, fresh, stored]) fs.writeFileSync(file, 'x', { mode: 0o644 });
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    fs.utimesSync(stale, twoHoursAgo, twoHoursAgo);
    // On PostgreSQL the data folder holds no database file.
    if (!onPostgres) fs.chmodSync(t.config.databaseFile, 0o644);
    fs.chmodSync(t.dataDir, 0o755);

    expect(await tidyDataDir(t.config)).toBe(1);
    expect([fs.existsSync(stale), fs.existsSync(fresh), fs.existsSync(stored)]).toEqual([
      false,
      true,
      true,
    ]);
    expect({
      data: mode(t.dataDir),
      storage: mode(t.config.storageDir),
      folder: mode(folder),
      ...(onPostgres ? {} : { database: mode(t.config.databaseFile) }),
      file: mode(stored),
    }).toEqual({
      data: 0o700,
      storage: 0o700,
      folder: 0o700,
      ...(onPostgres ? {} : { database: 0o600 }),
      file: 0o600,
    });
  });
});
