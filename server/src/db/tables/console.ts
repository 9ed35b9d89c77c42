import type { Generated, Selectable } from 'kysely';
import type { CreatedAt } from './columns.js';

/* Tables of the office console (migration 020_console). */

/** Least to most: viewer < reviewer < administrator. */
export const OFFICE_ROLES = ['viewer', 'reviewer', 'administrator'] as const;
export type OfficeRole = (typeof OFFICE_ROLES)[number];

export interface OfficeAccountsTable {
  id: Generated<number>;
  /** Stored lower-cased; sign-in compares lower-cased. */
  email: string;
  name: string;
  password_hash: string;
  created_at: CreatedAt;
  /** What the account may do in the console (migration 023_office_roles). */
  role: Generated<OfficeRole>;
  /** Set while the account may not sign in. */
  deactivated_at: string | null;
}

export interface OfficeSessionsTable {
  /** SHA-256 of the cookie value; the value itself is never stored. */
  token_hash: string;
  office_id: number;
  created_at: CreatedAt;
  last_seen_at: string;
  revoked_at: string | null;
  /** The client address and browser at sign-in, shown to the user among their sessions. */
  address: string | null;
  user_agent: string | null;
}

/** Failed sign-ins per key: an office e-mail ("account:<email>") or a client address ("address:<ip>"). */
export interface OfficeSignInFailuresTable {
  key: string;
  failures: number;
  last_failed_at: string;
  locked_until: string | null;
}

export type AuditActorKind = 'office' | 'command line' | 'employee';

export interface AuditEventsTable {
  id: Generated<number>;
  at: CreatedAt;
  actor_kind: AuditActorKind;
  /** Office account or employee id; null for the command line. */
  actor_id: number | null;
  /** The office user's or employee's name, or the system user of a command. */
  actor_name: string;
  /** e.g. "camp.approve"; see AUDIT_KINDS. */
  kind: string;
  subject_type: string;
  subject_id: number | null;
  summary: string;
  /** JSON text of what changed, or null. */
  details: string | null;
}

export type OfficeAccount = Selectable<OfficeAccountsTable>;
export type AuditEvent = Selectable<AuditEventsTable>;
