/*
 * Lists, adds and updates a patient's body measurements. Adding has to read the form before it can
 * check the patient id inside it, while updating proves the entry belongs to the signed-in patient
 * before reading the form. Both writes collect the problems of all fields in one errors object and
 * touch the database only when it is empty. The figures are checked from the single FIGURES table.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../http/auth.js';
import {
  fieldRefusal,
  ok,
  type FieldErrors,
  RECORD_NOT_FOUND,
  sendNotFound,
} from '../http/envelope.js';
import {
  checkDate,
  checkFigure,
  checkNote,
  ownEntry,
  ownId,
  readFields,
  type Range,
} from '../http/requests.js';
import { programmeDay } from '../services/programmeDay.js';
import { WEIGHT_RANGE } from '../services/weightLog.js';
import { countRecord } from '../services/dashboardCounts.js';

/** The six girths (inches) and the weight (kg), in the order the screens check them. */
export const FIGURES: readonly (readonly [field: string, range: Range])[] = [
  ['chest', { label: 'Chest', min: 15, max: 90, unit: 'in' }],
  ['arm', { label: 'Arm', min: 4, max: 40, unit: 'in' }],
  ['wrist', { label: 'Wrist', min: 3, max: 15, unit: 'in' }],
  ['hip', { label: 'Hip', min: 15, max: 90, unit: 'in' }],
  ['thigh', { label: 'Thigh', min: 8, max: 60, unit: 'in' }],
  ['calf', { label: 'Calf', min: 5, max: 40, unit: 'in' }],
  ['weight', { label: 'Weight', ...WEIGHT_RANGE }],
];

/**
 * These keys double as column names, since both writes spread the object straight into the row.
 * They have to be kept in step with FIGURES by hand.
 */
type Figures = Record<'chest' | 'arm' | 'wrist' | 'hip' | 'thigh' | 'calf' | 'weight', string>;

/**
 * Runs through the whole table without stopping at a bad figure, so one answer can report several.
 * The result is for use only after the caller has found errors empty.
 */
function checkFigures(errors: FieldErrors, fields: Record<string, string>): Figures {
  const figures: Record<string, string> = {};
  for (const [field, range] of FIGURES)
    figures[field] = checkFigure(errors, field, fields[field], range);
  // The cast hides a field missing from FIGURES; the compiler would not notice it.
  return figures as Figures;
}

/**
 * The week is stored as a number but answered as text, so 3 goes out as "3".
 */
function measurementAnswer<T extends { week: number }>(row: T) {
  return { ...row, week: String(row.week) };
}

export const bodyRoutes: FastifyPluginAsync = async app => {
  app.get<{ Querystring: { patient_id?: string } }>(
    '/api/list_body_measurements',
    { config: { access: 'patient' } },
    async (request, reply) => {
      const patientId = ownId(request, request.query.patient_id);
      if (patientId === null) return sendNotFound(reply, RECORD_NOT_FOUND);
      // Several entries may share a week, so date and then id settle the order and keep it the
      // same from one request to the next.
      const rows = await app.db
        .selectFrom('body_measurements')
        .selectAll()
        .where('patient_id', '=', patientId)
        .orderBy('week')
        .orderBy('date')
        .orderBy('id')
        .execute();
      return ok('Body measurements fetched successfully', {
        body_measurements: rows.map(measurementAnswer),
      });
    },
  );

  app.post(
    '/api/add_body_measurement',
    { config: { access: 'patient' } },
    async (request, reply) => {
      const form = await readFields(app, request, 'note');
      if ('refusal' in form) return form.refusal;
      const { fields } = form;
      const patientId = ownId(request, fields.patient_id);
      if (patientId === null) return sendNotFound(reply, RECORD_NOT_FOUND);
      const errors: FieldErrors = {};
      const date = checkDate(errors, fields.date, programmeDay(app.config.programmeTimeZone));
      // A missing week becomes empty text and is reported as required. " 3 " is trimmed and
      // accepted, while "0", "9", "03" and "2.5" fail the pattern, so Number(weekText) below can
      // only give a whole number from 1 to 8.
      const weekText = (fields.week ?? '').trim();
      if (weekText === '') errors.week = ['Week is required.'];
      else if (!/^[1-8]$/.test(weekText)) errors.week = ['Week must be from 1 to 8.'];
      const figures = checkFigures(errors, fields);
      const note = checkNote(errors, fields.note);
      if (Object.keys(errors).length > 0) return fieldRefusal(errors);

      // The entry and its count are written together: if countRecord throws, the insert is rolled
      // back too.
      const row = await app.db.transaction().execute(async trx => {
        const added = await trx
          .insertInto('body_measurements')
          .values({ patient_id: patientId, week: Number(weekText), date, ...figures, note })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Counted by the moment the row was created, not by the date typed in the form, which may
        // differ.
        await countRecord(trx, patientId, added.created_at, app.config.programmeTimeZone);
        return added;
      });
      return ok('Body measurement added successfully', { data: measurementAnswer(row) });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/update_body_measurement/:id',
    { config: { access: 'patient' } },
    async (request, reply) => {
      const patientId = requireAuth(request).userId;
      const existing = await ownEntry(app.db, 'body_measurements', request.params.id, patientId);
      if (existing === undefined) return sendNotFound(reply, RECORD_NOT_FOUND);

      const form = await readFields(app, request, 'note');
      if ('refusal' in form) return form.refusal;
      const { fields } = form;
      const errors: FieldErrors = {};
      // The stored figures are not merged in; what these checks return for the form is what gets
      // written.
      const figures = checkFigures(errors, fields);
      const note = checkNote(errors, fields.note);
      if (Object.keys(errors).length > 0) return fieldRefusal(errors);

      // Week and date stay as recorded.
      const row = await app.db
        .updateTable('body_measurements')
        .set({ ...figures, note })
        .where('id', '=', existing.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return ok('Body measurement updated successfully', { data: measurementAnswer(row) });
    },
  );
};
