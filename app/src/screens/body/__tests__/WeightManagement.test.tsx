import React from 'react';
import { FlatList, Image, StyleSheet, type TextStyle } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Colors } from '../../../constants/Colors';
import { StorageKeys } from '../../../constants/StorageKeys';
import { LocalStore } from '../../../services/LocalStore';
import { hubBmi } from '@veltrana/contract';
import WeightManagement from '../WeightManagement';
import { fakeServer, renderStack, settle } from './BodyTestKit';

jest.mock('react-native-toast-message', () => require('../../../../test/toastKit').toastModule);

const toast = Toast.show as jest.Mock;
/** The readout's whole text; the value and category are a nested text of their own. */
const readout = () => {
  const line = screen.getByText(/^BMI : /);
  const parts = React.Children.toArray(line.props.children as React.ReactNode);
  return parts
    .map(part =>
      React.isValidElement(part) ? (part.props as { children: string }).children : part,
    )
    .join('');
};
const needle = () => screen.getByTestId('bmi-gauge').props.accessibilityValue.now as number;

/** Runs the needle's animation to its end, inside act (the test clock is fake). */
const needleSettles = () => act(async () => jest.advanceTimersByTime(1000));

async function openHub() {
  fakeServer();
  await renderStack({ 'Weight Management': WeightManagement }, 'Weight Management');
  await needleSettles();
}

async function calculate(weight: string, height: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter Weight* (Kg)'), weight);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Height* (Cm)'), height);
  fireEvent.press(screen.getByText('Calculate BMI'));
  await settle();
  await needleSettles();
}

beforeEach(async () => {
  jest.useFakeTimers();
  toast.mockClear();
  await LocalStore.saveData(StorageKeys.bmiValue, '');
  await LocalStore.saveData(StorageKeys.bmiCategory, '');
});
afterEach(() => jest.useRealTimers());

describe('BMI calculator', () => {
  it.each([
    ['72', '170', 'BMI : 24.9 Normal weight', '24.9', 24.9],
    ['60', '155', 'BMI : 25 Overweight', '25.0', 25],
    ['80', '163.5', 'BMI : 29.9 Overweight', '29.9', 29.9],
    ['150', '160', 'BMI : 40 Obesity', '58.6', 40],
    ['60', '0', 'BMI : 0 Underweight', '0', 0],
    ['72kg', '170 cm', 'BMI : 24.9 Normal weight', '24.9', 24.9],
  ])(
    '%s kg and %s cm show "%s", store %s, needle at %s',
    async (weight, height, line, stored, at) => {
      await openHub();
      await calculate(weight, height);
      expect(readout()).toBe(line);
      expect(needle()).toBe(at);
      expect(await LocalStore.getData(StorageKeys.bmiValue)).toBe(stored);
    },
  );

  it('draws only the value and category in green', async () => {
    await openHub();
    await calculate('72', '170');
    const line = screen.getByText(/^BMI : /);
    const value = screen.getByText('24.9 Normal weight');
    expect(StyleSheet.flatten(line.props.style).color).toBe(Colors.black);
    expect(StyleSheet.flatten(value.props.style).color).toBe(Colors.green1);
  });

  it('rounds a tie up', () => {
    // 24.95 exactly: 0.2495 * 100^2 kg over 100 cm
    expect(hubBmi(2495, 1000)).toBe('25.0');
    expect(hubBmi(24.95, 100)).toBe('25.0');
  });

  it.each([
    ['', '170', 'Enter Weight'],
    ['72', '', 'Enter Height'],
    ['.', '170', 'Enter the weight as a number, for example 62.5'],
    ['72', '-', 'Enter the height as a number, for example 160'],
  ])('weight "%s", height "%s": toast "%s" and nothing stored', async (weight, height, message) => {
    await openHub();
    await calculate(weight, height);
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ text1: message }));
    expect(readout()).toBe('BMI : 0 ');
    expect(await LocalStore.getData(StorageKeys.bmiValue)).toBe('');
  });

  it('starts at 0 with no category when nothing is stored, and from the stored uncapped value otherwise', async () => {
    await openHub();
    expect(readout()).toBe('BMI : 0 ');
    expect(needle()).toBe(0);
    screen.unmount();

    await LocalStore.saveData(StorageKeys.bmiValue, '58.6');
    await LocalStore.saveData(StorageKeys.bmiCategory, 'Obesity');
    await openHub();
    expect(readout()).toBe('BMI : 58.6 Obesity');
    expect(needle()).toBe(40);
  });
});

describe('pane switch', () => {
  it('creates the chosen pane afresh, which loads its list', async () => {
    await LocalStore.saveData(StorageKeys.patient_id, '12');
    const server = fakeServer();
    await renderStack({ 'Weight Management': WeightManagement }, 'Weight Management');
    expect(server.to('api/list_weight_managements')).toHaveLength(1);
    fireEvent.press(screen.getByText('Body Tracker'));
    await settle();
    expect(server.to('api/list_body_measurements?patient_id=12')).toHaveLength(1);
    expect(screen.getByText('Body Tracker')).toBeTruthy();
    fireEvent.press(screen.getByText('Weight Tracker'));
    await settle();
    expect(server.to('api/list_weight_managements?patient_id=12')).toHaveLength(2);
  });
});

describe('the floating add control', () => {
  const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
  const flat = (style: unknown) => (StyleSheet.flatten(style as TextStyle) ?? {}) as TextStyle;
  const weights = [1, 2, 3].map(id => ({ id, date: `2025-03-0${id}`, current_weight: '70' }));
  const weeks = [1, 2, 3].map(id => ({
    id,
    week: String(id),
    date: `2025-03-0${id}`,
    chest: '36',
  }));

  afterEach(() => (useSafeAreaInsets as jest.Mock).mockReset());

  it.each([
    ['Weight Tracker', 'api/list_weight_managements', { weightManagement: weights }],
    ['Body Tracker', 'api/list_body_measurements', { body_measurements: weeks }],
  ])(
    '%s: the list ends below the control, so its last card scrolls clear',
    async (pane, path, list) => {
      (useSafeAreaInsets as jest.Mock).mockReturnValue(INSETS);
      await LocalStore.saveData(StorageKeys.patient_id, '12');
      const server = fakeServer();
      await renderStack({ 'Weight Management': WeightManagement }, 'Weight Management');
      if (pane === 'Body Tracker') {
        fireEvent.press(screen.getByText(pane));
        await settle();
      }
      await server
        .to(path)
        .at(-1)!
        .reply({ status: 200, ...list });

      // Both measured up from the pane's foot, which is the screen's (the hub leaves it unpadded).
      const control = screen.getByTestId('add-control');
      const picture = within(control).UNSAFE_getByType(Image);
      const caption = within(control).getByText(
        pane === 'Body Tracker' ? 'Add Week' : 'Add Weight',
      );
      const controlTop =
        Number(flat(control.props.style).bottom) +
        Number(flat(picture.props.style).height) +
        Number(flat(caption.props.style).lineHeight);
      const listEnd = Number(
        flat(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle).paddingBottom,
      );
      expect(Number(flat(control.props.style).bottom)).toBeGreaterThanOrEqual(INSETS.bottom);
      expect(listEnd).toBeGreaterThan(controlTop);
    },
  );
});
