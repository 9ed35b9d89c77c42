import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { navigationRef } from '../src/app/NavigationService';

const Stack = createNativeStackNavigator();
type ScreenComponent = NonNullable<React.ComponentProps<typeof Stack.Screen>['component']>;

/** Lets pending work finish: effects, and requests on their way to the fake server. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
    }
  });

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
  await settle();
  return view;
}

export const currentRoute = () => navigationRef.getCurrentRoute()?.name;
export const routeNames = () => navigationRef.getRootState()?.routes.map(route => route.name) ?? [];
