import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The first demo employee, who owns the demo camps. */
export const EMPLOYEE = {
  mobile: '9876543210',
  password: process.env.DEMO_EMPLOYEE_PASSWORD || 'Veltrana@123',
};

/** The seeded demo patient; only the sign-in journey asks codes for her (3 per 15 minutes). */
export const DEMO_PATIENT = '9123456780';

export interface NewPatient {
  mobile: string;
  name: string;
}

/** The last code the test SMS sender wrote to DATA_DIR/outbox/sms.jsonl for this number. */
export function lastCode(mobile: string): string {
  const file = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox', 'sms.jsonl');
  const sent = readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .map(line => JSON.parse(line) as { to: string; code: string })
    .filter(m => m.to === mobile);
  const code = sent.at(-1)?.code;
  if (!code) throw new Error('no code sent to ' + mobile);
  return code;
}

/** Waits for the start screen to go. */
export async function waitForStart(page: Page): Promise<void> {
  await expect(page.getByLabel('VELTRana', { exact: true })).toBeHidden({ timeout: 5_000 });
}

/** Opens the app and waits past the start screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForStart(page);
}

/** Types a code into the six digit boxes. */
export async function typeCode(page: Page, code: string): Promise<void> {
  for (const [i, digit] of [...code].entries()) {
    await page.getByLabel(`Code digit ${i + 1}`).fill(digit);
  }
}

/** Signs a patient in through the UI with the code sent to her; ends on the patient home. */
export async function signInPatient(page: Page, mobile: string): Promise<void> {
  await openApp(page);
  await page.getByPlaceholder('Enter your mobile number').fill(mobile);
  await page.getByRole('button', { name: 'Send Otp' }).click();
  await expect(page.getByLabel('Code digit 1')).toBeVisible();
  await typeCode(page, lastCode(mobile));
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Let’s start your journey,')).toBeVisible();
}

/** Signs the demo employee in through the UI; ends on the camp list. */
export async function signInEmployee(page: Page): Promise<void> {
  await openApp(page);
  await page.getByText(' Employee', { exact: true }).click();
  await page.getByPlaceholder('Enter your mobile number').last().fill(EMPLOYEE.mobile);
  await page.getByPlaceholder('Enter your password').fill(EMPLOYEE.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Manage Camp Here,')).toBeVisible();
}

/** The demo employee registers the patient at her first camp that has not ended, through the API. */
export async function registerPatient(
  request: APIRequestContext,
  patient: NewPatient,
): Promise<void> {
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
        name: patient.name,
        mobile: patient.mobile,
        age: '31',
        height: '158',
        weight: '71',
      },
    })
  ).json();
  if (created.status !== 200) {
    throw new Error(`could not register ${patient.mobile}: ${JSON.stringify(created)}`);
  }
}

/** Clicks the header's back arrow of the shown screen (the web build keeps no browser history). */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}
