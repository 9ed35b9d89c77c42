import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import {
  APP_TEXT_LOADERS,
  LANGUAGES,
  SOURCE_LANGUAGE,
  pickLanguage,
  type AppTextArea,
  type AppTexts,
  type Language,
} from '@veltrana/contract';
import { bundledTexts } from './bundledTexts';
import { keepCommonTable, type CommonTable } from './commonTables';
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
  resources: bundledTexts,
  // The web build adds its tables as they load (see loadTexts).
  partialBundledLanguages: true,
  lng: currentLanguage(),
  fallbackLng: SOURCE_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  // A table that arrives redraws what shows its texts.
  react: { useSuspense: false, bindI18nStore: 'added' },
  // A text asked for before its table was (an area that did not name it) fetches the table.
  saveMissing: true,
  missingKeyHandler: (_languages, _namespace, key) => {
    const area = key.split('.')[0];
    if (area !== undefined && area in APP_TEXT_LOADERS[SOURCE_LANGUAGE])
      loadTexts([area as AppTextArea]).catch(() => undefined);
  },
});

/** The areas whose texts have been asked for, kept in every language the app turns to. */
const wanted = new Set<AppTextArea>();
const loading = new Map<string, Promise<void>>();

const hasTable = (language: Language, area: AppTextArea) =>
  i18n.getResource(language, 'translation', area) !== undefined;

function loadTable(language: Language, area: AppTextArea): Promise<void> {
  if (hasTable(language, area)) return Promise.resolve();
  const key = `${language}/${area}`;
  let load = loading.get(key);
  if (load === undefined) {
    load = APP_TEXT_LOADERS[language][area]().then(
      table => {
        if (area === 'common') keepCommonTable(language, table as CommonTable);
        i18n.addResourceBundle(language, 'translation', { [area]: table }, true, true);
      },
      (error: unknown) => {
        // Lets a later call try again (a dropped connection, say).
        loading.delete(key);
        throw error;
      },
    );
    loading.set(key, load);
  }
  return load;
}

/** The tables of `areas` in `language`, or null when all are in already. */
function tablesIn(language: Language, areas: Iterable<AppTextArea>): Promise<void> | null {
  const missing = [...areas].filter(area => !hasTable(language, area));
  if (missing.length === 0) return null;
  return Promise.all(missing.map(area => loadTable(language, area))).then(() => undefined);
}

/**
 * Speaks the current language once the tables asked for so far are in it (at once when they
 * are); until then the app keeps the language it speaks. A table that cannot be fetched
 * leaves it so until the next load tries again.
 */
function speakCurrent(): void {
  const language = currentLanguage();
  if (i18n.language === language) return;
  const ready = tablesIn(language, wanted);
  if (ready === null) void i18n.changeLanguage(language);
  else ready.then(speakCurrent, () => undefined);
}

onLanguageChange(speakCurrent);

// On the web the page says its language, so a screen reader reads Hindi or Marathi as such.
i18n.on('languageChanged', language => {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
});

/**
 * Loads the texts of `areas` in English and in the current language; resolves once they are
 * in. An area's screens ask for theirs with its code, so a screen never draws before its
 * texts. English is the fallback and must load; a translation that fails leaves English on
 * view. On a device every table is in from the start and this resolves at once.
 */
export function loadTexts(areas: readonly AppTextArea[]): Promise<void> {
  areas.forEach(area => wanted.add(area));
  const english = tablesIn(SOURCE_LANGUAGE, areas);
  const language = currentLanguage();
  const translated = language === SOURCE_LANGUAGE ? null : tablesIn(language, areas);
  if (english === null && translated === null) return Promise.resolve();
  return Promise.all([english, translated?.then(speakCurrent, () => undefined)]).then(
    () => undefined,
  );
}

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
