import { sql, type Kysely, type QueryExecutorProvider } from 'kysely';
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
 * Runs `work` with the keys locked: in the caller's transaction when there is one (the
 * locks then last until it ends), else in a transaction of its own.
 */
export async function withKeysLocked<DB, T>(
  db: Kysely<DB>,
  keys: string[],
  work: (trx: Kysely<DB>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) {
    await lockKeys(db, ...keys);
    return work(db);
  }
  return db.transaction().execute(async trx => {
    await lockKeys(trx, ...keys);
    return work(trx);
  });
}
