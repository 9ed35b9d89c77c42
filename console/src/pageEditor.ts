import StarterKit from '@tiptap/starter-kit';
import type { Extensions } from '@tiptap/core';
import { PAGE_MARKUP } from '@veltrana/contract';

/** The link schemes the server keeps in an information page. */
export const LINK_SCHEMES = new RegExp(`^(${PAGE_MARKUP.linkSchemes.join('|')}):`, 'i');

/**
 * The formatting editor's markup: only elements and attributes the server's sanitizer keeps,
 * so what is typed here is what is stored. Links carry no target or rel (the sanitizer would
 * drop them, and the app opens links outside itself anyway); no trailing empty paragraph is
 * added, so opening a page does not change it.
 */
export const PAGE_EXTENSIONS: Extensions = [
  StarterKit.configure({
    // The toolbar offers two levels; a stored page's others are kept as they are.
    heading: { levels: [1, 2, 3, 4, 5, 6] },
    trailingNode: false,
    dropcursor: false,
    link: {
      openOnClick: false,
      autolink: false,
      linkOnPaste: true,
      HTMLAttributes: { target: null, rel: null, class: null },
      isAllowedUri: url => LINK_SCHEMES.test(url),
    },
  }),
];

/** What the formatting editor keeps of a stored page; the rest only the HTML view keeps. */
const EDITOR_TAGS = new Set([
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
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'a',
]);

/**
 * The elements of a page the formatting editor would drop on its first edit (tables,
 * pictures, sections…), by tag name, each once; empty when it keeps them all.
 */
export function markupLostInEditor(html: string): string[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const lost = new Set<string>();
  for (const element of Array.from(body.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    if (!EDITOR_TAGS.has(tag)) lost.add(tag);
  }
  return [...lost];
}
