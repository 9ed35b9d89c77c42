import axios, { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import NetInfo from '@react-native-community/netinfo';
import { ApiClient } from '../ApiClient';
import { AuthApiClient } from '../AuthApiClient';
import { LocalStore } from '../LocalStore';
import { StorageKeys } from '../../constants/StorageKeys';
import { NavigationService } from '../../app/NavigationService';
import { secretStore } from '../../platform/secureStore';
import { fillPath, ApiNames } from '../../constants/AppStrings';
import { API_BASE_URL } from '../../constants/config';

jest.mock('../../app/NavigationService', () => ({
  NavigationService: { replace: jest.fn(), navigate: jest.fn() },
}));

type Reply = { status: number; body: unknown };
let sent: InternalAxiosRequestConfig[] = [];
let reply: Reply = { status: 200, body: { status: 200, message: 'ok' } };

beforeEach(() => {
  sent = [];
  reply = { status: 200, body: { status: 200, message: 'ok' } };
  axios.defaults.adapter = async config => {
    sent.push(config);
    const response = {
      data: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body),
      status: reply.status,
      statusText: String(reply.status),
      headers: {},
      config,
    };
    if (reply.status >= 400) {
      throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, response);
    }
    return response;
  };
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true, isInternetReachable: true });
  (NavigationService.replace as jest.Mock).mockClear();
});

function call(client: typeof ApiClient | typeof AuthApiClient, body: object, method?: string) {
  return new Promise<{ data: unknown; error: unknown }>(resolve => {
    client.getResponse('api/x', body as never, method, (data, error) => resolve({ data, error }));
  });
}

const header = (config: InternalAxiosRequestConfig, name: string) =>
  AxiosHeaders.from(config.headers).get(name);

describe('method and body', () => {
  it.each([
    ['post', 'POST'],
    ['POST', 'GET'],
    ['get', 'GET'],
    [undefined, 'GET'],
  ])('method %s sends %s', async (method, verb) => {
    await call(AuthApiClient, { mobile: '1' }, method);
    expect(sent[0].method?.toUpperCase()).toBe(verb);
  });

  it('sends no body on GET even when given a record', async () => {
    await call(ApiClient, { a: 1 }, 'get');
    expect(sent[0].data).toBeUndefined();
    expect(sent[0].url).toBe(API_BASE_URL + 'api/x');
  });

  it('leaves null and missing fields out of the form and sends 0 as "0"', async () => {
    await call(ApiClient, { zero: 0, none: null, gone: undefined, text: 'a b' }, 'post');
    const form = sent[0].data as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(Array.from(form.entries())).toEqual([
      ['zero', '0'],
      ['text', 'a b'],
    ]);
  });

  it('sends JSON with the values own types on the sign-in client', async () => {
    await call(AuthApiClient, { mobile: '98', role: 1 }, 'post');
    expect(JSON.parse(sent[0].data as string)).toEqual({ mobile: '98', role: 1 });
    expect(header(sent[0], 'Content-Type')).toBe('application/json');
    expect(header(sent[0], 'Authorization')).toBeUndefined();
  });
});

describe('authorization header', () => {
  it('is empty when no token is stored, and carries the token once stored', async () => {
    await secretStore.clearToken();
    await call(ApiClient, {}, 'get');
    expect(header(sent[0], 'Authorization')).toBe('');
    await secretStore.setToken('abc');
    await call(ApiClient, {}, 'get');
    expect(header(sent[1], 'Authorization')).toBe('Bearer abc');
  });
});

describe('outcomes', () => {
  it('offline: nothing is sent and the callback gets the network error record', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValue({
      isConnected: false,
      isInternetReachable: false,
    });
    const { data, error } = await call(ApiClient, {}, 'get');
    expect(sent).toHaveLength(0);
    expect(data).toBeUndefined();
    expect(error).toEqual({
      name: 'Network Error',
      message: 'You are offline. Please check your internet connection.',
    });
  });

  it('reachability unknown but connected still sends', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValue({
      isConnected: true,
      isInternetReachable: null,
    });
    await call(ApiClient, {}, 'get');
    expect(sent).toHaveLength(1);
  });

  it('HTTP 401 on the signed-in client signs out and calls no callback', async () => {
    await LocalStore.saveData(StorageKeys.app_flow, 'bottomTabNavigator');
    await LocalStore.saveData(StorageKeys.customer_id, '17');
    await LocalStore.saveData(StorageKeys.patient_id, '5');
    await secretStore.setToken('dead');
    reply = { status: 401, body: { status: 401, message: 'Unauthorised' } };
    const callback = jest.fn();
    ApiClient.getResponse('api/x', {}, 'get', callback);
    await new Promise(r => setTimeout(r, 20));
    expect(callback).not.toHaveBeenCalled();
    expect(NavigationService.replace).toHaveBeenCalledWith('authNavigator');
    expect(await LocalStore.getData(StorageKeys.app_flow)).toBe('');
    expect(await LocalStore.getData(StorageKeys.customer_id)).toBe('');
    expect(await LocalStore.getData(StorageKeys.patient_id)).toBe('5');
    expect(await secretStore.getToken()).toBe('');
  });

  it('HTTP 401 on the sign-in client calls back with the failure and changes nothing', async () => {
    reply = { status: 401, body: { status: 401 } };
    const { data, error } = await call(AuthApiClient, {}, 'post');
    expect(data).toBeUndefined();
    expect(error).toMatchObject({ status: 401 });
    expect(NavigationService.replace).not.toHaveBeenCalled();
  });

  it('an envelope status 401 inside HTTP 200 reaches the callback and signs nobody out', async () => {
    reply = { status: 200, body: { status: 401, message: { mobile: ['Required'] } } };
    const { data, error } = await call(ApiClient, {}, 'post');
    expect(error).toBeUndefined();
    expect(data).toEqual({ status: 401, message: { mobile: ['Required'] } });
    expect(NavigationService.replace).not.toHaveBeenCalled();
  });

  it('a body that is not JSON is handed on as its text', async () => {
    reply = { status: 200, body: 'plain words' };
    const { data } = await call(ApiClient, {}, 'get');
    expect(data).toBe('plain words');
  });

  it('never calls back before the caller has finished its step', async () => {
    (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: false });
    const order: string[] = [];
    const done = new Promise<void>(resolve =>
      ApiClient.getResponse('api/x', {}, 'get', () => {
        order.push('callback');
        resolve();
      }),
    );
    order.push('after call');
    await done;
    expect(order).toEqual(['after call', 'callback']);
  });
});

describe('paths', () => {
  it('fills the monthly markers once each', () => {
    expect(fillPath(ApiNames.monthly_exercise_list, { patient_id: 12, month: 3, year: 2024 })).toBe(
      'api/list_ExerciseCompletedInMonth?patient_id=12&month=3&year=2024',
    );
  });
});
