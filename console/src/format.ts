/** "2025-03-01" as "1 Mar 2025". */
export function formatDay(day: string | null | undefined): string {
  if (!day) return '—';
  // Built and printed in UTC, so the browser's zone cannot move the day. Months count from zero in
  // Date.UTC: "2025-03-01" gives m = 3 and passes 2.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d)).toLocaleDateString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** "HH:MM:SS" as "HH:MM". */
export function formatTime(time: string | null | undefined): string {
  return time ? time.slice(0, 5) : '—';
}

/** A UTC instant in the browser's zone, e.g. "1 Mar 2025, 10:02:33". */
export function formatInstant(iso: string | null | undefined): string {
  if (!iso) return '—';
  return new Date(iso).toLocaleString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });
}

export function formatShare(share: number | null): string {
  // Keeps at most one decimal: 0.1234 becomes 123.4, rounds to 123 and prints "12.3%". Zero prints
  // "0%"; only null gives the dash.
  return share === null ? '—' : `${Math.round(share * 1000) / 10}%`;
}
