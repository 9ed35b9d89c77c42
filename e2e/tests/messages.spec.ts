/*
 * Drives the office console in a real browser through rejecting a camp, approving one and
 * questioning its evidence, and checks the text message that each decision sends to the employee.
 * Each test creates its own pending camp under a title of its own, acts on it in the console, then
 * polls the outbox file until a message of the expected kind carries that title. The title is the
 * link between camp and message, so it must stay distinct from test to test. Camps that have to be
 * run are started and ended through the app's API instead of its screens.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Page } from '../support/test';
import { EMPLOYEE } from '../support/journeys';
import { createPendingCamp, DESKTOP, phone, signInOffice, signInOnApp } from '../support/console';
import { baseURL } from '../playwright.config';

test.use(DESKTOP);

/**
 * Resolved from this module's own location, so the tests find the picture whatever directory they
 * are started from.
 */
const PHOTO = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/assets/camps/camp_gallery.png',
);

interface Sent {
  to: string;
  kind: string;
  text: string;
}

/** What the file sender has written to DATA_DIR/outbox/messages.jsonl so far. */
function outbox(): Sent[] {
  const file = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox', 'messages.jsonl');
  // No file yet means nothing has been sent; the empty list lets a polling caller try again
  // instead of failing on the read.
  if (!existsSync(file)) return [];
  // One JSON object stands on each line. Splitting an empty file still gives one empty string,
  // which the filter drops before JSON.parse could throw on it.
  return readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .filter(Boolean)
    .map(line => JSON.parse(line) as Sent);
}

/** The message of one kind about one camp, once the dispatcher has sent it. */
async function sentAbout(kind: string, title: string): Promise<Sent> {
  let found: Sent | undefined;
  // The callback reads the whole file again at each try and keeps its match in the outer variable,
  // so the poll both waits and fetches. A message that does not come within 15 seconds fails the
  // test here.
  await expect
    .poll(() => (found = outbox().find(m => m.kind === kind && m.text.includes(title))), {
      timeout: 15_000,
    })
    .toBeTruthy();
  // The poll passes only on a truthy match, so the value is set by now. It is the first match in
  // file order: a second message of the same kind and title would go unnoticed.
  return found!;
}

const sideBar = (page: Page) => page.getByRole('navigation', { name: 'Console sections' });

/** The demo employee records the camp's start and end through the app's API. */
async function runCamp(request: APIRequestContext, campId: number): Promise<void> {
  const login = await (
    await request.post('api/login', {
      data: { mobile: EMPLOYEE.mobile, sw_password: EMPLOYEE.password },
    })
  ).json();
  const headers = { Authorization: `Bearer ${login.token}` };
  const photo = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync(PHOTO) };
  // The start must be recorded before the end, so the order of these rows matters. Each row names
  // the endpoint, the time field and the image field: the second posts end=10:15 and
  // end_time_image to api/capture_image/update.
  for (const [url, time, image] of [
    ['api/capture_image', 'start', 'start_time_image'],
    ['api/capture_image/update', 'end', 'end_time_image'],
  ] as const) {
    const answer = await (
      await request.post(url, {
        headers,
        multipart: { camp_id: String(campId), [time]: '10:15', [image]: photo },
      })
    ).json();
    // The status checked is the one inside the JSON body, not the HTTP one. The whole answer is
    // passed as the message, so a failure shows what the server said.
    expect(answer.status, JSON.stringify(answer)).toBe(200);
  }
}

test("the office rejects a camp with a reason; the employee's SMS reaches the outbox and the Messages page", async ({
  page,
}) => {
  const title = 'Outbox rejection camp, Wakad';
  const reason = 'The doctor is away that week; choose another day.';
  await createPendingCamp(page.request, title);

  await signInOffice(page);
  // Matched by its beginning, so the link is still found when other text follows the word in its
  // accessible name.
  await sideBar(page)
    .getByRole('link', { name: /^Camps/ })
    .click();
  await page.getByRole('link', { name: title }).click();
  await page.getByRole('button', { name: 'Reject…' }).click();
  await page.getByLabel('Reason for rejection').fill(reason);
  await page.getByRole('button', { name: 'Reject camp' }).click();
  await expect(page.getByText('The camp is rejected.')).toBeVisible();

  // Waiting for the outbox first also means the message has gone out before the Messages page is
  // opened, where its row must read Sent.
  const sms = await sentAbout('camp_rejected', title);
  expect(sms.to).toBe(EMPLOYEE.mobile);
  // Anchored at both ends, so nothing may stand before or after the sentence. The title and reason
  // go into the pattern unescaped: wording with a question mark or brackets would need escaping,
  // as the review test does for its note.
  expect(sms.text).toMatch(
    new RegExp(
      `^Veltrana: your camp ${title} on \\d{1,2} \\w{3} \\d{4} is not approved: ${reason}$`,
    ),
  );

  // The office sees it on the Messages page and on the employee's page.
  await sideBar(page).getByRole('link', { name: 'Messages' }).click();
  // The filters are drawn again once the employees' names have come; choose after that.
  await expect(page.getByLabel('Person').locator('option')).not.toHaveCount(1);
  await page.getByLabel('Kind').selectOption({ label: 'Camp not approved' });
  await page.getByRole('button', { name: 'Apply' }).click();
  const row = page.getByRole('row').filter({ hasText: title });
  await expect(row).toContainText(reason);
  await expect(row).toContainText('Sent');
  // The link in the row leads on to the employee's page, where the same message must be listed
  // again.
  await row.getByRole('link').click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: title })).toBeVisible();
});

test("the employee's camp list shows the office's reason on the rejected camp", async ({
  page,
  browser,
}) => {
  const title = 'Reason line camp, Wakad';
  const reason = 'No banner in the photo of the hall; send one with the date visible.';
  const id = await createPendingCamp(page.request, title);
  await signInOffice(page);
  await page.goto(`console/camps/${id}`);
  await page.getByRole('button', { name: 'Reject…' }).click();
  await page.getByLabel('Reason for rejection').fill(reason);
  await page.getByRole('button', { name: 'Reject camp' }).click();
  await expect(page.getByText('The camp is rejected.')).toBeVisible();

  // The employee signs in through a separate browser context, so the office session in the first
  // page is left alone. The test opened this context itself and closes it at the end.
  const app = await phone(browser, baseURL);
  await signInOnApp(app.page, EMPLOYEE.mobile, EMPLOYEE.password);
  // The card is picked by camp id, so the Rejected label of another camp in the list cannot
  // satisfy the checks.
  const card = app.page.getByTestId(`camp-card-${id}`);
  await expect(card.getByText('Rejected')).toBeVisible();
  await expect(card.getByText(`Reason: ${reason}`)).toBeVisible();
  await app.context.close();
});

test('an ended camp is marked Has issues and the note reaches the outbox', async ({ page }) => {
  const title = 'Evidence question camp, Baner';
  const note = 'The end photo shows another hall; which one was it?';
  const id = await createPendingCamp(page.request, title);
  await signInOffice(page);
  await page.goto(`console/camps/${id}`);
  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('The camp is approved.')).toBeVisible();
  // The returned message is not needed: the wait inside is the check that the approval was sent.
  await sentAbout('camp_approved', title);
  // The evidence can be reviewed only once the camp has a start and an end, so both are recorded
  // before the To review list is opened.
  await runCamp(page.request, id);

  await sideBar(page)
    .getByRole('link', { name: /^Camps/ })
    .click();
  await page.getByRole('link', { name: 'To review', exact: true }).click();
  await page.getByRole('link', { name: title }).click();
  const review = page.getByRole('form', { name: 'Review the evidence' });
  await review.getByRole('radio', { name: 'Has issues' }).check();
  await review.getByLabel('Note (required for Has issues)').fill(note);
  await review.getByRole('button', { name: 'Save review' }).click();
  await expect(page.getByText('The evidence is marked Has issues.')).toBeVisible();

  const sms = await sentAbout('camp_has_issues', title);
  expect(sms).toMatchObject({ to: EMPLOYEE.mobile });
  // The question mark in the note is special in a pattern: unescaped, "one?" would match "on" or
  // "one" but not the mark itself. The replacement turns it into "one\?"; the semicolon is escaped
  // too, which changes nothing in its meaning.
  expect(sms.text).toMatch(
    new RegExp(
      `^Veltrana: the office has a question about your camp ${title} on .+: ${note.replace(/[?;]/g, '\\$&')}$`,
    ),
  );
});
