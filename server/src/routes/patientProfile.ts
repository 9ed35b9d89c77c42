import type { FastifyPluginAsync } from 'fastify';
import type { AppDb } from '../db/types.js';
import {
  fieldRefusal,
  ok,
  type FieldErrors,
  RECORD_NOT_FOUND,
  sendNotFound,
} from '../http/envelope.js';
import { ADDRESS_RULE, checkName, checkText, ownId, readImageForm } from '../http/requests.js';
import { removeIfUnused } from '../services/storedFiles.js';
import { discardUploads } from '../services/uploads.js';

/** The patient as both profile endpoints answer it; what she lacks is null. */
function findPatient(db: AppDb, id: number) {
  return db
    .selectFrom('patients')
    .select(['id', 'name', 'mobile', 'address', 'image'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export const patientProfileRoutes: FastifyPluginAsync = async app => {
  app.get<{ Params: { id: string } }>(
    '/api/patient_profile/:id',
    { config: { access: 'patient' } },
    async (request, reply) => {
      const id = ownId(request, request.params.id);
      const patient = id === null ? undefined : await findPatient(app.db, id);
      if (patient === undefined) return sendNotFound(reply, RECORD_NOT_FOUND);
      return ok('Profile fetched successfully', { patient });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/update_patient_profile/:id',
    { config: { access: 'patient' } },
    async (request, reply) => {
      const id = ownId(request, request.params.id);
      // Checked before the body is read, so nothing of another's request is stored.
      const before = id === null ? undefined : await findPatient(app.db, id);
      if (id === null || before === undefined) return sendNotFound(reply, RECORD_NOT_FOUND);

      const form = await readImageForm(app, request, 'profiles', 'image');
      if ('refusal' in form) return form.refusal;

      // The mobile number is the sign-in and is never changed here.
      const errors: FieldErrors = {};
      const name = checkName(errors, form.fields.name);
      const address = checkText(errors, 'address', form.fields.address, ADDRESS_RULE);
      if (Object.keys(errors).length > 0) {
        await discardUploads(form.files);
        return fieldRefusal(errors);
      }

      const image = form.files.image;
      await app.db
        .updateTable('patients')
        .set({
          name,
          address: address === '' ? null : address,
          ...(image ? { image: image.path } : {}),
        })
        .where('id', '=', id)
        .execute();
      // A photo she was registered with stays while her visit still names it.
      if (image) await removeIfUnused(app.db, app.config.storageDir, before.image);
      return ok('Profile updated successfully', { patient: await findPatient(app.db, id) });
    },
  );
};
