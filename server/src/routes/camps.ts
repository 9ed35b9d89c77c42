import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireAuth } from '../http/auth.js';
import {
  fieldRefusal,
  ok,
  refusal,
  sendNotFound,
  translateEnvelope,
  type Envelope,
} from '../http/envelope.js';
import { requestLanguage } from '../http/language.js';
import { linkBase, parseId } from '../http/requests.js';
import {
  campReportPdf,
  createCamp,
  editCampByEmployee,
  employeeCamps,
  findOwnCamp,
  recordCapture,
  type CaptureKind,
} from '../services/camps/index.js';
import { findReport, storeReport } from '../services/campReport.js';
import { FormError, NotFoundError, RefusalError } from '../services/errors.js';
import { removeIfUnused } from '../services/storedFiles.js';
import { discardUploads, readMultipart, type StoredFile } from '../services/uploads.js';

/** The camp module's refusals as the camp screens read them; null for any other error. */
function campRefusal(reply: FastifyReply, error: unknown): Envelope | FastifyReply | null {
  if (error instanceof FormError) return fieldRefusal(error.errors);
  if (error instanceof RefusalError)
    return refusal(400, error.message, error.code === undefined ? {} : { error: error.code });
  if (error instanceof NotFoundError) return sendNotFound(reply);
  return null;
}

/**
 * Runs a camp action. A refusal (always raised before anything is written) is answered,
 * and the request's uploads are discarded; a fault keeps them, as a row may name them.
 */
async function campAnswer(
  reply: FastifyReply,
  files: Record<string, StoredFile>,
  work: () => Promise<Envelope>,
): Promise<Envelope | FastifyReply> {
  try {
    return await work();
  } catch (error) {
    const answer = campRefusal(reply, error);
    if (answer === null) throw error;
    await discardUploads(files);
    return answer;
  }
}

/**
 * Sends a large answer as the UTF-8 bytes of its JSON text, so the text is encoded once;
 * a string would be scanned for its length and then encoded again on the way out. Bytes
 * pass no serialization hook, so the answer is put in the request's language here.
 */
function sendJson(request: FastifyRequest, reply: FastifyReply, body: Envelope): FastifyReply {
  const said = translateEnvelope(body, requestLanguage(request));
  return reply
    .type('application/json; charset=utf-8')
    .send(Buffer.from(JSON.stringify(said), 'utf8'));
}

/** An edit that returned an approved or rejected camp to Pending says so. */
const REOPENED = "Camp updated. It waits for the office's approval again.";

const CAPTURE_IMAGE = { start: 'start_time_image', end: 'end_time_image' } as const;

export const campRoutes: FastifyPluginAsync = async app => {
  const uploads = { storageDir: app.config.storageDir };
  const readCampForm = (request: FastifyRequest, imageField: string) =>
    readMultipart(request, uploads, { kind: 'camps', fileFields: [imageField] });

  app.post('/api/create_camp', { config: { access: 'employee' } }, async (request, reply) => {
    const { userId } = requireAuth(request);
    const form = await readCampForm(request, 'doctor_image');
    if (!form.ok)
      return fieldRefusal({ [form.refusal.field ?? 'doctor_image']: [form.refusal.message] });
    return campAnswer(reply, form.files, async () => {
      const data = await createCamp(app.db, userId, form.fields, form.files.doctor_image);
      return ok('Camp created successfully', { data });
    });
  });

  app.get<{ Params: { id: string } }>(
    '/api/camp_list/:id',
    { config: { access: 'employee' } },
    async (request, reply) => {
      const { userId } = requireAuth(request);
      if (parseId(request.params.id) !== userId) return sendNotFound(reply);
      const data = await employeeCamps(app.db, userId);
      return sendJson(request, reply, ok('Camp list fetched successfully', { data }));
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
      const data = await employeeCamps(app.db, userId, { completed: true });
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
      if ((await findOwnCamp(app.db, userId, campId)) === undefined) return sendNotFound(reply);
      const form = await readCampForm(request, 'doctor_image');
      if (!form.ok)
        return fieldRefusal({ [form.refusal.field ?? 'doctor_image']: [form.refusal.message] });
      return campAnswer(reply, form.files, async () => {
        const image = form.files.doctor_image;
        const edit = await editCampByEmployee(app.db, userId, campId, form.fields, image);
        if (image !== undefined)
          await removeIfUnused(app.db, app.config.storageDir, edit.previousImage);
        return ok(edit.reopened ? REOPENED : 'Camp updated successfully', { data: edit.camp });
      });
    },
  );

  const capture = (kind: CaptureKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { userId } = requireAuth(request);
    const imageField = CAPTURE_IMAGE[kind];
    const form = await readCampForm(request, imageField);
    if (!form.ok) return refusal(400, form.refusal.message, { error: form.refusal.code });
    return campAnswer(reply, form.files, async () => {
      const data = await recordCapture(app.db, userId, kind, form.fields, form.files[imageField]);
      return ok(kind === 'start' ? 'Camp start time recorded.' : 'Camp end time recorded.', {
        data,
      });
    });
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
      if (campId === null) return sendNotFound(reply);
      return campAnswer(reply, {}, async () => {
        const report = await campReportPdf(app.db, campId, app.config.programmeTimeZone, userId);
        const token = await storeReport(app.db, report.campId, report.pdf);
        return ok('Camp report is ready', {
          download_link: `${linkBase(request)}/api/camp_report/${token}`,
        });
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
