import { getLocales } from 'react-native-localize';

/**
 * The user's languages, best first. On Android 13 and later the language chosen for this
 * app in the phone's settings comes first, else the phone's own list; on the web, the
 * browser's languages.
 */
export function deviceTags(): string[] {
  try {
    return getLocales().map(locale => locale.languageTag);
  } catch {
    return [];
  }
}
