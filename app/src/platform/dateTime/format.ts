const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as "YYYY-MM-DD". */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local time of day as "HH:mm" on the 24-hour clock. */
export function formatTime24(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** `base` moved to the day written "YYYY-MM-DD", its time of day kept; null for another text. */
export function withDay(base: Date, text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const result = new Date(base.getTime());
  result.setFullYear(year, month - 1, day);
  return result.getMonth() === month - 1 && result.getDate() === day ? result : null;
}

/** `base` at the time written "HH:mm" (seconds dropped); null for another text. */
export function withTime(base: Date, text: string): Date | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  const result = new Date(base.getTime());
  result.setHours(hours, minutes, 0, 0);
  return result;
}
