/*
 * Carries a camp through the office's decision and its employee's edits, and reads camps for a
 * paged list and a detail view. Both writers use one transaction: read the camp, refuse once it
 * has started, update only while it still has not, and write any audit row last. A version hash
 * ties reading to deciding: the detail view hands it out, a decision may bring it back, and a
 * changed field makes it stale. List and detail share one join, so they agree on which camps can
 * be shown.
 */
import { createHash } from 'node:crypto';
import type { AppDb } from '../db/types.js';
import { dialectOf } from '../db/dialect.js';
import type { Camp, CampStatus } from '../db/tables/camps.js';
import { recordAudit, type Actor } from './audit.js';
import { parseCalendarDay, type TextRule } from '../http/requests.js';
import { containsText } from './sql.js';
import { OfficeError, officeText } from './accounts.js';

/**
 * The values are written to `camps.status` as they stand, so they must stay members of
 * `CampStatus`.
 */
export type Decision = 'Approved' | 'Rejected';
export const MAX_REASON = 500;
const REASON_RULE: TextRule = { label: 'Reason', max: MAX_REASON, required: true, multiline: true };

export class NotFoundError extends Error {
  constructor(what = 'Not found') {
    super(what);
    this.name = 'NotFoundError';
  }
}

export const DECISION_TEXTS = {
  started: 'This camp has started; its approval can no longer change.',
  already: (status: Decision) =>
    `This camp is already ${status === 'Approved' ? 'approved' : 'rejected'}.`,
  changed: (status: CampStatus) =>
    // The console reads the camp again after any refusal, so the page already shows the change.
    `This camp was changed meanwhile and is now ${status}: look at it again before you decide.`,
  reason: 'Give a reason for the rejection.',
  reasonLong: `The reason must be at most ${MAX_REASON} characters.`,
};

export interface DecisionInput {
  campId: number;
  decision: Decision;
  /**
   * Read only for a rejection; one sent with an approval is ignored and the stored reason becomes
   * null.
   */
  reason?: string;
  /** The status the deciding person saw; defaults to the one read now (admin commands). */
  expected?: CampStatus;
  /** The camp's `campVersion` the deciding person saw; unchecked when absent. */
  version?: string;
}

/**
 * Approves or rejects a camp that has not started. The write is one conditional UPDATE on
 * the status seen, so two people deciding at once end in one recorded outcome.
 */
export async function decideCamp(
  db: AppDb,
  input: DecisionInput,
  actor: Actor,
): Promise<{ camp: Camp; previous: CampStatus }> {
  // Checked before the transaction opens, so an unusable reason is refused without taking a lock.
  const reason =
    input.decision === 'Rejected'
      ? officeText(input.reason, 'reason', REASON_RULE, {
          missing: DECISION_TEXTS.reason,
          tooLong: DECISION_TEXTS.reasonLong,
        })
      : '';
  return db.transaction().execute(async trx => {
    // The row lock keeps the camp as read until commit on PostgreSQL. SQLite has no FOR UPDATE, so
    // there the conditions on the UPDATE below do that work.
    const camp = await trx
      .selectFrom('camps')
      .selectAll()
      .where('id', '=', input.campId)
      .$if(dialectOf(trx) === 'postgres', q => q.forUpdate())
      .executeTakeFirst();
    if (camp === undefined) throw new NotFoundError();
    if (camp.start !== null) throw new OfficeError(DECISION_TEXTS.started);
    // Without a status from the caller this compares the row with itself and passes; the value
    // still guards the UPDATE.
    const expected = input.expected ?? camp.status;
    if (camp.status !== expected) throw new OfficeError(DECISION_TEXTS.changed(camp.status));
    // Status is not part of the version, so both checks are needed: an edited camp that is still
    // Pending passes the first and is caught here.
    if (input.version !== undefined && input.version !== campVersion(camp))
      throw new OfficeError(DECISION_TEXTS.changed(camp.status));
    // Comes after the check on the status seen: someone who saw Pending and approves a camp now
    // Approved is told it changed, while one who saw Approved is told it is already approved.
    if (camp.status === input.decision)
      throw new OfficeError(DECISION_TEXTS.already(input.decision));
    // Repeats the conditions checked above, so a status or start that changed since the read
    // matches no row instead of being overwritten. An approval also clears the reason left by an
    // earlier rejection.
    const result = await trx
      .updateTable('camps')
      .set({
        status: input.decision,
        decision_reason: input.decision === 'Rejected' ? reason : null,
      })
      .where('id', '=', camp.id)
      .where('status', '=', expected)
      .where('start', 'is', null)
      .executeTakeFirst();
    // The count is a bigint, hence `0n`. The second read only picks the message: started wins over
    // a changed status. Throwing rolls the transaction back.
    if (result.numUpdatedRows === 0n) {
      const now = await trx
        .selectFrom('camps')
        .select(['status', 'start'])
        .where('id', '=', camp.id)
        .executeTakeFirstOrThrow();
      throw new OfficeError(
        now.start !== null ? DECISION_TEXTS.started : DECISION_TEXTS.changed(now.status),
      );
    }
    // In the same transaction as the decision, so neither is kept without the other, and last
    // because it holds the audit chain's lock until commit.
    await recordAudit(trx, actor, {
      kind: input.decision === 'Approved' ? 'camp.approve' : 'camp.reject',
      subjectType: 'camp',
      subjectId: camp.id,
      summary:
        input.decision === 'Approved'
          ? `Approved camp "${camp.title}"`
          : `Rejected camp "${camp.title}": ${reason}`,
      details: {
        from: camp.status,
        to: input.decision,
        ...(input.decision === 'Rejected' ? { reason } : {}),
      },
    });
    // Built from the row read plus the two columns just written, which saves another read; a
    // column added to the UPDATE must be added here too.
    return {
      camp: {
        ...camp,
        status: input.decision,
        decision_reason: input.decision === 'Rejected' ? reason : null,
      },
      previous: camp.status,
    };
  });
}

/** The fields an employee's edit can change. */
export interface EditedFields {
  title: string;
  camp_date: string;
  start_time: string;
  end_time: string;
  doctor_id: number;
  location: string;
}

/**
 * What the office decides on: the editable fields and the camp's own picture. A decision
 * sent with the version it saw is refused once the camp has changed since.
 */
export function campVersion(camp: EditedFields & { doctor_image: string | null }): string {
  // The order and form of these values are part of the hash: changing either makes versions
  // already handed out stale. JSON keeps neighbouring fields apart, so "ab", "c" and "a", "bc"
  // differ. No picture counts as an empty text.
  const seen = [
    camp.title,
    camp.camp_date,
    camp.start_time,
    camp.end_time,
    String(camp.doctor_id),
    camp.location,
    camp.doctor_image ?? '',
  ];
  // Sixteen base64url characters keep 96 bits of the digest, enough to tell versions apart in a
  // short text.
  return createHash('sha256').update(JSON.stringify(seen)).digest('base64url').slice(0, 16);
}

/**
 * Refusals are returned, not thrown as in `decideCamp`, so callers must check `ok`.
 */
export type EmployeeEditResult =
  | { ok: true; status: CampStatus; previousImage: string | null }
  | { ok: false; reason: 'not_found' | 'started' };

/**
 * Writes an employee's edit of a camp. The row is read and written in one transaction
 * (locked on PostgreSQL), so an office decision lands either wholly before the edit or
 * after it: when the edit changed anything of an approved or rejected camp, the same
 * update returns it to Pending (what was decided on is no longer what it is) and the
 * audit trail keeps what changed.
 */
export async function editCampByEmployee(
  db: AppDb,
  campId: number,
  employeeId: number,
  after: EditedFields,
  newDoctorImage: string | null,
): Promise<EmployeeEditResult> {
  return db.transaction().execute(async trx => {
    // Matching on the employee as well makes another employee's camp look the same as one that
    // does not exist.
    const before = await trx
      .selectFrom('camps')
      .select([
        'id',
        'status',
        'start',
        'title',
        'camp_date',
        'start_time',
        'end_time',
        'doctor_id',
        'location',
        'doctor_image',
      ])
      .where('id', '=', campId)
      .where('employee_id', '=', employeeId)
      .$if(dialectOf(trx) === 'postgres', q => q.forUpdate())
      .executeTakeFirst();
    if (before === undefined) return { ok: false, reason: 'not_found' };
    if (before.start !== null) return { ok: false, reason: 'started' };
    const changes: Record<string, { from: unknown; to: unknown }> = {};
    // Compared as text, so a doctor id of 7 and "7" are no change. `after` is also spread into the
    // UPDATE, so its keys must be columns of `camps`.
    for (const field of Object.keys(after) as (keyof EditedFields)[]) {
      if (String(before[field]) !== String(after[field]))
        changes[field] = { from: before[field], to: after[field] };
    }
    // A new picture counts as a change without being compared with the old one; the audit details
    // say only that it was replaced.
    if (newDoctorImage !== null)
      changes.doctor_image = { from: 'previous picture', to: 'new picture' };
    // Saving an approved camp with nothing altered keeps it approved, and edits of a Pending camp
    // are written without an audit row.
    const reopen = before.status !== 'Pending' && Object.keys(changes).length > 0;
    const written = await trx
      .updateTable('camps')
      .set({
        ...after,
        ...(newDoctorImage === null ? {} : { doctor_image: newDoctorImage }),
        ...(reopen ? { status: 'Pending' as const, decision_reason: null } : {}),
      })
      .where('id', '=', before.id)
      .where('start', 'is', null)
      .executeTakeFirst();
    // The row was found above, so an UPDATE that matches nothing is reported as a start that came
    // in between.
    if (written.numUpdatedRows === 0n) return { ok: false, reason: 'started' };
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
    // `previousImage` is the picture before the edit even when no new one was given, so a value
    // here does not mean it was replaced.
    return {
      ok: true,
      status: reopen ? 'Pending' : before.status,
      previousImage: before.doctor_image,
    };
  });
}

/**
 * Maps the accepted sort names to columns, so no caller's text reaches ORDER BY. `patients` has no
 * table prefix because it is the alias of the count `listCamps` selects.
 */
export const CAMP_SORTS = {
  title: 'camps.title',
  camp_date: 'camps.camp_date',
  employee: 'employees.name',
  doctor: 'doctors.name',
  status: 'camps.status',
  start: 'camps.start',
  end: 'camps.end',
  patients: 'patients',
} as const;
export type CampSort = keyof typeof CAMP_SORTS;

export interface CampQuery {
  status?: CampStatus;
  employeeId?: number;
  from?: string;
  to?: string;
  q?: string;
  sort: CampSort;
  dir: 'asc' | 'desc';
  /**
   * Counts from 1: page 3 of 20 skips 40 rows.
   */
  page: number;
  pageSize: number;
}

/**
 * Inner joins leave out a camp whose employee or doctor row is missing, from the rows, the total
 * and the detail alike.
 */
function campRows(db: AppDb) {
  return db
    .selectFrom('camps')
    .innerJoin('employees', 'employees.id', 'camps.employee_id')
    .innerJoin('doctors', 'doctors.id', 'camps.doctor_id');
}

export const DAY_RANGE_TEXTS = {
  from: 'From must be a date like 2025-01-31.',
  to: 'To must be a date like 2025-01-31.',
  order: 'From must be on or before To.',
};

/** Refuses a date filter that is no calendar day, or a range that ends before it starts. */
export function checkDayRange(from: string | undefined, to: string | undefined): void {
  if (from !== undefined && parseCalendarDay(from) === null)
    throw new OfficeError(DAY_RANGE_TEXTS.from, 'from');
  if (to !== undefined && parseCalendarDay(to) === null)
    throw new OfficeError(DAY_RANGE_TEXTS.to, 'to');
  // Comparing as text orders days correctly because year, month and day are zero-padded and come
  // in that order. Equal days pass as a range of one day.
  if (from !== undefined && to !== undefined && from > to)
    throw new OfficeError(DAY_RANGE_TEXTS.order, 'from');
}

export async function listCamps(db: AppDb, query: CampQuery) {
  // An empty text means no filter, here as in the conditions below.
  checkDayRange(query.from || undefined, query.to || undefined);
  let base = campRows(db);
  if (query.status) base = base.where('camps.status', '=', query.status);
  if (query.employeeId !== undefined) base = base.where('camps.employee_id', '=', query.employeeId);
  if (query.from) base = base.where('camps.camp_date', '>=', query.from);
  if (query.to) base = base.where('camps.camp_date', '<=', query.to);
  const q = query.q?.trim();
  if (q) base = base.where(eb => containsText(eb.ref('camps.title'), q));
  // Query builders are immutable, so both queries start from the same filters; the total is
  // counted without order or paging. They are separate reads, so a write between them can make the
  // two differ.
  const [rows, count] = await Promise.all([
    base
      .select(eb => [
        'camps.id',
        'camps.title',
        'camps.camp_date',
        'camps.start_time',
        'camps.end_time',
        'camps.status',
        'camps.start',
        'camps.end',
        'camps.employee_id',
        'employees.name as employee',
        'camps.doctor_id',
        'doctors.name as doctor',
        eb
          .selectFrom('camp_visits')
          .select(e => e.fn.countAll<number | string>().as('n'))
          .whereRef('camp_visits.camp_id', '=', 'camps.id')
          .as('patients'),
      ])
      .orderBy(CAMP_SORTS[query.sort], query.dir)
      // The id breaks ties, so paging never shows a camp twice or skips one.
      .orderBy('camps.id', query.dir)
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute(),
    base.select(eb => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // PostgreSQL's driver returns counts as text, so both are turned into numbers.
  return {
    rows: rows.map(r => ({ ...r, patients: Number(r.patients ?? 0) })),
    total: Number(count.n),
  };
}

/** "Underweight", "Normal weight", "Overweight" or "Obesity" for a BMI text; null when it is no number. */
export function bmiCategory(bmi: string | null): string | null {
  const value = bmi === null ? NaN : Number(bmi.trim());
  // The blank check matters because `Number('')` is 0, which would read as Underweight.
  if (bmi === null || bmi.trim() === '' || !Number.isFinite(value)) return null;
  // Each limit belongs to the category above it: 18.5 is Normal weight, 24.9 still is, 25 is
  // Overweight and 30 is Obesity.
  if (value < 18.5) return 'Underweight';
  if (value < 25) return 'Normal weight';
  if (value < 30) return 'Overweight';
  return 'Obesity';
}

export async function campDetail(db: AppDb, campId: number) {
  const camp = await campRows(db)
    .select([
      'camps.id',
      'camps.title',
      'camps.camp_date',
      'camps.start_time',
      'camps.end_time',
      'camps.location',
      'camps.status',
      'camps.decision_reason',
      'camps.start',
      'camps.start_image',
      'camps.start_received_at',
      'camps.end',
      'camps.end_image',
      'camps.end_received_at',
      'camps.created_at',
      'camps.employee_id',
      'employees.name as employee',
      'employees.mobile as employee_mobile',
      'camps.doctor_id',
      'doctors.name as doctor',
      'doctors.code as doctor_code',
      'doctors.headquarter as doctor_headquarter',
    ])
    .select(eb => eb.fn.coalesce('camps.doctor_image', 'doctors.image').as('doctor_image'))
    .select('camps.doctor_image as own_doctor_image')
    .where('camps.id', '=', campId)
    .executeTakeFirst();
  if (camp === undefined) return undefined;
  // The picture shown may be the doctor's, but the version must use the camp's own, as
  // `decideCamp` computes it from the `camps` row alone. Hashing the fallback would get decisions
  // on camps without a picture refused as changed.
  const { own_doctor_image, ...shown } = camp;
  const visits = await db
    .selectFrom('camp_visits')
    .select(['id', 'patient_id', 'name', 'age', 'height', 'weight', 'bmi', 'created_at'])
    .where('camp_id', '=', campId)
    .orderBy('id')
    .execute();
  return {
    ...shown,
    version: campVersion({ ...camp, doctor_image: own_doctor_image }),
    patients: visits.map(v => ({ ...v, bmi_category: bmiCategory(v.bmi) })),
  };
}
