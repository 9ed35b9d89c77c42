import { createHash, randomBytes } from 'node:crypto';
import { parse as parseCookies, serialize as serializeCookie } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppDb } from '../db/types.js';

/*
 * Office sessions: a random cookie value, stored only as its SHA-256, HttpOnly and
 * SameSite=Strict, scoped to /console/, ending after 12 hours without use or at sign-out.
 */

export const SESSION_COOKIE = 'veltrana_console';
export const COOKIE_PATH = '/console/';
/** State-changing console requests must carry this header; a cross-site form cannot set it. */
export const REQUEST_HEADER = 'x-console-request';
export const IDLE_MS = 12 * 60 * 60 * 1000;
/** last_seen_at is written at most this often, so reads do not each cost a write. */
const TOUCH_MS = 60 * 1000;
const VALUE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface OfficeUser {
  id: number;
  email: string;
  name: string;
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

export async function startSession(db: AppDb, officeId: number, now = new Date()): Promise<string> {
  const value = randomBytes(32).toString('base64url');
  await db
    .insertInto('office_sessions')
    .values({
      token_hash: digest(value),
      office_id: officeId,
      created_at: now.toISOString(),
      last_seen_at: now.toISOString(),
    })
    .execute();
  return value;
}

export function sessionValue(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  const value = parseCookies(header)[SESSION_COOKIE];
  return value !== undefined && VALUE_PATTERN.test(value) ? value : null;
}

/** The office user of a live session, touching its idle clock; null otherwise. */
export async function verifySession(
  db: AppDb,
  value: string,
  now = new Date(),
): Promise<OfficeUser | null> {
  const hash = digest(value);
  const row = await db
    .selectFrom('office_sessions as s')
    .innerJoin('office_accounts as a', 'a.id', 's.office_id')
    .select(['a.id', 'a.email', 'a.name', 's.last_seen_at'])
    .where('s.token_hash', '=', hash)
    .where('s.revoked_at', 'is', null)
    .where('s.last_seen_at', '>', new Date(now.getTime() - IDLE_MS).toISOString())
    .executeTakeFirst();
  if (row === undefined) return null;
  if (now.getTime() - Date.parse(row.last_seen_at) > TOUCH_MS) {
    await db
      .updateTable('office_sessions')
      .set({ last_seen_at: now.toISOString() })
      .where('token_hash', '=', hash)
      .execute();
  }
  return { id: row.id, email: row.email, name: row.name };
}

/** The office user of the request's session cookie, or null. */
export async function officeOfRequest(
  db: AppDb,
  request: FastifyRequest,
): Promise<OfficeUser | null> {
  const value = sessionValue(request);
  return value === null ? null : verifySession(db, value);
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
