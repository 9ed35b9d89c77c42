import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listRoutes, type RouteAccess } from '../src/http/auth.js';
import type { Role } from '../src/db/types.js';
import { OFFICE_ROLES, type OfficeRole } from '../src/db/tables/console.js';
import { startSession } from '../src/console/sessions.js';
import {
  bearer,
  createEmployee,
  createOffice,
  createPatient,
  makeTestApp,
  officeHeaders,
  type TestApp,
} from './helpers.js';

/*
 * Walks every route the server registers, including those added by later areas, so a
 * route cannot ship open by mistake.
 */

let t: TestApp;
let routes: RouteAccess[];
const users: Record<Role, number[]> = { employee: [], patient: [] };
const officeIds: number[] = [];
const officeByRole = {} as Record<OfficeRole, number>;

beforeAll(async () => {
  t = await makeTestApp();
  await t.app.ready();
  routes = listRoutes(t.app);
  for (let i = 0; i < 2; i += 1) {
    users.employee.push((await createEmployee(t.db)).id);
    users.patient.push((await createPatient(t.db)).id);
    officeIds.push((await createOffice(t.db)).id);
  }
  for (const role of OFFICE_ROLES) officeByRole[role] = (await createOffice(t.db, { role })).id;
});

afterAll(async () => {
  await t?.cleanup();
});

/** A concrete URL for a route pattern: numbers for path parameters, a name for wildcards. */
function concrete(url: string): string {
  return url.replace(/:[A-Za-z0-9_]+(\([^)]*\))?/g, '1').replace(/\*/g, 'file.png');
}

function request(route: RouteAccess, headers: Record<string, string> = {}): InjectOptions {
  return { method: route.method as InjectOptions['method'], url: concrete(route.url), headers };
}

const otherRole: Record<Role, Role> = { employee: 'patient', patient: 'employee' };

describe('every registered route', () => {
  it('declares who may call it, and the list holds the core routes', () => {
    expect(routes.map(r => `${r.method} ${r.url} ${r.access}`)).toEqual(
      expect.arrayContaining([
        'GET /api/settings anyone',
        'GET /storage/* anyone',
        'POST /console/api/session anyone',
        'GET /console/api/camps office',
        'GET /console/api/audit.csv office',
      ]),
    );
  });

  it('names the roles of every console route, and only there', () => {
    const failures = routes.filter(r =>
      r.access === 'office' ? r.roles.length === 0 : r.roles.length > 0,
    );
    expect(failures).toEqual([]);
  });

  it('lets each office role reach exactly its routes, and refuses the rest with 403', async () => {
    const failures: string[] = [];
    for (const route of routes.filter(r => r.access === 'office')) {
      for (const role of OFFICE_ROLES) {
        const session = await startSession(t.db, officeByRole[role]);
        const res = await t.app.inject(request(route, officeHeaders(session)));
        const allowed = route.roles.includes(role);
        if (allowed && (res.statusCode === 401 || res.statusCode === 403))
          failures.push(`${route.method} ${route.url} refused to ${role}: HTTP ${res.statusCode}`);
        const refused =
          res.statusCode === 403 && (route.method === 'HEAD' || res.json().status === 403);
        if (!allowed && !refused)
          failures.push(`${route.method} ${route.url} open to ${role}: HTTP ${res.statusCode}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('keeps patients and administration away from viewers and reviewers', () => {
    const reachable = (role: OfficeRole) =>
      routes
        .filter(r => r.access === 'office' && r.method !== 'HEAD' && r.roles.includes(role))
        .map(r => `${r.method} ${r.url.replace('/console/api', '')}`)
        .sort();
    const everyone = [
      'DELETE /account/sessions/:handle',
      'DELETE /session',
      'GET /account/sessions',
      'GET /camps',
      'GET /camps.csv',
      'GET /camps/:id',
      'GET /camps/:id/next',
      'GET /camps/queues',
      'GET /dashboard',
      'GET /employees/options',
      'GET /session',
      'POST /account/password',
    ];
    expect(reachable('viewer')).toEqual(everyone);
    expect(reachable('reviewer')).toEqual(
      [
        ...everyone,
        'GET /camps/:id/patients.csv',
        'GET /camps/:id/report.pdf',
        'POST /camps/:id/decision',
        'POST /camps/:id/review',
        'POST /camps/approvals',
      ].sort(),
    );
    expect(reachable('administrator')).toEqual(
      routes
        .filter(r => r.access === 'office' && r.method !== 'HEAD')
        .map(r => `${r.method} ${r.url.replace('/console/api', '')}`)
        .sort(),
    );
  });

  it('refuses a signed-in route without a token, with a dead token, and to the other role', async () => {
    const failures: string[] = [];
    for (const route of routes.filter(r => r.access !== 'anyone')) {
      const attempts: Array<[string, Record<string, string>]> = [
        ['no token', {}],
        ['a malformed token', bearer('x')],
      ];
      if (route.access === 'office') {
        // App tokens never open the console.
        for (const role of ['employee', 'patient'] as const)
          attempts.push([`a ${role} token`, bearer(await t.tokenFor(role, users[role][0]!))]);
        attempts.push(['a forged cookie', officeHeaders('A'.repeat(43))]);
      } else {
        // Nor does an office session open the app's routes.
        attempts.push([
          'an office session',
          officeHeaders(await startSession(t.db, officeIds[0]!)),
        ]);
      }
      for (const role of ['employee', 'patient'] as const) {
        if (route.access === role) {
          for (const userId of users[otherRole[role]]) {
            attempts.push([
              `a ${otherRole[role]} token`,
              bearer(await t.tokenFor(otherRole[role], userId)),
            ]);
          }
        }
      }
      for (const [what, headers] of attempts) {
        const res = await t.app.inject(request(route, headers));
        if (res.statusCode !== 401)
          failures.push(`${route.method} ${route.url} with ${what}: HTTP ${res.statusCode}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('lets each signed-in route past the token check for a holder of its role', async () => {
    const failures: string[] = [];
    for (const route of routes.filter(r => r.access === 'office')) {
      for (const officeId of officeIds) {
        const res = await t.app.inject(
          request(route, officeHeaders(await startSession(t.db, officeId))),
        );
        if (res.statusCode === 401)
          failures.push(`${route.method} ${route.url} as office ${officeId}`);
      }
    }
    for (const route of routes.filter(r => r.access !== 'anyone' && r.access !== 'office')) {
      const roles: Role[] =
        route.access === 'signedIn' ? ['employee', 'patient'] : [route.access as Role];
      for (const role of roles) {
        for (const userId of users[role]) {
          // A fresh token each time: a route may end the session it was called with.
          const res = await t.app.inject(request(route, bearer(await t.tokenFor(role, userId))));
          if (res.statusCode === 401)
            failures.push(`${route.method} ${route.url} as ${role} ${userId}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });
});
