import { ApiNames } from '../../constants/AppStrings';
import { AuthApiClient } from '../AuthApiClient';
import { judgedRequest, type Judged } from '../answer';
import { postJudged } from './remote';

/** The employee's sign-in with number and password; 400 and 401 are the refusals shown. */
export function employeeLogin(mobile: string, password: string): Promise<Judged> {
  return judgedRequest({ what: 'login', shownRefusals: [400, 401] }, callback =>
    AuthApiClient.getResponse(
      ApiNames.user_login,
      { mobile, sw_password: password },
      'post',
      callback,
    ),
  );
}

/** Asks the administrator for a new employee password. */
export function forgetPassword(mobile: string): Promise<Judged> {
  return judgedRequest({ what: 'forgotten password', shownRefusals: [401] }, callback =>
    AuthApiClient.getResponse(ApiNames.forgetpassword, { mobile }, 'post', callback),
  );
}

/** The first text under `mobile` of a field-error map, if any. */
export function firstMobileText(message: unknown): string | undefined {
  if (message === null || typeof message !== 'object') {
    return undefined;
  }
  const texts = (message as { mobile?: unknown }).mobile;
  if (!Array.isArray(texts)) {
    return undefined;
  }
  const first: unknown = texts[0];
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/** Asks for a one-time code for a patient's number; of a refusal only the number's own text shows. */
export async function requestCode(mobile: string): Promise<Judged> {
  const judged = await judgedRequest({ what: 'code request', shownRefusals: [401] }, callback =>
    AuthApiClient.getResponse(ApiNames.patient_login, { mobile, role: 1 }, 'post', callback),
  );
  if (judged.kind !== 'refused') {
    return judged;
  }
  const text = firstMobileText(judged.data.message);
  return text === undefined ? { kind: 'failed' } : { ...judged, text };
}

/**
 * Checks a patient's one-time code; through ApiClient, so an HTTP 401 signs out. An envelope
 * `error` is the refusal shown; any status but 200 without one shows nothing.
 */
export function verifyCode(mobile: string, otp: string): Promise<Judged> {
  return postJudged(
    ApiNames.verify_otp,
    { mobile, otp },
    { what: 'code check', errorField: 'showError', shownRefusals: [] },
  );
}
