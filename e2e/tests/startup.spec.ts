import { expect, test } from '../support/test';
import { openApp, waitForStart } from '../support/journeys';

test('a new user sees the start screen, then the patient sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('VELTRana', { exact: true })).toBeVisible();
  await waitForStart(page);
  await expect(page.getByPlaceholder('Enter your mobile number')).toBeVisible();
});

test('going offline shows the connection alert', async ({ page, context }) => {
  await openApp(page);
  await context.setOffline(true);
  await expect(page.getByText('Please check your internet connection!')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Please check your internet connection!')).toBeHidden();
});
