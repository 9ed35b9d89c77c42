import { createHash } from 'node:crypto';
import { PAGE_MARKUP, pageShowsNothing, SOURCE_LANGUAGE, type Language } from '@veltrana/contract';
import sanitizeHtml from 'sanitize-html';
import type { AppDb } from '../db/types.js';
import { dialectOf } from '../db/dialect.js';
import { removeSetting, setSetting, type SettingKey } from '../services/settings.js';
import { recordAudit, type Actor } from './audit.js';
import { RefusalError } from '../services/errors.js';

export const MAX_PAGE_HTML = 200_000;

/*
 * The information pages are shown in the app's HTML view; the markup kept is the
 * contract's `PAGE_MARKUP`, which the console's formatting editor writes too.
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...PAGE_MARKUP.tags],
  allowedAttributes: Object.fromEntries(
    Object.entries(PAGE_MARKUP.attributes).map(([tag, names]) => [tag, [...names]]),
  ),
  allowedSchemes: [...PAGE_MARKUP.linkSchemes],
  allowedSchemesByTag: { img: [...PAGE_MARKUP.imageSchemes] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // A relative src passes the scheme rule: the picture would be a request to this server
  // (a sign-out, say) each time the page is shown. Only a data: picture keeps its src.
  transformTags: {
    img: (tagName, attribs) => {
      const { src, ...rest } = attribs;
      return { tagName, attribs: src !== undefined && /^data:/i.test(src.trim()) ? attribs : rest };
    },
  },
  // Text inside removed script/style/etc. elements goes too.
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'title'],
};

export function sanitizePageHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS).trim();
}

export const PAGE_TOO_LONG = `The text must be at most ${MAX_PAGE_HTML.toLocaleString('en')} characters.`;

/** What saving this text would store, or the refusal saving would give for its length. */
export function previewPage(html: string): string {
  if (html.length > MAX_PAGE_HTML) throw new RefusalError(PAGE_TOO_LONG, 'html');
  return sanitizePageHtml(html);
}

/** A stored text's version: what the console's edit started from. */
export function pageVersion(html: string | null): string {
  return createHash('sha256')
    .update(html ?? '')
    .digest('hex')
    .slice(0, 16);
}

export const PAGE_CHANGED =
  'Someone else saved this page after you opened it. Your text is still here: save again to replace theirs, or discard your changes to see it.';

const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'Hindi', mr: 'Marathi' };

/**
 * Sanitizes and stores one page in one language; answers what was stored and its version.
 * An unchanged text records nothing. With `version` (the one the edit started from), a page
 * saved meanwhile by someone else is refused rather than overwritten. English is required;
 * a translation left empty is removed, and the app shows the English page instead.
 */
export async function savePage(
  db: AppDb,
  key: SettingKey,
  html: string,
  actor: Actor,
  version?: string,
  language: Language = SOURCE_LANGUAGE,
): Promise<{ html: string; changed: boolean; version: string }> {
  const clean = previewPage(html);
  const removing = pageShowsNothing(clean);
  if (removing && language === SOURCE_LANGUAGE)
    // An empty page would make the app show its "Error loading" text.
    throw new RefusalError('The page has no text left to show.', 'html');
  const stored = removing ? '' : clean;
  return db.transaction().execute(async trx => {
    const row = await trx
      .selectFrom('settings')
      .select('html')
      .where('key', '=', key)
      .where('language', '=', language)
      .$if(dialectOf(trx) === 'postgres', q => q.forUpdate())
      .executeTakeFirst();
    const before = row?.html ?? null;
    if (version !== undefined && version !== pageVersion(before))
      throw new RefusalError(PAGE_CHANGED, 'version');
    if ((before ?? '') === stored)
      return { html: stored, changed: false, version: pageVersion(stored) };
    if (removing) await removeSetting(trx, key, language);
    else await setSetting(trx, key, stored, language);
    const page = key.replace(/_/g, ' ');
    const named = LANGUAGE_NAMES[language];
    await recordAudit(trx, actor, {
      kind: 'page.edit',
      subjectType: 'page',
      subjectId: null,
      summary:
        language === SOURCE_LANGUAGE
          ? `Edited the ${page} page`
          : removing
            ? `Removed the ${named} text of the ${page} page`
            : `Edited the ${named} text of the ${page} page`,
      details: {
        key,
        language,
        ...(removing ? { removed: true } : {}),
        removed_by_sanitizer: !removing && clean !== html.trim(),
        characters: { from: before?.length ?? 0, to: stored.length },
        changes: { text: { from: before ?? '', to: stored } },
      },
    });
    return { html: stored, changed: true, version: pageVersion(stored) };
  });
}
