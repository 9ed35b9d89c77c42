/*
 * Programme time: days and hours in PROGRAMME_TZ, quiet hours and the ISO week, for the
 * reminders' rules.
 */

import { zoneFields } from '../services/programmeCalendar.js';

const MINUTE_MS = 60_000;
const DAY_MINUTES = 24 * 60;

/** "HH:MM" as minutes after midnight, or null. */
export function parseClockTime(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match === null ? null : Number(match[1]) * 60 + Number(match[2]);
}

export const clockTime = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

interface LocalParts {
  /** "YYYY-MM-DD" */
  day: string;
  /** Minutes after local midnight. */
  minutes: number;
}

/** The programme day and time of day at `at`. */
export function localParts(at: Date, timeZone: string): LocalParts {
  const f = zoneFields(at, timeZone);
  return { day: dayText(f.year, f.month, f.day), minutes: f.hour * 60 + f.minute };
}

const dayText = (year: number, month: number, day: number) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** The day `n` days after `day` (before, for a negative n). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d + n));
  return dayText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** The instant when the programme's clock shows `minutes` on `day`. */
export function zonedInstant(day: string, minutes: number, timeZone: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const wanted = Date.UTC(y, m - 1, d, 0, minutes);
  // Two rounds settle the zone's offset, also next to a change of offset.
  let guess = wanted;
  for (let round = 0; round < 2; round += 1) {
    const f = zoneFields(new Date(guess), timeZone);
    const shown = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
    guess += wanted - shown;
  }
  return new Date(guess);
}

/** "2025-W09": the ISO 8601 week of a day. */
export function isoWeek(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  const weekday = date.getUTCDay() === 0 ? 7 : date.getUTCDay();
  // The week belongs to the year of its Thursday.
  date.setUTCDate(date.getUTCDate() + 4 - weekday);
  const year = date.getUTCFullYear();
  const week = Math.ceil(
    ((date.getTime() - Date.UTC(year, 0, 1)) / (DAY_MINUTES * MINUTE_MS) + 1) / 7,
  );
  return `${year}-W${String(week).padStart(2, '0')}`;
}

export interface QuietHours {
  /** Minutes after midnight; a start after the end runs across midnight. Equal: none. */
  start: number;
  end: number;
}

export function inQuietHours(minutes: number, quiet: QuietHours): boolean {
  if (quiet.start === quiet.end) return false;
  return quiet.start < quiet.end
    ? minutes >= quiet.start && minutes < quiet.end
    : minutes >= quiet.start || minutes < quiet.end;
}

/**
 * When a reminder may go out if it is due at `at`: at once, or at the end of the quiet
 * hours it falls in; null once that end is past its day (then it is dropped).
 */
export function sendableAt(
  at: Date,
  day: string,
  quiet: QuietHours,
  timeZone: string,
): Date | null {
  const local = localParts(at, timeZone);
  if (local.day > day) return null;
  if (local.day < day) return sendableAt(zonedInstant(day, 0, timeZone), day, quiet, timeZone);
  if (!inQuietHours(local.minutes, quiet)) return at;
  if (quiet.start > quiet.end && local.minutes >= quiet.start) return null;
  return zonedInstant(day, quiet.end, timeZone);
}

/** The first instant of the next programme day: a reminder of `day` is dropped from then on. */
export const dayEnd = (day: string, timeZone: string) => zonedInstant(addDays(day, 1), 0, timeZone);
