import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { renderStack } from '../../../../test/screenKit';

export { settle } from '../../../../test/screenKit';
import { StorageKeys } from '../../../constants/StorageKeys';
import { LocalStore } from '../../../services/LocalStore';

export { fakeServer } from '../../../../test/fakeServer';

/** Renders screens in one stack bound to the app's navigation reference, signed in as patient 57. */
export async function renderSignedIn(
  screens: Record<string, React.ComponentType<never>>,
  initial: string,
  params?: object,
) {
  await LocalStore.saveData(StorageKeys.patient_id, '57');
  return renderStack(screens, initial, params);
}

export const fill = (element: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(element.props.style)?.backgroundColor;

/** Device clock at a local time (the tests run with TZ set to the programme's zone). */
export function clockAt(year: number, month: number, day: number, hour = 10, minute = 0) {
  jest.useFakeTimers({ now: new Date(year, month - 1, day, hour, minute) });
}
