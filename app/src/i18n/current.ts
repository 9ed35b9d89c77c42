import { SOURCE_LANGUAGE, type Language } from '@veltrana/contract';

/*
 * The language the app speaks now, kept apart from the translation library so the
 * request layer can send it (Accept-Language) without loading the texts.
 */
let current: Language = SOURCE_LANGUAGE;
const listeners = new Set<(language: Language) => void>();

export const currentLanguage = (): Language => current;

export function setCurrentLanguage(language: Language): void {
  if (language === current) return;
  current = language;
  for (const listener of listeners) listener(language);
}

export function onLanguageChange(listener: (language: Language) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
