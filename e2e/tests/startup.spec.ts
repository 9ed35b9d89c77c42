import { expect, test } from '@playwright/test';

test('a new user sees the start screen, then the patient sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('VELTRana', { exact: true })).toBeVisible();
  await expect(page.getByLabel('VELTRana', { exact: true })).toBeHidden({ timeout: 5_000 });
  await expect(page.getByPlaceholder('Enter your mobile number')).toBeVisible();
});

test('going offline shows the connection alert', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByLabel('VELTRana', { exact: true })).toBeHidden({ timeout: 5_000 });
  await context.setOffline(true);
  await expect(page.getByText('Please check your internet connection!')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Please check your internet connection!')).toBeHidden();
});
