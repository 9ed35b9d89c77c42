import { termProblems } from '@veltrana/contract';
import { describe, expect, it } from 'vitest';
import { PAGE_TRANSLATIONS } from '../src/db/seed/pageTranslations.js';
import {
  EXERCISE_TRANSLATIONS,
  MEAL_ITEM_TRANSLATIONS,
  MEAL_TIME_TRANSLATIONS,
} from '../src/db/seed/programmeTranslations.js';
import { SETTING_TEXTS } from '../src/db/seed/settings.js';

// The seeded content speaks the glossary's words, as the app's texts do.
describe.each(['hi', 'mr'] as const)('the %s seeded texts use the glossary', language => {
  it('in the diet and exercise content', () => {
    const problems = [
      ...MEAL_TIME_TRANSLATIONS,
      ...MEAL_ITEM_TRANSLATIONS,
      ...EXERCISE_TRANSLATIONS,
    ].flatMap(([english, hi, mr]) =>
      termProblems(english, language === 'hi' ? hi : mr, language).map(
        problem => `${english}: ${problem}`,
      ),
    );
    expect(problems).toEqual([]);
  });

  it('in the information pages', () => {
    const pages = PAGE_TRANSLATIONS[language];
    const problems = (Object.keys(pages) as (keyof typeof pages)[]).flatMap(key =>
      termProblems(SETTING_TEXTS[key], pages[key], language).map(problem => `${key}: ${problem}`),
    );
    expect(problems).toEqual([]);
  });
});
