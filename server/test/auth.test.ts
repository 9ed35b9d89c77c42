import Fastify, { type FastifyContextConfig, type RouteShorthandOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAuth } from '../src/http/auth.js';
import {
  hashToken,
  issueToken,
  revokeToken,
  revokeUserTokens,
  verifyToken,
} from '../src/services/tokens.js';
import { bearer, createEmployee, createPatient, makeTestApp, type TestApp } from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;
let t: TestApp;
let employeeId: number;
let patientId: number;

beforeAll(async () => {
  t = await makeTestApp();
  employeeId = (await createEmployee(t.db)).id;
  patientId = (await createPatient(t.db)).id;
  for (const access of ['employee', 'patient', 'signedIn'] as const) {
    t.app.post(
      `/t/${access}`,
      { config: { access }, schema: { body: { type: 'object', required: ['must'] } } },
      request => ({ status: 200, message: 'ok', auth: request.auth }),
    );
  }
});

afterAll(async () => {
  await t?.cleanup();
});

const call = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, headers, payload: { must: 1 } });

describe('the token check', () => {
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no header', async () => ({})],
    ['an empty header', async () => ({ authorization: '' })],
    ['a bare scheme', async () => ({ authorization: 'Bearer' })],
    [
      'another scheme',
      async () => ({ authorization: `Basic ${await t.tokenFor('employee', employeeId)}` }),
    ],
    ['garbage', async () => bearer('not-a-token')],
    ['a well-formed unknown token', async () => bearer('A'.repeat(43))],
    [
      'an expired token',
      async () =>
        bearer(
          await issueToken(t.db, 'employee', employeeId, { now: new Date(Date.now() - 31 * DAY) }),
        ),
    ],
    [
      'a revoked token',
      async () => {
        const token = await t.tokenFor('employee', employeeId);
        await revokeToken(t.db, token);
        return bearer(token);
      },
    ],
    ['a token of the other role', async () => bearer(await t.tokenFor('patient', patientId))],
  ])('refuses %s with HTTP 401, before reading the body', async (_case, headers) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/t/employee',
      headers: await headers(),
      payload: {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status: 401 });
  });

  it.each([
    ['/t/employee', 'employee'],
    ['/t/signedIn', 'employee'],
    ['/t/patient', 'patient'],
    ['/t/signedIn', 'patient'],
  ] as const)('lets %s through with a live %s token and names the holder', async (url, role) => {
    const userId = role === 'employee' ? employeeId : patientId;
    const res = await call(url, { authorization: `bearer  ${await t.tokenFor(role, userId)}` });
    expect(res.statusCode).toBe(200);
    // A patient's session comes with her stored language.
    const auth = role === 'patient' ? { role, userId, language: 'en' } : { role, userId };
    expect(res.json()).toEqual({ status: 200, message: 'ok', auth });
  });

  it('ends every session of one user and no one else', async () => {
    const [a, b] = [
      await t.tokenFor('employee', employeeId),
      await t.tokenFor('employee', employeeId),
    ];
    const patientToken = await t.tokenFor('patient', employeeId);
    expect(await revokeUserTokens(t.db, 'employee', employeeId)).toBeGreaterThanOrEqual(2);
    for (const token of [a, b])
      expect((await call('/t/employee', bearer(token))).statusCode).toBe(401);
    expect((await call('/t/patient', bearer(patientToken))).statusCode).toBe(200);
  });
});

describe('tokens', () => {
  it('stores only the digest, bound to role and user, for the set lifetime', async () => {
    const now = new Date('2025-01-01T00:00:00.000Z');
    const token = await issueToken(t.db, 'patient', patientId, { now });
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = await t.db.selectFrom('tokens').selectAll().execute();
    expect(rows.some(row => Object.values(row).includes(token))).toBe(false);
    const row = rows.find(r => r.token_hash === hashToken(token));
    expect(row).toMatchObject({
      role: 'patient',
      user_id: patientId,
      expires_at: '2025-01-31T00:00:00.000Z',
    });
    expect(await verifyToken(t.db, token, new Date('2025-01-30T23:59:59.000Z'))).toEqual({
      role: 'patient',
      userId: patientId,
      language: 'en',
    });
    expect(await verifyToken(t.db, token, new Date('2025-01-31T00:00:00.000Z'))).toBeNull();
  });
});

describe('route declarations', () => {
  it('refuses to register a route that does not say who may call it', async () => {
    const app = Fastify();
    installAuth(app, t.db);
    expect(() => app.get('/open', () => 'x')).toThrow(/must declare config\.access/);
    app.register(async child => {
      child.get('/nested', { config: {} }, () => 'x');
    });
    await expect(app.ready()).rejects.toThrow(/GET \/nested must declare config\.access/);
  });

  it.each([
    ['no roles', { access: 'office' }, /must declare config\.roles/],
    ['an empty list', { access: 'office', roles: [] }, /must declare config\.roles/],
    ['an unknown role', { access: 'office', roles: ['owner' as 'viewer'] }, /roles/],
    ['roles on an app route', { access: 'employee', roles: ['viewer'] }, /not an office route/],
  ] satisfies [string, FastifyContextConfig, RegExp][])(
    'refuses an office route with %s',
    (_, config, message) => {
      const app = Fastify();
      installAuth(app, t.db);
      const options: RouteShorthandOptions = { config };
      expect(() => app.get('/console/api/x', options, () => 'x')).toThrow(message);
    },
  );
});
