import React from 'react';
import { render, waitFor } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import {
  mockAndroidDialogDateChange,
  mockAndroidDialogDismissal,
} from '@react-native-community/datetimepicker/jest';
import { DateTimePickerModal, formatDate, formatTime24 } from '.';
import { withDay, withTime } from './format';

// jest runs with TZ=Asia/Kolkata (UTC+5:30)
describe('formatting', () => {
  it.each([
    ['2024-03-09T20:00:00Z', '2024-03-10', '01:30'],
    ['2024-12-31T18:29:00Z', '2024-12-31', '23:59'],
    ['2025-01-05T08:35:00Z', '2025-01-05', '14:05'],
  ])('%s is the local day %s at %s', (iso, day, time) => {
    expect(formatDate(new Date(iso))).toBe(day);
    expect(formatTime24(new Date(iso))).toBe(time);
  });

  it('moves a date to a typed day or time and refuses impossible ones', () => {
    const base = new Date(2024, 0, 31, 9, 15);
    expect(formatDate(withDay(base, '2024-02-29')!)).toBe('2024-02-29');
    expect(formatTime24(withDay(base, '2024-02-29')!)).toBe('09:15');
    expect(withDay(base, '2023-02-29')).toBeNull();
    expect(withDay(base, '')).toBeNull();
    expect(formatTime24(withTime(base, '14:05')!)).toBe('14:05');
    expect(formatDate(withTime(base, '14:05')!)).toBe('2024-01-31');
    expect(withTime(base, '24:00')).toBeNull();
  });
});

describe('DateTimePickerModal on Android', () => {
  const value = new Date(2024, 5, 1, 10, 0);
  afterEach(() => jest.restoreAllMocks());

  it('hands back the chosen day', async () => {
    const chosen = new Date(2024, 5, 20, 10, 0);
    mockAndroidDialogDateChange(chosen);
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(
      <DateTimePickerModal
        visible
        mode="date"
        value={value}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    expect(formatDate(onConfirm.mock.calls[0][0])).toBe('2024-06-20');
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('opens the time dialog with the 12-hour dial and reports a dismissal as cancel', async () => {
    mockAndroidDialogDismissal();
    const open = jest.spyOn(DateTimePickerAndroid, 'open');
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(
      <DateTimePickerModal
        visible
        mode="time"
        value={value}
        is24Hour={false}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ mode: 'time', is24Hour: false, value }),
    );
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('opens nothing while hidden, and once each time it is shown', () => {
    const open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => undefined);
    const props = { mode: 'date' as const, value, onConfirm: jest.fn(), onCancel: jest.fn() };
    const view = render(<DateTimePickerModal visible={false} {...props} />);
    expect(open).not.toHaveBeenCalled();
    view.rerender(<DateTimePickerModal visible {...props} />);
    view.rerender(<DateTimePickerModal visible {...props} value={new Date()} />);
    expect(open).toHaveBeenCalledTimes(1);
    view.rerender(<DateTimePickerModal visible={false} {...props} />);
    view.rerender(<DateTimePickerModal visible {...props} />);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
