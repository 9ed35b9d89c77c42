import { transformWithOxc, type Plugin, type UserConfig } from 'vite';
import { precompress } from './precompress.mts';

/*
 * The Vite settings every react-native-web build here shares: the app, and the yardstick
 * pages its benchmark builds beside it (so both are built alike).
 */

// Several React Native packages ship JSX (and Flow-free modern syntax) inside .js files.
function jsxInJs(): Plugin {
  return {
    name: 'jsx-in-js',
    enforce: 'pre',
    async transform(code, id) {
      if (!/node_modules\/.*\.(js|jsx)$/.test(id) || !/<[A-Za-z>]/.test(code)) {
        return null;
      }
      if (
        id.includes('react-native-web/') ||
        id.includes('/react-dom/') ||
        id.includes('/react/')
      ) {
        return null;
      }
      return transformWithOxc(code, id, { lang: 'jsx', jsx: { runtime: 'automatic' } });
    },
  };
}

// Screens load pictures with require('…png'); Vite would hand back a module
// record, so each such require becomes an imported asset address.
function assetRequires(): Plugin {
  const pattern = /require\((['"])([^'"]+\.(?:png|jpe?g|gif|webp))\1\)/g;
  return {
    name: 'asset-requires',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(tsx?|jsx?)$/.test(id) || !pattern.test(code)) {
        return null;
      }
      pattern.lastIndex = 0;
      const imports: string[] = [];
      const out = code.replace(pattern, (_match, _quote, file: string) => {
        const name = `__asset${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(file)};`);
        return name;
      });
      return { code: imports.join('\n') + '\n' + out, map: null };
    },
  };
}

export interface WebBuild {
  /** The folder holding index.html. */
  root: string;
  outDir: string;
  plugins?: Plugin[];
}

export function webConfig({ root, outDir, plugins = [] }: WebBuild): UserConfig {
  return {
    root,
    base: '/',
    define: {
      'process.env.API_BASE_URL': JSON.stringify(process.env.API_BASE_URL ?? ''),
      'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
      __DEV__: JSON.stringify(false),
      global: 'globalThis',
    },
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: [
        '.web.tsx',
        '.web.ts',
        '.web.jsx',
        '.web.js',
        '.tsx',
        '.ts',
        '.jsx',
        '.js',
        '.mjs',
        '.json',
      ],
    },
    assetsInclude: ['**/*.ttf'],
    plugins: [assetRequires(), jsxInJs(), ...plugins, precompress()],
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      // Fonts stay files (a content policy may refuse data: fonts); Vite decides the rest.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
      manifest: true,
      rolldownOptions: {
        shimMissingExports: true,
        onLog(level, log, handler) {
          // "use client" directives of library files are meaningless in this bundle.
          if (log.code === 'MODULE_LEVEL_DIRECTIVE') return;
          handler(level, log);
        },
      },
    },
  };
}
