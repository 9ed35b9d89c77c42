import { Type, type Static } from '@sinclair/typebox';
import { CAMP_STATUSES, type CampDecision } from '@veltrana/contract';
import type { FastifyPluginAsync } from 'fastify';
import { invalidValue, ok } from '../../http/envelope.js';
import { parseId } from '../../http/requests.js';
import { GuardedText, IdText } from '../../http/schemas.js';
import {
  CAMP_SORTS,
  campDetail,
  campReportPdf,
  decideCamp,
  exportCampPatients,
  listCamps,
  type CampSort,
} from '../../services/camps/index.js';
import { recordCampLook } from '../audit.js';
import { toCsv } from '../csv.js';
import { answer, consoleRefuse, OFFICE, officeActor } from '../http.js';
import { Day, IdParams, Page, PAGE_SIZE, Search } from './schemas.js';

const literals = <T extends string>(values: readonly T[]) =>
  Type.Union(values.map(value => Type.Literal(value)));

const Status = literals(CAMP_STATUSES);
const DECISIONS: readonly CampDecision[] = ['Approved', 'Rejected'];

const CampQuery = Type.Object({
  status: Type.Optional(Status),
  employee_id: Type.Optional(IdText),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  q: Type.Optional(Search),
  sort: Type.Optional(literals(Object.keys(CAMP_SORTS) as CampSort[])),
  dir: Type.Optional(literals(['asc', 'desc'])),
  page: Type.Optional(Page),
});

const DecisionBody = Type.Object({
  decision: literals(DECISIONS),
  reason: Type.Optional(GuardedText),
  expected: Status,
  version: Type.Optional(Type.String({ maxLength: 64 })),
});

/** A file name without anything a header or a file system would read specially. */
function safeFileName(text: string): string {
  return (
    text
      .replace(/[^A-Za-z0-9 _-]+/g, '')
      .trim()
      .replace(/\s+/g, '-')
      .slice(0, 60) || 'camp'
  );
}

export const campConsoleRoutes: FastifyPluginAsync = async app => {
  app.get<{ Querystring: Static<typeof CampQuery> }>(
    '/camps',
    { schema: { querystring: CampQuery }, config: OFFICE },
    async (request, reply) =>
      answer(reply, async () => {
        const q = request.query;
        const page = q.page ?? 1;
        const employeeId = q.employee_id === undefined ? undefined : parseId(q.employee_id);
        if (employeeId === null) return consoleRefuse([invalidValue('employee_id')]);
        const result = await listCamps(app.db, {
          status: q.status,
          employeeId,
          from: q.from,
          to: q.to,
          q: q.q,
          sort: q.sort ?? 'camp_date',
          dir: q.dir ?? 'desc',
          page,
          pageSize: PAGE_SIZE,
        });
        return ok('Camps', { ...result, page, page_size: PAGE_SIZE });
      }),
  );

  app.get<{ Params: Static<typeof IdParams> }>(
    '/camps/:id',
    { schema: { params: IdParams }, config: OFFICE },
    async (request, reply) =>
      answer(reply, async () => {
        const camp = await campDetail(app.db, request.params.id);
        // The page shows the patients' readings: a look at patient data.
        await recordCampLook(app.db, officeActor(request), 'camp.view', camp.id);
        return ok('Camp', { camp });
      }),
  );

  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof DecisionBody> }>(
    '/camps/:id/decision',
    { bodyLimit: 8192, schema: { params: IdParams, body: DecisionBody }, config: OFFICE },
    async (request, reply) =>
      answer(reply, async () => {
        const { decision, reason, expected, version } = request.body;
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
    { schema: { params: IdParams }, config: OFFICE },
    async (request, reply) =>
      answer(reply, async () => {
        const report = await campReportPdf(app.db, request.params.id, app.config.programmeTimeZone);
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
    { schema: { params: IdParams }, config: OFFICE },
    async (request, reply) =>
      answer(reply, async () => {
        const { camp, header, rows } = await exportCampPatients(
          app.db,
          request.params.id,
          officeActor(request),
          app.config.programmeTimeZone,
        );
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
