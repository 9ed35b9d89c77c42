import { fakeApi } from '../../../../test/fakeServer';
import type { RequestBody } from '../../../services/request';

export { renderStack, routeNames } from '../../../../test/screenKit';

/** Holds every request a screen makes; each is answered by the test. */
export function fakeServer() {
  const { sent } = fakeApi();
  return {
    sent,
    last: (path?: string) => {
      const found = sent.filter(request => path === undefined || request.path === path);
      const request = found.at(-1);
      if (!request) {
        throw new Error('no request to ' + (path ?? 'anywhere'));
      }
      return request;
    },
  };
}

/** The parts of a multipart body as [name, value] pairs, in order. */
export function formParts(body: RequestBody): Array<[string, string]> {
  if (!(body instanceof FormData)) {
    throw new Error('not a form');
  }
  return [...body.entries()].map(([name, value]) => [name, String(value)]);
}
