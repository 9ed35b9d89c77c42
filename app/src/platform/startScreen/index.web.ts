/** The page's own start screen (app/web/index.html), drawn over the app until it takes over. */
const PAGE_START_SCREEN = 'start-screen';

let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>(resolve => (markDrawn = resolve));

/**
 * The app's start screen has drawn its logo: the page's copy above it can go. It goes two
 * frames later, so a frame with the app's logo has been drawn before the cover lifts.
 */
export function startScreenDrawn(): void {
  markDrawn();
  const cover = document.getElementById(PAGE_START_SCREEN);
  if (cover === null) return;
  requestAnimationFrame(() => requestAnimationFrame(() => cover.remove()));
}

/** Resolves once the app's start screen is on view, so later work does not delay it. */
export function whenStartScreenDrawn(): Promise<void> {
  return drawn;
}
