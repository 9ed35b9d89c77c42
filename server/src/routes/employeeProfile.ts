import type { FastifyPluginAsync } from 'fastify';
import type { AppDb } from '../db/types.js';
import {
  fieldRefusal,
  ok,
  type FieldErrors,
  RECORD_NOT_FOUND,
  sendNotFound,
} from '../http/envelope.js';
import { checkName, ownId, readImageForm, textCharacterProblem } from '../http/requests.js';
import { removeIfUnused } from '../services/storedFiles.js';
import { discardUploads } from '../services/uploads.js';

/**
 * The app's e-mail check, the whole text: a dotted or quoted local part, "@", then a
 * bracketed four-group address or labels ending in two or more letters.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const EMAIL_MAX = 254;

function findEmployee(db: AppDb, id: number) {
  return db
    .selectFrom('employees')
    .select(['id', 'name', 'mobile', 'email', 'image', 'emp_code', 'role'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export const employeeProfileRoutes: FastifyPluginAsync = async app => {
  app.get<{ Params: { id: string } }>(
    '/api/bm_user_profile/:id',
    { config: { access: 'employee' } },
    async (request, reply) => {
      const id = ownId(request, request.params.id);
      const user = id === null ? undefined : await findEmployee(app.db, id);
      if (user === undefined) return sendNotFound(reply, RECORD_NOT_FOUND);
      const count = await app.db
        .selectFrom('camps')
        .select(eb => eb.fn.countAll<number>().as('n'))
        .where('employee_id', '=', user.id)
        .executeTakeFirstOrThrow();
      return ok('Profile fetched successfully', { user, total_camp_count: Number(count.n) });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/update_bm_user_profile/:id',
    { config: { access: 'employee' } },
    async (request, reply) => {
      const id = ownId(request, request.params.id);
      // Checked before the body is read, so nothing of another's request is stored.
      const before = id === null ? undefined : await findEmployee(app.db, id);
      if (id === null || before === undefined) return sendNotFound(reply, RECORD_NOT_FOUND);

      const form = await readImageForm(app, request, 'profiles', 'image');
      if ('refusal' in form) return form.refusal;

      // The mobile number is the sign-in and is never changed here.
      const errors: FieldErrors = {};
      const name = checkName(errors, form.fields.name);
      const email = form.fields.email ?? '';
      const emailChars = textCharacterProblem(email, { label: 'Email', max: EMAIL_MAX });
      if (email === '') errors.email = ['Email is required.'];
      else if (emailChars !== null) errors.email = [emailChars];
      else if (email.length > EMAIL_MAX || !EMAIL_PATTERN.test(email)) {
        errors.email = ['Please enter a valid email address.'];
      }
      if (Object.keys(errors).length > 0) {
        await discardUploads(form.files);
        return fieldRefusal(errors);
      }

      const image = form.files.image;
      await app.db
        .updateTable('employees')
        .set({ name, email, ...(image ? { image: image.path } : {}) })
        .where('id', '=', id)
        .execute();
      if (image) await removeIfUnused(app.db, app.config.storageDir, before.image);
      return ok('Profile updated successfully', { data: await findEmployee(app.db, id) });
    },
  );
};
