import type { TestApp } from './helpers.js';
import { bearer } from './helpers.js';

const BOUNDARY = '----body-test-boundary';

/** A multipart form as the app sends it: text parts, and optional file parts. */
export function multipart(fields: Record<string, string>, files: Record<string, Buffer> = {}) {
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const [name, data] of Object.entries(files)) {
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="photo.jpg"\r\nContent-Type: image/jpg\r\n\r\n`,
      ),
      data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  };
}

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
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Kolkata',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(Date.now() + offsetDays * 86_400_000));
}
