import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../http/auth.js';
import { fieldRefusal, ok, type FieldErrors } from '../http/envelope.js';
import { notFound, ownEntry, ownId, readFields, useForms } from '../http/requests.js';
import type { AppDb } from '../db/types.js';

/* Shared by the weight log and the body measurements. */

const DECIMAL = /^\d{1,4}(\.\d{1,2})?$/;

export interface Range {
  label: string;
  min: number;
  max: number;
  unit: string;
}

/** Adds the first problem of a required figure to `errors`; returns the trimmed text. */
export function checkFigure(
  errors: FieldErrors,
  field: string,
  text: string | undefined,
  range: Range,
): string {
  const value = (text ?? '').trim();
  if (value === '') {
    errors[field] = [`${range.label} is required.`];
  } else if (!DECIMAL.test(value) || Number(value) < range.min || Number(value) > range.max) {
    errors[field] = [
      `${range.label} must be a number from ${range.min} to ${range.max} ${range.unit}.`,
    ];
  }
  return value;
}

export const NOTE_MAX = 500;

export function checkNote(errors: FieldErrors, text: string | undefined): string {
  const note = text ?? '';
  if (note.length > NOTE_MAX) errors.note = [`Note must be at most ${NOTE_MAX} characters.`];
  return note;
}

/** Today's calendar day in the programme's time zone, "YYYY-MM-DD". */
export function programmeToday(timeZone: string, now: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

export function checkDate(errors: FieldErrors, text: string | undefined, today: string): string {
  const date = (text ?? '').trim();
  if (date === '') errors.date = ['Date is required.'];
  else if (!isCalendarDay(date)) errors.date = ['Date must be a calendar day (YYYY-MM-DD).'];
  else if (date > today) errors.date = ['Date cannot be in the future.'];
  return date;
}

/* The weight log. */

export const WEIGHT_RANGE = { min: 20, max: 300, unit: 'kg' } as const;
const CURRENT: Range = { label: 'Current weight', ...WEIGHT_RANGE };
const GOAL: Range = { label: 'Goal weight', ...WEIGHT_RANGE };

/** Shortest text of a kilogram figure at two decimals at most ("1.5", "0"). */
export function kgText(value: number): string {
  return String(Number(value.toFixed(2)));
}

/** Gain and loss against the previous weight (both 0 without one); never negative. */
export function weightMetrics(
  current: number,
  previous: number | null,
): { weight_gain: string; weight_loss: string } {
  const change = previous === null ? 0 : current - previous;
  return { weight_gain: kgText(Math.max(change, 0)), weight_loss: kgText(Math.max(-change, 0)) };
}

/** The patient's latest entry on or before `date`, leaving out `exceptId`. */
async function previousWeight(
  db: AppDb,
  patientId: number,
  date: string,
  before?: { id: number },
): Promise<number | null> {
  let query = db
    .selectFrom('weight_entries')
    .select('current_weight')
    .where('patient_id', '=', patientId)
    .where('date', '<=', date);
  if (before !== undefined) {
    // Entries of the same day count as earlier only when created before this one.
    const id = before.id;
    query = query.where(eb => eb.or([eb('date', '<', date), eb('id', '<', id)]));
  }
  const row = await query.orderBy('date', 'desc').orderBy('id', 'desc').executeTakeFirst();
  return row === undefined ? null : Number(row.current_weight);
}

/** A figure the app sent back, when it is a usable non-negative number. */
function givenFigure(text: string | undefined): string | null {
  const value = (text ?? '').trim();
  return DECIMAL.test(value) ? value : null;
}

function entryAnswer(row: {
  id: number;
  patient_id: number;
  date: string;
  current_weight: string;
  goal_weight: string;
  weight_loss: string;
  weight_gain: string;
  note: string;
  created_at: string;
}) {
  return { ...row };
}

export const weightRoutes: FastifyPluginAsync = async app => {
  await useForms(app);

  app.get<{ Querystring: { patient_id?: string } }>(
    '/api/list_weight_managements',
    { config: { access: 'patient' } },
    async (request, reply) => {
      const patientId = ownId(request, request.query.patient_id);
      if (patientId === null) return notFound(reply);
      const rows = await app.db
        .selectFrom('weight_entries')
        .selectAll()
        .where('patient_id', '=', patientId)
        .orderBy('id')
        .execute();
      return ok('Weight entries fetched successfully', { weightManagement: rows.map(entryAnswer) });
    },
  );

  app.post(
    '/api/calculate_weight_metrics',
    { config: { access: 'patient' } },
    async (request, reply) => {
      const form = await readFields(app, request, 'current_weight');
      if ('refusal' in form) return form.refusal;
      const { fields } = form;
      const patientId = ownId(request, fields.patient_id);
      if (patientId === null) return notFound(reply);
      const errors: FieldErrors = {};
      const date = checkDate(errors, fields.date, programmeToday(app.config.programmeTimeZone));
      const current = checkFigure(errors, 'current_weight', fields.current_weight, CURRENT);
      if (Object.keys(errors).length > 0) return fieldRefusal(errors);
      const previous = await previousWeight(app.db, patientId, date);
      return ok('Weight metrics calculated', { data: weightMetrics(Number(current), previous) });
    },
  );

  app.post(
    '/api/add_weight_management',
    { config: { access: 'patient' } },
    async (request, reply) => {
      const form = await readFields(app, request, 'note');
      if ('refusal' in form) return form.refusal;
      const { fields } = form;
      const patientId = ownId(request, fields.patient_id);
      if (patientId === null) return notFound(reply);
      const errors: FieldErrors = {};
      const date = checkDate(errors, fields.date, programmeToday(app.config.programmeTimeZone));
      const current = checkFigure(errors, 'current_weight', fields.current_weight, CURRENT);
      const goal = checkFigure(errors, 'goal_weight', fields.goal_weight, GOAL);
      const note = checkNote(errors, fields.note);
      if (Object.keys(errors).length > 0) return fieldRefusal(errors);

      const entry = await app.db.transaction().execute(async trx => {
        let gain = givenFigure(fields.weight_gain);
        let loss = givenFigure(fields.weight_loss);
        if (gain === null || loss === null) {
          const worked = weightMetrics(Number(current), await previousWeight(trx, patientId, date));
          gain = worked.weight_gain;
          loss = worked.weight_loss;
        }
        return trx
          .insertInto('weight_entries')
          .values({
            patient_id: patientId,
            date,
            current_weight: current,
            goal_weight: goal,
            weight_gain: gain,
            weight_loss: loss,
            note,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      return ok('Weight added successfully', { data: entryAnswer(entry) });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/update_weight_management/:id',
    { config: { access: 'patient' } },
    async (request, reply) => {
      const patientId = requireAuth(request).userId;
      const existing = await ownEntry(app.db, 'weight_entries', request.params.id, patientId);
      if (existing === undefined) return notFound(reply);

      const form = await readFields(app, request, 'note');
      if ('refusal' in form) return form.refusal;
      const { fields } = form;
      const errors: FieldErrors = {};
      const current = checkFigure(errors, 'current_weight', fields.current_weight, CURRENT);
      const goal = checkFigure(errors, 'goal_weight', fields.goal_weight, GOAL);
      const note = checkNote(errors, fields.note);
      if (Object.keys(errors).length > 0) return fieldRefusal(errors);

      // The day stays; gain and loss are the server's to work out, so a corrected weight
      // updates them, and the next entry's figures too, which are reckoned against this one.
      const entry = await app.db.transaction().execute(async trx => {
        const previous = await previousWeight(trx, patientId, existing.date, existing);
        const updated = await trx
          .updateTable('weight_entries')
          .set({
            current_weight: current,
            goal_weight: goal,
            note,
            ...weightMetrics(Number(current), previous),
          })
          .where('id', '=', existing.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        const next = await trx
          .selectFrom('weight_entries')
          .select(['id', 'current_weight'])
          .where('patient_id', '=', patientId)
          .where(eb =>
            eb.or([
              eb('date', '>', existing.date),
              eb.and([eb('date', '=', existing.date), eb('id', '>', existing.id)]),
            ]),
          )
          .orderBy('date')
          .orderBy('id')
          .executeTakeFirst();
        if (next !== undefined) {
          await trx
            .updateTable('weight_entries')
            .set(weightMetrics(Number(next.current_weight), Number(current)))
            .where('id', '=', next.id)
            .execute();
        }
        return updated;
      });
      return ok('Weight updated successfully', { data: entryAnswer(entry) });
    },
  );
};
