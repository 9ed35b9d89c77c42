import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/*
 * The app's `import { View, Image } from 'react-native'` become imports of those parts of
 * react-native-web alone. Through the package's index every part the app uses anywhere would
 * be reachable from the first script, and so travel in it; this way the first script holds
 * only what the start screen draws with, and the rest goes with the chunks that use it.
 */

/** Each name react-native-web's index exports, with the file that defines it. */
export function exportFiles(indexFile: string): Map<string, string> {
  const source = fs.readFileSync(indexFile, 'utf8');
  const locals = new Map<string, string>();
  for (const match of source.matchAll(/^import (\w+) from "(\.\/exports\/[^"]+)";$/gm)) {
    locals.set(match[1]!, path.resolve(path.dirname(indexFile), match[2]!));
  }
  const files = new Map<string, string>();
  for (const list of source.matchAll(/^export \{([^}]+)\};$/gm)) {
    for (const item of list[1]!.split(',')) {
      const [local, name = local] = item.trim().split(/\s+as\s+/);
      const file = locals.get(local!);
      if (file !== undefined && name !== undefined) files.set(name, file);
    }
  }
  return files;
}

const NAMED = /import\s*\{([^}]*)\}\s*from\s*(['"])react-native\2;?/g;

/** `code` with its named react-native imports split by file, or null when nothing changed. */
export function splitNamedImports(code: string, files: Map<string, string>): string | null {
  let changed = false;
  const out = code.replace(NAMED, (whole, list: string) => {
    const names = list
      .split(',')
      .map(item => item.trim())
      .filter(item => item !== '')
      .map(item => item.split(/\s+as\s+/) as [string, string?]);
    // Anything the index does not name plainly keeps the whole import.
    if (names.some(([name]) => !files.has(name))) return whole;
    changed = true;
    return names
      .map(([name, local = name]) => `import ${local} from ${JSON.stringify(files.get(name))};`)
      .join('\n');
  });
  return changed ? out : null;
}

export function namedImports(indexFile: string): Plugin {
  const files = exportFiles(indexFile);
  return {
    name: 'named-imports',
    apply: 'build',
    // After TypeScript is stripped, so type-only names are gone.
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(tsx?|jsx?)$/.test(id)) return null;
      const out = splitNamedImports(code, files);
      return out === null ? null : { code: out, map: null };
    },
  };
}
