import type { Judged } from '../../../services/answer';

/** The payload list of a usable answer: a list under `key`, else null. */
export function listOf<T>(judged: Judged, key = 'data'): T[] | null {
  const list = judged.kind === 'ok' ? judged.data[key] : undefined;
  return Array.isArray(list) ? (list as T[]) : null;
}
