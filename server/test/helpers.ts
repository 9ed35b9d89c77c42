import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { seedDemo } from '../src/db/seed/index.js';
import type { AppDb, Employee, NewEmployee, NewPatient, Patient, Role } from '../src/db/types.js';
import { issueToken } from '../src/services/tokens.js';
import { hashPassword } from '../src/services/passwords.js';

export interface TestAppOptions {
  /** Extra settings, as environment variables (DATA_DIR is always a new temporary folder). */
  env?: Record<string, string>;
  /** Apply the demo seed before the test runs. */
  seed?: boolean;
  /** Keep everything the server logs, for checks that nothing secret is written. */
  captureLogs?: boolean;
}

export interface TestApp {
  app: FastifyInstance;
  db: AppDb;
  config: Config;
  dataDir: string;
  /** A live session token for that user in that role. */
  tokenFor(role: Role, userId: number): Promise<string>;
  /** Everything logged so far (empty unless captureLogs). */
  logs(): string;
  cleanup(): Promise<void>;
}

export function makeTempDir(prefix = 'veltrana-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * A server on a new, empty data directory. Routes may still be added before the first
 * inject; call cleanup() in afterEach/afterAll.
 */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = makeTempDir();
  const config = loadConfig({
    LOG_LEVEL: options.captureLogs ? 'trace' : 'silent',
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    ...options.env,
    DATA_DIR: dataDir,
  });
  let logged = '';
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged += chunk.toString('utf8');
      done();
    },
  });
  const app = await buildApp(config, { logStream });
  const cleanup = async (): Promise<void> => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  if (options.seed) {
    await seedDemo(app.db, { storageDir: config.storageDir }).catch(async (error: unknown) => {
      await cleanup();
      throw error;
    });
  }
  return {
    app,
    db: app.db,
    config,
    dataDir,
    tokenFor: (role, userId) => issueToken(app.db, role, userId),
    logs: () => logged,
    cleanup,
  };
}

let serial = 0;

/** A ten-digit mobile number not used before in this test process. */
export function uniqueMobile(): string {
  serial += 1;
  return String(9_000_000_000 + serial);
}

export async function createEmployee(
  db: AppDb,
  values: Partial<NewEmployee> = {},
): Promise<Employee> {
  const n = ++serial;
  return db
    .insertInto('employees')
    .values({ mobile: uniqueMobile(), name: `Employee ${n}`, emp_code: `EMP${n}`, ...values })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function createPatient(db: AppDb, values: Partial<NewPatient> = {}): Promise<Patient> {
  const n = ++serial;
  return db
    .insertInto('patients')
    .values({ mobile: uniqueMobile(), name: `Patient ${n}`, ...values })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Headers carrying a bearer token. */
export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** An office console account (password "Office-Pass-1" unless given). */
export async function createOffice(
  db: AppDb,
  values: { email?: string; name?: string; password?: string } = {},
): Promise<{ id: number; email: string; name: string; password: string }> {
  const n = ++serial;
  const password = values.password ?? 'Office-Pass-1';
  const row = await db
    .insertInto('office_accounts')
    .values({
      email: values.email ?? `office${n}@example.org`,
      name: values.name ?? `Office ${n}`,
      password_hash: await hashPassword(password, { N: 2 ** 10, r: 8, p: 1 }),
    })
    .returning(['id', 'email', 'name'])
    .executeTakeFirstOrThrow();
  return { ...row, password };
}

/** Headers of a console request: the session cookie and the console's request header. */
export function officeHeaders(session: string): Record<string, string> {
  return { cookie: `veltrana_console=${session}`, 'x-console-request': '1' };
}

/* Multipart forms as the app's client sends them. */

export const BOUNDARY = '----veltranaTestBoundary';

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; type?: string; data: Buffer };

/** The raw body of a multipart form; `close: false` leaves out the closing boundary. */
export function multipartBody(parts: FormPart[], { close = true } = {}): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('filename' in part) {
      head += `; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'image/jpeg'}`;
    }
    chunks.push(
      Buffer.from(head + '\r\n\r\n'),
      'data' in part ? part.data : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  if (close) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

export const MULTIPART_HEADERS = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

/** Text fields, then file parts named like a phone's photos; ready for `inject`. */
export function multipart(
  fields: Record<string, string | number>,
  files: Record<string, Buffer> = {},
): { payload: Buffer; headers: typeof MULTIPART_HEADERS } {
  const parts: FormPart[] = [
    ...Object.entries(fields).map(([name, value]) => ({ name, value: String(value) })),
    ...Object.entries(files).map(([name, data]) => ({
      name,
      filename: 'photo.jpg',
      type: 'image/jpg',
      data,
    })),
  ];
  return { payload: multipartBody(parts), headers: MULTIPART_HEADERS };
}
