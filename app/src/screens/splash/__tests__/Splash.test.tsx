import React from 'react';
import { act, fireEvent, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import Splash from '../Splash';
import { startScreenDrawn } from '../../../platform/startScreen';
import type { RootStackParamList } from '../../../app/navigation/types';

jest.mock('../../../platform/startScreen', () => ({ startScreenDrawn: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const SignInStub = () => <Text>Sign in</Text>;

function renderStart() {
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="VELTRana" component={Splash} />
        <Stack.Screen name="authNavigator" component={SignInStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the start screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(startScreenDrawn).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('routes one second after it shows', async () => {
    const view = renderStart();
    await act(async () => {
      jest.advanceTimersByTime(999);
    });
    expect(view.queryByText('Sign in')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await act(async () => {});
    expect(view.getByText('Sign in')).toBeTruthy();
  });

  it.each(['load', 'error'])(
    'hands over from the page once its logo is done (%s), and again as it goes',
    async event => {
      const view = renderStart();
      expect(startScreenDrawn).not.toHaveBeenCalled();
      fireEvent(view.getByLabelText('VELTRana'), event);
      expect(startScreenDrawn).toHaveBeenCalledTimes(1);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      await act(async () => {});
      expect(view.getByText('Sign in')).toBeTruthy();
      expect(startScreenDrawn).toHaveBeenCalledTimes(2);
    },
  );
});
