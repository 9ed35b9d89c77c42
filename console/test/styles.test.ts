/*
 * Reads the console's stylesheet as text and checks that four day classes keep their text readable
 * on their background. A selector's two declared colours are looked up, turned into luminances and
 * compared as a ratio. Two known colour pairs test the arithmetic itself.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('../src/styles.css', import.meta.url), 'utf8');
/**
 * Only hex values are collected; a name declared twice keeps its last value.
 */
const variables = Object.fromEntries(
  [...css.matchAll(/--([\w-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map(m => [m[1]!, m[2]!]),
);

/** The colour a declaration of the rule gives, variables read. */
function colour(selector: string, property: string): string {
  const rule = new RegExp(`(^|\\n)${selector.replace('.', '\\.')} \\{([^}]*)\\}`).exec(css);
  if (!rule) throw new Error(`no rule ${selector}`);
  // The leading group stops "color" from matching inside "background-color".
  const value = new RegExp(`(^|[\\s;])${property}:\\s*([^;]+);`).exec(rule[2]!)?.[2]?.trim();
  if (!value) throw new Error(`${selector} sets no ${property}`);
  const variable = /^var\(--([\w-]+)\)$/.exec(value);
  return variable ? variables[variable[1]!]! : value;
}

function luminance(hex: string): number {
  // Short hex is doubled digit by digit: "#fff" gives ff, ff, ff.
  const digits = hex.length === 4 ? [...hex.slice(1)].map(d => d + d) : hex.slice(1).match(/../g)!;
  const [r, g, b] = digits.map(d => {
    const c = parseInt(d, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // White on black gives 1.05 / 0.05 = 21, the largest ratio.
  return (light + 0.05) / (dark + 0.05);
}

describe('the month grids and their legend', () => {
  it.each(['.day-done', '.day-partly', '.day-later', '.day-none'])(
    '%s text meets 4.5:1 on its background',
    selector => {
      const ratio = contrast(colour(selector, 'color'), colour(selector, 'background'));
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('measures contrast as the guidelines do', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#fff', '#66bb6a')).toBeLessThan(4.5);
  });
});
