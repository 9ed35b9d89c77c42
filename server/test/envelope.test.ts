/*
 * Checks the answers the app gives when a request fails: an unknown route, a body refused before
 * the handler runs, or a handler that throws. Small probe routes under /t/ are added to one shared
 * app, and the tests send requests to them in-process. The final test sends private values through
 * several routes and then searches the captured log for them.
 */
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldErrorRefusal } from '../src/http/envelope.js';
import {
  bearer,
  createPatient,
  loggedWords,
  makeTestApp,
  onPostgres,
  type TestApp,
} from './helpers.js';

/**
 * Both probe routes for refusals use this schema, so the same kind of failure can be seen in the
 * text shape and in the field map shape.
 */
const Body = Type.Object({
  mobile: Type.String({ pattern: '^[0-9]{10}$' }),
  name: Type.String({ minLength: 1 }),
});

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp({ captureLogs: true });
  // Sets no refuse option, so it shows the default refusal.
  t.app.post('/t/text', { schema: { body: Body }, config: { access: 'anyone' } }, () => ({
    status: 200,
    message: 'ok',
  }));
  // Failures that belong to no single field are reported under generalField. Only mobile has its
  // own message, so name falls back to the generic one. The limit of 200 bytes is small enough for
  // a test to exceed.
  t.app.post(
    '/t/fields',
    {
      schema: { body: Body },
      bodyLimit: 200,
      config: {
        access: 'anyone',
        refuse: fieldErrorRefusal({
          generalField: 'name',
          messages: { mobile: 'Enter a 10 digit mobile number.' },
        }),
      },
    },
    () => ({ status: 200, message: 'ok' }),
  );
  // The message carries a table name, a path and a mobile number, so a leak into the answer or the
  // log can be detected.
  t.app.get('/t/fault', { config: { access: 'anyone' } }, () => {
    throw new Error('SQLITE_ERROR near "patients" at /srv/secret/path for mobile 9876500000');
  });
  // The cast only satisfies the type checker; the query still names a column that does not exist.
  t.app.get('/t/db-fault', { config: { access: 'anyone' } }, async () => {
    // A real driver error: its message names tables and columns.
    await t.db
      .selectFrom('patients')
      .select('mobile')
      .where('no_such_column' as 'id', '=', 1)
      .execute();
    return { status: 200, message: 'unreachable' };
  });
  t.app.post('/t/echo', { config: { access: 'patient' } }, () => ({ status: 200, message: 'ok' }));
});

afterAll(async () => {
  // If building the app failed, t is unset, and a plain call would add a second error.
  await t?.cleanup();
});

describe('unknown routes', () => {
  it.each(['GET /nothing/here', 'POST /api/nothing', 'DELETE /api/settings'])(
    '%s is an HTTP 404 envelope',
    async line => {
      const [method, url] = line.split(' ') as ['GET' | 'POST' | 'DELETE', string];
      const res = await t.app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: 404, message: 'Not found' });
    },
  );
});

describe('refusals before the handler are HTTP 200 in the route shape', () => {
  it('answers a text refusal by default', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/t/text', payload: { name: 'A' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 400, message: 'Mobile is required.' });
  });

  it('answers a field-error map listing every failing field', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/t/fields',
      payload: { mobile: '12ab', name: '' },
    });
    expect(res.statusCode).toBe(200);
    // Both values break the schema, and both must be listed, so checking cannot stop at the first
    // failure.
    expect(res.json()).toEqual({
      status: 401,
      message: { mobile: ['Enter a 10 digit mobile number.'], name: ['Name is not valid.'] },
    });
  });

  // Payloads are raw strings, so the broken JSON is sent as written. The 500 letters push the
  // second body over the 200 byte limit, and only the size is reported although the mobile is
  // invalid too.
  it.each([
    [
      'unreadable JSON',
      { 'content-type': 'application/json' },
      '{"mobile":',
      'The request could not be read.',
    ],
    [
      'a body over the limit',
      { 'content-type': 'application/json' },
      JSON.stringify({ mobile: 'x'.repeat(500) }),
      'The upload is too large.',
    ],
    [
      'an unknown content type',
      { 'content-type': 'application/x-unknown' },
      'raw',
      'This kind of upload is not accepted.',
    ],
  ])('reports %s under the general field', async (_case, headers, payload, text) => {
    const res = await t.app.inject({ method: 'POST', url: '/t/fields', headers, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 401, message: { name: [text] } });
  });
});

describe('faults', () => {
  it.each(['/t/fault', '/t/db-fault'])('%s is an HTTP 500 envelope without details', async url => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 500, message: 'Something went wrong' });
  });

  it('logs the error name but no message, token, number or body', async () => {
    const patient = await createPatient(t.db, { mobile: '9876511111' });
    const token = await t.tokenFor('patient', patient.id);
    await t.app.inject({ url: '/t/fault' });
    await t.app.inject({ url: '/t/db-fault' });
    await t.app.inject({ url: '/api/settings?mobile=9876522222', headers: bearer(token) });
    await t.app.inject({
      method: 'POST',
      url: '/t/echo',
      headers: bearer(token),
      payload: { otp: '493817' },
    });

    const logs = t.logs();
    // Proves that the faults were logged at all; otherwise the absence checks below would pass on
    // an empty log.
    expect(logs).toContain('"errName":"Error"');
    expect(logs).toContain(
      onPostgres ? '"errName":"error","errCode":"42703"' : '"errName":"SqliteError"',
    );
    // The values come from the token header, the thrown message, the patient row, a query string,
    // a request body and the failed query.
    for (const secret of [
      token,
      '9876500000',
      '9876511111',
      '9876522222',
      '493817',
      '/srv/secret',
      'no_such_column',
    ]) {
      expect(loggedWords(logs)).not.toContain(secret);
    }
  });
});
