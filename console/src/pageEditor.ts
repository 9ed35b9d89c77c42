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
    heading: { levels: [2, 3] },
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
