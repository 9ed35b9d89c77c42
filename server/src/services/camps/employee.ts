import { hasStarted, statusAfterEdit, type CampStatus } from '@veltrana/contract';
import { lockedRows } from '../../db/locks.js';
import { countCamp } from '../dashboardCounts.js';
import type { AppDb } from '../../db/types.js';
import { parseId, parseTimeOfDay } from '../../http/requests.js';
import { recordAudit } from '../../console/audit.js';
import { NotFoundError, RefusalError } from '../errors.js';
import { CAMP_FORM_FIELDS, checkCampForm } from './form.js';
import { findOwnCamp, type CampRecord } from './records.js';

/*
 * What an employee does to a camp from the app: create it, edit it until it starts, and
 * record its real start and end, each with a photo. Stored files are the caller's: it
 * hands in the upload's path and removes what is refused or replaced.
 */

const STARTED = 'This camp has started and can no longer be edited.';

/** Checks the form and creates a Pending camp of the employee; the camp as the screens read it. */
export async function createCamp(
  db: AppDb,
  employeeId: number,
  fields: Record<string, string>,
  image: { path: string } | undefined,
): Promise<CampRecord | undefined> {
  const values = await checkCampForm(db, employeeId, fields, image, true);
  const employee = await db
    .selectFrom('employees')
    .select('bm_added_by')
    .where('id', '=', employeeId)
    .executeTakeFirst();
  const inserted = await db.transaction().execute(async trx => {
    const camp = await trx
      .insertInto('camps')
      .values({
        ...values,
        employee_id: employeeId,
        bm_added_by: employee?.bm_added_by ?? null,
        doctor_image: image!.path,
      })
      .returning(['id', 'camp_date', 'status'])
      .executeTakeFirstOrThrow();
    await countCamp(trx, undefined, camp);
    return camp;
  });
  return findOwnCamp(db, employeeId, inserted.id);
}

/**
 * An employee's edit of a camp that has not started, from the form as sent; `image` is the
 * new doctor picture, if one came. The row is read and written in one transaction that
 * locks it, so an office decision lands either wholly before the edit or after it: when
 * the edit changes anything of an approved or rejected camp, the same update returns it to
 * Pending (what was decided on is no longer what it is) and the audit trail keeps what
 * changed. Answers the camp as the screens read it, the picture the edit replaced and
 * whether the edit returned the camp to Pending.
 */
export async function editCampByEmployee(
  db: AppDb,
  employeeId: number,
  campId: number | null,
  fields: Record<string, string>,
  image: { path: string } | undefined,
): Promise<{ camp: CampRecord | undefined; previousImage: string | null; reopened: boolean }> {
  const seen = await findOwnCamp(db, employeeId, campId);
  if (seen === undefined) throw new NotFoundError();
  if (hasStarted(seen)) throw new RefusalError(STARTED);
  const after = await checkCampForm(db, employeeId, fields, image, false);
  const newImage = image?.path ?? null;
  const { previousImage, reopened } = await db.transaction().execute(async trx => {
    const before = await trx
      .selectFrom('camps')
      .select(['id', 'status', 'start', 'doctor_image', ...CAMP_FORM_FIELDS])
      .where('id', '=', seen.id)
      .where('employee_id', '=', employeeId)
      .$call(lockedRows(trx))
      .executeTakeFirst();
    if (before === undefined) throw new NotFoundError();
    if (hasStarted(before)) throw new RefusalError(STARTED);
    const changes: Record<string, { from: unknown; to: unknown }> = {};
    for (const field of CAMP_FORM_FIELDS) {
      if (String(before[field]) !== String(after[field]))
        changes[field] = { from: before[field], to: after[field] };
    }
    if (newImage !== null) changes.doctor_image = { from: 'previous picture', to: 'new picture' };
    const status: CampStatus = statusAfterEdit(before.status, Object.keys(changes).length > 0);
    const reopen = status !== before.status;
    const written = await trx
      .updateTable('camps')
      .set({
        ...after,
        ...(newImage === null ? {} : { doctor_image: newImage }),
        ...(reopen ? { status, decision_reason: null } : {}),
      })
      .where('id', '=', before.id)
      .where('start', 'is', null)
      .executeTakeFirst();
    if (written.numUpdatedRows === 0n) throw new RefusalError(STARTED);
    await countCamp(trx, before, { id: before.id, camp_date: after.camp_date, status });
    if (reopen) {
      const employee = await trx
        .selectFrom('employees')
        .select('name')
        .where('id', '=', employeeId)
        .executeTakeFirst();
      await recordAudit(
        trx,
        { kind: 'employee', id: employeeId, name: employee?.name ?? `Employee ${employeeId}` },
        {
          kind: 'camp.returned_to_pending',
          subjectType: 'camp',
          subjectId: before.id,
          summary: `Camp "${after.title}" edited by its employee; it was ${before.status} and is Pending again`,
          details: { previous_status: before.status, changes },
        },
      );
    }
    return { previousImage: before.doctor_image, reopened: reopen };
  });
  return { camp: await findOwnCamp(db, employeeId, seen.id), previousImage, reopened };
}

export type CaptureKind = 'start' | 'end';

const CAPTURE = {
  start: { timeField: 'start', label: 'start' },
  end: { timeField: 'end', label: 'end' },
} as const;

/** The state rule of a capture: a refusal code and text, or null when the capture may go ahead. */
function captureRefusal(
  kind: CaptureKind,
  camp: { status: CampStatus; start: string | null; end: string | null },
): { error: string; message: string } | null {
  if (camp.status !== 'Approved')
    return { error: 'not_approved', message: 'This camp has not been approved yet.' };
  if (kind === 'start') {
    if (camp.start !== null)
      return { error: 'already_started', message: 'The start of this camp is already recorded.' };
    return null;
  }
  if (camp.start === null)
    return { error: 'not_started', message: 'Please record the start of this camp first.' };
  if (camp.end !== null)
    return { error: 'already_ended', message: 'The end of this camp is already recorded.' };
  return null;
}

const refused = (found: { error: string; message: string }) =>
  new RefusalError(found.message, null, found.error);

/**
 * Records an approved camp's real start or end from the form as sent, with its photo.
 * The state is checked again inside the write, so two sends at once record one capture.
 */
export async function recordCapture(
  db: AppDb,
  employeeId: number,
  kind: CaptureKind,
  fields: Record<string, string>,
  image: { path: string } | undefined,
  receivedAt = new Date(),
): Promise<CampRecord | undefined> {
  const { timeField, label } = CAPTURE[kind];
  if ((fields.camp_id ?? '').trim() === '')
    throw new RefusalError('Please choose a camp.', null, 'camp_required');
  const camp = await findOwnCamp(db, employeeId, parseId(fields.camp_id));
  if (camp === undefined) throw new NotFoundError();
  const stateRefusal = captureRefusal(kind, camp);
  if (stateRefusal !== null) throw refused(stateRefusal);
  const time = parseTimeOfDay(fields[timeField]);
  if (time === null)
    throw new RefusalError(`The ${label} time must be a time like 09:30.`, null, 'invalid_time');
  if (image === undefined)
    throw new RefusalError('Please add a photo of the camp.', null, 'image_required');

  const at = receivedAt.toISOString();
  const update =
    kind === 'start'
      ? db
          .updateTable('camps')
          .set({ start: time, start_image: image.path, start_received_at: at })
          .where('start', 'is', null)
      : db
          .updateTable('camps')
          .set({ end: time, end_image: image.path, end_received_at: at })
          .where('start', 'is not', null)
          .where('end', 'is', null);
  const result = await update
    .where('id', '=', camp.id)
    .where('status', '=', 'Approved')
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) {
    const now = await findOwnCamp(db, employeeId, camp.id);
    throw refused(
      (now === undefined ? null : captureRefusal(kind, now)) ?? {
        error: 'conflict',
        message: 'The camp changed meanwhile. Please try again.',
      },
    );
  }
  return findOwnCamp(db, employeeId, camp.id);
}
