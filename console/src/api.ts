/*
 * The console's one way to the server: JSON under /console/api/, the session cookie sent
 * by the browser, and the header the server asks of every change. Refusals arrive as
 * {status: 400, message, fields} and become an ApiError the forms show beside the fields.
 */

export const API_BASE = '/console/api';

export class ApiError extends Error {
  constructor(
    message: string,
    readonly fields: Record<string, string> = {},
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Fired when the server says the session has ended; the app shows the sign-in page. */
export const SIGNED_OUT_EVENT = 'console:signed-out';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export async function api<T>(path: string, method: Method = 'GET', body?: unknown): Promise<T> {
  const headers: Record<string, string> = { 'x-console-request': '1', accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(API_BASE + path, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiError('The server cannot be reached. Check the connection and try again.');
  }
  if (response.status === 401) {
    window.dispatchEvent(new Event(SIGNED_OUT_EVENT));
    throw new ApiError('Your session has ended. Please sign in again.', {}, 401);
  }
  if (response.status === 404) throw new ApiError('This record does not exist.', {}, 404);
  let json: { status?: number; message?: unknown; fields?: Record<string, string> };
  try {
    json = await response.json();
  } catch {
    throw new ApiError('The server answered something unexpected.', {}, response.status);
  }
  if (json.status !== 200) {
    const message = typeof json.message === 'string' ? json.message : 'The request was refused.';
    throw new ApiError(message, json.fields ?? {}, response.status);
  }
  return json as T;
}

/** A query string of the values that are set. */
export function query(values: Record<string, string | number | undefined | null>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** Where an uploaded picture is served. */
export function storageUrl(path: string | null): string | null {
  return path === null || path === '' ? null : `/storage/${path.replace(/^\/+/, '')}`;
}
