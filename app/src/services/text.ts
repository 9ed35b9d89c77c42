/** A value as the text a field or label shows: "" for null or a missing value. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A figure as sent: "75." is read as 75 (a point with nothing after it is where typing stopped),
 * so the server judges the number the user meant. Anything else goes as typed.
 */
export function figureAsSent(text: string): string {
  const match = /^(\s*\d+)\.(\s*)$/.exec(text);
  return match ? match[1] + match[2] : text;
}
