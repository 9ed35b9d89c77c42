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

/** All four texts; one not yet written reads as "" (the app then shows its "Error loading" text). */
export async function getSettings(db: AppDb): Promise<SettingTexts> {
  const rows = await db.selectFrom('settings').select(['key', 'html']).execute();
  const texts: SettingTexts = {
    terms_conditions: '',
    privacy_policy: '',
    contact_us: '',
    about_us: '',
  };
  for (const row of rows) {
    if (isSettingKey(row.key)) texts[row.key] = row.html;
  }
  return texts;
}

export async function getSetting(db: AppDb, key: SettingKey): Promise<string | null> {
  const row = await db
    .selectFrom('settings')
    .select('html')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.html ?? null;
}

export async function setSetting(db: AppDb, key: SettingKey, html: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, html })
    .onConflict(oc => oc.column('key').doUpdateSet({ html }))
    .execute();
}
