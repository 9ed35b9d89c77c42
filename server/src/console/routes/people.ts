/*
 * Manages the people behind the camps: employee accounts, their password requests, doctors, and
 * which doctor is assigned to which employee. Handlers validate the input, call the employee or
 * doctor functions with the acting user, and wrap the result with ok. After most changes to an
 * existing employee or doctor, the handler reads the full detail again, so the client gets the
 * saved state. Apart from the short employee list for pickers, the routes are for administrators.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../http/envelope.js';
import {
  createDoctor,
  DoctorBody,
  doctorDetail,
  editDoctor,
  listDoctors,
  setAssignment,
} from '../doctors.js';
import {
  createEmployeeAccount,
  dismissResetRequest,
  EMPLOYEE_SORTS,
  employeeDetail,
  listEmployees,
  openResetRequests,
  REQUEST_SORTS,
  resetEmployeePassword,
  setEmployeeActive,
  type EmployeeSort,
  type RequestSort,
} from '../employees.js';
import { ADMINISTRATORS, answer, ANY_ROLE, officeActor } from '../http.js';
import { Id, IdParams, Page, PAGE_SIZE, Search, sortQuery } from './schemas.js';
import { GuardedText } from '../../http/schemas.js';

/**
 * Used for doctors, who can be searched and paged but not sorted by the client; employees have
 * their own query below.
 */
const ListQuery = Type.Object({ q: Type.Optional(Search), page: Type.Optional(Page) });
/**
 * The allowed sort names are taken from the keys of EMPLOYEE_SORTS, so a sort added to that map is
 * offered here as well.
 */
const EmployeeQuery = Type.Object({
  q: Type.Optional(Search),
  page: Type.Optional(Page),
  ...sortQuery(Object.keys(EMPLOYEE_SORTS)),
});
const RequestQuery = Type.Object(sortQuery(Object.keys(REQUEST_SORTS)));
/**
 * Optional both when creating an employee and when resetting a password; the functions behind
 * those routes receive undefined when it is left out.
 */
const Password = Type.Optional(Type.String({ maxLength: 1024 }));
const NewEmployee = Type.Object({
  mobile: Type.String({ maxLength: 20 }),
  name: GuardedText,
  emp_code: GuardedText,
  password: Password,
});
const Assignment = Type.Object({ employee_id: Id });
/**
 * Both ids are in the path, and the hook in index.ts checks both names before this schema runs, so
 * /doctors/5/assignments/007 is answered as not found, not as a validation error.
 */
const AssignmentParams = Type.Object({ id: Id, employeeId: Id });
const BODY = 8192;

/**
 * TypeScript keeps types and values apart: Id as a route's type argument is this alias, while Id
 * inside a schema is the imported schema value.
 */
type Id = { Params: Static<typeof IdParams> };

export const peopleRoutes: FastifyPluginAsync = async app => {
  const db = app.db;

  app.get<{ Querystring: Static<typeof EmployeeQuery> }>(
    '/employees',
    { schema: { querystring: EmployeeQuery }, config: ADMINISTRATORS },
    async request => {
      const { q, sort, dir } = request.query;
      const page = request.query.page ?? 1;
      // The cast on sort checks nothing at run time; it relies on the query schema having been
      // built from the keys of EMPLOYEE_SORTS.
      const result = await listEmployees(db, {
        q,
        page,
        pageSize: PAGE_SIZE,
        sort: sort as EmployeeSort | undefined,
        dir,
      });
      return ok('Employees', { ...result, page, page_size: PAGE_SIZE });
    },
  );

  // Every employee's id and name, for the filters and pickers.
  app.get('/employees/options', { config: ANY_ROLE }, async () => {
    // Deactivated employees are included, with deactivated_at so the caller can tell them apart.
    // Sorting by id after name keeps people with the same name in a steady order. There is no
    // paging, so the reply grows with the table.
    const rows = await db
      .selectFrom('employees')
      .select(['id', 'name', 'mobile', 'deactivated_at'])
      .orderBy('name')
      .orderBy('id')
      .execute();
    return ok('Employees', { rows });
  });

  app.post<{ Body: Static<typeof NewEmployee> }>(
    '/employees',
    { bodyLimit: BODY, schema: { body: NewEmployee }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => {
        // The whole result becomes the reply's data, so a field added to what
        // createEmployeeAccount returns also reaches the client.
        const created = await createEmployeeAccount(db, request.body, officeActor(request));
        return ok('Employee created', created);
      }),
  );

  // The fixed path /employees/options takes precedence over this one in Fastify's router, so
  // "options" is never read as an id.
  app.get<Id>(
    '/employees/:id',
    { schema: { params: IdParams }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () =>
        ok('Employee', { employee: await employeeDetail(db, request.params.id) }),
      ),
  );

  app.post<Id & { Body: { password?: string } }>(
    '/employees/:id/password',
    {
      bodyLimit: BODY,
      schema: { params: IdParams, body: Type.Object({ password: Password }) },
      config: ADMINISTRATORS,
    },
    async (request, reply) =>
      answer(reply, async () => {
        // As with creation, the result is returned whole to the administrator.
        const result = await resetEmployeePassword(
          db,
          request.params.id,
          request.body.password,
          officeActor(request),
        );
        return ok('Password reset', result);
      }),
  );

  app.post<Id & { Body: { active: boolean } }>(
    '/employees/:id/active',
    {
      bodyLimit: BODY,
      schema: { params: IdParams, body: Type.Object({ active: Type.Boolean() }) },
      config: ADMINISTRATORS,
    },
    async (request, reply) =>
      answer(reply, async () => {
        // Awaited before the detail is read, so the employee in the reply already has the new
        // state; a throw here skips both the read and the message.
        await setEmployeeActive(db, request.params.id, request.body.active, officeActor(request));
        return ok(request.body.active ? 'Employee reactivated' : 'Employee deactivated', {
          employee: await employeeDetail(db, request.params.id),
        });
      }),
  );

  // Open requests come back as one list without a page, unlike employees and doctors.
  app.get<{ Querystring: Static<typeof RequestQuery> }>(
    '/password-requests',
    { schema: { querystring: RequestQuery }, config: ADMINISTRATORS },
    async request =>
      ok('Open password requests', {
        rows: await openResetRequests(db, {
          sort: request.query.sort as RequestSort | undefined,
          dir: request.query.dir,
        }),
      }),
  );

  app.post<Id>(
    '/password-requests/:id/dismiss',
    { schema: { params: IdParams }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => {
        await dismissResetRequest(db, request.params.id, officeActor(request));
        return ok('Request closed');
      }),
  );

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/doctors',
    { schema: { querystring: ListQuery }, config: ADMINISTRATORS },
    async request => {
      const page = request.query.page ?? 1;
      const result = await listDoctors(db, { q: request.query.q, page, pageSize: PAGE_SIZE });
      return ok('Doctors', { ...result, page, page_size: PAGE_SIZE });
    },
  );

  // Only the new doctor's id is returned, so a client that wants the full record has to fetch
  // /doctors/:id afterwards.
  app.post<{ Body: Static<typeof DoctorBody> }>(
    '/doctors',
    { bodyLimit: BODY, schema: { body: DoctorBody }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () =>
        ok('Doctor created', { id: await createDoctor(db, request.body, officeActor(request)) }),
      ),
  );

  app.get<Id>(
    '/doctors/:id',
    { schema: { params: IdParams }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () =>
        ok('Doctor', { doctor: await doctorDetail(db, request.params.id) }),
      ),
  );

  app.put<Id & { Body: Static<typeof DoctorBody> }>(
    '/doctors/:id',
    { bodyLimit: BODY, schema: { params: IdParams, body: DoctorBody }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => {
        // The edit has to finish first, because the reply is built from a fresh read and not from
        // the submitted body.
        await editDoctor(db, request.params.id, request.body, officeActor(request));
        return ok('Doctor saved', { doctor: await doctorDetail(db, request.params.id) });
      }),
  );

  app.post<Id & { Body: Static<typeof Assignment> }>(
    '/doctors/:id/assignments',
    { bodyLimit: BODY, schema: { params: IdParams, body: Assignment }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => {
        // One function serves both directions: true assigns the employee to the doctor, and the
        // delete route below passes false to undo it.
        await setAssignment(
          db,
          request.params.id,
          request.body.employee_id,
          true,
          officeActor(request),
        );
        return ok('Doctor assigned', { doctor: await doctorDetail(db, request.params.id) });
      }),
  );

  app.delete<{ Params: Static<typeof AssignmentParams> }>(
    '/doctors/:id/assignments/:employeeId',
    { schema: { params: AssignmentParams }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => {
        const { id, employeeId } = request.params;
        // The doctor's id comes before the employee's. Both are plain ids, so swapping them would
        // compile and touch the wrong pair.
        await setAssignment(db, id, employeeId, false, officeActor(request));
        return ok('Doctor unassigned', { doctor: await doctorDetail(db, id) });
      }),
  );
};
