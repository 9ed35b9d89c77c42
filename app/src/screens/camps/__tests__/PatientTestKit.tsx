export { fakeServer } from '../../../../test/fakeServer';
export { renderStack, routeNames } from '../../../../test/screenKit';

/** The parts of a multipart body as [name, value] pairs, in order. */
export function formParts(body: unknown): Array<[string, string]> {
  if (!(body instanceof FormData)) {
    throw new Error('not a form');
  }
  return [...body.entries()].map(([name, value]) => [name, String(value)]);
}
