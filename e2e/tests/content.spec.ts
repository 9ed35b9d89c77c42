import { expect, test, type Page, type TestInfo } from '../support/test';
import { goBack, registerPatient, signInPatient } from '../support/journeys';

// A patient of her own: the code request limit is per number, and nothing here needs history.
const PATIENT = { mobile: '9000034567', name: 'Meera Iyer' };

/** Keeps a full-page picture of the shown screen with the run's results. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

// One sign-in for the whole journey.
test('a patient reads the calorie reference, the product guide and the nutritionist’s notes', async ({
  page,
  request,
}, testInfo) => {
  await registerPatient(request, PATIENT);
  await signInPatient(page, PATIENT.mobile);
  // Let the sign-in toast slide away so it does not cover the pictures kept below.
  const toast = page.getByTestId('toastText1');
  await expect
    .poll(async () => ((await toast.count()) ? ((await toast.boundingBox())?.y ?? -1) : -1), {
      timeout: 10_000,
    })
    .toBeLessThan(0);

  // Calories Counter: vegetarian categories first, then the other group.
  await page.getByRole('button', { name: 'Calories Counter' }).click();
  await expect(page.getByRole('button', { name: 'Beverages' })).toBeVisible();
  await expect(page.getByTestId(/^calorie-category-/)).toHaveCount(8);
  await keepScreenshot(page, testInfo, 'calories-counter-veg');

  await page.getByText('Other', { exact: true }).click();
  await expect(page.getByTestId(/^calorie-category-/)).toHaveCount(6);
  await expect(page.getByRole('button', { name: 'Beverages' })).toBeHidden();
  await keepScreenshot(page, testInfo, 'calories-counter-other');

  await page.getByRole('button', { name: 'Sweet And Deserts' }).click();
  await expect(page.getByTestId('food-card')).toHaveCount(24);
  await expect(page.getByRole('heading', { name: 'Sweet And Deserts' })).toBeVisible();
  await expect(page.getByText('Gulab jamun, 1 piece (40 g)')).toBeVisible();
  await expect(page.getByText('Cholesterol').first()).toBeVisible();
  await keepScreenshot(page, testInfo, 'calories-sweet-and-deserts');

  // Back on the counter the same group is still shown.
  await goBack(page);
  await expect(page.getByRole('button', { name: 'Sweet And Deserts' })).toBeVisible();
  await goBack(page);

  // Product guide.
  await page.getByRole('button', { name: 'VELTRana' }).click();
  await expect(page.getByRole('heading', { name: 'Veltrana' })).toBeVisible();
  await expect(page.getByText('Direction to use')).toBeVisible();
  await expect(page.getByText('For 2 Scoops (40g) in 1 cup water*')).toBeVisible();
  await expect(page.getByTestId(/^guide-step-\d$/)).toHaveCount(4);
  await expect(page.getByText('Take 1/3 cup of water')).toBeVisible();
  await keepScreenshot(page, testInfo, 'product-guide');
  await goBack(page);

  // Nutritionist's notes.
  await page.getByRole('button', { name: /^Nutritionist/ }).click();
  await expect(page.getByRole('heading', { name: 'Nutritionists Notes' })).toBeVisible();
  const headings = page.getByTestId('notes').getByRole('heading');
  await expect(headings).toHaveCount(9);
  await expect(headings.first()).toHaveText('NUTRITION GUIDELINES');
  await expect(headings.nth(3)).toHaveText('Tips to add more ﬁbre to diet');
  await expect(headings.last()).toHaveText('7 Tips to Manage Sugar Cravings:');
  await keepScreenshot(page, testInfo, 'nutritionists-notes');
});
