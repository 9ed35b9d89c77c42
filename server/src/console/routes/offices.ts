/*
 * Lets administrators list office accounts, create them, and change their role or active state.
 * Schemas check the shape and size of a body, the account functions do the work with the acting
 * user passed in, and the handlers only choose the message. Both changing routes return the
 * account along with a flag telling whether anything changed.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../http/envelope.js';
import { OFFICE_ROLES } from '../../db/tables/console.js';
import {
  createOfficeAccount,
  listOfficeAccounts,
  setOfficeActive,
  setOfficeRole,
} from '../accounts.js';
import { ADMINISTRATORS, answer, officeActor } from '../http.js';
import { IdParams } from './schemas.js';

/**
 * Built from the same list the database table module exports, so a role added there is accepted
 * here too.
 */
const Role = Type.Union(OFFICE_ROLES.map(role => Type.Literal(role)));
/**
 * These are upper bounds only: an empty email, name or password passes the schema and is left to
 * createOfficeAccount.
 */
const NewAccount = Type.Object({
  email: Type.String({ maxLength: 254 }),
  name: Type.String({ maxLength: 200 }),
  role: Role,
  password: Type.String({ maxLength: 1024 }),
});
const BODY = 4096;

type Id = { Params: Static<typeof IdParams> };

/** Office accounts, for administrators: create, change the role, deactivate, reactivate. */
export const officeRoutes: FastifyPluginAsync = async app => {
  const db = app.db;

  app.get('/office-accounts', { config: ADMINISTRATORS }, async () =>
    ok('Office accounts', { rows: await listOfficeAccounts(db) }),
  );

  app.post<{ Body: Static<typeof NewAccount> }>(
    '/office-accounts',
    { bodyLimit: BODY, schema: { body: NewAccount }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => {
        const account = await createOfficeAccount(db, request.body, officeActor(request));
        return ok('Office account created', { account });
      }),
  );

  app.put<Id & { Body: { role: (typeof OFFICE_ROLES)[number] } }>(
    '/office-accounts/:id/role',
    {
      bodyLimit: BODY,
      schema: { params: IdParams, body: Type.Object({ role: Role }) },
      config: ADMINISTRATORS,
    },
    async (request, reply) =>
      answer(reply, async () => {
        // The account comes back even when nothing changed, so the client can refresh its row in
        // either case.
        const { account, changed } = await setOfficeRole(
          db,
          request.params.id,
          request.body.role,
          officeActor(request),
        );
        return ok(changed ? 'Role changed' : 'Nothing changed', { account });
      }),
  );

  app.post<Id & { Body: { active: boolean } }>(
    '/office-accounts/:id/active',
    {
      bodyLimit: BODY,
      schema: { params: IdParams, body: Type.Object({ active: Type.Boolean() }) },
      config: ADMINISTRATORS,
    },
    async (request, reply) =>
      answer(reply, async () => {
        const { active } = request.body;
        const { account, changed } = await setOfficeActive(
          db,
          request.params.id,
          active,
          officeActor(request),
        );
        // Changed is looked at before active: a request with active true that altered nothing says
        // "Nothing changed", not "Office account reactivated".
        const message = !changed
          ? 'Nothing changed'
          : active
            ? 'Office account reactivated'
            : 'Office account deactivated';
        return ok(message, { account });
      }),
  );
};
