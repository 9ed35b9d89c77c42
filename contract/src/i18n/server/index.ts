import { SOURCE_LANGUAGE, type Language } from '../languages.ts';
import { SERVER_TEXTS_EN, type ServerTextKey } from './en.ts';
import { SERVER_TEXTS_HI } from './hi.ts';
import { SERVER_TEXTS_MR } from './mr.ts';

/*
 * The texts the app's endpoints answer with (refusals and successes the app shows as
 * toasts), one table per language under the same keys. English is the source: the server
 * builds its answers in English and the reply is translated at the boundary, so a text
 * with no entry here goes out in English. Values sit in `{{name}}` placeholders.
 */

export { SERVER_TEXTS_EN, type ServerTextKey } from './en.ts';

export const SERVER_TEXTS: Record<Language, Readonly<Record<ServerTextKey, string>>> = {
  en: SERVER_TEXTS_EN,
  hi: SERVER_TEXTS_HI,
  mr: SERVER_TEXTS_MR,
};

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/** The placeholder names of a text, in order of appearance. */
export function placeholderNames(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map(match => match[1]!);
}

/** A table text with its values filled in; a value without a placeholder is ignored. */
export function fillText(text: string, values: Readonly<Record<string, string>> = {}): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => values[name] ?? whole);
}

interface Pattern {
  key: ServerTextKey;
  names: string[];
  regex: RegExp;
}

const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const exact = new Map<string, ServerTextKey>();
const patterns: Pattern[] = [];
for (const key of Object.keys(SERVER_TEXTS_EN) as ServerTextKey[]) {
  const text = SERVER_TEXTS_EN[key];
  const names = placeholderNames(text);
  if (names.length === 0) {
    if (!exact.has(text)) exact.set(text, key);
    continue;
  }
  const source = text
    .split(PLACEHOLDER)
    .map((piece, at) => (at % 2 === 1 ? '(.+?)' : escapeRegex(piece)))
    .join('');
  patterns.push({ key, names, regex: new RegExp(`^${source}$`, 's') });
}

/** Placeholders whose values are table words themselves (a field's name, a unit). */
const WORD_PLACEHOLDERS = new Set(['label', 'unit']);
const isWordKey = (key: ServerTextKey) => key.startsWith('field') || key.startsWith('unit');

/**
 * A server text by key in a language, English when that language has none; a field name
 * or unit the table knows is put in that language too.
 */
export function serverText(
  key: ServerTextKey,
  language: Language,
  values: Readonly<Record<string, string>> = {},
): string {
  const table = SERVER_TEXTS[language];
  const text = table[key] || SERVER_TEXTS_EN[key];
  const filled: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    const word = WORD_PLACEHOLDERS.has(name) ? exact.get(value) : undefined;
    filled[name] = word !== undefined && isWordKey(word) ? table[word] || value : value;
  }
  return fillText(text, filled);
}

/** The key and values of an English server text, or null when the table does not hold it. */
export function findServerText(
  english: string,
): { key: ServerTextKey; values: Record<string, string> } | null {
  const key = exact.get(english);
  if (key !== undefined) return { key, values: {} };
  for (const pattern of patterns) {
    const match = pattern.regex.exec(english);
    if (match === null) continue;
    const values: Record<string, string> = {};
    pattern.names.forEach((name, at) => (values[name] = match[at + 1]!));
    return { key: pattern.key, values };
  }
  return null;
}

/** An English server text in `language`; unchanged when it is English or the table lacks it. */
export function translateServerText(english: string, language: Language): string {
  if (language === SOURCE_LANGUAGE) return english;
  const found = findServerText(english);
  return found === null ? english : serverText(found.key, language, found.values);
}
