/*
 * Sends multipart forms to a small Fastify app whose single route passes the request to
 * `readMultipart` and returns the result as JSON. Each test starts the app itself, with the size
 * limit it needs, on a fresh temporary folder. The checks look at two things: the answer, and
 * which files are left on disk afterwards, since a refused form must leave none. The promise of
 * each read is also kept in `results`, which lets the hang-up test see an outcome that no response
 * can deliver.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_UPLOAD_BYTES,
  readMultipart,
  registerMultipart,
  type ReadResult,
} from '../src/services/uploads.js';
import { BOUNDARY, MULTIPART_HEADERS, multipartBody } from './helpers.js';

/**
 * Tests append filler bytes to this image to reach a chosen size.
 */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Sent with a .jpg name and an image content type, so only its bytes give it away.
 */
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');

/** Every file below dir, relative to it. */
async function filesBelow(dir: string): Promise<string[]> {
  // A folder that does not exist gives an empty list, so "nothing stored" holds whether or not the
  // storage folder was ever created.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  // Directories are dropped from the list, so an empty subfolder left behind does not count as a
  // kept file.
  return entries
    .filter(e => e.isFile())
    .map(e => path.relative(dir, path.join(e.parentPath, e.name)));
}

let root: string;
let storageDir: string;
let app: FastifyInstance;
let results: Array<Promise<ReadResult>>;

/**
 * Called by each test and not by `beforeEach`, because the limit has to be known when the route is
 * set up. Leaving it out passes undefined, which selects the default limit.
 */
async function startApp(maxUploadBytes?: number): Promise<void> {
  app = Fastify();
  await registerMultipart(app);
  app.post('/up', async request => {
    const result = readMultipart(request, { storageDir, maxUploadBytes }, { kind: 'camps' });
    // The promise is stored before it is awaited, so a test can tell that reading has begun while
    // the body is still arriving.
    results.push(result);
    return await result;
  });
  await app.ready();
}

function post(body: Buffer) {
  return app.inject({
    method: 'POST',
    url: '/up',
    headers: MULTIPART_HEADERS,
    payload: body,
  });
}

beforeEach(async () => {
  // The storage folder is one level below `root`, so a file that escapes from it still lands where
  // a test can find it and `afterEach` removes it.
  root = await mkdtemp(path.join(tmpdir(), 'uploads-'));
  // Only the path is set here; the folder itself is left for the code under test to create.
  storageDir = path.join(root, 'storage');
  results = [];
});

afterEach(async () => {
  // The app is closed before its folder is removed, so no request is still writing there.
  await app?.close();
  await rm(root, { recursive: true, force: true });
});

describe('readMultipart', () => {
  it.each([
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['PNG', PNG, 'png', 'image/png'],
  ])(
    'stores a real %s under a random name with the fields beside it',
    async (_label, data, ext, mimeType) => {
      await startApp();
      const res = await post(
        multipartBody([
          { name: 'camp_id', value: '17' },
          { name: 'start', value: '09:30' },
          {
            name: 'start_time_image',
            filename: 'IMG_20.JPG',
            type: 'application/octet-stream',
            data,
          },
        ]),
      );
      const body = res.json();
      expect(body).toMatchObject({ ok: true, fields: { camp_id: '17', start: '09:30' } });
      const stored = body.files.start_time_image;
      // Both cases send the name IMG_20.JPG and a generic content type. The PNG still has to come
      // out as image/png with a png extension, so the type must be taken from the bytes.
      expect(stored).toMatchObject({ size: data.length, mimeType });
      expect(stored.path).toMatch(new RegExp(`^camps/[0-9a-f]{32}\\.${ext}$`));
      expect(await readFile(path.join(storageDir, stored.path))).toEqual(data);
      // The listing must hold the stored image and nothing else, which also rules out leftover
      // temporary files.
      expect(await filesBelow(storageDir)).toEqual([stored.path]);
    },
  );

  it.each([
    ['an HTML page named .jpg', HTML],
    ['a file too short to tell', Buffer.from([0xff, 0xd8])],
  ])('refuses %s and keeps nothing, also of the good file sent before it', async (_label, data) => {
    // The bytes ff d8 do open a JPEG, but two bytes are not enough to be accepted as one.
    await startApp();
    const res = await post(
      multipartBody([
        { name: 'doctor_image', filename: 'ok.png', data: PNG },
        { name: 'image', filename: 'photo.jpg', type: 'image/jpeg', data },
        { name: 'title', value: 'after the file' },
      ]),
    );
    // An exact match: the answer to a refused form carries neither the fields nor the good file
    // that came with it.
    expect(res.json()).toEqual({
      ok: false,
      refusal: { code: 'not_image', field: 'image', message: expect.any(String) },
    });
    expect(await filesBelow(storageDir)).toEqual([]);
  });

  it.each([
    ['the default limit', undefined, MAX_UPLOAD_BYTES],
    ['a small limit', 1000, 1000],
  ])(
    'with %s, takes an image of exactly the limit and refuses one byte more',
    async (_label, setting, limit) => {
      await startApp(setting);
      // Pads the JPEG with filler up to the exact size, so with a limit of 1000 the two uploads
      // are 1000 and 1001 bytes.
      const image = (size: number) => Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length, 0xab)]);

      const exact = await post(
        multipartBody([{ name: 'image', filename: 'a.jpg', data: image(limit) }]),
      );
      expect(exact.json().files.image.size).toBe(limit);
      // Clears the accepted image, so whatever the last check finds can only come from the refused
      // upload.
      await rm(storageDir, { recursive: true });

      const over = await post(
        multipartBody([{ name: 'image', filename: 'a.jpg', data: image(limit + 1) }]),
      );
      // Going over the limit is an ordinary result and not a thrown error, so this route still
      // answers 200.
      expect(over.statusCode).toBe(200);
      expect(over.json()).toMatchObject({
        ok: false,
        refusal: { code: 'too_large', field: 'image' },
      });
      expect(await filesBelow(storageDir)).toEqual([]);
    },
  );

  it.each([
    ['climbing out of the folder', '../../x.jpg'],
    ['an absolute path', '/etc/cron.d/x.jpg'],
    ['a 300-character name', 'a'.repeat(296) + '.jpg'],
  ])('never uses the client file name: %s', async (_label, filename) => {
    await startApp();
    const res = await post(multipartBody([{ name: 'image', filename, data: JPEG }]));
    const stored = res.json().files.image;
    expect(stored.path).toMatch(/^camps\/[0-9a-f]{32}\.jpg$/);
    // Lists from `root` and not from the storage folder. Joined to storage/camps, the name
    // ../../x.jpg would land directly in `root`, and a listing of the storage folder alone would
    // miss it.
    expect(await filesBelow(root)).toEqual([path.join('storage', stored.path)]);
  });

  it('skips an empty file part, as a form sends for a file input left empty', async () => {
    await startApp();
    const res = await post(
      multipartBody([
        { name: 'name', value: 'Asha' },
        { name: 'image', filename: '', type: 'application/octet-stream', data: Buffer.alloc(0) },
      ]),
    );
    // The empty part is left out of `files` altogether; it is not refused as a non-image.
    expect(res.json()).toEqual({ ok: true, fields: { name: 'Asha' }, files: {} });
  });

  it('refuses a body that stops in the middle of a file and keeps nothing', async () => {
    await startApp();
    const big = Buffer.concat([JPEG, Buffer.alloc(200_000, 1)]);
    const body = multipartBody([{ name: 'image', filename: 'a.jpg', data: big }], { close: false });
    // The filler is 200,000 bytes long, so cutting off the last 50,000 ends the body inside the
    // file. Here the request itself ends normally, unlike in the hang-up test below.
    const res = await post(body.subarray(0, body.length - 50_000));
    expect(res.json()).toMatchObject({ ok: false, refusal: { code: 'incomplete' } });
    expect(await filesBelow(storageDir)).toEqual([]);
  });

  it('keeps nothing when the client hangs up half-way through a file', async () => {
    await startApp();
    // A real port is needed because `inject` has no connection that could be broken off.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const body = multipartBody([
      { name: 'image', filename: 'a.jpg', data: Buffer.concat([JPEG, Buffer.alloc(500_000, 1)]) },
    ]);

    const socket = connect(port, '127.0.0.1');
    await new Promise<void>(resolve => socket.once('connect', resolve));
    // The header announces the full length while only 300,000 bytes follow, so the server is still
    // waiting for the rest when the socket closes.
    socket.write(
      `POST /up HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body.subarray(0, 300_000));
    // wait until the service has started writing the file, then hang up
    for (let i = 0; i < 200 && results.length === 0; i++) await new Promise(r => setTimeout(r, 10));
    // An entry in `results` shows only that the handler was called; this pause gives it time to
    // get into the file.
    await new Promise(r => setTimeout(r, 50));
    socket.destroy();

    expect(results).toHaveLength(1);
    // The read has to resolve with a refusal, not reject. Awaiting it also makes sure it has
    // finished before the folder is listed.
    expect(await results[0]).toMatchObject({ ok: false, refusal: { code: 'incomplete' } });
    expect(await filesBelow(storageDir)).toEqual([]);
  });
});
