import { createHmac } from 'node:crypto';
import { sql, type Insertable, type Selectable } from 'kysely';
import { dialectOf } from '../db/dialect.js';
import { runAuditKey, type Secret } from '../config.js';
import type { AppDb } from '../db/types.js';
import type { AuditEventsTable } from '../db/tables/console.js';

/*
 * The audit trail as a chain. Each row carries its place (`chain_seq`) and an HMAC over
 * its content and the previous row's HMAC, keyed by AUDIT_HMAC_KEY, which never reaches
 * the database: whoever can write to the database but lacks the key cannot change, add,
 * drop or reorder a row without the verifier naming the first that no longer fits.
 *
 * Writers serialise on the one row of `audit_chain_head`: its UPDATE takes the row lock
 * on PostgreSQL (held until commit, so servers sharing a database append in one order)
 * and the write lock on SQLite. Call `recordAudit` as the last write of a transaction, so
 * the lock is held only while the transaction commits.
 */

let configured: Secret | undefined;

/** The key this process seals with (the server and the admin commands set it from their config). */
export function useAuditKey(key: Secret | undefined): Secret | undefined {
  const previous = configured;
  configured = key;
  return previous;
}

function auditKey(): Secret {
  return configured ?? runAuditKey();
}

const derivedKeys = new WeakMap<Secret, Map<string, Buffer>>();

/** A separate key per use, so a number's hash can never pass for a row's seal. */
function derived(key: Secret, purpose: string): Buffer {
  let byPurpose = derivedKeys.get(key);
  if (byPurpose === undefined) derivedKeys.set(key, (byPurpose = new Map()));
  let made = byPurpose.get(purpose);
  if (made === undefined)
    byPurpose.set(purpose, (made = createHmac('sha256', key.reveal()).update(purpose).digest()));
  return made;
}

/**
 * A searched mobile number as the audit trail keeps it: the same number gives the same
 * hash (repeated look-ups can be told apart) but the number cannot be read back.
 */
export function numberHash(number: string, key: Secret = auditKey()): string {
  return createHmac('sha256', derived(key, 'patient number')).update(number).digest('hex');
}

type Sealed = Pick<
  Selectable<AuditEventsTable>,
  | 'at'
  | 'actor_kind'
  | 'actor_id'
  | 'actor_name'
  | 'kind'
  | 'subject_type'
  | 'subject_id'
  | 'summary'
  | 'details'
> & { chain_seq: number };

/** A row's seal: its place, every column it was written with, and the seal before it. */
export function sealOf(chainKey: Buffer, row: Sealed, previous: string): string {
  const content = JSON.stringify([
    row.chain_seq,
    row.at,
    row.actor_kind,
    row.actor_id,
    row.actor_name,
    row.kind,
    row.subject_type,
    row.subject_id,
    row.summary,
    row.details,
    previous,
  ]);
  return createHmac('sha256', chainKey).update(content).digest('hex');
}

export type AuditValues = Omit<Insertable<AuditEventsTable>, 'id' | 'at' | 'chain_seq' | 'hmac'>;

/** Appends one row to the chain inside the caller's transaction (or its own); returns its id. */
export async function appendAudit(db: AppDb, values: AuditValues): Promise<number> {
  const chainKey = derived(auditKey(), 'audit chain');
  const append = async (trx: AppDb) => {
    // The head's lock first: from here to commit no other writer can append.
    const head = await trx
      .updateTable('audit_chain_head')
      .set(eb => ({ seq: eb('seq', '+', 1) }))
      .where('id', '=', 1)
      .returning(['seq', 'hmac'])
      .executeTakeFirstOrThrow();
    const row: Sealed = {
      actor_id: null,
      subject_id: null,
      details: null,
      ...values,
      // Taken under the lock, so the chain's order is also the order of its times.
      at: new Date().toISOString(),
      chain_seq: head.seq,
    };
    const hmac = sealOf(chainKey, row, head.hmac);
    const insert = trx.insertInto('audit_events').values({ ...row, hmac });
    if (dialectOf(trx) === 'postgres') {
      // The row and the head's new seal in one statement: one round trip fewer.
      const { rows } = await sql<{ id: number }>`with inserted as (${insert.returning('id')})
        update audit_chain_head set hmac = ${hmac} where id = 1
        returning (select id from inserted) as id`.execute(trx);
      return rows[0]!.id;
    }
    const inserted = await insert.returning('id').executeTakeFirstOrThrow();
    await trx.updateTable('audit_chain_head').set({ hmac }).where('id', '=', 1).execute();
    return inserted.id;
  };
  return db.isTransaction ? append(db) : db.transaction().execute(append);
}

export interface ChainReport {
  /** Rows checked in the chain. */
  rows: number;
  /** Rows written before the chain began, which it does not cover. */
  legacyRows: number;
  /** The first row that does not fit, or null when the whole chain holds. */
  broken: { id: number | null; seq: number | null; reason: string } | null;
}

const BATCH = 1000;

/** Walks the chain from its first row and names the first that does not fit. */
export async function verifyAuditChain(db: AppDb, key: Secret = auditKey()): Promise<ChainReport> {
  const chainKey = derived(key, 'audit chain');
  const head = await db
    .selectFrom('audit_chain_head')
    .selectAll()
    .where('id', '=', 1)
    .executeTakeFirst();
  if (head === undefined)
    return { rows: 0, legacyRows: 0, broken: { id: null, seq: null, reason: 'the head is gone' } };
  const report = (broken: ChainReport['broken'], rows: number): ChainReport => ({
    rows,
    legacyRows: head.legacy_rows,
    broken,
  });

  // Rows outside the chain: only those the migration found may be there.
  const outside = await db
    .selectFrom('audit_events')
    .select(eb => [
      eb.fn.countAll<number | string>().as('n'),
      eb.fn.max<number | null>('id').as('max'),
    ])
    .where('chain_seq', 'is', null)
    .executeTakeFirstOrThrow();
  if (Number(outside.n) !== head.legacy_rows || (outside.max ?? 0) > head.legacy_max_id) {
    const stray = await db
      .selectFrom('audit_events')
      .select('id')
      .where('chain_seq', 'is', null)
      .where('id', '>', head.legacy_max_id)
      .orderBy('id')
      .executeTakeFirst();
    return report(
      {
        id: stray?.id ?? null,
        seq: null,
        reason:
          stray === undefined
            ? `${head.legacy_rows} rows were written before the chain began, ${outside.n} are left`
            : 'it is not in the chain',
      },
      0,
    );
  }

  let previous = '';
  let expected = 1;
  let lastId: number | null = null;
  for (;;) {
    const rows = await db
      .selectFrom('audit_events')
      .selectAll()
      .where('chain_seq', '>=', expected)
      // Rows appended while this walk runs are past the head it read.
      .where('chain_seq', '<=', head.seq)
      .orderBy('chain_seq')
      .limit(BATCH)
      .execute();
    for (const row of rows) {
      const seq = row.chain_seq!;
      if (seq !== expected)
        return report(
          {
            id: row.id,
            seq,
            reason:
              seq === expected + 1
                ? `the row before it (chain place ${expected}) is gone`
                : `the rows before it (chain places ${expected} to ${seq - 1}) are gone`,
          },
          expected - 1,
        );
      if (row.hmac !== sealOf(chainKey, { ...row, chain_seq: seq }, previous))
        return report(
          {
            id: row.id,
            seq,
            reason:
              'its seal does not match its content and the row before it (changed, or sealed with another key)',
          },
          expected - 1,
        );
      previous = row.hmac;
      lastId = row.id;
      expected++;
    }
    if (rows.length < BATCH) break;
  }
  const count = expected - 1;
  if (head.seq !== count || head.hmac !== previous)
    return report(
      {
        id: lastId,
        seq: count === 0 ? null : count,
        reason:
          head.seq > count
            ? `the chain's head counts ${head.seq} rows but it ends at ${count}: the rows after it are gone`
            : "it does not match the chain's head",
      },
      count,
    );
  return report(null, count);
}
