import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import App from '../App';
import { navigate } from '../NavigationService';
import { fakeServer } from '../../../test/fakeServer';
import { LocalStore } from '../../services/LocalStore';
import { StorageKeys } from '../../constants/StorageKeys';
import { Circles } from '../../screens/programme/components/Circles';

// What TalkBack is given: roles, states, values and names, as the Android build draws them.

jest.mock('../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));

async function startSignedIn(flow: string) {
  await LocalStore.saveData(StorageKeys.app_flow, flow);
  render(<App />);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeServer({}, { otherwise: 'empty' });
});
afterEach(() => jest.useRealTimers());

/** An element as the test renderer gives it. */
type Drawn = ReturnType<typeof screen.getByRole>;
type Node = { type: unknown; props: Record<string, unknown> };

/** The drawn views that carry `role`, focusable or not. */
const withRole = (role: string): Drawn[] =>
  screen.root.findAll(
    (node: Node) => typeof node.type === 'string' && node.props.accessibilityRole === role,
  );

/**
 * Each tab list drawn, as its tabs' [name, selected]. A list is a container, not one focusable
 * element, so it is looked up by its role prop rather than as an accessibility element.
 */
const tabLists = () => withRole('tablist').map(tabsIn);

function tabsIn(list: Drawn) {
  return within(list)
    .getAllByRole('tab', { includeHiddenElements: true })
    .map(tab => [computeName(tab), tab.props.accessibilityState?.selected]);
}

/** What a reader says for an element: its label, else its texts in order. */
function computeName(element: Drawn): string {
  if (typeof element.props.accessibilityLabel === 'string') return element.props.accessibilityLabel;
  return within(element)
    .getAllByText(/./, { includeHiddenElements: true })
    .map(text => String(text.props.children))
    .join(' ');
}

describe('tab bars', () => {
  it.each([
    [
      'userbottomTabNavigator',
      [
        ['Home', true],
        ['Profile', false],
      ],
    ],
    [
      'bottomTabNavigator',
      [
        ['Home', true],
        ['Create Camp', false],
        ['Profile', false],
      ],
    ],
  ])('%s holds its tabs in a tab list, the shown one selected', async (flow, shown) => {
    await startSignedIn(flow);
    expect(tabLists()).toEqual([shown]);
  });
});

describe('patient home', () => {
  it('names each tile by the words it shows, title then subtitle', async () => {
    await startSignedIn('userbottomTabNavigator');
    const tiles = screen.getAllByRole('button').filter(b => /Here is/.test(computeName(b)));
    // No label of their own: the reader says what a sighted user sees.
    expect(tiles.map(tile => tile.props.accessibilityLabel)).toEqual(Array(6).fill(undefined));
    expect(tiles.map(computeName)).toEqual([
      'Weight\nManagement Here is where you update your weight and add a weekly report.',
      'Daily\nExercises Here is where you update the daily workout plan to help in weight loss.',
      'Diet Plan Here is where you update the diet plan daily.',
      'Calories Counter Here is a demonstration of the Calories Counter.',
      'VELTRana Here is how to properly take VELTRana.',
      "Nutritionist's  Notes Here is the correct way to eat.",
    ]);
  });
});

describe('weight management', () => {
  it('gives the gauge a range role with its value, and the pane switch a tab list', async () => {
    await startSignedIn('userbottomTabNavigator');
    await act(async () => navigate('Weight Management'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    const gauge = screen.getByRole('progressbar', { name: 'BMI gauge' });
    expect(gauge.props.accessibilityValue).toEqual({ min: 0, max: 40, now: 0, text: '0' });
    // The patient's tab bar stays drawn beneath the hub.
    expect(tabLists()).toContainEqual([
      ['Weight Tracker', true],
      ['Body Tracker', false],
    ]);
  });
});

it('marks each circle of a day card as an image named by its label and state', () => {
  render(
    <Circles
      marks={[
        { label: 'M', done: true },
        { label: 'B', done: false },
      ]}
    />,
  );
  // Not focusable on its own: the day card around it is read as one.
  expect(withRole('image').map((circle: Drawn) => circle.props.accessibilityLabel)).toEqual([
    'M done',
    'B not done',
  ]);
});
