/*
 * Walks one patient through the diet calendar and then the exercise calendar, checking that
 * today's ticks show on the day's card and that another day's are refused. The day number read
 * from the browser picks the cards and completes the expected messages. The steps build on each
 * other: the first meal ticked early on counts towards the eight that complete the day.
 */
import { expect, test, type Page } from '../support/test';
import { goBack, registerPatient, signInPatient } from '../support/journeys';

// A patient of her own: the code request limit is per number, and she starts with no marks.
const PATIENT = { mobile: '9000045678', name: 'Sana Qureshi' };

/** The browser runs in the programme's zone (timezoneId), so its date is the programme day. */
async function deviceToday(page: Page) {
  // Day 0 of the next month is the last day of this one: in February 2024 the call is new
  // Date(2024, 2, 0), which gives 29.
  return page.evaluate(() => {
    const now = new Date();
    return {
      day: now.getDate(),
      days: new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate(),
    };
  });
}

/**
 * Reads the colour once, in the browser's computed rgb() form, so callers poll it and compare with
 * rgb strings.
 */
const background = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate(el => getComputedStyle(el).backgroundColor);

/**
 * A locator is looked up afresh at each use, so this works again after every change of screen.
 */
const checkBoxes = (page: Page, label: string) => page.getByRole('checkbox', { name: label });

/**
 * Waits for the alert to go, so that it cannot cover the next click.
 */
async function dismissAlert(page: Page, text: string) {
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(text)).toBeHidden();
}

test('a patient follows today’s diet plan and exercise steps', async ({ page, request }) => {
  await registerPatient(request, PATIENT);
  await signInPatient(page, PATIENT.mobile);
  const { day, days } = await deviceToday(page);
  // Stays within the month: on the 1st it is 2, on the 15th it is 14.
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
  await goBack(page);
  const slots = page.getByTestId(`diet-slots-${day}`);
  // One filled and one unfilled circle together show that the single tick marked its own meal and
  // not the whole day.
  await expect(slots.getByLabel('M done', { exact: true })).toBeVisible();
  await expect(slots.getByLabel('B not done', { exact: true })).toBeVisible();

  // All eight: the card shows "Completed".
  await page.getByTestId(`diet-day-${day}`).click();
  // Waits for the full list before boxes are picked by index.
  await expect(checkBoxes(page, 'Select Diet')).toHaveCount(8);
  // Starts at 1 because box 0 was ticked above; seven more make eight. Each tick is confirmed
  // before the next click.
  for (let i = 1; i < 8; i++) {
    const box = checkBoxes(page, 'Select Diet').nth(i);
    await box.scrollIntoViewIfNeeded();
    await box.click();
    await expect(box).toBeChecked();
  }
  await goBack(page);
  await expect(page.getByTestId(`diet-day-${day}`).getByText('Completed')).toBeVisible();
  // The completed colour must replace today's highlight on the same card.
  await expect.poll(() => background(page, `diet-day-${day}`)).toBe('rgb(35, 189, 32)');

  // Another day's meal cannot be ticked.
  await page.getByTestId(`diet-day-${otherDay}`).click();
  await expect(checkBoxes(page, 'Select Diet')).toHaveCount(8);
  await checkBoxes(page, 'Select Diet').first().click();
  // The message names today, not the day tapped: on the 15th, a tap on day 14 is answered with 15.
  await dismissAlert(page, `You can perform diet plan of current date i.e ${day}`);
  await expect(checkBoxes(page, 'Select Diet').first()).not.toBeChecked();
  // Two steps back: from the day to the calendar, then to the screen with the Daily Exercises
  // button.
  await goBack(page);
  await goBack(page);

  // Exercise: today's first step.
  await page.getByRole('button', { name: 'Daily Exercises' }).click();
  await expect(page.getByTestId(/^exercise-day-\d+$/)).toHaveCount(days);
  await expect.poll(() => background(page, `exercise-day-${day}`)).toBe('rgb(255, 244, 214)');
  await page.getByTestId(`exercise-day-${day}`).click();
  await expect(page.getByText('Step 1', { exact: true })).toBeVisible();
  await checkBoxes(page, 'Done').first().click();
  await expect(checkBoxes(page, 'Done').first()).toBeChecked();
  await goBack(page);
  const circles = page.getByTestId(`exercise-steps-${day}`);
  // Exact matching matters, since "1 done" is also part of a label such as "11 done".
  await expect(circles.getByLabel('1 done', { exact: true })).toBeVisible();
  await expect(circles.getByLabel('2 not done', { exact: true })).toBeVisible();

  // Another day's step cannot be ticked.
  await page.getByTestId(`exercise-day-${otherDay}`).click();
  await expect(page.getByText('Step 1', { exact: true })).toBeVisible();
  await checkBoxes(page, 'Done').first().click();
  await dismissAlert(page, `You can perform excercise of current date i.e ${day}`);
  // The box must still be clear once the alert has closed.
  await expect(checkBoxes(page, 'Done').first()).not.toBeChecked();
});
