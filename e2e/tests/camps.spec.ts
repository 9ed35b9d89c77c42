import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '../support/test';
import { signInEmployee } from '../support/journeys';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');
const PHOTO = path.resolve(repo, 'app/assets/camps/camp_gallery.png');
const TITLE = 'Evening PCOS camp, Baner';

/** Runs an admin command against the test server's database. */
function admin(...args: string[]): string {
  return execFileSync('npm', ['run', '-s', 'admin', '--', ...args], {
    cwd: repo,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR ?? '', LOG_LEVEL: 'silent' },
  }).toString();
}

const card = (page: Page) => page.getByTestId(/^camp-card-/).filter({ hasText: TITLE });

async function sendPhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Open camera' }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Image sent successfully to the admin.')).toBeVisible();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
}

test('an employee creates a camp, records its start and end, and shares its report', async ({
  page,
}) => {
  await signInEmployee(page);

  // Create the camp.
  await page.getByRole('tab', { name: 'Create Camp' }).click();
  await expect(page.getByText('Enter Camp Details Here,')).toBeVisible();
  await page.getByPlaceholder('Camp Title*').fill(TITLE);
  await page.getByPlaceholder('Enter Camp Location*').fill('Baner Road, Pune');
  await page.getByText('Start Time*').click();
  await page.getByLabel('Time', { exact: true }).fill('17:00');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('End Time*').click();
  await page.getByLabel('Time', { exact: true }).fill('19:30');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByLabel('Select Doctor*').click();
  await page.getByText('Kavita Deshmukh (D12)').click();
  await expect(page.getByText('Mobile No.', { exact: true })).toBeVisible();
  await page.getByLabel('Doctor image').click();
  await expect(page.getByText('Choose Options')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(' Open Gallery').click();
  await (await chooser).setFiles(PHOTO);
  const create = page.getByRole('button', { name: 'Create Camp', exact: true });
  await create.evaluate(button => button.scrollIntoView({ block: 'center' }));
  await create.click();

  // Back on the list: the new camp is on top and pending, without Start.
  await expect(card(page)).toBeVisible();
  await expect(card(page).getByText('Pending')).toBeVisible();
  await expect(card(page).getByText('17:00:00 - 19:30:00')).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Start' })).toHaveCount(0);

  // The administrator approves it.
  const id = /camp-card-(\d+)/.exec((await card(page).getAttribute('data-testid')) ?? '')?.[1];
  expect(id).toBeTruthy();
  expect(admin('camp:approve', id!)).toContain('Approved');
  await page.reload();
  await expect(card(page).getByText('Approved')).toBeVisible();

  // Start with a photo.
  await card(page).getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Add Image to the camp')).toBeVisible();
  await sendPhoto(page);
  await expect(card(page).getByRole('button', { name: 'End' })).toBeEnabled();
  await expect(card(page).getByRole('button', { name: 'Start' })).toBeDisabled();
  await expect(card(page).getByRole('button', { name: 'Edit camp' })).toHaveCount(0);
  const started =
    (await card(page)
      .getByText(/^\d{2}:\d{2}:00$/)
      .first()
      .textContent()) ?? '';
  expect(started).toMatch(/^\d{2}:\d{2}:00$/);

  // Share the report while the camp runs: the downloaded file is a PDF.
  const download = page.waitForEvent('download');
  await card(page).getByRole('button', { name: 'Share camp report' }).click();
  const file = await (await download).path();
  expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(page.getByLabel('Loading')).toBeHidden();

  // End with a photo: the card no longer reacts.
  await card(page).getByRole('button', { name: 'End' }).click();
  await expect(page.getByText('Add Image of end time to the camp')).toBeVisible();
  await sendPhoto(page);
  await expect(card(page).getByRole('button', { name: 'End' })).toBeDisabled();
  await expect(card(page).getByRole('button', { name: 'Share camp report' })).toBeDisabled();

  // Completed camps list it with the recorded times.
  await page.getByLabel('Camp menu').click();
  await page.getByText('Completed Camp', { exact: true }).click();
  // the camp list stays mounted below the stack screen: the last match is on the completed list
  await expect(page.getByText(TITLE).last()).toBeVisible();
  await expect(
    page.getByText(new RegExp('^' + started + ' - \\d{2}:\\d{2}:00$')).last(),
  ).toBeVisible();
  await expect(page.getByText('Kavita Deshmukh (D12)').last()).toBeVisible();
});
