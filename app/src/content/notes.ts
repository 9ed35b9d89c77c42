// The nutritionist's notes: eating and lifestyle advice for women with PCOS. The texts live
// in the app's tables (area "content"): section n's heading, paragraph and items.
import { APP_TEXTS } from '@veltrana/contract';
import type { t as translate } from '../i18n';

export type NoteHeadingStyle = 'banner' | 'underlined';

export interface NoteSection {
  heading: string;
  style: NoteHeadingStyle;
  /** Running text before the items, if any. */
  paragraph?: string;
  /** Indent the paragraph's first line. */
  indent?: boolean;
  items: string[];
}

export const BULLET = '●';

interface NoteLayout {
  style: NoteHeadingStyle;
  paragraph?: true;
  indent?: true;
  items: number;
}

const LAYOUT: readonly NoteLayout[] = [
  { style: 'banner', items: 5 },
  { style: 'underlined', items: 7 },
  { style: 'banner', items: 11 },
  { style: 'banner', items: 19 },
  { style: 'underlined', paragraph: true, indent: true, items: 4 },
  { style: 'underlined', paragraph: true, items: 0 },
  { style: 'underlined', paragraph: true, items: 0 },
  { style: 'underlined', paragraph: true, items: 0 },
  { style: 'underlined', items: 7 },
];

type NoteKey = keyof (typeof APP_TEXTS)['en']['content'] & `note${string}`;

/** The notes in the language `t` speaks. */
export function noteSections(t: (key: NoteKey) => string): NoteSection[] {
  return LAYOUT.map((layout, i) => {
    const n = i + 1;
    const section: NoteSection = {
      heading: t(`note${n}Heading` as NoteKey),
      style: layout.style,
      items: Array.from({ length: layout.items }, (_, j) => t(`note${n}Item${j + 1}` as NoteKey)),
    };
    if (layout.paragraph) section.paragraph = t(`note${n}Paragraph` as NoteKey);
    if (layout.indent) section.indent = true;
    return section;
  });
}

/** The notes through the current language's translate function. */
export function translatedNotes(t: typeof translate): NoteSection[] {
  return noteSections(key => t(`content.${key}`));
}

/** The notes in English, as they were written. */
export const NOTE_SECTIONS: readonly NoteSection[] = noteSections(key => APP_TEXTS.en.content[key]);

/** The section's body as one block: paragraph, then items, each after an empty line. */
export function sectionBody(section: NoteSection): string {
  const parts: string[] = [];
  if (section.paragraph) {
    parts.push((section.indent ? '    ' : '') + section.paragraph);
  }
  for (const item of section.items) {
    parts.push(`${BULLET} ${item}`);
  }
  const body = parts.join('\n\n');
  return section.items.length > 0 ? `${body}\n` : body;
}
