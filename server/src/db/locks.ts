import { sql, type QueryExecutorProvider } from 'kysely';
import { dialectOf } from './dialect.js';

/**
 * Serialises transactions that read, decide and write about the same thing (a number's
 * failure count, an address's requests), including rows that do not exist yet. Call
 * inside a transaction; the locks end with it. On PostgreSQL each key is an advisory
 * transaction lock, taken in the order given (keep one order everywhere: wider keys
 * first). On SQLite there is nothing to do: a transaction holds the only connection.
 */
export async function lockKeys(trx: QueryExecutorProvider, ...keys: string[]): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  for (const key of keys) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/**
 * Locks the rows a select inside a transaction reads until the transaction ends:
 * `FOR UPDATE` on PostgreSQL, nothing on SQLite (the transaction holds the only
 * connection). Use as `.$call(lockedRows(trx))`.
 */
export function lockedRows(trx: QueryExecutorProvider) {
  const postgres = dialectOf(trx) === 'postgres';
  return <Q extends { forUpdate(): Q }>(query: Q): Q => (postgres ? query.forUpdate() : query);
}
