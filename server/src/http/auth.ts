import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { AppDb, Role } from '../db/types.js';
import { verifyToken, type TokenHolder } from '../services/tokens.js';
import { DEFAULT_MAX_MS, officeOfRequest } from '../console/sessions.js';
import { OFFICE_ROLES, type OfficeRole } from '../db/tables/console.js';
import { sendUnauthenticated, type RefusalBuilder } from './envelope.js';

/**
 * Who may call a route; every route must say so in `config.access`:
 * - 'employee' / 'patient': a live token of that role;
 * - 'signedIn': a live token of either role (e.g. sign-out);
 * - 'office': a live office session cookie (console routes only; app tokens never count),
 *   whose account has one of the route's `config.roles`;
 * - 'anyone': no token needed (sign-in, settings, files).
 */
export const ACCESS_LEVELS = ['employee', 'patient', 'signedIn', 'office', 'anyone'] as const;
export type Access = (typeof ACCESS_LEVELS)[number];

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** The office roles an 'office' route allows; such a route must name at least one. */
    roles?: readonly OfficeRole[];
    /** How problems found before the handler become this route's refusal; see envelope.ts. */
    refuse?: RefusalBuilder;
  }
  interface FastifyRequest {
    /** The token holder on 'employee', 'patient' and 'signedIn' routes; null on 'anyone' routes. */
    auth: TokenHolder | null;
  }
}

export interface RouteAccess {
  method: string;
  url: string;
  access: Access;
  /** On 'office' routes: the roles allowed. */
  roles: readonly OfficeRole[];
}

/** The answer to an office user whose role does not allow the route. */
export const ROLE_REFUSAL = {
  status: 403,
  message: 'Your role does not allow this. Ask an administrator if you need it.',
};

const registered = new WeakMap<FastifyInstance, RouteAccess[]>();

/** Every route registered on `app` with who may call it (for tests that walk them all). */
export function listRoutes(app: FastifyInstance): RouteAccess[] {
  return [...(registered.get(app) ?? [])];
}

/** The bearer token of the request, or null when none is given. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return match?.[1] ?? null;
}

function allows(access: Exclude<Access, 'office'>, role: Role): boolean {
  return access === 'signedIn' || access === role;
}

/**
 * Must run on the root instance before any route is registered. The token is checked
 * in onRequest, before the body is read or validated, so a caller without a session
 * learns nothing about a route's fields and no upload is taken in from them.
 */
export function installAuth(
  app: FastifyInstance,
  db: AppDb,
  { officeSessionMaxMs = DEFAULT_MAX_MS }: { officeSessionMaxMs?: number } = {},
): void {
  const routes: RouteAccess[] = [];
  registered.set(app, routes);
  app.decorateRequest('auth', null);
  app.decorateRequest('office', null);

  app.addHook('onRoute', (route: RouteOptions) => {
    const access = route.config?.access;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (access === undefined || !ACCESS_LEVELS.includes(access)) {
      throw new Error(
        `Route ${methods.join(',')} ${route.url} must declare config.access (${ACCESS_LEVELS.join(' | ')})`,
      );
    }
    const roles = route.config?.roles ?? [];
    const office = access === 'office';
    if (office !== roles.length > 0 || roles.some(role => !OFFICE_ROLES.includes(role))) {
      throw new Error(
        office
          ? `Office route ${methods.join(',')} ${route.url} must declare config.roles (${OFFICE_ROLES.join(' | ')})`
          : `Route ${methods.join(',')} ${route.url} has config.roles but is not an office route`,
      );
    }
    for (const method of methods) routes.push({ method, url: route.url, access, roles });
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.is404) return;
    const access = request.routeOptions.config.access;
    if (access === 'anyone') return;
    if (access === 'office') {
      const office = await officeOfRequest(db, request, officeSessionMaxMs);
      if (office === null) return sendUnauthenticated(reply);
      request.office = office;
      // Before the body is read: a refused role learns nothing of the route's fields.
      if (!request.routeOptions.config.roles?.includes(office.role))
        return reply.code(403).send(ROLE_REFUSAL);
      return;
    }
    const token = bearerToken(request);
    const holder = token === null ? null : await verifyToken(db, token);
    // A route without access cannot be registered; refuse anyway rather than open it.
    if (access === undefined || holder === null || !allows(access, holder.role)) {
      return sendUnauthenticated(reply);
    }
    request.auth = holder;
  });
}

/** The token holder of a signed-in route; throws (HTTP 500) if used on an 'anyone' route by mistake. */
export function requireAuth(request: FastifyRequest): TokenHolder {
  if (request.auth === null) throw new Error('requireAuth used on a route open to anyone');
  return request.auth;
}
