import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, ApiError, SIGNED_OUT_EVENT } from '../src/api';

function answer(status: number, body: unknown) {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

describe('api', () => {
  let signedOut: number;
  beforeEach(() => {
    signedOut = 0;
    const target = new EventTarget();
    target.addEventListener(SIGNED_OUT_EVENT, () => signedOut++);
    vi.stubGlobal('window', target);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('sends the console header and JSON, and answers the envelope', async () => {
    const fetch = vi.fn(async () => answer(200, { status: 200, message: 'ok', id: 3 }));
    vi.stubGlobal('fetch', fetch);
    expect(await api('/doctors', 'POST', { name: 'X' })).toEqual({
      status: 200,
      message: 'ok',
      id: 3,
    });
    expect(fetch).toHaveBeenCalledWith('/console/api/doctors', {
      method: 'POST',
      headers: {
        'x-console-request': '1',
        accept: 'application/json',
        'content-type': 'application/json',
      },
      credentials: 'same-origin',
      body: '{"name":"X"}',
    });
  });

  it.each([
    [
      answer(200, { status: 400, message: 'Enter the name.', fields: { name: 'Enter the name.' } }),
      'Enter the name.',
      { name: 'Enter the name.' },
    ],
    [answer(404, { status: 404, message: 'Not found' }), 'This record does not exist.', {}],
    [answer(500, { status: 500, message: 'Something went wrong' }), 'Something went wrong', {}],
    [new Response('<html>', { status: 502 }), 'The server answered something unexpected.', {}],
  ])('turns a refusal into an ApiError (%#)', async (response, message, fields) => {
    vi.stubGlobal('fetch', async () => response);
    const error = await api('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, fields });
    expect(signedOut).toBe(0);
  });

  it('signs out on HTTP 401 and says so when the network fails', async () => {
    vi.stubGlobal('fetch', async () => answer(401, { status: 401, message: 'ended' }));
    await expect(api('/camps')).rejects.toMatchObject({ httpStatus: 401 });
    expect(signedOut).toBe(1);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(api('/camps')).rejects.toThrow('The server cannot be reached');
  });
});
