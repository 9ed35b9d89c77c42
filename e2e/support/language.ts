import { APP_TEXTS, KEPT_TERMS, type Language } from '@veltrana/contract';
import { expect, type Page } from '@playwright/test';

type Table = Record<string, Record<string, string>>;
const tables = APP_TEXTS as unknown as Record<Language, Table>;

/** Every "area.key" whose English text is `english` (and its plural forms' base key). */
function keysOf(english: string): string[] {
  const keys: string[] = [];
  for (const [area, texts] of Object.entries(tables.en))
    for (const [key, text] of Object.entries(texts))
      if (text === english) keys.push(`${area}.${key}`);
  return keys;
}

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(values[name] ?? `{{${name}}}`));

/**
 * The app's text in `language`, found by its English text, so one journey reads in every
 * language: `say('Send Otp')`. A text the tables do not hold (data, the server's words) is
 * answered as given; an English text whose keys translate differently must be named by key
 * (`say('auth.sendOtp')`).
 */
export function textsIn(language: Language) {
  return function say(englishOrKey: string, values: Record<string, string | number> = {}): string {
    const byKey = /^[a-z]+\.[A-Za-z0-9_]+$/.test(englishOrKey) ? [englishOrKey] : [];
    const keys =
      byKey.length && lookup('en', byKey[0]!) !== undefined ? byKey : keysOf(englishOrKey);
    if (keys.length === 0) return fill(englishOrKey, values);
    const translations = [...new Set(keys.map(key => lookup(language, key) ?? lookup('en', key)!))];
    if (translations.length > 1)
      throw new Error(`"${englishOrKey}" is ${keys.join(', ')}, translated apart: name the key`);
    return fill(translations[0]!, values);
  };
}

function lookup(language: Language, key: string): string | undefined {
  const [area, name] = key.split('.') as [string, string];
  const text = tables[language][area]?.[name];
  return text === '' ? undefined : text;
}

/** The `locale` of a browser context speaking `language`. */
export const LOCALES: Record<Language, string> = { en: 'en-IN', hi: 'hi-IN', mr: 'mr-IN' };

/**
 * Controls a field draws beside its box (SimpleTextInput's icons) are named by their glyph,
 * "eye", "eye-off", "calendar", in every language.
 */
const ICON_NAMED = ['eye', 'off', 'calendar'];

/**
 * The words in Latin letters the shown screen draws (texts, placeholders, control names) that are
 * neither kept terms nor in `data` (her name, the camp's title, ...). On a Hindi or Marathi screen
 * each is English the translation missed.
 */
export async function latinWords(page: Page, data: readonly string[] = []): Promise<string[]> {
  const read = () => {
    // As the layout check sees it: drawn, and not in an inactive tab or screen.
    const visible = (el: Element) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const hidden = el.closest('[aria-hidden="true"]');
      return !hidden || getComputedStyle(hidden).pointerEvents !== 'none';
    };
    const parts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(owner.tagName)) continue;
      if (node.textContent?.trim() && visible(owner)) parts.push(node.textContent);
    }
    for (const el of document.body.querySelectorAll('[placeholder], [aria-label], [title]')) {
      if (!visible(el)) continue;
      for (const name of ['placeholder', 'aria-label', 'title']) {
        const value = el.getAttribute(name);
        if (value) parts.push(value);
      }
    }
    return parts.join('\n');
  };
  // The information pages draw their HTML in a frame of their own.
  const shown = (
    await Promise.all(page.frames().map(frame => frame.evaluate(read).catch(() => '')))
  ).join('\n');
  const allowed = new Set<string>([
    ...KEPT_TERMS,
    ...ICON_NAMED,
    ...data.flatMap(item => item.match(/[A-Za-z]+/g) ?? []),
  ]);
  // Times keep their format in every language ("7:30 AM"); addresses are data.
  const words =
    shown
      .replace(/\b\d{1,2}:\d{2}(?::\d{2})?\s?(?:AM|PM)\b/gi, '')
      .replace(/[\w.+-]+@[\w-]+(?:\.[\w-]+)+|https?:\/\/\S+/g, '')
      .match(/[A-Za-z]{2,}/g) ?? [];
  return [...new Set(words.filter(word => !allowed.has(word)))];
}

/** Soft-fails with any English the Hindi or Marathi screen still shows. */
export async function expectNoEnglish(
  page: Page,
  screen: string,
  data: readonly string[] = [],
): Promise<void> {
  expect.soft(await latinWords(page, data), `English left on ${screen}`).toEqual([]);
}

/** Whether a text is written in Devanagari (at least one letter of it). */
export const DEVANAGARI = /[\u0900-\u097F]/;
