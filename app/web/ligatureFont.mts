import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/*
 * The "ﬁ" and "ﬂ" ligature characters of the shipped texts (notes, the calorie reference) are in
 * no @fontsource subset, so the browser drew them in a fallback face. Each Poppins weight gets a
 * font of those two glyphs alone, cut at build time from the TTFs Android ships; fonts.css loads
 * it only for a text holding one of them (`unicode-range`).
 */

/** The characters the subset carries, as fonts.css's unicode-range names them (U+FB01-FB02). */
export const LIGATURES = '\uFB01\uFB02';
export const WEIGHTS = ['Regular', 'Medium', 'SemiBold', 'Bold'] as const;

/** What fonts.css names for a weight; resolved to the subset made at build start. */
const request = (weight: string) => `@ligature-font/Poppins-${weight}.woff2`;

export function ligatureFont({ fontDir, cacheDir }: { fontDir: string; cacheDir: string }): Plugin {
  const fileOf = (weight: string) => path.join(cacheDir, `Poppins-${weight}-ligatures.woff2`);
  return {
    name: 'ligature-font-subset',
    enforce: 'pre',
    // Style sheets resolve url() through aliases, not through plugins.
    config: () => ({
      resolve: {
        alias: WEIGHTS.map(weight => ({ find: request(weight), replacement: fileOf(weight) })),
      },
    }),
    async buildStart() {
      fs.mkdirSync(cacheDir, { recursive: true });
      for (const weight of WEIGHTS) {
        const font = await subsetFont(
          fs.readFileSync(path.join(fontDir, `Poppins-${weight}.ttf`)),
          LIGATURES,
          { targetFormat: 'woff2' },
        );
        fs.writeFileSync(fileOf(weight), font);
      }
    },
  };
}
