import axios, { AxiosError, type AxiosRequestConfig } from 'axios';
import { AppStrings } from '../constants/AppStrings';
import { apiUrl } from '../constants/config';
import type { ResponseEnvelope } from './envelope';
import { NetworkUtils } from './NetworkUtils';
import { currentLanguage } from '../i18n/current';

/** The error value for a device that is not connected. */
export interface NetworkErrorRecord {
  name: string;
  message: string;
}

/** What a failed request reports; `status` when the server answered. */
export interface RequestFailure {
  name: string;
  message: string;
  status?: number;
}

export type RequestError = NetworkErrorRecord | RequestFailure;

/** Exactly one of the two arguments is present. */
export type ResponseCallback<T = ResponseEnvelope> = (
  data: T | undefined,
  error: RequestError | undefined,
) => void;

export type FieldValue = string | number | boolean | null | undefined;
export type FieldRecord = Record<string, FieldValue>;
export type RequestBody = FieldRecord | FormData;

export const REQUEST_TIMEOUT_MS = 1000000;

export const networkErrorRecord = (): NetworkErrorRecord => ({
  name: AppStrings.networkErrorTitle,
  message: AppStrings.networkErrorMsg,
});

/** Exactly "post" selects POST; anything else, GET. */
export function chooseMethod(method: string | undefined): 'POST' | 'GET' {
  return method === 'post' ? 'POST' : 'GET';
}

export type Outcome =
  { kind: 'data'; data: ResponseEnvelope } | { kind: 'error'; error: RequestError };

function decode(body: unknown): ResponseEnvelope {
  if (typeof body !== 'string') {
    return body as ResponseEnvelope;
  }
  try {
    return JSON.parse(body) as ResponseEnvelope;
  } catch {
    // Not JSON: handed on as its text.
    return body as unknown as ResponseEnvelope;
  }
}

function failure(error: unknown): RequestFailure {
  if (error instanceof AxiosError) {
    return {
      name: error.name,
      message: error.message,
      status: error.response?.status,
    };
  }
  const e = error as { name?: string; message?: string };
  return { name: e?.name ?? 'Error', message: e?.message ?? String(error) };
}

/** Checks connectivity, then sends; resolves with what the callback should get. */
export async function send(
  path: string,
  method: string | undefined,
  config: Pick<AxiosRequestConfig, 'headers' | 'data'>,
): Promise<Outcome> {
  if (!(await NetworkUtils.isNetworkAvailable())) {
    return { kind: 'error', error: networkErrorRecord() };
  }
  const verb = chooseMethod(method);
  try {
    const response = await axios.request({
      url: apiUrl(path),
      method: verb,
      // The server answers in the app's language (refusals, pages, content, SMS).
      headers: { ...config.headers, 'Accept-Language': currentLanguage() },
      data: verb === 'POST' ? config.data : undefined,
      timeout: REQUEST_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [(body: unknown) => body],
    });
    return { kind: 'data', data: decode(response.data) };
  } catch (error) {
    return { kind: 'error', error: failure(error) };
  }
}

/** Calls back outside the request's own error handling: a throw in the callback is not caught. */
export function deliver<T>(outcome: Outcome, callback: ResponseCallback<T>): void {
  if (outcome.kind === 'data') {
    callback(outcome.data as T, undefined);
  } else {
    callback(undefined, outcome.error);
  }
}
