import os from 'node:os';
import type { AppDb } from '../db/types.js';
import type { AuditActorKind, AuditEvent } from '../db/tables/console.js';

/** Who made a change: an office user, an employee (camp edits) or an admin command. */
export type Actor =
  | { kind: 'office'; id: number; name: string }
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
  'office.create',
  'office.reset_password',
] as const;
export type AuditKind = (typeof AUDIT_KINDS)[number];

export interface AuditEntry {
  kind: AuditKind;
  subjectType: 'camp' | 'employee' | 'doctor' | 'page' | 'patient' | 'office';
  subjectId: number | null;
  summary: string;
  details?: Record<string, unknown>;
}

export async function recordAudit(db: AppDb, actor: Actor, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_events')
    .values({
      at: new Date().toISOString(),
      actor_kind: actor.kind satisfies AuditActorKind,
      actor_id: actor.kind === 'command line' ? null : actor.id,
      actor_name: actor.name,
      kind: entry.kind,
      subject_type: entry.subjectType,
      subject_id: entry.subjectId,
      summary: entry.summary,
      details: entry.details === undefined ? null : JSON.stringify(entry.details),
    })
    .execute();
}

export interface AuditQuery {
  kind?: string;
  /** Matches the actor's name exactly. */
  actor?: string;
  subjectType?: string;
  subjectId?: number;
  page: number;
  pageSize: number;
}

export interface AuditRow extends Omit<AuditEvent, 'details'> {
  details: unknown;
}

/** Newest first; the id breaks ties so paging is stable. */
export async function listAudit(
  db: AppDb,
  query: AuditQuery,
): Promise<{ rows: AuditRow[]; total: number }> {
  let base = db.selectFrom('audit_events');
  if (query.kind) base = base.where('kind', '=', query.kind);
  if (query.actor) base = base.where('actor_name', '=', query.actor);
  if (query.subjectType) base = base.where('subject_type', '=', query.subjectType);
  if (query.subjectId !== undefined) base = base.where('subject_id', '=', query.subjectId);
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('id', 'desc')
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute(),
    base.select(eb => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    rows: rows.map(row => ({
      ...row,
      details: row.details === null ? null : JSON.parse(row.details),
    })),
    total: Number(count.n),
  };
}

/** The names that appear as actors, for the audit page's person filter. */
export async function auditActors(db: AppDb): Promise<string[]> {
  const rows = await db
    .selectFrom('audit_events')
    .select('actor_name')
    .distinct()
    .orderBy('actor_name')
    .execute();
  return rows.map(r => r.actor_name);
}
