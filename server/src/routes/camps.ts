import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppDb } from '../db/types.js';
import type { CampStatus } from '../db/types.js';
import { requireAuth } from '../http/auth.js';
import { fieldRefusal, ok, refusal, sendNotFound, type FieldErrors } from '../http/envelope.js';
import { buildCampReport, campVisits, findReport, storeReport } from '../services/campReport.js';
import {
  checkText,
  linkBase,
  parseCalendarDay,
  parseId,
  parseTimeOfDay,
} from '../http/requests.js';
import { isEmployeesDoctor } from '../services/doctors.js';
import { removeIfUnused } from '../services/storedFiles.js';
import { discardUploads, readMultipart, type StoredFile } from '../services/uploads.js';
import { editCampByEmployee } from '../console/camps.js';

/** The order in which the camp form screens look for a field's message. */
export const CAMP_FIELD_ORDER = [
  'title',
  'camp_date',
  'start_time',
  'end_time',
  'doctor_id',
  'location',
  'user_id',
  'doctor_image',
] as const;

const MAX_TEXT = 200;

/** Every camp with its doctor, in the shape the camp screens read. */
export function selectCampRecords(db: AppDb) {
  return db
    .selectFrom('camps')
    .innerJoin('doctors', 'doctors.id', 'camps.doctor_id')
    .select(eb => [
      'camps.id',
      'camps.employee_id as user_id',
      'camps.status',
      'camps.title',
      'camps.camp_date',
      'camps.start_time',
      'camps.end_time',
      'camps.start',
      'camps.end',
      'camps.location',
      'camps.doctor_id',
      'doctors.name as doctor_name',
      'doctors.code as doctor_code',
      'doctors.mobile as doctor_mobile',
      'doctors.headquarter as headquater',
      eb.fn.coalesce('camps.doctor_image', 'doctors.image').as('doctor_image'),
      'camps.start_image as start_time_image',
      'camps.end_image as end_time_image',
      'camps.created_at',
    ]);
}

async function ownCamp(db: AppDb, employeeId: number, campId: number | null) {
  if (campId === null) return undefined;
  return selectCampRecords(db)
    .where('camps.id', '=', campId)
    .where('camps.employee_id', '=', employeeId)
    .executeTakeFirst();
}

interface CampFields {
  title: string;
  camp_date: string;
  start_time: string;
  end_time: string;
  doctor_id: number;
  location: string;
}

/** Checks the camp form; field errors in the screens' order, or the clean values. */
async function checkCampForm(
  db: AppDb,
  employeeId: number,
  fields: Record<string, string>,
  image: StoredFile | undefined,
  imageRequired: boolean,
): Promise<{ errors: FieldErrors } | { values: CampFields }> {
  const errors: FieldErrors = {};
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);

  const title = checkText(errors, 'title', fields.title, {
    label: 'Camp title',
    max: MAX_TEXT,
    required: true,
    name: true,
  });

  const rawDate = (fields.camp_date ?? '').trim();
  const campDate = parseCalendarDay(rawDate);
  if (rawDate === '') add('camp_date', 'Camp date is required.');
  else if (campDate === null) add('camp_date', 'Camp date must be a date like 2025-01-31.');

  const times: Record<'start_time' | 'end_time', string | null> = {
    start_time: null,
    end_time: null,
  };
  for (const [field, label] of [
    ['start_time', 'Start time'],
    ['end_time', 'End time'],
  ] as const) {
    const raw = (fields[field] ?? '').trim();
    times[field] = parseTimeOfDay(raw);
    if (raw === '') add(field, `${label} is required.`);
    else if (times[field] === null) add(field, `${label} must be a time like 09:30.`);
  }

  const rawDoctor = (fields.doctor_id ?? '').trim();
  const doctorId = parseId(fields.doctor_id);
  if (rawDoctor === '') add('doctor_id', 'Please select a doctor.');
  else if (doctorId === null || !(await isEmployeesDoctor(db, employeeId, doctorId))) {
    // A doctor of another employee reads exactly like one that does not exist.
    add('doctor_id', 'Please select one of your doctors.');
  }

  const location = checkText(errors, 'location', fields.location, {
    label: 'Camp location',
    max: MAX_TEXT,
    required: true,
  });

  // The camp always belongs to the token holder; a different id in the form is refused.
  const userId = (fields.user_id ?? '').trim();
  if (userId !== '' && userId !== String(employeeId))
    add('user_id', 'Camps can only be saved for your own account.');

  if (imageRequired && image === undefined) add('doctor_image', 'Image field is required');

  if (Object.keys(errors).length > 0 || campDate === null || doctorId === null) return { errors };
  return {
    values: {
      title,
      camp_date: campDate,
      start_time: times.start_time!,
      end_time: times.end_time!,
      doctor_id: doctorId,
      location,
    },
  };
}

type CaptureKind = 'start' | 'end';

const CAPTURE = {
  start: { timeField: 'start', imageField: 'start_time_image', label: 'start' },
  end: { timeField: 'end', imageField: 'end_time_image', label: 'end' },
} as const;

/** The state rule of a capture: a refusal code and text, or null when the capture may go ahead. */
export function captureRefusal(
  kind: CaptureKind,
  camp: { status: CampStatus; start: string | null; end: string | null },
): { error: string; message: string } | null {
  if (camp.status !== 'Approved')
    return { error: 'not_approved', message: 'This camp has not been approved yet.' };
  if (kind === 'start') {
    if (camp.start !== null)
      return { error: 'already_started', message: 'The start of this camp is already recorded.' };
    return null;
  }
  if (camp.start === null)
    return { error: 'not_started', message: 'Please record the start of this camp first.' };
  if (camp.end !== null)
    return { error: 'already_ended', message: 'The end of this camp is already recorded.' };
  return null;
}

/**
 * Sends a large answer as the UTF-8 bytes of its JSON text, so the text is encoded once;
 * a string would be scanned for its length and then encoded again on the way out.
 */
function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .send(Buffer.from(JSON.stringify(body), 'utf8'));
}

export const campRoutes: FastifyPluginAsync = async app => {
  const uploads = { storageDir: app.config.storageDir };

  app.post('/api/create_camp', { config: { access: 'employee' } }, async request => {
    const { userId } = requireAuth(request);
    const form = await readMultipart(request, uploads, {
      kind: 'camps',
      fileFields: ['doctor_image'],
    });
    if (!form.ok)
      return fieldRefusal({ [form.refusal.field ?? 'doctor_image']: [form.refusal.message] });
    const image = form.files.doctor_image;
    const checked = await checkCampForm(app.db, userId, form.fields, image, true);
    if ('errors' in checked) {
      await discardUploads(form.files);
      return fieldRefusal(checked.errors);
    }
    const employee = await app.db
      .selectFrom('employees')
      .select('bm_added_by')
      .where('id', '=', userId)
      .executeTakeFirst();
    const inserted = await app.db
      .insertInto('camps')
      .values({
        ...checked.values,
        employee_id: userId,
        bm_added_by: employee?.bm_added_by ?? null,
        doctor_image: image!.path,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const data = await ownCamp(app.db, userId, inserted.id);
    return ok('Camp created successfully', { data });
  });

  app.get<{ Params: { id: string } }>(
    '/api/camp_list/:id',
    { config: { access: 'employee' } },
    async (request, reply) => {
      const { userId } = requireAuth(request);
      if (parseId(request.params.id) !== userId) return sendNotFound(reply);
      const data = await selectCampRecords(app.db)
        .where('camps.employee_id', '=', userId)
        .orderBy('camps.id')
        .execute();
      return sendJson(reply, ok('Camp list fetched successfully', { data }));
    },
  );

  app.get<{ Querystring: { creator_id?: string } }>(
    '/api/completed_camp_list',
    {
      config: { access: 'employee' },
      schema: {
        querystring: {
          type: 'object',
          properties: { creator_id: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request, reply) => {
      const { userId } = requireAuth(request);
      if (parseId(request.query.creator_id) !== userId) return sendNotFound(reply);
      const data = await selectCampRecords(app.db)
        .where('camps.employee_id', '=', userId)
        .where('camps.end', 'is not', null)
        .orderBy('camps.id')
        .execute();
      return ok('Completed camp list fetched successfully', { data });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/update/camp/:id',
    { config: { access: 'employee' } },
    async (request, reply) => {
      const { userId } = requireAuth(request);
      const campId = parseId(request.params.id);
      // Only to spare storing an upload for a camp that is not theirs; what the edit
      // decides on is read again once the upload is in.
      if ((await ownCamp(app.db, userId, campId)) === undefined) return sendNotFound(reply);
      const form = await readMultipart(request, uploads, {
        kind: 'camps',
        fileFields: ['doctor_image'],
      });
      if (!form.ok)
        return fieldRefusal({ [form.refusal.field ?? 'doctor_image']: [form.refusal.message] });
      const refuse = async (answer: ReturnType<typeof refusal>) => {
        await discardUploads(form.files);
        return answer;
      };
      const started = () =>
        refuse(refusal(400, 'This camp has started and can no longer be edited.'));
      const camp = await ownCamp(app.db, userId, campId);
      if (camp === undefined) {
        await discardUploads(form.files);
        return sendNotFound(reply);
      }
      if (camp.start !== null) return started();
      const image = form.files.doctor_image;
      const checked = await checkCampForm(app.db, userId, form.fields, image, false);
      if ('errors' in checked) return refuse(fieldRefusal(checked.errors));
      const result = await editCampByEmployee(
        app.db,
        camp.id,
        userId,
        checked.values,
        image?.path ?? null,
      );
      if (!result.ok) {
        if (result.reason === 'started') return started();
        await discardUploads(form.files);
        return sendNotFound(reply);
      }
      if (image !== undefined)
        await removeIfUnused(app.db, app.config.storageDir, result.previousImage);
      const data = await ownCamp(app.db, userId, camp.id);
      return ok('Camp updated successfully', { data });
    },
  );

  const capture = (kind: CaptureKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { userId } = requireAuth(request);
    const { timeField, imageField, label } = CAPTURE[kind];
    const form = await readMultipart(request, uploads, { kind: 'camps', fileFields: [imageField] });
    if (!form.ok) return refusal(400, form.refusal.message, { error: form.refusal.code });
    const refuse = async (error: string, message: string) => {
      await discardUploads(form.files);
      return refusal(400, message, { error });
    };

    const rawId = (form.fields.camp_id ?? '').trim();
    if (rawId === '') return refuse('camp_required', 'Please choose a camp.');
    const camp = await ownCamp(app.db, userId, parseId(form.fields.camp_id));
    if (camp === undefined) {
      await discardUploads(form.files);
      return sendNotFound(reply);
    }
    const stateRefusal = captureRefusal(kind, camp);
    if (stateRefusal !== null) return refuse(stateRefusal.error, stateRefusal.message);
    const time = parseTimeOfDay(form.fields[timeField]);
    if (time === null)
      return refuse('invalid_time', `The ${label} time must be a time like 09:30.`);
    const image = form.files[imageField];
    if (image === undefined) return refuse('image_required', 'Please add a photo of the camp.');

    // The state is checked again inside the write, so two sends at once record one capture.
    const receivedAt = new Date().toISOString();
    const update =
      kind === 'start'
        ? app.db
            .updateTable('camps')
            .set({ start: time, start_image: image.path, start_received_at: receivedAt })
            .where('start', 'is', null)
        : app.db
            .updateTable('camps')
            .set({ end: time, end_image: image.path, end_received_at: receivedAt })
            .where('start', 'is not', null)
            .where('end', 'is', null);
    const result = await update
      .where('id', '=', camp.id)
      .where('status', '=', 'Approved')
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) {
      const now = await ownCamp(app.db, userId, camp.id);
      const again = now === undefined ? null : captureRefusal(kind, now);
      return refuse(
        again?.error ?? 'conflict',
        again?.message ?? 'The camp changed meanwhile. Please try again.',
      );
    }
    const data = await ownCamp(app.db, userId, camp.id);
    return ok(kind === 'start' ? 'Camp start time recorded.' : 'Camp end time recorded.', { data });
  };

  app.post('/api/capture_image', { config: { access: 'employee' } }, capture('start'));
  app.post('/api/capture_image/update', { config: { access: 'employee' } }, capture('end'));

  // Builds the report now and answers a link that works without headers until it expires.
  app.get<{ Params: { id: string } }>(
    '/api/camp/:id',
    { config: { access: 'employee' } },
    async (request, reply) => {
      const { userId } = requireAuth(request);
      const campId = parseId(request.params.id);
      const camp =
        campId === null
          ? undefined
          : await selectCampRecords(app.db)
              .innerJoin('employees', 'employees.id', 'camps.employee_id')
              .select('employees.name as employee_name')
              .where('camps.id', '=', campId)
              .where('camps.employee_id', '=', userId)
              .executeTakeFirst();
      if (camp === undefined) return sendNotFound(reply);
      const pdf = await buildCampReport(
        camp,
        await campVisits(app.db, camp.id),
        app.config.programmeTimeZone,
      );
      const token = await storeReport(app.db, camp.id, pdf);
      return ok('Camp report is ready', {
        download_link: `${linkBase(request)}/api/camp_report/${token}`,
      });
    },
  );

  app.get<{ Params: { token: string } }>(
    '/api/camp_report/:token',
    { config: { access: 'anyone' } },
    async (request, reply) => {
      const report = await findReport(app.db, request.params.token);
      if (report === null) return sendNotFound(reply);
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `attachment; filename="camp-${report.camp_id}-report.pdf"`)
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .send(report.pdf);
    },
  );
};
