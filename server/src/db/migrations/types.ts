import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';
import { SQLITE_NOW_ISO } from '../postgresSchema.js';

/**
 * One schema step. `up` runs inside a transaction together with the record of the step,
 * so a failing step leaves nothing behind. Migrations see the database untyped: they must
 * keep working after the typed schema in ../types.ts has moved on.
 *
 * The same steps run on SQLite and PostgreSQL. On PostgreSQL the schema builder's
 * statements pass through PostgresSchemaPlugin (ids, blobs, text order, `nowIso`). The only
 * raw SQL so far is CHECK constraints both accept; SQL that only one database understands
 * would branch on `dialect`.
 */
export interface Migration {
  /** Unique and never renamed once shipped, e.g. "002_camps". */
  name: string;
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}

/** Column default for timestamps: UTC ISO-8601 text with milliseconds, like Date#toISOString. */
export const nowIso = sql.raw(SQLITE_NOW_ISO);
