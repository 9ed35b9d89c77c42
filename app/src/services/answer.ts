import { hasError, messageText, type ResponseEnvelope } from './envelope';
import { logFailure } from './log';
import type { RequestError, ResponseCallback } from './request';

/** What a screen does with an answer: use it, show its refusal, or show nothing. */
export type Judged<T extends ResponseEnvelope = ResponseEnvelope> =
  { kind: 'ok'; data: T } | { kind: 'refused'; text: string; data: T } | { kind: 'failed' };

/** One screen's rules for judging the answers of one request. */
export interface AnswerRules {
  /** Names the request in the failure log. */
  what: string;
  /** `status200` (the default): only status 200 succeeds; `anyStatus`: any body without `error`. */
  success?: 'status200' | 'anyStatus';
  /** Statuses whose message is shown; `all` (the default) for every status that is not success. */
  shownRefusals?: 'all' | readonly number[];
  /** For a field-error map: the fields in the order the screen reads them. */
  fieldOrder?: readonly string[];
  /**
   * A body carrying `error`: a failure (the default), or judged by its status like any other
   * (`byStatus`), or a refusal whose text is that error when it is one (`showError`).
   */
  errorField?: 'fails' | 'byStatus' | 'showError';
}

/**
 * Judges one answer by a screen's rules. Transport failures, missing bodies, bodies with `error`
 * (unless the rules say otherwise) and refusals the screen does not show are logged by name only.
 */
export function judgeAnswer<T extends ResponseEnvelope = ResponseEnvelope>(
  data: T | undefined,
  error: RequestError | undefined,
  rules: AnswerRules,
): Judged<T> {
  if (error) {
    logFailure(rules.what, error);
    return { kind: 'failed' };
  }
  if (!data) {
    logFailure(rules.what, 'no answer');
    return { kind: 'failed' };
  }
  const errorField = rules.errorField ?? 'fails';
  if (hasError(data)) {
    if (errorField === 'fails') {
      logFailure(rules.what, 'error in answer');
      return { kind: 'failed' };
    }
    if (errorField === 'showError') {
      const text =
        typeof data.error === 'string' ? data.error : messageText(data.message, rules.fieldOrder);
      return { kind: 'refused', text, data };
    }
  }
  if (rules.success === 'anyStatus' || data.status === 200) {
    return { kind: 'ok', data };
  }
  const shown = rules.shownRefusals ?? 'all';
  if (shown === 'all' || shown.includes(data.status)) {
    return { kind: 'refused', text: messageText(data.message, rules.fieldOrder), data };
  }
  logFailure(rules.what, data.status);
  return { kind: 'failed' };
}

/**
 * Sends one request and resolves with its answer judged by `rules`; a request that cannot be
 * built (a throw before it is sent) is a failure, logged like any other. After an HTTP 401 the
 * client signs out and never calls back, so the promise never settles and the screen stays as
 * it is, overlay and all.
 */
export function judgedRequest<T extends ResponseEnvelope = ResponseEnvelope>(
  rules: AnswerRules,
  request: (callback: ResponseCallback<T>) => void,
): Promise<Judged<T>> {
  return new Promise(resolve => {
    try {
      request((data, error) => resolve(judgeAnswer(data, error, rules)));
    } catch (error) {
      logFailure(rules.what, error);
      resolve({ kind: 'failed' });
    }
  });
}
