import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs the app's design fixes and keeps although they fall short of 4.5:1; listed with
 * their ratios in docs/architecture.md. Foreground, background, as axe reports them.
 */
export const DESIGN_COLOURS: readonly (readonly [string, string])[] = [
  ['#23bd20', '#ffffff'], // green1 links and the "Approved" status on white
  ['#ffffff', '#23bd20'], // white on green1: the Create Camp disc, completed days
  ['#ffffff', '#f53677'], // white on dark_pink: the main action buttons
  ['#808080', '#ffffff'], // grey: placeholders, field icons
  ['#858585', '#ffffff'], // grey1: secondary texts
  ['#696969', '#000000'], // the employee bar's inactive items
];

const designPair = (fg: string, bg: string) =>
  DESIGN_COLOURS.some(([f, b]) => f === fg.toLowerCase() && b === bg.toLowerCase());

/** The critical and serious findings and content outside landmarks, less the design's own colour pairs. */
export function blocking(violations: Result[]): Result[] {
  return violations
    .filter(v => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region')
    .map(v =>
      v.id !== 'color-contrast'
        ? v
        : {
            ...v,
            nodes: v.nodes.filter(node => {
              const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
              return !(data?.fgColor && data.bgColor && designPair(data.fgColor, data.bgColor));
            }),
          },
    )
    .filter(v => v.nodes.length > 0);
}

function describe(violations: Result[]): string[] {
  return violations.flatMap(v =>
    v.nodes.map(node => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
      return `${v.impact} ${v.id}: ${node.target.join(' ')}${colours} ${node.html.slice(0, 160)}`;
    }),
  );
}

/** Runs axe on the shown page; fails on any critical or serious finding outside the design's colours. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Animations done, so contrast is measured on the final colours.
  await page.evaluate(
    () => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // Also whether a control's name contains its visible words, a rule axe still marks experimental.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  expect.soft(describe(blocking(results.violations)), `axe on ${screen}`).toEqual([]);
}
