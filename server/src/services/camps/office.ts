import { hash, randomUUID } from 'node:crypto';
import {
  canDecide,
  EXTRA_VISIT_READINGS,
  TEXT_LIMITS,
  VISIT_READING_TABLE,
  visitName,
  type CampDecision,
  type CampListRow,
  type CampStatus,
  type ReviewFilter,
} from '@veltrana/contract';
import { lockedRows } from '../../db/locks.js';
import { countCamp } from '../dashboardCounts.js';
import { keptTotal } from '../listTotals.js';
import { enqueueDecisionMessage } from '../../messages/events.js';
import type { AppDb, Camp, Database } from '../../db/types.js';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { parseCalendarDay, type TextRule } from '../../http/requests.js';
import { recordAudit, recordCampLook, type Actor } from '../../console/audit.js';
import { officeText } from '../../console/accounts.js';
import { localTime, zonedHeader } from '../../console/csv.js';
import { campTitleContains } from '../../console/sql.js';
import { dialectOf } from '../../db/dialect.js';
import { NotFoundError, RefusalError } from '../errors.js';
import { CAMP_FORM_FIELDS, type CampFields } from './form.js';
import { visitBmiCategory } from './records.js';
import { reviewIs, reviewVersion } from './review.js';

/* What the office does with camps: list and read them, export their patients, decide on them. */

const MAX_REASON = TEXT_LIMITS.decisionReason;
const REASON_RULE: TextRule = { label: 'Reason', max: MAX_REASON, required: true, multiline: true };

export const DECISION_TEXTS = {
  started: 'This camp has started; its approval can no longer change.',
  already: (status: CampDecision) =>
    `This camp is already ${status === 'Approved' ? 'approved' : 'rejected'}.`,
  changed: (status: CampStatus) =>
    // The console reads the camp again after any refusal, so the page already shows the change.
    `This camp was changed meanwhile and is now ${status}: look at it again before you decide.`,
  reason: 'Give a reason for the rejection.',
  reasonLong: `The reason must be at most ${MAX_REASON} characters.`,
};

export interface DecisionInput {
  campId: number;
  decision: CampDecision;
  reason?: string;
  /** The status the deciding person saw; defaults to the one read now (admin commands). */
  expected?: CampStatus;
  /** The camp's `campVersion` the deciding person saw; unchecked when absent. */
  version?: string;
}

/**
 * Approves or rejects a camp that has not started, in one transaction with its audit
 * record. The camp is read locked, and the write is one conditional UPDATE on the status
 * seen, so two people deciding at once end in one recorded outcome.
 */
export async function decideCamp(
  db: AppDb,
  input: DecisionInput,
  actor: Actor,
): Promise<{ camp: Camp; previous: CampStatus }> {
  const reason =
    input.decision === 'Rejected'
      ? officeText(input.reason, 'reason', REASON_RULE, {
          missing: DECISION_TEXTS.reason,
          tooLong: DECISION_TEXTS.reasonLong,
        })
      : '';
  return db.transaction().execute(async trx => {
    const camp = await trx
      .selectFrom('camps')
      .selectAll()
      .where('id', '=', input.campId)
      .$call(lockedRows(trx))
      .executeTakeFirst();
    if (camp === undefined) throw new NotFoundError();
    if (!canDecide(camp)) throw new RefusalError(DECISION_TEXTS.started);
    const expected = input.expected ?? camp.status;
    if (camp.status !== expected) throw new RefusalError(DECISION_TEXTS.changed(camp.status));
    if (input.version !== undefined && input.version !== campVersion(camp))
      throw new RefusalError(DECISION_TEXTS.changed(camp.status));
    if (camp.status === input.decision)
      throw new RefusalError(DECISION_TEXTS.already(input.decision));
    const decisionReason = input.decision === 'Rejected' ? reason : null;
    const result = await trx
      .updateTable('camps')
      .set({ status: input.decision, decision_reason: decisionReason })
      .where('id', '=', camp.id)
      .where('status', '=', expected)
      .where('start', 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) {
      const now = await trx
        .selectFrom('camps')
        .select(['status', 'start'])
        .where('id', '=', camp.id)
        .executeTakeFirstOrThrow();
      throw new RefusalError(
        canDecide(now) ? DECISION_TEXTS.changed(now.status) : DECISION_TEXTS.started,
      );
    }
    await countCamp(trx, camp, { ...camp, status: input.decision });
    // The employee hears of it once the decision commits, and never of one rolled back. The
    // audit row stays the last write (it holds the chain's lock until commit), so the
    // message is keyed by an id of the decision's own.
    await enqueueDecisionMessage(trx, camp, input.decision, decisionReason, randomUUID());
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
    return {
      camp: { ...camp, status: input.decision, decision_reason: decisionReason },
      previous: camp.status,
    };
  });
}

/**
 * What the office decides on: the fields an employee sets and the camp's own picture. A
 * decision sent with the version it saw is refused once the camp has changed since.
 */
export function campVersion(camp: CampFields & { doctor_image: string | null }): string {
  const seen = new Array<string>(CAMP_FORM_FIELDS.length + 1);
  for (let i = 0; i < CAMP_FORM_FIELDS.length; i += 1) seen[i] = String(camp[CAMP_FORM_FIELDS[i]!]);
  seen[CAMP_FORM_FIELDS.length] = camp.doctor_image ?? '';
  // A list page hashes fifty of these: the one-shot hash skips a Hash object per camp.
  return hash('sha256', JSON.stringify(seen), 'base64url').slice(0, 16);
}

export const CAMP_SORTS = {
  title: 'camps.title',
  camp_date: 'camps.camp_date',
  employee: 'employees.name',
  doctor: 'doctors.name',
  status: 'camps.status',
  start: 'camps.start',
  end: 'camps.end',
  patients: 'camps.patient_count',
} as const;
export type CampSort = keyof typeof CAMP_SORTS;

export interface CampQuery {
  status?: CampStatus;
  review?: ReviewFilter;
  employeeId?: number;
  from?: string;
  to?: string;
  q?: string;
  sort: CampSort;
  dir: 'asc' | 'desc';
  page: number;
  pageSize: number;
}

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
    throw new RefusalError(DAY_RANGE_TEXTS.from, 'from');
  if (to !== undefined && parseCalendarDay(to) === null)
    throw new RefusalError(DAY_RANGE_TEXTS.to, 'to');
  if (from !== undefined && to !== undefined && from > to)
    throw new RefusalError(DAY_RANGE_TEXTS.order, 'from');
}

/** The condition on a camp's own columns of a query's filters; null when nothing filters. */
function campFilter(db: AppDb, query: Omit<CampQuery, 'sort' | 'dir' | 'page' | 'pageSize'>) {
  checkDayRange(query.from || undefined, query.to || undefined);
  const q = query.q?.trim();
  const review = query.review;
  if (!query.status && !review && query.employeeId === undefined && !query.from && !query.to && !q)
    return null;
  return (eb: ExpressionBuilder<Database, 'camps'>) => {
    const terms: Expression<SqlBool>[] = [];
    if (query.status) terms.push(eb('camps.status', '=', query.status));
    if (review) terms.push(reviewIs(eb, review));
    if (query.employeeId !== undefined) terms.push(eb('camps.employee_id', '=', query.employeeId));
    if (query.from) terms.push(eb('camps.camp_date', '>=', query.from));
    if (query.to) terms.push(eb('camps.camp_date', '<=', query.to));
    if (q)
      terms.push(campTitleContains(dialectOf(db), eb.ref('camps.id'), eb.ref('camps.title'), q));
    return eb.and(terms);
  };
}

/** The camps a query's filters keep, in no order yet. */
function filteredCamps(db: AppDb, query: Omit<CampQuery, 'sort' | 'dir' | 'page' | 'pageSize'>) {
  const filter = campFilter(db, query);
  const base = campRows(db);
  return filter === null ? base : base.where(filter);
}

/**
 * The kept total of the camps a query keeps, when only the status and the review state
 * filter it; null for other filters (an employee, a range of days, a title's text), whose
 * rows are counted through their indexes where there is one.
 */
function keptCampTotal(db: AppDb, query: CampQuery): Promise<number> | null {
  if (query.employeeId !== undefined || query.from || query.to || query.q?.trim()) return null;
  return keptTotal(db, 'camps', { a: query.status || undefined, b: query.review || undefined });
}

export type { CampListRow };

const isCampColumn = (column: string): column is `camps.${keyof Camp}` =>
  column.startsWith('camps.');

export async function listCamps(
  db: AppDb,
  query: CampQuery,
): Promise<{ rows: CampListRow[]; total: number }> {
  const base = filteredCamps(db, query);
  const offset = (query.page - 1) * query.pageSize;
  const sort = CAMP_SORTS[query.sort];
  // Past the first page, sorted by a camp's own column, the page's ids are found first,
  // skipping the earlier pages through the camps' index alone; only the page's are joined.
  const filter = campFilter(db, query);
  const pageIds =
    offset > 0 && isCampColumn(sort)
      ? db
          .selectFrom('camps')
          .select('camps.id')
          .$if(filter !== null, b => b.where(filter!))
          .orderBy(sort, query.dir)
          .orderBy('camps.id', query.dir)
          .limit(query.pageSize)
          .offset(offset)
      : null;
  const [rows, keptCount] = await Promise.all([
    (pageIds === null
      ? base
      : campRows(db).where(eb =>
          // As an array PostgreSQL reads the page by primary key; as a set it may hash-join.
          dialectOf(db) === 'postgres'
            ? sql<SqlBool>`${eb.ref('camps.id')} = any(array(${pageIds}))`
            : eb('camps.id', 'in', pageIds),
        )
    )
      .select([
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
        'camps.patient_count as patients',
        'camps.review_state',
        // For the version a bulk approval decides on.
        'camps.location',
        'camps.doctor_image',
      ])
      .orderBy(sort, query.dir)
      // The id breaks ties, so paging never shows a camp twice or skips one.
      .orderBy('camps.id', query.dir)
      .$if(pageIds === null, b => b.limit(query.pageSize).offset(offset))
      .execute(),
    keptCampTotal(db, query),
  ]);
  // A page short of full ends the list, which then needs no count.
  const total =
    keptCount ??
    (rows.length < query.pageSize && (rows.length > 0 || offset === 0)
      ? offset + rows.length
      : Number(
          (
            await base
              .select(eb => eb.fn.countAll<number | string>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        ));
  // One object per camp, its keys in the page's order (no rest and spread copies).
  const shown = new Array<CampListRow>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const r = rows[i]!;
    shown[i] = {
      id: r.id,
      title: r.title,
      camp_date: r.camp_date,
      start_time: r.start_time,
      end_time: r.end_time,
      status: r.status,
      start: r.start,
      end: r.end,
      employee_id: r.employee_id,
      employee: r.employee,
      doctor_id: r.doctor_id,
      doctor: r.doctor,
      patients: Number(r.patients ?? 0),
      review_state: r.review_state,
      version: campVersion(r),
    };
  }
  return { rows: shown, total };
}

/** The most rows a camps export holds; a larger one is refused (narrow the filters). */
export const MAX_EXPORT_ROWS = 20_000;

/**
 * The camps a query's filters keep, in its order, as a table for a spreadsheet: every time
 * in the programme's zone, named in the header.
 */
export async function exportCamps(
  db: AppDb,
  query: Omit<CampQuery, 'page' | 'pageSize'>,
  timeZone: string,
) {
  const rows = await filteredCamps(db, query)
    .select([
      'camps.id',
      'camps.title',
      'camps.camp_date',
      'camps.start_time',
      'camps.end_time',
      'camps.location',
      'employees.name as employee',
      'doctors.name as doctor',
      'camps.status',
      'camps.decision_reason',
      'camps.start',
      'camps.start_received_at',
      'camps.end',
      'camps.end_received_at',
      'camps.patient_count as patients',
      'camps.review_state',
      'camps.review_note',
      'camps.reviewed_at',
      'camps.created_at',
    ])
    .orderBy(CAMP_SORTS[query.sort], query.dir)
    .orderBy('camps.id', query.dir)
    .limit(MAX_EXPORT_ROWS + 1)
    .execute();
  if (rows.length > MAX_EXPORT_ROWS)
    throw new RefusalError(
      `An export holds at most ${MAX_EXPORT_ROWS} camps; narrow the filters first.`,
    );
  const zoned = (label: string) => zonedHeader(label, timeZone);
  const at = (iso: string | null) => localTime(iso, timeZone);
  return {
    header: [
      'Id',
      'Title',
      'Camp date',
      'Planned start',
      'Planned end',
      'Location',
      'Employee',
      'Doctor',
      'Status',
      'Reason for rejection',
      'Started (app time)',
      zoned('Start received at'),
      'Ended (app time)',
      zoned('End received at'),
      'Patients',
      'Review',
      'Review note',
      zoned('Reviewed at'),
      zoned('Created at'),
    ],
    rows: rows.map(r => [
      r.id,
      r.title,
      r.camp_date,
      r.start_time,
      r.end_time,
      r.location,
      r.employee,
      r.doctor,
      r.status,
      r.decision_reason,
      r.start,
      at(r.start_received_at),
      r.end,
      at(r.end_received_at),
      Number(r.patients ?? 0),
      r.review_state ?? (r.end === null ? '' : 'To review'),
      r.review_note,
      at(r.reviewed_at),
      at(r.created_at),
    ]),
  };
}

/** A camp's page: its details, the version the office decides on, the patients seen. */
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
      'camps.review_state',
      'camps.review_note',
      'camps.reviewed_at',
    ])
    .select(eb =>
      eb
        .selectFrom('office_accounts')
        .select('office_accounts.name')
        .whereRef('office_accounts.id', '=', 'camps.reviewed_by')
        .as('reviewed_by'),
    )
    .select(eb => eb.fn.coalesce('camps.doctor_image', 'doctors.image').as('doctor_image'))
    .select('camps.doctor_image as own_doctor_image')
    .where('camps.id', '=', campId)
    .executeTakeFirst();
  if (camp === undefined) throw new NotFoundError();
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
    review_version: reviewVersion(camp, visits.length),
    patients: visits.map(v => ({
      ...v,
      name: visitName(v.name),
      bmi_category: visitBmiCategory(v),
    })),
  };
}

/**
 * The columns of a camp's patient export, each with its header: who she is, the first
 * block of readings, her address, the other readings, when she was registered.
 */
const EXPORT_COLUMNS = [
  { column: 'name', heading: 'Name' },
  { column: 'mobile', heading: 'Mobile' },
  ...VISIT_READING_TABLE.filter(r => !EXTRA_VISIT_READINGS.includes(r)).map(r => ({
    column: r.field,
    heading: r.heading,
  })),
  { column: 'address', heading: 'Address' },
  ...EXTRA_VISIT_READINGS.map(r => ({ column: r.field, heading: r.heading })),
  { column: 'created_at', heading: 'Registered at' },
] as const;

/** "no patients", "1 patient", "12 patients". */
export function patientCount(n: number): string {
  return n === 0 ? 'no patients' : n === 1 ? '1 patient' : `${n} patients`;
}

/**
 * The patients of one camp as a table (header and rows) for a spreadsheet, times in the
 * programme's zone and the zone named; the export is recorded in the audit trail like a view.
 */
export async function exportCampPatients(
  db: AppDb,
  campId: number,
  actor: Actor,
  timeZone: string,
) {
  const camp = await db
    .selectFrom('camps')
    .select(['id', 'title', 'camp_date'])
    .where('id', '=', campId)
    .executeTakeFirst();
  if (camp === undefined) throw new NotFoundError();
  const visits = await db
    .selectFrom('camp_visits')
    .select(EXPORT_COLUMNS.map(c => c.column))
    .where('camp_id', '=', camp.id)
    .orderBy('id')
    .execute();
  await recordCampLook(db, actor, 'camp.export', camp.id);
  return {
    camp,
    header: EXPORT_COLUMNS.map(c =>
      c.column === 'created_at' ? zonedHeader(c.heading, timeZone) : c.heading,
    ),
    rows: visits.map(v =>
      EXPORT_COLUMNS.map(c =>
        c.column === 'created_at'
          ? localTime(v.created_at, timeZone)
          : c.column === 'name'
            ? visitName(v.name)
            : v[c.column],
      ),
    ),
  };
}
