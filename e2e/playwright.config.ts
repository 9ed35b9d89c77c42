import { defineConfig } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, findChromium } from './support/chromium';
import { runSettings } from './support/env';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { dataDir, port } = runSettings();
export const baseURL = `http://127.0.0.1:${port}/`;

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: path.join(repo, 'e2e', 'test-results'),
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    timezoneId: 'Asia/Kolkata',
    locale: 'en-IN',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: {
    command: 'npm run -s -w server start:demo',
    cwd: repo,
    url: baseURL + 'api/settings',
    timeout: 60_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(repo, 'app', 'dist'),
      CONSOLE_DIR: path.join(repo, 'console', 'dist'),
      SMS_SENDER: 'file',
      PROGRAMME_TZ: 'Asia/Kolkata',
      LOG_LEVEL: 'warn',
      PUBLIC_BASE_URL: baseURL,
      // The journeys run the app in each of its languages.
      APP_LANGUAGES: 'en,hi,mr',
    },
  },
});
