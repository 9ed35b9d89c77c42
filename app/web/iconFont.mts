import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/*
 * The web build carries only the Material Design glyphs the app names: the glyph map
 * (thousands of names) is cut to those names and the icon font to those glyphs, as WOFF2.
 * Android keeps the whole font; both draw the same glyphs from the same font.
 */

const GLYPH_MAP = /material-design-icons\/glyphmaps\/MaterialDesignIcons\.json$/;
/** What fonts.css names; resolved to the subset made at build start. */
const FONT_REQUEST = '@icon-font/MaterialDesignIcons.woff2';
/** The package's own reference to its whole font, which the web build never loads. */
const PACKAGE_FONT = /fonts\/MaterialDesignIcons\.ttf$/;

/** Every quoted text in `sources` that is a glyph name (a few ordinary words may be kept too). */
export function glyphNamesIn(sources: string[], glyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const source of sources) {
    for (const match of source.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphMap, match[2]!)) names.add(match[2]!);
    }
  }
  return [...names].sort();
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

export function iconFont({
  sourceDir,
  packageDir,
  cacheDir,
}: {
  sourceDir: string;
  packageDir: string;
  cacheDir: string;
}): Plugin {
  const fontFile = path.join(cacheDir, 'MaterialDesignIcons.woff2');
  let kept: Record<string, number> = {};
  return {
    name: 'icon-font-subset',
    enforce: 'pre',
    // Style sheets resolve url() through aliases, not through plugins.
    config: () => ({ resolve: { alias: [{ find: FONT_REQUEST, replacement: fontFile }] } }),
    async buildStart() {
      const glyphMap = JSON.parse(
        fs.readFileSync(path.join(packageDir, 'glyphmaps', 'MaterialDesignIcons.json'), 'utf8'),
      ) as Record<string, number>;
      const sources = sourceFiles(sourceDir).map(file => fs.readFileSync(file, 'utf8'));
      kept = Object.fromEntries(
        glyphNamesIn(sources, glyphMap).map(name => [name, glyphMap[name]!]),
      );
      const text = Object.values(kept)
        .map(code => String.fromCodePoint(code))
        .join('');
      const font = await subsetFont(
        fs.readFileSync(path.join(packageDir, 'fonts', 'MaterialDesignIcons.ttf')),
        text,
        { targetFormat: 'woff2' },
      );
      fs.mkdirSync(cacheDir, { recursive: true });
      fs.writeFileSync(fontFile, font);
    },
    resolveId(source) {
      return source === FONT_REQUEST || PACKAGE_FONT.test(source) ? fontFile : null;
    },
    transform(code, id) {
      if (!GLYPH_MAP.test(id.split('?')[0]!)) return null;
      return { code: JSON.stringify(kept), map: null };
    },
  };
}
