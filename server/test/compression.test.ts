/*
 * Serves two small built folders, one as the web app and one as the console, from a seeded test
 * app and checks the headers and bytes of the answers. `writeBuild` fills both folders before the
 * app starts, and that one app serves the whole run. The usual method is to fetch a URL plainly,
 * fetch it again with an Accept-Encoding, undo the encoding through `decode` and compare the
 * bytes. `isHashedAsset` and `preferredEncoding` are also checked directly with tables of inputs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isHashedAsset, preferredEncoding } from '../src/http/static.js';
import { makeTempDir, makeTestApp, type TestApp } from './helpers.js';

/**
 * About 1.9 kB once joined, above the 1024 bytes that the compression test asks of every plain
 * answer.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};`;
const STYLE = Array.from({ length: 100 }, (_, i) => `.row-${i} { margin: ${i}px; }`).join('\n');
// A tiny PNG's first bytes: pictures travel as they are.
const PICTURE = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(2048)]);
let t: TestApp;
let webDir: string;
let consoleDir: string;

/** A built web folder: index.html, hashed and plain files, one file compressed ahead. */
function writeBuild(dir: string): void {
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'index-B7mPwVP_.js'), SCRIPT);
  // Same content as the hashed script, so a different cache header can come from the name alone.
  fs.writeFileSync(path.join(dir, 'assets', 'main.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'assets', 'logo-Dp3kQ9xZ.png'), PICTURE);
  fs.writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *');
  // What the build compresses ahead, beside the file itself.
  fs.writeFileSync(path.join(dir, 'assets', 'app-Cq9x2LmZ.css'), STYLE);
  fs.writeFileSync(path.join(dir, 'assets', 'app-Cq9x2LmZ.css.br'), brotliCompressSync(STYLE));
  fs.writeFileSync(path.join(dir, 'assets', 'app-Cq9x2LmZ.css.gz'), gzipSync(STYLE));
}

beforeAll(async () => {
  webDir = makeTempDir('veltrana-web-');
  consoleDir = makeTempDir('veltrana-console-');
  writeBuild(webDir);
  writeBuild(consoleDir);
  t = await makeTestApp({ env: { WEB_DIR: webDir, CONSOLE_DIR: consoleDir }, seed: true });
});

afterAll(async () => {
  // `t` is still unset if the setup failed, hence the `?.`; cleanup comes before the folders the
  // app serves are removed.
  await t?.cleanup();
  fs.rmSync(webDir, { recursive: true, force: true });
  fs.rmSync(consoleDir, { recursive: true, force: true });
});

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('cache headers of the web build', () => {
  // A year of caching suits a name that changes with its content; the other answers must be
  // revalidated. `/Weight%20Management` matches no file in the build and still has to answer 200.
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

  // Paths come without a leading slash. Both conditions count, an `assets` folder and a long
  // enough hash, so a hashed name at the root fails and so does the three-character `abc`.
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
  // Picks the employee with the most camps, so that the camp list is as long as the seed data
  // allows and can pass the 1024-byte check. Throws when no camp exists.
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
        // Compares the decoded bytes with the separate plain answer, so the two requests must
        // produce identical content.
        expect(decode[encoding]!(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
        expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      }
    },
  );

  /** The request for a table row; ":employee" is an employee with camps, signed in. */
  async function requestFor(url: string, headers: Record<string, string>) {
    // Table rows are built when the tests are collected, before `beforeAll` has filled the
    // database, so the id and token can be put in only here.
    if (!url.includes(':employee')) return { url, headers };
    const employee = await employeeWithCamps();
    return {
      url: url.replace(':employee', String(employee.id)),
      headers: { ...headers, authorization: `Bearer ${employee.token}` },
    };
  }

  it.each([
    ['the camp list', '/api/camp_list/:employee', {}],
    ['an API answer', '/api/settings', {}],
    ['an API answer, identity only', '/api/settings', { 'accept-encoding': 'identity' }],
    ['an API answer, compressed', '/api/settings', { 'accept-encoding': 'br' }],
    ['an unknown API path', '/api/unknown', {}],
    ['a small file', '/robots.txt', { 'accept-encoding': 'br' }],
    ['a hashed script', '/assets/index-B7mPwVP_.js', {}],
    ['a file compressed ahead', '/assets/app-Cq9x2LmZ.css', {}],
    ['a file compressed ahead, sent so', '/assets/app-Cq9x2LmZ.css', { 'accept-encoding': 'br' }],
    ['a byte range', '/assets/app-Cq9x2LmZ.css', { range: 'bytes=0-99' }],
    ['the page', '/', {}],
    ["the console's page", '/console/', {}],
    ['a console file compressed ahead', '/console/assets/app-Cq9x2LmZ.css', {}],
  ])(
    '%s names Accept-Encoding in Vary once, whatever the encoding',
    async (_case, url, headers: Record<string, string>) => {
      const res = await t.app.inject(await requestFor(url, headers));
      // The unknown path answers 404 and a range may answer 206, so the check rules out just
      // server errors.
      expect(res.statusCode).toBeLessThan(500);
      // A missing header leaves no matching name, and a doubled one, such as `Accept-Encoding,
      // accept-encoding`, leaves two; both differ from the single entry expected.
      const names = String(res.headers.vary ?? '')
        .split(',')
        .map(name => name.trim().toLowerCase());
      expect([url, names.filter(name => name === 'accept-encoding')]).toEqual([
        url,
        ['accept-encoding'],
      ]);
    },
  );

  it.each<Record<string, string>>([{}, { 'accept-encoding': 'br, gzip' }])(
    'a picture goes as it is, without Vary (%j)',
    async (headers: Record<string, string>) => {
      const res = await t.app.inject({ url: '/assets/logo-Dp3kQ9xZ.png', headers });
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers.vary).toBeUndefined();
      expect(res.rawPayload.equals(PICTURE)).toBe(true);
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
    // `json()` parses the body as sent, so a compressed answer would fail here; an unknown API
    // path must not fall back to the page.
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ status: 404, message: 'Not found' });
  });
});

describe('files the build compressed ahead', () => {
  const url = '/assets/app-Cq9x2LmZ.css';
  const stored = (dir: string, ext: string) =>
    fs.readFileSync(path.join(dir, 'assets', `app-Cq9x2LmZ.css${ext}`));

  // A missing q counts as 1, so in `br;q=0.1, gzip` gzip wins by 1 to 0.1 although a br file is
  // stored.
  it.each([
    ['app', 'br, gzip', 'br', '.br'],
    ['app', 'gzip, deflate', 'gzip', '.gz'],
    ['app', 'br;q=0.1, gzip', 'gzip', '.gz'],
    ['console', 'br, gzip', 'br', '.br'],
    ['console', 'gzip', 'gzip', '.gz'],
  ])('%s: "%s" gets the stored %s file as it is', async (build, accept, encoding, ext) => {
    const file = build === 'console' ? `/console${url}` : url;
    const plain = await t.app.inject({ url: file });
    const packed = await t.app.inject({ url: file, headers: { 'accept-encoding': accept } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
    expect(packed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // Compares with the bytes on disk; the decoding check below would also accept any other
    // compression of the same text.
    expect(packed.rawPayload.equals(stored(build === 'app' ? webDir : consoleDir, ext))).toBe(true);
    expect(decode[encoding]!(packed.rawPayload).toString()).toBe(STYLE);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['identity only', { 'accept-encoding': 'identity' }],
    ['a byte range', { 'accept-encoding': 'br', range: 'bytes=0-99' }],
  ])('%s gets the file itself', async (_case, headers: Record<string, string>) => {
    const res = await t.app.inject({ url, headers });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The stylesheet is plain ASCII, so its first 100 characters equal bytes 0 to 99; the check
    // fits the whole file and the range alike.
    expect(res.body.startsWith(STYLE.slice(0, 100))).toBe(true);
  });

  // Equal weights go to br, and q=0 refuses. A named entry overrides the wildcard: `*;q=0.3,
  // br;q=0` rules br out and leaves gzip with 0.3. No header or an empty one means no compression,
  // and case does not matter.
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
