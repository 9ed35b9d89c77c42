import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from './types';

export type { AlertButton, AlertOptions } from './types';

/** The platform's system alert. */
export function showSystemAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? false });
}

/** The system draws its own alerts; nothing to host. */
export function SystemAlertHost(): null {
  return null;
}
