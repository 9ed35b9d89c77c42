import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isHashedAsset, preferredEncoding } from '../src/http/static.js';
import { makeTempDir, makeTestApp, type TestApp } from './helpers.js';

const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};`;
const STYLE = Array.from({ length: 100 }, (_, i) => `.row-${i} { margin: ${i}px; }`).join('\n');
let t: TestApp;
let webDir: string;

beforeAll(async () => {
  webDir = makeTempDir('veltrana-web-');
  fs.mkdirSync(path.join(webDir, 'assets'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webDir, 'assets', 'index-B7mPwVP_.js'), SCRIPT);
  fs.writeFileSync(path.join(webDir, 'assets', 'main.js'), SCRIPT);
  fs.writeFileSync(path.join(webDir, 'robots.txt'), 'User-agent: *');
  // What the build compresses ahead, beside the file itself.
  fs.writeFileSync(path.join(webDir, 'assets', 'app-Cq9x2LmZ.css'), STYLE);
  fs.writeFileSync(path.join(webDir, 'assets', 'app-Cq9x2LmZ.css.br'), brotliCompressSync(STYLE));
  fs.writeFileSync(path.join(webDir, 'assets', 'app-Cq9x2LmZ.css.gz'), gzipSync(STYLE));
  t = await makeTestApp({ env: { WEB_DIR: webDir }, seed: true });
});

afterAll(async () => {
  await t?.cleanup();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('cache headers of the web build', () => {
  it.each([
    ['/assets/index-B7mPwVP_.js', 'public, max-age=31536000, immutable'],
    ['/assets/main.js', 'no-cache'],
    ['/robots.txt', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Weight%20Management', 'no-cache'],
  ])('%s: %s', async (url, expected) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  it.each([
    ['assets/index-B7mPwVP_.js', true],
    ['console/assets/main-0a1b2c3d.css', true],
    ['assets/Poppins-Regular-CTKNfV9P.woff2', true],
    ['assets/main.js', false],
    ['index-B7mPwVP_.js', false],
    ['assets/short-abc.js', false],
  ])('%s counts as hashed: %s', (file, hashed) => {
    expect(isHashedAsset(file)).toBe(hashed);
  });
});

describe('compression', () => {
  async function employeeWithCamps() {
    const row = await t.db
      .selectFrom('camps')
      .select(eb => ['employee_id', eb.fn.countAll<number>().as('count')])
      .groupBy('employee_id')
      .orderBy('count', 'desc')
      .executeTakeFirstOrThrow();
    return { id: row.employee_id, token: await t.tokenFor('employee', row.employee_id) };
  }

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
  ])(
    'API and file answers accepting "%s" travel as %s, same bytes inside',
    async (accept, encoding) => {
      const employee = await employeeWithCamps();
      const requests = [
        {
          url: `/api/camp_list/${employee.id}`,
          headers: { authorization: `Bearer ${employee.token}` },
        },
        { url: '/api/settings', headers: {} },
        { url: '/assets/index-B7mPwVP_.js', headers: {} },
      ];
      for (const request of requests) {
        const plain = await t.app.inject(request);
        expect(plain.headers['content-encoding']).toBeUndefined();
        expect(plain.rawPayload.length).toBeGreaterThanOrEqual(1024);
        const packed = await t.app.inject({
          ...request,
          headers: { ...request.headers, 'accept-encoding': accept },
        });
        expect([request.url, packed.headers['content-encoding']]).toEqual([request.url, encoding]);
        expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
        expect(decode[encoding]!(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
        expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      }
    },
  );

  it('leaves small answers, refused encodings and pictures as they are', async () => {
    const small = await t.app.inject({ url: '/robots.txt', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body).toBe('User-agent: *');

    const identity = await t.app.inject({
      url: '/assets/index-B7mPwVP_.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(identity.body).toBe(SCRIPT);

    const missing = await t.app.inject({
      url: '/api/unknown',
      headers: { 'accept-encoding': 'br' },
    });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ status: 404, message: 'Not found' });
  });
});

describe('files the build compressed ahead', () => {
  const url = '/assets/app-Cq9x2LmZ.css';
  const stored = (ext: string) =>
    fs.readFileSync(path.join(webDir, 'assets', `app-Cq9x2LmZ.css${ext}`));

  it.each([
    ['br, gzip', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
    ['br;q=0.1, gzip', 'gzip', '.gz'],
  ])('"%s" gets the stored %s file as it is', async (accept, encoding, ext) => {
    const plain = await t.app.inject({ url });
    const packed = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
    expect(packed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.equals(stored(ext))).toBe(true);
    expect(decode[encoding]!(packed.rawPayload).toString()).toBe(STYLE);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['identity only', { 'accept-encoding': 'identity' }],
    ['a byte range', { 'accept-encoding': 'br', range: 'bytes=0-99' }],
  ])('%s gets the file itself', async (_case, headers: Record<string, string>) => {
    const res = await t.app.inject({ url, headers });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.startsWith(STYLE.slice(0, 100))).toBe(true);
  });

  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0', null],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0.3, br;q=0', 'gzip'],
    ['BR', 'br'],
  ])('Accept-Encoding %j prefers %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});
