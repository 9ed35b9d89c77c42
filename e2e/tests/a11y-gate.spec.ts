/*
 * Runs the `blocking` filter on a small inline page with known faults and compares what it lets
 * stand.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '../support/test';
import { blocking } from '../support/axe';

// The gate the journeys use: the design's own colour pairs pass, any other shortfall fails.
test('the axe gate lets only the listed design colours through', async ({ page }) => {
  await page.setContent(`<!doctype html><html lang="en"><title>t</title><main>
    <p style="color:#23bd20;background:#fff">green link</p>
    <p style="color:#fff;background:#f53677">pink button</p>
    <p style="color:#858585;background:#fff">secondary text</p>
    <p style="color:#fff;background:#ef7f1a">orange badge</p>
    <div role="tab" aria-selected="true">tab without a list</div>
  </main></html>`);
  const results = await new AxeBuilder({ page }).analyze();
  // Gives one string per failing element, its tags stripped, such as "color-contrast: orange
  // badge"; sorting makes the order axe reports in irrelevant.
  const left = blocking(results.violations).flatMap(v =>
    v.nodes.map(node => `${v.id}: ${node.html.replace(/<[^>]*>/g, '')}`),
  );
  expect(left.sort()).toEqual([
    'aria-required-parent: tab without a list',
    'color-contrast: orange badge',
  ]);
});
