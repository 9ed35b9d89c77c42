/** A plain positive decimal as typed or stored: digits, an optional fraction, spaces at the ends. */
export const POSITIVE_DECIMAL = /^\s*(\d+(\.\d+)?|\.\d+)\s*$/;

/**
 * A stored or received figure that reads as a plain positive number ("72.5"), else null:
 * "0x10", "1e2", "-3", "Infinity" and "0" are no figures.
 */
export function readFigure(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value > 0 ? value : null;
  }
  if (typeof value !== 'string' || !POSITIVE_DECIMAL.test(value)) return null;
  const figure = Number(value);
  return figure > 0 ? figure : null;
}
