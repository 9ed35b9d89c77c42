import { sql } from 'kysely';
import { dialectOf } from './dialect.js';
import type { AppDb } from './types.js';

/** The same lock as the migrations', so two servers starting at once build the index once. */
const SCHEMA_LOCK = sql`hashtext('veltrana.migrations')`;

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * On PostgreSQL, the trigram index of patient names: the pg_trgm extension (created here
 * when this role may, which since PostgreSQL 13 is CREATE on the database) and a GIN index on
 * `lower(name)`, and one on camp titles. Without the extension the server still works and searches names by reading
 * every patient; the answer is the warning to log then, naming what to grant. SQLite's index
 * is a migration's.
 */
export async function ensureNameSearchIndex(db: AppDb): Promise<{ warning?: string }> {
  if (dialectOf(db) !== 'postgres') return {};
  try {
    await db.transaction().execute(async trx => {
      await sql`select pg_advisory_xact_lock(${SCHEMA_LOCK})`.execute(trx);
      const installed = await sql<{ n: number }>`
        select 1 as n from pg_extension where extname = 'pg_trgm'`.execute(trx);
      if (installed.rows.length === 0)
        await sql`create extension if not exists pg_trgm`.execute(trx);
      await sql`create index if not exists patients_name_trgm on patients
        using gin (lower(name) gin_trgm_ops)`.execute(trx);
      await sql`create index if not exists camps_title_trgm on camps
        using gin (lower(title) gin_trgm_ops)`.execute(trx);
    });
    return {};
  } catch (error) {
    const who = await sql<{ role: string; database: string }>`
      select current_user as role, current_database() as database`.execute(db);
    const { role, database } = who.rows[0]!;
    const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
    const slow = 'until then a search by name reads every patient';
    if (errorCode(error) === '42501')
      return {
        warning:
          `PostgreSQL role ${ident(role)} may not create the pg_trgm extension, so patient names ` +
          `have no trigram index and ${slow}: run GRANT CREATE ON DATABASE ${ident(database)} ` +
          `TO ${ident(role)} (or have a superuser run CREATE EXTENSION pg_trgm in it), then ` +
          'restart the server',
      };
    return {
      warning:
        `The pg_trgm extension could not be set up (${errorCode(error) ?? 'unknown error'}), ` +
        `so patient names have no trigram index and ${slow}: install PostgreSQL's contrib ` +
        'extensions on the database server, then restart the server',
    };
  }
}
