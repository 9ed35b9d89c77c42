import { APP_TEXTS, LANGUAGES } from '@veltrana/contract';

/*
 * The tables the translation layer starts with. A device holds one bundle, so every table
 * of every language is in from the start (the web build's twin starts with none).
 */
export const bundledTexts = Object.fromEntries(
  LANGUAGES.map(language => [language, { translation: APP_TEXTS[language] }]),
);
