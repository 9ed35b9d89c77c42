import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import {
  APP_TEXTS,
  LANGUAGES,
  SOURCE_LANGUAGE,
  pickLanguage,
  type AppTexts,
  type Language,
} from '@veltrana/contract';
import { currentLanguage, onLanguageChange, setCurrentLanguage } from './current';
import { deviceTags } from './deviceTags';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: AppTexts };
    returnNull: false;
  }
}

/*
 * One translation layer over i18next. English is the source and the fallback: a key a
 * language lacks shows its English text. Interpolated values are not HTML-escaped: React
 * draws them as text.
 */
export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: Object.fromEntries(
    LANGUAGES.map(language => [language, { translation: APP_TEXTS[language] }]),
  ),
  lng: currentLanguage(),
  fallbackLng: SOURCE_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

onLanguageChange(language => {
  void i18n.changeLanguage(language);
});

/** The translate function of the current language, for code outside components (alerts, toasts). */
export const t = i18n.t.bind(i18n) as typeof i18n.t;

/** The translate function inside a component; the component redraws when the language changes. */
export function useT(): typeof i18n.t {
  return useTranslation().t;
}

let enabled: Language[] = [SOURCE_LANGUAGE];

/**
 * Chooses the language again from the device's (or browser's) languages and the ones the
 * deployment has enabled; call it at start, when the app becomes active and when the
 * enabled list changes.
 */
export function applyDeviceLanguage(): Language {
  const language = pickLanguage(deviceTags(), enabled);
  setCurrentLanguage(language);
  return language;
}

/** The languages the server says are in use; unknown ones are dropped, English is always in. */
export function setEnabledLanguages(list: readonly unknown[]): Language[] {
  const next: Language[] = [SOURCE_LANGUAGE];
  for (const item of list)
    if (typeof item === 'string' && (LANGUAGES as readonly string[]).includes(item))
      if (!next.includes(item as Language)) next.push(item as Language);
  enabled = next;
  applyDeviceLanguage();
  return next;
}

export { currentLanguage } from './current';
