import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const folder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

/** Keeps a picture of the shown screen in e2e/artifacts/ (git-ignored), after fonts load. */
export async function keepArtifact(page: Page, name: string): Promise<string> {
  mkdirSync(folder, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  const file = path.join(folder, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
