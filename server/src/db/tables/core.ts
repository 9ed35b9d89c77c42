import type { ColumnType, Generated } from 'kysely';
import type { CreatedAt } from './columns.js';

/* Settings, people and sessions (migration 001_core). */

export type Role = 'employee' | 'patient';

/** An information page in one language (030_page_languages); English when none is named. */
export interface SettingsTable {
  key: string;
  language: ColumnType<string, string | undefined, string>;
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
  /** Set while the account is deactivated by the office (020_console). */
  deactivated_at: ColumnType<string | null, string | null | undefined, string | null>;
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
