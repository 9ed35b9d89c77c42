import { sql, type Expression, type SqlBool } from 'kysely';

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
