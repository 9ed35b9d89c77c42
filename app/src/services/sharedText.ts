import { COMMON_TEXTS_EN, type AppTexts } from '@veltrana/contract';
import { commonTable } from '../i18n/commonTables';
import { currentLanguage } from '../i18n/current';

/**
 * A shared text in the current language, read from the tables without the translation
 * library: the request layer also runs where that library is not loaded (the clients' tests
 * in node). English when the language lacks it.
 */
export function sharedText(key: keyof AppTexts['common']): string {
  return commonTable(currentLanguage())?.[key] || COMMON_TEXTS_EN[key];
}
