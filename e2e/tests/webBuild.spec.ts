import { expect, test, type Page } from '../support/test';
import { registerPatient, signInEmployee, signInPatient, waitForStart } from '../support/journeys';

// A patient of her own: the code request limit is per number.
const PATIENT = { mobile: '9000078123', name: 'Lata Kulkarni' };

test('the page draws the start screen before any script has run', async ({ page }) => {
  await page.route(/\/assets\/.+\.js$/, route => route.abort());
  await page.goto('/');
  await expect(page.getByAltText('VELTRana')).toBeVisible();
});

test("a logo is on view at every frame from the page's start screen to the app's", async ({
  page,
}) => {
  // Looks at each frame, and at the moment the page's own logo goes, for a drawn logo.
  await page.addInitScript(() => {
    const APP_LOGO = '#root [aria-label="VELTRana"]';
    const drawn = (picture: HTMLImageElement | null | undefined) =>
      picture != null && picture.complete && picture.naturalWidth > 0 && picture.checkVisibility();
    // The page's logo is the picture outside the app's Image (which holds one of its own).
    const pagePicture = () =>
      Array.from(document.querySelectorAll<HTMLImageElement>('img[alt="VELTRana"]')).find(
        picture => picture.closest(APP_LOGO) === null,
      );
    const appLogo = () => {
      const logo = document.querySelector<HTMLElement>(APP_LOGO);
      if (logo === null || !logo.checkVisibility()) return false;
      const painted = Array.from(logo.querySelectorAll('div')).some(part =>
        getComputedStyle(part).backgroundImage.startsWith('url('),
      );
      return painted && drawn(logo.querySelector('img'));
    };
    const seen = { frames: 0, both: 0, bare: [] as string[], handedOver: false };
    (window as unknown as { handOver: typeof seen }).handOver = seen;
    const look = (when: string) => {
      const [pageLogo, ownLogo] = [drawn(pagePicture()), appLogo()];
      if (pageLogo && ownLogo) seen.both += 1;
      if (!pageLogo && !ownLogo) seen.bare.push(when);
    };
    new MutationObserver(() => {
      if (seen.frames > 0 && !seen.handedOver && pagePicture() === undefined) {
        seen.handedOver = true;
        look('as the page logo went');
      }
    }).observe(document, { childList: true, subtree: true });
    const frame = () => {
      // Until the app's start screen has gone too (the sign-in replaces it).
      if (seen.handedOver && document.querySelector(APP_LOGO) === null) return;
      if (seen.frames > 0 || drawn(pagePicture())) {
        seen.frames += 1;
        look(`frame ${seen.frames}`);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto('/');
  await expect(page.getByPlaceholder('Enter your mobile number')).toBeVisible();
  const seen = await page.evaluate(
    () =>
      (window as unknown as { handOver: { both: number; bare: string[]; handedOver: boolean } })
        .handOver,
  );
  expect(seen.bare).toEqual([]);
  // Both were on view together before the page's own went, and it did go.
  expect(seen.both).toBeGreaterThan(0);
  expect(seen.handedOver).toBe(true);
});

test('the built files travel compressed and the hashed ones are cached for good', async ({
  request,
}) => {
  const index = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(index.headers()['cache-control']).toBe('no-cache');
  const html = await index.text();
  // Tags, and the files listed for after the start screen ("href":"…").
  const assets = [...html.matchAll(/(?:src|href)"?[=:]"(\/assets\/[^"]+\.(?:js|css))"/g)].map(
    match => match[1]!,
  );
  expect(assets.length).toBeGreaterThan(2);
  for (const asset of assets) {
    const answer = await request.get(asset, { headers: { 'accept-encoding': 'br, gzip' } });
    expect([asset, answer.headers()['cache-control']]).toEqual([
      asset,
      'public, max-age=31536000, immutable',
    ]);
    if (Number(answer.headers()['content-length'] ?? (await answer.body()).length) >= 1024) {
      expect([asset, answer.headers()['content-encoding']]).toEqual([asset, 'br']);
    }
  }
});

test('the first script carries the start screen alone', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const entry = /<script[^>]* src="(\/assets\/[^"]+\.js)"/.exec(html)![1]!;
  const first = await (await request.get(entry)).text();
  // Only the start screen's logo among the pictures; no area's screens.
  expect(
    first.match(/assets\/[\w-]+\.png/g)?.map(name => name.replace(/-[\w-]+\.png$/, '')),
  ).toEqual(['assets/logo']);
  expect(first).not.toContain('Enter your mobile number');
  // Nor the navigation, nor the parts of react-native-web the start screen does not draw with.
  expect(first).not.toContain("Couldn't find a navigation object");
  expect(first).not.toContain('VirtualizedList');
});

test("the sign-in's code, pictures and fonts are fetched during the start screen, the role areas once it shows", async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', request => fetched.push(new URL(request.url()).pathname));
  const chunks = (area: string) =>
    fetched.filter(file => new RegExp(`^/assets/${area}-[\\w-]+\\.js$`).test(file));
  const ahead = () => ({
    chunk: chunks('auth').length,
    picture: fetched.some(file => /^\/assets\/patientlogo-[\w-]+\.png$/.test(file)),
    textFonts: new Set(
      fetched.filter(file => /\/poppins-latin-\d+-normal-[\w-]+\.woff2$/.test(file)),
    ).size,
    iconFont: fetched.some(file => /\/MaterialDesignIcons-[\w-]+\.woff2$/.test(file)),
  });
  await page.goto('/');
  await expect.poll(ahead).toEqual({ chunk: 1, picture: true, textFonts: 4, iconFont: true });
  // Still the start screen: its second has not run out (the sign-in may be drawn, hidden, beneath).
  await expect(page.getByPlaceholder('Enter your mobile number')).toBeHidden();
  await expect(page.getByLabel('VELTRana', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Enter your mobile number')).toBeVisible();
  await expect.poll(() => chunks('(employee|patient)').length).toBe(2);
});

test('signing out of a session that began signed in goes straight to the sign-in', async ({
  page,
}) => {
  await signInEmployee(page);
  // A new page load resumes the session: the sign-in's code has not run in this one.
  await page.reload();
  await waitForStart(page);
  await expect(page.getByText('Manage Camp Here,')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText('Are you sure want to logout?')).toBeVisible();
  // From here on, every change to the page leaves the profile or the sign-in on it.
  await page.evaluate(() => {
    const blank: number[] = [];
    (window as unknown as { blank: number[] }).blank = blank;
    const signIn = () => document.querySelector('input[placeholder="Enter your mobile number"]');
    const profile = () =>
      Array.from(document.querySelectorAll('div')).some(node => node.textContent === 'About Us');
    const observer = new MutationObserver(() => {
      if (signIn() !== null) observer.disconnect();
      else if (!profile()) blank.push(blank.length);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByPlaceholder('Enter your mobile number')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { blank: number[] }).blank)).toEqual([]);
});

/** The glyph drawn by every icon on the page (the icon font's glyphs are private-use texts). */
async function iconGlyphs(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div'))
      .filter(node => getComputedStyle(node).fontFamily.includes('MaterialDesignIcons'))
      .map(node => node.textContent ?? ''),
  );
}

/** An icon whose name the build did not keep would draw "?" instead of a private-use glyph. */
function notGlyphs(glyphs: string[]): string[] {
  return glyphs.filter(glyph => !/^[\u{F0000}-\u{FFFFD}]$/u.test(glyph));
}

test('every icon of the employee screens is drawn from the icon font', async ({ page }) => {
  await signInEmployee(page);
  const seen = await iconGlyphs(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('About Us')).toBeVisible();
  seen.push(...(await iconGlyphs(page)));
  expect(seen.length).toBeGreaterThan(5);
  expect(notGlyphs(seen)).toEqual([]);
  expect(await page.evaluate(() => document.fonts.check('24px MaterialDesignIcons'))).toBe(true);
});

test('every icon of the patient screens is drawn from the icon font', async ({ page, request }) => {
  await registerPatient(request, PATIENT);
  await signInPatient(page, PATIENT.mobile);
  const seen = await iconGlyphs(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('About Us')).toBeVisible();
  seen.push(...(await iconGlyphs(page)));
  expect(seen.length).toBeGreaterThan(3);
  expect(notGlyphs(seen)).toEqual([]);
});
