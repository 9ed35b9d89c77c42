import React from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { act, render, screen, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { Fonts } from '../../constants/Fonts';
import { ModalToastHost, ToastHost, toastDuration } from '../toastConfig';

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
          <ModalToastHost />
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

  it('a toast shown as the dialog opens moves into it, and back out with its time kept', () => {
    const view = render(<App open={false} />);
    act(() => Toast.show({ type: 'success', text1: LONG }));
    expect(drawnIn(LONG)).toBe('root');

    act(() => jest.advanceTimersByTime(1000));
    view.rerender(<App open />);
    act(() => undefined);
    expect(drawnIn(LONG)).toBe('dialog');

    act(() => jest.advanceTimersByTime(1000));
    view.rerender(<App open={false} />);
    act(() => undefined);
    expect(drawnIn(LONG)).toBe('root');
    // The time left, not a fresh one.
    act(() => jest.advanceTimersByTime(toastDuration(LONG) - 2000 + 100));
    expect(
      screen.getByTestId('app-toast', { includeHiddenElements: true }).props['aria-hidden'],
    ).toBe(true);
  });

  it('a toast shown while the dialog is open is drawn in it', () => {
    const view = render(<App open={false} />);
    view.rerender(<App open />);
    act(() => Toast.show({ type: 'error', text1: 'Camera permission is needed' }));
    expect(drawnIn('Camera permission is needed')).toBe('dialog');
  });
});
