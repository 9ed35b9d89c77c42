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
  /** The row's place in the audit chain (1, 2, …); null for rows written before it began. */
  chain_seq: number | null;
  /** HMAC-SHA256 over the row and the previous row's seal (see console/auditChain.ts). */
  hmac: string | null;
}

/** The chain's one row (id 1): its length and last seal; writers lock it (migration 024). */
export interface AuditChainHeadTable {
  id: number;
  seq: number;
  /** The last row's seal, or '' before the first. */
  hmac: string;
  /** Rows written before the chain began: their count and highest id. */
  legacy_rows: number;
  legacy_max_id: number;
}

export type OfficeAccount = Selectable<OfficeAccountsTable>;
export type AuditEvent = Selectable<AuditEventsTable>;
