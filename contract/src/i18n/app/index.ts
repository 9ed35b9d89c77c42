/*
 * The app's texts, one table per language. English is the source and holds the texts the
 * app has always shown; Hindi and Marathi translate every key of it (the type says so, and
 * a test checks the placeholders). Each table is split by area of the app.
 */
import type { Language } from '../languages.ts';
import type * as en from './en/index.ts';
import * as texts from './texts.ts';
import type { Translation } from './types.ts';

export type AppTexts = typeof en;
export type AppTranslation = { readonly [N in keyof AppTexts]: Translation<AppTexts[N]> };
export type { Translation } from './types.ts';

/** An area of the app's texts: `common`, `auth`, … */
export type AppTextArea = keyof AppTexts;

/**
 * Every language's tables. A namespace rather than an object, so a bundle that reads
 * `APP_TEXTS.en.camps` carries the English camp texts alone, not every table.
 */
export { texts as APP_TEXTS };

/** Every language translates every area (a table left out fails here). */
export type AppTextTables = EveryLanguage<typeof texts>;
type EveryLanguage<T extends Record<Language, AppTranslation>> = T;

/** The English shared texts alone, for code that must not carry every table (the web's first script). */
export { common as COMMON_TEXTS_EN } from './en/common.ts';

/**
 * Each language's tables one by one, loaded when asked for: a web build that uses these
 * instead of APP_TEXTS makes every table a chunk of its own, fetched only for a language in
 * use and an area on view.
 */
export const APP_TEXT_LOADERS: {
  readonly [L in Language]: {
    readonly [A in AppTextArea]: () => Promise<Translation<AppTexts[A]>>;
  };
} = {
  en: {
    common: () => import('./en/common.ts').then(table => table.common),
    auth: () => import('./en/auth.ts').then(table => table.auth),
    camps: () => import('./en/camps.ts').then(table => table.camps),
    nav: () => import('./en/nav.ts').then(table => table.nav),
    body: () => import('./en/body.ts').then(table => table.body),
    programme: () => import('./en/programme.ts').then(table => table.programme),
    info: () => import('./en/info.ts').then(table => table.info),
    content: () => import('./en/content.ts').then(table => table.content),
  },
  hi: {
    common: () => import('./hi/common.ts').then(table => table.common),
    auth: () => import('./hi/auth.ts').then(table => table.auth),
    camps: () => import('./hi/camps.ts').then(table => table.camps),
    nav: () => import('./hi/nav.ts').then(table => table.nav),
    body: () => import('./hi/body.ts').then(table => table.body),
    programme: () => import('./hi/programme.ts').then(table => table.programme),
    info: () => import('./hi/info.ts').then(table => table.info),
    content: () => import('./hi/content.ts').then(table => table.content),
  },
  mr: {
    common: () => import('./mr/common.ts').then(table => table.common),
    auth: () => import('./mr/auth.ts').then(table => table.auth),
    camps: () => import('./mr/camps.ts').then(table => table.camps),
    nav: () => import('./mr/nav.ts').then(table => table.nav),
    body: () => import('./mr/body.ts').then(table => table.body),
    programme: () => import('./mr/programme.ts').then(table => table.programme),
    info: () => import('./mr/info.ts').then(table => table.info),
    content: () => import('./mr/content.ts').then(table => table.content),
  },
};
