/*
 * Reworks the patient-related audit rows, then turns the audit table into one that refuses
 * changes. Old rows are read in id order, passed through a pure rewriting function and written
 * back only where the text differs. After that come the chain columns, the single head row with
 * its tally of the rows already there, and last the triggers. That order matters: once the
 * triggers stand, the rewriting updates would be refused too.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from './types.js';

interface OldRow {
  id: number;
  kind: string;
  subject_id: number | null;
  summary: string;
  details: string | null;
}

/** The tables this step reads and writes, as they are at this step. */
interface Tables {
  audit_events: OldRow;
  audit_chain_head: {
    id: number;
    seq: number;
    hmac: string;
    /**
     * Count and highest id of the rows that were there before the chain; those rows keep a null
     * chain_seq and hmac.
     */
    legacy_rows: number;
    legacy_max_id: number;
  };
}

/**
 * Null, malformed JSON and bare values such as 5 all give an empty object, so the caller can read
 * a property without checking first and one bad row does not stop the migration.
 */
function parse(details: string | null): Record<string, unknown> {
  try {
    const value: unknown = details === null ? null : JSON.parse(details);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The patient-facing rows as they read from now on: the patient by id, never by name or
 * number. A searched number cannot be hashed here (the key never reaches the database),
 * so it is dropped; the patient it found stays as her id.
 */
function rewrite(row: OldRow): { summary: string; details: string | null } | null {
  const patient = `patient ${row.subject_id}`;
  switch (row.kind) {
    // The old details are replaced outright, since they may hold the searched number. Subject 12
    // gives results 1 and found [12]; a null subject gives results 0 and an empty list.
    case 'patient.search':
      return {
        summary: `Searched patients by number: ${row.subject_id === null ? 'no patient' : patient}`,
        details: JSON.stringify({
          by: 'number',
          results: row.subject_id === null ? 0 : 1,
          found: row.subject_id === null ? [] : [row.subject_id],
        }),
      };
    case 'patient.view':
      return { summary: `Opened the record of ${patient}`, details: row.details };
    case 'patient.messages': {
      // The recorded value decides when there is one; without it, the opening words of the old
      // summary tell off from on. A recorded false is not undefined, so it gives "on again"
      // whatever the summary says.
      const off = (parse(row.details).switched_off as { to?: unknown } | undefined)?.to;
      const wasOff = off === undefined ? row.summary.startsWith('Switched messages off') : off;
      return {
        summary: wasOff
          ? `Switched messages off for ${patient}`
          : `Switched messages on again for ${patient}`,
        details: row.details,
      };
    }
    default:
      return null;
  }
}

async function rewritePatientRows(db: Kysely<Tables>): Promise<void> {
  const rows = await db
    .selectFrom('audit_events')
    .select(['id', 'kind', 'subject_id', 'summary', 'details'])
    .where('kind', 'in', ['patient.search', 'patient.view', 'patient.messages'])
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const next = rewrite(row);
    // Skips rows that already read as they should, so running over rewritten rows again writes
    // nothing.
    if (next === null || (next.summary === row.summary && next.details === row.details)) continue;
    await db.updateTable('audit_events').set(next).where('id', '=', row.id).execute();
  }
}

/**
 * The audit trail becomes a chain: each new row carries its place and an HMAC over itself
 * and the row before; the head row is what writers lock. Rows cannot be changed or
 * deleted any more, whoever asks.
 */
export const migration024AuditChain: Migration = {
  name: '024_audit_chain',
  async up(db, dialect) {
    const typed = db as unknown as Kysely<Tables>;
    await rewritePatientRows(typed);

    // Both columns are nullable without a default, because existing rows get no place in the
    // chain. The unique index below still accepts them, as nulls do not collide, while two chained
    // rows can never share a place.
    await db.schema.alterTable('audit_events').addColumn('chain_seq', 'integer').execute();
    await db.schema.alterTable('audit_events').addColumn('hmac', 'text').execute();
    await db.schema
      .createIndex('audit_events_by_chain_seq')
      .on('audit_events')
      .column('chain_seq')
      .unique()
      .execute();

    // The primary key together with the check on id allows one row at most, so there can be only
    // one head.
    await db.schema
      .createTable('audit_chain_head')
      .addColumn('id', 'integer', c => c.primaryKey().check(sql`id = 1`))
      .addColumn('seq', 'integer', c => c.notNull())
      .addColumn('hmac', 'text', c => c.notNull())
      .addColumn('legacy_rows', 'integer', c => c.notNull())
      .addColumn('legacy_max_id', 'integer', c => c.notNull())
      .execute();
    // PostgreSQL's driver may return the count as a string, hence Number() below; max is null on
    // an empty table and becomes 0. Ids 3, 7 and 9 give legacy_rows 3 and legacy_max_id 9: gaps
    // make the two differ.
    const legacy = await typed
      .selectFrom('audit_events')
      .select(eb => [
        eb.fn.countAll<number | string>().as('n'),
        eb.fn.max<number | null>('id').as('max'),
      ])
      .executeTakeFirstOrThrow();
    await typed
      .insertInto('audit_chain_head')
      .values({
        id: 1,
        seq: 0,
        hmac: '',
        legacy_rows: Number(legacy.n),
        legacy_max_id: legacy.max ?? 0,
      })
      .execute();

    if (dialect === 'postgres') {
      // One function serves all four triggers; tg_op puts the refused operation into the message.
      await sql`
        create function audit_append_only() returns trigger language plpgsql as $$
        begin
          raise exception 'audit rows cannot be changed or deleted (%)', tg_op;
        end $$`.execute(db);
      await sql`
        create trigger audit_events_append_only before update or delete on audit_events
        for each row execute function audit_append_only()`.execute(db);
      // Row triggers do not fire on truncate, so it needs a statement trigger of its own.
      await sql`
        create trigger audit_events_no_truncate before truncate on audit_events
        for each statement execute function audit_append_only()`.execute(db);
      // Only deletion is refused here, not update: the head's seq and hmac have to move on as rows
      // are added.
      await sql`
        create trigger audit_chain_head_kept before delete on audit_chain_head
        for each row execute function audit_append_only()`.execute(db);
      await sql`
        create trigger audit_chain_head_no_truncate before truncate on audit_chain_head
        for each statement execute function audit_append_only()`.execute(db);
    } else {
      // A SQLite trigger handles a single event, so update and delete each get one; there is no
      // truncate statement to cover.
      await sql`
        create trigger audit_events_no_update before update on audit_events
        begin select raise(abort, 'audit rows cannot be changed or deleted (UPDATE)'); end`.execute(
        db,
      );
      await sql`
        create trigger audit_events_no_delete before delete on audit_events
        begin select raise(abort, 'audit rows cannot be changed or deleted (DELETE)'); end`.execute(
        db,
      );
      await sql`
        create trigger audit_chain_head_kept before delete on audit_chain_head
        begin select raise(abort, 'audit rows cannot be changed or deleted (DELETE)'); end`.execute(
        db,
      );
    }
  },
};
