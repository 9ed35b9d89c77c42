import { createHash, randomBytes } from 'node:crypto';
import type { AppDb, Role } from '../db/types.js';

export const DEFAULT_TOKEN_TTL_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** 32 random bytes in base64url. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface TokenHolder {
  role: Role;
  userId: number;
  /** A patient's stored language, read with the session (patients only). */
  language?: string;
}

/** Only this digest is stored, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface IssueOptions {
  ttlDays?: number;
  now?: Date;
}

/** Creates a session token for one user in one role; the text is returned once, never stored. */
export async function issueToken(
  db: AppDb,
  role: Role,
  userId: number,
  options: IssueOptions = {},
): Promise<string> {
  const now = options.now ?? new Date();
  const ttlDays = options.ttlDays ?? DEFAULT_TOKEN_TTL_DAYS;
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      role,
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlDays * DAY_MS).toISOString(),
    })
    .execute();
  return token;
}

/** The holder of a live token, or null for an unknown, malformed, expired or revoked one. */
export async function verifyToken(
  db: AppDb,
  token: string,
  now: Date = new Date(),
): Promise<TokenHolder | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const row = await db
    .selectFrom('tokens')
    .leftJoin('patients', join =>
      join.onRef('patients.id', '=', 'tokens.user_id').on('tokens.role', '=', 'patient'),
    )
    .select(['tokens.role', 'tokens.user_id', 'patients.language'])
    .where('tokens.token_hash', '=', hashToken(token))
    .where('tokens.revoked_at', 'is', null)
    .where('tokens.expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (row === undefined) return null;
  const holder: TokenHolder = { role: row.role, userId: row.user_id };
  if (row.language !== null) holder.language = row.language;
  return holder;
}

/** Ends one session (sign-out). Returns whether a live token was revoked. */
export async function revokeToken(
  db: AppDb,
  token: string,
  now: Date = new Date(),
): Promise<boolean> {
  if (!TOKEN_PATTERN.test(token)) return false;
  const result = await db
    .updateTable('tokens')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Ends every session of one user, e.g. after a password reset. Returns how many. */
export async function revokeUserTokens(
  db: AppDb,
  role: Role,
  userId: number,
  now: Date = new Date(),
): Promise<number> {
  const result = await db
    .updateTable('tokens')
    .set({ revoked_at: now.toISOString() })
    .where('role', '=', role)
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Drops rows of tokens that can no longer be used. */
export async function deleteExpiredTokens(db: AppDb, now: Date = new Date()): Promise<number> {
  const result = await db
    .deleteFrom('tokens')
    .where('expires_at', '<=', now.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
