/*
 * Hands administrators a patient's data as one archive, shows what an erasure would involve, and
 * carries the erasure out. The preview is a plain read that gets no actor, while export and
 * erasure pass on the acting user. Both of those also receive the storage directory besides the
 * database.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../http/envelope.js';
import { ADMINISTRATORS, answer, officeActor } from '../http.js';
import { erasePatient, erasurePreview, exportPatient } from '../patientRights.js';
import { IdParams } from './schemas.js';

/**
 * Confirm may be left out without failing validation; the handler then treats it as false.
 */
const EraseBody = Type.Object({ confirm: Type.Optional(Type.Boolean()) });

/** A patient's export (one ZIP) and erasure: for administrators only. */
export const patientRightsRoutes: FastifyPluginAsync = async app => {
  const db = app.db;
  const storageDir = app.config.storageDir;

  app.get<{ Params: Static<typeof IdParams> }>(
    '/patients/:id/export.zip',
    { schema: { params: IdParams }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => {
        // The archive is complete before a header is set, so a failed export has not yet marked
        // the reply as a ZIP.
        const { fileName, archive } = await exportPatient(
          db,
          storageDir,
          request.params.id,
          officeActor(request),
        );
        return reply
          .header('content-type', 'application/zip')
          .header('content-disposition', `attachment; filename="${fileName}"`)
          .header('cache-control', 'no-store')
          .send(archive);
      }),
  );

  app.get<{ Params: Static<typeof IdParams> }>(
    '/patients/:id/erasure',
    { schema: { params: IdParams }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => ok('Erasure', await erasurePreview(db, request.params.id))),
  );

  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof EraseBody> }>(
    '/patients/:id/erase',
    { schema: { params: IdParams, body: EraseBody }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => {
        // Comparing with true turns a missing confirm into false, so erasePatient gets a definite
        // boolean. An empty object as body therefore arrives as confirm false.
        const done = await erasePatient(db, storageDir, request.params.id, officeActor(request), {
          confirm: request.body.confirm === true,
          timeZone: app.config.programmeTimeZone,
        });
        return ok('Patient erased', { id: request.params.id, photos_removed: done.photos });
      }),
  );
};
