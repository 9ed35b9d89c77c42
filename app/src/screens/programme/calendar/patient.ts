import { judgeAnswer } from '../../../services/answer';
import type { ResponseEnvelope } from '../../../services/envelope';
import type { RequestError } from '../../../services/request';

/** The payload list of a usable answer: no transport error, no `error`, a list where expected. */
export function listOf<T>(
  data: ResponseEnvelope | undefined,
  error: RequestError | undefined,
  key = 'data',
): T[] | null {
  const judged = judgeAnswer(data, error, { what: 'programme request', success: 'anyStatus' });
  const list = judged.kind === 'ok' ? judged.data[key] : undefined;
  return Array.isArray(list) ? (list as T[]) : null;
}

/** A mark counts only when the server answered status 200 without `error`. */
export function markSucceeded(
  data: ResponseEnvelope | undefined,
  error: RequestError | undefined,
): boolean {
  return judgeAnswer(data, error, { what: 'programme mark', shownRefusals: [] }).kind === 'ok';
}
