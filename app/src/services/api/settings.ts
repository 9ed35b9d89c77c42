import { ApiNames } from '../../constants/AppStrings';
import { ApiClient } from '../ApiClient';
import type { ResponseCallback } from '../request';

/** The information texts: terms, privacy policy, contact and about. */
export function getSettings(callback: ResponseCallback): void {
  ApiClient.getResponse(ApiNames.setting, {}, 'get', callback);
}
