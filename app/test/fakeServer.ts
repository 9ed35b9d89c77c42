import axios, { type InternalAxiosRequestConfig } from 'axios';
import { act } from '@testing-library/react-native';
import { ApiClient } from '../src/services/ApiClient';
import type { ResponseEnvelope } from '../src/services/envelope';
import type { RequestBody, RequestError, ResponseCallback } from '../src/services/request';

/** Answers every request at the transport with `reply(config)`, an empty success by default. */
export function fakeServer(
  reply: (config: InternalAxiosRequestConfig) => unknown = () => ({
    status: 200,
    message: '',
    data: [],
  }),
) {
  const sent: InternalAxiosRequestConfig[] = [];
  axios.defaults.adapter = async config => {
    sent.push(config);
    return {
      data: JSON.stringify(reply(config)),
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    };
  };
  return sent;
}

export interface SentRequest {
  path: string;
  method: string | undefined;
  body: RequestBody;
  reply: (data: ResponseEnvelope | undefined, error?: RequestError) => Promise<void>;
}

/** Records every ApiClient request; the test answers each one, in any order. */
export function fakeApi() {
  const sent: SentRequest[] = [];
  jest.spyOn(ApiClient, 'getResponse').mockImplementation(((
    path: string,
    body: RequestBody,
    method: string | undefined,
    callback: ResponseCallback,
  ) => {
    sent.push({
      path,
      method,
      body,
      reply: async (data, error) => act(async () => callback(data, error)),
    });
  }) as typeof ApiClient.getResponse);
  const to = (prefix: string) => sent.filter(request => request.path.startsWith(prefix));
  return {
    sent,
    to,
    last(prefix: string): SentRequest {
      const found = to(prefix).at(-1);
      if (!found) {
        throw new Error('no request to ' + prefix + ' among ' + sent.map(r => r.path).join(', '));
      }
      return found;
    },
  };
}
