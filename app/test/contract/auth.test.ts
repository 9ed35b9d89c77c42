import axios from 'axios';
import { ApiClient } from '../../src/services/ApiClient';
import { AuthApiClient } from '../../src/services/AuthApiClient';
import { ApiNames } from '../../src/constants/AppStrings';
import { apiUrl } from '../../src/constants/config';
import { secretStore } from '../../src/platform/secureStore';
import { saveToken, signOut } from '../../src/services/session';
import type { ResponseCallback } from '../../src/services/request';
import { withNewCode } from './codes';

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

const logoutStatus = (token: string) =>
  axios.post(apiUrl('api/logout'), {}, { headers: { Authorization: 'Bearer ' + token } }).then(
    r => r.status,
    e => e.response?.status,
  );

it('an employee signs in with the JSON client, and sign-out ends the session on the server', async () => {
  const [data, error] = await call(
    AuthApiClient,
    ApiNames.user_login,
    { mobile: '9876543211', sw_password: process.env.DEMO_EMPLOYEE_PASSWORD || 'Veltrana@123' },
    'post',
  );
  expect(error).toBeUndefined();
  expect(data).toMatchObject({ status: 200, user: { emp_code: 'EMP002' } });
  await saveToken(data?.token);

  await signOut('employee');
  expect(await secretStore.getToken()).toBe('');
  let status = 200;
  for (let i = 0; i < 20 && status === 200; i++) {
    await new Promise(r => setTimeout(r, 100));
    status = await logoutStatus(data?.token as string);
  }
  expect(status).toBe(401);
});

it('a patient gets a code with the JSON client and checks it with the multipart client', async () => {
  await secretStore.clearToken();
  const mobile = '9123456780';
  let sent: Parameters<ResponseCallback>[0];
  const [checked] = await withNewCode(
    mobile,
    async () => {
      [sent] = await call(AuthApiClient, ApiNames.patient_login, { mobile, role: 1 }, 'post');
    },
    code => call(ApiClient, ApiNames.verify_otp, { mobile, otp: code }, 'post'),
  );
  expect(sent).toMatchObject({ status: 200, role: 1 });
  expect(checked).toMatchObject({ status: 200, patient_data: { name: expect.any(String) } });
  expect(typeof checked?.token).toBe('string');
});
