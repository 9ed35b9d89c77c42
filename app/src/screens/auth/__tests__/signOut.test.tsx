import React from 'react';
import { act, render } from '@testing-library/react-native';
import App from '../../../app/App';
import { navigationRef, NavigationService } from '../../../app/NavigationService';
import { LocalStore } from '../../../services/LocalStore';
import { signOut } from '../../../services/session';
import { StorageKeys } from '../../../constants/StorageKeys';
import { secretStore } from '../../../platform/secureStore';
import { fakeServer } from '../../../../test/fakeServer';

jest.mock('../../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));

async function flush(ms = 0) {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }
}

const KEYS = ['app_flow', 'customer_id', 'patient_id', 'username', 'name', 'role'] as const;
const stored = async () =>
  Object.fromEntries(await Promise.all(KEYS.map(async k => [k, await LocalStore.getData(k)])));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('signOut', () => {
  it.each([
    ['employee', 'bottomTabNavigator', { app_flow: '', customer_id: '', username: 'Anita' }],
    ['patient', 'userbottomTabNavigator', { app_flow: '', customer_id: '17', username: '' }],
  ] as const)(
    'for the %s clears its keys and the token, shows the sign-in stack and ends the session once',
    async (role, tabs, expected) => {
      // The server no longer knows the token: its HTTP 401 must not start a second sign-out.
      const server = fakeServer(
        { 'api/camp_list/17': { status: 200, message: '', data: [] } },
        { otherwise: 'notFound' },
      );
      for (const [key, value] of Object.entries({
        customer_id: '17',
        patient_id: '5',
        username: 'Anita',
        name: 'Ravi',
        role: '"BM"',
      })) {
        await LocalStore.saveData(key as (typeof KEYS)[number], value);
      }
      await LocalStore.saveData(StorageKeys.app_flow, tabs);
      await secretStore.setToken('old-token');
      render(<App />);
      await flush(1000);
      expect(navigationRef.getRootState()?.routes[0]?.name).toBe(tabs);
      const replace = jest.spyOn(NavigationService, 'replace');
      const before = server.sent.length;

      await act(async () => {
        await signOut(role);
      });
      await flush();

      expect(await stored()).toMatchObject({
        ...expected,
        patient_id: '5',
        name: 'Ravi',
        role: '"BM"',
      });
      expect(await secretStore.getToken()).toBe('');
      expect(navigationRef.getCurrentRoute()?.name).toBe('userlogin');
      const logout = server.sent.slice(before).filter(r => r.path === 'api/logout');
      expect(logout).toHaveLength(1);
      expect(logout[0]).toMatchObject({ method: 'post', authorization: 'Bearer old-token' });
      expect(replace).toHaveBeenCalledTimes(1);
      replace.mockRestore();
    },
  );
});
