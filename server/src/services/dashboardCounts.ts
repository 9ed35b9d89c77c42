import { sql, type Transaction } from 'kysely';
import type { AppDb, Database } from '../db/types.js';
import { dialectOf } from '../db/dialect.js';
import { lockKeys } from '../db/locks.js';
import { programmeDay } from './programmeDay.js';
import { addDays, localMidnightUtc, monthStart, weekStart } from './programmeCalendar.js';

/*
 * The dashboard's counts, kept as the records arrive: each write that changes a figure
 * calls one of these inside its own transaction, so the counts commit or roll back with
 * the record. Counts that add up (camps by day and status, registrations and marked
 * patient-days by day) sit in SHARDS rows per day, chosen by the record's id, so
 * PostgreSQL writers of one busy day do not queue on one row. Distinct patients are kept
 * as one row per patient and day, week and month; whenever one of those rows appears (or a
 * week's or month's first day moves earlier) a sharded counter per period and first day moves
 * with it, so a period's distinct patients are a sum of a few hundred counters. Each
 * patient's last active day is kept too, with a counter per day: the patients active in the
 * last n days are those whose last day falls in them. Those per-patient decisions (is this
 * her first day of the week, her latest day?) run under a lock on the patient. Nothing is
 * ever unmarked, so marks only add; erasure takes a patient's rows away.
 */

export const SHARDS = 8;
const shardOf = (id: number) => id % SHARDS;

type Trx = Transaction<Database> | AppDb;
type Counted = 'dashboard_registration_days' | 'dashboard_marked_days' | 'dashboard_last_days';

async function bump(trx: Trx, table: Counted, day: string, shard: number, delta: number) {
  await trx
    .insertInto(table)
    .values({ day, shard, n: delta })
    .onConflict(oc =>
      oc.columns(['day', 'shard']).doUpdateSet(eb => ({
        n: eb(eb.ref(`${table}.n`), '+', eb.ref('excluded.n')),
      })),
    )
    .execute();
}

export interface CountedCamp {
  id: number;
  camp_date: string;
  status: string;
}

/** A camp created (before undefined), moved to another day or status, or both. */
export async function countCamp(
  trx: Trx,
  before: CountedCamp | undefined,
  after: CountedCamp | undefined,
): Promise<void> {
  if (before && after && before.camp_date === after.camp_date && before.status === after.status)
    return;
  const changes = [
    ...(before ? [{ ...before, delta: -1 }] : []),
    ...(after ? [{ ...after, delta: 1 }] : []),
  ];
  // One order for every writer, so two moves in opposite directions cannot deadlock.
  changes.sort((a, b) =>
    a.camp_date === b.camp_date
      ? a.status.localeCompare(b.status)
      : a.camp_date.localeCompare(b.camp_date),
  );
  for (const change of changes)
    await trx
      .insertInto('dashboard_camp_days')
      .values({
        day: change.camp_date,
        status: change.status,
        shard: shardOf(change.id),
        n: change.delta,
      })
      .onConflict(oc =>
        oc.columns(['day', 'status', 'shard']).doUpdateSet(eb => ({
          n: eb(eb.ref('dashboard_camp_days.n'), '+', eb.ref('excluded.n')),
        })),
      )
      .execute();
}

/** A patient row written at `createdAt` (UTC ISO). */
export async function countRegistration(
  trx: Trx,
  patient: { id: number; created_at: string },
  timeZone: string,
): Promise<void> {
  const day = programmeDay(timeZone, new Date(patient.created_at));
  await bump(trx, 'dashboard_registration_days', day, shardOf(patient.id), 1);
}

type Period = 'week' | 'month';
const PERIODS = {
  week: { rows: 'dashboard_active_weeks', counts: 'dashboard_week_firsts', start: weekStart },
  month: { rows: 'dashboard_active_months', counts: 'dashboard_month_firsts', start: monthStart },
} as const;

async function bumpFirst(
  trx: Trx,
  period: Period,
  start: string,
  firstDay: string,
  shard: number,
  delta: number,
) {
  const table = PERIODS[period].counts;
  await sql`insert into ${sql.table(table)} (period, first_day, shard, n)
    values (${start}, ${firstDay}, ${shard}, ${delta})
    on conflict (period, first_day, shard) do update set n = ${sql.table(table)}.n + excluded.n`.execute(
    trx,
  );
}

/** Her row of the week or month holding `day`, made or moved to an earlier first day. */
async function countPeriod(trx: Trx, period: Period, patientId: number, day: string) {
  const { rows, start: startOf } = PERIODS[period];
  const start = startOf(day);
  const key = period === 'week' ? sql.ref('week') : sql.ref('month');
  const before = await sql<{ first_day: string }>`select first_day from ${sql.table(rows)}
    where ${key} = ${start} and patient_id = ${patientId}`.execute(trx);
  const was = before.rows[0]?.first_day;
  const shard = shardOf(patientId);
  if (was === undefined) {
    await sql`insert into ${sql.table(rows)} (${key}, patient_id, first_day)
      values (${start}, ${patientId}, ${day})`.execute(trx);
    await bumpFirst(trx, period, start, day, shard, 1);
  } else if (day < was) {
    await sql`update ${sql.table(rows)} set first_day = ${day}
      where ${key} = ${start} and patient_id = ${patientId}`.execute(trx);
    // Keys in ascending order, as every writer takes them.
    await bumpFirst(trx, period, start, day, shard, 1);
    await bumpFirst(trx, period, start, was, shard, -1);
  }
}

/** Any record of the patient's on a local day: she is active that day, week and month. */
export async function countActivity(trx: Trx, patientId: number, day: string): Promise<void> {
  const added = await trx
    .insertInto('dashboard_active_days')
    .values({ day, patient_id: patientId })
    .onConflict(oc => oc.columns(['day', 'patient_id']).doNothing())
    .returning('day')
    .executeTakeFirst();
  if (added === undefined) return;
  // What follows reads her rows to decide: two of her writes at once take turns.
  await lockKeys(trx, `dashboard.patient.${patientId}`);
  await countPeriod(trx, 'week', patientId, day);
  await countPeriod(trx, 'month', patientId, day);
  const last = await trx
    .selectFrom('dashboard_last_active')
    .select('day')
    .where('patient_id', '=', patientId)
    .executeTakeFirst();
  const shard = shardOf(patientId);
  if (last === undefined) {
    await trx.insertInto('dashboard_last_active').values({ patient_id: patientId, day }).execute();
    await bump(trx, 'dashboard_last_days', day, shard, 1);
  } else if (day > last.day) {
    await trx
      .updateTable('dashboard_last_active')
      .set({ day })
      .where('patient_id', '=', patientId)
      .execute();
    await bump(trx, 'dashboard_last_days', last.day, shard, -1);
    await bump(trx, 'dashboard_last_days', day, shard, 1);
  }
}

/** A weight or body record created at `createdAt` (UTC ISO). */
export async function countRecord(
  trx: Trx,
  patientId: number,
  createdAt: string,
  timeZone: string,
): Promise<void> {
  await countActivity(trx, patientId, programmeDay(timeZone, new Date(createdAt)));
}

/** A new diet or exercise mark for the local day. */
export async function countMark(trx: Trx, patientId: number, day: string): Promise<void> {
  await countActivity(trx, patientId, day);
  const added = await trx
    .insertInto('dashboard_marked_pairs')
    .values({ day, patient_id: patientId })
    .onConflict(oc => oc.columns(['day', 'patient_id']).doNothing())
    .returning('day')
    .executeTakeFirst();
  if (added !== undefined) await bump(trx, 'dashboard_marked_days', day, shardOf(patientId), 1);
}

/**
 * Takes a patient out of every count. Call in the erasing transaction before her rows go
 * (it reads her creation time and marked days).
 */
export async function forgetPatientCounts(
  trx: Trx,
  patientId: number,
  timeZone: string,
): Promise<void> {
  const patient = await trx
    .selectFrom('patients')
    .select(['id', 'created_at'])
    .where('id', '=', patientId)
    .executeTakeFirst();
  if (patient === undefined) return;
  const day = programmeDay(timeZone, new Date(patient.created_at));
  await bump(trx, 'dashboard_registration_days', day, shardOf(patientId), -1);
  const marked = await trx
    .deleteFrom('dashboard_marked_pairs')
    .where('patient_id', '=', patientId)
    .returning('day')
    .execute();
  for (const { day: markedDay } of marked.sort((a, b) => a.day.localeCompare(b.day)))
    await bump(trx, 'dashboard_marked_days', markedDay, shardOf(patientId), -1);
  await lockKeys(trx, `dashboard.patient.${patientId}`);
  const shard = shardOf(patientId);
  for (const period of ['week', 'month'] as const) {
    const { rows } = PERIODS[period];
    const key = period === 'week' ? sql.ref('week') : sql.ref('month');
    const gone = await sql<{ start: string; first_day: string }>`delete from ${sql.table(rows)}
      where patient_id = ${patientId} returning ${key} as start, first_day`.execute(trx);
    const sorted = gone.rows.sort((a, b) =>
      a.start === b.start ? a.first_day.localeCompare(b.first_day) : a.start.localeCompare(b.start),
    );
    for (const row of sorted) await bumpFirst(trx, period, row.start, row.first_day, shard, -1);
  }
  const last = await trx
    .deleteFrom('dashboard_last_active')
    .where('patient_id', '=', patientId)
    .returning('day')
    .executeTakeFirst();
  if (last !== undefined) await bump(trx, 'dashboard_last_days', last.day, shard, -1);
  await trx.deleteFrom('dashboard_active_days').where('patient_id', '=', patientId).execute();
}

/** The tables counted from the records (the first kept counts). */
const RECORD_COUNT_TABLES = [
  'dashboard_camp_days',
  'dashboard_registration_days',
  'dashboard_marked_days',
  'dashboard_active_days',
  'dashboard_marked_pairs',
  'dashboard_active_weeks',
  'dashboard_active_months',
  'dashboard_calendar',
] as const;
/** The counters summed from those rows. */
const ROLLUP_TABLES = [
  'dashboard_week_firsts',
  'dashboard_month_firsts',
  'dashboard_last_active',
  'dashboard_last_days',
] as const;

async function lockCounts(trx: Trx, tables: readonly string[]) {
  if (dialectOf(trx) === 'postgres')
    await sql`lock table ${sql.join(tables.map(t => sql.table(t)))} in exclusive mode`.execute(trx);
}

/** The local days from the first record to the last, one either side. */
async function recordSpan(
  trx: Trx,
  timeZone: string,
): Promise<{ from: string; to: string } | null> {
  const { rows } = await sql<Record<string, string | null>>`
    select
      (select min(created_at) from patients) as p0, (select max(created_at) from patients) as p1,
      (select min(created_at) from weight_entries) as w0, (select max(created_at) from weight_entries) as w1,
      (select min(created_at) from body_measurements) as b0, (select max(created_at) from body_measurements) as b1,
      (select min(date) from diet_marks) as d0, (select max(date) from diet_marks) as d1,
      (select min(date) from step_marks) as s0, (select max(date) from step_marks) as s1
  `.execute(trx);
  const row = rows[0] ?? {};
  const days: string[] = [];
  for (const key of ['p0', 'p1', 'w0', 'w1', 'b0', 'b1'])
    if (row[key]) days.push(programmeDay(timeZone, new Date(row[key])));
  for (const key of ['d0', 'd1', 's0', 's1']) if (row[key]) days.push(row[key]);
  if (days.length === 0) return null;
  days.sort();
  return { from: addDays(days[0]!, -1), to: addDays(days.at(-1)!, 1) };
}

/**
 * Recounts every kept figure from the records, inside the caller's transaction. On
 * PostgreSQL the count tables are locked against writers first: a write waiting on them
 * lands after the recount, one committed before it is in the records it reads.
 */
export async function recountDashboard(trx: Trx, timeZone: string): Promise<void> {
  await lockCounts(trx, [...RECORD_COUNT_TABLES, ...ROLLUP_TABLES]);
  await recountFromRecords(trx, timeZone);
  await recountRollups(trx);
}

/**
 * The per-patient rows and per-day counts from the records, the counters summed from them
 * left alone (the first kept counts' migration, before those counters existed, runs this).
 */
export async function recountFromRecords(trx: Trx, timeZone: string): Promise<void> {
  await lockCounts(trx, RECORD_COUNT_TABLES);
  for (const table of RECORD_COUNT_TABLES) await trx.deleteFrom(table).execute();

  const span = await recordSpan(trx, timeZone);
  const days: { day: string; from_utc: string; until_utc: string; week: string; month: string }[] =
    [];
  for (let day = span?.from; span && day && day <= span.to; day = addDays(day, 1))
    days.push({
      day,
      from_utc: localMidnightUtc(day, timeZone),
      until_utc: localMidnightUtc(addDays(day, 1), timeZone),
      week: weekStart(day),
      month: monthStart(day),
    });
  for (let i = 0; i < days.length; i += 500)
    await trx
      .insertInto('dashboard_calendar')
      .values(days.slice(i, i + 500))
      .execute();

  const shards = sql.lit(SHARDS);
  await sql`
    insert into dashboard_camp_days (day, status, shard, n)
    select camp_date, status, id % ${shards}, count(*) from camps
    group by camp_date, status, id % ${shards}
  `.execute(trx);
  await sql`
    insert into dashboard_registration_days (day, shard, n)
    select c.day, p.id % ${shards}, count(*)
    from patients p
    join dashboard_calendar c on p.created_at >= c.from_utc and p.created_at < c.until_utc
    group by c.day, p.id % ${shards}
  `.execute(trx);
  await sql`
    insert into dashboard_marked_pairs (day, patient_id)
    select date, patient_id from diet_marks
    union
    select date, patient_id from step_marks
  `.execute(trx);
  await sql`
    insert into dashboard_marked_days (day, shard, n)
    select day, patient_id % ${shards}, count(*) from dashboard_marked_pairs
    group by day, patient_id % ${shards}
  `.execute(trx);
  await sql`
    insert into dashboard_active_days (day, patient_id)
    select c.day, w.patient_id
    from weight_entries w
    join dashboard_calendar c on w.created_at >= c.from_utc and w.created_at < c.until_utc
    union
    select c.day, b.patient_id
    from body_measurements b
    join dashboard_calendar c on b.created_at >= c.from_utc and b.created_at < c.until_utc
    union
    select day, patient_id from dashboard_marked_pairs
  `.execute(trx);
  for (const [table, key] of [
    ['dashboard_active_weeks', 'week'],
    ['dashboard_active_months', 'month'],
  ] as const)
    await sql`
      insert into ${sql.table(table)} (${sql.ref(key)}, patient_id, first_day)
      select c.${sql.ref(key)}, a.patient_id, min(a.day)
      from dashboard_active_days a
      join dashboard_calendar c on c.day = a.day
      group by c.${sql.ref(key)}, a.patient_id
    `.execute(trx);
}

/** The period and last-day counters, summed afresh from the per-patient rows. */
export async function recountRollups(trx: Trx): Promise<void> {
  await lockCounts(trx, ROLLUP_TABLES);
  for (const table of ROLLUP_TABLES) await trx.deleteFrom(table).execute();
  const shards = sql.lit(SHARDS);
  for (const period of ['week', 'month'] as const) {
    const { rows, counts } = PERIODS[period];
    const key = period === 'week' ? sql.ref('week') : sql.ref('month');
    await sql`
      insert into ${sql.table(counts)} (period, first_day, shard, n)
      select ${key}, first_day, patient_id % ${shards}, count(*) from ${sql.table(rows)}
      group by ${key}, first_day, patient_id % ${shards}
    `.execute(trx);
  }
  await sql`
    insert into dashboard_last_active (patient_id, day)
    select patient_id, max(day) from dashboard_active_days group by patient_id
  `.execute(trx);
  await sql`
    insert into dashboard_last_days (day, shard, n)
    select day, patient_id % ${shards}, count(*) from dashboard_last_active
    group by day, patient_id % ${shards}
  `.execute(trx);
}

/** Recounts in a transaction of its own. */
export async function rebuildDashboardCounts(db: AppDb, timeZone: string): Promise<void> {
  await db.transaction().execute(trx => recountDashboard(trx, timeZone));
}
