/*
 * An information page gets a Hindi text through the HTML editor, loses it again, and the English
 * text is shown to be required. What the page displays is compared with what the console's API
 * returns for each language. Both languages are read at the start, the English to prove it
 * unchanged and the Hindi to put it back at the end, since the server is shared with other
 * journeys.
 */
import { expect, test, type Page } from '../support/test';
import { DESKTOP, signInOffice } from '../support/console';

test.use(DESKTOP);

/**
 * Callers sign in first, because these requests carry the page's cookies. The type is asserted,
 * not checked.
 */
async function consoleApi<T>(page: Page, method: 'GET' | 'PUT', path: string, data?: unknown) {
  const response = await page.request.fetch(`console/api${path}`, {
    method,
    headers: { 'x-console-request': '1' },
    data,
  });
  return (await response.json()) as T;
}

/**
 * Both maps are keyed by page, such as `about_us`; the version read here is sent back with a save.
 */
type Pages = { pages: Record<string, string>; versions: Record<string, string> };

test('information pages per language: a Hindi text beside the English one, removed again, English required', async ({
  page,
}) => {
  await signInOffice(page);
  // The journeys share one server: what the demo wrote is put back at the end.
  const seeded = await consoleApi<Pages>(page, 'GET', '/pages?language=hi');
  const english = await consoleApi<Pages>(page, 'GET', '/pages');
  await page.getByRole('link', { name: 'Information pages' }).click();
  const languages = page.getByRole('group', { name: 'Language' });
  await languages.getByRole('button', { name: /^Hindi/ }).click();
  await expect(languages.getByRole('button', { name: /^Hindi/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('tab', { name: 'About Us' }).click();
  await page.getByRole('button', { name: 'HTML', exact: true }).click();
  const editor = page.getByLabel('About Us in Hindi (HTML)');
  // With no Hindi text on the server the editor is expected to be empty.
  await expect(editor).toHaveValue(seeded.pages.about_us ?? '');

  // Devanagari with its joiners is stored as typed.
  const hindi = '<h2>हमारे बारे में</h2><p>क्‍या आप जानती हैं? प्रश्न पूछें।</p>';
  // The script element is added on purpose: the preview and the stored text must both come out as
  // the Hindi markup alone.
  await editor.fill(`${hindi}<script>alert(1)</script>`);
  const preview = page.locator('iframe[title="Preview of the stored page"]');
  // The text is escaped for the pattern because it contains a question mark, which would otherwise
  // make the character before it optional.
  await expect(preview).toHaveAttribute(
    'srcdoc',
    new RegExp(`<body>${hindi.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}</body>`),
  );
  await page.getByRole('button', { name: 'Save About Us in Hindi' }).click();
  await expect(page.getByText(/^Saved\. The app shows this text/)).toBeVisible();
  expect((await consoleApi<Pages>(page, 'GET', '/pages?language=hi')).pages.about_us).toBe(hindi);
  // All the English pages are compared, not only this one, so a Hindi save that reached any of
  // them would show.
  expect((await consoleApi<Pages>(page, 'GET', '/pages')).pages).toEqual(english.pages);

  // Removing the translation leaves the page to its English text.
  page.once('dialog', dialog => dialog.accept());
  await page.getByRole('button', { name: 'Remove Hindi text' }).click();
  await expect(page.getByText(/^Removed/)).toBeVisible();
  await expect(page.getByText('No Hindi text: the app shows the English page.')).toBeVisible();
  expect((await consoleApi<Pages>(page, 'GET', '/pages?language=hi')).pages.about_us).toBe('');

  // English cannot be emptied.
  await languages.getByRole('button', { name: 'English' }).click();
  const englishEditor = page.getByLabel('About Us (HTML)');
  await expect(englishEditor).toHaveValue(english.pages.about_us!);
  // The string is not empty, but it holds no visible text, and that is what counts as empty here.
  await englishEditor.fill('<p> </p>');
  await expect(page.getByRole('alert')).toHaveText(
    'The English text is required: it cannot be left empty.',
  );
  await expect(page.getByRole('button', { name: 'Save About Us' })).toBeDisabled();
  page.once('dialog', dialog => dialog.accept());
  await page.getByRole('button', { name: 'Discard changes' }).click();

  // Only a Hindi text that existed before has to be put back; otherwise the removal above already
  // left things as they were. The version is read again because the save and the removal came
  // after the first reading.
  if (seeded.pages.about_us) {
    const now = await consoleApi<Pages>(page, 'GET', '/pages?language=hi');
    const restored = await consoleApi<{ status: number }>(page, 'PUT', '/pages/about_us', {
      html: seeded.pages.about_us,
      language: 'hi',
      version: now.versions.about_us,
    });
    expect(restored.status).toBe(200);
  }
});
