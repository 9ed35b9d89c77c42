import { createHash, randomBytes } from 'node:crypto';
import {
  VISIT_READING_TABLE,
  VISIT_READINGS,
  visitName,
  type VisitReading,
} from '@veltrana/contract';
import PDFDocument from 'pdfkit';
import { sql } from 'kysely';
import { dialectOf } from '../db/dialect.js';
import type { AppDb } from '../db/types.js';
import type { CampVisit } from '../db/types.js';

/** How long a report link works. */
export const REPORT_LINK_TTL_MS = 15 * 60 * 1000;
const LINK_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface ReportCamp {
  id: number;
  title: string;
  status: string;
  camp_date: string;
  start_time: string;
  end_time: string;
  start: string | null;
  end: string | null;
  location: string;
  doctor_name: string;
  doctor_code: string | null;
  doctor_mobile: string | null;
  headquater: string | null;
  employee_name: string;
}

export type ReportVisit = Pick<CampVisit, 'name' | 'mobile' | VisitReading | 'address'>;

const VISIT_COLUMNS = ['name', 'mobile', ...VISIT_READINGS, 'address'] as const;

/** The visits registered at a camp, in registration order; none while the visits table is not there. */
export async function campVisits(db: AppDb, campId: number): Promise<ReportVisit[]> {
  const table =
    dialectOf(db) === 'postgres'
      ? await sql<{ name: string }>`select to_regclass('camp_visits')::text as name`.execute(db)
      : await sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name = 'camp_visits'`.execute(
          db,
        );
  if (table.rows[0]?.name == null) return [];
  const columns = sql.join(VISIT_COLUMNS.map(c => sql.ref(c)));
  const result =
    await sql<ReportVisit>`select ${columns} from camp_visits where camp_id = ${campId} order by id`.execute(
      db,
    );
  return result.rows.map(row => ({ ...row, name: visitName(row.name) }));
}

/** Each reading's column width in points: the page is landscape A4, so every reading needs one. */
const READING_WIDTHS: Record<VisitReading, number> = {
  age: 28,
  height: 40,
  weight: 40,
  bmi: 34,
  body_fat_percentage: 40,
  muscle_rate: 36,
  moisture: 40,
  bone_mass: 40,
  bmr: 36,
  protein_rate: 36,
  body_age: 36,
  visceral_fat_index: 42,
  subcutaneous_fat: 42,
};

/** Table columns of the patients list: header, width in points, the visit's column. */
const PATIENT_TABLE: ReadonlyArray<[string, number, keyof ReportVisit]> = [
  ['Name', 96, 'name'],
  ['Mobile', 62, 'mobile'],
  ...VISIT_READING_TABLE.map((r): [string, number, VisitReading] => [
    r.shortHeading,
    READING_WIDTHS[r.field],
    r.field,
  ]),
  ['Address', 104, 'address'],
];

const text = (value: string | null | undefined): string =>
  value === null || value === undefined ? '' : value;
const doctorLabel = (camp: ReportCamp) =>
  camp.doctor_code ? `Dr. ${camp.doctor_name} (${camp.doctor_code})` : `Dr. ${camp.doctor_name}`;

/** "Generated 2026-12-25 00:20 (Asia/Kolkata)": the programme's clock, not the server's. */
export function generatedLine(at: Date, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map(part => [part.type, part.value]),
  );
  return `Generated ${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute} (${timeZone})`;
}

/** The camp report as PDF bytes: camp, doctor, planned and recorded times, the patients seen. */
export function buildCampReport(
  camp: ReportCamp,
  visits: readonly ReportVisit[],
  timeZone: string,
  generatedAt = new Date(),
): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    layout: 'landscape',
    margin: 36,
    info: { Title: `Camp report: ${camp.title}`, Author: 'Veltrana', CreationDate: generatedAt },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  doc
    .fillColor('#cf0830')
    .font('Helvetica-Bold')
    .fontSize(18)
    .text('Veltrana camp report', left, 36);
  doc.moveDown(0.3).fillColor('#000000').fontSize(13).text(camp.title);
  doc.moveDown(0.5);

  const details: Array<[string, string]> = [
    ['Camp date', camp.camp_date],
    ['Status', camp.status],
    ['Location', camp.location],
    ['Planned timing', `${camp.start_time} - ${camp.end_time}`],
    ['Recorded start', text(camp.start) || 'not recorded'],
    ['Recorded end', text(camp.end) || 'not recorded'],
    ['Doctor', doctorLabel(camp)],
    ['Doctor mobile', text(camp.doctor_mobile)],
    ['Headquarter', text(camp.headquater)],
    ['Employee', camp.employee_name],
    ['Patients seen', String(visits.length)],
  ];
  doc.fontSize(10);
  for (const [label, value] of details) {
    if (value === '') continue;
    const y = doc.y;
    doc.font('Helvetica-Bold').text(label, left, y, { width: 110 });
    doc.font('Helvetica').text(value, left + 115, y, { width: 500 });
  }

  doc.moveDown(1);
  doc.font('Helvetica-Bold').fontSize(12).text('Patients', left);
  doc.moveDown(0.3);
  if (visits.length === 0) {
    doc.font('Helvetica').fontSize(10).text('No patients were registered at this camp.');
  } else {
    drawPatientTable(doc, visits);
  }

  doc.fontSize(8).fillColor('#757575');
  doc.text(generatedLine(generatedAt, timeZone), left, doc.y + 12);
  doc.end();
  return done;
}

function drawPatientTable(doc: PDFKit.PDFDocument, visits: readonly ReportVisit[]): void {
  const left = doc.page.margins.left;
  const bottom = doc.page.height - doc.page.margins.bottom;
  const row = (cells: string[], bold: boolean) => {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(7);
    const height =
      Math.max(
        ...cells.map((cell, i) => doc.heightOfString(cell, { width: PATIENT_TABLE[i]![1] - 4 })),
      ) + 4;
    if (doc.y + height > bottom) {
      doc.addPage();
      doc.y = doc.page.margins.top;
    }
    const y = doc.y;
    let x = left;
    cells.forEach((cell, i) => {
      const width = PATIENT_TABLE[i]![1];
      doc.text(cell, x + 2, y + 2, { width: width - 4, lineBreak: true });
      x += width;
    });
    doc
      .moveTo(left, y + height)
      .lineTo(x, y + height)
      .lineWidth(0.5)
      .strokeColor('#CFD0D2')
      .stroke();
    doc.y = y + height;
  };
  row(
    PATIENT_TABLE.map(([header]) => header),
    true,
  );
  for (const visit of visits) {
    row(
      PATIENT_TABLE.map(([, , column]) => text(visit[column])),
      false,
    );
  }
}

const hashLinkToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Stores a built report and returns the token of its link; expired reports are dropped on the way. */
export async function storeReport(
  db: AppDb,
  campId: number,
  pdf: Buffer,
  now = new Date(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await deleteExpiredReports(db, now);
  await db
    .insertInto('camp_reports')
    .values({
      token_hash: hashLinkToken(token),
      camp_id: campId,
      pdf,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + REPORT_LINK_TTL_MS).toISOString(),
    })
    .execute();
  return token;
}

/** At most this many expired reports go per sweep, so no request waits on a long delete. */
export const REPORT_SWEEP_BATCH = 100;

/**
 * Deletes up to REPORT_SWEEP_BATCH expired reports (they hold patients' readings); run at
 * each report request and on a schedule. Returns how many went.
 */
export async function deleteExpiredReports(db: AppDb, now = new Date()): Promise<number> {
  const result = await db
    .deleteFrom('camp_reports')
    .where('token_hash', 'in', eb =>
      eb
        .selectFrom('camp_reports')
        .select('token_hash')
        .where('expires_at', '<=', now.toISOString())
        .orderBy('expires_at')
        .limit(REPORT_SWEEP_BATCH),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The report behind a live link, or null for an unknown, malformed or expired one. */
export async function findReport(
  db: AppDb,
  token: string,
  now = new Date(),
): Promise<{ camp_id: number; pdf: Buffer } | null> {
  if (!LINK_TOKEN_PATTERN.test(token)) return null;
  const row = await db
    .selectFrom('camp_reports')
    .select(['camp_id', 'pdf'])
    .where('token_hash', '=', hashLinkToken(token))
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row ?? null;
}
