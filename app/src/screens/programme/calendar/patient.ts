import { StorageKeys } from '../../../constants/StorageKeys';
import { LocalStore } from '../../../services/LocalStore';
import { hasError, type ResponseEnvelope } from '../../../services/envelope';
import type { RequestError } from '../../../services/request';

/** The stored patient id as request text, or null when none is stored (nothing is sent then). */
export async function readPatientId(): Promise<string | null> {
  try {
    const value: unknown = JSON.parse(await LocalStore.getData(StorageKeys.patient_id));
    return typeof value === 'number' || (typeof value === 'string' && value !== '')
      ? String(value)
      : null;
  } catch {
    return null;
  }
}

/** The payload list of a usable answer: no transport error, no `error`, a list where expected. */
export function listOf<T>(
  data: ResponseEnvelope | undefined,
  error: RequestError | undefined,
  key = 'data',
): T[] | null {
  if (error !== undefined) {
    console.log('programme request failed: ' + error.name);
    return null;
  }
  if (data === undefined || hasError(data)) {
    return null;
  }
  const list = data[key];
  return Array.isArray(list) ? (list as T[]) : null;
}

/** A mark counts only when the server answered status 200 without `error`. */
export function markSucceeded(
  data: ResponseEnvelope | undefined,
  error: RequestError | undefined,
): boolean {
  if (error !== undefined) {
    console.log('programme mark failed: ' + error.name);
    return false;
  }
  return data !== undefined && !hasError(data) && data.status === 200;
}
