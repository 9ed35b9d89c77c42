import type { Language } from '@veltrana/contract';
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
