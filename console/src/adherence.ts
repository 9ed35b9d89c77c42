export type DayState = 'done' | 'partly' | 'none';

/** Today in the browser's zone as "YYYY-MM-DD", the form the month grids' days take. */
export function localDay(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * A month's days as shown: the days still to come are "later", neither done nor missed, and
 * the counts are of the days up to today.
 */
export function tallyDays(
  days: { date: string; state: DayState }[],
  today: string,
): {
  days: { date: string; state: DayState | 'later' }[];
  counts: Record<DayState, number>;
} {
  const counts = { done: 0, partly: 0, none: 0 };
  const shown = days.map(d => {
    if (d.date > today) return { date: d.date, state: 'later' as const };
    counts[d.state]++;
    return d;
  });
  return { days: shown, counts };
}
