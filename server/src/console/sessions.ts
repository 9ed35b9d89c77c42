import { createHash, randomBytes } from 'node:crypto';
import { parse as parseCookies, serialize as serializeCookie } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppDb } from '../db/types.js';
import type { OfficeRole } from '../db/tables/console.js';

/*
 * Office sessions: a random cookie value, stored only as its SHA-256, HttpOnly and
 * SameSite=Strict, scoped to /console/, ending after 12 hours without use, a set time after
 * sign-in however much it is used (OFFICE_SESSION_MAX_HOURS, 7 days by default), at
 * sign-out, or when the account is deactivated or its password changes.
 */

export const SESSION_COOKIE = 'veltrana_console';
export const COOKIE_PATH = '/console/';
/** State-changing console requests must carry this header; a cross-site form cannot set it. */
export const REQUEST_HEADER = 'x-console-request';
export const IDLE_MS = 12 * 60 * 60 * 1000;
export const DEFAULT_MAX_MS = 7 * 24 * 60 * 60 * 1000;
/** last_seen_at is written at most this often, so reads do not each cost a write. */
const TOUCH_MS = 60 * 1000;
const VALUE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface OfficeUser {
  id: number;
  email: string;
  name: string;
  role: OfficeRole;
}

/** Where a sign-in came from, kept with the session so its owner can tell sessions apart. */
export interface SessionOrigin {
  address?: string;
  userAgent?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in office user on 'office' routes. */
    office: OfficeUser | null;
  }
}

function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export async function startSession(
  db: AppDb,
  officeId: number,
  now = new Date(),
  origin: SessionOrigin = {},
): Promise<string> {
  const value = randomBytes(32).toString('base64url');
  await db
    .insertInto('office_sessions')
    .values({
      token_hash: digest(value),
      office_id: officeId,
      created_at: now.toISOString(),
      last_seen_at: now.toISOString(),
      address: origin.address?.slice(0, 64) ?? null,
      user_agent: origin.userAgent?.slice(0, 200) ?? null,
    })
    .execute();
  return value;
}

/**
 * What a session is called towards its owner: derived from the stored hash, so it opens
 * nothing and the hash itself never leaves the server.
 */
function sessionHandle(tokenHash: string): string {
  return digest(`handle:${tokenHash}`).slice(0, 32);
}

export function sessionValue(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  const value = parseCookies(header)[SESSION_COOKIE];
  return value !== undefined && VALUE_PATTERN.test(value) ? value : null;
}

function liveSessions(db: AppDb, now: Date, maxMs: number) {
  return db
    .selectFrom('office_sessions as s')
    .innerJoin('office_accounts as a', 'a.id', 's.office_id')
    .where('s.revoked_at', 'is', null)
    .where('a.deactivated_at', 'is', null)
    .where('s.last_seen_at', '>', new Date(now.getTime() - IDLE_MS).toISOString())
    .where('s.created_at', '>', new Date(now.getTime() - maxMs).toISOString());
}

/** The office user of a live session, touching its idle clock; null otherwise. */
export async function verifySession(
  db: AppDb,
  value: string,
  now = new Date(),
  maxMs = DEFAULT_MAX_MS,
): Promise<OfficeUser | null> {
  const hash = digest(value);
  const row = await liveSessions(db, now, maxMs)
    .select(['a.id', 'a.email', 'a.name', 'a.role', 's.last_seen_at'])
    .where('s.token_hash', '=', hash)
    .executeTakeFirst();
  if (row === undefined) return null;
  if (now.getTime() - Date.parse(row.last_seen_at) > TOUCH_MS) {
    await db
      .updateTable('office_sessions')
      .set({ last_seen_at: now.toISOString() })
      .where('token_hash', '=', hash)
      .execute();
  }
  return { id: row.id, email: row.email, name: row.name, role: row.role };
}

/** The office user of the request's session cookie, or null. */
export async function officeOfRequest(
  db: AppDb,
  request: FastifyRequest,
  maxMs = DEFAULT_MAX_MS,
): Promise<OfficeUser | null> {
  const value = sessionValue(request);
  return value === null ? null : verifySession(db, value, new Date(), maxMs);
}

export interface OwnSession {
  handle: string;
  created_at: string;
  last_seen_at: string;
  /** When it ends however it is used. */
  ends_at: string;
  address: string | null;
  user_agent: string | null;
  current: boolean;
}

/** The user's live sessions, newest first; `current` marks the one asking. */
export async function ownSessions(
  db: AppDb,
  officeId: number,
  currentValue: string | null,
  now = new Date(),
  maxMs = DEFAULT_MAX_MS,
): Promise<OwnSession[]> {
  const current = currentValue === null ? null : digest(currentValue);
  const rows = await liveSessions(db, now, maxMs)
    .select(['s.token_hash', 's.created_at', 's.last_seen_at', 's.address', 's.user_agent'])
    .where('s.office_id', '=', officeId)
    .orderBy('s.created_at', 'desc')
    .orderBy('s.token_hash')
    .execute();
  return rows.map(row => ({
    handle: sessionHandle(row.token_hash),
    created_at: row.created_at,
    last_seen_at: row.last_seen_at,
    ends_at: new Date(Date.parse(row.created_at) + maxMs).toISOString(),
    address: row.address,
    user_agent: row.user_agent,
    current: row.token_hash === current,
  }));
}

/** Ends one of the user's own sessions by its handle; false when none of theirs has it. */
export async function endOwnSession(
  db: AppDb,
  officeId: number,
  handle: string,
  now = new Date(),
): Promise<boolean> {
  const rows = await db
    .selectFrom('office_sessions')
    .select('token_hash')
    .where('office_id', '=', officeId)
    .where('revoked_at', 'is', null)
    .execute();
  const found = rows.find(row => sessionHandle(row.token_hash) === handle);
  if (found === undefined) return false;
  await db
    .updateTable('office_sessions')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', found.token_hash)
    .execute();
  return true;
}

/** Ends every session of an account except the one of `keepValue`; the number ended. */
export async function endSessionsOf(
  db: AppDb,
  officeId: number,
  keepValue: string | null = null,
  now = new Date(),
): Promise<number> {
  const ended = await db
    .updateTable('office_sessions')
    .set({ revoked_at: now.toISOString() })
    .where('office_id', '=', officeId)
    .where('revoked_at', 'is', null)
    .$if(keepValue !== null, q => q.where('token_hash', '!=', digest(keepValue ?? '')))
    .executeTakeFirst();
  return Number(ended.numUpdatedRows);
}

export async function endSession(db: AppDb, value: string, now = new Date()): Promise<void> {
  await db
    .updateTable('office_sessions')
    .set({ revoked_at: now.toISOString() })
    .where('token_hash', '=', digest(value))
    .where('revoked_at', 'is', null)
    .execute();
}

export interface CookieOptions {
  secure: boolean;
}

export function setSessionCookie(reply: FastifyReply, value: string, { secure }: CookieOptions) {
  reply.header(
    'set-cookie',
    serializeCookie(SESSION_COOKIE, value, {
      httpOnly: true,
      sameSite: 'strict',
      secure,
      // No max-age: the server ends idle sessions; the browser drops the cookie when closed.
      path: COOKIE_PATH,
    }),
  );
}

export function clearSessionCookie(reply: FastifyReply, { secure }: CookieOptions) {
  reply.header(
    'set-cookie',
    serializeCookie(SESSION_COOKIE, '', {
      httpOnly: true,
      sameSite: 'strict',
      secure,
      path: COOKIE_PATH,
      maxAge: 0,
    }),
  );
}

/** Whether a request may change something: GET and HEAD always, others only with the console's header. */
export function hasRequestHeader(request: FastifyRequest): boolean {
  if (request.method === 'GET' || request.method === 'HEAD') return true;
  return request.headers[REQUEST_HEADER] === '1';
}
