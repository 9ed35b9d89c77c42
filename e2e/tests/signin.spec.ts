import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

const EMPLOYEE = {
  mobile: '9876543210',
  password: process.env.DEMO_EMPLOYEE_PASSWORD || 'Veltrana@123',
};
const PATIENT = '9123456780';

async function start(page: Page) {
  await page.goto('/');
  await expect(page.getByLabel('VELTRana')).toBeHidden({ timeout: 5_000 });
}

/** The last code the test SMS sender wrote to DATA_DIR/outbox for this number. */
function lastCode(mobile: string): string {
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

async function typeCode(page: Page, code: string) {
  for (const [i, digit] of [...code].entries()) {
    await page.getByLabel(`Code digit ${i + 1}`).fill(digit);
  }
}

test('an employee signs in, lands on the employee tabs and stays signed in after a reload', async ({
  page,
}) => {
  await start(page);
  await page.getByText(' Employee', { exact: true }).click();
  await expect(page.getByText('Login As A Employee', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Enter your mobile number').last().fill(EMPLOYEE.mobile);
  await page.getByPlaceholder('Enter your password').fill('not the password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Invalid mobile number or password')).toBeVisible();

  await page.getByPlaceholder('Enter your password').fill(EMPLOYEE.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Login successful')).toBeVisible();
  await expect(page.getByText('Manage Camp Here,')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Manage Camp Here,')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByPlaceholder('Enter your password')).toHaveCount(0);
});

test('a patient asks for a code, a wrong one shows the server text, the right one opens the patient tabs', async ({
  page,
}) => {
  await start(page);
  await page.getByPlaceholder('Enter your mobile number').fill(PATIENT);
  await page.getByRole('button', { name: 'Send Otp' }).click();
  await expect(page.getByText('OTP sent successfully')).toBeVisible();
  await expect(page.getByText('Enter Your OTP')).toBeVisible();
  await expect(page.getByLabel('Code digit 1')).toBeFocused();

  const code = lastCode(PATIENT);
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await typeCode(page, wrong);
  await expect(page.getByLabel('Code digit 6')).toBeFocused();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.getByText('Invalid OTP. Please check the code or ask for a new one.'),
  ).toBeVisible();

  await typeCode(page, code);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Let’s start your journey,')).toBeVisible();
  await expect(page.getByText('Enter Your OTP')).toBeHidden();
});

test('both sign-in screens show the terms and the privacy policy from the server', async ({
  page,
}) => {
  await start(page);
  await page.getByText(' Term & Condition', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Terms And Conditions' })).toBeVisible();
  await expect(page.locator('iframe[title="content"]')).toHaveAttribute(
    'srcdoc',
    /font-size: 40px.*<h2>Terms of use<\/h2>/s,
  );
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Terms And Conditions' })).toBeHidden();

  await page.getByText(' Employee', { exact: true }).click();
  await expect(page.getByText('Login As A Employee', { exact: true })).toBeVisible();
  await page.getByText(' Privacy Policy', { exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await expect(page.locator('iframe[title="content"]')).toHaveAttribute(
    'srcdoc',
    /<h3>What we keep<\/h3>/,
  );
});
