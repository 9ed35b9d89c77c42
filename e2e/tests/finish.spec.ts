import { expect, test, type Locator, type Page } from '../support/test';
import { keepArtifact } from '../support/artifacts';
import { openApp, signInEmployee } from '../support/journeys';

// A number of this journey's own: its code limit is spent here and nowhere else.
const SPENT_NUMBER = '9000011223';

/** Why some of the text is cut off (by the toast or anything it sits in); empty when none is. */
async function clipping(text: Locator): Promise<string> {
  return text.evaluate(node => {
    const inner = node.getBoundingClientRect();
    if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) {
      return `text overflows its own box (${node.scrollWidth}x${node.scrollHeight} in ${node.clientWidth}x${node.clientHeight})`;
    }
    const inside = (outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    if (!inside(new DOMRect(0, 0, window.innerWidth, window.innerHeight))) {
      return `text outside the window at ${JSON.stringify(inner)}`;
    }
    for (let box = node.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      const clips = [style.overflowX, style.overflowY].some(v => v !== 'visible');
      if (clips && !inside(box.getBoundingClientRect())) {
        return `cut by ${box.tagName} at ${JSON.stringify(box.getBoundingClientRect())}`;
      }
    }
    return '';
  });
}

const fontOf = (locator: Locator) => locator.evaluate(node => getComputedStyle(node).fontFamily);

test('a long refusal shows its whole text in the app’s typeface', async ({ page, request }) => {
  // Spend the number's codes, so the next request through the screen is refused.
  for (let i = 0; i < 3; i++) {
    const sent = await (
      await request.post('api/send_otp', { data: { mobile: SPENT_NUMBER } })
    ).json();
    expect(sent.status).toBe(200);
  }

  await openApp(page);
  await page.getByPlaceholder('Enter your mobile number').fill(SPENT_NUMBER);
  await page.getByRole('button', { name: 'Send Otp' }).click();
  const toast = page.getByTestId('app-toast');
  const text = toast.getByText(/^Too many codes were asked for this number\. .+\.$/);
  await expect(text).toBeVisible();
  // Polled: the toast slides in from above.
  await expect.poll(() => clipping(text)).toBe('');
  // It settles below the status bar and header, where it covers no heading.
  await expect.poll(async () => (await toast.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(64);
  expect(await fontOf(text)).toContain('Poppins');
  await keepArtifact(page, 'sign-in-refusal-toast');
});

test('tab headers in Poppins, a back arrow named Back, and the app icon as favicon', async ({
  page,
  request,
}) => {
  await signInEmployee(page);
  // The web build carries the app icon as its favicon.
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const served = await request.get(icon ?? 'no-icon');
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/png');

  await page.getByRole('tab', { name: 'Create Camp' }).click();
  const heading = page.getByRole('heading', { name: 'Create Camp' });
  await expect(heading).toBeVisible();
  expect(await fontOf(heading)).toContain('Poppins-Bold');
  expect(await heading.evaluate(node => getComputedStyle(node).fontWeight)).toBe('400');
  // One arrow: those of the screens beneath stay out of reach.
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
});

test.describe('the camp list above the tab bar', () => {
  // The oldest demo camp has ended; the test makes the last card one whose Start works.
  async function lastCardStartable(page: Page) {
    await page.route('**/api/camp_list/*', async route => {
      const response = await route.fetch();
      const body = await response.json();
      if (Array.isArray(body.data) && body.data.length > 0) {
        body.data[0] = { ...body.data[0], status: 'Approved', start: null, end: null };
      }
      await route.fulfill({ response, json: body });
    });
  }

  test('scrolled to its end, the last card’s Start opens its dialog', async ({ page }) => {
    await lastCardStartable(page);
    await signInEmployee(page);
    const cards = page.getByTestId(/^camp-card-/);
    await expect(cards.first()).toBeVisible();
    const last = cards.last();
    await last.scrollIntoViewIfNeeded();
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(300);
    await keepArtifact(page, 'camp-list-end');

    await last.getByRole('button', { name: 'Start', exact: true }).tap();
    await expect(page.getByText('Add Image to the camp')).toBeVisible();
  });
});
