import http from 'node:http';
import net from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CONNECTIONS_CHECK_MS,
  HEADERS_TIMEOUT_MS,
  KEEP_ALIVE_TIMEOUT_MS,
  MAX_REQUESTS_PER_SOCKET,
  REQUEST_TIMEOUT_MS,
} from '../src/http/timeouts.js';
import { officeClient, type OfficeClient } from './console.helpers.js';
import {
  bearer,
  createPatient,
  makeTestApp,
  onPostgres,
  pgAdminUrl,
  today,
  type TestApp,
} from './helpers.js';
import { adminQuery } from './pgCluster.js';

/* Faults the server lives through: the database going away, a full disk, slow clients. */

const BUSY = { status: 503, message: 'The service is busy. Please try again shortly.' };
const FULL = {
  status: 503,
  message: 'The server has no room to save this. Please try again later.',
};

let t: TestApp;
let office: OfficeClient;
beforeAll(async () => {
  t = await makeTestApp({ captureLogs: true });
  office = await officeClient(t);
});
afterAll(async () => t.cleanup());

async function addWeight(patient: { id: number; token: string }, weight: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/add_weight_management',
    headers: bearer(patient.token),
    payload: {
      patient_id: String(patient.id),
      date: today(),
      current_weight: weight,
      goal_weight: '60',
    },
  });
}

async function weightsOf(patientId: number): Promise<string[]> {
  const rows = await t.db
    .selectFrom('weight_entries')
    .select('current_weight')
    .where('patient_id', '=', patientId)
    .orderBy('id')
    .execute();
  return rows.map(r => r.current_weight);
}

describe.runIf(onPostgres)('PostgreSQL connections ended (PostgreSQL only)', () => {
  const database = () => new URL(t.env.DATABASE_URL!).pathname.slice(1);
  const endConnections = () =>
    adminQuery(
      pgAdminUrl!,
      `select pg_terminate_backend(pid) from pg_stat_activity
       where datname = '${database()}' and pid <> pg_backend_pid()`,
    );

  it('answers as busy while the database is away, reconnects by itself and keeps every acknowledged write', async () => {
    const patient = await createPatient(t.db);
    const asha = { id: patient.id, token: await t.tokenFor('patient', patient.id) };
    expect((await addWeight(asha, '70')).json()).toMatchObject({ status: 200 });

    // Away: every connection ended, and no new one accepted.
    await adminQuery(pgAdminUrl!, `alter database ${database()} allow_connections false`);
    await endConnections();
    try {
      for (const request of [
        () => addWeight(asha, '69'),
        () =>
          t.app.inject({
            method: 'GET',
            url: `/api/patient_profile/${asha.id}`,
            headers: bearer(asha.token),
          }),
        () => office.call('GET', '/employees'),
        () =>
          t.app.inject({
            method: 'POST',
            url: '/console/api/session',
            headers: { 'x-console-request': '1' },
            payload: { email: 'office@example.org', password: 'Office-Pass-1' },
          }),
      ]) {
        const res = await request();
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual(BUSY);
        expect(res.headers['retry-after']).toBe('5');
      }
    } finally {
      await adminQuery(pgAdminUrl!, `alter database ${database()} allow_connections true`);
    }

    // Back: the pool connects again on its own; what was acknowledged is there, what was
    // answered as busy is not.
    expect((await addWeight(asha, '68')).json()).toMatchObject({ status: 200 });
    expect(await weightsOf(asha.id)).toEqual(['70', '68']);
    expect(t.logs()).not.toContain('"request failed"');
  });

  it('answers requests on connections ended under it as busy or served, never as a fault', async () => {
    const patient = await createPatient(t.db);
    const ravi = { id: patient.id, token: await t.tokenFor('patient', patient.id) };
    const acknowledged: string[] = [];
    for (let round = 0; round < 3; round++) {
      // Hold the pool's connections busy, then end them mid-use.
      const pending = Array.from({ length: 6 }, (_, n) =>
        addWeight(ravi, String(80 - round * 6 - n)),
      );
      await endConnections();
      for (const [n, res] of (await Promise.all(pending)).entries()) {
        if (res.statusCode === 200) {
          expect(res.json()).toMatchObject({ status: 200 });
          acknowledged.push(String(80 - round * 6 - n));
        } else {
          expect([res.statusCode, res.json()]).toEqual([503, BUSY]);
        }
      }
    }
    expect((await addWeight(ravi, '50')).statusCode).toBe(200);
    expect(await weightsOf(ravi.id)).toEqual(expect.arrayContaining([...acknowledged, '50']));
  });
});

describe.skipIf(onPostgres)('a full disk under SQLite (SQLite only)', () => {
  it('refuses the write with an envelope and leaves the database whole', async () => {
    const before = (await office.call('GET', '/pages')).json().pages;
    const audit = await t.db.selectFrom('audit_events').select('id').execute();
    // SQLite's own cap on the file's size meets a write exactly as a full disk does.
    await sql`vacuum`.execute(t.db);
    const { page_count: pages } = (
      await sql<{ page_count: number }>`pragma page_count`.execute(t.db)
    ).rows[0]!;
    await sql.raw(`pragma max_page_count = ${pages}`).execute(t.db);
    const html = `<p>${'A long information page. '.repeat(4000)}</p>`;
    try {
      const res = await office.call('PUT', '/pages/about_us', { html });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual(FULL);
    } finally {
      await sql.raw('pragma max_page_count = 1073741823').execute(t.db);
    }
    const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(t.db);
    expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
    expect((await office.call('GET', '/pages')).json().pages).toEqual(before);
    expect(await t.db.selectFrom('audit_events').select('id').execute()).toEqual(audit);
    // Room again: the same save goes through.
    expect((await office.call('PUT', '/pages/about_us', { html })).json()).toMatchObject({
      status: 200,
      message: 'Page saved',
    });
  });
});

describe('slow clients', () => {
  it('cuts off a request whose headers are slow, keeps idle connections briefly, and checks often', () => {
    const server = t.app.server;
    expect({
      headersTimeout: server.headersTimeout,
      requestTimeout: server.requestTimeout,
      keepAliveTimeout: server.keepAliveTimeout,
      maxRequestsPerSocket: server.maxRequestsPerSocket,
      connectionsCheckingInterval: (server as { connectionsCheckingInterval?: number })
        .connectionsCheckingInterval,
    }).toEqual({
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
      maxRequestsPerSocket: MAX_REQUESTS_PER_SOCKET,
      connectionsCheckingInterval: CONNECTIONS_CHECK_MS,
    });
    // A client sending a byte a second is cut off within seconds, checked each second,
    // long before a whole upload's time runs out.
    expect(HEADERS_TIMEOUT_MS).toBeLessThanOrEqual(10_000);
    expect(CONNECTIONS_CHECK_MS).toBeLessThanOrEqual(1_000);
    expect(REQUEST_TIMEOUT_MS).toBeGreaterThan(HEADERS_TIMEOUT_MS);
    expect(KEEP_ALIVE_TIMEOUT_MS).toBeLessThanOrEqual(5_000);
  });

  it('serves a client while 500 others are still sending their headers', async () => {
    const app = await makeTestApp();
    const sockets: net.Socket[] = [];
    try {
      await app.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.app.server.address() as net.AddressInfo;
      await Promise.all(
        Array.from(
          { length: 500 },
          () =>
            new Promise<void>((resolve, reject) => {
              const socket = net.connect(port, '127.0.0.1', () => {
                socket.write('GET /api/settings HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a');
                resolve();
              });
              socket.on('error', reject);
              sockets.push(socket);
            }),
        ),
      );
      const res = await fetch(`http://127.0.0.1:${port}/console/api/session`);
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ status: 401 });
    } finally {
      for (const socket of sockets) socket.destroy();
      await app.cleanup();
    }
  });

  it('answers every request of a long-lived keep-alive connection', async () => {
    const app = await makeTestApp();
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      await app.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.app.server.address() as net.AddressInfo;
      const sockets = new Set<net.Socket>();
      const statuses = new Set<number>();
      for (let i = 0; i < 1_100; i += 1) {
        const status = await new Promise<number>((resolve, reject) => {
          const req = http.get({ host: '127.0.0.1', port, path: '/api/settings', agent }, res => {
            sockets.add(res.socket);
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          req.on('error', reject);
        });
        statuses.add(status);
      }
      expect([...statuses]).toEqual([200]);
      expect(sockets.size).toBe(1);
    } finally {
      agent.destroy();
      await app.cleanup();
    }
  });
});
