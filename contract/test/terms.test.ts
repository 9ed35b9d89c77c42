import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  APP_TEXTS,
  KEPT_TERMS,
  MESSAGE_TEMPLATES,
  MESSAGE_TRANSLATIONS,
  SERVER_TEXTS,
  signInCodeText,
  termProblems,
  TERMS,
  type MessageTemplate,
} from '../src/index.ts';

const LANGUAGES = ['hi', 'mr'] as const;
/** The app's areas of running text; the others are screens, where control words apply. */
const CONTENT_AREAS = new Set(['content', 'foods']);
const smsText = (template: MessageTemplate) =>
  template.parts.map(part => (typeof part === 'string' ? part : ' ')).join('');

describe.each(LANGUAGES)('the %s texts use the glossary', language => {
  it('in the app', () => {
    const english = APP_TEXTS.en as Record<string, Record<string, string>>;
    const table = APP_TEXTS[language] as Record<string, Record<string, string>>;
    const problems = Object.entries(english).flatMap(([area, texts]) =>
      Object.entries(texts).flatMap(([key, text]) =>
        termProblems(text, table[area]![key]!, language, {
          id: `${area}.${key}`,
          controls: !CONTENT_AREAS.has(area),
        }).map(problem => `${area}.${key}: ${problem}`),
      ),
    );
    expect(problems).toEqual([]);
  });

  it("in the server's answers", () => {
    const problems = Object.entries(SERVER_TEXTS.en).flatMap(([key, text]) =>
      termProblems(text, SERVER_TEXTS[language][key as keyof typeof SERVER_TEXTS.en], language, {
        id: `server.${key}`,
        controls: true,
      }).map(problem => `${key}: ${problem}`),
    );
    expect(problems).toEqual([]);
  });

  it('in the SMS', () => {
    const problems = [
      ...Object.entries(MESSAGE_TRANSLATIONS[language]).flatMap(([kind, template]) =>
        termProblems(
          smsText(MESSAGE_TEMPLATES[kind as keyof typeof MESSAGE_TEMPLATES]),
          smsText(template),
          language,
        ).map(problem => `${kind}: ${problem}`),
      ),
      ...termProblems(signInCodeText('123456'), signInCodeText('123456', language), language),
    ];
    expect(problems).toEqual([]);
  });
});

describe('the glossary check', () => {
  it.each([
    ['a term rendered', 'Add Weight', 'वज़न जोड़ें', 'hi', true, []],
    ['a term in another word', 'Weight', 'भार', 'hi', false, ['"weight" is वज़न']],
    ['an inflected rendering', 'Body measurements', 'शरीराची मापे', 'mr', false, []],
    [
      'a rendering given up',
      'Login successful',
      'साइन इन हो गया',
      'hi',
      true,
      ['"log in" is लॉग इन', '"log in": साइन इन is now लॉग इन'],
    ],
    [
      'a Marathi spelling',
      'Admin',
      'अॅडमिन',
      'mr',
      false,
      ['"admin" is ॲडमिन', 'अॅ is written ॲ (the letter ॲ)'],
    ],
    [
      'a control word on a screen',
      'Enter name',
      'नाम डालें',
      'hi',
      true,
      ['"enter" is लिखें', '"enter": डालें is now लिखें'],
    ],
    ['a control word in running text', 'Add jowar to the atta', 'आटे में ज्वार मिलाएँ', 'hi', false, []],
    ['a placeholder named like a term', 'W{{week}}', 'ह{{week}}', 'hi', false, []],
    ['whole words only', 'Underweight', 'कम वज़न', 'hi', false, []],
  ] as const)('%s', (_, english, translated, language, controls, problems) => {
    expect(termProblems(english, translated, language, { controls })).toEqual(problems);
  });

  it('lets a listed text use another word', () => {
    expect(termProblems('Want To edit my', 'मुझे अपना', 'hi', { controls: true })).not.toEqual([]);
    expect(
      termProblems('Want To edit my', 'मुझे अपना', 'hi', {
        id: 'auth.editNumberText',
        controls: true,
      }),
    ).toEqual([]);
  });

  it('matches the glossary document, term by term', () => {
    const doc = readFileSync(new URL('../../docs/glossary.md', import.meta.url), 'utf8');
    const rows = new Map(
      [...doc.matchAll(/^\| ([^|]+?) +\| ([^|]+?) +\| ([^|]+?) +\|/gm)].map(m => [
        m[1]!,
        [m[2]!, m[3]!],
      ]),
    );
    for (const [name, term] of Object.entries(TERMS))
      expect(rows.get(name), name).toEqual([term.hi[0], term.mr[0]]);
    for (const kept of KEPT_TERMS) expect(doc, kept).toContain(`\`${kept}\``);
  });
});
