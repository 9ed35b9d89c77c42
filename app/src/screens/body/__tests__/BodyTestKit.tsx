import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { ApiClient } from '../../../services/ApiClient';
import type { ResponseEnvelope } from '../../../services/envelope';
import type { RequestBody, RequestError, ResponseCallback } from '../../../services/request';
import { navigationRef } from '../../../app/NavigationService';
import { LocalStore } from '../../../services/LocalStore';
import { StorageKeys } from '../../../constants/StorageKeys';

export interface SentRequest {
  path: string;
  method: string | undefined;
  body: RequestBody;
  reply: (data: ResponseEnvelope | undefined, error?: RequestError) => Promise<void>;
}

/** Holds every request the screens make; the test answers each, in any order. */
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
      reply: async (data, error) => act(async () => callback(data, error)),
    });
  }) as typeof ApiClient.getResponse);
  return {
    sent,
    to: (prefix: string) => sent.filter(request => request.path.startsWith(prefix)),
  };
}

const Stack = createNativeStackNavigator();
type ScreenComponent = NonNullable<React.ComponentProps<typeof Stack.Screen>['component']>;

/** The given screens in one stack bound to the app's navigation reference. */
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
  await settle();
  return view;
}

export const settle = () => act(async () => {});
export const routeNames = () => navigationRef.getRootState()?.routes.map(route => route.name) ?? [];
export const signInPatient = (id = 12) =>
  LocalStore.saveData(StorageKeys.patient_id, JSON.stringify(id));
export const Blank = () => <View />;

/** Stand-in for the date picker: two buttons standing for a picked day and a cancel. */
export function FakePicker({
  visible,
  onConfirm,
  onCancel,
}: {
  visible: boolean;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}) {
  if (!visible) {
    return null;
  }
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => onConfirm(new Date(2024, 4, 3, 10, 0))}>
        <Text>Pick 2024-05-03</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onCancel}>
        <Text>Cancel picker</Text>
      </Pressable>
    </View>
  );
}

/** Stand-in for the drop-down: one button per item, and the placeholder. */
export function FakeDropdown({
  data,
  placeholder,
  value,
  onChange,
  disabled,
}: {
  data: { label: string; value: string }[];
  placeholder?: string;
  value?: string | null;
  onChange: (item: { label: string; value: string }) => void;
  disabled?: boolean;
}) {
  return (
    <View>
      <Text>{value ?? placeholder}</Text>
      {disabled
        ? null
        : data.map(item => (
            <Pressable key={item.value} accessibilityRole="button" onPress={() => onChange(item)}>
              <Text>{'Week ' + item.label}</Text>
            </Pressable>
          ))}
    </View>
  );
}
