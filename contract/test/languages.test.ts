/*
 * Checks how a language is chosen from a device's tags or a browser's header, within the languages
 * that are enabled. Tags are tried in order of preference, and English is the answer when none
 * matches.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedTags,
  languageOfHeader,
  pickLanguage,
  readLanguageList,
} from '../src/i18n/languages.ts';

describe('language choice', () => {
  it.each([
    [['mr-IN', 'en-US'], ['en', 'hi', 'mr'], 'mr'],
    [['hi_IN'], ['en', 'hi', 'mr'], 'hi'],
    [['fr-FR', 'hi-IN'], ['en', 'hi', 'mr'], 'hi'],
    [['en-GB', 'hi-IN'], ['en', 'hi', 'mr'], 'en'],
    [['mr-IN'], ['en', 'hi'], 'en'],
    [['mr-IN', 'hi-IN'], ['en', 'hi'], 'hi'],
    [[], ['en', 'hi', 'mr'], 'en'],
    [['ta-IN'], ['en', 'hi', 'mr'], 'en'],
  ] as const)('%j with %j enabled is %s', (tags, enabled, expected) => {
    // Order decides, not closeness to a default: with Marathi disabled, mr-IN is passed over and
    // the next tag, hi-IN, wins.
    expect(pickLanguage(tags, enabled)).toBe(expected);
  });

  it('reads the enabled list with English always first', () => {
    // Unknown codes and repeats are dropped, and the rest keep their order behind English.
    expect(readLanguageList('mr, hi,xx,hi')).toEqual(['en', 'mr', 'hi']);
    expect(readLanguageList(undefined)).toEqual(['en']);
    expect(readLanguageList('')).toEqual(['en']);
  });
});

describe('Accept-Language', () => {
  it('orders tags by weight, keeps ties in order and drops q=0 and malformed parts', () => {
    expect(acceptedTags('en;q=0.5, mr-IN, hi;q=0.9')).toEqual(['mr-IN', 'hi', 'en']);
    expect(acceptedTags('hi;q=0, en')).toEqual(['en']);
    expect(acceptedTags('<script>, hi;q=abc, mr')).toEqual(['mr']);
    expect(acceptedTags('')).toEqual([]);
    expect(acceptedTags(undefined)).toEqual([]);
  });

  it.each([
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['mr', 'mr'],
    ['*', 'en'],
    ['ta, mr;q=0.2', 'mr'],
    [undefined, 'en'],
  ] as const)('%s picks %s', (header, expected) => {
    // A low weight still wins when nothing above it is enabled: "ta, mr;q=0.2" gives Marathi.
    expect(languageOfHeader(header, ['en', 'hi', 'mr'])).toBe(expected);
  });
});
