import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { invalidValue, ok } from '../../http/envelope.js';
import { parseId } from '../../http/requests.js';
import { IdText } from '../../http/schemas.js';
import { programmeDay } from '../../services/programmeDay.js';
import { getOwnSettings, SETTING_KEYS, type SettingKey } from '../../services/settings.js';
import { LANGUAGES, SOURCE_LANGUAGE } from '@veltrana/contract';
import {
  ACTOR_KEY_PATTERN,
  AUDIT_KINDS,
  AUDIT_SORTS,
  auditActors,
  exportAudit,
  listAudit,
  type AuditSort,
} from '../audit.js';
import { toCsv } from '../csv.js';
import { dashboard } from '../dashboard.js';
import { queueCounts } from '../../services/camps/index.js';
import { ADMINISTRATORS, answer, ANY_ROLE, consoleRefuse, officeActor } from '../http.js';
import { MAX_PAGE_HTML, pageVersion, previewPage, savePage } from '../pages.js';
import { parseMonth, searchPatients, viewPatient } from '../patients.js';
import { Day, IdParams, Page, PAGE_SIZE, Search, sortQuery } from './schemas.js';
import { PATIENT_SORTS, type PatientSort } from '../patients.js';

const PageKey = Type.Object({ key: Type.Union(SETTING_KEYS.map(k => Type.Literal(k))) });
// The length is checked by the page service, which answers it in words.
const Html = Type.Object({ html: Type.String() });
const PageLanguage = Type.Union(LANGUAGES.map(l => Type.Literal(l)));
const PagesQuery = Type.Object({ language: Type.Optional(PageLanguage) });
const SavedHtml = Type.Object({
  html: Type.String(),
  // English when left out; an empty text in another language removes that translation.
  language: Type.Optional(PageLanguage),
  // The version the edit started from; without it (older consoles) the save is unchecked.
  version: Type.Optional(Type.String({ maxLength: 64 })),
});
const AuditFilters = {
  kind: Type.Optional(Type.Union(AUDIT_KINDS.map(k => Type.Literal(k)))),
  actor: Type.Optional(Type.String({ maxLength: 200, pattern: ACTOR_KEY_PATTERN })),
  subject_type: Type.Optional(Type.String({ maxLength: 20 })),
  subject_id: Type.Optional(IdText),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  q: Type.Optional(Search),
  ...sortQuery(Object.keys(AUDIT_SORTS)),
};
const AuditQuery = Type.Object({ ...AuditFilters, page: Type.Optional(Page) });
const AuditExportQuery = Type.Object(AuditFilters);

/** The list's and the export's filters as the audit module reads them; null for a bad id. */
function auditFilters(q: Static<typeof AuditExportQuery>, timeZone: string) {
  const subjectId = q.subject_id === undefined ? undefined : parseId(q.subject_id);
  if (subjectId === null) return null;
  return {
    kind: q.kind,
    actor: q.actor,
    subjectType: q.subject_type,
    subjectId,
    from: q.from,
    to: q.to,
    timeZone,
    q: q.q,
    sort: q.sort as AuditSort | undefined,
    dir: q.dir,
  };
}
const DASHBOARD_TTL_MS = 60_000;
const PatientQuery = Type.Object({
  q: Type.String({ maxLength: 100 }),
  ...sortQuery(Object.keys(PATIENT_SORTS)),
});
const MonthQuery = Type.Object({
  month: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}$' })),
});

export const recordRoutes: FastifyPluginAsync = async app => {
  const db = app.db;
  const zone = app.config.programmeTimeZone;

  // The texts written in one language, without English in the gaps: the editor shows what
  // the office wrote, and an empty page is one the app shows in English.
  app.get<{ Querystring: Static<typeof PagesQuery> }>(
    '/pages',
    { schema: { querystring: PagesQuery }, config: ADMINISTRATORS },
    async request => {
      const language = request.query.language ?? SOURCE_LANGUAGE;
      const pages = await getOwnSettings(db, language);
      const versions = Object.fromEntries(SETTING_KEYS.map(key => [key, pageVersion(pages[key])]));
      return ok('Pages', { pages, versions, language, enabled: app.config.appLanguages });
    },
  );

  // What would be stored, so the preview shows exactly that.
  app.post<{ Body: Static<typeof Html> }>(
    '/pages/preview',
    { bodyLimit: MAX_PAGE_HTML * 2, schema: { body: Html }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => ok('Preview', { html: previewPage(request.body.html) })),
  );

  app.put<{ Params: Static<typeof PageKey>; Body: Static<typeof SavedHtml> }>(
    '/pages/:key',
    {
      bodyLimit: MAX_PAGE_HTML * 2,
      schema: { params: PageKey, body: SavedHtml },
      config: ADMINISTRATORS,
    },
    async (request, reply) =>
      answer(reply, async () => {
        const saved = await savePage(
          db,
          request.params.key as SettingKey,
          request.body.html,
          officeActor(request),
          request.body.version,
          request.body.language,
        );
        return ok(saved.changed ? 'Page saved' : 'Nothing changed', saved);
      }),
  );

  app.get<{ Querystring: Static<typeof PatientQuery> }>(
    '/patients',
    { schema: { querystring: PatientQuery }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () =>
        ok(
          'Patients',
          await searchPatients(db, request.query.q, officeActor(request), {
            sort: request.query.sort as PatientSort | undefined,
            dir: request.query.dir,
          }),
        ),
      ),
  );

  app.get<{ Params: Static<typeof IdParams>; Querystring: Static<typeof MonthQuery> }>(
    '/patients/:id',
    { schema: { params: IdParams, querystring: MonthQuery }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => {
        const month =
          request.query.month === undefined
            ? parseMonth(programmeDay(zone).slice(0, 7))
            : parseMonth(request.query.month);
        if (month === null)
          return { status: 400, message: 'Choose a month.', fields: { month: 'Choose a month.' } };
        return ok('Patient', await viewPatient(db, request.params.id, month, officeActor(request)));
      }),
  );

  app.get<{ Querystring: Static<typeof AuditQuery> }>(
    '/audit',
    { schema: { querystring: AuditQuery }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => {
        const page = request.query.page ?? 1;
        const filters = auditFilters(request.query, zone);
        if (filters === null) return consoleRefuse([invalidValue('subject_id')]);
        const result = await listAudit(db, { ...filters, page, pageSize: PAGE_SIZE });
        return ok('Audit', { ...result, page, page_size: PAGE_SIZE });
      }),
  );

  // The page's filtered rows, in its order, as a spreadsheet; an export is itself audited.
  app.get<{ Querystring: Static<typeof AuditExportQuery> }>(
    '/audit.csv',
    { schema: { querystring: AuditExportQuery }, config: ADMINISTRATORS },
    async (request, reply) =>
      answer(reply, async () => {
        const filters = auditFilters(request.query, zone);
        if (filters === null) return consoleRefuse([invalidValue('subject_id')]);
        const { header, rows } = await exportAudit(db, filters, officeActor(request));
        return reply
          .header('content-type', 'text/csv; charset=utf-8')
          .header(
            'content-disposition',
            `attachment; filename="audit-trail-${programmeDay(zone)}.csv"`,
          )
          .header('cache-control', 'no-store')
          .send(toCsv(header, rows));
      }),
  );

  app.get('/audit/filters', { config: ADMINISTRATORS }, async () =>
    ok('Audit filters', { kinds: AUDIT_KINDS, actors: await auditActors(db) }),
  );

  // The figures change slowly and cost a few hundred milliseconds on a large programme:
  // each server keeps them for a minute, and the page says when they were counted.
  let cached: { at: number; figures: Awaited<ReturnType<typeof dashboard>> } | null = null;
  app.get('/dashboard', { config: ANY_ROLE }, async () => {
    const now = Date.now();
    if (cached === null || now - cached.at >= DASHBOARD_TTL_MS) {
      cached = { at: now, figures: await dashboard(db, zone, new Date(now)) };
    }
    // The queues are counted on every look, so they match the lists their links open.
    return ok('Dashboard', {
      ...cached.figures,
      counted_at: new Date(cached.at).toISOString(),
      queues: await queueCounts(db),
    });
  });
};
