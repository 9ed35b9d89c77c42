import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, makeTestApp, type TestApp } from './helpers.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
let t: TestApp;
let webDir: string;

beforeAll(async () => {
  webDir = makeTempDir('veltrana-web-');
  fs.mkdirSync(path.join(webDir, 'assets'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webDir, 'assets', 'main.js'), 'console.log(1)');
  t = await makeTestApp({ env: { WEB_DIR: webDir } });
  fs.mkdirSync(path.join(t.config.storageDir, 'doctors'));
  fs.writeFileSync(path.join(t.config.storageDir, 'doctors', 'd1.png'), PNG);
  fs.writeFileSync(path.join(t.config.storageDir, '.hidden'), 'hidden');
  fs.writeFileSync(path.join(t.dataDir, 'outside.txt'), 'outside the storage folder');
});

afterAll(async () => {
  await t?.cleanup();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('/storage/', () => {
  it.each(['/storage/doctors/d1.png', '//storage/doctors/d1.png', '//storage//doctors/d1.png'])(
    'serves %s',
    async url => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(PNG)).toBe(true);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it.each([
    '/storage/../outside.txt',
    '/storage/..%2foutside.txt',
    '//storage/%2e%2e/outside.txt',
    '/storage/doctors/..%2f..%2foutside.txt',
    '/storage/%2e%2e%2f%2e%2e%2fveltrana.sqlite',
    '/storage/..%5coutside.txt',
    '/storage/%252e%252e/outside.txt',
    '/storage/.hidden',
    '/storage/doctors/d1.png%00.txt',
    '/storage/',
    '/storage/doctors',
    '/storage/doctors/',
    '/storage/missing.png',
  ])('refuses %s with a 404 envelope', async url => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message: 'Not found' });
  });
});

describe('the web build', () => {
  it.each(['/', '/Weight%20Management', '/some/app/route'])(
    'answers the app page for %s',
    async url => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>app</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves its files and refuses missing ones and API paths', async () => {
    expect((await t.app.inject({ url: '/assets/main.js' })).body).toBe('console.log(1)');
    for (const url of [
      '/assets/missing.js',
      '/api/unknown',
      '/api',
      '/..%2f..%2fserver%2fpackage.json',
      '/.env',
    ]) {
      const res = await t.app.inject({ url });
      expect([url, res.statusCode]).toEqual([url, 404]);
    }
  });

  it('is not served when there is no build', async () => {
    const bare = await makeTestApp();
    try {
      expect((await bare.app.inject({ url: '/' })).statusCode).toBe(404);
    } finally {
      await bare.cleanup();
    }
  });
});
