/*
 * Gives administrators the message log, a retry for one message, the message settings, and the
 * messages of a single patient or employee. Most handlers skip the answer wrapper used by other
 * console routes: the message functions report a missing record as null and a refusal as a value,
 * and the handlers turn these into a not-found reply or a console refusal. Paged replies repeat
 * the page and page size, with page 1 as the default. Changes pass the acting office user along.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { MESSAGE_KINDS, MESSAGE_STATES } from '@veltrana/contract';
import { ok, sendNotFound } from '../../http/envelope.js';
import { MAX_ID } from '../../http/requests.js';
import { ADMINISTRATORS, consoleRefusal, officeActor } from '../http.js';
import {
  employeeMessages,
  listMessages,
  messageSettings,
  patientMessaging,
  retryMessage,
  saveMessageSettings,
  switchPatientMessages,
} from '../messages.js';
import { IdParams, Page, PAGE_SIZE } from './schemas.js';

/**
 * Accepts values such as "patient:42": a known kind, a colon, and one to ten digits without a
 * leading zero. The longest match is 19 characters, within the schema's limit of 20. Ten digits
 * can still exceed MAX_ID, which the list handler deals with.
 */
const PERSON_PATTERN = '^(employee|patient):[1-9][0-9]{0,9}$';
const ListQuery = Type.Object({
  kind: Type.Optional(Type.Union(MESSAGE_KINDS.map(k => Type.Literal(k)))),
  state: Type.Optional(Type.Union(MESSAGE_STATES.map(s => Type.Literal(s)))),
  person: Type.Optional(Type.String({ maxLength: 20, pattern: PERSON_PATTERN })),
  page: Type.Optional(Page),
});
const PageQuery = Type.Object({ page: Type.Optional(Page) });
/**
 * Only the length is checked here, so a text that is no time at all passes the schema and reaches
 * saveMessageSettings.
 */
const Time = Type.String({ maxLength: 10 });
const Settings = Type.Object({
  patient_messages: Type.Boolean(),
  weight_reminders: Type.Boolean(),
  daily_reminders: Type.Boolean(),
  evening_time: Time,
  quiet_start: Time,
  quiet_end: Time,
});
const Switch = Type.Object({ switched_off: Type.Boolean() });
const BODY = 4096;

type Id = { Params: Static<typeof IdParams> };

export const messageRoutes: FastifyPluginAsync = async app => {
  const db = app.db;

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/messages',
    { schema: { querystring: ListQuery }, config: ADMINISTRATORS },
    async request => {
      const { kind, state, person } = request.query;
      const page = request.query.page ?? 1;
      // Stays undefined when no person is asked for, which means no person filter. That is why an
      // id that is too large becomes 0 below and not undefined, which would list everybody's
      // messages.
      let who: { type: 'employee' | 'patient'; id: number } | undefined;
      if (person !== undefined) {
        // The pattern has already guaranteed exactly one colon and a known kind, so the cast
        // holds: "patient:42" splits into "patient" and "42".
        const [type, id] = person.split(':') as ['employee' | 'patient', string];
        // An id no account can have matches nothing.
        who = { type, id: Number(id) > MAX_ID ? 0 : Number(id) };
      }
      const result = await listMessages(db, {
        kind,
        state,
        person: who,
        page,
        pageSize: PAGE_SIZE,
      });
      return ok('Messages', { ...result, page, page_size: PAGE_SIZE });
    },
  );

  app.post<Id>(
    '/messages/:id/retry',
    { schema: { params: IdParams }, config: ADMINISTRATORS },
    async (request, reply) => {
      // There are three outcomes: null for no such message, ok false with a refusal to pass on,
      // and ok true for queued. Null must be tested first, since reading ok on it would throw.
      const outcome = await retryMessage(db, request.params.id, officeActor(request));
      if (outcome === null) return sendNotFound(reply);
      return outcome.ok ? ok('Message queued again') : consoleRefusal(outcome.refusal);
    },
  );

  app.get('/messages/settings', { config: ADMINISTRATORS }, async () =>
    ok('Message settings', { settings: await messageSettings(db) }),
  );

  app.put<{ Body: Static<typeof Settings> }>(
    '/messages/settings',
    { bodyLimit: BODY, schema: { body: Settings }, config: ADMINISTRATORS },
    async request => {
      const saved = await saveMessageSettings(db, request.body, officeActor(request));
      // The first field's message becomes the headline and the full map goes along for the form.
      // The fallback text covers a map with no entries.
      if (!saved.ok)
        return consoleRefusal(
          Object.values(saved.fields)[0] ?? 'Check the settings.',
          saved.fields,
        );
      return ok(saved.changed ? 'Settings saved' : 'Nothing changed', {
        settings: saved.settings,
      });
    },
  );

  app.get<Id & { Querystring: Static<typeof PageQuery> }>(
    '/patients/:id/messaging',
    { schema: { params: IdParams, querystring: PageQuery }, config: ADMINISTRATORS },
    async (request, reply) => {
      const page = request.query.page ?? 1;
      const found = await patientMessaging(db, request.params.id, page, PAGE_SIZE);
      if (found === null) return sendNotFound(reply);
      return ok('Patient messages', { ...found, page, page_size: PAGE_SIZE });
    },
  );

  app.put<Id & { Body: Static<typeof Switch> }>(
    '/patients/:id/messaging',
    { bodyLimit: BODY, schema: { params: IdParams, body: Switch }, config: ADMINISTRATORS },
    async (request, reply) => {
      // True means the messages stop, so the flag reads the opposite way from an enabled switch.
      const { switched_off: off } = request.body;
      // Null ends the request before the second read, so the messages below are loaded only for a
      // patient that was found.
      const done = await switchPatientMessages(db, request.params.id, off, officeActor(request));
      if (done === null) return sendNotFound(reply);
      // Read after the switch so the reply reflects the new setting; this route takes no page and
      // returns the first.
      const found = await patientMessaging(db, request.params.id, 1, PAGE_SIZE);
      // The unchanged case is tested first, so a request that altered nothing is not reported as a
      // switch.
      const message = !done.changed
        ? 'Nothing changed'
        : off
          ? 'Messages switched off'
          : 'Messages switched on';
      return ok(message, { ...found, page: 1, page_size: PAGE_SIZE });
    },
  );

  app.get<Id & { Querystring: Static<typeof PageQuery> }>(
    '/employees/:id/messages',
    { schema: { params: IdParams, querystring: PageQuery }, config: ADMINISTRATORS },
    async (request, reply) => {
      const page = request.query.page ?? 1;
      // Null stands for an unknown employee and gives a not-found reply; it is tested before the
      // result is spread.
      const found = await employeeMessages(db, request.params.id, page, PAGE_SIZE);
      if (found === null) return sendNotFound(reply);
      return ok('Employee messages', { ...found, page, page_size: PAGE_SIZE });
    },
  );
};
