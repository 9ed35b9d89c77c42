/*
 * Request helpers for the weight tests that return the HTTP status beside the parsed body, and a
 * day formatter for the dates they send.
 */
import { bearer, multipart, type TestApp } from './helpers.js';

export async function postForm(
  t: TestApp,
  token: string,
  url: string,
  fields: Record<string, string>,
  files: Record<string, Buffer> = {},
) {
  const body = multipart(fields, files);
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...bearer(token) },
  });
  return { http: res.statusCode, body: res.json() };
}

export async function getJson(t: TestApp, token: string, url: string) {
  const res = await t.app.inject({ method: 'GET', url, headers: bearer(token) });
  return { http: res.statusCode, body: res.json() };
}

/** Today's day in the programme's zone, as the app would send it. */
export function today(offsetDays = 0): string {
  // The en-CA locale writes days as YYYY-MM-DD. India has no daylight saving, so shifting by whole
  // 24-hour steps moves exactly that many days.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Kolkata',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(Date.now() + offsetDays * 86_400_000));
}
