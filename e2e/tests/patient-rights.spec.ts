/*
 * Checks the two data rights a patient has in the office console: a copy of her records and their
 * erasure. One journey finds the demo patient by search, downloads her export and opens the
 * erasure dialog, reads what it promises and cancels it.
 */
import { expect, test } from '../support/test';
import { expectAccessible } from '../support/axe';
import { DESKTOP, signInOffice } from '../support/console';

test.use(DESKTOP);

// The demo patient is shared by other journeys: her erasure is asked for and cancelled here,
// and its effects are proven by the server's tests.
test('a patient page exports her data as a ZIP and asks before erasing her', async ({ page }) => {
  await signInOffice(page);
  await page.getByRole('navigation').getByRole('link', { name: 'Patients' }).click();
  await page.getByLabel('Mobile number or name').fill('Anita');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('link', { name: 'Anita Sharma' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Anita Sharma' })).toBeVisible();

  const link = page.getByRole('link', { name: 'Export her data (ZIP)' });
  const href = (await link.getAttribute('href')) ?? '';
  // The href may be relative, so it is resolved against the page's address. The request shares the
  // page's cookies, so it goes out under the office session.
  const zip = await page.request.get(new URL(href, page.url()).href);
  expect(zip.headers()['content-type']).toBe('application/zip');
  // A ZIP archive with entries starts with the letters PK, so this looks at the content and not
  // only at the header.
  expect((await zip.body()).subarray(0, 2).toString()).toBe('PK');

  await page.getByRole('button', { name: 'Erase her…' }).click();
  const dialog = page.getByRole('alertdialog', { name: /^Erase this patient\?/ });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('her profile: name, mobile number and address')).toBeVisible();
  await expect(
    dialog.getByText(/camp visits? keeps? (its|their) readings as "Erased patient"/),
  ).toBeVisible();
  // Run while the dialog is open, so that the dialog itself is checked.
  await expectAccessible(page, 'console erasure dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Anita Sharma' })).toBeVisible();
});
