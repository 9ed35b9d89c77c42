import React from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  TextInput,
  type ViewStyle,
} from 'react-native';
import { screen } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import BottomTabNavigator from '../../app/BottomTabNavigator';
import UserBottomTabNavigator from '../../app/UserBottomTabNavigator';
import { employeeTabBarHeight } from '../../constants/layout';
import { StorageKeys } from '../../constants/StorageKeys';
import BMLogin from '../../screens/auth/BMLogin';
import OtpScreen from '../../screens/auth/OtpScreen';
import UserLogin from '../../screens/auth/UserLogin';
import AddBodyDetails from '../../screens/body/AddBodyDetails';
import AddWeight from '../../screens/body/AddWeight';
import MyProfile from '../../screens/body/MyProfile';
import PatientHome from '../../screens/body/PatientHome';
import UpdateBodyDetails from '../../screens/body/UpdateBodyDetails';
import UpdateWeight from '../../screens/body/UpdateWeight';
import AddPatient from '../../screens/camps/AddPatient';
import CreateCamp from '../../screens/camps/CreateCamp';
import EditCamp from '../../screens/camps/EditCamp';
import Profile from '../../screens/camps/Profile';
import ViewProfile from '../../screens/camps/ViewProfile';
import HomeScreen from '../../screens/camps/HomeScreen';
import Splash from '../../screens/splash/Splash';
import { LocalStore } from '../../services/LocalStore';
import { fakeServer } from '../../../test/fakeServer';
import { renderStack } from '../../../test/screenKit';
import { Screen, withBottomRoom } from '../Screen';
import { camp } from '../../screens/camps/__tests__/CampTestKit';

jest.mock('../../platform/alert', () => ({
  showSystemAlert: jest.fn(),
  SystemAlertHost: () => null,
}));

const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
const flat = (style: unknown) => (StyleSheet.flatten(style as ViewStyle) ?? {}) as ViewStyle;
const num = (value: unknown) => (typeof value === 'number' ? value : 0);

const oneCamp = camp(1);

beforeEach(async () => {
  (useSafeAreaInsets as jest.Mock).mockReturnValue(INSETS);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await LocalStore.saveData(StorageKeys.customer_id, '17');
  fakeServer(
    { 'api/camp_list/17': { status: 200, message: '', data: [oneCamp] } },
    { otherwise: 'empty' },
  );
});
afterEach(() => (useSafeAreaInsets as jest.Mock).mockReset());

/** The room below a screen's last control: its own bottom padding and its scrolling content's. */
function endRoom(): number {
  const shell = screen.UNSAFE_getByType(Screen);
  const outer = flat((shell.children[0] as { props: { style: unknown } }).props.style);
  const lists = [
    ...screen.UNSAFE_queryAllByType(FlatList),
    ...screen.UNSAFE_queryAllByType(ScrollView),
  ];
  const content = lists.length ? flat(lists[0].props.contentContainerStyle) : {};
  return num(outer.paddingBottom) + num(content.paddingBottom);
}

function topPadding(): number {
  const shell = screen.UNSAFE_getByType(Screen);
  return num(flat((shell.children[0] as { props: { style: unknown } }).props.style).paddingTop);
}

describe('headerless screens sit clear of the system bars', () => {
  it.each([
    ['start screen', Splash, INSETS.bottom],
    ['employee sign-in', BMLogin, INSETS.bottom],
    ['patient sign-in', UserLogin, INSETS.bottom],
    ['code', OtpScreen, INSETS.bottom],
    [
      'employee home, over the floating tab bar',
      HomeScreen,
      INSETS.bottom + employeeTabBarHeight(),
    ],
  ])('%s', async (_name, component, bottom) => {
    await renderStack({ Screen: component as React.ComponentType<never> }, 'Screen');
    expect(topPadding()).toBe(INSETS.top);
    expect(endRoom()).toBeGreaterThanOrEqual(bottom);
  });

  it('patient home pads the top and leaves the bottom to its tab bar', async () => {
    await renderStack({ Screen: PatientHome as React.ComponentType<never> }, 'Screen');
    expect(topPadding()).toBe(INSETS.top);
  });
});

it.each([
  ['Create Camp', CreateCamp],
  ['Profile', Profile],
])('the employee tab %s ends above the floating tab bar', async (_name, component) => {
  await renderStack({ Tab: component as React.ComponentType<never> }, 'Tab');
  expect(endRoom()).toBeGreaterThanOrEqual(INSETS.bottom + employeeTabBarHeight());
});

describe('the drawn tab bars sit above the navigation bar', () => {
  it('employee bar: the row rises by the bottom inset and the bar grows by it', async () => {
    await renderStack({ Tabs: BottomTabNavigator as React.ComponentType<never> }, 'Tabs');
    const bar = screen.getByTestId('employee-tab-bar');
    expect(flat(bar.props.style).height).toBe(employeeTabBarHeight() + INSETS.bottom);
    expect(flat(screen.getByTestId('employee-tab-row').props.style).bottom).toBe(INSETS.bottom);
  });

  it('patient bar: padded by the bottom inset', async () => {
    await renderStack({ Tabs: UserBottomTabNavigator as React.ComponentType<never> }, 'Tabs');
    const bar = screen.getByTestId('patient-tab-bar');
    expect(flat(bar.props.style).paddingBottom).toBe(INSETS.bottom);
  });
});

describe('forms stay above the keyboard', () => {
  const weight = { id: 3, date: '2025-03-01', current_weight: '70', goal_weight: '60', note: '' };
  const body = { id: 4, date: '2025-03-01', week: '1', chest: '90', weight: '70', note: '' };
  it.each([
    ['employee sign-in', BMLogin, undefined],
    ['patient sign-in', UserLogin, undefined],
    ['code', OtpScreen, undefined],
    ['camp creation', CreateCamp, undefined],
    ['camp edit', EditCamp, { item: oneCamp }],
    ['patient registration', AddPatient, undefined],
    ['weight entry', AddWeight, undefined],
    ['weight update', UpdateWeight, { item: weight }],
    ['body entry', AddBodyDetails, undefined],
    ['body update', UpdateBodyDetails, { item: body }],
    ['patient profile form', MyProfile, undefined],
    ['employee profile form', ViewProfile, undefined],
  ])('%s: every field sits in a keyboard-avoiding view', async (_name, component, params) => {
    await renderStack({ Form: component as React.ComponentType<never> }, 'Form', params);
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    const inside = avoiding.findAllByType(TextInput);
    expect(inside.length).toBeGreaterThan(0);
    expect(inside).toHaveLength(screen.UNSAFE_getAllByType(TextInput).length);
  });
});

it.each([
  ['no style', undefined, 30, 30],
  ['its own bottom padding', { paddingBottom: 24 }, 30, 54],
  ['a vertical padding', { paddingVertical: 8 }, 30, 38],
  ['a padding, under a more specific bottom one', [{ paddingBottom: 12 }, { padding: 16 }], 30, 42],
])('withBottomRoom adds the room to %s', (_name, style, room, bottom) => {
  expect(flat(withBottomRoom(style, room)).paddingBottom).toBe(bottom);
});
