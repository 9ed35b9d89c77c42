import { judgeAnswer, type AnswerRules } from '../answer';
import type { ResponseEnvelope } from '../envelope';
import { logFailure } from '../log';
import type { RequestError } from '../request';

const timeout: RequestError = { name: 'AxiosError', message: 'timeout of 1000ms for 9123456780' };
const fields = { name: ['Name is required'], email: ['Email is taken'] };

describe('judgeAnswer', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each<
    [string, ResponseEnvelope | undefined, RequestError | undefined, Partial<AnswerRules>, unknown]
  >([
    ['status 200 is success', { status: 200, message: 'ok' }, undefined, {}, 'ok'],
    [
      'any other status shows its message',
      { status: 401, message: 'No' },
      undefined,
      {},
      { refused: 'No' },
    ],
    [
      'a field-error map shows the first field of the screen order',
      { status: 401, message: fields },
      undefined,
      { fieldOrder: ['email', 'name'] },
      { refused: 'Email is taken' },
    ],
    [
      'a refusal the screen does not show fails',
      { status: 404, message: 'x' },
      undefined,
      { shownRefusals: [401] },
      'failed',
    ],
    [
      'a listed refusal is shown',
      { status: 404, message: 'gone' },
      undefined,
      { shownRefusals: [404] },
      { refused: 'gone' },
    ],
    [
      'anyStatus counts a body without error',
      { status: 500 },
      undefined,
      { success: 'anyStatus' },
      'ok',
    ],
    ['a body with error fails by default', { status: 200, error: 'bad' }, undefined, {}, 'failed'],
    [
      'byStatus ignores the error field',
      { status: 200, error: 'bad', message: 'saved' },
      undefined,
      { errorField: 'byStatus' },
      'ok',
    ],
    [
      'showError shows the error text',
      { status: 401, error: 'Code expired', message: 'other' },
      undefined,
      { errorField: 'showError' },
      { refused: 'Code expired' },
    ],
    ['a transport failure fails', undefined, timeout, {}, 'failed'],
    ['no body fails', undefined, undefined, {}, 'failed'],
  ])('%s', (_name, data, error, rules, expected) => {
    const judged = judgeAnswer(data, error, { what: 'request', ...rules });
    const seen =
      judged.kind === 'refused' ? { refused: judged.text } : judged.kind === 'ok' ? 'ok' : 'failed';
    expect(seen).toEqual(expected);
    if (judged.kind === 'ok') {
      expect(judged.data).toBe(data);
    }
  });

  it('logs a failure by name only, never the message or the answer', () => {
    judgeAnswer(undefined, timeout, { what: 'camp list' });
    judgeAnswer({ status: 404, message: 'Asha Rao not found' }, undefined, {
      what: 'profile',
      shownRefusals: [],
    });
    expect(log.mock.calls).toEqual([
      ['camp list failed: AxiosError'],
      ['profile failed: status 404'],
    ]);
  });

  it.each([
    [new TypeError('secret detail'), 'TypeError'],
    ['refused', 'refused'],
    [undefined, 'error'],
    [{ name: '' }, 'error'],
  ])('logFailure(%p) names %s', (cause, name) => {
    logFailure('x', cause);
    expect(log).toHaveBeenLastCalledWith('x failed: ' + name);
  });
});
