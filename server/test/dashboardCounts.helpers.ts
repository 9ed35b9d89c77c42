import { sql } from 'kysely';
import type { AppDb } from '../src/db/types.js';
import type { CampStatus } from '../src/db/tables/camps.js';
import { CAMP_STATUSES } from '@veltrana/contract';
import { programmeDay } from '../src/services/programmeDay.js';
import {
  addDays,
  daysBetween,
  localMidnightUtc,
  monthStart,
  weekStart,
} from '../src/services/programmeCalendar.js';

interface Range {
  /** First local day, inclusive. */
  from: string;
  /** Day after the last, exclusive. */
  until: string;
}

async function campsByStatus(db: AppDb, range: Range): Promise<Record<CampStatus, number>> {
  const rows = await db
    .selectFrom('camps')
    .select(eb => ['status', eb.fn.countAll<number | string>().as('n')])
    .where('camp_date', '>=', range.from)
    .where('camp_date', '<', range.until)
    .groupBy('status')
    .execute();
  const counts = { Pending: 0, Approved: 0, Rejected: 0 } as Record<CampStatus, number>;
  for (const row of rows) counts[row.status] = Number(row.n);
  return counts;
}

async function registrations(db: AppDb, range: Range, timeZone: string): Promise<number> {
  const row = await db
    .selectFrom('patients')
    .select(eb => eb.fn.countAll<number | string>().as('n'))
    .where('created_at', '>=', localMidnightUtc(range.from, timeZone))
    .where('created_at', '<', localMidnightUtc(range.until, timeZone))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Patients with any weight, body, diet or exercise record in the range. */
async function activePatients(db: AppDb, range: Range, timeZone: string): Promise<number> {
  const fromUtc = localMidnightUtc(range.from, timeZone);
  const untilUtc = localMidnightUtc(range.until, timeZone);
  const ids = db
    .selectFrom('weight_entries')
    .select('patient_id')
    .where('created_at', '>=', fromUtc)
    .where('created_at', '<', untilUtc)
    .union(
      db
        .selectFrom('body_measurements')
        .select('patient_id')
        .where('created_at', '>=', fromUtc)
        .where('created_at', '<', untilUtc),
    )
    .union(
      db
        .selectFrom('diet_marks')
        .select('patient_id')
        .where('date', '>=', range.from)
        .where('date', '<', range.until),
    )
    .union(
      db
        .selectFrom('step_marks')
        .select('patient_id')
        .where('date', '>=', range.from)
        .where('date', '<', range.until),
    );
  const row = await db
    .selectFrom(ids.as('active'))
    .select(eb => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Share (0..1) of the active patients' days in the range that carry a mark; null without active patients. */
async function adherenceShare(db: AppDb, range: Range, timeZone: string): Promise<number | null> {
  const fromUtc = localMidnightUtc(range.from, timeZone);
  const untilUtc = localMidnightUtc(range.until, timeZone);
  // The marked (patient, day) pairs are gathered once and serve both counts.
  const { rows } = await sql<{ marked: number | string; active: number | string }>`
    with pairs as materialized (
      select patient_id, date from diet_marks where date >= ${range.from} and date < ${range.until}
      union
      select patient_id, date from step_marks where date >= ${range.from} and date < ${range.until}
    )
    select
      (select count(*) from pairs) as marked,
      (select count(*) from (
        select patient_id from pairs
        union
        select patient_id from weight_entries where created_at >= ${fromUtc} and created_at < ${untilUtc}
        union
        select patient_id from body_measurements where created_at >= ${fromUtc} and created_at < ${untilUtc}
      ) as active_patients) as active
  `.execute(db);
  const active = Number(rows[0]?.active ?? 0);
  const marked = Number(rows[0]?.marked ?? 0);
  const days = daysBetween(range.from, range.until);
  if (active === 0 || days <= 0) return null;
  return Math.round((marked / (active * days)) * 1000) / 1000;
}

const WEEKS = 8;
const MONTHS = 6;

/** The dashboard counted afresh from the records, the way it was before counts were kept. */
export async function dashboardFromRecords(db: AppDb, timeZone: string, now = new Date()) {
  const today = programmeDay(timeZone, now);
  const tomorrow = addDays(today, 1);
  const thisMonth: Range = { from: monthStart(today), until: monthStart(today, -1) };
  const weeksEndingWith = (day: string): Range[] =>
    Array.from({ length: WEEKS }, (_, i) => {
      const from = addDays(weekStart(day), -7 * (WEEKS - 1 - i));
      return { from, until: addDays(from, 7) };
    });
  // Activity up to this week; camps also in the weeks still to come this month (they are planned).
  const weeks = weeksEndingWith(today);
  const campWeekRanges = weeksEndingWith(addDays(thisMonth.until, -1));
  const months: Range[] = Array.from({ length: MONTHS }, (_, i) => {
    const back = MONTHS - 1 - i;
    const from = monthStart(today, back);
    const end = monthStart(today, back - 1);
    // The current month counts up to today only.
    return { from, until: end > tomorrow ? tomorrow : end };
  });
  const last7: Range = { from: addDays(today, -6), until: tomorrow };
  const last30: Range = { from: addDays(today, -29), until: tomorrow };

  const [
    campsMonth,
    campWeeks,
    registeredMonth,
    registeredMonths,
    active7,
    activeWeeks,
    share30,
    shareMonths,
  ] = await Promise.all([
    campsByStatus(db, thisMonth),
    Promise.all(campWeekRanges.map(r => campsByStatus(db, r))),
    registrations(db, thisMonth, timeZone),
    Promise.all(months.map(r => registrations(db, r, timeZone))),
    activePatients(db, last7, timeZone),
    Promise.all(weeks.map(r => activePatients(db, r, timeZone))),
    adherenceShare(db, last30, timeZone),
    Promise.all(months.map(r => adherenceShare(db, r, timeZone))),
  ]);
  return {
    today,
    camps: {
      this_month: campsMonth,
      by_week: campWeekRanges.map((r, i) => ({ week: r.from, ...campWeeks[i]! })),
    },
    registrations: {
      this_month: registeredMonth,
      by_month: months.map((r, i) => ({ month: r.from.slice(0, 7), count: registeredMonths[i]! })),
    },
    active: {
      last_7_days: active7,
      by_week: weeks.map((r, i) => ({ week: r.from, count: activeWeeks[i]! })),
    },
    adherence: {
      last_30_days: share30,
      by_month: months.map((r, i) => ({ month: r.from.slice(0, 7), share: shareMonths[i]! })),
    },
    statuses: CAMP_STATUSES,
  };
}

/** The kept counts as comparable facts: sums per key (shards and zero rows folded away). */
export async function keptCounts(db: AppDb) {
  const sums = (rows: { key: string; n: number | string }[]) => {
    const out: Record<string, number> = {};
    for (const { key, n } of rows) out[key] = (out[key] ?? 0) + Number(n);
    return Object.fromEntries(
      Object.entries(out)
        .filter(([, n]) => n !== 0)
        .sort(),
    );
  };
  const keys = (rows: { key: string }[]) => rows.map(r => r.key).sort();
  const camp = await db.selectFrom('dashboard_camp_days').selectAll().execute();
  const registered = await db.selectFrom('dashboard_registration_days').selectAll().execute();
  const marked = await db.selectFrom('dashboard_marked_days').selectAll().execute();
  const active = await db.selectFrom('dashboard_active_days').selectAll().execute();
  const pairs = await db.selectFrom('dashboard_marked_pairs').selectAll().execute();
  const weeks = await db.selectFrom('dashboard_active_weeks').selectAll().execute();
  const months = await db.selectFrom('dashboard_active_months').selectAll().execute();
  const weekFirsts = await db.selectFrom('dashboard_week_firsts').selectAll().execute();
  const monthFirsts = await db.selectFrom('dashboard_month_firsts').selectAll().execute();
  const last = await db.selectFrom('dashboard_last_active').selectAll().execute();
  const lastDays = await db.selectFrom('dashboard_last_days').selectAll().execute();
  return {
    camps: sums(camp.map(r => ({ key: `${r.day} ${r.status}`, n: r.n }))),
    registrations: sums(registered.map(r => ({ key: r.day, n: r.n }))),
    marked: sums(marked.map(r => ({ key: r.day, n: r.n }))),
    active: keys(active.map(r => ({ key: `${r.day} ${r.patient_id}` }))),
    pairs: keys(pairs.map(r => ({ key: `${r.day} ${r.patient_id}` }))),
    weeks: keys(weeks.map(r => ({ key: `${r.week} ${r.patient_id} ${r.first_day}` }))),
    months: keys(months.map(r => ({ key: `${r.month} ${r.patient_id} ${r.first_day}` }))),
    weekFirsts: sums(weekFirsts.map(r => ({ key: `${r.period} ${r.first_day}`, n: r.n }))),
    monthFirsts: sums(monthFirsts.map(r => ({ key: `${r.period} ${r.first_day}`, n: r.n }))),
    last: keys(last.map(r => ({ key: `${r.patient_id} ${r.day}` }))),
    lastDays: sums(lastDays.map(r => ({ key: r.day, n: r.n }))),
  };
}

/** A small seeded generator (mulberry32), so a failing sequence can be replayed. */
export function seededRandom(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  };
}
