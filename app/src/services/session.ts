import axios from 'axios';
import { AppStrings } from '../constants/AppStrings';
import { StorageKeys, type StorageKey } from '../constants/StorageKeys';
import { apiUrl } from '../constants/config';
import { NavigationService } from '../app/NavigationService';
import type { PlainRoute } from '../app/navigation/types';
import { secretStore } from '../platform/secureStore';
import { LocalStore } from './LocalStore';

export type Role = 'employee' | 'patient';

/** The keys each role's sign-out clears; the rest stay as they were. */
const SESSION_KEYS: Record<Role, readonly StorageKey[]> = {
  employee: [StorageKeys.app_flow, StorageKeys.customer_id],
  patient: [StorageKeys.app_flow, StorageKeys.username],
};

const HOME: Record<Role, PlainRoute> = {
  employee: AppStrings.screens.navigators.bottomTabNavigator,
  patient: AppStrings.screens.navigators.userbottomTabNavigator,
};

export const LOGOUT_PATH = 'api/logout';

/** Keeps the token of a sign-in answer; resolves once it is written. */
export function saveToken(token: unknown): Promise<void> {
  return secretStore.setToken(typeof token === 'string' ? token : '');
}

/**
 * Stores "app_flow" for the role, then after 1 ms replaces the sign-in stack with the role's
 * tabs. The token write is waited for first, so the first request of the tabs carries it.
 */
export function navigateToHome(role: Role, tokenWrite: Promise<void> = Promise.resolve()): void {
  const home = HOME[role];
  LocalStore.saveData(StorageKeys.app_flow, home);
  tokenWrite
    .catch(() => undefined)
    .then(() => {
      setTimeout(() => NavigationService.replace(home), 1);
    });
}

/** The employee session from a sign-in answer's `user`, written in order, not waited for. */
export function saveEmployeeSession(user: {
  id?: unknown;
  role?: unknown;
  name?: unknown;
  emp_code?: unknown;
  bm_added_by?: unknown;
}): void {
  LocalStore.saveData(StorageKeys.customer_id, JSON.stringify(user.id));
  LocalStore.saveData(StorageKeys.role, JSON.stringify(user.role));
  LocalStore.saveData(StorageKeys.name, user.name as string | null | undefined);
  LocalStore.saveData(StorageKeys.emp_code, JSON.stringify(user.emp_code));
  LocalStore.saveData(StorageKeys.bmAddedBy, JSON.stringify(user.bm_added_by));
}

/** The patient session from a code-check answer's `patient_data`. */
export function savePatientSession(patient: { id?: unknown; name?: unknown }): void {
  LocalStore.saveData(StorageKeys.patient_id, JSON.stringify(patient.id));
  LocalStore.saveData(StorageKeys.username, patient.name as string | null | undefined);
}

/** Ends the session on the server; outside ApiClient, so a dead token starts no second sign-out. */
function sendLogout(token: string): void {
  if (!token) {
    return;
  }
  axios
    .post(
      apiUrl(LOGOUT_PATH),
      {},
      {
        headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
        timeout: 30000,
      },
    )
    .catch(() => undefined);
}

/**
 * The sign-out of both profile screens: read the token, clear the role's session keys and the
 * token, show the sign-in stack, then tell the server with the token read before clearing.
 */
export async function signOut(role: Role): Promise<void> {
  const token = await secretStore.getToken().catch(() => '');
  for (const key of SESSION_KEYS[role]) {
    LocalStore.saveData(key, '');
  }
  await secretStore.clearToken().catch(() => undefined);
  NavigationService.replace(AppStrings.screens.navigators.authNavigator);
  sendLogout(token);
}

/* ---- Stored session values, one typed reader per key ---- */

/** A stored JSON text parsed back; an empty or unreadable text gives null. */
export function parseStored(text: string): unknown {
  if (text === '') {
    return null;
  }
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A parsed stored value when it is a number or a text; null for anything else. */
async function readScalar(key: StorageKey): Promise<number | string | null> {
  const value = parseStored(await LocalStore.getData(key));
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** The employee id from `customer_id`; null when none is stored (after a sign-out). */
export function readEmployeeId(): Promise<number | string | null> {
  return readScalar(StorageKeys.customer_id);
}

/** The employee's `emp_code`; an empty stored value reads as null. */
export function readEmpCode(): Promise<number | string | null> {
  return readScalar(StorageKeys.emp_code);
}

/** The employee's `bm_added_by`; an empty stored value reads as null. */
export function readBmAddedBy(): Promise<number | string | null> {
  return readScalar(StorageKeys.bmAddedBy);
}

/** The signed-in patient's id as request text, or null when none is stored (nothing is then sent). */
export async function readPatientId(): Promise<string | null> {
  const value = await readScalar(StorageKeys.patient_id);
  return value === null || value === '' ? null : String(value);
}

/** The camp whose patients were last opened, as stored (plain text). */
export function readCampId(): Promise<string> {
  return LocalStore.getData(StorageKeys.campId);
}
