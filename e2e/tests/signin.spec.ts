import { expect, test } from '../support/test';
import {
  DEMO_PATIENT,
  EMPLOYEE,
  lastCode,
  openApp,
  signInEmployee,
  typeCode,
} from '../support/journeys';

test('an employee signs in, lands on the employee tabs and stays signed in after a reload', async ({
  page,
}) => {
  await openApp(page);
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
  await openApp(page);
  await page.getByPlaceholder('Enter your mobile number').fill(DEMO_PATIENT);
  await page.getByRole('button', { name: 'Send Otp' }).click();
  await expect(page.getByText('OTP sent successfully')).toBeVisible();
  await expect(page.getByText('Enter Your OTP')).toBeVisible();
  await expect(page.getByLabel('Code digit 1')).toBeFocused();

  const code = lastCode(DEMO_PATIENT);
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
  await openApp(page);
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

test('the About Us page renders its text at the page prefix’s 40px under the security policy', async ({
  page,
}) => {
  await signInEmployee(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'About Us' }).click();
  const frame = page.frameLocator('iframe[title="content"]');
  const heading = frame.locator('h2').first();
  await expect(heading).toBeVisible();
  const body = frame.locator('body');
  await expect(body).toHaveCSS('font-size', '40px');
  expect(
    await frame
      .locator('p')
      .first()
      .evaluate(p => getComputedStyle(p).fontSize),
  ).toBe('40px');
});
