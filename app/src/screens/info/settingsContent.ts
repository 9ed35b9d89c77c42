import { learnLanguages } from '../../i18n/enabledLanguages';
import { getSettings } from '../../services/api/settings';
import type { Send } from '../../services/useFocusRequest';

/** The four HTML texts of the settings answer. */
export type SettingsField = 'terms_conditions' | 'privacy_policy' | 'contact_us' | 'about_us';
export type SettingsTexts = Partial<Record<SettingsField, unknown>>;

/** Put before the server's HTML on the terms, privacy and contact pages and the sign-in dialogs. */
export const HTML_PREFIX = '<style>body { font-size: 40px; margin: 35px; }</style>';
export const ABOUT_HTML_PREFIX =
  '<style>body { font-size: 40px; margin: 35px; fontFamily: Poppins-Regular;}</style>';

/**
 * Loads the settings for useFocusRequest: the texts of an answer without `error` (any `status`);
 * undefined on a failure, so what is shown stays.
 */
export async function loadSettings(send: Send): Promise<SettingsTexts | undefined> {
  const judged = await send(getSettings);
  if (judged.kind !== 'ok') {
    return undefined;
  }
  const texts = judged.data.data;
  learnLanguages(texts);
  return texts !== null && typeof texts === 'object' ? (texts as SettingsTexts) : {};
}

/** The field as a text; anything else (missing, null, a number) counts as none. */
export function settingText(texts: SettingsTexts, field: SettingsField): string | undefined {
  const value = texts[field];
  return typeof value === 'string' ? value : undefined;
}

/** A non-empty text, ready for the HTML view; undefined when there is nothing to show. */
export function htmlWithPrefix(prefix: string, content: string | undefined): string | undefined {
  return content ? prefix + content : undefined;
}
