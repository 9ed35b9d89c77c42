import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { invalidValue, ok, sendNotFound } from '../../http/envelope.js';
import { parseId } from '../../http/requests.js';
import { IdText } from '../../http/schemas.js';
import { buildCampReport, campVisits } from '../../services/campReport.js';
import { selectCampRecords } from '../../routes/camps.js';
import { recordAudit } from '../audit.js';
import { CAMP_SORTS, campDetail, decideCamp, listCamps, type CampSort } from '../camps.js';
import { localTime, toCsv, zonedHeader } from '../csv.js';
import { answer, consoleRefuse, OFFICE, officeActor } from '../http.js';
import { Day, IdParams, Page, PAGE_SIZE, Search } from './schemas.js';

const Status = Type.Union([
  Type.Literal('Pending'),
  Type.Literal('Approved'),
  Type.Literal('Rejected'),
]);

const CampQuery = Type.Object({
  status: Type.Optional(Status),
  employee_id: Type.Optional(IdText),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  q: Type.Optional(Search),
  sort: Type.Optional(Type.Union(Object.keys(CAMP_SORTS).map(k => Type.Literal(k)))),
  dir: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  page: Type.Optional(Page),
});

const DecisionBody = Type.Object({
  decision: Type.Union([Type.Literal('Approved'), Type.Literal('Rejected')]),
  reason: Type.Optional(Type.String({ maxLength: 2000 })),
  expected: Status,
  version: Type.Optional(Type.String({ maxLength: 64 })),
});

/** "no patients", "1 patient", "12 patients". */
export function patientCount(n: number): string {
  return n === 0 ? 'no patients' : n === 1 ? '1 patient' : `${n} patients`;
}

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
          sort: (q.sort as CampSort | undefined) ?? 'camp_date',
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
    async (request, reply) => {
      const camp = await campDetail(app.db, request.params.id);
      if (camp === undefined) return sendNotFound(reply);
      return ok('Camp', { camp });
    },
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
    async (request, reply) => {
      const camp = await selectCampRecords(app.db)
        .innerJoin('employees', 'employees.id', 'camps.employee_id')
        .select('employees.name as employee_name')
        .where('camps.id', '=', request.params.id)
        .executeTakeFirst();
      if (camp === undefined) return sendNotFound(reply);
      const pdf = await buildCampReport(
        camp,
        await campVisits(app.db, camp.id),
        app.config.programmeTimeZone,
      );
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `inline; filename="camp-${camp.id}-report.pdf"`)
        .header('cache-control', 'no-store')
        .send(pdf);
    },
  );

  // The patients of one camp as a spreadsheet; an export is recorded like a view.
  app.get<{ Params: Static<typeof IdParams> }>(
    '/camps/:id/patients.csv',
    { schema: { params: IdParams }, config: OFFICE },
    async (request, reply) => {
      const zone = app.config.programmeTimeZone;
      const camp = await app.db
        .selectFrom('camps')
        .select(['id', 'title', 'camp_date'])
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (camp === undefined) return sendNotFound(reply);
      const visits = await app.db
        .selectFrom('camp_visits')
        .select([
          'name',
          'mobile',
          'age',
          'height',
          'weight',
          'bmi',
          'address',
          'body_fat_percentage',
          'muscle_rate',
          'moisture',
          'bone_mass',
          'bmr',
          'protein_rate',
          'body_age',
          'visceral_fat_index',
          'subcutaneous_fat',
          'created_at',
        ])
        .where('camp_id', '=', camp.id)
        .orderBy('id')
        .execute();
      const header = [
        'Name',
        'Mobile',
        'Age',
        'Height (cm)',
        'Weight (kg)',
        'BMI',
        'Address',
        'Body fat %',
        'Muscle rate',
        'Moisture',
        'Bone mass',
        'BMR',
        'Protein rate',
        'Body age',
        'Visceral fat index',
        'Subcutaneous fat',
        zonedHeader('Registered at', zone),
      ];
      const csv = toCsv(
        header,
        visits.map(v => Object.values({ ...v, created_at: localTime(v.created_at, zone) })),
      );
      await recordAudit(app.db, officeActor(request), {
        kind: 'camp.export',
        subjectType: 'camp',
        subjectId: camp.id,
        summary: `Exported ${patientCount(visits.length)} of camp "${camp.title}"`,
        details: { patients: visits.length },
      });
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header(
          'content-disposition',
          `attachment; filename="${safeFileName(camp.title)}-${camp.camp_date}-patients.csv"`,
        )
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );
};
