import { sql } from 'kysely';
import type { AppDb } from '../db/types.js';
import type { CampStatus } from '../db/tables/camps.js';
import { CAMP_STATUSES } from '@veltrana/contract';
import { programmeDay } from '../services/programmeDay.js';

/*
 * The dashboard's figures. Each is a count over an indexed range (camp dates, creation
 * times, mark days), one query per bucket, so the numbers stay quick as the tables grow
 * and no date arithmetic of a particular database is needed. Calendar days are the
 * programme's local days; creation times are UTC, compared against the UTC instant of
 * local midnight.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) / DAY_MS;
}

function dayText(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

export function addDays(day: string, days: number): string {
  return dayText(dayNumber(day) + days);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: building one costs far more than using it. */
function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function zoneOffsetMs(instant: number, timeZone: string): number {
  const parts = zoneFormatter(timeZone).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find(p => p.type === type)?.value);
  const asUtc = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The UTC ISO instant at which a local day begins in the zone. */
export function localMidnightUtc(day: string, timeZone: string): string {
  const guess = dayNumber(day) * DAY_MS;
  let instant = guess - zoneOffsetMs(guess, timeZone);
  // Once more, for a day on which the offset changes.
  instant = guess - zoneOffsetMs(instant, timeZone);
  return new Date(instant).toISOString();
}

function monthStart(day: string, back = 0): string {
  const [y, m] = day.split('-').map(Number) as [number, number];
  const date = new Date(Date.UTC(y, m - 1 - back, 1));
  return date.toISOString().slice(0, 10);
}

/** Monday of the day's week. */
function weekStart(day: string): string {
  const n = dayNumber(day);
  const weekday = (new Date(n * DAY_MS).getUTCDay() + 6) % 7;
  return dayText(n - weekday);
}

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
  const days = dayNumber(range.until) - dayNumber(range.from);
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
