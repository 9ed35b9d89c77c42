import { sql } from 'kysely';
import type { AppDb } from '../db/types.js';
import type { CampStatus } from '../db/tables/camps.js';
import { CAMP_STATUSES } from '@veltrana/contract';
import { programmeDay } from '../services/programmeDay.js';
import { addDays, daysBetween, monthStart, weekStart } from '../services/programmeCalendar.js';

export { addDays, localMidnightUtc } from '../services/programmeCalendar.js';

/*
 * The dashboard's figures, read from the counts kept as the records arrive
 * (services/dashboardCounts.ts): sums of per-day counters, distinct patients included
 * (counted by their first day of a period, or their latest active day). Each read touches a
 * few counters per day of its period, never the records' history nor its patients. Calendar days are the programme's local days.
 */

interface Range {
  /** First local day, inclusive. */
  from: string;
  /** Day after the last, exclusive. */
  until: string;
}

const num = (value: unknown) => Number(value ?? 0);

async function campsByStatus(db: AppDb, range: Range): Promise<Record<CampStatus, number>> {
  const rows = await db
    .selectFrom('dashboard_camp_days')
    .select(eb => ['status', eb.fn.sum<number | string>('n').as('n')])
    .where('day', '>=', range.from)
    .where('day', '<', range.until)
    .groupBy('status')
    .execute();
  const counts = { Pending: 0, Approved: 0, Rejected: 0 } as Record<CampStatus, number>;
  for (const row of rows) counts[row.status as CampStatus] = num(row.n);
  return counts;
}

async function daySum(
  db: AppDb,
  table: 'dashboard_registration_days' | 'dashboard_marked_days',
  range: Range,
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select(eb => eb.fn.sum<number | string>('n').as('n'))
    .where('day', '>=', range.from)
    .where('day', '<', range.until)
    .executeTakeFirst();
  return num(row?.n);
}

/**
 * Distinct active patients over a run of days ending today: those whose latest active day
 * falls in it, a sum of per-day counters. Should anyone have activity after the run's end
 * (a `now` in the past, a clock moved back), the last days no longer say it, and the kept
 * per-patient days are counted instead.
 */
async function activeOverDays(db: AppDb, range: Range): Promise<number> {
  // A max, which both databases read from the end of the day index whatever their statistics.
  const latest = await db
    .selectFrom('dashboard_active_days')
    .select(eb => eb.fn.max('day').as('day'))
    .executeTakeFirst();
  const row =
    latest?.day == null || latest.day < range.until
      ? await db
          .selectFrom('dashboard_last_days')
          .select(eb => eb.fn.sum<number | string>('n').as('n'))
          .where('day', '>=', range.from)
          .where('day', '<', range.until)
          .executeTakeFirst()
      : await db
          .selectFrom('dashboard_active_days')
          .select(sql<number | string>`count(distinct patient_id)`.as('n'))
          .where('day', '>=', range.from)
          .where('day', '<', range.until)
          .executeTakeFirst();
  return num(row?.n);
}

/** Active patients of the week or month starting at `range.from`, up to `range.until`. */
async function activeInPeriod(db: AppDb, period: 'week' | 'month', range: Range): Promise<number> {
  const row = await db
    .selectFrom(period === 'week' ? 'dashboard_week_firsts' : 'dashboard_month_firsts')
    .select(eb => eb.fn.sum<number | string>('n').as('n'))
    .where('period', '=', range.from)
    .where('first_day', '<', range.until)
    .executeTakeFirst();
  return num(row?.n);
}

/** Share (0..1) of the active patients' days in the range that carry a mark; null without any. */
function share(marked: number, active: number, range: Range): number | null {
  const days = daysBetween(range.from, range.until);
  if (active === 0 || days <= 0) return null;
  return Math.round((marked / (active * days)) * 1000) / 1000;
}

export const WEEKS = 8;
export const MONTHS = 6;

export async function dashboard(db: AppDb, timeZone: string, now = new Date()) {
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
    marked30,
    active30,
    markedMonths,
    activeMonths,
  ] = await Promise.all([
    campsByStatus(db, thisMonth),
    Promise.all(campWeekRanges.map(r => campsByStatus(db, r))),
    daySum(db, 'dashboard_registration_days', thisMonth),
    Promise.all(months.map(r => daySum(db, 'dashboard_registration_days', r))),
    activeOverDays(db, last7),
    Promise.all(weeks.map(r => activeInPeriod(db, 'week', r))),
    daySum(db, 'dashboard_marked_days', last30),
    activeOverDays(db, last30),
    Promise.all(months.map(r => daySum(db, 'dashboard_marked_days', r))),
    Promise.all(months.map(r => activeInPeriod(db, 'month', r))),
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
      last_30_days: share(marked30, active30, last30),
      by_month: months.map((r, i) => ({
        month: r.from.slice(0, 7),
        share: share(markedMonths[i]!, activeMonths[i]!, r),
      })),
    },
    statuses: CAMP_STATUSES,
  };
}
