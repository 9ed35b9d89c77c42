import { expect, test, type Page } from '../support/test';
import { signInEmployee } from '../support/journeys';

const OUTSIDE = 'https://outside.example/help';

/** The Contact Us page, its text carrying a link of each kind the information pages allow. */
async function openContactWithLinks(page: Page) {
  await page.route('**/api/settings', async route => {
    // The connection check asks with HEAD.
    if (route.request().method() !== 'GET') return route.fallback();
    const answer = await route.fetch();
    const body = await answer.json();
    body.data.contact_us +=
      '<p><a href="tel:+911800000000">Call us</a> or read <a href="' +
      OUTSIDE +
      '">the help</a>.</p>';
    await route.fulfill({ response: answer, json: body });
  });
  await page
    .context()
    .route(OUTSIDE, route => route.fulfill({ contentType: 'text/html', body: '<p>Help</p>' }));
  await signInEmployee(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Contact Us' }).click();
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
