import { isSameDay } from '../calendar/monthCalendar';
import { showSystemAlert } from '../../../platform/alert';
import { t } from '../../../i18n';

interface Markable {
  id: number | string;
  status?: unknown;
}

/**
 * The current-day rule: marks are allowed only on the card of today's local date. Returns
 * false after showing the alert `message` writes for today's day of the month.
 */
export function allowMark(
  message: (today: number) => string,
  year: number,
  month: number,
  day: number,
  now: Date = new Date(),
): boolean {
  if (isSameDay(now, year, month, day)) {
    return true;
  }
  showSystemAlert('', message(now.getDate()), [{ text: t('common.ok') }]);
  return false;
}

const sameId = (a: number | string, b: number | string) => String(a) === String(b);

/** The records `id` names that are not yet marked. */
export function unmarked<T extends Markable>(list: readonly T[], id: number | string): T[] {
  return list.filter(record => sameId(record.id, id) && record.status !== '1');
}

/** The list with `id`'s records given `status`. */
export function withStatus<T extends Markable>(
  list: readonly T[],
  id: number | string,
  status: unknown,
): T[] {
  return list.map(record => (sameId(record.id, id) ? { ...record, status } : record));
}
