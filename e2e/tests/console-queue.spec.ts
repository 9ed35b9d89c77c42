/*
 * Two journeys follow the office's work on camps. The first creates three pending camps, approves
 * two together and the third on its own page, and checks the side bar's count against the
 * dashboard and the list as it goes. The second judges the evidence of an ended camp, changes that
 * judgement, then exports the filtered table and reads the file back through a small CSV parser.
 * Counts and titles are read from the page where possible, since other camps may be on the same
 * server.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '../support/test';
import { createPendingCamp, DESKTOP, signInOffice } from '../support/console';

test.use(DESKTOP);

/**
 * The count is part of the link's name, so only the beginning is matched. A locator looks the link
 * up anew at each use, so one kept in a variable follows the changing count.
 */
const sideBarCamps = (page: Page) =>
  page.getByRole('navigation', { name: 'Console sections' }).getByRole('link', { name: /^Camps/ });

const pendingCount = async (link: Locator) => {
  const text = (await link.textContent()) ?? '';
  // "Camps 3 pending" gives 3; without a count there is no match and the result is 0.
  return Number(/(\d+) pending/.exec(text)?.[1] ?? 0);
};

test('the office works through the pending queue: bulk approval, then the next pending camp', async ({
  page,
  request,
}) => {
  const first = 'Queue camp one, Baner';
  const second = 'Queue camp two, Baner';
  const third = 'Queue camp three, Baner';
  await createPendingCamp(request, first);
  await createPendingCamp(request, second);
  const thirdId = await createPendingCamp(request, third);

  await signInOffice(page);
  const camps = sideBarCamps(page);
  // The text is read once below, so the count must have arrived; reading too early would give 0.
  await expect(camps).toHaveText(/\d+ pending/);
  const before = await pendingCount(camps);
  // The three camps made above are a lower bound, as others may be pending too.
  expect(before).toBeGreaterThanOrEqual(3);
  // The dashboard counts the camps its link lists, as the side bar does.
  const toApprove = page.getByRole('link', { name: /camps? to approve$/ });
  await expect(toApprove).toHaveText(`${before} camps to approve`);
  await toApprove.click();
  // With 5 pending this expects "1–5 of 5", so the whole queue has to fit on one page.
  await expect(page.getByText(new RegExp(`^1–${before} of ${before}$`))).toBeVisible();
  await camps.click();
  // Camps opens on the pending queue, oldest camp date first.
  await expect(page.getByRole('link', { name: 'Pending', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(page).toHaveURL(/status=Pending&sort=camp_date&dir=asc/);
  // Reads the machine-readable dates, which sort as text in date order, unlike the dates as
  // displayed. They are compared with a sorted copy, since sorting in place would change both
  // sides.
  const dates = await page
    .locator('tbody time')
    .evaluateAll(els => els.map(el => el.getAttribute('datetime') ?? ''));
  expect(dates).toEqual([...dates].sort());

  await page.getByRole('checkbox', { name: `Choose ${first}` }).check();
  await page.getByRole('checkbox', { name: `Choose ${second}` }).check();
  page.once('dialog', dialog => dialog.accept());
  await page.getByRole('button', { name: 'Approve chosen (2)' }).click();
  await expect(page.getByText('2 camps approved.')).toBeVisible();
  await expect(page.getByRole('link', { name: first })).toBeHidden();
  // The side bar must drop by the two approved without a reload: 5 pending becomes 3.
  await expect(camps).toHaveText(new RegExp(`^Camps ${before - 2} pending`));

  await page.getByRole('link', { name: third }).click();
  await expect(page.getByRole('heading', { name: third })).toBeVisible();
  // The doctor's picture opens full size, like the photos.
  await expect(page.getByRole('link', { name: /Picture of/ })).toHaveAttribute(
    'href',
    /^\/storage\//,
  );
  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('The camp is approved.')).toBeVisible();
  await page.getByRole('button', { name: 'Next pending camp' }).click();
  // Which camp comes next depends on the rest of the queue, so it is only checked to be a
  // different one and pending. All three camps made here are approved by now, so the queue must
  // hold another.
  await expect(page).not.toHaveURL(new RegExp(`/camps/${thirdId}$`));
  await expect(page.getByRole('heading', { name: 'Approval' })).toBeVisible();
  await expect(page.locator('.record-head .badge-pending')).toBeVisible();
});

test('the office reviews an ended camp and exports the camps table', async ({ page }) => {
  await signInOffice(page);
  await sideBarCamps(page).click();
  await page.getByRole('link', { name: 'To review', exact: true }).click();
  await expect(page.getByRole('link', { name: 'To review', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  const row = page.getByRole('row').filter({ hasText: 'To review' }).first();
  // Whichever camp comes first is used; its title identifies it on its page, in the history and in
  // the export.
  const title = (await row.getByRole('link').textContent()) ?? '';
  await row.getByRole('link').click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByRole('img', { name: 'End photo' })).toBeVisible();
  await expect(page.getByText('Received by the server').first()).toBeVisible();

  const review = page.getByRole('form', { name: 'Review the evidence' });
  // Saving this verdict without a note must be refused before the note is filled in.
  await review.getByRole('radio', { name: 'Has issues' }).check();
  await review.getByRole('button', { name: 'Save review' }).click();
  await expect(page.getByText('Say what the issue is.')).toBeVisible();
  await review
    .getByLabel('Note (required for Has issues)')
    .fill('The end photo is of another hall.');
  await review.getByRole('button', { name: 'Save review' }).click();
  await expect(page.getByText('The evidence is marked Has issues.')).toBeVisible();
  await expect(page.getByText(/^Marked Has issues by /)).toBeVisible();
  // The camp's approval stays as it was.
  await expect(page.locator('.record-head .badge-approved')).toBeVisible();
  // Changed later, with a record of its own.
  await review.getByRole('radio', { name: 'Verified' }).check();
  await review.getByRole('button', { name: 'Save review' }).click();
  await expect(page.getByText('The evidence is marked Verified.')).toBeVisible();
  await expect(page.getByText(`Marked the evidence of camp "${title}" Verified`)).toBeVisible();

  await sideBarCamps(page).click();
  await page.getByRole('link', { name: 'All camps' }).click();
  // The filters show the address reached before one is chosen.
  await expect(page.getByRole('link', { name: 'All camps' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // The verdict just saved is now the filter, so this camp must be among the rows exported.
  await page.getByLabel('Review', { exact: true }).selectOption('Verified');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('link', { name: title })).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Export these camps (CSV)' }).click();
  const csv = readFileSync((await (await download).path())!, 'utf8');
  // The byte order mark is removed first, or it would become part of the first column's name.
  const [header, ...rows] = parseCsv(csv.replace(/^\uFEFF/, ''));
  expect(header).toContain('End received at (Asia/Kolkata)');
  // Turns each row into an object keyed by the header, so cells are found by column name and not
  // by position.
  const cells = rows.map(row => Object.fromEntries(header!.map((h, i) => [h, row[i]])));
  expect(cells.map(c => c.Title)).toContain(title);
  // `every` would also pass on an empty file; the title found above rules that out.
  expect(cells.every(c => c.Review === 'Verified')).toBe(true);
});

/** RFC 4180 rows, quoted cells and line breaks inside them included. */
function parseCsv(text: string): string[][] {
  // One pass over the characters, with `quoted` telling whether commas and line breaks are content
  // or separators. A cell is collected in `cell`, moves to `row` at a comma, and the row moves to
  // `rows` at its line break.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Inside quotes a doubled quote stands for one, and the extra step skips its second half:
      // `"a ""b"""` gives `a "b"`. This has to be tested before the single quote, which ends the
      // quoted part.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      // Two commas in a row push an empty cell, so the later columns keep their places.
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only a CRLF outside quotes ends a row; a lone line feed is kept as content.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  // A row is added only when its CRLF is met, so the text must end with one for the last row to be
  // returned.
  return rows;
}
