import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
// The app's build step: `.br` and `.gz` beside each text asset, which the server sends as they are.
import { precompress } from '../app/web/precompress.mts';

const root = fileURLToPath(new URL('.', import.meta.url));
// The server the development build talks to (npm run -w console dev).
const server = process.env.CONSOLE_API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root,
  base: '/console/',
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // No inline scripts or styles, so the server's Content-Security-Policy needs no exception.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      onwarn(warning, warn) {
        // Libraries mark React server-component entry points; irrelevant in a browser bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  server: {
    port: 5174,
    proxy: {
      '/console/api': { target: server, changeOrigin: false },
      '/storage': { target: server, changeOrigin: false },
    },
  },
});
