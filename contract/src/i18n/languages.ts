/*
 * The languages the app can speak and the rules that pick one. English is the source
 * and always available; Hindi and Marathi are used only once a deployment enables them.
 */

export const LANGUAGES = ['en', 'hi', 'mr'] as const;
export type Language = (typeof LANGUAGES)[number];
export const SOURCE_LANGUAGE: Language = 'en';

export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

/** The language part of a tag such as "mr-IN" or "hi_IN", lower-cased. */
export function primaryLanguage(tag: string): string {
  return tag.trim().split(/[-_]/)[0]!.toLowerCase();
}

/**
 * The enabled languages from a setting such as "en,hi,mr": known ones only, each once,
 * English always first.
 */
export function readLanguageList(text: string | undefined | null): Language[] {
  const list: Language[] = [SOURCE_LANGUAGE];
  for (const part of (text ?? '').split(',')) {
    const language = primaryLanguage(part);
    if (isLanguage(language) && !list.includes(language)) list.push(language);
  }
  return list;
}

/**
 * The first of the user's tags, in her order of preference, whose language is enabled;
 * English when none is.
 */
export function pickLanguage(tags: readonly string[], enabled: readonly Language[]): Language {
  for (const tag of tags) {
    const language = primaryLanguage(tag);
    if (isLanguage(language) && enabled.includes(language)) return language;
  }
  return SOURCE_LANGUAGE;
}

/** The tags of an Accept-Language header, best first (q=0 drops a tag); malformed parts are skipped. */
export function acceptedTags(header: string | undefined | null): string[] {
  if (!header) return [];
  const entries: { tag: string; q: number; at: number }[] = [];
  header
    .slice(0, 400)
    .split(',')
    .forEach((part, at) => {
      const [rawTag, ...params] = part.split(';');
      const tag = rawTag!.trim();
      if (!/^[A-Za-z]{1,8}(?:[-_][A-Za-z0-9]{1,8})*$/.test(tag)) return;
      let q = 1;
      for (const param of params) {
        const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/.exec(param);
        if (match) q = Math.min(1, Number(match[1]));
        else return;
      }
      if (q > 0) entries.push({ tag, q, at });
    });
  entries.sort((a, b) => b.q - a.q || a.at - b.at);
  return entries.map(entry => entry.tag);
}

/** The language a request asks for by its Accept-Language header, among those enabled. */
export function languageOfHeader(
  header: string | undefined | null,
  enabled: readonly Language[],
): Language {
  return pickLanguage(acceptedTags(header), enabled);
}
