import { COMMON_TEXTS_EN, SOURCE_LANGUAGE, type Language } from '@veltrana/contract';
import type { CommonTable } from './commonTables';

/*
 * The web build's shared texts: English always, another language's once the translation
 * layer has loaded its table (so no language's tables travel in a chunk unless in use).
 */
const tables: Partial<Record<Language, CommonTable>> = { [SOURCE_LANGUAGE]: COMMON_TEXTS_EN };

export const commonTable = (language: Language): CommonTable | undefined => tables[language];

export function keepCommonTable(language: Language, table: CommonTable): void {
  tables[language] = table;
}
