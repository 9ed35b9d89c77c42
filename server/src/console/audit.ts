import os from 'node:os';
import { sql } from 'kysely';
import type { AppDb } from '../db/types.js';
import { MAX_ID } from '../http/requests.js';
import type { AuditActorKind, AuditEvent } from '../db/tables/console.js';
import { readMobileNumber } from '@veltrana/contract';
import { appendAudit, numberHash } from './auditChain.js';
import { localTime, zonedHeader } from './csv.js';
import { RefusalError } from '../services/errors.js';
import { checkDayRange } from '../services/camps/index.js';
import { localMidnightUtc } from '../services/programmeCalendar.js';
import { containsText, sortTerms, type SortDir, type SortKind } from './sql.js';
import { keptTotal } from '../services/listTotals.js';

/** Who made a change: an office user, an employee (camp edits) or an admin command. */
export type Actor =
  | { kind: 'office'; id: number; name: string }
  // A failed sign-in with an e-mail that names no account.
  | { kind: 'office'; id: null; name: string }
  | { kind: 'employee'; id: number; name: string }
  | { kind: 'command line'; name: string };

/** The actor of an admin command: the system user who ran it. */
export function commandLineActor(): Actor {
  let user = process.env.SUDO_USER || process.env.USER || '';
  if (user === '') {
    try {
      user = os.userInfo().username;
    } catch {
      user = 'unknown';
    }
  }
  return { kind: 'command line', name: user };
}

export const AUDIT_KINDS = [
  'camp.approve',
  'camp.reject',
  'camp.returned_to_pending',
  'camp.export',
  'camp.review',
  'camp.view',
  'camp.report',
  'employee.create',
  'employee.reset_password',
  'employee.deactivate',
  'employee.reactivate',
  'employee.request_resolved',
  'doctor.create',
  'doctor.edit',
  'doctor.assign',
  'doctor.unassign',
  'page.edit',
  'patient.view',
  'patient.search',
  'patient.export',
  'patient.erase',
  'office.create',
  'office.reset_password',
  'office.role',
  'office.deactivate',
  'office.reactivate',
  'office.change_password',
  'office.sign_in',
  'office.sign_in_failed',
  'office.sign_out',
  'office.end_session',
  'message.retry',
  'message.settings',
  'patient.messages',
  'audit.export',
] as const;
export type AuditKind = (typeof AUDIT_KINDS)[number];

export interface AuditEntry {
  kind: AuditKind;
  subjectType: 'camp' | 'employee' | 'doctor' | 'page' | 'patient' | 'office' | 'message' | 'audit';
  subjectId: number | null;
  summary: string;
  details?: Record<string, unknown>;
}

/**
 * Appends one audit row to the chain; its id names the event (a decision's message key
 * uses it). Rows name patients by id only. Make it the last write of its transaction:
 * from here to commit the transaction holds the chain's lock.
 */
export async function recordAudit(db: AppDb, actor: Actor, entry: AuditEntry): Promise<number> {
  return appendAudit(db, {
    actor_kind: actor.kind satisfies AuditActorKind,
    actor_id: actor.kind === 'command line' ? null : actor.id,
    actor_name: actor.name,
    kind: entry.kind,
    subject_type: entry.subjectType,
    subject_id: entry.subjectId,
    summary: entry.summary,
    details: entry.details === undefined ? null : JSON.stringify(entry.details),
  });
}

/**
 * Records a look at a camp's patients (its page, report or export) with the ids of the
 * patients it showed, before the answer leaves.
 */
export async function recordCampLook(
  db: AppDb,
  actor: Actor,
  kind: 'camp.view' | 'camp.report' | 'camp.export',
  campId: number,
): Promise<void> {
  const [camp, visits] = await Promise.all([
    db.selectFrom('camps').select('title').where('id', '=', campId).executeTakeFirst(),
    db
      .selectFrom('camp_visits')
      .select('patient_id')
      .where('camp_id', '=', campId)
      .orderBy('id')
      .execute(),
  ]);
  const count = visits.length;
  const title = `camp "${camp?.title ?? campId}"`;
  const patients = `${count} ${count === 1 ? 'patient' : 'patients'}`;
  await recordAudit(db, actor, {
    kind,
    subjectType: 'camp',
    subjectId: campId,
    summary: {
      'camp.view': `Opened ${title} with its ${patients}`,
      'camp.report': `Opened the report of ${title} with its ${patients}`,
      'camp.export': `Exported ${patients} of ${title}`,
    }[kind],
    // An erased patient's visit counts, but names nobody.
    details: {
      patients: count,
      patient_ids: visits.flatMap(v => (v.patient_id === null ? [] : [v.patient_id])),
    },
  });
}

/**
 * A person in the audit trail: the account behind office users and employees, so two
 * people of one name stay apart; an admin command has only its system user's name.
 */

export const ACTOR_KEY_PATTERN = '^((office|employee):[1-9][0-9]{0,9}|command line:.+)$';

export function actorKey(row: Pick<AuditEvent, 'actor_kind' | 'actor_id' | 'actor_name'>): string {
  return row.actor_kind === 'command line' || row.actor_id === null
    ? `command line:${row.actor_name}`
    : `${row.actor_kind}:${row.actor_id}`;
}

export const AUDIT_SORTS = {
  at: ['at', 'value'],
  who: ['actor_name', 'value'],
  kind: ['kind', 'value'],
  subject: ['subject_type', 'value'],
} as const satisfies Record<string, readonly [string, SortKind]>;
export type AuditSort = keyof typeof AUDIT_SORTS;

export interface AuditFilters {
  kind?: string;
  /** An `actorKey`. */
  actor?: string;
  subjectType?: string;
  subjectId?: number;
  /** Programme days ("YYYY-MM-DD"), both included, read in `timeZone`. */
  from?: string;
  to?: string;
  timeZone?: string;
  /** Text the summary or the person's name contains. */
  q?: string;
  sort?: AuditSort;
  dir?: SortDir;
}

export interface AuditQuery extends AuditFilters {
  page: number;
  pageSize: number;
}

function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

export interface AuditRow extends Omit<AuditEvent, 'details'> {
  details: unknown;
}

/** The rows a query's filters keep, without order or paging. */
function filteredAudit(db: AppDb, query: AuditFilters) {
  checkDayRange(query.from || undefined, query.to || undefined);
  const zone = query.timeZone ?? 'UTC';
  let base = db.selectFrom('audit_events');
  if (query.from) base = base.where('at', '>=', localMidnightUtc(query.from, zone));
  if (query.to) base = base.where('at', '<', localMidnightUtc(nextDay(query.to), zone));
  const q = query.q?.trim();
  if (q)
    base = base.where(eb =>
      eb.or([containsText(eb.ref('summary'), q), containsText(eb.ref('actor_name'), q)]),
    );
  if (query.kind) base = base.where('kind', '=', query.kind);
  if (query.actor) {
    const colon = query.actor.indexOf(':');
    const kind = query.actor.slice(0, colon);
    const rest = query.actor.slice(colon + 1);
    const id = Number(rest);
    if (kind === 'office' || kind === 'employee')
      // An id no account can have matches nothing (PostgreSQL would refuse it as an integer).
      base =
        id > MAX_ID
          ? base.where(sql<boolean>`1 = 0`)
          : base.where('actor_kind', '=', kind).where('actor_id', '=', id);
    else base = base.where('actor_kind', '=', 'command line').where('actor_name', '=', rest);
  }
  if (query.subjectType) base = base.where('subject_type', '=', query.subjectType);
  if (query.subjectId !== undefined) base = base.where('subject_id', '=', query.subjectId);
  return base;
}

/** Newest first unless another order is asked for; the id breaks ties so paging is stable. */
function ordered(db: AppDb, query: AuditFilters) {
  const dir = query.dir ?? 'desc';
  const [column, kind] = AUDIT_SORTS[query.sort ?? 'at'];
  return filteredAudit(db, query)
    .selectAll()
    .$call(b => sortTerms(column, kind).reduce((o, term) => o.orderBy(term, dir), b))
    .orderBy('id', dir);
}

export async function listAudit(
  db: AppDb,
  query: AuditQuery,
): Promise<{ rows: AuditRow[]; total: number }> {
  // Filtered by kind alone (or not at all), the total is kept; other filters count their rows.
  const kept =
    !query.from &&
    !query.to &&
    !query.q?.trim() &&
    !query.actor &&
    !query.subjectType &&
    query.subjectId === undefined;
  const [rows, total] = await Promise.all([
    ordered(db, query)
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute(),
    kept
      ? keptTotal(db, 'audit', { a: query.kind || undefined })
      : filteredAudit(db, query)
          .select(eb => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow()
          .then(count => Number(count.n)),
  ]);
  return {
    rows: rows.map(row => ({
      ...row,
      details: row.details === null ? null : JSON.parse(row.details),
    })),
    total,
  };
}

/**
 * The most rows an audit export holds: a month of a busy programme, built in memory in
 * well under a second. A larger one is refused (narrow the filters).
 */
export const MAX_AUDIT_EXPORT_ROWS = 50_000;

/**
 * The filters an export used, as its audit row keeps them: only those set, and a text
 * that reads as a mobile number only as its keyed hash, as a patient search keeps it.
 */
function usedFilters(query: AuditFilters): Record<string, unknown> {
  const used: Record<string, unknown> = {};
  for (const key of ['kind', 'actor', 'from', 'to', 'sort', 'dir'] as const)
    if (query[key]) used[key] = query[key];
  if (query.subjectType) used.subject_type = query.subjectType;
  if (query.subjectId !== undefined) used.subject_id = query.subjectId;
  const q = query.q?.trim();
  if (q) {
    const mobile = readMobileNumber(q);
    if (mobile === null) used.q = q;
    else used.q_number_hash = numberHash(mobile);
  }
  return used;
}

/**
 * The audit trail's rows a query's filters keep, in its order, as a table for a
 * spreadsheet (times in `timeZone`, named in the header). The export is itself recorded,
 * with its filters and row count, before the file leaves.
 */
export async function exportAudit(
  db: AppDb,
  query: AuditFilters,
  actor: Actor,
  maxRows = MAX_AUDIT_EXPORT_ROWS,
) {
  const zone = query.timeZone ?? 'UTC';
  const rows = await ordered(db, query)
    .limit(maxRows + 1)
    .execute();
  if (rows.length > maxRows)
    throw new RefusalError(
      `An export holds at most ${maxRows} audit rows; narrow the filters first.`,
    );
  const count = rows.length;
  await recordAudit(db, actor, {
    kind: 'audit.export',
    subjectType: 'audit',
    subjectId: null,
    summary: `Exported ${count} ${count === 1 ? 'row' : 'rows'} of the audit trail`,
    details: { filters: usedFilters(query), rows: count },
  });
  return {
    header: [
      'Id',
      zonedHeader('Time', zone),
      'Person',
      'Person kind',
      'Person id',
      'Kind',
      'Record',
      'Record id',
      'Summary',
      'Details',
    ],
    rows: rows.map(r => [
      r.id,
      localTime(r.at, zone),
      r.actor_name,
      r.actor_kind,
      r.actor_id,
      r.kind,
      r.subject_type,
      r.subject_id,
      r.summary,
      r.details,
    ]),
  };
}

export interface AuditActorOption {
  key: string;
  label: string;
}

/**
 * The people who appear as actors, for the audit page's person filter: one entry per
 * account under its latest name; where two labels would read alike, the account's
 * e-mail or employee code tells them apart.
 */
export async function auditActors(db: AppDb): Promise<AuditActorOption[]> {
  const rows = await db
    .selectFrom('audit_events')
    .select(eb => ['actor_kind', 'actor_id', 'actor_name', eb.fn.max('id').as('last')])
    .groupBy(['actor_kind', 'actor_id', 'actor_name'])
    .execute();
  const latest = new Map<string, (typeof rows)[number]>();
  for (const row of rows) {
    const key = actorKey(row);
    const seen = latest.get(key);
    if (seen === undefined || Number(row.last) > Number(seen.last)) latest.set(key, row);
  }
  const people = [...latest.entries()].map(([key, row]) => ({
    key,
    row,
    label: row.actor_kind === 'office' ? row.actor_name : `${row.actor_name} (${row.actor_kind})`,
  }));
  const idsOf = (kind: AuditActorKind) =>
    people.filter(p => p.row.actor_kind === kind).map(p => p.row.actor_id ?? 0);
  const officeIds = idsOf('office');
  const employeeIds = idsOf('employee');
  const emails = new Map(
    officeIds.length === 0
      ? []
      : (
          await db
            .selectFrom('office_accounts')
            .select(['id', 'email'])
            .where('id', 'in', officeIds)
            .execute()
        ).map(r => [`office:${r.id}`, r.email]),
  );
  const codes = new Map(
    employeeIds.length === 0
      ? []
      : (
          await db
            .selectFrom('employees')
            .select(['id', 'emp_code'])
            .where('id', 'in', employeeIds)
            .execute()
        ).map(r => [`employee:${r.id}`, r.emp_code]),
  );
  const counts = new Map<string, number>();
  for (const p of people) counts.set(p.label, (counts.get(p.label) ?? 0) + 1);
  return people
    .map(({ key, row, label }) => {
      if ((counts.get(label) ?? 0) < 2 || row.actor_kind === 'command line') return { key, label };
      const detail = emails.get(key) ?? codes.get(key) ?? `no. ${row.actor_id}`;
      return { key, label: `${label}, ${detail}` };
    })
    .sort((a, b) => a.label.localeCompare(b.label) || a.key.localeCompare(b.key));
}
