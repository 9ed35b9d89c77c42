import { isMobileNumber } from '@veltrana/contract';
import Toast from 'react-native-toast-message';
import { t } from '../../i18n';

/** The employee form's checks, in order; the first failing text, or null when all pass. */
export function employeeLoginProblem(mobile: string, password: string): string | null {
  if (mobile.trim() === '') {
    return t('auth.enterMobile');
  }
  if (!isMobileNumber(mobile)) {
    return t('auth.invalidMobile');
  }
  if (password.trim() === '') {
    return t('auth.enterPassword');
  }
  return null;
}

/** The patient form's one check (the rest is the server's). */
export function codeRequestProblem(mobile: string): string | null {
  return mobile.trim() === '' ? t('auth.enterMobile') : null;
}

export function toastError(text: string): void {
  Toast.show({ type: 'error', text1: text });
}

export function toastSuccess(text: string): void {
  Toast.show({ type: 'success', text1: text });
}
