import { APP_TEXTS, type AppTexts, type Language, type Translation } from '@veltrana/contract';

/*
 * The shared texts of a language, for code that reads them without the translation library
 * (the request layer). A device holds every table from the start.
 */
export type CommonTable = Translation<AppTexts['common']>;

export const commonTable = (language: Language): CommonTable | undefined =>
  APP_TEXTS[language].common;

/** Called by the translation layer as a table loads; nothing to keep on a device. */
export function keepCommonTable(_language: Language, _table: CommonTable): void {}
