import sanitizeHtml from 'sanitize-html';
import type { AppDb } from '../db/types.js';
import { getSetting, setSetting, type SettingKey } from '../services/settings.js';
import { recordAudit, type Actor } from './audit.js';
import { RefusalError } from '../services/errors.js';

export const MAX_PAGE_HTML = 200_000;

/*
 * The information pages are shown in the app's HTML view. Only plain document markup is
 * kept: no scripts, styles, frames, forms or event handlers, and no resource that would be
 * fetched from elsewhere (images only as data: URLs); links may go out over http(s),
 * mailto and tel.
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'p',
    'br',
    'hr',
    'blockquote',
    'pre',
    'code',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'small',
    'sub',
    'sup',
    'a',
    'img',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
    'caption',
    'span',
    'div',
    'section',
  ],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
    th: ['colspan', 'rowspan', 'scope'],
    td: ['colspan', 'rowspan'],
    ol: ['start'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['data'] },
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

/** Sanitizes and stores one page; answers what was stored. An unchanged text records nothing. */
export async function savePage(
  db: AppDb,
  key: SettingKey,
  html: string,
  actor: Actor,
): Promise<{ html: string; changed: boolean }> {
  const clean = previewPage(html);
  if (clean.replace(/<[^>]*>/g, '').trim() === '' && !/<img\b/i.test(clean))
    // An empty page would make the app show its "Error loading" text.
    throw new RefusalError('The page has no text left to show.', 'html');
  return db.transaction().execute(async trx => {
    const before = await getSetting(trx, key);
    if (before === clean) return { html: clean, changed: false };
    await setSetting(trx, key, clean);
    await recordAudit(trx, actor, {
      kind: 'page.edit',
      subjectType: 'page',
      subjectId: null,
      summary: `Edited the ${key.replace(/_/g, ' ')} page`,
      details: {
        key,
        removed_by_sanitizer: clean !== html.trim(),
        characters: { from: before?.length ?? 0, to: clean.length },
        changes: { text: { from: before ?? '', to: clean } },
      },
    });
    return { html: clean, changed: true };
  });
}
