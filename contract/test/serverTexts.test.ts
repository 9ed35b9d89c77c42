import { describe, expect, it } from 'vitest';
import {
  fillText,
  findServerText,
  placeholderNames,
  SERVER_TEXTS,
  SERVER_TEXTS_EN,
  serverText,
  translateServerText,
  type ServerTextKey,
} from '../src/index.ts';

const KEYS = Object.keys(SERVER_TEXTS_EN) as ServerTextKey[];
/** Entries that are the same word in every language. */
const SAME_EVERYWHERE = new Set<ServerTextKey>(['fieldBmr']);

describe('the server text tables', () => {
  it.each(['hi', 'mr'] as const)('%s has every key and no other', language => {
    expect(Object.keys(SERVER_TEXTS[language]).sort()).toEqual([...KEYS].sort());
  });

  it.each((['hi', 'mr'] as const).flatMap(language => KEYS.map(key => [language, key] as const)))(
    '%s %s: written out, in Devanagari, with Latin digits and the same placeholders',
    (language, key) => {
      const text = SERVER_TEXTS[language][key];
      const english = SERVER_TEXTS_EN[key];
      expect(text.trim()).not.toBe('');
      expect(text).not.toMatch(/[\u0966-\u096f]/);
      // A placeholder cut or misspelt leaves a brace behind.
      expect(text.replace(/\{\{\w+\}\}/g, '')).not.toMatch(/[{}]/);
      expect(placeholderNames(text).sort()).toEqual(placeholderNames(english).sort());
      if (SAME_EVERYWHERE.has(key)) expect(text).toBe(english);
      else expect(text).toMatch(/[\u0900-\u097f]/);
      // The programme's own terms stay as they are.
      for (const term of ['Veltrana', 'BMI', 'BMR', 'OTP', 'kg', 'JPEG'])
        if (english.includes(term)) expect(text).toContain(term);
    },
  );

  it('holds each English text once, so a text finds its own entry', () => {
    const texts = KEYS.map(key => SERVER_TEXTS_EN[key]);
    expect(new Set(texts).size).toBe(texts.length);
    for (const key of KEYS) {
      const names = placeholderNames(SERVER_TEXTS_EN[key]);
      // Values as the server fills them: a field name of words, a moment, otherwise one word.
      const sample = (name: string, at: number) =>
        ({ label: 'Body fat percentage', when: '2 Jan, 18:17' })[name] ?? `v${at}`;
      const values = Object.fromEntries(names.map((name, at) => [name, sample(name, at)]));
      expect(findServerText(fillText(SERVER_TEXTS_EN[key], values))).toEqual({ key, values });
    }
  });
});

describe('translating a text', () => {
  it.each([
    ['a plain text', 'Login successful', 'hi', 'लॉग इन हो गया'],
    [
      'a text with values',
      'Too many failed attempts. Please wait 30 seconds and try again.',
      'mr',
      'खूप जास्त चुकीचे प्रयत्न झाले. कृपया 30 सेकंद थांबून पुन्हा प्रयत्न करा.',
    ],
    [
      'a field name and unit the table knows',
      'Calf must be a number from 5 to 40 in.',
      'hi',
      'पिंडली 5 से 40 इंच के बीच की संख्या होनी चाहिए।',
    ],
    [
      'a unit kept as it is',
      'Weight must be a number from 20 to 300 kg.',
      'mr',
      'वजन 20 ते 300 kg दरम्यानची संख्या असावी.',
    ],
    [
      'a number with no unit',
      'BMR must be a number from 0 to 10000.',
      'hi',
      'BMR 0 से 10000 के बीच की संख्या होनी चाहिए।',
    ],
    ['a field name the table lacks, left in English', 'Otp is required.', 'hi', 'Otp ज़रूरी है।'],
    [
      'a text the table lacks, left in English',
      'Something new happened',
      'mr',
      'Something new happened',
    ],
    ['English', 'Login successful', 'en', 'Login successful'],
  ] as const)('%s', (_, english, language, expected) => {
    expect(translateServerText(english, language)).toBe(expected);
  });

  it('falls back to English for an entry left empty', () => {
    const saved = SERVER_TEXTS.hi.loginSuccessful;
    (SERVER_TEXTS.hi as Record<ServerTextKey, string>).loginSuccessful = '';
    try {
      expect(serverText('loginSuccessful', 'hi')).toBe('Login successful');
    } finally {
      (SERVER_TEXTS.hi as Record<ServerTextKey, string>).loginSuccessful = saved;
    }
  });
});
