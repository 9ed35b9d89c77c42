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
 * The first patients (ids going up) whose name contains the text, by the rule of
 * `containsText`, at most `limit`, read through the name's trigram index: on SQLite the FTS5
 * table hands out candidates in id order (its trigrams fold case more widely than `lower`,
 * and the LIKE then keeps exactly today's matches), so the walk stops at the limit; on
 * PostgreSQL the GIN index on `lower(name)` serves that very LIKE (when pg_trgm is there), or
 * the planner walks the ids when matches are common. A query of their ids, to be read as
 * part of a larger one.
 */
export function firstPatientsNamed(
  db: Kysely<Database>,
  dialect: DialectName,
  text: string,
  limit: number,
): Expression<{ id: number }> {
  if (dialect === 'postgres')
    return db
      .selectFrom('patients')
      .select('id')
      .where(eb => containsText(eb.ref('patients.name'), text))
      .orderBy('id')
      .limit(limit);
  const like = likePattern(text.toLowerCase());
  // In parentheses: a raw query, unlike a built one, is not bracketed where it is placed.
  return sql<{ id: number }>`(select p.id from patients_name_search f
          join patients p on p.id = f.rowid
          where patients_name_search match ${coveringTrigrams(text)}
            and lower(p.name) like ${like} escape '\\'
          order by f.rowid limit ${limit})`;
}

/**
 * A camp's title contains the text, by the rule of `containsText`: on SQLite through the
 * titles' FTS5 trigrams when the text is long enough to have one (PostgreSQL's trigram
 * index serves the LIKE itself).
 */
export function campTitleContains(
  dialect: DialectName,
  id: Expression<number>,
  title: Expression<string>,
  text: string,
): Expression<SqlBool> {
  const exact = containsText(title, text);
  if (dialect === 'postgres' || [...text].length < 3) return exact;
  return sql<SqlBool>`(${id} in (select rowid from camps_title_search
    where camps_title_search match ${coveringTrigrams(text)}) and ${exact})`;
}

/**
 * An FTS5 query every row containing the text matches: trigrams side by side covering each
 * character once (and the last three), each a quoted string, all required. Half the trigrams
 * of the whole phrase, and no positions compared, read fewer and shorter lists; the LIKE
 * beside it keeps exactly the rows that contain the text. At least three characters.
 */
export function coveringTrigrams(text: string): string {
  const chars = [...text];
  const starts: number[] = [];
  for (let at = 0; at + 3 <= chars.length; at += 3) starts.push(at);
  if (chars.length % 3 !== 0) starts.push(chars.length - 3);
  return starts
    .map(
      at =>
        `"${chars
          .slice(at, at + 3)
          .join('')
          .replace(/"/g, '""')}"`,
    )
    .join(' AND ');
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
