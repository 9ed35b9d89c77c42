/*
 * Lays out one month of marked days as a calendar grid with a tally in the caption, and moves a
 * month string forward or back. The days go through tallyDays with today's date, and the states
 * and counts it returns are what the grid shows.
 */
import { localDay, tallyDays, type DayState } from '../../adherence';
import { formatDay } from '../../format';
import type { MarkedDay } from './types';

const STATE_TEXT: Record<DayState | 'later', string> = {
  done: 'done',
  partly: 'partly done',
  none: 'not done',
  later: 'still to come',
};

/** "2026-03" moved by `by` months. */
export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  // Date.UTC carries months over the year's end: "2026-01" moved by -1 has month index -1, which
  // gives "2025-12". Day 1 exists in every month, and staying in UTC keeps the local time zone
  // from shifting the result.
  const date = new Date(Date.UTC(y, m - 1 + by, 1));
  return date.toISOString().slice(0, 7);
}

/** A month's days in Monday-first weeks, each done, partly, not done or still to come. */
export function MonthGrid({ title, days }: { title: string; days: MarkedDay[] }) {
  // This must be the 1st, as the blanks are counted from it: 2026-03-01 is a Sunday, so (0 + 6) %
  // 7 gives six blanks. An empty list gives none.
  const first = days[0];
  // Monday-first weeks: blank cells before the 1st.
  const lead = first ? (new Date(`${first.date}T00:00:00Z`).getUTCDay() + 6) % 7 : 0;
  const { days: shown, counts } = tallyDays(days, localDay());
  return (
    <figure className="month-grid">
      <figcaption>
        <strong>{title}</strong>: {counts.done} done, {counts.partly} partly, {counts.none} not done
      </figcaption>
      <div className="grid" role="list" aria-label={title}>
        {['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map(d => (
          <span key={d} className="weekday" aria-hidden="true">
            {d}
          </span>
        ))}
        {Array.from({ length: lead }, (_, i) => (
          <span key={`lead${i}`} aria-hidden="true" />
        ))}
        {shown.map(d => (
          <span
            key={d.date}
            role="listitem"
            className={`day day-${d.state}`}
            title={`${d.date}: ${STATE_TEXT[d.state]}`}
          >
            <span aria-hidden="true">{Number(d.date.slice(8))}</span>
            <span className="visually-hidden">
              {formatDay(d.date)}: {STATE_TEXT[d.state]}
            </span>
          </span>
        ))}
      </div>
    </figure>
  );
}
