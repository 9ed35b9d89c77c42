import { SOURCE_LANGUAGE, type Language } from '@veltrana/contract';
import type { AppDb } from '../db/types.js';

/** The four HTML texts of the information pages. */
export const SETTING_KEYS = [
  'terms_conditions',
  'privacy_policy',
  'contact_us',
  'about_us',
] as const;
export type SettingKey = (typeof SETTING_KEYS)[number];
export type SettingTexts = Record<SettingKey, string>;

export function isSettingKey(key: string): key is SettingKey {
  return (SETTING_KEYS as readonly string[]).includes(key);
}

const noTexts = (): SettingTexts => ({
  terms_conditions: '',
  privacy_policy: '',
  contact_us: '',
  about_us: '',
});

/**
 * All four texts in a language, page by page: a page the office has not written in it is
 * the English one. A page not yet written at all reads as "" (the app then shows its
 * "Error loading" text).
 */
export async function getSettings(
  db: AppDb,
  language: Language = SOURCE_LANGUAGE,
): Promise<SettingTexts> {
  const rows = await db
    .selectFrom('settings')
    .select(['key', 'language', 'html'])
    .where('language', 'in', [...new Set([SOURCE_LANGUAGE, language])])
    .execute();
  const texts = noTexts();
  for (const row of rows) {
    if (!isSettingKey(row.key)) continue;
    if (row.language === language || texts[row.key] === '') texts[row.key] = row.html;
  }
  return texts;
}

/** The texts written in exactly this language; "" where it has none (no fallback). */
export async function getOwnSettings(db: AppDb, language: Language): Promise<SettingTexts> {
  const rows = await db
    .selectFrom('settings')
    .select(['key', 'html'])
    .where('language', '=', language)
    .execute();
  const texts = noTexts();
  for (const row of rows) if (isSettingKey(row.key)) texts[row.key] = row.html;
  return texts;
}

export async function getSetting(
  db: AppDb,
  key: SettingKey,
  language: Language = SOURCE_LANGUAGE,
): Promise<string | null> {
  const row = await db
    .selectFrom('settings')
    .select('html')
    .where('key', '=', key)
    .where('language', '=', language)
    .executeTakeFirst();
  return row?.html ?? null;
}

export async function setSetting(
  db: AppDb,
  key: SettingKey,
  html: string,
  language: Language = SOURCE_LANGUAGE,
): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, language, html })
    .onConflict(oc => oc.columns(['key', 'language']).doUpdateSet({ html }))
    .execute();
}

/** Removes a page's text in a language other than English; the app then shows the English one. */
export async function removeSetting(db: AppDb, key: SettingKey, language: Language): Promise<void> {
  if (language === SOURCE_LANGUAGE) throw new Error('The English text of a page stays');
  await db.deleteFrom('settings').where('key', '=', key).where('language', '=', language).execute();
}
