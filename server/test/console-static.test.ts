/*
 * Builds two throwaway sites on disk, one for the console and one for the phone app, and checks
 * which of them a single running app answers with for a given URL. The folders are filled before
 * the app is made and reach it through CONSOLE_DIR and WEB_DIR. The two pages differ only in their
 * title, so the title is what tells the assertions which site replied.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let consoleDir: string;
let webDir: string;

beforeAll(async () => {
  consoleDir = makeTempDir('veltrana-console-dist-');
  webDir = makeTempDir('veltrana-web-dist-');
  fs.mkdirSync(path.join(consoleDir, 'assets'));
  fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>console</title>');
  fs.writeFileSync(path.join(consoleDir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  t = await makeTestApp({ env: { CONSOLE_DIR: consoleDir, WEB_DIR: webDir } });
});

afterAll(async () => {
  await t.cleanup();
  fs.rmSync(consoleDir, { recursive: true, force: true });
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('the console at /console/', () => {
  it.each(['/console/', '/console/camps/12', '/console/sign-in'])(
    'answers its own page for %s, not the phone app',
    async url => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>console</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('keeps hashed assets for a year and sends /console to /console/', async () => {
    const asset = await t.app.inject({ url: '/console/assets/index-AbCdEf12.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
    expect((await t.app.inject({ url: '/console' })).headers.location).toBe('/console/');
  });

  // The page fallback has limits. /console/camps/12 has no file either and still gets the page,
  // but an API path or a missing script must give a real 404 with a JSON body, not HTML with a
  // 200.
  it.each(['/console/api/nothing', '/console/api', '/console/missing.js', '/console/../.data'])(
    'answers %s as not found',
    async url => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: 404 });
    },
  );

  it('leaves the phone app at /', async () => {
    expect((await t.app.inject({ url: '/camps' })).body).toContain('<title>app</title>');
  });
});
