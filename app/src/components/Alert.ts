import { showSystemAlert, type AlertButton } from '../platform/alert';

export const ALERT_DELAY_MS = 200;

/** Confirmation dialogs; class-level only. */
export const Alert = {
  /** After 200 ms, a not-cancelable alert: okTitle (runs onOk), then cancelTitle when given. */
  alertWithAction(
    title: string,
    message: string,
    cancelTitle: string,
    okTitle: string,
    onOk: () => void,
  ): void {
    const buttons: AlertButton[] = [{ text: okTitle, onPress: onOk }];
    if (cancelTitle) {
      buttons.push({ text: cancelTitle, style: 'cancel' });
    }
    setTimeout(
      () => showSystemAlert(title, message, buttons, { cancelable: false }),
      ALERT_DELAY_MS,
    );
  },
} as const;
