import { pageShowsNothing, SOURCE_LANGUAGE, type Language } from '@veltrana/contract';

/*
 * The information pages per language. English is required; a Hindi or Marathi page is
 * optional, and one left empty is shown in the app in English.
 */

export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  hi: 'Hindi',
  mr: 'Marathi',
};

/** The pages as written in one language (English keeps the address it always had). */
export const pagesPath = (language: Language): string =>
  language === SOURCE_LANGUAGE ? '/pages' : `/pages?language=${language}`;

/** A page's name as the editor's labels and buttons say it. */
export const pageLabel = (name: string, language: Language): string =>
  language === SOURCE_LANGUAGE ? name : `${name} in ${LANGUAGE_NAMES[language]}`;

/**
 * What saving the draft would do: nothing (unchanged, or clearing a page not written), store
 * it, remove the translation, or nothing allowed (an English page emptied).
 */
export function saveAction(
  draft: string,
  stored: string,
  language: Language,
): 'none' | 'save' | 'remove' | 'refused' {
  if (draft === stored) return 'none';
  if (!pageShowsNothing(draft)) return 'save';
  if (language === SOURCE_LANGUAGE) return 'refused';
  return stored === '' ? 'none' : 'remove';
}

/** The notice after a save the server accepted. */
export function savedNotice(
  answer: { html: string; changed: boolean },
  language: Language,
  enabled: readonly Language[],
): string {
  if (!answer.changed) return 'Nothing changed.';
  const name = LANGUAGE_NAMES[language];
  if (language !== SOURCE_LANGUAGE && !enabled.includes(language))
    return answer.html === ''
      ? `Removed the ${name} text.`
      : `Saved. The app shows this text once ${name} is enabled on the server.`;
  if (answer.html === '')
    return `Removed. The app shows the English text to those reading in ${name}.`;
  return 'Saved. The app shows this text from now on.';
}
