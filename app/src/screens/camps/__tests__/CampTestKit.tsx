import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { navigationRef } from '../../../app/NavigationService';
import { ApiClient } from '../../../services/ApiClient';
import type { ResponseEnvelope } from '../../../services/envelope';
import type { RequestBody, RequestError, ResponseCallback } from '../../../services/request';

export interface SentRequest {
  path: string;
  method: string | undefined;
  body: RequestBody;
  reply: (data: ResponseEnvelope | undefined, error?: RequestError) => Promise<void>;
}

/** Records every ApiClient request; the test answers each one. */
export function fakeApi() {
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
    last(prefix: string): SentRequest {
      const found = sent.filter(r => r.path.startsWith(prefix)).at(-1);
      if (!found) {
        throw new Error('no request to ' + prefix + ' among ' + sent.map(r => r.path).join(', '));
      }
      return found;
    },
  };
}

/** The text parts of a multipart body, and the names of its file parts. */
export function formOf(body: RequestBody): {
  fields: Record<string, string>;
  files: string[];
  order: string[];
} {
  if (!(body instanceof FormData)) {
    throw new Error('not a form');
  }
  const fields: Record<string, string> = {};
  const files: string[] = [];
  const order: string[] = [];
  for (const [name, value] of body.entries()) {
    order.push(name);
    // node's FormData turns React Native's {uri, name, type} file part into a text
    if (typeof value === 'string' && value !== '[object Object]') {
      fields[name] = value;
    } else {
      files.push(name);
    }
  }
  return { fields, files, order };
}

const Stack = createNativeStackNavigator();
type ScreenComponent = NonNullable<React.ComponentProps<typeof Stack.Screen>['component']>;

/** Renders screens in one stack bound to the app's navigation reference. */
export async function renderScreens(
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

export const Blank = () => null;
export const currentRoute = () => navigationRef.getCurrentRoute()?.name;
