import { ApiClient } from '../ApiClient';
import { judgedRequest, type AnswerRules, type Judged } from '../answer';
import type { ResponseEnvelope } from '../envelope';
import type { RequestBody } from '../request';

/** A signed-in GET of `path`, judged by `rules`. */
export function getJudged<T extends ResponseEnvelope = ResponseEnvelope>(
  path: string,
  rules: AnswerRules,
): Promise<Judged<T>> {
  return judgedRequest<T>(rules, callback => ApiClient.getResponse<T>(path, {}, 'get', callback));
}

/**
 * A signed-in POST, judged by `rules`. A form is built by `body` when the request is made, so a
 * photo part that cannot be added is a logged failure like any other.
 */
export function postJudged<T extends ResponseEnvelope = ResponseEnvelope>(
  path: string,
  body: RequestBody | (() => RequestBody),
  rules: AnswerRules,
): Promise<Judged<T>> {
  return judgedRequest<T>(rules, callback =>
    ApiClient.getResponse<T>(path, typeof body === 'function' ? body() : body, 'post', callback),
  );
}

/** The programme's lists: any body without `error` counts. */
export const PROGRAMME_LIST: AnswerRules = { what: 'programme request', success: 'anyStatus' };

/** A programme mark counts only with status 200 without `error`. */
export const PROGRAMME_MARK: AnswerRules = { what: 'programme mark', shownRefusals: [] };
