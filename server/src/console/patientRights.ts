import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import archiver, { type Archiver } from 'archiver';
import { VISIT_READINGS } from '@veltrana/contract';
import { lockedRows, lockKeys } from '../db/locks.js';
import type { AppDb } from '../db/types.js';
import { visitBmiCategory } from '../services/camps/index.js';
import { NotFoundError, RefusalError } from '../services/errors.js';
import { removeIfUnused } from '../services/storedFiles.js';
import { recordAudit, type Actor } from './audit.js';
import { forgetPatientCounts } from '../services/dashboardCounts.js';

/*
 * A patient's rights to her data: everything held about her as one ZIP (a JSON file and her
 * pictures), and her erasure. Erasure deletes her and all that is hers, but her camp visits
 * stay with their readings and without her name, mobile, address or photo, so a camp's counts
 * and report stay true.
 */

export const EXPORT_JSON = 'patient.json';
export const ERASE_CONFIRM_TEXT =
  'She is signed in or has a sign-in code waiting. Confirm to erase her anyway.';

/** The storage file at `file` as an absolute path, or null when it would leave the folder. */
function storedFile(storageDir: string, file: string): string | null {
  const root = path.resolve(storageDir);
  const absolute = path.resolve(root, file);
  return absolute.startsWith(root + path.sep) ? absolute : null;
}

/** The picture's extension as stored, when it is a plain one. */
const extensionOf = (file: string) => {
  const ext = path.extname(file).toLowerCase();
  return /^\.[a-z0-9]{1,5}$/.test(ext) ? ext : '';
};

async function patientOrThrow(db: AppDb, patientId: number) {
  const patient = await db
    .selectFrom('patients')
    .selectAll()
    .where('id', '=', patientId)
    .executeTakeFirst();
  if (patient === undefined) throw new NotFoundError();
  return patient;
}

/** Everything held about one patient, as the export's JSON file has it. */
async function patientData(db: AppDb, patientId: number) {
  const patient = await patientOrThrow(db, patientId);
  const [messaging, sessions, codes, visits, weights, body, diet, steps, messages] =
    await Promise.all([
      db
        .selectFrom('patient_messaging')
        .select(['first_signed_in_at', 'switched_off_at'])
        .where('patient_id', '=', patientId)
        .executeTakeFirst(),
      db
        .selectFrom('tokens')
        .select(['created_at', 'expires_at', 'revoked_at'])
        .where('role', '=', 'patient')
        .where('user_id', '=', patientId)
        .orderBy('created_at')
        .execute(),
      db
        .selectFrom('otp_codes')
        .select(['created_at', 'expires_at', 'spent_at'])
        .where('patient_id', '=', patientId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('camp_visits as v')
        .innerJoin('camps as c', 'c.id', 'v.camp_id')
        .select([
          'v.id',
          'v.camp_id',
          'c.title as camp',
          'c.camp_date',
          'c.location as camp_location',
          'v.name',
          'v.mobile',
          'v.address',
          ...VISIT_READINGS.map(reading => `v.${reading}` as const),
          'v.image',
          'v.created_at',
        ])
        .where('v.patient_id', '=', patientId)
        .orderBy('v.id')
        .execute(),
      db
        .selectFrom('weight_entries')
        .select([
          'id',
          'date',
          'current_weight',
          'goal_weight',
          'weight_loss',
          'weight_gain',
          'note',
          'created_at',
        ])
        .where('patient_id', '=', patientId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('body_measurements')
        .select([
          'id',
          'week',
          'date',
          'chest',
          'arm',
          'wrist',
          'hip',
          'thigh',
          'calf',
          'weight',
          'note',
          'created_at',
        ])
        .where('patient_id', '=', patientId)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('diet_marks as m')
        .innerJoin('diet_meals as meal', 'meal.id', 'm.diet_meal_id')
        .select(['m.date', 'm.type', 'm.diet_meal_id', 'meal.meal', 'm.created_at'])
        .where('m.patient_id', '=', patientId)
        .orderBy('m.date')
        .orderBy('m.diet_meal_id')
        .execute(),
      db
        .selectFrom('step_marks as m')
        .innerJoin('exercise_steps as s', 's.id', 'm.step_id')
        .innerJoin('exercises as e', 'e.id', 's.exercise_id')
        .select(['m.date', 'm.step_id', 'e.exercise', 's.step', 'm.created_at'])
        .where('m.patient_id', '=', patientId)
        .orderBy('m.date')
        .orderBy('m.step_id')
        .execute(),
      db
        .selectFrom('messages')
        .select(['id', 'kind', 'mobile', 'text', 'state', 'due_at', 'created_at', 'sent_at'])
        .where('recipient_type', '=', 'patient')
        .where('recipient_id', '=', patientId)
        .orderBy('id')
        .execute(),
    ]);
  return {
    patient,
    messaging: messaging ?? null,
    sign_in: { sessions, codes },
    camp_visits: visits.map(v => ({ ...v, bmi_category: visitBmiCategory(v) })),
    weights,
    body_measurements: body,
    diet_marks: diet,
    exercise_marks: steps,
    messages,
  };
}

export interface PatientExport {
  fileName: string;
  archive: Archiver;
}

/**
 * Everything held about a patient as a ZIP streamed as it is written: `patient.json` and her
 * pictures under `photos/` (her profile photo and each visit's), each named in the JSON. A
 * picture whose file is gone is listed as missing. The export is recorded before it is sent.
 */
export async function exportPatient(
  db: AppDb,
  storageDir: string,
  patientId: number,
  actor: Actor,
  now: Date = new Date(),
): Promise<PatientExport> {
  const data = await patientData(db, patientId);
  const wanted: { of: string; stored: string; file: string }[] = [];
  if (data.patient.image !== null)
    wanted.push({
      of: 'profile',
      stored: data.patient.image,
      file: `photos/profile${extensionOf(data.patient.image)}`,
    });
  for (const visit of data.camp_visits)
    if (visit.image !== null)
      wanted.push({
        of: `camp visit ${visit.id}`,
        stored: visit.image,
        file: `photos/visit-${visit.id}${extensionOf(visit.image)}`,
      });
  const photos = await Promise.all(
    wanted.map(async photo => {
      const absolute = storedFile(storageDir, photo.stored);
      const found =
        absolute !== null &&
        (await stat(absolute).then(
          s => s.isFile(),
          () => false,
        ));
      return { ...photo, absolute: found ? absolute : null };
    }),
  );

  await recordAudit(db, actor, {
    kind: 'patient.export',
    subjectType: 'patient',
    subjectId: patientId,
    summary: `Exported the data of patient ${patientId}`,
  });

  const archive = archiver('zip', { zlib: { level: 6 } });
  const json = {
    exported_at: now.toISOString(),
    ...data,
    photos: photos.map(p => ({
      of: p.of,
      file: p.absolute === null ? null : p.file,
      missing: p.absolute === null,
    })),
  };
  archive.append(`${JSON.stringify(json, null, 2)}\n`, { name: EXPORT_JSON, date: now });
  for (const photo of photos)
    if (photo.absolute !== null)
      // Pictures are compressed already.
      archive.append(createReadStream(photo.absolute), {
        name: photo.file,
        date: now,
        store: true,
      });
  void archive.finalize();
  return { fileName: `patient-${patientId}-export.zip`, archive };
}

/** What an erasure would delete and keep, and whether it needs confirming. */
export async function erasurePreview(db: AppDb, patientId: number, now: Date = new Date()) {
  await patientOrThrow(db, patientId);
  const count = (n: { n: number | string } | undefined) => Number(n?.n ?? 0);
  const nowIso = now.toISOString();
  const [sessions, codes, visits, visitPhotos, profile, weights, body, diet, steps, messages] =
    await Promise.all([
      db
        .selectFrom('tokens')
        .select(eb => eb.fn.countAll<number | string>().as('n'))
        .where('role', '=', 'patient')
        .where('user_id', '=', patientId)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', nowIso)
        .executeTakeFirst(),
      liveCodes(db, patientId, nowIso),
      db
        .selectFrom('camp_visits')
        .select(eb => eb.fn.countAll<number | string>().as('n'))
        .where('patient_id', '=', patientId)
        .executeTakeFirst(),
      db
        .selectFrom('camp_visits')
        .select(eb => eb.fn.countAll<number | string>().as('n'))
        .where('patient_id', '=', patientId)
        .where('image', 'is not', null)
        .executeTakeFirst(),
      db.selectFrom('patients').select('image').where('id', '=', patientId).executeTakeFirst(),
      countOf(db, 'weight_entries', patientId),
      countOf(db, 'body_measurements', patientId),
      countOf(db, 'diet_marks', patientId),
      countOf(db, 'step_marks', patientId),
      db
        .selectFrom('messages')
        .select(eb => eb.fn.countAll<number | string>().as('n'))
        .where('recipient_type', '=', 'patient')
        .where('recipient_id', '=', patientId)
        .executeTakeFirst(),
    ]);
  const signedIn = count(sessions) > 0;
  const liveCode = codes > 0;
  return {
    deletes: {
      sessions: count(sessions),
      photos: count(visitPhotos) + (profile?.image == null ? 0 : 1),
      weights: count(weights),
      body_measurements: count(body),
      diet_marks: count(diet),
      exercise_marks: count(steps),
      messages: count(messages),
    },
    keeps: { camp_visits: count(visits) },
    signed_in: signedIn,
    live_code: liveCode,
    needs_confirm: signedIn || liveCode,
  };
}

function countOf(
  db: AppDb,
  table: 'weight_entries' | 'body_measurements' | 'diet_marks' | 'step_marks',
  patientId: number,
) {
  return db
    .selectFrom(table)
    .select(eb => eb.fn.countAll<number | string>().as('n'))
    .where('patient_id', '=', patientId)
    .executeTakeFirst();
}

async function liveCodes(db: AppDb, patientId: number, nowIso: string): Promise<number> {
  const row = await db
    .selectFrom('otp_codes')
    .select(eb => eb.fn.countAll<number | string>().as('n'))
    .where('patient_id', '=', patientId)
    .where('spent_at', 'is', null)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Erases a patient in one transaction: her sign-in (sessions, codes, the code limits of her
 * number), profile, weights, body measurements, marks, messages and messaging state are
 * deleted, and the stored report PDFs of her camps; her camp visits keep their readings but
 * lose her name, mobile, address and photo.
 * While she is signed in or a code of hers is live it is refused unless `confirm`. The audit
 * row names only her id. Her photo files are removed once the transaction has committed.
 */
export async function erasePatient(
  db: AppDb,
  storageDir: string,
  patientId: number,
  actor: Actor,
  options: { confirm: boolean; timeZone: string; now?: Date },
): Promise<{ photos: number }> {
  const now = options.now ?? new Date();
  const nowIso = now.toISOString();
  const photos = await db.transaction().execute(async trx => {
    const found = await trx
      .selectFrom('patients')
      .select(['id', 'mobile', 'image'])
      .where('id', '=', patientId)
      .$call(lockedRows(trx))
      .executeTakeFirst();
    if (found === undefined) throw new NotFoundError();
    // A code being checked for her number finishes first, or finds nothing.
    await lockKeys(trx, `otp-mobile:${found.mobile}`);
    if (!options.confirm) {
      const session = await trx
        .selectFrom('tokens')
        .select('token_hash')
        .where('role', '=', 'patient')
        .where('user_id', '=', patientId)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', nowIso)
        .limit(1)
        .executeTakeFirst();
      if (session !== undefined || (await liveCodes(trx, patientId, nowIso)) > 0)
        throw new RefusalError(ERASE_CONFIRM_TEXT, 'confirm');
    }
    // The dashboard's kept counts read her rows: they let go of her before the rows go.
    await forgetPatientCounts(trx, patientId, options.timeZone);
    const visitPhotos = await trx
      .selectFrom('camp_visits')
      .select('image')
      .where('patient_id', '=', patientId)
      .where('image', 'is not', null)
      .execute();
    // Shared report links of her camps hold PDFs with her name: they go, a new one is made without it.
    await trx
      .deleteFrom('camp_reports')
      .where('camp_id', 'in', eb =>
        eb.selectFrom('camp_visits').select('camp_id').where('patient_id', '=', patientId),
      )
      .execute();
    await trx
      .updateTable('camp_visits')
      .set({ patient_id: null, name: null, mobile: null, address: null, image: null })
      .where('patient_id', '=', patientId)
      .execute();
    await trx
      .deleteFrom('tokens')
      .where('role', '=', 'patient')
      .where('user_id', '=', patientId)
      .execute();
    await trx.deleteFrom('otp_codes').where('patient_id', '=', patientId).execute();
    await trx.deleteFrom('otp_requests').where('mobile', '=', found.mobile).execute();
    await trx.deleteFrom('otp_failures').where('mobile', '=', found.mobile).execute();
    await trx
      .deleteFrom('messages')
      .where('recipient_type', '=', 'patient')
      .where('recipient_id', '=', patientId)
      .execute();
    await trx.deleteFrom('patient_messaging').where('patient_id', '=', patientId).execute();
    await trx.deleteFrom('weight_entries').where('patient_id', '=', patientId).execute();
    await trx.deleteFrom('body_measurements').where('patient_id', '=', patientId).execute();
    await trx.deleteFrom('diet_marks').where('patient_id', '=', patientId).execute();
    await trx.deleteFrom('step_marks').where('patient_id', '=', patientId).execute();
    await trx.deleteFrom('patients').where('id', '=', patientId).execute();
    await recordAudit(trx, actor, {
      kind: 'patient.erase',
      subjectType: 'patient',
      subjectId: patientId,
      summary: `Erased patient ${patientId}`,
    });
    return [found.image, ...visitPhotos.map(v => v.image)].filter(
      (file): file is string => file !== null,
    );
  });
  let removed = 0;
  for (const file of new Set(photos)) if (await removeIfUnused(db, storageDir, file)) removed += 1;
  return { photos: removed };
}
