import { isLanguage, type Language } from '@veltrana/contract';
import type { AppDb } from '../db/types.js';

/** Keeps `language` as the patient's; a row already holding it is not written again. */
export async function rememberPatientLanguage(
  db: AppDb,
  patientId: number,
  language: Language,
): Promise<boolean> {
  const result = await db
    .updateTable('patients')
    .set({ language })
    .where('id', '=', patientId)
    .where('language', '<>', language)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A stored language as one to use: English for anything unknown or not enabled. */
export function usableLanguage(stored: unknown, enabled: readonly Language[]): Language {
  return isLanguage(stored) && enabled.includes(stored) ? stored : 'en';
}
