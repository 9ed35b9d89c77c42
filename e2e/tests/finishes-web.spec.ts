/*
 * Checks in a real browser what the web app does with links, the toast, typing, fonts and focus.
 * The first test rewrites the settings answer so that an information page carries known links,
 * then follows them. The others each sign in as a patient of their own and measure the rendered
 * page, with positions, computed styles and loaded fonts. A new test in that group needs a tag and
 * an entry in MOBILES under the same name, because the shared setup picks the number from the tag.
 */
import { expect, test, type Page, type Route } from '../support/test';
import { registerPatient, signInEmployee, signInPatient } from '../support/journeys';

const OUTSIDE = 'https://outside.example/help';

/** The Contact Us page, its text carrying a link of each kind the information pages allow. */
async function openContactWithLinks(page: Page) {
  // Set before the sign-in, so that no settings request of the app gets past it.
  await page.route('**/api/settings', async route => {
    // The connection check asks with HEAD.
    if (route.request().method() !== 'GET') return route.fallback();
    // The server's own answer is fetched and only contact_us is replaced, so the other settings
    // reach the app as they are.
    const answer = await route.fetch();
    const body = await answer.json();
    // The whole text is set here: other journeys edit the stored page.
    body.data.contact_us =
      '<h2>Contact us</h2><p>Write to <a href="mailto:support@veltrana.example">support@veltrana.example</a>.</p>' +
      '<p><a href="tel:+911800000000">Call us</a> or read <a href="' +
      OUTSIDE +
      '">the help</a>.</p>';
    await route.fulfill({ response: answer, json: body });
  });
  // Set on the context because the link opens a new window, and a route on the page would not
  // cover that one. The address is thus answered here and never looked up on the network.
  await page
    .context()
    .route(OUTSIDE, route => route.fulfill({ contentType: 'text/html', body: '<p>Help</p>' }));
  await signInEmployee(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Contact Us' }).click();
  // A frame locator is resolved anew at each use, so checks made after the clicks read what the
  // frame shows by then.
  return page.frameLocator('iframe[title="content"]');
}

test('links of the information pages open outside the app, and the page stays', async ({
  page,
}) => {
  const frame = await openContactWithLinks(page);
  const heading = frame.getByRole('heading', { name: 'Contact us' });
  await expect(heading).toBeVisible();

  // Mail and phone links go to the system's handlers; the help page opens in a window of its own.
  await frame.getByRole('link', { name: 'support@veltrana.example' }).click();
  await frame.getByRole('link', { name: 'Call us' }).click();
  await frame.getByRole('link', { name: 'the help' }).click();
  // Polled because the new window appears some time after the click, and its address is set later
  // still.
  await expect
    .poll(() =>
      page
        .context()
        .pages()
        .some(opened => opened.url() === OUTSIDE),
    )
    .toBe(true);
  // The app's frame still shows the page, not a browser error page, and the app stays.
  await expect(heading).toBeVisible();
  await expect(frame.getByRole('link', { name: 'Call us' })).toBeVisible();
  expect(page.url()).not.toContain('outside.example');
});

// Each check signs in a patient of its own: codes are limited per number.
const MOBILES: Record<string, string> = {
  toast: '9000089101',
  typing: '9000089102',
  ligatures: '9000089103',
  weightField: '9000089104',
  focus: '9000089105',
};

test.describe('a patient on the web', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    const mobile = MOBILES[testInfo.tags[0]!.slice(1)]!;
    await registerPatient(page.request, { mobile, name: 'Nisha Verma' });
    await signInPatient(page, mobile);
  });

  test(
    'the sign-in toast on the headerless home covers no tile',
    { tag: '@toast' },
    async ({ page }) => {
      const toast = page.getByTestId('app-toast');
      await expect(toast).toBeVisible();
      const tabBar = await page.getByTestId('patient-tab-bar').boundingBox();
      expect(tabBar).toBeTruthy();
      // Once it has slid in: just above the tab bar, clear of every tile's title.
      await expect
        .poll(async () => {
          // A toast without a box counts as infinitely low, so the poll goes on instead of passing
          // before there is anything to measure.
          const box = await toast.boundingBox();
          return box ? box.y + box.height : Infinity;
        })
        .toBeLessThanOrEqual(tabBar!.y);
      // Measured only after the poll, when the toast has reached its place; an earlier box would
      // be one from the middle of the slide.
      const toastBox = await toast.boundingBox();
      const heading = await page.getByText('Let’s start your journey,').boundingBox();
      expect(toastBox!.y).toBeGreaterThan(heading!.y + heading!.height);
      for (const tile of await page
        .getByRole('button', { name: /Weight Management|Diet Plan/ })
        .all()) {
        // The first element with any visible character stands for the tile's title. A title that
        // is not rendered has no box and is skipped.
        const title = await tile.getByText(/\S/).first().boundingBox();
        if (!title) continue;
        // Compares vertical ranges only. A title from 600 to 620 and a toast from 610 to 650
        // overlap, as 600 < 650 and 610 < 620; a title ending exactly at 610 does not. A title
        // beside the toast at the same height would count as covered too.
        const overlaps =
          title.y < toastBox!.y + toastBox!.height && toastBox!.y < title.y + title.height;
        expect(overlaps, 'a toast over a tile title').toBe(false);
      }
    },
  );

  test(
    'typing a weight while its figures are worked out keeps every key and the focus',
    {
      tag: '@typing',
    },
    async ({ page }) => {
      // A route that is neither fulfilled nor continued stays pending, so storing it here keeps
      // the app waiting until the test answers.
      const held: Route[] = [];
      await page.route('**/api/calculate_weight_metrics', route => {
        held.push(route);
      });
      await page.getByRole('button', { name: 'Weight Management' }).click();
      await page.getByRole('button', { name: 'Add Weight' }).click();
      const field = page.getByPlaceholder('Current weight* (Kg)', { exact: true });
      await field.click();
      await page.keyboard.type('72.5');
      // Four keys make three different numbers, 7, 72 and 72.5, since "72." is still 72, and three
      // requests are expected. Waiting for all of them makes sure that the checks below run while
      // answers are outstanding.
      await expect.poll(() => held.length).toBe(3);
      // Every answer still held: the field has each key, and keeps the focus.
      await expect(field).toHaveValue('72.5');
      await expect(field).toBeFocused();
      await expect(page.getByLabel('Loading')).toBeHidden();
      // The focus is checked once more after this, because the arriving answers could redraw the
      // form and take it away.
      for (const route of held)
        await route.fulfill({ json: { status: 200, message: 'ok', data: {} } });
      await expect(field).toBeFocused();
    },
  );

  test(
    'the ligatures of the notes are drawn in Poppins',
    { tag: '@ligatures' },
    async ({ page }) => {
      await page.getByRole('button', { name: /^Nutritionist/ }).click();
      const heading = page.getByText('Tips to add more ﬁbre to diet');
      await heading.scrollIntoViewIfNeeded();
      await expect(heading).toBeVisible();
      // The heading is scrolled into view first because a face limited to a character range is
      // loaded only when the page uses a character from it. The heading holds such a character,
      // the single-glyph "ﬁ".
      const faces = await heading.evaluate(async element => {
        await document.fonts.ready;
        // Takes the first family of the list, the one the browser tries first. Quotes are stripped
        // on both sides because a family name may be reported with or without them.
        const family = getComputedStyle(element).fontFamily.split(',')[0]!.replace(/['"]/g, '');
        return Array.from(document.fonts as unknown as Iterable<FontFace>)
          .filter(face => face.family.replace(/['"]/g, '') === family)
          .map(face => ({ range: face.unicodeRange, status: face.status }));
      });
      expect(faces).toContainEqual({ range: 'U+FB01-FB02', status: 'loaded' });
    },
  );

  test('"Weight (In Kg)" fits its field at 390 px', { tag: '@weightField' }, async ({ page }) => {
    await page.getByRole('button', { name: 'Weight Management' }).click();
    await page.getByText('Body Tracker', { exact: true }).click();
    await page.getByRole('button', { name: 'Add Week' }).click();
    const field = page.getByPlaceholder('Weight (In Kg)', { exact: true });
    await expect(field).toBeVisible();
    // A placeholder has no element whose width could be read, so its text is measured on a canvas
    // in the field's own font. The fonts must be ready first, or the width would be that of a
    // fallback.
    const fit = await field.evaluate(async input => {
      await document.fonts.ready;
      const style = getComputedStyle(input);
      const canvas = document.createElement('canvas').getContext('2d')!;
      canvas.font = `${style.fontSize} ${style.fontFamily}`;
      // clientWidth includes the padding but not the border: a field 150 wide with 12 on either
      // side leaves 126 for the text.
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { text: canvas.measureText((input as HTMLInputElement).placeholder).width, room };
    });
    expect(fit.text).toBeLessThanOrEqual(fit.room);
  });

  test(
    'the focus ring follows a field’s rounded border, and an alert rings nothing',
    {
      tag: '@focus',
    },
    async ({ page }) => {
      await page.getByRole('button', { name: 'Weight Management' }).click();
      const field = page.getByPlaceholder('Enter Weight* (Kg)', { exact: true });
      await field.focus();
      // The ring belongs on the parent, which has the rounded border, and not on the input inside
      // it. An outline style of none or a width of zero each count as no ring.
      const rings = await field.evaluate(input => {
        const own = getComputedStyle(input);
        const border = getComputedStyle(input.parentElement!);
        return {
          input: own.outlineStyle === 'none' || parseFloat(own.outlineWidth) === 0,
          border: border.outlineStyle !== 'none' && parseFloat(border.outlineWidth) > 0,
          radius: parseFloat(border.borderTopLeftRadius),
        };
      });
      expect(rings).toEqual({ input: true, border: true, radius: 10 });

      // After typing, the browser rings whatever takes the focus next.
      await page.keyboard.type('7');
      await page.context().setOffline(true);
      await expect(page.getByText('Please check your internet connection!')).toBeVisible();
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // The body is the active element when nothing has the focus. That gives null, which passes
        // the check below.
        if (!element || element === document.body) return null;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return {
          wholeScreen: box.width >= innerWidth && box.height >= innerHeight,
          ring: style.outlineStyle !== 'none' && style.outlineWidth !== '0px',
        };
      });
      // Whatever holds the focus, no ring is drawn around the whole screen.
      expect(focused === null || !(focused.wholeScreen && focused.ring)).toBe(true);
      await page.context().setOffline(false);
      await page.getByRole('button', { name: 'OK' }).click();
    },
  );
});
