import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listRoutes } from '../src/http/auth.js';
import {
  BOUNDARY,
  bearer,
  createEmployee,
  createPatient,
  makeTestApp,
  type TestApp,
} from './helpers.js';

/* Bodies and URLs that a careless or hostile client sends: every answer stays an envelope. */

let t: TestApp;
const tokens = { employee: '', patient: '' };
const ids = { employee: 0, patient: 0, weight: 0, body: 0, camp: 0 };

beforeAll(async () => {
  t = await makeTestApp();
  const employee = await createEmployee(t.db);
  const patient = await createPatient(t.db);
  ids.employee = employee.id;
  ids.patient = patient.id;
  tokens.employee = await t.tokenFor('employee', employee.id);
  tokens.patient = await t.tokenFor('patient', patient.id);
  const doctor = await t.db
    .insertInto('doctors')
    .values({ name: 'Dr Rao' })
    .returning('id')
    .executeTakeFirstOrThrow();
  ids.camp = (
    await t.db
      .insertInto('camps')
      .values({
        employee_id: employee.id,
        doctor_id: doctor.id,
        title: 'Camp',
        camp_date: '2025-01-01',
        start_time: '09:00:00',
        end_time: '12:00:00',
        location: 'Pune',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const figures = { chest: '30', arm: '10', wrist: '6', hip: '30', thigh: '20', calf: '12' };
  ids.weight = (
    await t.db
      .insertInto('weight_entries')
      .values({
        patient_id: patient.id,
        date: '2025-01-01',
        current_weight: '70',
        goal_weight: '65',
        weight_gain: '0',
        weight_loss: '0',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  ids.body = (
    await t.db
      .insertInto('body_measurements')
      .values({ patient_id: patient.id, week: 1, date: '2025-01-01', weight: '70', ...figures })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
});

afterAll(async () => {
  await t?.cleanup();
});

type Shape = 'fields' | 'text' | 'otp' | 'capture';

/** Every route that reads a form, with the refusal shape its screen reads. */
const FORM_ROUTES: ReadonlyArray<[url: () => string, role: 'employee' | 'patient' | null, Shape]> =
  [
    [() => '/api/login', null, 'text'],
    [() => '/api/forgetPassword', null, 'text'],
    [() => '/api/send_otp', null, 'fields'],
    [() => '/api/verify_otp', null, 'otp'],
    [() => '/api/create_camp', 'employee', 'fields'],
    [() => `/api/update/camp/${ids.camp}`, 'employee', 'fields'],
    [() => '/api/capture_image', 'employee', 'capture'],
    [() => '/api/capture_image/update', 'employee', 'capture'],
    [() => '/api/create_patient', 'employee', 'fields'],
    [() => `/api/update_bm_user_profile/${ids.employee}`, 'employee', 'fields'],
    [() => '/api/calculate_weight_metrics', 'patient', 'fields'],
    [() => '/api/add_weight_management', 'patient', 'fields'],
    [() => `/api/update_weight_management/${ids.weight}`, 'patient', 'fields'],
    [() => '/api/add_body_measurement', 'patient', 'fields'],
    [() => `/api/update_body_measurement/${ids.body}`, 'patient', 'fields'],
    [() => `/api/update_patient_profile/${ids.patient}`, 'patient', 'fields'],
    [() => '/api/update_diet_status', 'patient', 'text'],
    [() => '/api/update_step_status', 'patient', 'text'],
  ];

const part = (name: string, value: string, eol = '\r\n') =>
  `--${BOUNDARY}${eol}Content-Disposition: form-data; name="${name}"${eol}${eol}${value}${eol}`;
const whole = part('mobile', '9000000001') + part('otp', '123456') + `--${BOUNDARY}--\r\n`;
const type = (boundary?: string) =>
  boundary === undefined ? 'multipart/form-data' : `multipart/form-data; boundary=${boundary}`;

const BROKEN_FORMS: ReadonlyArray<[name: string, contentType: string, body: string]> = [
  ['cut off inside a part', type(BOUNDARY), whole.slice(0, whole.length - 40)],
  ['without a boundary', type(), whole],
  ['with a boundary the body does not use', type('another-boundary'), whole],
  [
    'with bare line feeds',
    type(BOUNDARY),
    part('mobile', '9000000001', '\n') + `--${BOUNDARY}--\n`,
  ],
];

function matchesShape(shape: Shape, body: Record<string, unknown>): boolean {
  switch (shape) {
    case 'fields':
      return body.status === 401 && typeof body.message === 'object' && body.message !== null;
    case 'otp':
      return body.status === 401 && typeof body.error === 'string' && body.message === body.error;
    case 'capture':
      return (
        body.status === 400 && typeof body.error === 'string' && typeof body.message === 'string'
      );
    case 'text':
      return body.status !== 200 && typeof body.message === 'string';
  }
}

describe('a form that cannot be read', () => {
  it('lists every route that reads a form', async () => {
    await t.app.ready();
    const posts = listRoutes(t.app)
      // The console's routes read JSON only; console.test.ts covers their unreadable bodies.
      .filter(
        r => r.method === 'POST' && r.url !== '/api/logout' && !r.url.startsWith('/console/api/'),
      )
      .map(r => r.url.replace(/:id$/, ''));
    const listed = FORM_ROUTES.map(([url]) => url().replace(/\d+$/, ''));
    expect(new Set(listed)).toEqual(new Set(posts));
  });

  it.each(BROKEN_FORMS)(
    "is refused in each route's own shape when sent %s",
    async (_, contentType, body) => {
      const wrong: string[] = [];
      for (const [url, role, shape] of FORM_ROUTES) {
        const res = await t.app.inject({
          method: 'POST',
          url: url(),
          headers: { 'content-type': contentType, ...(role ? bearer(tokens[role]) : {}) },
          payload: body,
        });
        const answer = res.json<Record<string, unknown>>();
        if (res.statusCode !== 200 || !matchesShape(shape, answer)) {
          wrong.push(`${url()}: HTTP ${res.statusCode} ${res.body}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );
});

describe('a URL the router cannot take', () => {
  it.each([
    ['a path parameter over 100 characters', () => `/api/patient_profile/${'1'.repeat(101)}`],
    ['a bad percent-encoding', () => '/api/patient_profile/%E0%A4%A'],
    ['a bad percent-encoding in a file path', () => '/storage/camps/%ZZ.jpg'],
  ])('answers %s as an unknown route', async (_, url) => {
    const res = await t.app.inject({ method: 'GET', url: url(), headers: bearer(tokens.patient) });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ status: 404, message: 'Not found' });
  });
});

/** Sends raw bytes to the listening server and reads the whole answer. */
function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', chunk => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('what Node refuses before routing', () => {
  let port = 0;
  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });

  it.each([
    [
      'a URL over 16 KB',
      `GET /api/settings?${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n', 400],
  ])('answers %s with a JSON envelope', async (_, request, status) => {
    const answer = await rawExchange(port, request);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({ status, message: expect.any(String) });
  });
});
