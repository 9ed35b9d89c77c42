import { sql, type SqlBool } from 'kysely';
import type { AppDb } from '../db/types.js';
import { readMobileNumber, VISIT_READINGS } from '@veltrana/contract';
import { recordAudit, type Actor } from './audit.js';
import { numberHash } from './auditChain.js';
import { visitBmiCategory } from '../services/camps/index.js';
import { NotFoundError, RefusalError } from '../services/errors.js';
import { dialectOf } from '../db/dialect.js';
import { firstPatientsNamed, sortTerms, type SortDir, type SortKind } from './sql.js';

export const SEARCH_LIMIT = 50;
export const SEARCH_TEXT =
  'Search by a full mobile number of ten digits or at least three letters of a name.';

/**
 * Patients by a full mobile number or at least three letters of a name: never a listing of
 * everybody, and a partial number finds nothing. Whether a number is a patient's is health
 * information, so every search is recorded with the ids of the patients it found.
 */
export const PATIENT_SORTS = {
  name: ['patients.name', 'nullable'],
  mobile: ['patients.mobile', 'value'],
  visits: ['visits', 'value'],
  registered: ['patients.created_at', 'value'],
} as const satisfies Record<string, readonly [string, SortKind]>;
export type PatientSort = keyof typeof PATIENT_SORTS;

export async function searchPatients(
  db: AppDb,
  text: string,
  actor: Actor,
  order: { sort?: PatientSort; dir?: SortDir } = {},
) {
  const q = text.trim();
  const dir = order.dir ?? 'asc';
  const [column, kind] = PATIENT_SORTS[order.sort ?? 'name'];
  // A number as staff paste it: "+91 91234 56780", "091234 56780", "91234-56780".
  const mobile = readMobileNumber(q);
  const byNumber = mobile !== null;
  if (!byNumber && !(q.replace(/[^\p{L}]/gu, '').length >= 3 && !/\d/.test(q)))
    throw new RefusalError(SEARCH_TEXT, 'q');
  // Of many matches, the first registered are shown, in the order asked for; the names' ids
  // and the page are one query.
  const withNamed = () =>
    db.with('named', () => firstPatientsNamed(db, dialectOf(db), q, SEARCH_LIMIT + 1));
  // A number's query never reads `named`, so it goes without it.
  const source = byNumber ? (db as unknown as ReturnType<typeof withNamed>) : withNamed();
  const query = source
    .selectFrom('patients')
    .select(eb => [
      'patients.id',
      'patients.name',
      'patients.mobile',
      'patients.created_at',
      eb
        .selectFrom('camp_visits')
        .select(e => e.fn.countAll<number | string>().as('n'))
        .whereRef('camp_visits.patient_id', '=', 'patients.id')
        .as('visits'),
    ])
    .$if(byNumber, b => b.where('mobile', '=', mobile!))
    .$if(!byNumber, b =>
      b
        .select(eb =>
          eb
            .selectFrom('named')
            .select(e => e.fn.countAll<number | string>().as('n'))
            .as('matched'),
        )
        .where(eb => {
          const first = eb
            .selectFrom('named')
            .select('named.id')
            .orderBy('named.id')
            .limit(SEARCH_LIMIT);
          // As an array PostgreSQL reads the fifty by primary key; as a set it may hash-join
          // them against every patient.
          return dialectOf(db) === 'postgres'
            ? sql<SqlBool>`${eb.ref('patients.id')} = any(array(${first}))`
            : eb('patients.id', 'in', first);
        }),
    );
  const rows = await query
    .$call(b => sortTerms(column, kind).reduce((o, term) => o.orderBy(term, dir), b))
    .orderBy('patients.id', dir)
    .limit(SEARCH_LIMIT)
    .execute();
  const more =
    !byNumber &&
    Number((rows[0] as { matched?: number | string } | undefined)?.matched ?? 0) > SEARCH_LIMIT;
  const shown = rows.map(r => ({
    id: r.id,
    name: r.name,
    mobile: r.mobile,
    created_at: r.created_at,
    visits: r.visits,
  }));
  const found = shown.map(r => r.id);
  const results = `${found.length}${more ? '+' : ''} found`;
  await recordAudit(db, actor, {
    kind: 'patient.search',
    subjectType: 'patient',
    // One number is one patient: she is the search's subject.
    subjectId: byNumber ? (found[0] ?? null) : null,
    summary: byNumber
      ? `Searched patients by number: ${found.length === 0 ? 'no patient' : `patient ${found[0]}`}`
      : `Searched patients by name: ${results}`,
    details: {
      by: byNumber ? 'number' : 'name',
      // The number only as its keyed hash: repeated look-ups show, the number does not.
      ...(mobile !== null ? { number_hash: numberHash(mobile) } : {}),
      results: found.length,
      more,
      found,
    },
  });
  return {
    rows: shown.map(r => ({ ...r, visits: Number(r.visits ?? 0) })),
    more,
  };
}

export type DayState = 'done' | 'partly' | 'none';

/** "YYYY-MM" of a month, else null. */
export function parseMonth(text: string | undefined): { year: number; month: number } | null {
  // The month is limited to 01 to 12, so "2024-13" gives null although it has the right shape;
  // undefined is treated as empty text and gives null as well.
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(text ?? '');
  return match === null ? null : { year: Number(match[1]), month: Number(match[2]) };
}

function daysIn(year: number, month: number): string[] {
  // Months count from 0 in Date.UTC and from 1 here, so day 0 of index `month` is the last day of
  // the wanted month: 2024 and 2 ask for day 0 of March, which is 29 February, giving 29 days.
  const count = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const prefix = `${year}-${String(month).padStart(2, '0')}-`;
  return Array.from({ length: count }, (_, i) => prefix + String(i + 1).padStart(2, '0'));
}

/**
 * Per day of a month: done when every item of that programme day was marked, partly when
 * some were, none otherwise. The programme day is the one the marks name.
 */
async function adherence(db: AppDb, patientId: number, year: number, month: number) {
  const days = daysIn(year, month);
  const first = days[0]!;
  const last = days[days.length - 1]!;
  // The marks are counted per date and programme day for this patient, the totals per programme
  // day for the programme as a whole. Diet is also split by type on both sides, so a patient's
  // marks are measured against the meals of the same type only.
  const [diet, dietTotals, steps, stepTotals] = await Promise.all([
    db
      .selectFrom('diet_marks as m')
      .innerJoin('diet_meals as meal', 'meal.id', 'm.diet_meal_id')
      .select(eb => [
        'm.date',
        'meal.diet_day_id as day',
        'm.type',
        eb.fn.countAll<number | string>().as('marked'),
      ])
      .where('m.patient_id', '=', patientId)
      .where('m.date', '>=', first)
      .where('m.date', '<=', last)
      .groupBy(['m.date', 'meal.diet_day_id', 'm.type'])
      .execute(),
    db
      .selectFrom('diet_meals')
      .select(eb => ['diet_day_id as day', 'type', eb.fn.countAll<number | string>().as('n')])
      .groupBy(['diet_day_id', 'type'])
      .execute(),
    db
      .selectFrom('step_marks as m')
      .innerJoin('exercises as e', 'e.id', 'm.exercise_id')
      .select(eb => ['m.date', 'e.day_id as day', eb.fn.countAll<number | string>().as('marked')])
      .where('m.patient_id', '=', patientId)
      .where('m.date', '>=', first)
      .where('m.date', '<=', last)
      .groupBy(['m.date', 'e.day_id'])
      .execute(),
    db
      .selectFrom('exercise_steps as s')
      .innerJoin('exercises as e', 'e.id', 's.exercise_id')
      .select(eb => ['e.day_id as day', eb.fn.countAll<number | string>().as('n')])
      .groupBy('e.day_id')
      .execute(),
  ]);
  // Totals are keyed by text so that lookups match whether ids arrive as numbers or strings. A
  // programme day without a total falls back to 0, which the grid never treats as done.
  const dietTotal = new Map(dietTotals.map(t => [`${t.day}/${t.type}`, Number(t.n)]));
  const stepTotal = new Map(stepTotals.map(t => [String(t.day), Number(t.n)]));
  const dietRows = diet.map(r => ({
    date: r.date,
    marked: Number(r.marked),
    total: dietTotal.get(`${r.day}/${r.type}`) ?? 0,
  }));
  const stepRows = steps.map(r => ({
    date: r.date,
    marked: Number(r.marked),
    total: stepTotal.get(String(r.day)) ?? 0,
  }));
  const grid = (rows: { date: string; marked: number; total: number }[]) => {
    // A day holds the marks of one programme day; should two meet, the fuller one counts.
    const byDate = new Map<string, DayState>();
    for (const row of rows) {
      // With five items, 4 marked is partly and 5 is done. Marks against a total of 0 stay partly,
      // since there is nothing to prove completeness by.
      const state: DayState =
        row.marked === 0 ? 'none' : row.total > 0 && row.marked >= row.total ? 'done' : 'partly';
      // Once a date is done, a later row for the same date cannot lower it, so the result does not
      // depend on row order.
      if (byDate.get(row.date) !== 'done') byDate.set(row.date, state);
    }
    // Every day of the month gets an entry, including days without marks. The lookup compares
    // text, so the dates in the rows must have the same YYYY-MM-DD form as those from daysIn.
    return days.map(date => ({ date, state: byDate.get(date) ?? ('none' as DayState) }));
  };
  return {
    month: `${year}-${String(month).padStart(2, '0')}`,
    diet: grid(dietRows),
    exercise: grid(stepRows),
  };
}

/** The patient's record for the console; every call is recorded in the audit trail. */
export async function viewPatient(
  db: AppDb,
  patientId: number,
  month: { year: number; month: number },
  actor: Actor,
) {
  const patient = await db
    .selectFrom('patients')
    .select(['id', 'name', 'mobile', 'address', 'image', 'created_at'])
    .where('id', '=', patientId)
    .executeTakeFirst();
  if (patient === undefined) throw new NotFoundError();
  const [visits, weights, body, months] = await Promise.all([
    db
      .selectFrom('camp_visits as v')
      .innerJoin('camps as c', 'c.id', 'v.camp_id')
      .select([
        'v.id',
        'v.camp_id',
        'c.title as camp',
        'c.camp_date',
        ...VISIT_READINGS.map(reading => `v.${reading}` as const),
      ])
      .where('v.patient_id', '=', patientId)
      .orderBy('c.camp_date')
      .orderBy('v.id')
      .execute(),
    db
      .selectFrom('weight_entries')
      .select(['id', 'date', 'current_weight', 'goal_weight', 'created_at'])
      .where('patient_id', '=', patientId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('body_measurements')
      .select(['id', 'week', 'date', 'chest', 'arm', 'wrist', 'hip', 'thigh', 'calf', 'weight'])
      .where('patient_id', '=', patientId)
      .orderBy('week')
      .orderBy('date')
      .orderBy('id')
      .execute(),
    adherence(db, patientId, month.year, month.month),
  ]);
  await recordAudit(db, actor, {
    kind: 'patient.view',
    subjectType: 'patient',
    subjectId: patient.id,
    summary: `Opened the record of patient ${patient.id}`,
  });
  return {
    patient,
    visits: visits.map(v => ({ ...v, bmi_category: visitBmiCategory(v) })),
    weights,
    // As the app takes it: the goal is the first entry's.
    goal_weight: weights[0]?.goal_weight ?? null,
    body,
    adherence: months,
  };
}
