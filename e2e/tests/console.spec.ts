import { expect, test } from '../support/test';
import { EMPLOYEE } from '../support/journeys';
import {
  createPendingCamp,
  DESKTOP,
  keepArtifact,
  phone,
  signInOffice,
  signInOnApp,
} from '../support/console';
import { baseURL } from '../playwright.config';

test.use(DESKTOP);

// The console must run under the server's Content-Security-Policy without a single refusal.
let violations: string[] = [];
test.beforeEach(({ page }) => {
  violations = [];
  page.on('console', message => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
});
test.afterEach(() => {
  expect(violations).toEqual([]);
});

test('the office approves one camp and rejects another; the employee sees the approval', async ({
  page,
  request,
  browser,
}) => {
  const approveTitle = 'Console approval camp, Hadapsar';
  const rejectTitle = 'Console rejection camp, Hadapsar';
  const approveId = await createPendingCamp(request, approveTitle);
  await createPendingCamp(request, rejectTitle);

  await signInOffice(page);
  await page.getByRole('link', { name: /^Camps/ }).click();
  await expect(page.getByRole('heading', { name: 'Camps' })).toBeVisible();
  await page.getByLabel('Status', { exact: true }).selectOption('Pending');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('link', { name: approveTitle })).toBeVisible();

  await page.getByRole('link', { name: approveTitle }).click();
  await expect(page.getByRole('heading', { name: approveTitle })).toBeVisible();
  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('The camp is approved.')).toBeVisible();
  await expect(page.getByText(`Approved camp "${approveTitle}"`)).toBeVisible();

  await page
    .getByRole('link', { name: /^Camps/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Camps' })).toBeVisible();
  await page.getByLabel('Title', { exact: true }).fill('rejection');
  await page.getByRole('button', { name: 'Apply' }).click();
  await page.getByRole('link', { name: rejectTitle }).click();
  await page.getByRole('button', { name: 'Reject…' }).click();
  await page.getByRole('button', { name: 'Reject camp' }).click();
  await expect(page.getByText('Give a reason for the rejection.')).toBeVisible();
  await page.getByLabel('Reason for rejection').fill('The doctor is away that week.');
  await page.getByRole('button', { name: 'Reject camp' }).click();
  await expect(page.getByText('The camp is rejected.')).toBeVisible();
  await expect(page.getByText('The doctor is away that week.').first()).toBeVisible();

  // The employee's app shows the approval on its next load, with Start enabled.
  const app = await phone(browser, baseURL);
  await signInOnApp(app.page, EMPLOYEE.mobile, EMPLOYEE.password);
  const card = app.page.getByTestId(`camp-card-${approveId}`);
  await expect(card.getByText('Approved')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Start' })).toBeEnabled();
  await app.context.close();

  // The record page of a finished demo camp, with its photos.
  await page
    .getByRole('link', { name: /^Camps/ })
    .first()
    .click();
  await page.getByRole('link', { name: 'All camps' }).click();
  await page.getByRole('link', { name: 'PCOS awareness camp, Kothrud' }).click();
  await expect(page.getByRole('img', { name: 'Start photo' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'End photo' })).toBeVisible();
  await keepArtifact(page, 'console-camp-page');
});

test('the office creates an employee who signs in, then resets the password and the session ends', async ({
  page,
  browser,
}) => {
  const mobile = '9000077001';
  await signInOffice(page);
  await page.getByRole('link', { name: 'Employees', exact: true }).click();
  await page.getByLabel('Mobile number').fill(mobile);
  await page.getByLabel('Name', { exact: true }).fill('Sunita Pawar');
  await page.getByLabel('Employee code').fill('EMP301');
  await page.getByRole('button', { name: 'Create employee' }).click();
  const first = (await page.locator('code.secret').textContent()) ?? '';
  expect(first).toHaveLength(12);

  const app = await phone(browser, baseURL);
  await signInOnApp(app.page, mobile, first);

  await page.getByRole('link', { name: 'Open Sunita Pawar' }).click();
  await expect(page.getByRole('heading', { name: 'Sunita Pawar' })).toBeVisible();
  await page.getByRole('button', { name: 'Reset password' }).click();
  await expect(page.locator('code.secret')).toBeVisible();
  const second = (await page.locator('code.secret').textContent()) ?? '';
  expect(second).not.toBe(first);
  await expect(page.getByText('Reset the password of Sunita Pawar')).toBeVisible();

  // The old session is gone: the app's next request signs it out.
  await app.page.reload();
  await expect(app.page.getByRole('button', { name: 'Send Otp' })).toBeVisible();
  await app.context.close();
});

test('the office edits About Us and the app shows the stored text', async ({ page, browser }) => {
  await signInOffice(page);
  await page.getByRole('link', { name: 'Information pages' }).click();
  await page.getByRole('tab', { name: 'About Us' }).click();
  await page.getByRole('button', { name: 'HTML', exact: true }).click();
  const editor = page.getByLabel('About Us (HTML)');
  await expect(editor).not.toHaveValue('');
  await editor.fill(
    '<h2>About the programme</h2><p onclick="x()">Run from the office console.</p><script>alert(1)</script>',
  );
  const preview = page.locator('iframe[title="Preview of the stored page"]');
  await expect(preview).toHaveAttribute('srcdoc', /<p>Run from the office console\.<\/p>/);
  await expect(preview).not.toHaveAttribute('srcdoc', /script|onclick/);
  await page.getByRole('button', { name: 'Save About Us' }).click();
  await expect(page.getByText('Saved. The app shows this text from now on.')).toBeVisible();
  // A text over the limit has no preview: the refusal shows in its place.
  await editor.fill(`<p>${'a'.repeat(200_001)}</p>`);
  await expect(page.getByText('The text must be at most 200,000 characters.')).toBeVisible();
  await expect(preview).toHaveCount(0);

  const app = await phone(browser, baseURL);
  await signInOnApp(app.page, EMPLOYEE.mobile, EMPLOYEE.password);
  await app.page.getByRole('tab', { name: 'Profile' }).click();
  await app.page.getByRole('button', { name: 'About Us' }).click();
  await expect(app.page.locator('iframe[title="content"]')).toHaveAttribute(
    'srcdoc',
    /<h2>About the programme<\/h2><p>Run from the office console\.<\/p>/,
  );
  await app.context.close();
});

test('the office finds a patient, sees her charts, and the view is in the audit trail', async ({
  page,
}) => {
  await signInOffice(page);
  await expect(page.getByText('Patients registered this month')).toBeVisible();
  // The picture waits for every chart to be drawn: axes in all four, and the two lines.
  const charts = page.locator('figure.chart');
  await expect(charts).toHaveCount(4);
  for (const chart of await charts.all())
    await expect(chart.locator('.recharts-cartesian-axis-tick-value').first()).toBeVisible();
  await expect(page.locator('.recharts-line')).toHaveCount(2);
  await expect(page.locator('.recharts-bar-rectangle').first()).toBeVisible();
  await keepArtifact(page, 'console-dashboard');
  await page.getByRole('link', { name: 'Patients', exact: true }).click();
  await page.getByLabel('Mobile number or name').fill('an');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'at least three letters' })).toBeVisible();
  await page.getByLabel('Mobile number or name').fill('Anita');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('link', { name: 'Anita Sharma' })).toBeVisible();
  // A search by her number is recorded; the name search before it is not.
  await page.getByLabel('Mobile number or name').fill('9123456780');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('link', { name: 'Anita Sharma' }).click();
  await expect(page.getByRole('heading', { name: 'Anita Sharma' })).toBeVisible();
  await expect(page.getByRole('img', { name: /^Weight from .* kg/ })).toBeVisible();
  await expect(page.locator('.recharts-line').first()).toBeVisible();
  await expect(page.getByText(/^Latest \d+(\.\d+)? kg$/)).toBeVisible();
  await expect(page.getByRole('list', { name: 'Diet' })).toBeVisible();
  await expect(page.getByRole('rowheader', { name: 'Subcutaneous fat' })).toBeVisible();
  await keepArtifact(page, 'console-patient-page');
  await page.setViewportSize({ width: 820, height: 1180 });
  await keepArtifact(page, 'console-patient-page-tablet');

  await page.getByRole('link', { name: 'Audit trail' }).click();
  await page.getByLabel('Kind').selectOption('patient.view');
  // The trail names her by id only, and links to her record.
  await expect(
    page.getByRole('cell', { name: /^Opened the record of patient \d+$/ }).first(),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: /^Patient \d+$/ }).first()).toBeVisible();
  await expect(page.getByRole('cell', { name: 'Priya Nair' }).first()).toBeVisible();
  await page.getByLabel('Kind').selectOption('patient.search');
  await expect(
    page.getByRole('cell', { name: /^Searched patients by number: patient \d+$/ }).first(),
  ).toBeVisible();
  await expect(page.getByText('Anita Sharma')).toHaveCount(0);
  await expect(page.getByRole('cell', { name: 'Patients searched' }).first()).toBeVisible();
});
