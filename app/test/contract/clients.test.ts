import { ApiClient } from '../../src/services/ApiClient';
import { AuthApiClient } from '../../src/services/AuthApiClient';
import { ApiNames } from '../../src/constants/AppStrings';
import { NavigationService } from '../../src/app/NavigationService';
import { secretStore } from '../../src/platform/secureStore';
import type { ResponseCallback } from '../../src/services/request';

jest.mock('../../src/app/NavigationService', () => ({ NavigationService: { replace: jest.fn() } }));

function call(
  client: typeof ApiClient | typeof AuthApiClient,
  path: string,
  body: object,
  method: string,
) {
  return new Promise<Parameters<ResponseCallback>>(resolve =>
    client.getResponse(path, body as never, method, (data, error) => resolve([data, error])),
  );
}

it('reads the settings through the signed-in client with an empty Authorization', async () => {
  await secretStore.clearToken();
  const [data, error] = await call(ApiClient, ApiNames.setting, {}, 'get');
  expect(error).toBeUndefined();
  expect(data?.status).toBe(200);
  expect(typeof (data?.data as { terms_conditions: string }).terms_conditions).toBe('string');
});

it('an unknown route reaches the callback as a failure with its HTTP status', async () => {
  const [data, error] = await call(AuthApiClient, 'api/no_such_route', {}, 'post');
  expect(data).toBeUndefined();
  expect(error).toMatchObject({ status: 404 });
});

it('a refused token signs the user out instead of calling back', async () => {
  await secretStore.setToken('not-a-real-token');
  const callback = jest.fn();
  ApiClient.getResponse(ApiNames.camp_list + '/1', {}, 'get', callback);
  await new Promise(r => setTimeout(r, 500));
  expect(callback).not.toHaveBeenCalled();
  expect(NavigationService.replace).toHaveBeenCalledWith('authNavigator');
  expect(await secretStore.getToken()).toBe('');
});
