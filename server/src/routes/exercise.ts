import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok, refusal, RECORD_NOT_FOUND, sendNotFound } from '../http/envelope.js';
import {
  isCalendarDay,
  isOwnPatient,
  monthRange,
  parseId,
  readIdFields,
} from '../http/requests.js';
import { Day, IdText, Month, Year } from '../http/schemas.js';
import { requestLanguage } from '../http/language.js';
import { programmeDay } from '../services/programmeDay.js';
import { countMark } from '../services/dashboardCounts.js';

const StepsQuery = Type.Object({ patient_id: IdText, day_id: IdText, date: Day });
const MonthQuery = Type.Object({ patient_id: IdText, month: Month, year: Year });

/** The ten exercise days, each day's steps, and the patient's step marks. */
export const exerciseRoutes: FastifyPluginAsync = async app => {
  const { db } = app;

  app.get('/api/exercise_list', { config: { access: 'patient' } }, async request => {
    const language = requestLanguage(request);
    const rows = await db
      .selectFrom('exercises as e')
      .innerJoin('exercise_days as d', 'd.id', 'e.day_id')
      .leftJoin('exercise_steps as s', 's.exercise_id', 'e.id')
      .leftJoin('content_translations as te', join =>
        join
          .onRef('te.item_id', '=', 'e.id')
          .on('te.kind', '=', 'exercise')
          .on('te.language', '=', language),
      )
      .select(eb => [
        'e.id',
        'e.day_id',
        eb.fn.coalesce('te.text', 'e.exercise').as('exercise'),
        'd.day',
        eb.fn.count<number>('s.id').as('stepCount'),
      ])
      .groupBy(['e.id', 'e.day_id', 'e.exercise', 'te.text', 'd.day'])
      .orderBy('d.day')
      .execute();
    return ok('Exercises fetched successfully', {
      exercise_list: rows.map(row => ({ ...row, stepCount: Number(row.stepCount) })),
    });
  });

  app.get<{ Querystring: Static<typeof StepsQuery> }>(
    '/api/steps',
    { config: { access: 'patient' }, schema: { querystring: StepsQuery } },
    async (request, reply) => {
      const { date } = request.query;
      const patient_id = parseId(request.query.patient_id);
      const day_id = parseId(request.query.day_id);
      if (patient_id === null || !isOwnPatient(request, patient_id))
        return sendNotFound(reply, RECORD_NOT_FOUND);
      if (!isCalendarDay(date)) return reply.send(refusal(400, 'Date is not valid.'));
      if (day_id === null) return sendNotFound(reply, RECORD_NOT_FOUND);
      const exercise = await db
        .selectFrom('exercises')
        .select('id')
        .where('day_id', '=', day_id)
        .executeTakeFirst();
      if (exercise === undefined) return sendNotFound(reply, RECORD_NOT_FOUND);

      const language = requestLanguage(request);
      const steps = await db
        .selectFrom('exercise_steps as s')
        .leftJoin('step_marks as k', join =>
          join
            .onRef('k.step_id', '=', 's.id')
            .on('k.patient_id', '=', patient_id)
            .on('k.date', '=', date),
        )
        .leftJoin('content_translations as ts', join =>
          join
            .onRef('ts.item_id', '=', 's.id')
            .on('ts.kind', '=', 'step')
            .on('ts.language', '=', language),
        )
        .select(eb => [
          's.id',
          's.exercise_id',
          eb.fn.coalesce('ts.text', 's.step').as('step'),
          's.step_image',
          's.sec',
          'k.date as marked',
        ])
        .where('s.exercise_id', '=', exercise.id)
        .orderBy('s.position')
        .execute();
      return ok('Steps fetched successfully', {
        data: steps.map(({ marked, ...step }) => ({
          ...step,
          status: marked === null ? '0' : '1',
        })),
      });
    },
  );

  app.post('/api/update_step_status', { config: { access: 'patient' } }, async (request, reply) => {
    const read = await readIdFields(request, app.config.storageDir, [
      'patient_id',
      'day_id',
      'exercise_id',
      'step_id',
    ]);
    if ('problem' in read) return reply.send(refusal(400, read.problem));
    if ('unknown' in read) return sendNotFound(reply, RECORD_NOT_FOUND);
    const { patient_id, day_id, exercise_id, step_id } = read.values;
    if (!isOwnPatient(request, patient_id)) return sendNotFound(reply, RECORD_NOT_FOUND);

    const step = await db
      .selectFrom('exercise_steps as s')
      .innerJoin('exercises as e', 'e.id', 's.exercise_id')
      .select(['s.id', 's.exercise_id'])
      .where('s.id', '=', step_id)
      .where('e.id', '=', exercise_id)
      .where('e.day_id', '=', day_id)
      .executeTakeFirst();
    if (step === undefined) return sendNotFound(reply, RECORD_NOT_FOUND);

    const date = programmeDay(app.config.programmeTimeZone);
    await db.transaction().execute(async trx => {
      const added = await trx
        .insertInto('step_marks')
        .values({ patient_id, step_id: step.id, date, exercise_id: step.exercise_id })
        .onConflict(oc => oc.columns(['patient_id', 'step_id', 'date']).doNothing())
        .returning('date')
        .executeTakeFirst();
      if (added !== undefined) await countMark(trx, patient_id, date);
    });
    return ok('Step status updated successfully', {
      data: { step_id: step.id, date, status: '1' },
    });
  });

  app.get<{ Querystring: Static<typeof MonthQuery> }>(
    '/api/list_ExerciseCompletedInMonth',
    { config: { access: 'patient' }, schema: { querystring: MonthQuery } },
    async (request, reply) => {
      const [month, year] = [request.query.month, request.query.year].map(Number);
      const patient_id = parseId(request.query.patient_id);
      if (patient_id === null || !isOwnPatient(request, patient_id))
        return sendNotFound(reply, RECORD_NOT_FOUND);

      // Newest first, so the first exercise seen for a day is the one marked last.
      const marks = await db
        .selectFrom('step_marks')
        .select(['date', 'step_id', 'exercise_id'])
        .where('patient_id', '=', patient_id)
        .where('date', '>=', monthRange(year, month).from)
        .where('date', '<', monthRange(year, month).to)
        .orderBy('date')
        .orderBy('created_at', 'desc')
        .orderBy('step_id', 'desc')
        .execute();
      if (marks.length === 0) return ok('Completed exercises fetched successfully', { data: [] });

      const days = new Map<string, { exerciseId: number; done: Set<number> }>();
      for (const mark of marks) {
        const day = days.get(mark.date) ?? {
          exerciseId: mark.exercise_id,
          done: new Set<number>(),
        };
        day.done.add(mark.step_id);
        days.set(mark.date, day);
      }
      const exerciseIds = [...new Set([...days.values()].map(day => day.exerciseId))];
      const language = requestLanguage(request);
      const steps = await db
        .selectFrom('exercise_steps as s')
        .leftJoin('content_translations as ts', join =>
          join
            .onRef('ts.item_id', '=', 's.id')
            .on('ts.kind', '=', 'step')
            .on('ts.language', '=', language),
        )
        .select(eb => ['s.id', 's.exercise_id', eb.fn.coalesce('ts.text', 's.step').as('step')])
        .where('s.exercise_id', 'in', exerciseIds)
        .orderBy('s.position')
        .execute();

      const data = [...days].map(([date, { exerciseId, done }]) => {
        const own = steps.filter(step => step.exercise_id === exerciseId);
        return {
          date,
          exercise_id: exerciseId,
          status: own.length > 0 && own.every(step => done.has(step.id)),
          steps: own.map(step => ({
            id: step.id,
            step: step.step,
            stepStatus: done.has(step.id) ? 1 : 0,
          })),
        };
      });
      return ok('Completed exercises fetched successfully', { data });
    },
  );
};
