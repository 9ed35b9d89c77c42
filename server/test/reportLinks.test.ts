import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { REPORT_SWEEP_BATCH, deleteExpiredReports } from '../src/services/campReport.js';
import { bearer, createCamp, createEmployee, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let token = '';
let campId = 0;

async function makeCamp(app: TestApp) {
  const e = await createEmployee(app.db);
  const { campId } = await createCamp(app.db, e.id);
  return { campId, token: await app.tokenFor('employee', e.id) };
}

beforeAll(async () => {
  t = await makeTestApp({ env: { PORT: '8080' } });
  ({ campId, token } = await makeCamp(t));
});
afterAll(async () => t?.cleanup());

const linkFor = async (app: TestApp, host: string, bearerToken = token, id = campId) =>
  new URL(
    (
      await app.app.inject({
        method: 'GET',
        url: `/api/camp/${id}`,
        headers: { ...bearer(bearerToken), host },
      })
    ).json<{ download_link: string }>().download_link,
  ).origin;

describe('the report link host without PUBLIC_BASE_URL', () => {
  it.each([
    ['localhost:8080', 'http://localhost:8080'],
    ['127.0.0.1:5000', 'http://127.0.0.1:5000'],
    ['10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['evil.example.org', 'http://127.0.0.1:8080'],
    ['evil.example.org:8080', 'http://127.0.0.1:8080'],
    ['192.168.1.20:8080', 'http://127.0.0.1:8080'],
    ['localhost:@evil.com', 'http://127.0.0.1:8080'],
    ['localhost:80@evil.com/x', 'http://127.0.0.1:8080'],
    ['[::1]@evil.com', 'http://127.0.0.1:8080'],
    ['localhost@evil.com', 'http://127.0.0.1:8080'],
    ['localhost:8080/evil', 'http://127.0.0.1:8080'],
    ['localhost:123456', 'http://127.0.0.1:8080'],
    ['[::1', 'http://127.0.0.1:8080'],
    ['LOCALHOST:8080', 'http://localhost:8080'],
  ])('for Host %s is %s', async (host, origin) => {
    expect(await linkFor(t, host)).toBe(origin);
  });

  it('is always PUBLIC_BASE_URL when it is set', async () => {
    const withBase = await makeTestApp({ env: { PUBLIC_BASE_URL: 'https://api.example.org' } });
    try {
      const own = await makeCamp(withBase);
      expect(await linkFor(withBase, 'localhost:8080', own.token, own.campId)).toBe(
        'https://api.example.org',
      );
    } finally {
      await withBase.cleanup();
    }
  });
});

describe('expired report links', () => {
  async function addReports(app: TestApp, camp: number, n: number, expiresAt: string) {
    for (let i = 0; i < n; i++) {
      await app.db
        .insertInto('camp_reports')
        .values({
          token_hash: `${expiresAt}-${i}`,
          camp_id: camp,
          pdf: Buffer.from('%PDF-'),
          expires_at: expiresAt,
        })
        .execute();
    }
  }
  const count = async (app: TestApp) =>
    (await app.db.selectFrom('camp_reports').select('token_hash').execute()).length;

  it('are deleted in bounded batches, live ones kept', async () => {
    const past = new Date(Date.now() - 1000).toISOString();
    const future = new Date(Date.now() + 60_000).toISOString();
    const live = await count(t);
    await addReports(t, campId, REPORT_SWEEP_BATCH + 20, past);
    await addReports(t, campId, 2, future);
    expect(await deleteExpiredReports(t.db)).toBe(REPORT_SWEEP_BATCH);
    expect(await deleteExpiredReports(t.db)).toBe(20);
    expect(await count(t)).toBe(live + 2);
  });

  it('go on a schedule, without another report being made', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await makeTestApp();
    try {
      const own = await makeCamp(app);
      await addReports(app, own.campId, 3, new Date(Date.now() - 1000).toISOString());
      await vi.advanceTimersByTimeAsync(60_000);
      await vi.waitFor(async () => expect(await count(app)).toBe(0));
    } finally {
      vi.useRealTimers();
      await app.cleanup();
    }
  });
});
