/** A value as the text a field or label shows: "" for null or a missing value. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
