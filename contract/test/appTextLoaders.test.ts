/*
 * Holds the tables loaded on demand to the same areas and texts as APP_TEXTS, language by
 * language.
 */
import { describe, expect, it } from 'vitest';
import { APP_TEXTS, APP_TEXT_LOADERS, LANGUAGES } from '../src/index.ts';

describe('the tables loaded one by one', () => {
  it.each(LANGUAGES)('are the %s tables, every area of them', async language => {
    const areas = Object.keys(APP_TEXTS[language]).sort();
    // Both lists are sorted, so only a missing or extra area fails.
    expect(Object.keys(APP_TEXT_LOADERS[language]).sort()).toEqual(areas);
    for (const [area, load] of Object.entries(APP_TEXT_LOADERS[language]))
      expect(await load(), area).toEqual(APP_TEXTS[language][area as keyof typeof APP_TEXTS.en]);
  });
});
