import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../http/auth.js';
import {
  fieldRefusal,
  ok,
  type FieldErrors,
  RECORD_NOT_FOUND,
  sendNotFound,
} from '../http/envelope.js';
import { lockKeys } from '../db/locks.js';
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
import {
  WEIGHT_RANGE,
  previousWeight,
  recomputeNext,
  weightMetrics,
} from '../services/weightLog.js';
import { countRecord } from '../services/dashboardCounts.js';

const CURRENT: Range = { label: 'Current weight', ...WEIGHT_RANGE };
const GOAL: Range = { label: 'Goal weight', ...WEIGHT_RANGE };

export const weightRoutes: FastifyPluginAsync = async app => {
  app.get<{ Querystring: { patient_id?: string } }>(
    '/api/list_weight_managements',
    { config: { access: 'patient' } },
    async (request, reply) => {
      const patientId = ownId(request, request.query.patient_id);
      if (patientId === null) return sendNotFound(reply, RECORD_NOT_FOUND);
      const rows = await app.db
        .selectFrom('weight_entries')
        .selectAll()
        .where('patient_id', '=', patientId)
        .orderBy('id')
        .execute();
      return ok('Weight entries fetched successfully', { weightManagement: rows });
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
      if (patientId === null) return sendNotFound(reply, RECORD_NOT_FOUND);
      const errors: FieldErrors = {};
      const date = checkDate(errors, fields.date, programmeDay(app.config.programmeTimeZone));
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
      if (patientId === null) return sendNotFound(reply, RECORD_NOT_FOUND);
      const errors: FieldErrors = {};
      const date = checkDate(errors, fields.date, programmeDay(app.config.programmeTimeZone));
      const current = checkFigure(errors, 'current_weight', fields.current_weight, CURRENT);
      const goal = checkFigure(errors, 'goal_weight', fields.goal_weight, GOAL);
      const note = checkNote(errors, fields.note);
      if (Object.keys(errors).length > 0) return fieldRefusal(errors);

      // Gain and loss are always the server's: what the app sends back is not trusted.
      const entry = await app.db.transaction().execute(async trx => {
        // Each entry is reckoned against its neighbours: one patient's writes go one at a time.
        await lockKeys(trx, `weights:${patientId}`);
        const previous = await previousWeight(trx, patientId, date);
        const added = await trx
          .insertInto('weight_entries')
          .values({
            patient_id: patientId,
            date,
            current_weight: current,
            goal_weight: goal,
            ...weightMetrics(Number(current), previous),
            note,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // An entry for an earlier day becomes the one the next entry is reckoned against.
        await recomputeNext(trx, patientId, added);
        await countRecord(trx, patientId, added.created_at, app.config.programmeTimeZone);
        return added;
      });
      return ok('Weight added successfully', { data: entry });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/update_weight_management/:id',
    { config: { access: 'patient' } },
    async (request, reply) => {
      const patientId = requireAuth(request).userId;
      const existing = await ownEntry(app.db, 'weight_entries', request.params.id, patientId);
      if (existing === undefined) return sendNotFound(reply, RECORD_NOT_FOUND);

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
        await lockKeys(trx, `weights:${patientId}`);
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
        await recomputeNext(trx, patientId, updated);
        return updated;
      });
      return ok('Weight updated successfully', { data: entry });
    },
  );
};
