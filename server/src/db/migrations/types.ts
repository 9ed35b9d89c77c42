import { sql, type Kysely } from 'kysely';

/**
 * One schema step. `up` runs inside a transaction together with the record of the step,
 * so a failing step leaves nothing behind. Migrations see the database untyped: they must
 * keep working after the typed schema in ../types.ts has moved on.
 */
export interface Migration {
  /** Unique and never renamed once shipped, e.g. "002_camps". */
  name: string;
  up(db: Kysely<unknown>): Promise<void>;
}

/** Column default for timestamps: UTC ISO-8601 text with milliseconds, like Date#toISOString. */
export const nowIso = sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;
