import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import NetInfo from '@react-native-community/netinfo';
import App from '../App';
import { fakeServer } from '../../../test/fakeServer';
import { navigationRef } from '../NavigationService';
import { LocalStore } from '../../services/LocalStore';
import { StorageKeys } from '../../constants/StorageKeys';
import * as alert from '../../platform/alert';

jest.mock('../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));

const focusedRoute = () => navigationRef.getCurrentRoute()?.name;

async function startApp() {
  render(<App />);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  // let the store read and the replace settle
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeServer({}, { otherwise: 'empty' });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start routing', () => {
  it('opens the patient sign-in when nothing is stored', async () => {
    render(<App />);
    await act(async () => {});
    expect(focusedRoute()).toBe('VELTRana');
    expect(screen.getByLabelText('VELTRana')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(999);
    });
    expect(focusedRoute()).toBe('VELTRana');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await act(async () => {});
    expect(focusedRoute()).toBe('userlogin');
  });

  it('resumes the employee tabs on Home, and back does not return to the start screen', async () => {
    await LocalStore.saveData(StorageKeys.app_flow, 'bottomTabNavigator');
    await startApp();
    expect(focusedRoute()).toBe('Home');
    const root = navigationRef.getRootState();
    expect(root!.routes.map(r => r.name)).toEqual(['bottomTabNavigator']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('resumes the patient tabs', async () => {
    await LocalStore.saveData(StorageKeys.app_flow, 'userbottomTabNavigator');
    await startApp();
    expect(navigationRef.getRootState()!.routes[0].name).toBe('userbottomTabNavigator');
  });
});

describe('offline alert', () => {
  const report = (isConnected: boolean | null, isInternetReachable: boolean | null) => {
    const listener = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)[0];
    act(() => listener({ isConnected, isInternetReachable }));
  };

  it('shows once per loss of connectivity, also when connected but unreachable', async () => {
    await LocalStore.saveData(StorageKeys.app_flow, '');
    render(<App />);
    const shown = alert.showSystemAlert as jest.Mock;
    shown.mockClear();
    report(true, true);
    expect(shown).not.toHaveBeenCalled();
    report(true, false);
    report(false, false);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith(
      '',
      'Please check your internet connection!',
      [{ text: 'OK' }],
      {
        cancelable: false,
      },
    );
    report(true, true);
    report(true, false);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('waits for the verdict while reachability is not yet known, but flags a disconnected start at once', async () => {
    render(<App />);
    const shown = alert.showSystemAlert as jest.Mock;
    shown.mockClear();
    report(true, null);
    report(true, true);
    expect(shown).not.toHaveBeenCalled();
    report(false, null);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
