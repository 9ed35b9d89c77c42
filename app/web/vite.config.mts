import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { iconFont } from './iconFont.mts';
import { ligatureFont } from './ligatureFont.mts';
import { namedImports } from './namedImports.mts';
import { pictureImports } from './pictureImports.mts';
import { preloadHints } from './preloadHints.mts';
import { webConfig } from './webConfig.mts';

const appDir = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const repoDir = path.resolve(appDir, '..');

/** A text table's chunk is named for its language and area (texts-hi-content-….js). */
const TEXT_TABLE = /\/contract\/src\/i18n\/app\/(\w+)\/\w+\.ts$/;

function chunkFileName(chunk: { name: string; moduleIds: string[] }): string {
  const languages = new Set(chunk.moduleIds.map(id => TEXT_TABLE.exec(id)?.[1]));
  const [language] = languages;
  return languages.size === 1 && language !== undefined
    ? `assets/texts-${language}-${chunk.name}-[hash].js`
    : 'assets/[name]-[hash].js';
}

export default defineConfig(
  mergeConfig(
    webConfig({
      root: path.join(appDir, 'web'),
      outDir: path.join(appDir, 'dist'),
      plugins: [
        namedImports(path.join(repoDir, 'node_modules/react-native-web/dist/index.js')),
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
          // The navigation, the sign-in's code and its English texts.
          area: /\/(web\/shell\.tsx|src\/app\/areas\/auth\.ts|contract\/src\/i18n\/app\/en\/(common|nav|auth)\.ts)$/,
          fonts: /poppins-latin-\d+-normal|MaterialDesignIcons/,
        }),
      ],
    }),
    { build: { rolldownOptions: { output: { chunkFileNames: chunkFileName } } } },
  ),
);
