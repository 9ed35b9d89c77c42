/*
 * Sends profile photos to a real test app and checks the answer, then the storage folder or the
 * patient's row, so a refusal counts only if nothing stays behind. Each describe block builds one
 * app that its tests share, and storage builds up within a block; most tests therefore start from
 * a new patient, because upload allowances are kept per account. Tests that need other settings or
 * an untouched folder make an app of their own and clean it up in a finally block. The ledger's
 * hour and the disk errors are simulated, so no test waits or fills a disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedContentIfMissing } from '../src/db/seed/index.js';
import { tidyDataDir } from '../src/services/storedFiles.js';
import { UploadLedger, uploadDisk } from '../src/services/uploads.js';
import { createPatient, makeTestApp, postForm, type TestApp } from './helpers.js';

/* What one account may store, and what a full disk or a crash leaves behind. */

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
);
const MB = 1024 * 1024;
/** A picture by its first bytes, padded to `bytes`. */
const pngOf = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);

/**
 * Both texts are compared whole with the answer, so a change of the server's wording fails these
 * tests.
 */
const TOO_MANY = 'Too many uploads in the last hour. Please try again later.';
const NO_ROOM = 'The server has no room for this upload. Please try again later.';

/** Every file under the storage folder, dot-files and pieces included. */
function storedFiles(t: TestApp): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else found.push(path.relative(t.config.storageDir, full));
    }
  };
  // The folder may not exist before anything is stored; that counts as an empty list instead of an
  // error from readdirSync.
  if (fs.existsSync(t.config.storageDir)) walk(t.config.storageDir);
  // Sorted so that two listings can be compared whatever order the file system returns.
  return found.sort();
}

/**
 * The token is issued for the same patient whose id goes into the profile URL, so a refusal here
 * is about the upload and not about who is asking.
 */
async function patientWithToken(t: TestApp) {
  const patient = await createPatient(t.db);
  return { id: patient.id, token: await t.tokenFor('patient', patient.id) };
}

function sendPhoto(t: TestApp, who: { id: number; token: string }, photo = PNG) {
  return postForm(
    t,
    who.token,
    `/api/update_patient_profile/${who.id}`,
    { name: 'Asha' },
    { image: photo },
  );
}

describe('uploads per account', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Small limits make both refusals cheap to reach: two files, or one megabyte, per account and
    // hour.
    t = await makeTestApp({ env: { UPLOADS_PER_HOUR: '2', UPLOAD_MB_PER_HOUR: '1' } });
  });
  afterAll(async () => t.cleanup());

  it('refuses the upload past the hourly count, keeping nothing of it; others still upload', async () => {
    const asha = await patientWithToken(t);
    for (let n = 0; n < 2; n++)
      expect((await sendPhoto(t, asha)).body).toMatchObject({ status: 200 });
    // Taken after the two accepted uploads, so the later comparison shows that the refused third
    // one neither added a file nor removed one.
    const before = storedFiles(t);
    const refused = await sendPhoto(t, asha);
    expect(refused).toEqual({ http: 200, body: { status: 401, message: { image: [TOO_MANY] } } });
    expect(storedFiles(t)).toEqual(before);
    // A form with no picture, or an empty file part (an unpicked file input), spends nothing.
    expect((await sendPhoto(t, asha, Buffer.alloc(0))).body).toMatchObject({ status: 200 });
    // The first patient's allowance is already spent on this same app, so success here shows that
    // the count belongs to the account and not to the server.
    expect((await sendPhoto(t, await patientWithToken(t))).body).toMatchObject({ status: 200 });
  });

  it('refuses uploads once the hourly bytes are spent', async () => {
    const ravi = await patientWithToken(t);
    // One byte over the megabyte still passes, because nothing had been spent before it: the limit
    // looks at what is already recorded. The next, tiny photo is only the second of two allowed
    // files, so its refusal can come only from the bytes.
    expect((await sendPhoto(t, ravi, pngOf(MB + 1))).body).toMatchObject({ status: 200 });
    expect((await sendPhoto(t, ravi)).body).toEqual({
      status: 401,
      message: { image: [TOO_MANY] },
    });
  });

  it('counts only the last hour', () => {
    // The ledger reads the time through the function it is given, so moving this variable moves
    // its clock.
    let now = Date.parse('2025-03-01T10:00:00Z');
    const ledger = new UploadLedger({ filesPerHour: 2, bytesPerHour: 10 * MB }, () => now);
    ledger.record('patient:1', 100);
    now += 30 * 60_000;
    ledger.record('patient:1', 100);
    expect([ledger.allows('patient:1'), ledger.allows('patient:2')]).toEqual([false, true]);
    // The clock is now 60 minutes and 1 ms past the first record, which drops out of the hour. The
    // one from 10:30 remains, and one of two files leaves room again.
    now += 30 * 60_000 + 1;
    expect(ledger.allows('patient:1')).toBe(true);
    // A single file of exactly the byte limit spends it: reaching the limit refuses the next
    // upload, not just passing it.
    ledger.record('patient:3', 10 * MB);
    expect(ledger.allows('patient:3')).toBe(false);
  });
});

describe('a full disk', () => {
  let t: TestApp;
  // The tests below replace open on this shared object, so the real function is kept to be put
  // back.
  const realOpen = uploadDisk.open;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  // Runs after a failed test too; without it a faked open would carry over into the next test.
  afterEach(() => {
    uploadDisk.open = realOpen;
  });
  afterAll(async () => t.cleanup());

  it('refuses an upload that meets ENOSPC and leaves no piece of it', async () => {
    const asha = await patientWithToken(t);
    // The piece is created, then the disk fills while it is written.
    uploadDisk.open = (async (...args: Parameters<typeof realOpen>) => {
      const handle = await realOpen(...args);
      // Only write is replaced, on the real handle, so the file truly exists on disk and the
      // handle's other methods still work when the server clears up.
      return Object.assign(handle, {
        write: async () => {
          throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
        },
      });
    }) as typeof realOpen;
    const res = await sendPhoto(t, asha, pngOf(256 * 1024));
    expect(res).toEqual({ http: 200, body: { status: 401, message: { image: [NO_ROOM] } } });
    // The tests of this block that use the shared app have every upload refused, so its whole
    // storage must be empty, not merely unchanged.
    expect(storedFiles(t)).toEqual([]);
    const row = await t.db
      .selectFrom('patients')
      .select('image')
      .where('id', '=', asha.id)
      .executeTakeFirstOrThrow();
    expect(row.image).toBeNull();
  });

  it('refuses an upload when the file cannot even be created for want of space', async () => {
    // Fails before there is a handle or a file, unlike the test above, where a piece already
    // exists.
    uploadDisk.open = (async () => {
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    }) as typeof realOpen;
    const res = await sendPhoto(t, await patientWithToken(t));
    expect(res.body).toEqual({ status: 401, message: { image: [NO_ROOM] } });
    expect(storedFiles(t)).toEqual([]);
  });

  it('refuses uploads while free space is below the setting', async () => {
    // About 100 terabytes of required free space, more than a test machine has, so the check
    // refuses without a full disk.
    const cramped = await makeTestApp({ env: { STORAGE_MIN_FREE_MB: '100000000' } });
    try {
      const res = await sendPhoto(cramped, await patientWithToken(cramped));
      expect(res.body).toEqual({ status: 401, message: { image: [NO_ROOM] } });
      expect(storedFiles(cramped)).toEqual([]);
    } finally {
      await cramped.cleanup();
    }
  });
});

describe('stored photos', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(async () => t.cleanup());

  it('sends photos of patients as private and not to be stored; other pictures as before', async () => {
    const asha = await patientWithToken(t);
    const photo = (await sendPhoto(t, asha)).body.patient.image as string;
    expect(photo.startsWith('profiles/')).toBe(true);
    fs.mkdirSync(path.join(t.config.storageDir, 'patients'), { recursive: true });
    fs.mkdirSync(path.join(t.config.storageDir, 'doctors'), { recursive: true });
    // Written straight to disk with no row naming them, since the header is judged here by the
    // folder in the URL alone.
    fs.writeFileSync(path.join(t.config.storageDir, 'patients', 'visit.png'), PNG);
    fs.writeFileSync(path.join(t.config.storageDir, 'doctors', 'portrait.png'), PNG);
    const cacheOf = async (file: string) =>
      (await t.app.inject({ method: 'GET', url: `/storage/${file}` })).headers['cache-control'];
    expect(await cacheOf(photo)).toBe('private, no-store');
    expect(await cacheOf('patients/visit.png')).toBe('private, no-store');
    expect(await cacheOf('doctors/portrait.png')).toBe('public, max-age=0');
  });

  it('at start removes files no row names once they are an hour old', async () => {
    const storage = t.config.storageDir;
    fs.mkdirSync(path.join(storage, 'camps'), { recursive: true });
    const named = 'camps/named.png';
    // Four cases: named by a row, old without a row, new without a row, and an old dot-file. The
    // order matters, because the list of booleans below follows it.
    const files = {
      named,
      orphanOld: 'camps/orphan-old.png',
      orphanNew: 'camps/orphan-new.png',
      hidden: 'camps/.keep',
    };
    for (const file of Object.values(files)) fs.writeFileSync(path.join(storage, file), PNG);
    // A doctor's row names a file in the camps folder, so a reference protects a file whichever
    // folder it lies in.
    await t.db.insertInto('doctors').values({ name: 'Dr Rao', image: named }).execute();
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    for (const file of [files.named, files.orphanOld, files.hidden])
      fs.utimesSync(path.join(storage, file), twoHoursAgo, twoHoursAgo);

    // Returns the number of files removed. Files left by the test above are also unnamed by any
    // row, but they are too new to be swept and do not disturb the count.
    expect(await tidyDataDir(t.config, new Date(), t.db)).toBe(1);
    const exists = (file: string) => fs.existsSync(path.join(storage, file));
    expect(Object.values(files).map(exists)).toEqual([true, false, true, true]);
    // Without the database nothing but pieces of uploads is swept.
    fs.writeFileSync(path.join(storage, files.orphanOld), PNG);
    // Writing the file again gave it a fresh time, so it is aged once more; otherwise its age
    // alone would explain the zero.
    fs.utimesSync(path.join(storage, files.orphanOld), twoHoursAgo, twoHoursAgo);
    expect(await tidyDataDir(t.config)).toBe(0);
  });

  it('copies the programme pictures with the private mode of every stored file', async () => {
    const fresh = await makeTestApp();
    try {
      await seedContentIfMissing(fresh.db, { storageDir: fresh.config.storageDir });
      const pictures = storedFiles(fresh).filter(file => /^(diet|exercise)\//.test(file));
      expect(pictures.length).toBeGreaterThan(0);
      // The mask keeps the permission bits and drops the file type: a regular file's 0o100600
      // becomes 0o600. A set of one value then means that all the pictures share that mode.
      const modes = new Set(
        pictures.map(file => fs.statSync(path.join(fresh.config.storageDir, file)).mode & 0o777),
      );
      expect([...modes]).toEqual([0o600]);
    } finally {
      await fresh.cleanup();
    }
  });
});
