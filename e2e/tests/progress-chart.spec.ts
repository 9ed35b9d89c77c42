/*
 * Runs two journeys, one for weights and one for girths, that fill a patient's log through the
 * app's forms and watch when the chart appears. In both, one entry must show no chart and the
 * second must bring it up. The plotted figures are read from the chart's accessible name, so the
 * drawing itself needs little checking. The weight journey moves the page's clock to space its
 * entries, while the girth journey picks week numbers.
 */
import { expect, test, type Page } from '../support/test';
import { keepArtifact } from '../support/artifacts';
import { registerPatient, signInPatient } from '../support/journeys';

// A patient of her own, whose log starts empty.
const PATIENT = { mobile: '9000056789', name: 'Sana Qureshi' };
/**
 * Kept apart from the weight patient because the girth form records a weight too.
 */
const GIRTH_PATIENT = { mobile: '9000067801', name: 'Lata Pillai' };
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Placeholder matching is by substring unless exact, so a short one like "Date" could otherwise
 * find several fields.
 */
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true });

/** The date field's calendar icon sits inside the field's border. */
async function calendarInsideField(page: Page) {
  // The parent element is measured, as it stands for the bordered field around the input.
  const fieldBox = await field(page, 'Date').locator('..').boundingBox();
  const iconBox = await page.getByRole('button', { name: 'calendar' }).boundingBox();
  // A box is null for an element that is not visible; this check fails first and makes the
  // non-null assertions below sound.
  expect(fieldBox && iconBox).toBeTruthy();
  expect(iconBox!.x).toBeGreaterThanOrEqual(fieldBox!.x);
  expect(iconBox!.x + iconBox!.width).toBeLessThanOrEqual(fieldBox!.x + fieldBox!.width);
}

/**
 * The goal is optional: the first entry sets it, and a later one can leave it out. The Date field
 * is not touched, so the page's clock decides the entry's date.
 */
async function addWeight(page: Page, weight: string, goal?: string) {
  await page.getByRole('button', { name: 'Add Weight' }).click();
  await calendarInsideField(page);
  // The hub stays mounted beneath; only this screen's back arrow can be reached.
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(1);
  await field(page, 'Current weight* (Kg)').fill(weight);
  // Loading must be over before the goal is filled in and the form sent.
  await expect(page.getByLabel('Loading')).toBeHidden();
  if (goal) {
    await field(page, 'Goal Weight* (Kg)').fill(goal);
  }
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Calculate BMI')).toBeVisible();
  // The weight may appear in more than one place, so the first match will do.
  await expect(page.getByText(`${weight} Kg`).first()).toBeVisible();
}

test('the weight chart shows once the log holds two weights', async ({ page, request }) => {
  await registerPatient(request, PATIENT);
  await signInPatient(page, PATIENT.mobile);
  await page.getByRole('button', { name: 'Weight Management' }).click();
  const chart = page.getByRole('img', { name: /^Weight from / });

  // The first weight, six weeks ago: a log of one entry has no chart.
  const now = Date.now();
  // Fixes what Date reports in the page while its timers keep running, so the app still works
  // normally.
  await page.clock.setFixedTime(new Date(now - 42 * DAY_MS));
  await addWeight(page, '78', '65');
  // Means something only because addWeight has already waited for the new weight to show; an
  // absent chart would also pass on a half-loaded screen.
  await expect(chart).toHaveCount(0);

  await page.clock.setFixedTime(new Date(now));
  await addWeight(page, '72.5');
  await expect(chart).toBeVisible();
  // The 42 days between the two clock settings read as 6 weeks, and the goal of 65 comes from the
  // first entry.
  await expect(chart).toHaveAccessibleName('Weight from 78 kg to 72.5 kg over 6 weeks; goal 65 kg');
  // Drawn, with the latest value marked, above the list's cards.
  await expect(chart.locator('svg path').first()).toBeAttached();
  await expect(chart.getByText('72.5 kg', { exact: true })).toBeVisible();
  await expect(chart.getByText('Goal 65 kg')).toBeVisible();
  const chartBox = await chart.boundingBox();
  const firstCard = await page
    .getByText(/^Note:/)
    .first()
    .boundingBox();
  // A smaller y is higher on the page. If either box is null the expression is not true, and the
  // test fails.
  expect(chartBox && firstCard && chartBox.y < firstCard.y).toBe(true);
  await keepArtifact(page, 'weight-hub-chart');

  // Scrolled to its end, the oldest card sits clear of the floating "Add Weight".
  const lastNote = page.getByText(/^Note:/).last();
  await lastNote.scrollIntoViewIfNeeded();
  const control = await page.getByRole('button', { name: 'Add Weight' }).boundingBox();
  expect(control).toBeTruthy();
  // The pointer rests 60 pixels above the button, so the wheel turns over the list.
  await page.mouse.move(195, control!.y - 60);
  await page.mouse.wheel(0, 3000);
  // Polled while the scroll settles. A missing box counts as Infinity, which keeps the check
  // failing until the note is laid out; then its bottom edge must not pass the button's top.
  await expect
    .poll(async () => {
      const note = await lastNote.boundingBox();
      return note ? note.y + note.height : Infinity;
    })
    .toBeLessThanOrEqual(control!.y);
});

/**
 * Only chest and hip vary between calls; the other figures are fixed, which is why the chart's
 * name later reads "arm 12 to 12 in".
 */
async function addWeek(page: Page, week: string, chest: string, hip: string) {
  await page.getByRole('button', { name: 'Add Week' }).click();
  await page.getByLabel('Select Week').click();
  await page.getByText(week, { exact: true }).click();
  const figures: [string, string][] = [
    ['Chest (In inc)', chest],
    ['Arm (In inc)', '12'],
    ['Wrist (In inc)', '6'],
    ['Hip (In inc)', hip],
    ['Thigh (In inc)', '22'],
    ['Calf (In inc)', '14'],
    ['Weight (In Kg)', '70'],
  ];
  for (const [placeholder, value] of figures) await field(page, placeholder).fill(value);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // Waits for the saved week to be listed, so the chart checks that follow see the updated log.
  await expect(page.getByText(`Week ${week}`)).toBeVisible();
}

test('the girth chart shows once two weeks are measured', async ({ page, request }) => {
  await registerPatient(request, GIRTH_PATIENT);
  await signInPatient(page, GIRTH_PATIENT.mobile);
  await page.getByRole('button', { name: 'Weight Management' }).click();
  await page.getByText('Body Tracker', { exact: true }).click();
  const chart = page.getByRole('img', { name: /^Girths from / });

  await addWeek(page, '1', '36', '42');
  await expect(chart).toHaveCount(0);
  await addWeek(page, '2', '35', '41.5');
  // Chest falls from 36 to 35 and hip from 42 to 41.5, so the name must keep the half inch and the
  // order of the weeks.
  await expect(chart).toHaveAccessibleName(
    'Girths from week 1 to week 2: chest 36 to 35 in; arm 12 to 12 in; wrist 6 to 6 in; ' +
      'hip 42 to 41.5 in; thigh 22 to 22 in; calf 14 to 14 in',
  );
  await expect(chart.getByText('Chest', { exact: true })).toBeVisible();
  await keepArtifact(page, 'body-hub-chart');
});
