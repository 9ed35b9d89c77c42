import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ok, refusal, RECORD_NOT_FOUND, sendNotFound } from '../http/envelope.js';
import {
  isCalendarDay,
  isOwnPatient,
  monthRange,
  parseId,
  readIdFields,
} from '../http/requests.js';
import { Day, IdText, Month, PlanType, Year } from '../http/schemas.js';
import { requestLanguage } from '../http/language.js';
import { programmeDay } from '../services/programmeDay.js';
import { countMark } from '../services/dashboardCounts.js';

/** Marks are true when the value is 1, "1" or true; answers use the number. */
const flag = (done: boolean): 0 | 1 => (done ? 1 : 0);

const PlanQuery = Type.Object({ patient_id: IdText, type: PlanType, day_id: IdText, date: Day });
const MonthQuery = Type.Object({
  patient_id: IdText,
  month: Month,
  year: Year,
  type: PlanType,
});

function badDate(reply: FastifyReply) {
  return reply.send(refusal(400, 'Date is not valid.'));
}

/** The seven diet days, each day's meals per plan type, and the patient's meal marks. */
export const dietRoutes: FastifyPluginAsync = async app => {
  const { db } = app;

  app.get('/api/diet_day', { config: { access: 'patient' } }, async () => {
    const days = await db.selectFrom('diet_days').select(['id', 'day']).orderBy('day').execute();
    return ok('Diet days fetched successfully', { data: days });
  });

  app.get<{ Querystring: Static<typeof PlanQuery> }>(
    '/api/diet_plan',
    { config: { access: 'patient' }, schema: { querystring: PlanQuery } },
    async (request, reply) => {
      const { date } = request.query;
      const type = Number(request.query.type);
      const patient_id = parseId(request.query.patient_id);
      const day_id = parseId(request.query.day_id);
      if (patient_id === null || !isOwnPatient(request, patient_id))
        return sendNotFound(reply, RECORD_NOT_FOUND);
      if (!isCalendarDay(date)) return badDate(reply);
      if (day_id === null) return sendNotFound(reply, RECORD_NOT_FOUND);
      const day = await db
        .selectFrom('diet_days')
        .select('id')
        .where('id', '=', day_id)
        .executeTakeFirst();
      if (day === undefined) return sendNotFound(reply, RECORD_NOT_FOUND);

      // Her language's menu and meal name where they are translated, else the English ones.
      const language = requestLanguage(request);
      const meals = await db
        .selectFrom('diet_meals as m')
        .innerJoin('meal_times as t', 't.id', 'm.meal_time_id')
        .leftJoin('diet_marks as k', join =>
          join
            .onRef('k.diet_meal_id', '=', 'm.id')
            .on('k.patient_id', '=', patient_id)
            .on('k.date', '=', date),
        )
        .leftJoin('content_translations as tm', join =>
          join
            .onRef('tm.item_id', '=', 'm.id')
            .on('tm.kind', '=', 'meal')
            .on('tm.language', '=', language),
        )
        .leftJoin('content_translations as tt', join =>
          join
            .onRef('tt.item_id', '=', 't.id')
            .on('tt.kind', '=', 'meal_time')
            .on('tt.language', '=', language),
        )
        .select(eb => [
          'm.id',
          'm.type',
          'm.diet_day_id as day_id',
          eb.fn.coalesce('tm.text', 'm.meal').as('meal'),
          'm.image',
          't.slot',
          eb.fn.coalesce('tt.text', 't.name').as('name'),
          't.time',
          'k.date as marked',
        ])
        .where('m.type', '=', type)
        .where('m.diet_day_id', '=', day_id)
        .orderBy('t.position')
        .execute();

      return ok('Diet plan fetched successfully', {
        data: meals.map(meal => ({
          id: meal.id,
          type: meal.type,
          day_id: meal.day_id,
          meal_time: { slot: meal.slot, name: meal.name, time: meal.time },
          meal: meal.meal,
          image: meal.image,
          status: meal.marked === null ? '0' : '1',
        })),
      });
    },
  );

  app.post('/api/update_diet_status', { config: { access: 'patient' } }, async (request, reply) => {
    const read = await readIdFields(request, app.config.storageDir, [
      'patient_id',
      'diet_id',
      'day_id',
      'type',
    ]);
    if ('problem' in read) return reply.send(refusal(400, read.problem));
    if ('unknown' in read) return sendNotFound(reply, RECORD_NOT_FOUND);
    const { patient_id, diet_id, day_id, type } = read.values;
    if (!isOwnPatient(request, patient_id)) return sendNotFound(reply, RECORD_NOT_FOUND);

    const meal = await db
      .selectFrom('diet_meals')
      .select(['id', 'type'])
      .where('id', '=', diet_id)
      .where('diet_day_id', '=', day_id)
      .where('type', '=', type)
      .executeTakeFirst();
    if (meal === undefined) return sendNotFound(reply, RECORD_NOT_FOUND);

    const date = programmeDay(app.config.programmeTimeZone);
    await db.transaction().execute(async trx => {
      const added = await trx
        .insertInto('diet_marks')
        .values({ patient_id, diet_meal_id: meal.id, date, type: meal.type })
        .onConflict(oc => oc.columns(['patient_id', 'diet_meal_id', 'date']).doNothing())
        .returning('date')
        .executeTakeFirst();
      if (added !== undefined) await countMark(trx, patient_id, date);
    });
    return ok('Diet status updated successfully', {
      data: { diet_id: meal.id, date, status: '1' },
    });
  });

  app.get<{ Querystring: Static<typeof MonthQuery> }>(
    '/api/list_DietCompletedInMonth',
    { config: { access: 'patient' }, schema: { querystring: MonthQuery } },
    async (request, reply) => {
      const [month, year, type] = [request.query.month, request.query.year, request.query.type].map(
        Number,
      );
      const patient_id = parseId(request.query.patient_id);
      if (patient_id === null || !isOwnPatient(request, patient_id))
        return sendNotFound(reply, RECORD_NOT_FOUND);

      const language = requestLanguage(request);
      const slots = await db
        .selectFrom('meal_times as t')
        .leftJoin('content_translations as tt', join =>
          join
            .onRef('tt.item_id', '=', 't.id')
            .on('tt.kind', '=', 'meal_time')
            .on('tt.language', '=', language),
        )
        .select(eb => ['t.id', 't.slot', eb.fn.coalesce('tt.text', 't.name').as('name')])
        .orderBy('t.position')
        .execute();
      const marks = await db
        .selectFrom('diet_marks as k')
        .innerJoin('diet_meals as m', 'm.id', 'k.diet_meal_id')
        .select(['k.date', 'm.meal_time_id'])
        .where('k.patient_id', '=', patient_id)
        .where('k.type', '=', type)
        .where('k.date', '>=', monthRange(year, month).from)
        .where('k.date', '<', monthRange(year, month).to)
        .orderBy('k.date')
        .execute();

      const byDate = new Map<string, Set<number>>();
      for (const mark of marks) {
        const done = byDate.get(mark.date) ?? new Set<number>();
        done.add(mark.meal_time_id);
        byDate.set(mark.date, done);
      }
      const data = [...byDate].map(([date, done]) => ({
        date,
        type,
        status: slots.every(slot => done.has(slot.id)),
        diets: slots.map(slot => ({
          slot: slot.slot,
          name: slot.name,
          mealStatus: flag(done.has(slot.id)),
        })),
      }));
      return ok('Completed diets fetched successfully', { data });
    },
  );
};
