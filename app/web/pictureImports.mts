import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/*
 * Screens name their pictures through one index (`Pictures.logo`). Bundled as it is, that
 * index would put every picture's address in the first chunk and tie every picture to it.
 * On the web build each `Pictures.<name>` becomes an import of that one file, so a
 * picture travels with the area that draws it (and can be fetched ahead with it).
 */

const IMPORT = /import\s*\{\s*Pictures\s*\}\s*from\s*(['"])([^'"]*content\/pictures)\1;?/;

/** Picture names and the files they name, read from the index's `name: require('…')` lines. */
export function pictureFiles(indexFile: string): Map<string, string> {
  const source = fs.readFileSync(indexFile, 'utf8');
  const files = new Map<string, string>();
  for (const match of source.matchAll(/(\w+):\s*require\((['"])([^'"]+)\2\)/g)) {
    files.set(match[1]!, path.resolve(path.dirname(indexFile), match[3]!));
  }
  return files;
}

/** `code` with each known `Pictures.<name>` read from its own import, or null when unchanged. */
export function splitPictureReads(code: string, files: Map<string, string>): string | null {
  const imported = IMPORT.exec(code);
  if (imported === null) return null;
  const used = new Set<string>();
  let out = code.replace(/\bPictures\.(\w+)\b/g, (whole, name: string) => {
    if (!files.has(name)) return whole;
    used.add(name);
    return `__picture_${name}`;
  });
  if (used.size === 0) return null;
  // Any other use of the index (a computed name) keeps it.
  const rest = out.replace(imported[0], '');
  if (!/\bPictures\b/.test(rest)) out = rest;
  const imports = [...used].map(
    name => `import __picture_${name} from ${JSON.stringify(files.get(name))};`,
  );
  return `${imports.join('\n')}\n${out}`;
}

export function pictureImports(indexFile: string): Plugin {
  let files = new Map<string, string>();
  return {
    name: 'picture-imports',
    enforce: 'pre',
    buildStart() {
      files = pictureFiles(indexFile);
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.tsx?$/.test(id) || id === indexFile) return null;
      const out = splitPictureReads(code, files);
      return out === null ? null : { code: out, map: null };
    },
  };
}
