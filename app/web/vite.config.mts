import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { iconFont } from './iconFont.mts';
import { ligatureFont } from './ligatureFont.mts';
import { pictureImports } from './pictureImports.mts';
import { preloadHints } from './preloadHints.mts';
import { webConfig } from './webConfig.mts';

const appDir = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const repoDir = path.resolve(appDir, '..');

export default defineConfig(
  webConfig({
    root: path.join(appDir, 'web'),
    outDir: path.join(appDir, 'dist'),
    plugins: [
      pictureImports(path.join(appDir, 'src/content/pictures.ts')),
      iconFont({
        sourceDir: path.join(appDir, 'src'),
        packageDir: path.join(
          repoDir,
          'node_modules/@react-native-vector-icons/material-design-icons',
        ),
        cacheDir: path.join(repoDir, 'node_modules/.cache/veltrana-icon-font'),
      }),
      ligatureFont({
        fontDir: path.join(appDir, 'android/app/src/main/assets/fonts'),
        cacheDir: path.join(repoDir, 'node_modules/.cache/veltrana-ligature-font'),
      }),
      preloadHints({
        area: /\/src\/app\/areas\/auth\.ts$/,
        fonts: /poppins-latin-\d+-normal|MaterialDesignIcons/,
      }),
    ],
  }),
);
