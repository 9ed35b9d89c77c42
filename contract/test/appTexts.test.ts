/*
 * Checks the Hindi and Marathi app texts against the English ones, first key by key and then text
 * by text. The translation checker that judges each text is itself tried on small cases with known
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { APP_TEXTS, KEPT_TERMS, translationProblems } from '../src/index.ts';
import { KEPT_ENGLISH } from '../src/i18n/app/keptEnglish.ts';

const english = APP_TEXTS.en as Record<string, Record<string, string>>;

describe.each(['hi', 'mr'] as const)('the %s table', language => {
  const table = APP_TEXTS[language] as Record<string, Record<string, string>>;

  it('translates every English key, and no other', () => {
    for (const area of Object.keys(english)) {
      expect(Object.keys(table[area] ?? {}).sort(), area).toEqual(
        Object.keys(english[area]!).sort(),
      );
    }
    // The loop above walks the English areas only, so an area that exists in the translation alone
    // is caught here.
    expect(Object.keys(table).sort()).toEqual(Object.keys(english).sort());
  });

  it('has no empty text, lost placeholder or English left', () => {
    const problems: string[] = [];
    for (const [area, texts] of Object.entries(english))
      for (const [key, text] of Object.entries(texts))
        for (const problem of translationProblems(
          text,
          table[area]?.[key],
          KEPT_ENGLISH.includes(`${area}.${key}`),
        ))
          problems.push(`${area}.${key}: ${problem}`);
    // Problems are gathered under their "area.key" first, so one run names every broken text.
    expect(problems).toEqual([]);
  });
});

describe('the checker', () => {
  it.each([
    ['Hello {{name}}', 'नमस्ते {{name}}', []],
    ['Hello {{name}}', 'नमस्ते', ['placeholders  for name']],
    ['Hello {{name}}', 'नमस्ते {{naam}}', ['placeholders naam for name']],
    ['Weight (kg)', 'वज़न (kg)', []],
    ['Save', 'Save', ['English left: Save']],
    ['Save', '  ', ['empty']],
    ['Save', undefined, ['missing']],
  ] as const)('%s → %s', (en, tr, problems) => {
    // No third argument is passed, so an untranslated "Save" is reported. In a placeholder problem
    // the translation's names come first, then the English ones; a lost {{name}} leaves the first
    // list empty, hence the double space.
    expect(translationProblems(en, tr)).toEqual(problems);
  });

  it('keeps the programme name among the kept terms', () => {
    expect(KEPT_TERMS).toContain('Veltrana');
  });
});
