import type { ColumnType, Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely';

/*
 * The one description of the database for Kysely. Each area adds its table interfaces
 * here and one line to `Database`, next to the migration that creates the table.
 *
 * Conventions:
 * - ids are INTEGER PRIMARY KEY (Generated<number>);
 * - timestamps are UTC ISO-8601 text with milliseconds (Date#toISOString), so they
 *   compare and sort as text; calendar days are "YYYY-MM-DD", times of day "HH:MM:SS";
 * - a value a record may lack is `T | null`, never an empty string.
 */

/** Filled in by the database when omitted on insert. */
export type CreatedAt = ColumnType<string, string | undefined, never>;

export type Role = 'employee' | 'patient';

export interface SettingsTable {
  key: string;
  html: string;
}

export interface EmployeesTable {
  id: Generated<number>;
  mobile: string;
  name: string;
  emp_code: string;
  bm_added_by: number | null;
  role: ColumnType<string, string | undefined, string>;
  password_hash: string | null;
  email: string | null;
  image: string | null;
  created_at: CreatedAt;
}

export interface PatientsTable {
  id: Generated<number>;
  mobile: string;
  name: string | null;
  address: string | null;
  image: string | null;
  created_at: CreatedAt;
}

export interface TokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  role: Role;
  user_id: number;
  created_at: CreatedAt;
  expires_at: string;
  revoked_at: string | null;
}

export interface MigrationsTable {
  name: string;
  applied_at: CreatedAt;
}

export interface Database {
  migrations: MigrationsTable;
  settings: SettingsTable;
  employees: EmployeesTable;
  patients: PatientsTable;
  tokens: TokensTable;
}

export type AppDb = Kysely<Database>;

export type Employee = Selectable<EmployeesTable>;
export type NewEmployee = Insertable<EmployeesTable>;
export type EmployeeUpdate = Updateable<EmployeesTable>;
export type Patient = Selectable<PatientsTable>;
export type NewPatient = Insertable<PatientsTable>;
export type PatientUpdate = Updateable<PatientsTable>;
