/*
 * Drives the start gate on fake timers, so that the order of three events can be set exactly: the
 * logo reporting, the code arriving and the timer ending. The first tests settle the load by hand
 * and open a small component that records when its effects run. The last one opens the real app
 * from a stored role and reads the outcome from the navigation state.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import App from '../App';
import { StartGate, type StartShell } from '../StartGate';
import { startRoute, type StartRoute } from '../startRoute';
import { navigationRef } from '../NavigationService';
import { fakeServer } from '../../../test/fakeServer';
import { LocalStore } from '../../services/LocalStore';
import { StorageKeys } from '../../constants/StorageKeys';

jest.mock('../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));

/** Where each opened app began its work (its effects ran). */
let began: StartRoute[] = [];

/**
 * Records from an effect, not from the render: a hidden `Activity` renders its children without
 * running their effects, so `began` stays empty until the app is revealed.
 */
function Opened({ initialRoute }: { initialRoute: StartRoute }) {
  useEffect(() => {
    began.push(initialRoute);
  }, [initialRoute]);
  return <Text>opened {initialRoute}</Text>;
}

/** A load of the rest of the app that the test settles by hand. */
function heldLoad() {
  // Each call of `load` adds one entry, so `loads[0]` settles the first attempt and `loads[1]` the
  // retry.
  const loads: { resolve: (shell: StartShell) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<StartShell>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { load, loads };
}

/**
 * The async `act` also lets promise callbacks set off by the timers run before the test goes on.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  began = [];
});
afterEach(() => jest.useRealTimers());

describe('StartGate', () => {
  it('loads the rest once its logo is drawn and opens where the start leads when its second ends', async () => {
    const { load, loads } = heldLoad();
    const onDrawn = jest.fn();
    render(<StartGate load={load} onDrawn={onDrawn} />);
    expect(load).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('VELTRana'), 'load');
    expect(onDrawn).toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () =>
      loads[0]!.resolve({ App: Opened, route: async () => 'userbottomTabNavigator' }),
    );
    // One millisecond short of `SPLASH_DELAY_MS`; code and route are both in, so the timer alone
    // holds the app back.
    await advance(999);
    // Drawn ahead, hidden, and none of its work begun.
    expect(JSON.stringify(screen.toJSON())).not.toContain('opened');
    expect(began).toEqual([]);
    expect(screen.getByLabelText('VELTRana')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('opened userbottomTabNavigator')).toBeTruthy();
    expect(began).toEqual(['userbottomTabNavigator']);
    expect(screen.queryByLabelText('VELTRana')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays on view past its second while the code is late, retrying a failed load', async () => {
    const { load, loads } = heldLoad();
    const onDrawn = jest.fn();
    render(<StartGate load={load} onDrawn={onDrawn} />);
    // The logo never reports: the timer's end starts the load.
    await advance(1000);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => loads[0]!.reject(new Error('offline')));
    // The retry waits 3000 ms from the rejection: still one call after 2999, the second after 1
    // more.
    await advance(2999);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('VELTRana')).toBeTruthy();
    await advance(1);
    expect(load).toHaveBeenCalledTimes(2);
    // Forgets earlier calls, so the check at the end counts just those made from the opening on.
    onDrawn.mockClear();
    // A route that cannot be read opens the sign-in.
    await act(async () =>
      loads[1]!.resolve({ App: Opened, route: () => Promise.reject(new Error('storage')) }),
    );
    expect(screen.getByText('opened authNavigator')).toBeTruthy();
    // Nothing of the page's own start screen may stay over the app.
    expect(onDrawn).toHaveBeenCalled();
  });

  it.each([
    ['', 'authNavigator', 'userlogin'],
    ['bottomTabNavigator', 'bottomTabNavigator', 'Home'],
    ['userbottomTabNavigator', 'userbottomTabNavigator', null],
  ])(
    'with %j stored, opens the app on %s with nothing to go back to',
    async (flow, root, focused) => {
      fakeServer({}, { otherwise: 'empty' });
      // Stored before the render, because the gate reads the route once, as soon as the shell is
      // in.
      await LocalStore.saveData(StorageKeys.app_flow, flow);
      const shell: StartShell = { App, route: startRoute };
      render(<StartGate load={async () => shell} onDrawn={() => undefined} />);
      fireEvent(screen.getByLabelText('VELTRana'), 'load');
      await advance(1000);
      // An empty turn for promises still pending after the timer, so the navigation state is
      // settled when read.
      await act(async () => {});
      expect(navigationRef.getRootState()!.routes.map(route => route.name)).toEqual([root]);
      // The patient row passes null and checks the root route alone.
      if (focused !== null) expect(navigationRef.getCurrentRoute()?.name).toBe(focused);
      expect(navigationRef.canGoBack()).toBe(false);
    },
  );
});
