/**
 * How long the start screen has been on view before its component mounted, in ms. The
 * page itself draws the start screen (see app/web/index.html) while the app's code loads,
 * so the start screen has been showing since the page's first drawing with content.
 */
export function startScreenShownMs(): number {
  const [painted] = performance.getEntriesByName('first-contentful-paint');
  return painted === undefined ? 0 : Math.max(0, performance.now() - painted.startTime);
}
