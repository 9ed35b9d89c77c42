/*
 * Two browser journeys, one as an employee and one as a patient, walk through the app and hand the
 * screens they reach to the axe check. When a screen changes, a visible element of the new one is
 * awaited first, so the check does not read the screen being left. The steps build on each other:
 * the weight entered in the patient's journey is what the tracker check then finds on the page.
 */
import { expect, test, type Page } from '../support/test';
import { expectAccessible } from '../support/axe';
import {
  goBack,
  openApp,
  registerPatient,
  signInEmployee,
  signInPatient,
} from '../support/journeys';

// A patient of her own, whose weight log this journey fills.
const PATIENT = { mobile: '9000078901', name: 'Rekha Iyer' };

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true });

test('the sign-in screens and the employee’s camp screens pass axe', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Send Otp' })).toBeVisible();
  await expectAccessible(page, 'patient sign-in');
  // Playwright evens out white space even in an exact match, so the leading space does not decide
  // what is found; exact keeps out longer texts containing the word.
  await page.getByText(' Employee', { exact: true }).click();
  await expect(page.getByPlaceholder('Enter your password')).toBeVisible();
  await expectAccessible(page, 'employee sign-in');

  await signInEmployee(page);
  // Several camps may be pending, and a locator that matches more than one element would fail
  // here.
  await expect(page.getByText('Pending').first()).toBeVisible();
  await expectAccessible(page, 'camp list');
  await page.getByRole('tab', { name: 'Create Camp' }).click();
  await expect(page.getByText('Enter Camp Details Here,')).toBeVisible();
  await expectAccessible(page, 'create camp');
});

test('the patient’s home, trackers and calendars pass axe', async ({ page, request }) => {
  await registerPatient(request, PATIENT);
  await signInPatient(page, PATIENT.mobile);
  await expect(page.getByRole('main')).toBeVisible();
  await expectAccessible(page, 'patient home');

  await page.getByRole('button', { name: 'Weight Management' }).click();
  await page.getByRole('button', { name: 'Add Weight' }).click();
  await field(page, 'Current weight* (Kg)').fill('71');
  // This also passes when no loading sign is on the page at all.
  await expect(page.getByLabel('Loading')).toBeHidden();
  await field(page, 'Goal Weight* (Kg)').fill('62');
  // Without exact, "Add" would also match "Add Weight".
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('71 Kg')).toBeVisible();
  await expectAccessible(page, 'weight tracker');
  // The log scrolls from the keyboard: it takes focus though its older cards hold no control.
  await page.getByRole('region', { name: 'Weight log' }).focus();
  await expect(page.getByRole('region', { name: 'Weight log' })).toBeFocused();
  // On a small phone the list scrolls.
  await page.setViewportSize({ width: 360, height: 640 });
  await expectAccessible(page, 'weight tracker at 360 px');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByText('Body Tracker', { exact: true }).click();
  await expect(page.getByText('No data Found, Please add body details.')).toBeVisible();
  await expectAccessible(page, 'body tracker');
  await goBack(page);

  await page.getByRole('button', { name: 'Diet Plan' }).click();
  await expect(page.getByTestId(/^diet-day-\d+$/).first()).toBeVisible();
  await expectAccessible(page, 'diet calendar');
  await goBack(page);

  await page.getByRole('button', { name: 'Daily Exercises' }).click();
  await expect(page.getByTestId(/^exercise-day-\d+$/).first()).toBeVisible();
  await expectAccessible(page, 'exercise calendar');
});
