/*
 * Two journeys check that the console's lists and counts follow what is done to them. The first
 * moves between an employee's record and the camps list, watching the address keep filter, order
 * and page. The second makes a change, such as closing a request or saving a doctor, and expects
 * the side bar, form and history to agree without reloading the page.
 */
import { expect, test } from '../support/test';
import { DESKTOP, signInOffice } from '../support/console';

test.use(DESKTOP);

test("a list's filters, order and page live in the address", async ({ page }) => {
  await signInOffice(page);
  await page.getByRole('link', { name: 'Employees', exact: true }).click();
  await page.getByRole('table').getByRole('link').first().click();
  await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
  // The first employee may be anyone, so the name is read from the record and used for the link
  // and the filter below.
  const name = (await page.getByRole('heading', { level: 1 }).textContent()) ?? '';
  const employee = page.getByLabel('Employee', { exact: true });

  // A link to an employee's camps shows the employee in the filter once the names have come.
  await page.getByRole('link', { name: `Camps of ${name}` }).click();
  await expect(employee.locator('option:checked')).toHaveText(name);
  await page.getByRole('button', { name: /^Title/ }).click();
  await expect(page).toHaveURL(/sort=title/);
  // Clear takes away the filter but keeps the order, as the address still shows; going back then
  // restores the filter.
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(employee.locator('option:checked')).toHaveText('Any employee');
  await expect(page).toHaveURL(/sort=title/);
  await page.goBack();
  await expect(employee.locator('option:checked')).toHaveText(name);

  // A page past the end says so, and Previous leads back to the rows.
  await page.goto('console/camps?page=99');
  await expect(page.getByText(/^No rows on this page; \d+ in all$/)).toBeVisible();
  await page.getByRole('button', { name: 'Previous' }).click();
  await expect(page.getByText(/^1–\d+ of \d+$/)).toBeVisible();
});

test('a change shows at once wherever it is shown', async ({ page, request }) => {
  // Asked before signing in, so the side bar has the count from its first load. The exact "1 open"
  // below needs a server with no other open request.
  const asked = await request.post('api/forgetPassword', { data: { mobile: '9876543211' } });
  expect((await asked.json()).status).toBe(200);
  await signInOffice(page);
  const requests = page.getByRole('link', { name: /^Password requests/ });
  await expect(requests).toHaveText('Password requests 1 open');
  await requests.click();
  // Closing asks for confirmation, and Playwright would dismiss a dialog without a listener,
  // leaving the request open.
  page.once('dialog', dialog => dialog.accept());
  await page.getByRole('button', { name: 'Close without reset' }).click();
  await expect(page.getByText(/^The request of .* is closed\.$/)).toBeVisible();
  await expect(requests).toHaveText('Password requests');
  await expect(page.getByText('No open requests.', { exact: false })).toBeVisible();

  // A saved doctor shows as stored, in the heading, the form and the history.
  await page.getByRole('link', { name: 'Doctors', exact: true }).click();
  await page.getByLabel('Name', { exact: true }).fill('Dr. Leela Kamat');
  await page.getByRole('button', { name: 'Create doctor' }).click();
  await expect(page.getByRole('heading', { name: 'Dr. Leela Kamat' })).toBeVisible();
  const field = page.getByLabel('Headquarter');
  // The spaces around the name are there to be trimmed: the field must end up showing the stored
  // "Nashik", not what was typed.
  await field.fill('  Nashik  ');
  await page.getByRole('button', { name: 'Save doctor' }).click();
  await expect(page.getByText('Saved.')).toBeVisible();
  await expect(field).toHaveValue('Nashik');
  // One entry for creating the doctor and one for the save.
  await expect(page.getByRole('region', { name: 'History' }).getByRole('listitem')).toHaveCount(2);
});
