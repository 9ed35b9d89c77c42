import { expect, test, type Page } from '../support/test';
import { goBack, registerPatient, signInPatient } from '../support/journeys';

// A patient of her own, so the first weight entry is hers to make.
const PATIENT = { mobile: '9000067890', name: 'Kavya Menon' };

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true });

test('a patient works out a BMI, keeps a weight log and body measurements, and edits her profile', async ({
  page,
  request,
}) => {
  await registerPatient(request, PATIENT);
  await signInPatient(page, PATIENT.mobile);

  // BMI on the gauge.
  await page.getByRole('button', { name: 'Weight Management' }).click();
  await expect(page.getByText('BMI : 0')).toBeVisible();
  await field(page, 'Enter Weight* (Kg)').fill('72');
  await field(page, 'Enter Height* (Cm)').fill('170');
  await page.getByRole('button', { name: 'Calculate BMI' }).click();
  await expect(page.getByText('BMI : 24.9 Normal weight')).toBeVisible();

  // The first weight, with a goal.
  await expect(page.getByText('No data Found, Please add weight details.')).toBeVisible();
  await page.getByRole('button', { name: 'Add Weight' }).click();
  await expect(field(page, 'Goal Weight* (Kg)')).toBeEditable();
  await field(page, 'Current weight* (Kg)').fill('71');
  await expect(page.getByLabel('Loading')).toBeHidden();
  await field(page, 'Goal Weight* (Kg)').fill('62');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Weight added successfully')).toBeVisible();
  await expect(page.getByText('Calculate BMI')).toBeVisible();
  await expect(page.getByText('71 Kg')).toBeVisible();

  // A second one: the goal comes from the first and cannot be changed.
  await page.getByRole('button', { name: 'Add Weight' }).click();
  await expect(field(page, 'Goal Weight* (Kg)')).toHaveValue('62');
  await expect(field(page, 'Goal Weight* (Kg)')).not.toBeEditable();
  await field(page, 'Current weight* (Kg)').fill('70.4');
  await expect(page.getByText('0.6')).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('70.4 Kg')).toBeVisible();
  await expect(page.getByLabel('Edit weight entry')).toHaveCount(2);

  // Correct today's newest entry.
  await page.getByLabel('Edit weight entry').first().click();
  await expect(field(page, 'Current weight* (Kg)')).toHaveValue('70.4');
  await field(page, 'Current weight* (Kg)').fill('70.2');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByText('Weight updated successfully')).toBeVisible();
  await expect(page.getByText('70.2 Kg')).toBeVisible();
  await expect(page.getByText('70.4 Kg')).toHaveCount(0);

  // A body measurement, then a correction of it.
  await page.getByText('Body Tracker', { exact: true }).click();
  await expect(page.getByText('No data Found, Please add body details.')).toBeVisible();
  await page.getByRole('button', { name: 'Add Week' }).click();
  await page.getByLabel('Select Week').click();
  await page.getByText('2', { exact: true }).click();
  const figures: [string, string][] = [
    ['Chest (In inc)', '37'],
    ['Arm (In inc)', '12.5'],
    ['Wrist (In inc)', '6.2'],
    ['Hip (In inc)', '40'],
    ['Thigh (In inc)', '22'],
    ['Calf (In inc)', '14'],
    ['Weight (In Kg)', '70.2'],
  ];
  for (const [placeholder, value] of figures) await field(page, placeholder).fill(value);
  await field(page, 'Note').fill('First week with the plan');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Body measurement added successfully')).toBeVisible();
  await expect(page.getByText('Week 2')).toBeVisible();
  await expect(page.getByText('Note: First week with the plan')).toBeVisible();

  await page.getByLabel('Edit body measurement').click();
  await expect(field(page, 'Chest (In inc)')).toHaveValue('37');
  await expect(field(page, 'Select Date')).not.toBeEditable();
  await field(page, 'Chest (In inc)').fill('36.5');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByText('Body measurement updated successfully')).toBeVisible();
  await expect(page.getByText('36.5')).toBeVisible();
  await expect(page.getByText('Week 2')).toBeVisible();

  // The profile: a new name shows on the tab.
  await goBack(page);
  await page.getByText('Profile', { exact: true }).last().click();
  await expect(page.getByText('Kavya Menon')).toBeVisible();
  await page.getByRole('button', { name: 'View Profile' }).click();
  await expect(field(page, 'Enter mobile number')).toHaveValue(PATIENT.mobile);
  await field(page, 'Enter your name').fill('Kavya M');
  await field(page, 'Enter your address').fill('Kochi');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await goBack(page);
  await expect(page.getByText('Kavya M', { exact: true })).toBeVisible();
});
