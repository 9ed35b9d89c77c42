import type { FastifyPluginAsync } from 'fastify';
import type { AppDb } from '../db/types.js';
import '../db/campTypes.js';
import { requireAuth } from '../http/auth.js';
import { ok, sendNotFound } from '../http/envelope.js';

/** A doctor as the camp screens read it. */
export function selectDoctors(db: AppDb, employeeId: number) {
  return db
    .selectFrom('doctors')
    .innerJoin('employee_doctors', 'employee_doctors.doctor_id', 'doctors.id')
    .where('employee_doctors.employee_id', '=', employeeId)
    .select([
      'doctors.id',
      'doctors.name',
      'doctors.code',
      'doctors.mobile',
      'doctors.headquarter as headQtr',
      'doctors.image',
    ]);
}

/** Whether the doctor is assigned to the employee. */
export async function isEmployeesDoctor(
  db: AppDb,
  employeeId: number,
  doctorId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('employee_doctors')
    .select('doctor_id')
    .where('employee_id', '=', employeeId)
    .where('doctor_id', '=', doctorId)
    .executeTakeFirst();
  return row !== undefined;
}

/** A positive whole number from a query or form text, else null. */
export function parseId(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  if (!/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

const idQuery = (key: string) =>
  ({
    type: 'object',
    properties: { [key]: { type: 'string', maxLength: 100 } },
  }) as const;

export const doctorRoutes: FastifyPluginAsync = async app => {
  // The employee's doctors, asked for by the employee's id or by their employee code.
  app.get<{ Querystring: { user_id?: string } }>(
    '/api/doctor_list_by_emp_code',
    { config: { access: 'employee' }, schema: { querystring: idQuery('user_id') } },
    async (request, reply) => {
      const { userId } = requireAuth(request);
      const asked = (request.query.user_id ?? '').trim();
      const employee = await app.db
        .selectFrom('employees')
        .select(['id', 'emp_code'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (
        employee === undefined ||
        asked === '' ||
        (asked !== String(employee.id) && asked !== employee.emp_code)
      ) {
        return sendNotFound(reply);
      }
      const data = await selectDoctors(app.db, userId)
        .orderBy('doctors.name')
        .orderBy('doctors.id')
        .execute();
      return ok('Doctor list fetched successfully', { data });
    },
  );

  app.get<{ Querystring: { id?: string } }>(
    '/api/doctor_details',
    { config: { access: 'employee' }, schema: { querystring: idQuery('id') } },
    async (request, reply) => {
      const { userId } = requireAuth(request);
      const id = parseId(request.query.id);
      const doctor =
        id === null
          ? undefined
          : await selectDoctors(app.db, userId).where('doctors.id', '=', id).executeTakeFirst();
      if (doctor === undefined) return sendNotFound(reply);
      return ok('Doctor details fetched successfully', { doctor_details: [doctor] });
    },
  );
};
