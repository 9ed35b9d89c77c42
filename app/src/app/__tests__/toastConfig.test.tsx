import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { Fonts } from '../../constants/Fonts';
import { ToastHost, toastDuration } from '../toastConfig';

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
