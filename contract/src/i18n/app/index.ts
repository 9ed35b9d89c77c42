/*
 * The app's texts, one table per language. English is the source and holds the texts the
 * app has always shown; Hindi and Marathi translate every key of it (the type says so, and
 * a test checks the placeholders). Each table is split by area of the app.
 */
import type { Language } from '../languages.ts';
import { en } from './en/index.ts';
import { hi } from './hi/index.ts';
import { mr } from './mr/index.ts';
import type { Translation } from './types.ts';

export type AppTexts = typeof en;
export type AppTranslation = { readonly [N in keyof AppTexts]: Translation<AppTexts[N]> };
export type { Translation } from './types.ts';

export const APP_TEXTS: Record<Language, AppTranslation> = { en, hi, mr };
