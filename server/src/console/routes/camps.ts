/*
 * Serves the console's camp pages: the filtered list and its spreadsheet, the review queues,
 * single and bulk decisions, and one camp's detail, report and patient export. A request passes
 * its TypeBox schema first, then a handler run through answer calls the camp services and wraps
 * the result with ok or sends a file. The list and the spreadsheet share one filter definition and
 * one translation step, so they accept the same filters. Review and decision handlers write first
 * and then read the camp again, so the reply carries its state after the change. Opening patient
 * data on the detail page or in the report is recorded before anything is sent.
 */
import { Type, type Static } from '@sinclair/typebox';
import {
  CAMP_STATUSES,
  REVIEW_FILTERS,
  REVIEW_STATES,
  type CampDecision,
} from '@veltrana/contract';
import type { FastifyPluginAsync } from 'fastify';
import { invalidValue, ok } from '../../http/envelope.js';
import { MAX_ID, parseId } from '../../http/requests.js';
import { GuardedText, IdText } from '../../http/schemas.js';
import {
  approveCamps,
  CAMP_SORTS,
  campDetail,
  campReportPdf,
  decideCamp,
  exportCampPatients,
  exportCamps,
  listCamps,
  MAX_BULK,
  nextInQueue,
  queueCounts,
  reviewCamp,
  type CampSort,
} from '../../services/camps/index.js';
import { recordCampLook } from '../audit.js';
import { toCsv } from '../csv.js';
import { answer, ANY_ROLE, consoleRefuse, officeActor, REVIEWERS, seesPatients } from '../http.js';
import { Day, IdParams, Page, PAGE_SIZE, Search } from './schemas.js';

/**
 * Builds a union schema with one literal per value, so validation follows the list it is given: a
 * value added to CAMP_STATUSES is accepted here without another edit. The type parameter keeps the
 * exact strings, so Static yields the union and not plain string.
 */
const literals = <T extends string>(values: readonly T[]) =>
  Type.Union(values.map(value => Type.Literal(value)));

const Status = literals(CAMP_STATUSES);
const DECISIONS: readonly CampDecision[] = ['Approved', 'Rejected'];
/**
 * These routes never interpret a version; they bound its length and hand it to the services as the
 * client sent it.
 */
const Version = Type.String({ maxLength: 64 });

/**
 * Kept as a bare property map, not a schema, so it can be spread into both query schemas below.
 * Only the list adds page; a filter added here reaches both routes, but campFilters must also pass
 * it on.
 */
const CampFilters = {
  status: Type.Optional(Status),
  review: Type.Optional(literals(REVIEW_FILTERS)),
  employee_id: Type.Optional(IdText),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  q: Type.Optional(Search),
  sort: Type.Optional(literals(Object.keys(CAMP_SORTS) as CampSort[])),
  dir: Type.Optional(literals(['asc', 'desc'])),
};
const CampQuery = Type.Object({ ...CampFilters, page: Type.Optional(Page) });
const ExportQuery = Type.Object(CampFilters);

const QueueQuery = Type.Object({ queue: literals(['pending', 'to_review'] as const) });

/**
 * One call takes from 1 to MAX_BULK camps, each with its own version, so an empty selection is
 * refused by the schema and never reaches approveCamps.
 */
const ApprovalsBody = Type.Object({
  camps: Type.Array(
    Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }), version: Version }),
    { minItems: 1, maxItems: MAX_BULK },
  ),
});

const ReviewBody = Type.Object({
  state: literals(REVIEW_STATES),
  note: Type.Optional(GuardedText),
  version: Version,
});

/**
 * The client must name the status it expects the camp to have, while version may be left out here,
 * unlike in a review.
 */
const DecisionBody = Type.Object({
  decision: literals(DECISIONS),
  reason: Type.Optional(GuardedText),
  expected: Status,
  version: Type.Optional(Version),
});

/** A file name without anything a header or a file system would read specially. */
function safeFileName(text: string): string {
  // Order matters: stripping characters can leave a run of spaces, which the later step folds into
  // one hyphen. "Eye Camp / Ward #7" becomes "Eye Camp  Ward 7" and then "Eye-Camp-Ward-7". A
  // title written wholly in another script is stripped to nothing and falls back to "camp".
  return (
    text
      .replace(/[^A-Za-z0-9 _-]+/g, '')
      .trim()
      .replace(/\s+/g, '-')
      .slice(0, 60) || 'camp'
  );
}

/** The list's and the export's filters as the camp module reads them; null for a bad employee id. */
function campFilters(q: Static<typeof ExportQuery>) {
  // Undefined and null mean different things: undefined is no employee filter, null is an id that
  // parseId refused. Without a sort or direction in the query, the result is ordered by camp_date,
  // descending.
  const employeeId = q.employee_id === undefined ? undefined : parseId(q.employee_id);
  if (employeeId === null) return null;
  return {
    status: q.status,
    review: q.review,
    employeeId,
    from: q.from,
    to: q.to,
    q: q.q,
    sort: q.sort ?? 'camp_date',
    dir: q.dir ?? 'desc',
  };
}

export const campConsoleRoutes: FastifyPluginAsync = async app => {
  app.get<{ Querystring: Static<typeof CampQuery> }>(
    '/camps',
    { schema: { querystring: CampQuery }, config: ANY_ROLE },
    async (request, reply) =>
      answer(reply, async () => {
        const page = request.query.page ?? 1;
        const filters = campFilters(request.query);
        // Null has to stop here, because spreading null adds no properties and the list would then
        // run without any filter.
        if (filters === null) return consoleRefuse([invalidValue('employee_id')]);
        const result = await listCamps(app.db, { ...filters, page, pageSize: PAGE_SIZE });
        return ok('Camps', { ...result, page, page_size: PAGE_SIZE });
      }),
  );

  // The table's filtered rows, in its order, as a spreadsheet.
  app.get<{ Querystring: Static<typeof ExportQuery> }>(
    '/camps.csv',
    { schema: { querystring: ExportQuery }, config: ANY_ROLE },
    async (request, reply) =>
      answer(reply, async () => {
        const filters = campFilters(request.query);
        if (filters === null) return consoleRefuse([invalidValue('employee_id')]);
        // No page or page size goes along, unlike in the list. The programme's time zone is passed
        // in from the configuration.
        const { header, rows } = await exportCamps(app.db, filters, app.config.programmeTimeZone);
        return reply
          .header('content-type', 'text/csv; charset=utf-8')
          .header('content-disposition', 'attachment; filename="camps.csv"')
          .header('cache-control', 'no-store')
          .send(toCsv(header, rows));
      }),
  );

  // Fastify matches a fixed path before a parameter, so "queues" is not taken for an id by
  // /camps/:id, whatever the order of registration.
  app.get('/camps/queues', { config: ANY_ROLE }, async (_request, reply) =>
    answer(reply, async () => ok('Queues', { queues: await queueCounts(app.db) })),
  );

  app.get<{ Params: Static<typeof IdParams>; Querystring: Static<typeof QueueQuery> }>(
    '/camps/:id/next',
    { schema: { params: IdParams, querystring: QueueQuery }, config: ANY_ROLE },
    async (request, reply) =>
      answer(reply, async () =>
        ok('Next camp', {
          next: await nextInQueue(app.db, request.query.queue, request.params.id),
        }),
      ),
  );

  app.post<{ Body: Static<typeof ApprovalsBody> }>(
    '/camps/approvals',
    { bodyLimit: 16384, schema: { body: ApprovalsBody }, config: REVIEWERS },
    async (request, reply) =>
      answer(reply, async () => {
        // Camps can be approved and refused in the same call, and the reply is built with ok
        // either way, so a client must read refused in the outcome. One approval gives "Approved 1
        // camp."; two approvals and one refusal give "Approved 2; 1 refused."
        const outcome = await approveCamps(app.db, request.body.camps, officeActor(request));
        const { approved, refused } = outcome;
        return ok(
          refused.length === 0
            ? `Approved ${approved.length} ${approved.length === 1 ? 'camp' : 'camps'}.`
            : `Approved ${approved.length}; ${refused.length} refused.`,
          outcome,
        );
      }),
  );

  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof ReviewBody> }>(
    '/camps/:id/review',
    { bodyLimit: 8192, schema: { params: IdParams, body: ReviewBody }, config: REVIEWERS },
    async (request, reply) =>
      answer(reply, async () => {
        const { state, note, version } = request.body;
        // Must finish before the camp is read below; if it throws, neither the read nor the
        // success message happens.
        await reviewCamp(
          app.db,
          { campId: request.params.id, state, note, version },
          officeActor(request),
        );
        const camp = await campDetail(app.db, request.params.id);
        // Every state other than Verified gets the second message, so a state added to
        // REVIEW_STATES would need its own wording here.
        return ok(state === 'Verified' ? 'Camp verified' : 'Camp marked Has issues', { camp });
      }),
  );

  app.get<{ Params: Static<typeof IdParams> }>(
    '/camps/:id',
    { schema: { params: IdParams }, config: ANY_ROLE },
    async (request, reply) =>
      answer(reply, async () => {
        // Patients are split off at once, so the remaining camp object can be spread into a
        // viewer's reply without carrying them.
        const { patients, ...camp } = await campDetail(app.db, request.params.id);
        // Viewers get the counts, the doctor and the photos, never the patients; for the
        // others the page shows the patients' readings: a look at patient data.
        if (!seesPatients(request))
          return ok('Camp', { camp: { ...camp, patient_count: patients.length } });
        // Awaited before the reply is built: if the record cannot be written, the patients are not
        // returned. Viewers have already left above, so their visits make no record.
        await recordCampLook(app.db, officeActor(request), 'camp.view', camp.id);
        return ok('Camp', { camp: { ...camp, patients, patient_count: patients.length } });
      }),
  );

  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof DecisionBody> }>(
    '/camps/:id/decision',
    { bodyLimit: 8192, schema: { params: IdParams, body: DecisionBody }, config: REVIEWERS },
    async (request, reply) =>
      answer(reply, async () => {
        const { decision, reason, expected, version } = request.body;
        // Like the review, the decision is awaited before the camp is read again for the reply.
        await decideCamp(
          app.db,
          { campId: request.params.id, decision, reason, expected, version },
          officeActor(request),
        );
        const camp = await campDetail(app.db, request.params.id);
        return ok(decision === 'Approved' ? 'Camp approved' : 'Camp rejected', { camp });
      }),
  );

  app.get<{ Params: Static<typeof IdParams> }>(
    '/camps/:id/report.pdf',
    { schema: { params: IdParams }, config: REVIEWERS },
    async (request, reply) =>
      answer(reply, async () => {
        const report = await campReportPdf(app.db, request.params.id, app.config.programmeTimeZone);
        // Recorded once the PDF exists but before it is sent, so a report that fails to build
        // leaves no record here.
        await recordCampLook(app.db, officeActor(request), 'camp.report', report.campId);
        return reply
          .header('content-type', 'application/pdf')
          .header('content-disposition', `inline; filename="camp-${report.campId}-report.pdf"`)
          .header('cache-control', 'no-store')
          .send(report.pdf);
      }),
  );

  // The patients of one camp as a spreadsheet; an export is recorded like a view.
  app.get<{ Params: Static<typeof IdParams> }>(
    '/camps/:id/patients.csv',
    { schema: { params: IdParams }, config: REVIEWERS },
    async (request, reply) =>
      answer(reply, async () => {
        // The actor is handed to the service, and this handler makes no recordCampLook call of its
        // own, unlike the detail and report routes.
        const { camp, header, rows } = await exportCampPatients(
          app.db,
          request.params.id,
          officeActor(request),
          app.config.programmeTimeZone,
        );
        // The title goes inside a quoted header value, where a quotation mark would end the name
        // early, so it passes through safeFileName first. The title Eye Camp "North" gives a name
        // starting with Eye-Camp-North.
        return reply
          .header('content-type', 'text/csv; charset=utf-8')
          .header(
            'content-disposition',
            `attachment; filename="${safeFileName(camp.title)}-${camp.camp_date}-patients.csv"`,
          )
          .header('cache-control', 'no-store')
          .send(toCsv(header, rows));
      }),
  );
};
