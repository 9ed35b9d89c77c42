import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seed: true });
});
afterAll(() => t.cleanup());

async function employeeToken(mobile: string) {
  const { id } = await t.db
    .selectFrom('employees')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return { id, token: await t.tokenFor('employee', id) };
}

describe('demo camps', () => {
  it('gives the first demo employee camps in every state, with doctor pictures that load', async () => {
    const { id, token } = await employeeToken('9876543210');
    const { data } = (
      await t.app.inject({ url: `/api/camp_list/${id}`, headers: bearer(token) })
    ).json();
    const states = data.map((c: { status: string; start: string | null; end: string | null }) =>
      c.end ? 'ended' : c.start ? 'started' : c.status,
    );
    expect(new Set(states)).toEqual(
      new Set(['Pending', 'Approved', 'started', 'ended', 'Rejected']),
    );
    const picture = await t.app.inject({ url: `//storage/${data[0].doctor_image}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('gives the second demo employee doctors of their own', async () => {
    const { id, token } = await employeeToken('9876543211');
    const { data } = (
      await t.app.inject({
        url: `/api/doctor_list_by_emp_code?user_id=${id}`,
        headers: bearer(token),
      })
    ).json();
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((d: { image: string | null }) => d.image !== null)).toBe(true);
  });
});
