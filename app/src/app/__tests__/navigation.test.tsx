import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen, within } from '@testing-library/react-native';
import App from '../App';
import { fakeServer } from '../../../test/fakeServer';
import { navigate, navigationRef, replace } from '../NavigationService';
import { LocalStore } from '../../services/LocalStore';
import { StorageKeys } from '../../constants/StorageKeys';

jest.mock('../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));

const rootNames = () => navigationRef.getRootState()!.routes.map(r => r.name);

async function startSignedIn(flow: string) {
  await LocalStore.saveData(StorageKeys.app_flow, flow);
  render(<App />);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await act(async () => {});
}

async function go(action: () => void) {
  await act(async () => action());
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeServer({}, { otherwise: 'empty' });
});
afterEach(() => jest.useRealTimers());

it('does nothing before the container is attached', () => {
  expect(navigationRef.isReady()).toBe(false);
  expect(() => navigate('Weight Management')).not.toThrow();
  expect(() => replace('authNavigator')).not.toThrow();
});

describe('navigate', () => {
  it('returns to an entry already on the stack, dropping those above and replacing its params', async () => {
    await startSignedIn('userbottomTabNavigator');
    await go(() => navigate('Weight Management'));
    await go(() => navigate('Add Weight', { goalWeight: 60 }));
    expect(rootNames()).toEqual(['userbottomTabNavigator', 'Weight Management', 'Add Weight']);

    await go(() => navigate('Weight Management'));
    expect(rootNames()).toEqual(['userbottomTabNavigator', 'Weight Management']);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  it('reaches a tab of the tabs below, removing the screen above and selecting the tab', async () => {
    await startSignedIn('bottomTabNavigator');
    await go(() => navigate('Profile'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
    await go(() => navigate('Edit Camp', { item: { id: 3 } }));
    expect(rootNames()).toEqual(['bottomTabNavigator', 'Edit Camp']);

    await go(() => navigate('Home'));
    expect(rootNames()).toEqual(['bottomTabNavigator']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('keeps "VELTRana" and "Veltrana" apart', async () => {
    await startSignedIn('userbottomTabNavigator');
    await go(() => navigate('Veltrana'));
    expect(rootNames()).toEqual(['userbottomTabNavigator', 'Veltrana']);
  });
});

describe('replace', () => {
  it('replaces the shown entry of the stack that knows the name; entries below stay', async () => {
    await startSignedIn('bottomTabNavigator');
    await go(() => navigate('Completed Camp'));
    await go(() => replace('authNavigator'));
    expect(rootNames()).toEqual(['bottomTabNavigator', 'authNavigator']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('userlogin');
  });
});

describe('header titles', () => {
  const titled: Array<[string, string, () => void]> = [
    ['My Profile', 'Profile Details', () => navigate('My Profile')],
    ['Calories', 'Soups', () => navigate('Calories', { productTitle: 'Soups' })],
    [
      'ExerciseStep',
      'DAY 3',
      () =>
        navigate('ExerciseStep', {
          day_id: 3,
          index: 2,
          month: 3,
          year: 2024,
          exercise_id: 1,
          productTitle: 'DAY 3',
        }),
    ],
  ];
  it.each(titled)('%s is titled "%s"', async (route, title, open) => {
    await startSignedIn('userbottomTabNavigator');
    await go(open);
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    expect((navigationRef.getCurrentOptions() as { title?: string })?.title).toBe(title);
  });
});

describe('tab bars', () => {
  const tabs = () =>
    screen.getAllByRole('tab').map(tab => {
      const texts = within(tab).getAllByText(/.+/);
      const label = texts.at(-1)!;
      return [label.props.children, StyleSheet.flatten(label.props.style).color];
    });

  it('employee: white active item, #696969 inactive, the disc in the middle', async () => {
    await startSignedIn('bottomTabNavigator');
    expect(tabs()).toEqual([
      ['Home', '#FFFFFF'],
      ['Create Camp', '#FFFFFF'],
      ['Profile', '#696969'],
    ]);
  });

  it('patient: white active item, grey inactive', async () => {
    await startSignedIn('userbottomTabNavigator');
    expect(tabs()).toEqual([
      ['Home', '#FFFFFF'],
      ['Profile', '#808080'],
    ]);
  });
});
