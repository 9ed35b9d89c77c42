import type { ColumnType, Generated } from 'kysely';
import type { CreatedAt } from './columns.js';

/* Tables of the sign-in area (migration 004_auth), part of the one Database description in ../types.ts. */

export interface PasswordResetRequestsTable {
  id: Generated<number>;
  employee_id: number;
  times: ColumnType<number, number | undefined, number>;
  created_at: CreatedAt;
  last_requested_at: ColumnType<string, string | undefined, string>;
  resolved_at: string | null;
}

export interface LoginFailuresTable {
  mobile: string;
  failures: number;
  last_failed_at: string;
  locked_until: string | null;
}

export interface OtpCodesTable {
  id: Generated<number>;
  mobile: string;
  patient_id: number;
  code_hash: string;
  created_at: string;
  expires_at: string;
  wrong_tries: ColumnType<number, number | undefined, number>;
  spent_at: string | null;
}

export interface OtpRequestsTable {
  id: Generated<number>;
  mobile: string;
  address: string;
  created_at: string;
}

export interface OtpFailuresTable {
  mobile: string;
  failures: number;
  first_failed_at: string;
}

export interface SignInAttemptsTable {
  id: string;
  /** What is counted: "password" failures, "password_reset" requests, ... */
  scope: string;
  address: string;
  created_at: string;
}
