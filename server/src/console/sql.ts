import { sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { DialectName } from '../db/dialect.js';
import type { Database } from '../db/types.js';

/*
 * The few SQL shapes the console needs that differ in spelling between databases, kept
 * here so a second dialect changes one file.
 */

/** Escapes LIKE wildcards so typed text matches literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`;
}

/** Case-insensitive "column contains text", written the same way on SQLite and PostgreSQL. */
export function containsText(column: Expression<string | null>, text: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${column}) like ${likePattern(text.toLowerCase())} escape '\\'`;
}

/**
 * A patient's name contains the text, by the rule of `containsText`, read through the name's
 * trigram index: on PostgreSQL a GIN index on `lower(name)` serves that very LIKE (when
 * pg_trgm is there); on SQLite the FTS5 table picks the rows whose name holds the text as a
 * phrase of trigrams (case folded more widely than `lower`), and the LIKE then keeps exactly
 * today's matches.
 */
export function patientNameContains(
  dialect: DialectName,
  id: Expression<number>,
  name: Expression<string | null>,
  text: string,
  { viaIndex = true } = {},
): Expression<SqlBool> {
  const exact = containsText(name, text);
  if (dialect === 'postgres' || !viaIndex) return exact;
  return sql<SqlBool>`(${id} in (select rowid from patients_name_search
    where patients_name_search match ${namePhrase(text)}) and ${exact})`;
}

/** The text as one FTS5 phrase: every character literal, its trigrams in a row. */
function namePhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** On SQLite, whether at least `enough` patients' names hold the text, counting no further. */
export async function namesHoldingAtLeast(
  db: Kysely<Database>,
  text: string,
  enough: number,
): Promise<boolean> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from (
      select 1 from patients_name_search where patients_name_search match ${namePhrase(text)}
      limit ${enough}
    )`.execute(db);
  return Number(rows[0]?.n ?? 0) >= enough;
}

export type SortDir = 'asc' | 'desc';

/**
 * How a list column sorts: by its value; by its value with empty rows last going up (first
 * going down) on both databases, which otherwise disagree about where nulls go; or only by
 * whether it is set (empty first going up).
 */
export type SortKind = 'value' | 'nullable' | 'set';

export function sortTerms(column: string, kind: SortKind): RawBuilder<unknown>[] {
  const ref = sql.ref(column);
  if (kind === 'set') return [sql`(${ref} is not null)`];
  return kind === 'nullable' ? [sql`(${ref} is null)`, ref] : [ref];
}
