import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '../support/test';
import { goBack, signInEmployee, signInPatient, waitForStart } from '../support/journeys';

const here = path.dirname(fileURLToPath(import.meta.url));
const PHOTO = path.resolve(here, '../../app/assets/profile/default_person.png');
const NEW_PATIENT = { mobile: '9000012345', name: 'Priya Nair' };

test('an employee registers a patient at a camp, who then signs in with a code', async ({
  page,
  browser,
}) => {
  await signInEmployee(page);
  await expect(page.getByText('Wellness morning, Nashik Road')).toBeVisible();
  await page
    .getByTestId(/^camp-card-/)
    .filter({ hasText: 'Wellness morning, Nashik Road' })
    .getByRole('button', { name: 'Add Patients' })
    .click();
  await expect(page.getByText('No Patients Found, Please Add Patients.')).toBeVisible();
  await page.getByRole('button', { name: 'Add Patient', exact: true }).click();

  // The photo, from the browser's file chooser.
  await page.getByLabel('Choose photo').click();
  await expect(page.getByText('Choose an option')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PHOTO);

  await page.getByPlaceholder('Enter name*').fill(NEW_PATIENT.name);
  await page.getByPlaceholder('Enter Mobile Number*').fill(NEW_PATIENT.mobile + '99');
  await expect(page.getByPlaceholder('Enter Mobile Number*')).toHaveValue(NEW_PATIENT.mobile);
  await page.getByPlaceholder('Enter Local Address').fill('Nashik Road');
  await page.getByPlaceholder('Enter Age*').fill('29');
  await page.getByPlaceholder('Enter Height*(cm)').fill('160');
  await page.getByPlaceholder('Enter Weight*(Kg)').fill('64');
  await expect(page.getByText('BMI : 25.00 kg/m2')).toBeVisible();
  await expect(page.getByText('You have a normal weight.')).toBeVisible();
  await page.getByPlaceholder('Enter BMR').fill('1350');
  await page.getByRole('button', { name: 'Add', exact: true }).click();

  await expect(page.getByText('Patient No. 1')).toBeVisible();
  await expect(page.getByText(NEW_PATIENT.name)).toBeVisible();
  await expect(page.getByText('Weight - 64Kg')).toBeVisible();
  await expect(page.getByText('Mobile Number - ' + NEW_PATIENT.mobile)).toBeVisible();
  await expect(page.getByLabel('Patient picture')).toBeVisible();

  // The new patient, on a phone of her own.
  const phone = await browser.newContext();
  const patient = await phone.newPage();
  await signInPatient(patient, NEW_PATIENT.mobile);
  await expect(patient.getByText('Enter Your OTP')).toBeHidden();
  await phone.close();
});

test('an employee edits the profile name, sees it on the tab, signs out and stays signed out', async ({
  page,
}) => {
  await signInEmployee(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('View Profile').click();
  const name = page.getByPlaceholder('Enter your name');
  await expect(name).toHaveValue('Ravi Kumar');
  await expect(page.getByPlaceholder('Total Camp')).not.toHaveValue('');
  await name.fill('Ravi K. Kumar');
  await page.getByPlaceholder('Enter your email').fill('ravi.kumar@veltrana.co.in');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();

  await goBack(page);
  await expect(page.getByText('Ravi K. Kumar')).toBeVisible();
  await expect(page.getByText('ravi.kumar@veltrana.co.in')).toBeVisible();

  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText('Are you sure want to logout?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByPlaceholder('Enter your mobile number')).toBeVisible();

  await page.reload();
  await waitForStart(page);
  await expect(page.getByPlaceholder('Enter your mobile number')).toBeVisible();
  await expect(page.getByText('Ravi K. Kumar')).toBeHidden();
});
