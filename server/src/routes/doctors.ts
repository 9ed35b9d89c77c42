import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../http/auth.js';
import { ok, sendNotFound } from '../http/envelope.js';
import { parseId } from '../http/requests.js';
import { textQuery } from '../http/schemas.js';
import { selectDoctors } from '../services/doctors.js';

export const doctorRoutes: FastifyPluginAsync = async app => {
  // The employee's doctors, asked for by the employee's id or by their employee code.
  app.get<{ Querystring: { user_id?: string } }>(
    '/api/doctor_list_by_emp_code',
    { config: { access: 'employee' }, schema: { querystring: textQuery('user_id', 100) } },
    async (request, reply) => {
      const { userId } = requireAuth(request);
      const asked = request.query.user_id ?? '';
      const employee = await app.db
        .selectFrom('employees')
        .select(['id', 'emp_code'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (
        employee === undefined ||
        (parseId(asked) !== employee.id &&
          (asked.trim() === '' || asked.trim() !== employee.emp_code))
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
    { config: { access: 'employee' }, schema: { querystring: textQuery('id', 100) } },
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
