import type { Duplex } from 'node:stream';
import { findServerText, serverText, type Language } from '@veltrana/contract';
import { isDatabaseUnavailable, isStorageFull, UnstorableTextError } from '../db/errors.js';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestLanguage } from './language.js';

/*
 * Every answer is a JSON envelope {status, message, ...payload}. HTTP error statuses are
 * kept for four cases only: 401 (no valid session), 404 (unknown route or record), 503 (the
 * database away or the disk full: try again) and 500 (faults). Every refusal a user can cause travels as HTTP 200 with its own `status`.
 */

export type FieldErrors = Record<string, string[]>;

export interface Envelope {
  status: number;
  message: string | FieldErrors;
  [payload: string]: unknown;
}

/** A success answer: `ok('Camp created', { data })`. */
export function ok(message: string, payload: Record<string, unknown> = {}): Envelope {
  return { status: 200, message, ...payload };
}

/** A refusal with a text message, sent as HTTP 200: `refusal(400, 'Image is required')`. */
export function refusal(
  status: number,
  message: string,
  payload: Record<string, unknown> = {},
): Envelope {
  return { status, message, ...payload };
}

/** A refusal with a field-error map, sent as HTTP 200: `{status: 401, message: {mobile: ['...']}}`. */
export function fieldRefusal(errors: FieldErrors, status = 401): Envelope {
  return { status, message: errors };
}

/** The patient and profile areas' text for an unknown record; everything else says "Not found". */
export const RECORD_NOT_FOUND = 'Record not found';

/**
 * The one 404 answer: an unknown route, or a record that does not exist or is not the
 * caller's own (both answered alike).
 */
export function sendNotFound(reply: FastifyReply, message = 'Not found'): FastifyReply {
  return reply.code(404).send({ status: 404, message } satisfies Envelope);
}

/** The answer while the database is away (restarting) or locked for longer than its wait. */
export const SERVICE_BUSY = 'The service is busy. Please try again shortly.';
/** The answer to a write the disk had no room for; nothing of it was kept. */
export const STORAGE_FULL = 'The server has no room to save this. Please try again later.';

export const UNAUTHENTICATED_MESSAGE = 'Your session has ended. Please sign in again.';

export function sendUnauthenticated(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ status: 401, message: UNAUTHENTICATED_MESSAGE } satisfies Envelope);
}

/** One reason a request was refused before its handler ran. `field` is null when no field is to blame. */
export interface Problem {
  field: string | null;
  message: string;
}

/**
 * Turns problems found before the handler (schema validation, size or rate limits, an
 * unreadable body) into the route's own refusal envelope. Set per route as
 * `config: { access, refuse: fieldErrorRefusal() }`; routes without one answer
 * `{status: 400, message: <first problem>}`.
 */
export type RefusalBuilder = (problems: Problem[]) => Envelope;

export const textRefusal =
  (status = 400): RefusalBuilder =>
  problems => ({ status, message: problems[0]?.message ?? 'The request could not be processed.' });

export interface FieldErrorRefusalOptions {
  status?: number;
  /** Field that carries problems tied to no field (a size or rate limit), so the screen can show them. */
  generalField?: string;
  /** Plain texts per field, replacing the generic ones for schema failures. */
  messages?: Record<string, string>;
}

export function fieldErrorRefusal(options: FieldErrorRefusalOptions = {}): RefusalBuilder {
  const { status = 401, generalField = 'error', messages = {} } = options;
  return problems => {
    const errors: FieldErrors = {};
    for (const problem of problems) {
      const field = problem.field ?? generalField;
      const text =
        (problem.field !== null ? messages[problem.field] : undefined) ?? problem.message;
      const list = (errors[field] ??= []);
      if (!list.includes(text)) list.push(text);
    }
    return { status, message: errors };
  };
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Members whose names do not read as words. */
const FIELD_LABELS: Record<string, string> = {
  q: 'Search',
  email: 'E-mail address',
  html: 'The page',
};

function humanise(field: string): string {
  return FIELD_LABELS[field] ?? field.replace(/_/g, ' ').replace(/^\w/, c => c.toUpperCase());
}

/** The problem of a field whose value is refused, as a schema check words it. */
export function invalidValue(field: string): Problem {
  return { field, message: `${humanise(field)} is not valid.` };
}

/** The problem of a field holding a character no text may hold (a NUL). */
export function forbiddenCharacters(field: string): Problem {
  return { field, message: `${humanise(field)} contains characters that are not allowed.` };
}

/** Plain-language problems from schema validation issues; no schema details are shown. */
export function validationProblems(issues: readonly ValidationIssue[]): Problem[] {
  return issues.map(issue => {
    const missing = issue.keyword === 'required' ? issue.params.missingProperty : undefined;
    const pathField = issue.instancePath.split('/').filter(Boolean)[0];
    const field = typeof missing === 'string' ? missing : (pathField ?? null);
    if (field === null) return { field, message: 'The request could not be processed.' };
    return typeof missing === 'string'
      ? { field, message: `${humanise(field)} is required.` }
      : invalidValue(field);
  });
}

const CLIENT_ERROR_TEXTS: Record<number, string> = {
  413: 'The upload is too large.',
  415: 'This kind of upload is not accepted.',
  429: 'Too many attempts. Please try again later.',
};

export function refusalFor(request: FastifyRequest, problems: Problem[]): Envelope {
  const build = request.routeOptions.config.refuse ?? textRefusal(400);
  return build(problems);
}

/** Replaces Fastify's own error and not-found shapes with envelopes. */
export function installEnvelope(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => sendNotFound(reply));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(200).send(refusalFor(request, validationProblems(error.validation)));
    }
    if (isDatabaseUnavailable(error) || isStorageFull(error)) {
      // Nothing was written: the database refused or was away. The client may try again.
      const full = isStorageFull(error);
      request.log.warn({ errName: error.name, errCode: error.code }, 'request not served');
      return reply
        .code(503)
        .header('retry-after', full ? '60' : '5')
        .send({ status: 503, message: full ? STORAGE_FULL : SERVICE_BUSY } satisfies Envelope);
    }
    if (error instanceof UnstorableTextError) {
      const message = 'The request contains characters that are not allowed.';
      return reply.code(200).send(refusalFor(request, [{ field: null, message }]));
    }
    const status = error.statusCode ?? 500;
    if (status === 401) return sendUnauthenticated(reply);
    if (status === 404) return sendNotFound(reply);
    if (status >= 400 && status < 500) {
      // A limit or an unreadable body: the caller's fault, answered in the route's refusal shape.
      const message = CLIENT_ERROR_TEXTS[status] ?? 'The request could not be read.';
      request.log.info(
        { errName: error.name, errCode: error.code, statusCode: status },
        'request refused',
      );
      return reply.code(200).send(refusalFor(request, [{ field: null, message }]));
    }
    // Only the error's name and code are logged: messages can carry SQL, paths or personal data.
    request.log.error({ errName: error.name, errCode: error.code }, 'request failed');
    return reply
      .code(500)
      .send({ status: 500, message: 'Something went wrong' } satisfies Envelope);
  });
}

/**
 * Errors the router raises before any route is chosen: a path parameter past the length
 * limit or a bad percent-encoding is answered like any unknown route.
 */
export function frameworkErrorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return sendNotFound(reply);
  }
  request.log.error({ errName: error.name, errCode: error.code }, 'request failed');
  return reply.code(500).send({ status: 500, message: 'Something went wrong' } satisfies Envelope);
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; message: string }> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    message: 'The request address or headers are too large.',
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    message: 'The request took too long to arrive.',
  },
};
const BAD_REQUEST = {
  status: 400,
  reason: 'Bad Request',
  message: 'The request could not be read.',
};

/**
 * What Node refuses before Fastify sees a request (a malformed request line or headers,
 * headers past the size limit), answered as an envelope on the raw socket.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason, message } = CLIENT_ERRORS[error.code ?? ''] ?? BAD_REQUEST;
  const body = JSON.stringify({ status, message } satisfies Envelope);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/** Called with an app answer's text that the server text table does not hold. */
export type UntranslatedReporter = (text: string, url: string) => void;

/** The app's endpoints; the console's (under /console/api/) and files are not among them. */
export const isAppRequest = (request: FastifyRequest): boolean => request.url.startsWith('/api/');

/**
 * The envelope in `language`: its message, each field error, and an `error` that repeats
 * the message. Texts the table lacks stay English and are reported.
 */
export function translateEnvelope<T>(
  payload: T,
  language: Language,
  report: (text: string) => void = () => {},
): T {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload;
  const envelope = payload as Record<string, unknown>;
  if (!('message' in envelope) || typeof envelope.status !== 'number') return payload;
  const say = (text: string): string => {
    const found = findServerText(text);
    if (found === null) {
      report(text);
      return text;
    }
    return language === 'en' ? text : serverText(found.key, language, found.values);
  };
  const { message } = envelope;
  let translated: unknown = message;
  if (typeof message === 'string') translated = say(message);
  else if (message !== null && typeof message === 'object') {
    translated = Object.fromEntries(
      Object.entries(message as Record<string, unknown>).map(([field, texts]) => [
        field,
        Array.isArray(texts) ? texts.map(t => (typeof t === 'string' ? say(t) : t)) : texts,
      ]),
    );
  }
  if (language === 'en') return payload;
  const copy: Record<string, unknown> = { ...envelope, message: translated };
  if (typeof message === 'string' && envelope.error === message) copy.error = translated;
  return copy as T;
}

/** The app's answers go out in the request's language (the console's stay English). */
export function installTranslation(
  app: FastifyInstance,
  onUntranslated?: UntranslatedReporter,
): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!isAppRequest(request)) return payload;
    const url = request.routeOptions.url ?? request.url;
    return translateEnvelope(payload, requestLanguage(request), text =>
      onUntranslated?.(text, url),
    );
  });
}
