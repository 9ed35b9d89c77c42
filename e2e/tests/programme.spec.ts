import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

const PATIENT = '9123456780';

/** The code the test SMS sender wrote for this number. */
function lastCode(mobile: string): string {
  const file = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox', 'sms.jsonl');
  const lines = readFileSync(file, 'utf8').trim().split('\n');
  const sent = lines.map((line) => JSON.parse(line) as { to: string; code: string }).filter((m) => m.to.endsWith(mobile));
  const code = sent.at(-1)?.code;
  if (!code) throw new Error('no code sent to ' + mobile);
  return code;
}

async function signInPatient(page: Page) {
  // The browser's reachability check can report offline here; the alert is not part of this journey.
  const offline = page.getByRole('alertdialog', { name: 'Please check your internet connection!' });
  await page.addLocatorHandler(offline, () => offline.getByRole('button', { name: 'OK' }).click());
  await page.goto('/');
  await expect(page.getByLabel('VELTRana', { exact: true })).toBeHidden({ timeout: 5_000 });
  await page.getByPlaceholder('Enter your mobile number').fill(PATIENT);
  await page.getByRole('button', { name: 'Send Otp' }).click();
  await expect(page.getByLabel('Code digit 1')).toBeVisible();
  const code = lastCode(PATIENT);
  for (const [i, digit] of [...code].entries()) {
    await page.getByLabel(`Code digit ${i + 1}`).fill(digit);
  }
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: 'Diet Plan' })).toBeVisible();
}

/** The browser runs in the programme's zone (timezoneId), so its date is the programme day. */
async function deviceToday(page: Page) {
  return page.evaluate(() => {
    const now = new Date();
    return { day: now.getDate(), days: new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate() };
  });
}

const background = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

/** The header's back arrow of the shown screen (the web build keeps no browser history). */
const back = (page: Page) => page.getByRole('link', { name: /, back$/ }).last().click();

const checkBoxes = (page: Page, label: string) => page.getByRole('checkbox', { name: label });

async function dismissAlert(page: Page, text: string) {
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(text)).toBeHidden();
}

test('a patient follows today’s diet plan and exercise steps', async ({ page }) => {
  await signInPatient(page);
  const { day, days } = await deviceToday(page);
  const otherDay = day === 1 ? 2 : day - 1;

  // Diet calendar: one card per day of this month, today's highlighted.
  await page.getByRole('button', { name: 'Diet Plan' }).click();
  await expect(page.getByText('Here, is your Veg Diet Plan.')).toBeVisible();
  await expect(page.getByTestId(/^diet-day-\d+$/)).toHaveCount(days);
  await expect.poll(() => background(page, `diet-day-${day}`)).toBe('rgb(255, 244, 214)');

  // Today's meals: tick the first, go back, its circle is filled.
  await page.getByTestId(`diet-day-${day}`).click();
  await expect(checkBoxes(page, 'Select Diet')).toHaveCount(8);
  await checkBoxes(page, 'Select Diet').first().click();
  await expect(checkBoxes(page, 'Select Diet').first()).toBeChecked();
  await back(page);
  const slots = page.getByTestId(`diet-slots-${day}`);
  await expect(slots.getByLabel('M done', { exact: true })).toBeVisible();
  await expect(slots.getByLabel('B not done', { exact: true })).toBeVisible();

  // All eight: the card shows "Completed".
  await page.getByTestId(`diet-day-${day}`).click();
  await expect(checkBoxes(page, 'Select Diet')).toHaveCount(8);
  for (let i = 1; i < 8; i++) {
    const box = checkBoxes(page, 'Select Diet').nth(i);
    await box.scrollIntoViewIfNeeded();
    await box.click();
    await expect(box).toBeChecked();
  }
  await back(page);
  await expect(page.getByTestId(`diet-day-${day}`).getByText('Completed')).toBeVisible();
  await expect.poll(() => background(page, `diet-day-${day}`)).toBe('rgb(35, 189, 32)');

  // Another day's meal cannot be ticked.
  await page.getByTestId(`diet-day-${otherDay}`).click();
  await expect(checkBoxes(page, 'Select Diet')).toHaveCount(8);
  await checkBoxes(page, 'Select Diet').first().click();
  await dismissAlert(page, `You can perform diet plan of current date i.e ${day}`);
  await expect(checkBoxes(page, 'Select Diet').first()).not.toBeChecked();
  await back(page);
  await back(page);

  // Exercise: today's first step.
  await page.getByRole('button', { name: 'Daily Exercises' }).click();
  await expect(page.getByTestId(/^exercise-day-\d+$/)).toHaveCount(days);
  await expect.poll(() => background(page, `exercise-day-${day}`)).toBe('rgb(255, 244, 214)');
  await page.getByTestId(`exercise-day-${day}`).click();
  await expect(page.getByText('Step 1', { exact: true })).toBeVisible();
  await checkBoxes(page, 'Done').first().click();
  await expect(checkBoxes(page, 'Done').first()).toBeChecked();
  await back(page);
  const circles = page.getByTestId(`exercise-steps-${day}`);
  await expect(circles.getByLabel('1 done', { exact: true })).toBeVisible();
  await expect(circles.getByLabel('2 not done', { exact: true })).toBeVisible();

  // Another day's step cannot be ticked.
  await page.getByTestId(`exercise-day-${otherDay}`).click();
  await expect(page.getByText('Step 1', { exact: true })).toBeVisible();
  await checkBoxes(page, 'Done').first().click();
  await dismissAlert(page, `You can perform excercise of current date i.e ${day}`);
  await expect(checkBoxes(page, 'Done').first()).not.toBeChecked();
});
