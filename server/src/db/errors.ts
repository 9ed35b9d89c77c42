/** True for a unique-constraint refusal from either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  // SQLite names the constraint kind; PostgreSQL uses SQLSTATE 23505 unique_violation.
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** A text holding a NUL was about to be sent to the database (which cannot store one). */
export class UnstorableTextError extends Error {
  constructor() {
    super('A text value holds a NUL character');
    this.name = 'UnstorableTextError';
  }
}
