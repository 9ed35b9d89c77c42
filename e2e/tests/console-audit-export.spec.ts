/*
 * An administrator filters the audit trail, downloads it as CSV and finds that export recorded in
 * the trail, with the row count taken from the file itself. The same journey then tries a reversed
 * date range and, in a second browser context, a reviewer's account that may not open the trail.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '../support/test';
import { DESKTOP, signInOffice } from '../support/console';

test.use(DESKTOP);

test('an administrator exports the filtered audit trail, and the export is itself listed', async ({
  page,
  browser,
  baseURL,
}) => {
  await signInOffice(page);
  await page
    .getByRole('navigation', { name: 'Console sections' })
    .getByRole('link', { name: 'Audit trail' })
    .click();
  await expect(page.getByRole('heading', { name: 'Audit trail' })).toBeVisible();
  await page.getByLabel('Kind').selectOption({ label: 'Signed in' });
  await expect(page.getByRole('cell', { name: 'Signed in', exact: true }).first()).toBeVisible();

  // The wait starts before the click and is awaited after it; otherwise the download could begin
  // with nobody listening.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^audit-trail-\d{4}-\d{2}-\d{2}\.csv$/);
  const csv = readFileSync((await file.path())!, 'utf8');
  expect(csv.startsWith('\uFEFFId,Time (Asia/Kolkata),Person,Person kind,')).toBe(true);
  // Trimming removes the closing line break, which would otherwise count as an empty row, and the
  // slice drops the header. Splitting like this needs rows without line breaks inside their cells.
  const rows = csv.trim().split('\r\n').slice(1);
  // An empty list would pass the `every` below, so there must be a row first.
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.every(row => row.includes(',office.sign_in,'))).toBe(true);

  // The export is a row of the trail, under its own label, with the count it sent.
  await page.getByLabel('Kind').selectOption({ label: 'Audit trail exported' });
  await expect(
    page.getByRole('cell', {
      name: `Exported ${rows.length} ${rows.length === 1 ? 'row' : 'rows'} of the audit trail`,
    }),
  ).toBeVisible();

  // A refused export answers in words on the page, and no file comes.
  await page.getByLabel('From').fill('2025-03-02');
  await page.getByLabel('To').fill('2025-03-01');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'From must be on or before To.' }),
  ).toHaveCount(2);

  // A reviewer cannot open the trail, and is offered no export.
  const email = `reviewer.${Date.now()}@veltrana.example`;
  const created = await page.request.post('console/api/office-accounts', {
    headers: { 'x-console-request': '1' },
    data: { email, name: 'Rita Reviewer', role: 'reviewer', password: 'Rita-pass-12' },
  });
  expect((await created.json()).status).toBe(200);
  // A new context has its own cookies, so the reviewer starts signed out and the administrator's
  // session is untouched.
  const context = await browser.newContext({ ...DESKTOP, baseURL });
  const other = await context.newPage();
  await other.goto('console/audit');
  await other.getByLabel('E-mail address').fill(email);
  await other.getByLabel('Password').fill('Rita-pass-12');
  await other.getByRole('button', { name: 'Sign in' }).click();
  await expect(other.getByRole('heading', { name: 'Not open to your role' })).toBeVisible();
  await expect(other.getByRole('button', { name: 'Export CSV' })).toHaveCount(0);
  // This request carries the reviewer's cookies, so it shows that the server itself refuses the
  // export, not only that the button is absent.
  const refused = await other.request.get('console/api/audit.csv');
  expect(refused.status()).toBe(403);
  await context.close();
});
