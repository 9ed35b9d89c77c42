/**
 * The markup an information page may hold: the server's sanitizer keeps exactly this, and
 * the console's formatting editor writes nothing else. Plain document markup only: no
 * scripts, styles, frames, forms or event handlers, and nothing fetched from elsewhere
 * (pictures only as data: URLs); links may go out over http(s), mailto and tel.
 */
export const PAGE_MARKUP = {
  tags: [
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
  attributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
    th: ['colspan', 'rowspan', 'scope'],
    td: ['colspan', 'rowspan'],
    ol: ['start'],
  } as Readonly<Record<string, readonly string[]>>,
  linkSchemes: ['http', 'https', 'mailto', 'tel'],
  imageSchemes: ['data'],
} as const;

/**
 * Whether a page would show nothing: no picture, and no text but spaces, no-break spaces
 * and invisible format characters (a lone joiner, say). English must never be such a page;
 * a translation that is leaves the page to its English text.
 */
export function pageShowsNothing(html: string): boolean {
  if (/<img\b/i.test(html)) return false;
  const text = html.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;|&#xa0;/gi, ' ');
  return /^[\s\p{Z}\p{Cf}]*$/u.test(text);
}
