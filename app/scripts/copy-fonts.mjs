// Copies the Poppins TTFs into the Android assets, named by their family names.
// The icon font is copied by its own package's Gradle task.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(appDir, 'android/app/src/main/assets/fonts');
const source = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));

const weights = {
  'Poppins-Regular': '400Regular/Poppins_400Regular.ttf',
  'Poppins-Medium': '500Medium/Poppins_500Medium.ttf',
  'Poppins-SemiBold': '600SemiBold/Poppins_600SemiBold.ttf',
  'Poppins-Bold': '700Bold/Poppins_700Bold.ttf',
};

mkdirSync(target, { recursive: true });
for (const [family, file] of Object.entries(weights)) {
  copyFileSync(path.join(source, file), path.join(target, `${family}.ttf`));
  console.log(`fonts/${family}.ttf`);
}
