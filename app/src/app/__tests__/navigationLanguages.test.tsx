/*
 * Checks that a change of language reaches the tab labels and header titles while the route names
 * stay as they are. Navigation calls use those English names in either language, so a translated
 * route name would break them. One test starts in Marathi, the other switches while a screen is
 * open.
 */
import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import App from '../App';
import { fakeServer } from '../../../test/fakeServer';
import { speak } from '../../../test/speak';
import { navigate, navigationRef } from '../NavigationService';
import { LocalStore } from '../../services/LocalStore';
import { StorageKeys } from '../../constants/StorageKeys';

jest.mock('../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));

/**
 * Stores the role, renders, then passes the start screen's second; the last `act` settles promises
 * still pending.
 */
async function startSignedIn(flow: string) {
  await LocalStore.saveData(StorageKeys.app_flow, flow);
  render(<App />);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await act(async () => {});
}

/** Each tab's name: its label, or the text on the raised disc. */
const tabLabels = () =>
  screen
    .getAllByRole('tab', { includeHiddenElements: true })
    .map(
      tab =>
        tab.props.accessibilityLabel ??
        within(tab).getByText(/./, { includeHiddenElements: true }).props.children,
    );
/**
 * The title in the focused screen's current options, undefined when there are none.
 */
const title = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;

beforeEach(() => {
  jest.useFakeTimers();
  fakeServer({}, { otherwise: 'empty' });
});
afterEach(() => {
  // The language outlives a test, and the next one expects English without asking for it.
  speak('en');
  jest.useRealTimers();
});

describe('navigation in Marathi', () => {
  it('labels the tabs and titles the headers in Marathi; the routes keep their names', async () => {
    speak('mr');
    await startSignedIn('bottomTabNavigator');
    expect(tabLabels()).toEqual(['होम', 'नवा कॅम्प', 'प्रोफाइल']);

    await act(async () => navigate('Completed Camp'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Completed Camp');
    expect(title()).toBe('पूर्ण झालेले कॅम्प');
  });

  it('redraws the titles when the phone changes language, and English stays as it was', async () => {
    await startSignedIn('userbottomTabNavigator');
    expect(tabLabels()).toEqual(['Home', 'Profile']);
    await act(async () => navigate('Nutritionists Notes'));
    expect(title()).toBe('Nutritionists Notes');

    // No navigation follows the switch, so the new title must come from the screen that is already
    // open.
    speak('mr');
    expect(title()).toBe('आहारतज्ज्ञांच्या नोंदी');
    expect(tabLabels()).toEqual(['होम', 'प्रोफाइल']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Nutritionists Notes');
  });
});
