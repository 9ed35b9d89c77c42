import { defineConfig } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

// The yardstick: a bare react-native-web page, built the way the app is.
export default defineConfig({
  root: here,
  define: {
    'process.env.NODE_ENV': JSON.stringify('production'),
    __DEV__: 'false',
    global: 'globalThis',
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
  },
  build: { outDir: path.join(here, 'dist'), emptyOutDir: true },
});
