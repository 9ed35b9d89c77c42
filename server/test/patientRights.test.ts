/*
 * Tests the two things the office can do with everything held about a patient: download it as a
 * ZIP, or erase it while the camp visits stay without a name. fixture() builds two patients who
 * share a camp, so that a test can act on one and check that the other is untouched. heldAbout()
 * counts what remains about a patient, while the camp page, CSV, PDF and employee list are read
 * again to see that the totals hold. The app and the office client are new for each test. A last
 * case rebuilds the visits table through the migrations on SQLite, without an app.
 */
import fs from 'node:fs';
import path from 'node:path';
import AdmZip from 'adm-zip';
import { ERASED_PATIENT } from '@veltrana/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ERASE_CONFIRM_TEXT } from '../src/console/patientRights.js';
import { migrate, openDatabase } from '../src/db/index.js';
import { MIGRATIONS } from '../src/db/migrations/index.js';
import { programmeSeed } from '../src/db/seed/008_programme.js';
import { storeReport } from '../src/services/campReport.js';
import { enqueueMessage } from '../src/messages/outbox.js';
import {
  bearer,
  createCamp,
  createEmployee,
  createPatient,
  getJson,
  makeTempDir,
  makeTestApp,
  onPostgres,
  pdfText,
  type TestApp,
} from './helpers.js';
import {
  employeeWithDoctor,
  insertCamp,
  officeClient,
  type OfficeClient,
} from './console.helpers.js';

let t: TestApp;
let office: OfficeClient;

// The programme seed comes before any fixture(), which needs a diet meal and an exercise step to
// mark and throws when there is none. The office client needs the running app and so comes last.
beforeEach(async () => {
  t = await makeTestApp();
  await programmeSeed.run({ db: t.db });
  office = await officeClient(t, 'Asha Office');
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * Returns the path relative to the storage folder, the form kept in the image columns. The bytes
 * are plain text, which is enough because the tests compare content and never decode a picture.
 */
function storePicture(name: string, bytes: string): string {
  const file = path.join(t.config.storageDir, 'patients', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return `patients/${name}`;
}
/**
 * Takes the same relative path that storePicture returns.
 */
const stored = (file: string) => fs.existsSync(path.join(t.config.storageDir, file));

/**
 * Anita with all a patient may have (a profile photo, two camp visits, one with a photo,
 * weights, a body measurement, a diet and an exercise mark, a message), and Ravi, who shares
 * her first camp and keeps everything of his.
 */
async function fixture() {
  const { employee, doctorId } = await employeeWithDoctor(t);
  const campA = await insertCamp(t, employee.id, doctorId, { title: 'Wakad', status: 'Approved' });
  const campB = await insertCamp(t, employee.id, doctorId, { title: 'Aundh' });
  const anita = await createPatient(t.db, {
    name: 'Anita Sharma',
    address: '12 Lake Road',
    image: storePicture('anita.jpg', 'profile-bytes'),
    language: 'mr',
  });
  // Ravi gets the same kinds of rows as Anita below, so a delete that forgot to filter by patient
  // would show in his counts.
  const ravi = await createPatient(t.db, {
    name: 'Ravi Kumar',
    image: storePicture('ravi.jpg', 'r'),
  });
  const visitPhoto = storePicture('anita-visit.png', 'visit-bytes');
  // The order matters: lists are compared in the order of insertion, so Anita's visits read 72
  // then 71, and in campA she stands before Ravi.
  const visits = [
    { camp_id: campA, patient: anita, weight: '72', image: visitPhoto },
    { camp_id: campB, patient: anita, weight: '71', image: null },
    { camp_id: campA, patient: ravi, weight: '80', image: null },
  ];
  for (const v of visits)
    await t.db
      .insertInto('camp_visits')
      .values({
        camp_id: v.camp_id,
        patient_id: v.patient.id,
        employee_id: employee.id,
        name: v.patient.name,
        mobile: v.patient.mobile,
        address: v.patient.address,
        age: '30',
        height: '163',
        weight: v.weight,
        image: v.image,
      })
      .execute();
  for (const p of [anita, ravi]) {
    await t.db
      .insertInto('weight_entries')
      .values({
        patient_id: p.id,
        date: '2026-01-05',
        current_weight: '72',
        goal_weight: '65',
        weight_loss: '0',
        weight_gain: '0',
      })
      .execute();
    await t.db
      .insertInto('body_measurements')
      .values({
        patient_id: p.id,
        week: 1,
        date: '2026-01-05',
        chest: '90',
        arm: '30',
        wrist: '15',
        hip: '100',
        thigh: '55',
        calf: '35',
        weight: '72',
      })
      .execute();
    // A mark needs an existing meal and repeats its type, so the first seeded meal is looked up
    // and not assumed.
    const meal = await t.db
      .selectFrom('diet_meals')
      .select(['id', 'type'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('diet_marks')
      .values({ patient_id: p.id, diet_meal_id: meal.id, date: '2026-01-05', type: meal.type })
      .execute();
    const step = await t.db
      .selectFrom('exercise_steps')
      .select(['id', 'exercise_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('step_marks')
      .values({
        patient_id: p.id,
        step_id: step.id,
        exercise_id: step.exercise_id,
        date: '2026-01-05',
      })
      .execute();
    // The patient id is part of the key, which keeps the two welcome messages distinct.
    await enqueueMessage(t.db, {
      kind: 'welcome',
      recipient: { type: 'patient', id: p.id, mobile: p.mobile },
      key: `welcome:${p.id}`,
      dueAt: new Date(),
    });
  }
  return { employee, campA, campB, anita, ravi, visitPhoto };
}

/**
 * Works for tables that have a patient_id column. Postgres returns a count as a string and SQLite
 * as a number, so Number() makes both comparable.
 */
const countRows = async (
  table:
    | 'weight_entries'
    | 'body_measurements'
    | 'diet_marks'
    | 'step_marks'
    | 'patient_messaging'
    | 'otp_codes',
  patientId: number,
) =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select(eb => eb.fn.countAll<number | string>().as('n'))
        .where('patient_id', '=', patientId)
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Messages and tokens also belong to other kinds of people, so the id is matched together with the
 * type or role; an employee may have the same number. After an erasure visits drops to 0 because
 * the rows no longer point at her, not because they are deleted.
 */
async function heldAbout(patientId: number) {
  const messages = await t.db
    .selectFrom('messages')
    .select('id')
    .where('recipient_type', '=', 'patient')
    .where('recipient_id', '=', patientId)
    .execute();
  const tokens = await t.db
    .selectFrom('tokens')
    .select('token_hash')
    .where('role', '=', 'patient')
    .where('user_id', '=', patientId)
    .execute();
  return {
    patient: await t.db.selectFrom('patients').select('id').where('id', '=', patientId).execute(),
    visits: (
      await t.db
        .selectFrom('camp_visits')
        .select('id')
        .where('patient_id', '=', patientId)
        .execute()
    ).length,
    weights: await countRows('weight_entries', patientId),
    body: await countRows('body_measurements', patientId),
    diet: await countRows('diet_marks', patientId),
    steps: await countRows('step_marks', patientId),
    codes: await countRows('otp_codes', patientId),
    messages: messages.length,
    tokens: tokens.length,
  };
}

/**
 * By default the code lapses a minute from now. A negative value puts the expiry in the past:
 * -1000 gives a code that ended one second ago. The hash is a dummy, as no test here signs in with
 * it.
 */
async function liveCode(patient: { id: number; mobile: string }, expiresInMs = 60_000) {
  await t.db
    .insertInto('otp_codes')
    .values({
      mobile: patient.mobile,
      patient_id: patient.id,
      code_hash: 'x',
      created_at: new Date().toISOString(),
      expires_at: new Date(Date.now() + expiresInMs).toISOString(),
    })
    .execute();
}

describe('patient export', () => {
  it('is one ZIP of her JSON and her pictures, nothing of anyone else, and is recorded', async () => {
    const { anita, ravi, campA } = await fixture();
    const res = await office.call('GET', `/patients/${anita.id}/export.zip`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="patient-${anita.id}-export.zip"`,
    );
    // Keeps browsers and proxies from storing a copy of the personal data.
    expect(res.headers['cache-control']).toBe('no-store');

    // A ZIP is binary, so it is read from the raw bytes; the body decoded as text would be
    // damaged.
    const zip = new AdmZip(res.rawPayload);
    const names = zip.getEntries().map(e => e.entryName);
    const visitId = (
      await t.db
        .selectFrom('camp_visits')
        .select('id')
        .where('patient_id', '=', anita.id)
        .where('camp_id', '=', campA)
        .executeTakeFirstOrThrow()
    ).id;
    // Both lists are sorted because the order of entries in the archive does not matter. Her visit
    // to campB has no picture and so adds no file.
    expect(names.sort()).toEqual(
      ['patient.json', 'photos/profile.jpg', `photos/visit-${visitId}.png`].sort(),
    );
    expect(zip.readAsText('photos/profile.jpg')).toBe('profile-bytes');
    expect(zip.readAsText(`photos/visit-${visitId}.png`)).toBe('visit-bytes');

    const data = JSON.parse(zip.readAsText('patient.json'));
    expect(data.patient).toMatchObject({
      id: anita.id,
      name: 'Anita Sharma',
      mobile: anita.mobile,
      address: '12 Lake Road',
      language: 'mr',
    });
    // Each visit names its camp by title, so the export can be read without looking up ids.
    expect(
      data.camp_visits.map((v: { camp: string; weight: string }) => [v.camp, v.weight]),
    ).toEqual([
      ['Wakad', '72'],
      ['Aundh', '71'],
    ]);
    expect(data.camp_visits[0]).toMatchObject({
      height: '163',
      age: '30',
      bmi_category: expect.any(String),
    });
    expect(data.weights).toHaveLength(1);
    expect(data.body_measurements).toMatchObject([{ week: 1, chest: '90' }]);
    expect(data.diet_marks).toHaveLength(1);
    expect(data.exercise_marks).toHaveLength(1);
    expect(data.messages).toMatchObject([{ kind: 'welcome', mobile: anita.mobile }]);
    // Ties each picture to the thing it shows and to its file in the archive. The visit without a
    // picture is left out here, which differs from a picture whose file is lost.
    expect(data.photos).toEqual([
      { of: 'profile', file: 'photos/profile.jpg', missing: false },
      { of: `camp visit ${visitId}`, file: `photos/visit-${visitId}.png`, missing: false },
    ]);
    // Nothing of Ravi's, who shares her camp.
    expect(zip.readAsText('patient.json')).not.toContain('Ravi');
    expect(zip.readAsText('patient.json')).not.toContain(ravi.mobile);

    const audit = await t.db
      .selectFrom('audit_events')
      .selectAll()
      .where('kind', '=', 'patient.export')
      .execute();
    // An array in toMatchObject must match in length too, so this also proves that the export was
    // recorded once.
    expect(audit).toMatchObject([
      { subject_type: 'patient', subject_id: anita.id, actor_id: office.id },
    ]);
  });

  it('lists a picture whose file is gone as missing, and 404s an unknown patient', async () => {
    // The path is set in the database but no file is ever written for it.
    const patient = await createPatient(t.db, { image: 'patients/gone.jpg' });
    const zip = new AdmZip(
      (await office.call('GET', `/patients/${patient.id}/export.zip`)).rawPayload,
    );
    // A lost file must not make the export fail or leave an empty entry; just the JSON records it.
    expect(zip.getEntries().map(e => e.entryName)).toEqual(['patient.json']);
    expect(JSON.parse(zip.readAsText('patient.json')).photos).toEqual([
      { of: 'profile', file: null, missing: true },
    ]);
    expect((await office.call('GET', '/patients/999999/export.zip')).statusCode).toBe(404);
  });
});

describe('patient erasure', () => {
  it('deletes all that is hers, keeps her visits without her, and leaves the camp true', async () => {
    const { employee, campA, anita, ravi, visitPhoto } = await fixture();
    // Taken before the erasure, to compare the number of patients in the camp afterwards.
    const before = (await office.call('GET', `/camps/${campA}`)).json().camp;

    const preview = (await office.call('GET', `/patients/${anita.id}/erasure`)).json();
    // The two photos are the profile picture and the one from the campA visit. Nothing needs
    // confirming, because she has no session and no live code.
    expect(preview).toMatchObject({
      status: 200,
      deletes: {
        sessions: 0,
        photos: 2,
        weights: 1,
        body_measurements: 1,
        diet_marks: 1,
        exercise_marks: 1,
        messages: 1,
      },
      keeps: { camp_visits: 2 },
      needs_confirm: false,
    });

    // A shared report link of her camp holds her name; Ravi-only camps keep theirs.
    const ravisCamp = await insertCamp(t, employee.id, (await employeeWithDoctor(t)).doctorId);
    // A stored report is a finished document that cannot have one name taken out, so campA's must
    // go, while the camp she never visited keeps its own.
    for (const campId of [campA, ravisCamp]) await storeReport(t.db, campId, Buffer.from('%PDF'));

    const res = await office.call('POST', `/patients/${anita.id}/erase`, {});
    expect(res.json()).toMatchObject({ status: 200, id: anita.id, photos_removed: 2 });
    expect(
      (await t.db.selectFrom('camp_reports').select('camp_id').execute()).map(r => r.camp_id),
    ).toEqual([ravisCamp]);

    expect(await heldAbout(anita.id)).toEqual({
      patient: [],
      visits: 0,
      weights: 0,
      body: 0,
      diet: 0,
      steps: 0,
      codes: 0,
      messages: 0,
      tokens: 0,
    });
    // Checked apart because heldAbout() does not look at this table.
    expect(await countRows('patient_messaging', anita.id)).toBe(0);
    // Deleting the rows is not enough: the picture files have to leave the disk as well.
    expect(stored(anita.image!)).toBe(false);
    expect(stored(visitPhoto)).toBe(false);
    // Ravi keeps everything.
    expect(await heldAbout(ravi.id)).toMatchObject({
      patient: [{ id: ravi.id }],
      visits: 1,
      weights: 1,
      body: 1,
      diet: 1,
      steps: 1,
      messages: 1,
    });
    expect(stored(ravi.image!)).toBe(true);

    // Her visits stay with their readings, naming nobody.
    const visits = await t.db
      .selectFrom('camp_visits')
      .selectAll()
      .where('patient_id', 'is', null)
      .orderBy('id')
      .execute();
    // Name, mobile, address and picture are emptied, while the readings stay so the camp's figures
    // remain true.
    expect(visits).toMatchObject([
      { name: null, mobile: null, address: null, image: null, weight: '72', height: '163' },
      { name: null, mobile: null, address: null, image: null, weight: '71', height: '163' },
    ]);

    // The camp's page, CSV, report and the employee's list: the same count, "Erased patient".
    const after = (await office.call('GET', `/camps/${campA}`)).json().camp;
    // Two patients before and two after; the first now shows the placeholder name next to the same
    // weight of 72.
    expect(after.patients).toHaveLength(before.patients.length);
    expect(after.patients.map((p: { name: string; weight: string }) => [p.name, p.weight])).toEqual(
      [
        [ERASED_PATIENT, '72'],
        ['Ravi Kumar', '80'],
      ],
    );
    // With no id left, the camp page has nothing to link back to.
    expect(after.patients[0].patient_id).toBeNull();
    const csv = (await office.call('GET', `/camps/${campA}/patients.csv`)).body;
    // The leading line break ties the match to the start of a row. The cell after the name is
    // empty, and the next ones still hold 30, 163 and 72.
    expect(csv).toContain(`\r\n${ERASED_PATIENT},,30,163,72,`);
    expect(csv).not.toContain('Anita');
    expect(csv).not.toContain('12 Lake Road');
    const pdf = pdfText((await office.call('GET', `/camps/${campA}/report.pdf`)).rawPayload);
    expect(pdf).toContain(ERASED_PATIENT);
    expect(pdf).not.toContain('Anita');
    const token = await t.tokenFor('employee', employee.id);
    // The employee who ran the camp reads through a different endpoint, which has to show the same
    // placeholder.
    const list = await getJson(t, token, `/api/patients?camp_id=${campA}`);
    expect(list.body.data.map((p: { name: string }) => p.name)).toEqual([
      ERASED_PATIENT,
      'Ravi Kumar',
    ]);

    // The audit row names her by id only.
    const audit = await t.db
      .selectFrom('audit_events')
      .selectAll()
      .where('kind', '=', 'patient.erase')
      .execute();
    // The record outlives the patient, so neither summary nor details may bring her name back.
    expect(audit).toMatchObject([
      {
        subject_type: 'patient',
        subject_id: anita.id,
        actor_kind: 'office',
        actor_id: office.id,
        summary: `Erased patient ${anita.id}`,
        details: null,
      },
    ]);
    expect(audit[0]!.at).toMatch(/^\d{4}-\d\d-\d\dT/);

    // Erasing two patients of one camp keeps both visits; she cannot be erased twice.
    expect((await office.call('POST', `/patients/${ravi.id}/erase`, {})).json().status).toBe(200);
    // Both visits to campA now have a null patient_id, and the two must still be listed
    // separately.
    expect((await office.call('GET', `/camps/${campA}`)).json().camp.patients).toHaveLength(2);
    // Her row is gone, so a second attempt finds no patient and gets the same 404 as an unknown
    // id.
    expect((await office.call('POST', `/patients/${anita.id}/erase`, {})).statusCode).toBe(404);
  });

  // Each case sets up one of the two reasons alone, so either must be enough to ask for
  // confirmation.
  it.each([
    ['she is signed in', 'token'],
    ['a code of hers is live', 'code'],
  ] as const)('is refused while %s unless confirmed', async (_case, kind) => {
    const patient = await createPatient(t.db, { name: 'Meera' });
    await t.db
      .insertInto('weight_entries')
      .values({
        patient_id: patient.id,
        date: '2026-01-05',
        current_weight: '70',
        goal_weight: '65',
        weight_loss: '0',
        weight_gain: '0',
      })
      .execute();
    // Getting a token signs the patient in, so the code case must not ask for one.
    const token = kind === 'token' ? await t.tokenFor('patient', patient.id) : null;
    if (kind === 'code') await liveCode(patient);

    expect((await office.call('GET', `/patients/${patient.id}/erasure`)).json()).toMatchObject({
      signed_in: kind === 'token',
      live_code: kind === 'code',
      needs_confirm: true,
    });
    const refused = (await office.call('POST', `/patients/${patient.id}/erase`, {})).json();
    // The same text appears as the general message and under the confirm field.
    expect(refused).toEqual({
      status: 400,
      message: ERASE_CONFIRM_TEXT,
      fields: { confirm: ERASE_CONFIRM_TEXT },
    });
    // The refusal has to come before any deletion, so the patient and her weight entry are both
    // still there.
    expect(await heldAbout(patient.id)).toMatchObject({
      patient: [{ id: patient.id }],
      weights: 1,
    });
    // A refused attempt leaves no audit row, so a row of this kind means that the erasure took
    // place.
    expect(
      await t.db
        .selectFrom('audit_events')
        .select('kind')
        .where('kind', '=', 'patient.erase')
        .execute(),
    ).toEqual([]);

    const done = await office.call('POST', `/patients/${patient.id}/erase`, { confirm: true });
    expect(done.json().status).toBe(200);
    expect(await heldAbout(patient.id)).toMatchObject({
      patient: [],
      weights: 0,
      tokens: 0,
      codes: 0,
    });
    // The token she was holding must stop working at once, and the call answers 401.
    if (token !== null) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/list_weight_managements?patient_id=${patient.id}`,
        headers: bearer(token),
      });
      expect(res.statusCode).toBe(401);
    }
  });

  it('needs no confirmation for an ended session or a spent or lapsed code', async () => {
    const patient = await createPatient(t.db);
    // Inserted directly to get dead sessions. The first has time left but was revoked, the second
    // was not revoked but ran out a minute ago, so each fails on one condition alone.
    await t.db
      .insertInto('tokens')
      .values([
        {
          token_hash: 'revoked',
          role: 'patient',
          user_id: patient.id,
          expires_at: new Date(Date.now() + 60_000).toISOString(),
          revoked_at: new Date().toISOString(),
        },
        {
          token_hash: 'expired',
          role: 'patient',
          user_id: patient.id,
          expires_at: new Date(Date.now() - 60_000).toISOString(),
          revoked_at: null,
        },
      ])
      .execute();
    await liveCode(patient, -1000);
    // The empty body matters: with confirm sent, the test could not tell whether it was needed.
    const res = await office.call('POST', `/patients/${patient.id}/erase`, {});
    expect(res.json().status).toBe(200);
    // Dead tokens and codes do not hold up the erasure, but they are still deleted with the rest.
    expect(await heldAbout(patient.id)).toMatchObject({ patient: [], tokens: 0, codes: 0 });
  });
});

describe.skipIf(onPostgres)('the visits table rebuilt for erasure (SQLite only)', () => {
  it('keeps every visit and its id counter, so no id is handed out twice', async () => {
    const dir = makeTempDir();
    const { db } = openDatabase(path.join(dir, 'veltrana.sqlite'));
    try {
      // Stops just short of the migration that rebuilds the table, so the visits below are written
      // to the old one.
      const before = MIGRATIONS.findIndex(m => m.name === '026_patient_erasure');
      await migrate(db, MIGRATIONS.slice(0, before));
      const employee = await createEmployee(db);
      const patient = await createPatient(db);
      const { campId } = await createCamp(db, employee.id);
      // Takes the id as given, so the test controls where the counter stands.
      const visit = (id: number, patientId: number) =>
        db
          .insertInto('camp_visits')
          .values({
            id,
            camp_id: campId,
            patient_id: patientId,
            employee_id: employee.id,
            name: 'A',
            mobile: patient.mobile,
          })
          .execute();
      await visit(4, patient.id);
      await visit(5, (await createPatient(db)).id);
      // Leaves 4 as the highest id present while 5 has already been handed out. Without this gap a
      // lost counter would go unnoticed.
      await db.deleteFrom('camp_visits').where('id', '=', 5).execute();
      await migrate(db);
      // The new visit has no patient, name or mobile, so the insert also shows that the rebuilt
      // table accepts an erased visit.
      const added = await db
        .insertInto('camp_visits')
        .values({
          camp_id: campId,
          patient_id: null,
          employee_id: employee.id,
          name: null,
          mobile: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A rebuild that kept the rows but lost the counter would continue from 4 and give out 5
      // again; the kept counter gives 6.
      expect(added.id).toBe(6);
      expect(
        await db.selectFrom('camp_visits').select(['id', 'name']).orderBy('id').execute(),
      ).toEqual([
        { id: 4, name: 'A' },
        { id: 6, name: null },
      ]);
    } finally {
      // Runs even when an assertion fails. The database is closed before its folder is removed, as
      // some systems will not delete an open file.
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
