import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { ApiClient } from '../../../services/ApiClient';
import type { ResponseEnvelope } from '../../../services/envelope';
import type { RequestBody, RequestError, ResponseCallback } from '../../../services/request';
import { navigationRef } from '../../../app/NavigationService';

export interface SentRequest {
  path: string;
  method: string | undefined;
  body: RequestBody;
  reply: (data: ResponseEnvelope | undefined, error?: RequestError) => Promise<void>;
}

/** Holds every request a screen makes; each is answered by the test. */
export function fakeServer() {
  const sent: SentRequest[] = [];
  jest.spyOn(ApiClient, 'getResponse').mockImplementation(((
    path: string,
    body: RequestBody,
    method: string | undefined,
    callback: ResponseCallback,
  ) => {
    sent.push({
      path,
      method,
      body,
      reply: async (data, error) => {
        await act(async () => callback(data, error));
      },
    });
  }) as typeof ApiClient.getResponse);
  return {
    sent,
    last: (path?: string) => {
      const found = sent.filter(request => path === undefined || request.path === path);
      const request = found.at(-1);
      if (!request) {
        throw new Error('no request to ' + (path ?? 'anywhere'));
      }
      return request;
    },
  };
}

/** The parts of a multipart body as [name, value] pairs, in order. */
export function formParts(body: RequestBody): Array<[string, string]> {
  if (!(body instanceof FormData)) {
    throw new Error('not a form');
  }
  return [...body.entries()].map(([name, value]) => [name, String(value)]);
}

const Stack = createNativeStackNavigator();
type ScreenComponent = NonNullable<React.ComponentProps<typeof Stack.Screen>['component']>;

/** Renders the given screens in one stack bound to the app's navigation reference. */
export async function renderStack(
  screens: Record<string, React.ComponentType<never>>,
  initial: string,
  params?: object,
) {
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

export const routeNames = () => navigationRef.getRootState()?.routes.map(route => route.name) ?? [];
