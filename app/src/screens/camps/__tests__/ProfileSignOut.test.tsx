import React from 'react';
import { View } from 'react-native';
import axios from 'axios';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Profile from '../Profile';
import { LocalStore } from '../../../services/LocalStore';
import { StorageKeys } from '../../../constants/StorageKeys';
import { navigationRef } from '../../../app/NavigationService';
import { showSystemAlert } from '../../../platform/alert';
import { secretStore } from '../../../platform/secureStore';
import { renderStack } from './PatientTestKit';

jest.mock('../../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));

function SignIn() {
  return <View />;
}

const kept = {
  [StorageKeys.name]: 'Ravi Kumar',
  [StorageKeys.email]: 'ravi@example.in',
  [StorageKeys.image]: 'profiles/r.jpg',
  [StorageKeys.emp_code]: '"EMP001"',
  [StorageKeys.bmAddedBy]: 'null',
  [StorageKeys.role]: '"BM"',
};

it('"Yes" clears the session keys and the token, shows the sign-in stack and revokes the token', async () => {
  jest.useFakeTimers();
  const post = jest.spyOn(axios, 'post').mockResolvedValue({ data: { status: 200 } });
  try {
    for (const [key, value] of Object.entries(kept)) {
      await LocalStore.saveData(key as keyof typeof kept, value);
    }
    await LocalStore.saveData(StorageKeys.app_flow, 'bottomTabNavigator');
    await LocalStore.saveData(StorageKeys.customer_id, '1');
    await secretStore.setToken('token-of-ravi');
    await renderStack({ Profile, authNavigator: SignIn }, 'Profile');

    fireEvent.press(screen.getByText('Logout'));
    await act(async () => jest.advanceTimersByTime(200));
    const buttons = (showSystemAlert as jest.Mock).mock.calls[0][2];
    await act(async () => buttons.find((b: { text: string }) => b.text === 'Yes').onPress());
    await act(async () => {});

    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['authNavigator']);
    expect(await LocalStore.getData(StorageKeys.app_flow)).toBe('');
    expect(await LocalStore.getData(StorageKeys.customer_id)).toBe('');
    for (const [key, value] of Object.entries(kept)) {
      expect(await LocalStore.getData(key as keyof typeof kept)).toBe(value);
    }
    expect(await secretStore.getToken()).toBe('');
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toMatch(/\/api\/logout$/);
    expect(post.mock.calls[0][2]?.headers).toMatchObject({ Authorization: 'Bearer token-of-ravi' });
  } finally {
    jest.useRealTimers();
  }
});
