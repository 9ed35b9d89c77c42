/**
 * How long the start screen has been on view before its component mounted, in ms. On a
 * device the component's first frame is the start screen's first frame.
 */
export function startScreenShownMs(): number {
  return 0;
}
