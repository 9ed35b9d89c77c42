import { AppStrings } from '../constants/AppStrings';
import { StorageKeys } from '../constants/StorageKeys';
import { NavigationService } from '../app/NavigationService';
import { secretStore } from '../platform/secureStore';
import type { ResponseEnvelope } from './envelope';
import { LocalStore } from './LocalStore';
import { deliver, send, type RequestBody, type ResponseCallback } from './request';

/** A record as multipart text parts; absent and null fields are left out. */
export function toFormData(body: RequestBody): FormData {
  if (body instanceof FormData) {
    return body;
  }
  const form = new FormData();
  for (const [field, value] of Object.entries(body ?? {})) {
    if (value !== null && value !== undefined) {
      form.append(field, String(value));
    }
  }
  return form;
}

/** Sign-out after the server refused the token: the token is already dead, so only clear. */
export function updateLogout(): void {
  LocalStore.saveData(StorageKeys.app_flow, '');
  LocalStore.saveData(StorageKeys.customer_id, '');
  secretStore.clearToken().catch(() => undefined);
  NavigationService.replace(AppStrings.screens.navigators.authNavigator);
}

/** The client for signed-in calls: multipart bodies and the session token. */
export class ApiClient {
  static getResponse<T = ResponseEnvelope>(
    path: string,
    body: RequestBody,
    method: string | undefined,
    callback: ResponseCallback<T>,
  ): void {
    (async () => {
      const token = await secretStore.getToken().catch(() => '');
      const outcome = await send(path, method, {
        headers: {
          Authorization: token ? 'Bearer ' + token : '',
          'Content-Type': 'multipart/form-data',
        },
        data: toFormData(body),
      });
      return outcome;
    })().then(outcome => {
      if (outcome.kind === 'error' && 'status' in outcome.error && outcome.error.status === 401) {
        updateLogout();
        return;
      }
      deliver(outcome, callback);
    });
  }
}
