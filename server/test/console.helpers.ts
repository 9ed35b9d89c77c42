/*
 * Gives the console tests their starting data and two ways to read results. Accounts, sessions,
 * employees and camps are written straight to the test database, so they pass none of the API's
 * checks, and a test can set up a state that would take several requests to reach. Only the
 * client's call goes through the app. Create the employee and doctor first, since a camp needs
 * both ids.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { CampStatus } from '../src/db/tables/camps.js';
import type { OfficeRole } from '../src/db/tables/console.js';
import { startSession } from '../src/console/sessions.js';
import { createEmployee, createOffice, officeHeaders, type TestApp } from './helpers.js';

export interface OfficeClient {
  id: number;
  name: string;
  /**
   * The session value itself, for building headers by hand. Changing it here does not affect call,
   * which keeps the one it was made with.
   */
  session: string;
  /** A console request with this office user's cookie and the console's header. */
  call(
    method: InjectOptions['method'],
    url: string,
    body?: unknown,
  ): Promise<LightMyRequestResponse>;
}

/**
 * Creates a new account each time, so two clients are two different users. No password is used and
 * no sign-in takes place. The default role is administrator, so a test about limits must name its
 * role.
 */
export async function officeClient(
  t: TestApp,
  name?: string,
  role: OfficeRole = 'administrator',
): Promise<OfficeClient> {
  const office = await createOffice(t.db, { name, role });
  const session = await startSession(t.db, office.id);
  return {
    id: office.id,
    name: office.name,
    session,
    // A body left undefined adds no payload at all, while null would still be passed on.
    call: (method, url, body) =>
      t.app.inject({
        method,
        url: `/console/api${url}`,
        headers: officeHeaders(session),
        ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
      }),
  };
}

/** An employee with one assigned doctor. */
export async function employeeWithDoctor(t: TestApp, name?: string) {
  // Without a name the key is left out altogether, and createEmployee chooses one; the doctor's
  // name is built from the result.
  const employee = await createEmployee(t.db, name === undefined ? {} : { name });
  const doctor = await t.db
    .insertInto('doctors')
    .values({ name: `Dr ${employee.name}` })
    .returning('id')
    .executeTakeFirstOrThrow();
  await t.db
    .insertInto('employee_doctors')
    .values({ employee_id: employee.id, doctor_id: doctor.id })
    .execute();
  return { employee, doctorId: doctor.id };
}

/**
 * Inserts a camp in whatever state is asked for, without checking that the values fit together. A
 * field left out or given as undefined takes its default: Pending, 2025-03-01, and null for start,
 * end and both photos.
 */
export async function insertCamp(
  t: TestApp,
  employeeId: number,
  doctorId: number,
  values: Partial<{
    title: string;
    camp_date: string;
    status: CampStatus;
    start: string;
    end: string;
    start_image: string;
    end_image: string;
  }> = {},
): Promise<number> {
  const row = await t.db
    .insertInto('camps')
    .values({
      employee_id: employeeId,
      doctor_id: doctorId,
      title: values.title ?? 'Camp',
      camp_date: values.camp_date ?? '2025-03-01',
      start_time: '10:00:00',
      end_time: '13:00:00',
      location: 'Nashik',
      status: values.status ?? 'Pending',
      start: values.start ?? null,
      end: values.end ?? null,
      start_image: values.start_image ?? null,
      end_image: values.end_image ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The kinds of the audit rows so far, without the camp page's openings (a look, not a change). */
export async function auditKinds(t: TestApp): Promise<string[]> {
  const rows = await t.db
    .selectFrom('audit_events')
    .select('kind')
    .where('kind', '!=', 'camp.view')
    .orderBy('id')
    .execute();
  return rows.map(r => r.kind);
}

/** A strict reader of RFC 4180 text, as a spreadsheet reads it. */
export function parseCsv(text: string): string[][] {
  // A row is added only when its CRLF is read, so text after the last CRLF is not returned and
  // empty text gives no rows.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  // True between an opening quote and its closing one, where commas and line breaks are ordinary
  // characters of the cell.
  let quoted = false;
  const endCell = () => {
    row.push(cell);
    cell = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Two quotes in a row inside a quoted cell stand for one, and the second is skipped. So "a
      // ""b""" is read as a "b", its last quote closing the cell.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') endCell();
    else if (c === '\r' && text[i + 1] === '\n') {
      // The last cell has no comma after it, so it is closed here before the row is stored. The
      // row then gets a new array, since rows holds the old one.
      endCell();
      rows.push(row);
      row = [];
      i++;
    } else cell += c;
  }
  return rows;
}
