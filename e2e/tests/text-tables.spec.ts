import { expect, test, type Page } from '../support/test';

const ENGLISH_FIELD = 'Enter your mobile number';
const HINDI_FIELD = 'अपना मोबाइल नंबर लिखें';

/** From the page's first script on: when a sign-in field first shows, and whether an English one ever did. */
function watchSignIn(english: string) {
  const seen = window as unknown as { fieldAt?: number; englishShown?: boolean };
  const look = () => {
    const field = Array.from(document.querySelectorAll('input')).find(input =>
      input.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    if (field) {
      seen.fieldAt ??= performance.now();
      if (field.placeholder === english) seen.englishShown = true;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The text tables (language-area) the page fetched before its sign-in field showed. */
async function tablesBeforeSignIn(page: Page): Promise<string[]> {
  await expect.poll(() => page.evaluate(() => 'fieldAt' in window)).toBe(true);
  return page.evaluate(() => {
    const shownAt = (window as unknown as { fieldAt: number }).fieldAt;
    return performance
      .getEntriesByType('resource')
      .filter(entry => entry.startTime < shownAt)
      .map(entry => /\/assets\/texts-(\w+)-(\w+)-[\w-]+\.js$/.exec(entry.name))
      .filter(match => match !== null)
      .map(match => `${match[1]}-${match[2]}`)
      .sort();
  });
}

test('the sign-in loads its own English tables alone', async ({ page }) => {
  await page.addInitScript(watchSignIn, ENGLISH_FIELD);
  await page.goto('/');
  await expect(page.getByPlaceholder(ENGLISH_FIELD)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const tables = await tablesBeforeSignIn(page);
  expect(tables).toContain('en-auth');
  expect(tables.filter(table => !/^en-(common|nav|auth)$/.test(table))).toEqual([]);
});

test.describe('in Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('a start that knows the enabled languages draws the sign-in in Hindi at once, with no Marathi table', async ({
    page,
  }) => {
    // The first start learns the enabled languages from the server, and turns to Hindi.
    await page.goto('/');
    await expect(page.getByPlaceholder(HINDI_FIELD)).toBeVisible();
    // The page says its language, so a screen reader reads the Hindi as Hindi.
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

    await page.addInitScript(watchSignIn, ENGLISH_FIELD);
    await page.reload();
    await expect(page.getByPlaceholder(HINDI_FIELD)).toBeVisible();
    const tables = await tablesBeforeSignIn(page);
    expect(tables).toContain('hi-auth');
    expect(tables.filter(table => !/^(en|hi)-(common|nav|auth)$/.test(table))).toEqual([]);
    expect(await page.evaluate(() => 'englishShown' in window)).toBe(false);
  });
});
