/** The page's own start screen (app/web/index.html), drawn over the app until it takes over. */
const PAGE_START_SCREEN = 'start-screen';

/**
 * The app's start screen has drawn its logo: the page's copy above it can go. It goes two
 * frames later, so a frame with the app's logo has been drawn before the cover lifts.
 */
export function startScreenDrawn(): void {
  const cover = document.getElementById(PAGE_START_SCREEN);
  if (cover === null) return;
  requestAnimationFrame(() => requestAnimationFrame(() => cover.remove()));
}

/** The data block index.html carries with the files the next screen needs (see web/preloadHints.mts). */
const LATER_PRELOADS = 'later-preloads';

/**
 * Starts fetching the next screen's code, pictures and fonts: call once the start screen is
 * drawn, so they fill its timer without competing with the first script.
 */
export function preloadNextScreen(): void {
  const list = document.getElementById(LATER_PRELOADS);
  if (list === null) return;
  let hints: Record<string, string>[];
  try {
    hints = JSON.parse(list.textContent ?? '[]') as Record<string, string>[];
  } catch {
    return;
  }
  list.remove();
  for (const hint of hints) {
    const link = document.createElement('link');
    for (const [name, value] of Object.entries(hint)) link.setAttribute(name, value);
    document.head.appendChild(link);
  }
}
