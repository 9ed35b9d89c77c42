import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireAuth } from '../http/auth.js';
import { ok, refusal, sendNotFound } from '../http/envelope.js';
import { readMultipart, registerMultipart } from '../services/uploads.js';

/* Shared with the exercise routes: the programme day, ownership and form reading. */

/** The calendar day ("YYYY-MM-DD") at `now` in the programme's time zone. */
export function programmeDay(timeZone: string, now: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (type: string) => parts.find(p => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** True for a real calendar day written "YYYY-MM-DD". */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** "YYYY-MM-" for month 1-12, the prefix of that month's days. */
export function monthPrefix(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-`;
}

/** A patient id that is not the caller's is answered exactly like one that does not exist. */
export function isOwnPatient(request: FastifyRequest, patientId: number): boolean {
  const holder = requireAuth(request);
  return holder.role === 'patient' && holder.userId === patientId;
}

export const NOT_FOUND = 'Record not found';

/** The app posts its marks as multipart forms; parse them here unless the root already does. */
export async function acceptForms(app: FastifyInstance): Promise<void> {
  if (!app.hasContentTypeParser('multipart/form-data')) await registerMultipart(app);
}

const idText = /^[1-9][0-9]{0,11}$/;

/** Reads the named whole-number fields of a form; null when one is missing or malformed. */
export async function readIdFields<K extends string>(
  request: FastifyRequest,
  storageDir: string,
  names: readonly K[],
): Promise<{ values: Record<K, number> } | { problem: string }> {
  const form = await readMultipart(request, { storageDir }, { fileFields: [] });
  if (!form.ok) return { problem: form.refusal.message };
  const values = {} as Record<K, number>;
  for (const name of names) {
    const text = form.fields[name]?.trim() ?? '';
    if (!idText.test(text)) return { problem: `${name.replace(/_/g, ' ')} is required.` };
    values[name] = Number(text);
  }
  return { values };
}

export const Id = Type.Integer({ minimum: 1, maximum: 999_999_999_999 });
export const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
export const Month = Type.Integer({ minimum: 1, maximum: 12 });
export const Year = Type.Integer({ minimum: 1900, maximum: 9999 });

/** Marks are true when the value is 1, "1" or true; answers use the number. */
const flag = (done: boolean): 0 | 1 => (done ? 1 : 0);

/** 1 vegetarian, 2 non-vegetarian. */
const PlanType = Type.Integer({ minimum: 1, maximum: 2 });

const PlanQuery = Type.Object({ patient_id: Id, type: PlanType, day_id: Id, date: Day });
const MonthQuery = Type.Object({ patient_id: Id, month: Month, year: Year, type: PlanType });

function badDate(reply: FastifyReply) {
  return reply.send(refusal(400, 'Date is not valid.'));
}

/** The seven diet days, each day's meals per plan type, and the patient's meal marks. */
export const dietRoutes: FastifyPluginAsync = async app => {
  const { db } = app;
  await acceptForms(app);

  app.get('/api/diet_day', { config: { access: 'patient' } }, async () => {
    const days = await db.selectFrom('diet_days').select(['id', 'day']).orderBy('day').execute();
    return ok('Diet days fetched successfully', { data: days });
  });

  app.get<{ Querystring: Static<typeof PlanQuery> }>(
    '/api/diet_plan',
    { config: { access: 'patient' }, schema: { querystring: PlanQuery } },
    async (request, reply) => {
      const { patient_id, type, day_id, date } = request.query;
      if (!isOwnPatient(request, patient_id)) return sendNotFound(reply, NOT_FOUND);
      if (!isCalendarDay(date)) return badDate(reply);
      const day = await db
        .selectFrom('diet_days')
        .select('id')
        .where('id', '=', day_id)
        .executeTakeFirst();
      if (day === undefined) return sendNotFound(reply, NOT_FOUND);

      const meals = await db
        .selectFrom('diet_meals as m')
        .innerJoin('meal_times as t', 't.id', 'm.meal_time_id')
        .leftJoin('diet_marks as k', join =>
          join
            .onRef('k.diet_meal_id', '=', 'm.id')
            .on('k.patient_id', '=', patient_id)
            .on('k.date', '=', date),
        )
        .select([
          'm.id',
          'm.type',
          'm.diet_day_id as day_id',
          'm.meal',
          'm.image',
          't.slot',
          't.name',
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
    const { patient_id, diet_id, day_id, type } = read.values;
    if (!isOwnPatient(request, patient_id)) return sendNotFound(reply, NOT_FOUND);

    const meal = await db
      .selectFrom('diet_meals')
      .select(['id', 'type'])
      .where('id', '=', diet_id)
      .where('diet_day_id', '=', day_id)
      .where('type', '=', type)
      .executeTakeFirst();
    if (meal === undefined) return sendNotFound(reply, NOT_FOUND);

    const date = programmeDay(app.config.programmeTimeZone);
    await db
      .insertInto('diet_marks')
      .values({ patient_id, diet_meal_id: meal.id, date, type: meal.type })
      .onConflict(oc => oc.columns(['patient_id', 'diet_meal_id', 'date']).doNothing())
      .execute();
    return ok('Diet status updated successfully', {
      data: { diet_id: meal.id, date, status: '1' },
    });
  });

  app.get<{ Querystring: Static<typeof MonthQuery> }>(
    '/api/list_DietCompletedInMonth',
    { config: { access: 'patient' }, schema: { querystring: MonthQuery } },
    async (request, reply) => {
      const { patient_id, month, year, type } = request.query;
      if (!isOwnPatient(request, patient_id)) return sendNotFound(reply, NOT_FOUND);

      const slots = await db
        .selectFrom('meal_times')
        .select(['id', 'slot', 'name'])
        .orderBy('position')
        .execute();
      const marks = await db
        .selectFrom('diet_marks as k')
        .innerJoin('diet_meals as m', 'm.id', 'k.diet_meal_id')
        .select(['k.date', 'm.meal_time_id'])
        .where('k.patient_id', '=', patient_id)
        .where('k.type', '=', type)
        .where('k.date', 'like', `${monthPrefix(year, month)}%`)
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
