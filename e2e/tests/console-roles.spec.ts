/*
 * Plays two people on one browser page: an administrator who creates an account with the viewer
 * role, then that viewer. The administrator's session comes first because it supplies the facts to
 * compare with, a camp that has patients and those patients' names. The page and its direct API
 * requests share cookies, so the sign-out in the middle switches the role for both. The viewer's
 * steps then check the same camp on screen and through the API.
 */
import { expect, test } from '../support/test';
import { DESKTOP, signInOffice } from '../support/console';

test.use(DESKTOP);

interface CampRow {
  id: number;
  title: string;
  patients: number;
}

test('an administrator creates a viewer, who sees a camp without its patients', async ({
  page,
}) => {
  await signInOffice(page);
  // A demo camp with patients, and their names as an administrator sees them.
  const camps = await (await page.request.get('console/api/camps?status=Approved')).json();
  const camp = (camps.rows as CampRow[]).find(row => row.patients > 0);
  if (!camp) throw new Error('the demo has no camp with patients');
  const detail = await (await page.request.get(`console/api/camps/${camp.id}`)).json();
  const names = (detail.camp.patients as { name: string }[]).map(p => p.name);
  // With an empty list the loop over names further down would run zero times and prove nothing.
  expect(names.length).toBeGreaterThan(0);

  // The time in the address gives each run a new account, even on a database that still holds an
  // earlier one.
  const email = `viewer.${Date.now()}@veltrana.example`;
  await page.getByRole('link', { name: 'Office accounts' }).click();
  await expect(page.getByRole('heading', { name: 'Office accounts' })).toBeVisible();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Enter the e-mail address.')).toBeVisible();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Name').fill('Vina Viewer');
  // Labels match by substring unless exact, and the list of accounts has selects labelled like
  // "Role of Vina Viewer".
  await page.getByLabel('Role', { exact: true }).selectOption('viewer');
  await page.getByLabel('Initial password').fill('Vina-pass-12');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Office account created for Vina Viewer.')).toBeVisible();
  await expect(page.getByRole('cell', { name: email })).toBeVisible();
  await expect(page.getByLabel('Role of Vina Viewer')).toHaveValue('viewer');
  await page.getByRole('button', { name: 'Sign out' }).click();

  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password').fill('Vina-pass-12');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Signed in as Vina Viewer (Viewer)')).toBeVisible();
  // Back on the page the administrator left, which this role may not open.
  await expect(page.getByRole('heading', { name: 'Not open to your role' })).toBeVisible();
  await expect(
    page.getByText('Your role does not allow this. Ask an administrator if you need it.'),
  ).toBeVisible();
  // An array checks number and order too, so a fourth link would fail here.
  const sidebar = page.getByRole('navigation', { name: 'Console sections' });
  // The Camps link carries its queue counts.
  await expect(sidebar.getByRole('link')).toHaveText(['Dashboard', /^Camps/, 'My account']);

  await page.goto(`console/camps/${camp.id}`);
  await expect(page.getByRole('heading', { name: camp.title })).toBeVisible();
  await expect(page.getByText(`Patients registered (${camp.patients})`)).toBeVisible();
  await expect(
    page.getByText('Patients’ names and readings are not shown to your role.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Evidence', exact: true })).toBeVisible();
  // A count of 0 also passes on a page that has not loaded yet, so the absence checks come after
  // the visible headings.
  await expect(page.getByRole('button', { name: 'Save review' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  for (const name of names) await expect(page.getByText(name, { exact: true })).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Export patients (CSV)' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'History' })).toHaveCount(0);

  // The server refuses what the console does not offer.
  const refused = await page.request.get(`console/api/camps/${camp.id}/patients.csv`);
  // The request carries the viewer's session, so the answer is 403 for the role.
  expect(refused.status()).toBe(403);
  expect((await refused.json()).message).toBe(
    'Your role does not allow this. Ask an administrator if you need it.',
  );

  await page.getByRole('link', { name: 'My account' }).click();
  await expect(page.getByRole('cell', { name: 'This session' })).toBeVisible();
});
