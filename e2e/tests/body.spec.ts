import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const EMPLOYEE = {
  mobile: '9876543210',
  password: process.env.DEMO_EMPLOYEE_PASSWORD || 'Veltrana@123',
};
// A patient of her own, so the first weight entry is hers to make.
const PATIENT = { mobile: '9000067890', name: 'Kavya Menon' };

/** An employee registers the patient at one of her camps that has not ended, through the API. */
async function registerPatient(request: APIRequestContext) {
  const login = await (
    await request.post('api/login', {
      data: { mobile: EMPLOYEE.mobile, sw_password: EMPLOYEE.password },
    })
  ).json();
  const headers = { Authorization: `Bearer ${login.token}` };
  const camps = await (await request.get(`api/camp_list/${login.user.id}`, { headers })).json();
  const camp = (camps.data as { id: number; end: string | null }[]).find(c => !c.end);
  if (!camp) throw new Error('no open demo camp');
  const created = await (
    await request.post('api/create_patient', {
      headers,
      multipart: {
        camp_id: String(camp.id),
        name: PATIENT.name,
        mobile: PATIENT.mobile,
        age: '31',
        height: '158',
        weight: '71',
      },
    })
  ).json();
  expect(created.status).toBe(200);
}

function lastCode(mobile: string): string {
  const file = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox', 'sms.jsonl');
  const sent = readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .map(line => JSON.parse(line) as { to: string; code: string })
    .filter(m => m.to.endsWith(mobile));
  const code = sent.at(-1)?.code;
  if (!code) throw new Error('no code sent to ' + mobile);
  return code;
}

async function signIn(page: Page) {
  // The browser's reachability check can report offline here; the alert is not part of this journey.
  const offline = page.getByRole('alertdialog', { name: 'Please check your internet connection!' });
  await page.addLocatorHandler(offline, () => offline.getByRole('button', { name: 'OK' }).click());
  await page.goto('/');
  await expect(page.getByLabel('VELTRana', { exact: true })).toBeHidden({ timeout: 5_000 });
  await page.getByPlaceholder('Enter your mobile number').fill(PATIENT.mobile);
  await page.getByRole('button', { name: 'Send Otp' }).click();
  await expect(page.getByLabel('Code digit 1')).toBeVisible();
  for (const [i, digit] of [...lastCode(PATIENT.mobile)].entries()) {
    await page.getByLabel(`Code digit ${i + 1}`).fill(digit);
  }
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Let’s start your journey,')).toBeVisible();
}

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true });

test('a patient works out a BMI, keeps a weight log and body measurements, and edits her profile', async ({
  page,
  request,
}) => {
  await registerPatient(request);
  await signIn(page);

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
  await page.getByRole('link', { name: /, back$/ }).click();
  await page.getByText('Profile', { exact: true }).last().click();
  await expect(page.getByText('Kavya Menon')).toBeVisible();
  await page.getByRole('button', { name: 'View Profile' }).click();
  await expect(field(page, 'Enter mobile number')).toHaveValue(PATIENT.mobile);
  await field(page, 'Enter your name').fill('Kavya M');
  await field(page, 'Enter your address').fill('Kochi');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(page.getByText('Kavya M', { exact: true })).toBeVisible();
});
