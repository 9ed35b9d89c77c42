import axios, { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { act } from '@testing-library/react-native';
import type { RequestError } from '../src/services/request';

/** One request as it reached the transport. */
export interface SentRequest {
  /** The path without the server address, query included: "api/camp_list/17". */
  path: string;
  /** "get" or "post", as axios names it. */
  method: string;
  authorization: string | undefined;
  /** The body as sent: the multipart FormData of ApiClient, or the JSON record of AuthApiClient. */
  body: unknown;
  /** The body's text parts or JSON fields, in the order sent. */
  fields: Record<string, unknown>;
  /** The order the request was sent in, from 1. */
  at: number;
  /**
   * Answers a held request and lets the screen handle the answer: an envelope (HTTP 200), or,
   * with `error`, a failure of that name and no answer (a timeout, a lost connection).
   */
  reply: (data?: unknown, error?: RequestError) => Promise<void>;
  /** Answers a held request with an HTTP error status. */
  fail: (status: number) => Promise<void>;
}

/** An envelope, or one made from the request; a function that returns undefined holds it. */
export type Answer = object | ((request: SentRequest) => object | undefined);

export interface FakeServerOptions {
  /**
   * What a request gets when `answers` has nothing for its path: held until the test answers it
   * (the default, so answers can come in any order), an empty success, or HTTP 404.
   */
  otherwise?: 'hold' | 'empty' | 'notFound';
}

const EMPTY = { status: 200, message: '', data: [] };

/** Lets the client's promise chain reach the screen's callback, inside act. */
async function handled(release: () => void) {
  await act(async () => {
    release();
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
    }
  });
}

function httpError(config: InternalAxiosRequestConfig, status: number): AxiosError {
  const response = {
    data: JSON.stringify({ status }),
    status,
    statusText: String(status),
    headers: {},
    config,
  };
  return new AxiosError(
    'Request failed with status code ' + status,
    status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
    config,
    null,
    response,
  );
}

/**
 * The screen tests' one server, faked at the axios adapter so the clients run as they do on a
 * phone (token header, multipart body, the HTTP 401 sign-out). Every request is recorded; those
 * `answers` names (by exact path) are answered at once, the rest as `otherwise` says.
 */
export function fakeServer(answers: Record<string, Answer> = {}, options: FakeServerOptions = {}) {
  const sent: SentRequest[] = [];
  const table: Record<string, Answer> = { ...answers };
  const otherwise = options.otherwise ?? 'hold';

  axios.defaults.adapter = (config: InternalAxiosRequestConfig) =>
    new Promise((resolve, reject) => {
      const ok = (data: unknown) =>
        resolve({
          data: typeof data === 'string' ? data : JSON.stringify(data),
          status: 200,
          statusText: 'OK',
          headers: {},
          config,
        });
      const request: SentRequest = {
        path: String(config.url).replace(/^https?:\/\/[^/]+\//, ''),
        method: String(config.method).toLowerCase(),
        authorization: AxiosHeaders.from(config.headers).get('Authorization') as string | undefined,
        body: typeof config.data === 'string' ? parsed(config.data) : config.data,
        fields: fieldsOf(config.data),
        at: sent.length + 1,
        reply: (data, error) =>
          handled(() =>
            error
              ? reject(Object.assign(new Error(error.message), { name: error.name }))
              : ok(data),
          ),
        fail: status => handled(() => reject(httpError(config, status))),
      };
      sent.push(request);
      const entry = table[request.path];
      const answer = typeof entry === 'function' ? entry(request) : entry;
      if (answer !== undefined) {
        ok(answer);
      } else if (entry === undefined && otherwise === 'empty') {
        ok(EMPTY);
      } else if (entry === undefined && otherwise === 'notFound') {
        reject(httpError(config, 404));
      }
    });

  const to = (prefix: string) => sent.filter(request => request.path.startsWith(prefix));
  return {
    sent,
    /** Answers every later request to `path` with `value`. */
    answer(path: string, value: Answer) {
      table[path] = value;
    },
    /** The requests whose path starts with `prefix`, oldest first. */
    to,
    /** The newest request whose path starts with `prefix` (any request without one). */
    last(prefix = ''): SentRequest {
      const found = to(prefix).at(-1);
      if (!found) {
        throw new Error('no request to ' + prefix + ' among ' + sent.map(r => r.path).join(', '));
      }
      return found;
    },
  };
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function fieldsOf(data: unknown): Record<string, unknown> {
  if (typeof data === 'string') {
    const value = parsed(data);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  }
  const entries = (data as { entries?: () => Iterable<[string, unknown]> } | undefined)?.entries;
  return typeof entries === 'function' ? Object.fromEntries(entries.call(data)) : {};
}
