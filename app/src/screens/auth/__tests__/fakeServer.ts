import axios, { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

export interface SentRequest {
  path: string;
  method: string;
  authorization: string | undefined;
  fields: Record<string, unknown>;
  at: number;
}

type Answer = object | ((request: SentRequest) => object);

/** Answers requests at the axios adapter: a table of paths to envelopes; HTTP 404 for the rest. */
export function fakeServer(table: Record<string, Answer> = {}) {
  const sent: SentRequest[] = [];
  let clock = 0;
  const answers: Record<string, Answer> = { ...table };

  axios.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const url = String(config.url);
    const path = url.replace(/^https?:\/\/[^/]+\//, '');
    const headers = AxiosHeaders.from(config.headers);
    const request: SentRequest = {
      path,
      method: String(config.method).toUpperCase(),
      authorization: headers.get('Authorization') as string | undefined,
      fields: fieldsOf(config.data),
      at: ++clock,
    };
    sent.push(request);
    const answer = answers[path];
    if (answer === undefined) {
      const response = {
        data: '{"status":404}',
        status: 404,
        statusText: 'Not Found',
        headers: {},
        config,
      };
      throw new AxiosError(
        'Request failed with status code 404',
        'ERR_BAD_REQUEST',
        config,
        null,
        response,
      );
    }
    const body = typeof answer === 'function' ? answer(request) : answer;
    return { data: JSON.stringify(body), status: 200, statusText: 'OK', headers: {}, config };
  };

  return {
    sent,
    answer(path: string, value: Answer) {
      answers[path] = value;
    },
    to(path: string) {
      return sent.filter(r => r.path === path);
    },
  };
}

function fieldsOf(data: unknown): Record<string, unknown> {
  if (typeof data === 'string') {
    try {
      return JSON.parse(data) as Record<string, unknown>;
    } catch {
      return {};
    }
  }
  const entries = (data as { entries?: () => Iterable<[string, unknown]> })?.entries;
  if (typeof entries === 'function') {
    return Object.fromEntries(entries.call(data));
  }
  const parts = (
    data as { getParts?: () => Array<{ fieldName: string; string?: string }> }
  )?.getParts?.();
  if (parts) {
    return Object.fromEntries(parts.map(p => [p.fieldName, p.string]));
  }
  return {};
}
