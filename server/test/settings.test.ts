import { afterEach, describe, expect, it } from 'vitest';
import { SETTING_TEXTS, settingsSeed } from '../src/db/seed/settings.js';
import { SETTING_KEYS, setSetting } from '../src/services/settings.js';
import { makeTestApp, type TestApp } from './helpers.js';

let t: TestApp | undefined;

afterEach(async () => {
  await t?.cleanup();
  t = undefined;
});

async function settings(app: TestApp) {
  const res = await app.app.inject({ url: '/api/settings' });
  expect(res.statusCode).toBe(200);
  return res.json<{ status: number; message: string; data: Record<string, unknown> }>();
}

describe('GET api/settings', () => {
  it('answers the four texts written by the seed, without a token', async () => {
    t = await makeTestApp();
    await settingsSeed.run({ db: t.db });
    const body = await settings(t);
    expect(body).toMatchObject({ status: 200, message: expect.any(String) });
    expect(Object.keys(body.data).sort()).toEqual([...SETTING_KEYS, 'languages'].sort());
    expect(body.data).toEqual({ ...SETTING_TEXTS, languages: ['en'] });
    for (const key of SETTING_KEYS) expect(body.data[key]).toMatch(/^<h2>[^<]+<\/h2>/);
  });

  it('answers "" for a text never written, and the new text after a change', async () => {
    t = await makeTestApp();
    expect((await settings(t)).data).toEqual({
      terms_conditions: '',
      privacy_policy: '',
      contact_us: '',
      about_us: '',
      languages: ['en'],
    });
    await setSetting(t.db, 'contact_us', '<p>Call us</p>');
    await setSetting(t.db, 'contact_us', '<p>Write to us</p>');
    expect((await settings(t)).data.contact_us).toBe('<p>Write to us</p>');
  });
});
