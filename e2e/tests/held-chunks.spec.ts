import { expect, test, type Route } from '../support/test';

/**
 * Records what every frame shows, from the page's first script on: the page's own start screen,
 * the app's start logo (drawn), the sign-in, or nothing of those (a blank frame).
 */
function recordFrames() {
  const frames: string[] = [];
  (window as unknown as { shownFrames: string[] }).shownFrames = frames;
  const drawnLogo = () =>
    Array.from(document.querySelectorAll('[aria-label="VELTRana"]')).some(logo => {
      const box = logo.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        Array.from(logo.querySelectorAll('*')).some(part =>
          getComputedStyle(part).backgroundImage.startsWith('url('),
        )
      );
    });
  const look = () => {
    if (document.getElementById('start-screen')) return 'page start screen';
    const field = document.querySelector('input[placeholder="Enter your mobile number"]');
    if (field && field.getBoundingClientRect().width > 0) return 'sign-in';
    return drawnLogo() ? 'start logo' : 'blank';
  };
  const sample = () => {
    frames.push(look());
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

test('while the sign-in code is on its way, every frame shows the start screen', async ({
  page,
}) => {
  await page.addInitScript(recordFrames);
  let held: Route | undefined;
  let release: () => void = () => undefined;
  const released = new Promise<void>(resolve => (release = resolve));
  await page.route(/\/assets\/auth-[^/]*\.js$/, async route => {
    held = route;
    await released;
    await route.continue();
  });

  await page.goto('/');
  // The start screen's time is up and the sign-in area is still held: its screen draws the logo.
  await expect(page.getByTestId('area-loading')).toBeVisible();
  expect(held).toBeDefined();
  release();
  await expect(page.getByPlaceholder('Enter your mobile number')).toBeVisible();

  const frames = await page.evaluate(
    () => (window as unknown as { shownFrames: string[] }).shownFrames,
  );
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.filter(shown => shown === 'blank')).toEqual([]);
  expect(frames).toContain('start logo');
});
