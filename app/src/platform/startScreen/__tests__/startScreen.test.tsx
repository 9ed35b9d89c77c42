import React from 'react';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import Splash from '../../../screens/splash/Splash';
import { startScreenShownMs as onWeb } from '../index.web';
import { startScreenShownMs } from '..';
import type { RootStackParamList } from '../../../app/navigation/types';

const { startScreenShownMs: onDevice } = jest.requireActual<typeof import('..')>('..');

jest.mock('..', () => ({ startScreenShownMs: jest.fn(() => 0) }));

describe('how long the start screen has shown', () => {
  it('is nothing on a device, where the start screen is the component', () => {
    expect(onDevice()).toBe(0);
  });

  it.each([
    ['no drawing yet', [], 500, 0],
    ['drawn 120 ms ago', [{ startTime: 380 }], 500, 120],
    ['a drawing stamped after now', [{ startTime: 600 }], 500, 0],
  ])('on the web page: %s', (_case, paints, now, shown) => {
    const real = globalThis.performance;
    // The test environment's clock has no paint entries; the browser's has.
    globalThis.performance = {
      now: () => now,
      getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? paints : []),
    } as unknown as Performance;
    try {
      expect(onWeb()).toBe(shown);
    } finally {
      globalThis.performance = real;
    }
  });
});

describe('the start screen timer', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const SignInStub = () => <Text>Sign in</Text>;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [0, 1000],
    [400, 600],
    [1500, 0],
  ])('already shown %d ms: routes after %d ms more', async (shown, wait) => {
    jest.mocked(startScreenShownMs).mockReturnValue(shown);
    const view = render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="VELTRana" component={Splash} />
          <Stack.Screen name="authNavigator" component={SignInStub} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    if (wait > 0) {
      await act(async () => {
        jest.advanceTimersByTime(wait - 1);
      });
      expect(view.queryByText('Sign in')).toBeNull();
    }
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await act(async () => {});
    expect(view.getByText('Sign in')).toBeTruthy();
  });
});
