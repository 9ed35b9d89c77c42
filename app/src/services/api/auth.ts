import { ApiNames } from '../../constants/AppStrings';
import { ApiClient } from '../ApiClient';
import { AuthApiClient } from '../AuthApiClient';
import type { ResponseCallback } from '../request';

/** The employee's sign-in with number and password. */
export function employeeLogin(mobile: string, password: string, callback: ResponseCallback): void {
  AuthApiClient.getResponse(
    ApiNames.user_login,
    { mobile, sw_password: password },
    'post',
    callback,
  );
}

/** Asks the administrator for a new employee password. */
export function forgetPassword(mobile: string, callback: ResponseCallback): void {
  AuthApiClient.getResponse(ApiNames.forgetpassword, { mobile }, 'post', callback);
}

/** Asks for a one-time code for a patient's number. */
export function requestCode(mobile: string, callback: ResponseCallback): void {
  AuthApiClient.getResponse(ApiNames.patient_login, { mobile, role: 1 }, 'post', callback);
}

/** Checks a patient's one-time code; through ApiClient, so an HTTP 401 signs out. */
export function verifyCode(mobile: string, otp: string, callback: ResponseCallback): void {
  ApiClient.getResponse(ApiNames.verify_otp, { mobile, otp }, 'post', callback);
}
