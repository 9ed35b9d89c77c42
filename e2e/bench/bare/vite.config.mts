import { defineConfig } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { webConfig } from '../../../app/web/webConfig.mts';

const here = path.dirname(fileURLToPath(import.meta.url));

// The yardstick: a bare react-native-web page, built with the app's Vite settings.
export default defineConfig(webConfig({ root: here, outDir: path.join(here, 'dist') }));
