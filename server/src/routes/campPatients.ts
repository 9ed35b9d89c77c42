/*
 * Registers patients for the signed-in employee and lists the patients of a camp. The services do
 * the work with the employee's id from the sign-in, and the handlers turn their known errors into
 * answers, letting others through.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../http/auth.js';
import { fieldRefusal, ok, RECORD_NOT_FOUND, sendNotFound } from '../http/envelope.js';
import { listCampPatients, registerPatient } from '../services/campPatients.js';
import { FormError, NotFoundError } from '../services/errors.js';
import { discardUploads, readMultipart } from '../services/uploads.js';

export const campPatientRoutes: FastifyPluginAsync = async app => {
  const uploads = { storageDir: app.config.storageDir };

  app.post('/api/create_patient', { config: { access: 'employee' } }, async request => {
    const employeeId = requireAuth(request).userId;
    // The upload is stored before registration is tried, so a later failure has to remove it.
    const form = await readMultipart(request, uploads, { kind: 'patients', fileFields: ['image'] });
    // A refusal that names no field is shown under image.
    if (!form.ok) return fieldRefusal({ [form.refusal.field ?? 'image']: [form.refusal.message] });
    try {
      const data = await registerPatient(
        app.db,
        employeeId,
        form.fields,
        form.files.image?.path ?? null,
        app.config.programmeTimeZone,
      );
      return ok('Patient registered successfully', { data });
    } catch (error) {
      // Runs for every error, expected or not, before the answer or the rethrow.
      await discardUploads(form.files);
      if (error instanceof FormError) return fieldRefusal(error.errors);
      throw error;
    }
  });

  app.get<{ Querystring: { camp_id?: string } }>(
    '/api/patients',
    { config: { access: 'employee' } },
    async (request, reply) => {
      try {
        // The await keeps a rejection inside this try; returning the bare promise would bypass the
        // catch.
        const data = await listCampPatients(
          app.db,
          requireAuth(request).userId,
          request.query.camp_id,
        );
        return ok('Patients fetched successfully', { data });
      } catch (error) {
        if (error instanceof NotFoundError) return sendNotFound(reply, RECORD_NOT_FOUND);
        throw error;
      }
    },
  );
};
