import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { navigationRef } from '../../../app/NavigationService';
import { StorageKeys } from '../../../constants/StorageKeys';
import { ApiClient } from '../../../services/ApiClient';
import type { ResponseEnvelope } from '../../../services/envelope';
import { LocalStore } from '../../../services/LocalStore';
import type { RequestBody, RequestError, ResponseCallback } from '../../../services/request';

export interface SentRequest {
  path: string;
  method: string | undefined;
  body: RequestBody;
  reply: (data: ResponseEnvelope | undefined, error?: RequestError) => Promise<void>;
}

/** Records every request; the test answers each one. */
export function fakeServer() {
  const sent: SentRequest[] = [];
  jest.spyOn(ApiClient, 'getResponse').mockImplementation(((
    path: string,
    body: RequestBody,
    method: string | undefined,
    callback: ResponseCallback,
  ) => {
    sent.push({ path, method, body, reply: async (data, error) => act(async () => callback(data, error)) });
  }) as typeof ApiClient.getResponse);
  const find = (prefix: string) => {
    const request = sent.filter(r => r.path.startsWith(prefix)).at(-1);
    if (!request) {
      throw new Error('no request to ' + prefix + ' among ' + sent.map(r => r.path).join(', '));
    }
    return request;
  };
  return { sent, find };
}

const Stack = createNativeStackNavigator();
type ScreenComponent = NonNullable<React.ComponentProps<typeof Stack.Screen>['component']>;

/** Renders screens in one stack bound to the app's navigation reference, signed in as patient 57. */
export async function renderStack(screens: Record<string, React.ComponentType<never>>, initial: string, params?: object) {
  await LocalStore.saveData(StorageKeys.patient_id, '57');
  const view = render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initial}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component as unknown as ScreenComponent}
            initialParams={name === initial ? params : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  return view;
}

export const fill = (element: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(element.props.style)?.backgroundColor;

/** Device clock at a local time (the tests run with TZ set to the programme's zone). */
export function clockAt(year: number, month: number, day: number, hour = 10, minute = 0) {
  jest.useFakeTimers({ now: new Date(year, month - 1, day, hour, minute) });
}
