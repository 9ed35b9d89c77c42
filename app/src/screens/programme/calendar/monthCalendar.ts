/* The month calendar shared by the diet and exercise programmes. */

/** Number of days (28-31) of month 1-12 of `year`. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export interface CalendarDay<T> {
  /** Day of the month, 1-31. */
  n: number;
  record: T;
}

/**
 * One card per day: day n takes the record at (n - 1) mod cycle. When fewer records than
 * the cycle arrive, the days cycle over those that did; with none there are no cards.
 */
export function cycleDays<T>(records: readonly T[], days: number, cycle: number): CalendarDay<T>[] {
  const usable = records.slice(0, cycle);
  if (usable.length === 0) {
    return [];
  }
  return Array.from({ length: days }, (_, i) => ({
    n: i + 1,
    record: usable[(i % cycle) % usable.length],
  }));
}

/** "YYYY-MM-DD" (any time part ignored) as a local calendar day. */
export function parseDay(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') {
    return null;
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : null;
}

/** The first record, in answer order, dated day n of the month. */
export function findCompletion<C extends { date?: unknown }>(
  completions: readonly C[],
  n: number,
  month: number,
  year: number,
): C | undefined {
  return completions.find(record => {
    const day = parseDay(record.date);
    return day !== null && day.year === year && day.month === month && day.day === n;
  });
}

/** Present and not false, 0, null or "". */
export function isTruthy(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A slot or step is done when its flag is 1, "1" or true. */
export function isDone(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** Whether `now` (device local time) falls on that calendar day. */
export function isSameDay(now: Date, year: number, month: number, day: number): boolean {
  return now.getFullYear() === year && now.getMonth() + 1 === month && now.getDate() === day;
}

/** A calendar day written "YYYY-MM-DD". */
export function dayText(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export type CardLook = 'complete' | 'today' | 'plain';

export function cardLook(
  completion: { status?: unknown } | undefined,
  n: number,
  month: number,
  year: number,
  now: Date = new Date(),
): CardLook {
  if (completion !== undefined) {
    return isTruthy(completion.status) ? 'complete' : 'plain';
  }
  return isSameDay(now, year, month, n) ? 'today' : 'plain';
}

export const TODAY_FILL = '#FFF4D6';
