import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createPatient,
  makeTestApp,
  uniqueMobile,
  type TestApp,
  getJson,
  postForm,
} from './helpers.js';

let t: TestApp;

async function newPatient() {
  const row = await createPatient(t.db, { name: 'Asha', address: null });
  return { id: row.id, token: await t.tokenFor('patient', row.id) };
}

// The smallest PNG signature plus a header chunk start: enough for the type check.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
);

beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.cleanup());

describe('patient profile', () => {
  it('loads, then updates name, address and picture but never the mobile number', async () => {
    const p = await newPatient();
    const mobile = (
      await t.db
        .selectFrom('patients')
        .select('mobile')
        .where('id', '=', p.id)
        .executeTakeFirstOrThrow()
    ).mobile;
    const loaded = await getJson(t, p.token, `/api/patient_profile/${p.id}`);
    expect(loaded.body).toMatchObject({
      status: 200,
      patient: { id: p.id, name: 'Asha', mobile, address: null, image: null },
    });

    const res = await postForm(
      t,
      p.token,
      `/api/update_patient_profile/${p.id}`,
      { name: '  Asha Rao ', mobile: uniqueMobile(), address: 'Pune' },
      { image: PNG },
    );
    expect(res.body).toMatchObject({
      status: 200,
      patient: { name: 'Asha Rao', mobile, address: 'Pune' },
    });
    const image: string = res.body.patient.image;
    expect(image).toMatch(/^profiles\/[0-9a-f]{32}\.png$/);
    expect(fs.existsSync(path.join(t.config.storageDir, image))).toBe(true);
  });

  it.each([
    ['a blank name', { name: '   ', mobile: '', address: '' }, {}, 'name'],
    ['a long address', { name: 'A', mobile: '', address: 'x'.repeat(501) }, {}, 'address'],
    [
      'a file that is not an image',
      { name: 'A', mobile: '', address: '' },
      { image: Buffer.from('not a picture') },
      'image',
    ],
  ])('refuses %s and keeps the profile', async (_case, fields, files, field) => {
    const p = await newPatient();
    const res = await postForm(t, p.token, `/api/update_patient_profile/${p.id}`, fields, files);
    expect(res.body.status).toBe(401);
    expect(Object.keys(res.body.message)).toEqual([field]);
    expect((await getJson(t, p.token, `/api/patient_profile/${p.id}`)).body.patient.name).toBe(
      'Asha',
    );
  });

  it("answers another patient's id like a missing one", async () => {
    const owner = await newPatient();
    const intruder = await createPatient(t.db);
    const token = await t.tokenFor('patient', intruder.id);
    const notFound = { http: 404, body: { status: 404, message: 'Record not found' } };
    expect(await getJson(t, token, `/api/patient_profile/${owner.id}`)).toEqual(notFound);
    expect(await getJson(t, token, `/api/patient_profile/99999`)).toEqual(notFound);
    expect(
      await postForm(t, token, `/api/update_patient_profile/${owner.id}`, {
        name: 'X',
        mobile: '',
        address: '',
      }),
    ).toEqual(notFound);
    expect(
      (await getJson(t, owner.token, `/api/patient_profile/${owner.id}`)).body.patient.name,
    ).toBe('Asha');
  });
});
