/*
 * One long journey signs in to the console, visits its sections through the side bar and opens a
 * record where a list leads to one. Each stop waits for a heading or for content that arrives with
 * the data, then runs the axe check and keeps a picture. The order matters: the sign-in page must
 * be checked before signing in, and a record can only be opened from the list that is showing.
 */
import { expect, test, type Page } from '../support/test';
import { expectAccessible } from '../support/axe';
import { keepArtifact, OFFICE } from '../support/console';

// The console on a tablet held upright: every page is checked and pictured at this width.
test.use({ viewport: { width: 820, height: 1180 }, hasTouch: false });

/**
 * Returns the pending expectation, so callers must await it. Level 1 keeps section headings of the
 * same name out.
 */
const heading = (page: Page, name: string | RegExp) =>
  expect(page.getByRole('heading', { level: 1, name })).toBeVisible();

/** Checks the page shown and keeps its picture. */
async function check(page: Page, name: string) {
  await expectAccessible(page, `console ${name}`);
  await keepArtifact(page, `console-820-${name}`);
}

/** Opens a section from the side bar; its link's name may carry a count ("Camps 3 pending"). */
async function section(page: Page, name: string, title: string | RegExp = name) {
  // The whole name must match: "Camps" fits "Camps" and "Camps 3 pending", but not "Camps
  // archive". The name goes into the pattern unescaped, so it must hold no special characters.
  const counted = new RegExp(`^${name}( \\d+ .*)?$`);
  await page.getByRole('navigation').getByRole('link', { name: counted }).click();
  await heading(page, title);
}

/** Opens the first record of the list shown. */
async function firstRow(page: Page) {
  await page.getByRole('table').getByRole('link').first().click();
}

test('every console page passes axe at tablet width', async ({ page }) => {
  // Without a leading slash the path is resolved below the base URL's own path instead of
  // replacing it.
  await page.goto('console/');
  await expect(page.getByLabel('E-mail address')).toBeVisible();
  await check(page, 'sign-in');
  await page.getByLabel('E-mail address').fill(OFFICE.email);
  await page.getByLabel('Password').fill(OFFICE.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await heading(page, 'Dashboard');
  // The heading can show before the chart is drawn; waiting for a line puts the chart into both
  // the check and the picture.
  await expect(page.locator('.recharts-line').first()).toBeVisible();
  await check(page, 'dashboard');

  await section(page, 'Camps');
  await expect(page.getByRole('table').getByRole('link').first()).toBeVisible();
  await check(page, 'camps');
  await firstRow(page);
  // The record's title depends on which row came first, so the wait is for a section heading
  // instead.
  await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
  await check(page, 'camp');

  await section(page, 'Employees');
  await expect(page.getByRole('table').getByRole('link').first()).toBeVisible();
  await check(page, 'employees');
  await firstRow(page);
  await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
  await check(page, 'employee');

  await section(page, 'Password requests');
  await check(page, 'password-requests');

  await section(page, 'Doctors');
  await expect(page.getByRole('table').getByRole('link').first()).toBeVisible();
  await check(page, 'doctors');
  await firstRow(page);
  await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
  await check(page, 'doctor');

  await section(page, 'Patients');
  // A search is run first so that the page is checked with a result on it.
  await page.getByLabel('Mobile number or name').fill('Anita');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('link', { name: 'Anita Sharma' })).toBeVisible();
  await check(page, 'patients');
  await page.getByRole('link', { name: 'Anita Sharma' }).click();
  await heading(page, 'Anita Sharma');
  await expect(page.locator('.recharts-line').first()).toBeVisible();
  await check(page, 'patient');

  await section(page, 'Information pages');
  await check(page, 'information-pages');

  await section(page, 'Messages');
  await expect(page.getByRole('table')).toBeVisible();
  await check(page, 'messages');

  await section(page, 'Settings');
  await expect(page.getByLabel('Quiet hours from')).toBeVisible();
  await check(page, 'settings');

  await section(page, 'Audit trail');
  await expect(page.getByRole('table')).toBeVisible();
  await check(page, 'audit');

  await page.goto('console/no-such-page');
  await heading(page, /not found/i);
  await check(page, 'not-found');
});
