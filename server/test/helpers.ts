import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { seedDemo } from '../src/db/seed/index.js';
import type { AppDb, Employee, NewEmployee, NewPatient, Patient, Role } from '../src/db/types.js';
import type { CampStatus } from '../src/db/tables/camps.js';
import type { OfficeRole } from '../src/db/tables/console.js';
import { issueToken } from '../src/services/tokens.js';
import { hashPassword } from '../src/services/passwords.js';
import { adminQuery, TEMPLATE_DATABASE } from './pgCluster.js';

/** Set in the PostgreSQL run of the suite: the cluster's superuser URL. */
export const pgAdminUrl: string | undefined = inject('pgAdminUrl');

/** True in the PostgreSQL run; tests about SQLite alone skip themselves then. */
export const onPostgres = pgAdminUrl !== undefined;

let databases = 0;

export interface TestDatabase {
  /** Settings selecting it: DATABASE_URL on PostgreSQL, nothing (SQLite in DATA_DIR) otherwise. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/**
 * A new database for one app, migrated unless `empty`: on PostgreSQL a copy of the migrated
 * template, on SQLite nothing to do (the file is made in the app's DATA_DIR).
 */
export async function makeTestDatabase(options: { empty?: boolean } = {}): Promise<TestDatabase> {
  if (pgAdminUrl === undefined) return { env: {}, drop: async () => {} };
  databases += 1;
  const name = `test_${process.pid}_${databases}_${Math.random().toString(36).slice(2, 8)}`;
  await adminQuery(
    pgAdminUrl,
    options.empty
      ? `create database ${name} template template0`
      : `create database ${name} template ${TEMPLATE_DATABASE} strategy file_copy`,
  );
  const url = new URL(pgAdminUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () => adminQuery(pgAdminUrl, `drop database if exists ${name} with (force)`),
  };
}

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
  /** The settings selecting this app's data (DATA_DIR, and DATABASE_URL on PostgreSQL). */
  env: Record<string, string>;
  /** A live session token for that user in that role. */
  tokenFor(role: Role, userId: number): Promise<string>;
  /** Everything logged so far (empty unless captureLogs). */
  logs(): string;
  cleanup(): Promise<void>;
}

/** App answers of this test file whose text the server text table lacks; must stay empty. */
export const untranslatedTexts = new Set<string>();

export function makeTempDir(prefix = 'veltrana-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * A server on a new, empty data directory. Routes may still be added before the first
 * inject; call cleanup() in afterEach/afterAll.
 */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = makeTempDir();
  const database = await makeTestDatabase();
  const config = loadConfig({
    LOG_LEVEL: options.captureLogs ? 'trace' : 'silent',
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    ...database.env,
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
  const onUntranslated = (text: string, url: string) => untranslatedTexts.add(`${url}: ${text}`);
  const app = await buildApp(config, { logStream, onUntranslated }).catch(
    async (error: unknown) => {
      await database.drop();
      throw error;
    },
  );
  const cleanup = async (): Promise<void> => {
    await app.close();
    await database.drop();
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
    env: { ...database.env, DATA_DIR: dataDir },
    tokenFor: (role, userId) => issueToken(app.db, role, userId),
    logs: () => logged,
    cleanup,
  };
}

/**
 * The captured log without the logger's own numbers (time, pid, response time), so a
 * search for a phone number or a code finds only what the server wrote, never a digit
 * run that happens to sit inside a timestamp.
 */
export function loggedWords(logs: string): string {
  return logs.replace(/"(time|pid|responseTime)":[\d.e+-]+/g, '"$1":0');
}

/** The text a PDF report shows, line by line, read from its compressed content streams. */
export function pdfText(pdf: Buffer): string {
  const lines: string[] = [];
  for (const stream of pdf.toString('latin1').matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      content = zlib.inflateSync(Buffer.from(stream[1]!, 'latin1')).toString('latin1');
    } catch {
      continue; // fonts and pictures
    }
    for (const shown of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      const pieces = [...shown[1]!.matchAll(/<([0-9a-fA-F]*)>/g)];
      lines.push(pieces.map(p => Buffer.from(p[1]!, 'hex').toString('latin1')).join(''));
    }
  }
  return lines.join('\n');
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

/**
 * A doctor "Dr Rao" and a camp of hers for `employeeId` on 2025-01-01, 09:00-12:00 in Pune;
 * `assigned` also puts the doctor on the employee's list.
 */
export async function createCamp(
  db: AppDb,
  employeeId: number,
  options: { status?: CampStatus; assigned?: boolean } = {},
): Promise<{ campId: number; doctorId: number }> {
  const doctor = await db
    .insertInto('doctors')
    .values({ name: 'Dr Rao' })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (options.assigned) {
    await db
      .insertInto('employee_doctors')
      .values({ employee_id: employeeId, doctor_id: doctor.id })
      .execute();
  }
  const camp = await db
    .insertInto('camps')
    .values({
      employee_id: employeeId,
      doctor_id: doctor.id,
      title: 'Camp',
      camp_date: '2025-01-01',
      start_time: '09:00:00',
      end_time: '12:00:00',
      location: 'Pune',
      ...(options.status ? { status: options.status } : {}),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { campId: camp.id, doctorId: doctor.id };
}

/** Headers carrying a bearer token. */
export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** An office console account (password "Office-Pass-1" unless given). */
export async function createOffice(
  db: AppDb,
  values: { email?: string; name?: string; password?: string; role?: OfficeRole } = {},
): Promise<{ id: number; email: string; name: string; password: string }> {
  const n = ++serial;
  const password = values.password ?? 'Office-Pass-1';
  const row = await db
    .insertInto('office_accounts')
    .values({
      email: values.email ?? `office${n}@example.org`,
      name: values.name ?? `Office ${n}`,
      password_hash: await hashPassword(password, { N: 2 ** 10, r: 8, p: 1 }),
      role: values.role ?? 'administrator',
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

/* Requests as the app sends them, judged as status and parsed envelope. */

/** A multipart form of text fields and photo parts, posted with a bearer token. */
export async function postForm(
  t: TestApp,
  token: string,
  url: string,
  fields: Record<string, string | number>,
  files: Record<string, Buffer> = {},
) {
  const body = multipart(fields, files);
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...bearer(token) },
  });
  return { http: res.statusCode, body: res.json() };
}

export async function getJson(t: TestApp, token: string, url: string) {
  const res = await t.app.inject({ method: 'GET', url, headers: bearer(token) });
  return { http: res.statusCode, body: res.json() };
}

/** Today's day in the programme's zone, as the app would send it. */
export function today(offsetDays = 0): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Kolkata',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(Date.now() + offsetDays * 86_400_000));
}
