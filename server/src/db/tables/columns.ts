import type { ColumnType } from 'kysely';

/** Filled in by the database when omitted on insert. */
export type CreatedAt = ColumnType<string, string | undefined, never>;
