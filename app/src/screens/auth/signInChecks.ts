import { isMobileNumber } from '@veltrana/contract';
import Toast from 'react-native-toast-message';

export const SIGN_IN_TEXTS = {
  enterMobile: 'Enter mobile number',
  invalidMobile: 'Enter a valid 10-digit mobile number',
  enterPassword: 'Enter password',
  contentTitle: 'Error',
  contentMissing: 'Content is not available.',
} as const;

/** The employee form's checks, in order; the first failing text, or null when all pass. */
export function employeeLoginProblem(mobile: string, password: string): string | null {
  if (mobile.trim() === '') {
    return SIGN_IN_TEXTS.enterMobile;
  }
  if (!isMobileNumber(mobile)) {
    return SIGN_IN_TEXTS.invalidMobile;
  }
  if (password.trim() === '') {
    return SIGN_IN_TEXTS.enterPassword;
  }
  return null;
}

/** The patient form's one check (the rest is the server's). */
export function codeRequestProblem(mobile: string): string | null {
  return mobile.trim() === '' ? SIGN_IN_TEXTS.enterMobile : null;
}

export function toastError(text: string): void {
  Toast.show({ type: 'error', text1: text });
}

export function toastSuccess(text: string): void {
  Toast.show({ type: 'success', text1: text });
}
