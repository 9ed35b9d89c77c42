import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render, screen, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { Fonts } from '../../constants/Fonts';
import { AppStrings } from '../../constants/AppStrings';
import { employeeTabBarHeight } from '../../constants/layout';
import { navigationRef } from '../NavigationService';
import { ModalToastHost, ToastHost, toastDuration } from '../toastConfig';
import { headerlessBar } from '../toastPlacement';

const LONG = 'Too many codes were asked for this number. Try again after 15 minutes.';

describe('toast time', () => {
  it.each([
    ['a short text stays 3 s', 'Saved', undefined, 3000],
    ['50 characters stay 3 s', 'x'.repeat(50), undefined, 3000],
    ['a long text stays 60 ms a character', LONG, undefined, LONG.length * 60],
    ['both lines count', 'x'.repeat(40), 'y'.repeat(20), 3600],
    ['no text stays 3 s', undefined, undefined, 3000],
  ])('%s', (_name, text1, text2, ms) => {
    expect(toastDuration(text1, text2)).toBe(ms);
  });
});

describe('toast host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const shown = () =>
    screen.getByTestId('app-toast', { includeHiddenElements: true }).props['aria-hidden'] === false;

  it('shows the whole text in Poppins and hides it once there was time to read it', () => {
    render(<ToastHost />);
    act(() => Toast.show({ type: 'error', text1: LONG }));
    const text = screen.getByText(LONG);
    expect(text.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(text.props.style).fontFamily).toBe(Fonts.medium);
    expect(shown()).toBe(true);

    act(() => jest.advanceTimersByTime(toastDuration(LONG) - 100));
    expect(shown()).toBe(true);
    act(() => jest.advanceTimersByTime(200));
    expect(shown()).toBe(false);
  });

  it('gives the same text shown again its full time', () => {
    render(<ToastHost />);
    act(() => Toast.show({ type: 'success', text1: 'Saved' }));
    act(() => jest.advanceTimersByTime(2500));
    act(() => Toast.show({ type: 'success', text1: 'Saved' }));
    act(() => jest.advanceTimersByTime(2500));
    expect(shown()).toBe(true);
    act(() => jest.advanceTimersByTime(600));
    expect(shown()).toBe(false);
  });
});

describe('toasts over an open dialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function App({ open }: { open: boolean }) {
    return (
      <>
        <ToastHost />
        <Modal visible={open} transparent>
          <Text>Dialog</Text>
          <ModalToastHost visible={open} />
        </Modal>
      </>
    );
  }
  /** Where the text is drawn: in the dialog or under it; it is drawn once at most. */
  const drawnIn = (text: string) => {
    const found = screen.queryAllByText(text);
    if (found.length === 0) {
      return 'nowhere';
    }
    expect(found).toHaveLength(1);
    const modal = screen.UNSAFE_queryByType(Modal);
    const dialog = modal ? within(modal).queryByText(text) : null;
    return dialog ? 'dialog' : 'root';
  };

  it('a toast shown as the dialog opens moves into it, and back out with its time kept', async () => {
    const view = render(<App open={false} />);
    act(() => Toast.show({ type: 'success', text1: LONG }));
    expect(drawnIn(LONG)).toBe('root');

    act(() => jest.advanceTimersByTime(1000));
    view.rerender(<App open />);
    await act(async () => undefined);
    expect(drawnIn(LONG)).toBe('dialog');

    act(() => jest.advanceTimersByTime(1000));
    view.rerender(<App open={false} />);
    await act(async () => undefined);
    expect(drawnIn(LONG)).toBe('root');
    // The time left, not a fresh one.
    act(() => jest.advanceTimersByTime(toastDuration(LONG) - 2000 + 100));
    expect(
      screen.getByTestId('app-toast', { includeHiddenElements: true }).props['aria-hidden'],
    ).toBe(true);
  });

  it('a toast shown in the same update that opens the dialog is drawn in it', async () => {
    const view = render(<App open={false} />);
    await act(async () => {
      Toast.show({ type: 'success', text1: 'Started' });
      view.rerender(<App open />);
    });
    expect(drawnIn('Started')).toBe('dialog');
  });

  it.each([
    ['nothing was shown before', false],
    ['the root host showed a toast before (and so re-rendered last)', true],
  ])('a toast shown while the dialog is open is drawn in it: %s', async (_name, before) => {
    const view = render(<App open={false} />);
    if (before) {
      act(() => Toast.show({ type: 'success', text1: 'Saved' }));
      act(() => jest.advanceTimersByTime(3100));
    }
    view.rerender(<App open />);
    await act(async () => undefined);
    await act(async () => Toast.show({ type: 'error', text1: 'Camera permission is needed' }));
    expect(drawnIn('Camera permission is needed')).toBe('dialog');
  });
});

describe('toast placement', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const Stack = createNativeStackNavigator();
  const Tabs = createNativeStackNavigator();
  const Blank = () => <View />;
  const names = AppStrings.screens;
  function PatientTabs() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name={names.patienttabNavigator.patienthome} component={Blank} />
        <Tabs.Screen name={names.patienttabNavigator.profile} component={Blank} />
      </Tabs.Navigator>
    );
  }
  function App() {
    return (
      <SafeAreaProvider
        initialMetrics={{ frame, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name={names.appStrings.weightScreen} component={Blank} />
            <Stack.Screen
              name={names.navigators.userbottomTabNavigator}
              component={PatientTabs}
              options={{ headerShown: false }}
            />
            <Stack.Screen name={names.navigators.bottomTabNavigator} component={Blank} />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </SafeAreaProvider>
    );
  }
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  /** The side of the window the shown toast stands against. */
  const side = () => {
    const style = StyleSheet.flatten(
      screen.getByTestId('toastAnimatedContainer', { includeHiddenElements: true }).props.style,
    );
    return style.bottom === 0 ? 'bottom' : 'top';
  };

  it('stands above the tab bar on a headerless home, below the header elsewhere, moving with navigation', async () => {
    render(<App />);
    await act(async () => undefined);
    act(() => Toast.show({ type: 'success', text1: 'Signed in' }));
    expect(side()).toBe('top');

    // Shown before the navigation: it moves, and keeps its text.
    await act(async () => navigationRef.navigate(names.navigators.userbottomTabNavigator));
    expect(side()).toBe('bottom');
    expect(screen.getByText('Signed in')).toBeTruthy();

    await act(async () => navigationRef.navigate(names.patienttabNavigator.profile));
    expect(side()).toBe('top');
    await act(async () => navigationRef.navigate(names.navigators.bottomTabNavigator));
    act(() => Toast.show({ type: 'success', text1: 'Camp created' }));
    expect(side()).toBe('bottom');
  });

  it.each([
    ['the employee home', [names.navigators.bottomTabNavigator, 'Home'], employeeTabBarHeight()],
    ['a tab navigator not drawn yet', [names.navigators.userbottomTabNavigator], 60],
    ['the patient home', [names.navigators.userbottomTabNavigator, 'Home'], 60],
    ['a tab with a header', [names.navigators.bottomTabNavigator, 'Profile'], 0],
    ['a screen under the root header', [names.appStrings.weightScreen], 0],
  ])('%s', (_name, path, bar) => {
    const state = path.reduceRight<object | undefined>(
      (inner, name) => ({ index: 0, routes: [{ name, key: name, state: inner }] }),
      undefined,
    );
    expect(headerlessBar(state as Parameters<typeof headerlessBar>[0])).toBe(bar);
  });
});
