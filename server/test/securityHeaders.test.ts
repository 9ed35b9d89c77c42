import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, makeTestApp, type TestApp } from './helpers.js';

let plain: TestApp;
let secure: TestApp;
const webDir = makeTempDir('veltrana-web-');

beforeAll(async () => {
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  plain = await makeTestApp({ env: { WEB_DIR: webDir } });
  secure = await makeTestApp({ env: { PUBLIC_BASE_URL: 'https://api.example.org' } });
  fs.mkdirSync(path.join(plain.config.storageDir, 'camps'), { recursive: true });
  fs.writeFileSync(path.join(plain.config.storageDir, 'camps', 'a.png'), 'png');
});
afterAll(async () => {
  await plain?.cleanup();
  await secure?.cleanup();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/** The policy as a map of directive to its sources. */
function policy(header: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map(part => part.trim().split(/\s+/))
      .filter(words => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  it.each([
    ['the web app', '/'],
    ['an app route served by index.html', '/camps/list'],
    ['an API answer', '/api/settings'],
    ['an unknown API route', '/api/nothing-here'],
    ['a stored picture', '/storage/camps/a.png'],
  ])('are on %s', async (_, url) => {
    const res = await plain.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['strict-transport-security']).toBeUndefined();
    const csp = policy(res.headers['content-security-policy']);
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    // Phones reach the server over plain http on a local network.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
  });

  it('add HSTS only when the public address is https', async () => {
    const res = await secure.app.inject({ method: 'GET', url: '/api/settings' });
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  });
});
