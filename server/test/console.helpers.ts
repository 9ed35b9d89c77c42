import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { CampStatus } from '../src/db/tables/camps.js';
import { startSession } from '../src/console/sessions.js';
import { createEmployee, createOffice, officeHeaders, type TestApp } from './helpers.js';

export interface OfficeClient {
  id: number;
  name: string;
  session: string;
  /** A console request with this office user's cookie and the console's header. */
  call(
    method: InjectOptions['method'],
    url: string,
    body?: unknown,
  ): Promise<LightMyRequestResponse>;
}

export async function officeClient(t: TestApp, name?: string): Promise<OfficeClient> {
  const office = await createOffice(t.db, { name });
  const session = await startSession(t.db, office.id);
  return {
    id: office.id,
    name: office.name,
    session,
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
