import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
const PHOTO = path.resolve(here, '../../app/assets/profile/default_person.png');
const EMPLOYEE = {
  mobile: '9876543210',
  password: process.env.DEMO_EMPLOYEE_PASSWORD || 'Veltrana@123',
};
const NEW_PATIENT = { mobile: '9000012345', name: 'Priya Nair' };

async function start(page: Page) {
  await page.goto('/');
  await expect(page.getByLabel('VELTRana', { exact: true })).toBeHidden({ timeout: 5_000 });
  await dismissOfflineAlert(page);
}

/** The connectivity check of a fresh page may report offline once; that alert is not under test here. */
async function dismissOfflineAlert(page: Page) {
  const alert = page.getByRole('alertdialog', { name: 'Please check your internet connection!' });
  if (await alert.isVisible()) await alert.getByRole('button', { name: 'OK' }).click();
}

async function signInEmployee(page: Page) {
  await start(page);
  await page.getByText(' Employee', { exact: true }).click();
  await page.getByPlaceholder('Enter your mobile number').last().fill(EMPLOYEE.mobile);
  await page.getByPlaceholder('Enter your password').fill(EMPLOYEE.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Wellness morning, Nashik Road')).toBeVisible();
}

/** The code the test SMS sender wrote for this number. */
function lastCode(mobile: string): string {
  const file = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox', 'sms.jsonl');
  const lines = readFileSync(file, 'utf8').trim().split('\n');
  const sent = lines
    .map(line => JSON.parse(line) as { to: string; code: string })
    .filter(m => m.to.endsWith(mobile));
  const code = sent.at(-1)?.code;
  if (!code) throw new Error('no code sent to ' + mobile);
  return code;
}

test('an employee registers a patient at a camp, who then signs in with a code', async ({
  page,
  browser,
}) => {
  await signInEmployee(page);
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
  await start(patient);
  await patient.getByPlaceholder('Enter your mobile number').fill(NEW_PATIENT.mobile);
  await patient.getByRole('button', { name: 'Send Otp' }).click();
  await expect(patient.getByLabel('Code digit 1')).toBeVisible();
  const code = lastCode(NEW_PATIENT.mobile);
  for (const [i, digit] of [...code].entries()) {
    await patient.getByLabel(`Code digit ${i + 1}`).fill(digit);
  }
  await patient.getByRole('button', { name: 'Submit' }).click();
  await expect(patient.getByLabel('Code digit 1')).toBeHidden();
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

  await page.getByRole('link', { name: 'bottomTabNavigator, back' }).click();
  await expect(page.getByText('Ravi K. Kumar')).toBeVisible();
  await expect(page.getByText('ravi.kumar@veltrana.co.in')).toBeVisible();

  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText('Are you sure want to logout?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByPlaceholder('Enter your mobile number')).toBeVisible();

  await page.reload();
  await expect(page.getByLabel('VELTRana', { exact: true })).toBeHidden({ timeout: 5_000 });
  await dismissOfflineAlert(page);
  await expect(page.getByPlaceholder('Enter your mobile number')).toBeVisible();
  await expect(page.getByText('Ravi K. Kumar')).toBeHidden();
});
