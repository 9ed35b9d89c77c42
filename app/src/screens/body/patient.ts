import { StorageKeys } from '../../constants/StorageKeys';
import { LocalStore } from '../../services/LocalStore';
import type { RequestError } from '../../services/request';

/** The signed-in patient's id as request text, or null when none is stored (nothing is then sent). */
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

/** Diagnostic log: the error's name only, never a patient's details. */
export function logFailure(what: string, error: RequestError | unknown): void {
  const name = (error as { name?: unknown } | null)?.name;
  console.log(what + ' failed: ' + (typeof name === 'string' ? name : 'error'));
}
