import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { EMPLOYEE } from './journeys';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ARTIFACTS = path.join(repo, 'e2e', 'artifacts');
const PHOTO = path.join(repo, 'app', 'assets', 'camps', 'camp_gallery.png');

/** The demo office account. */
export const OFFICE = {
  email: 'office@veltrana.example',
  password: process.env.DEMO_OFFICE_PASSWORD || 'Office@12345',
};

/** The console is a desktop page. */
export const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false } as const;

export async function signInOffice(page: Page): Promise<void> {
  await page.goto('console/');
  await page.getByLabel('E-mail address').fill(OFFICE.email);
  await page.getByLabel('Password').fill(OFFICE.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/** Keeps a full-page picture in e2e/artifacts/ (not committed). */
export async function keepArtifact(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Every picture loaded and charts drawn before the picture is taken.
  await page.waitForFunction(() => Array.from(document.images).every(img => img.complete));
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true });
}

/** A phone-sized page of the app beside the console's desktop page. */
export async function phone(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    timezoneId: 'Asia/Kolkata',
    locale: 'en-IN',
  });
  return { context, page: await context.newPage() };
}

/** The programme's local day, "YYYY-MM-DD". */
export function today(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
}

/** The demo employee creates a pending camp for today through the API; answers its id. */
export async function createPendingCamp(
  request: APIRequestContext,
  title: string,
): Promise<number> {
  const login = await (
    await request.post('api/login', {
      data: { mobile: EMPLOYEE.mobile, sw_password: EMPLOYEE.password },
    })
  ).json();
  const headers = { Authorization: `Bearer ${login.token}` };
  const doctors = await (
    await request.get(`api/doctor_list_by_emp_code?user_id=${login.user.id}`, { headers })
  ).json();
  const doctor = (doctors.data as { id: number }[])[0];
  if (!doctor) throw new Error('the demo employee has no doctor');
  const created = await (
    await request.post('api/create_camp', {
      headers,
      multipart: {
        title,
        camp_date: today(),
        start_time: '09:00',
        end_time: '23:30',
        doctor_id: String(doctor.id),
        location: 'Hadapsar, Pune',
        user_id: String(login.user.id),
        doctor_image: { name: 'doctor.png', mimeType: 'image/png', buffer: readFileSync(PHOTO) },
      },
    })
  ).json();
  if (created.status !== 200) throw new Error(`camp not created: ${JSON.stringify(created)}`);
  return created.data.id as number;
}

/** Signs an employee in on the app; ends on the camp list. */
export async function signInOnApp(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByLabel('VELTRana', { exact: true })).toBeHidden({ timeout: 5_000 });
  await page.getByText(' Employee', { exact: true }).click();
  await page.getByPlaceholder('Enter your mobile number').last().fill(mobile);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Manage Camp Here,')).toBeVisible();
}
