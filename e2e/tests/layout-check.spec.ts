/*
 * Tests the layout check itself on small HTML strings set straight into the page, without opening
 * the app. Each entry of `FAULTS` is wrapped by `page360` and must give exactly one message of the
 * expected form. The two tests after them cover the other direction: layouts that must pass, and a
 * search limited to one part of the page.
 */
import { expect, test } from '@playwright/test';
import { layoutFaults } from '../support/layout';

// The layout check on tiny pages, one fault each, at the small phone's width.
const page360 = (body: string) => `<!doctype html><html><head><style>
  body { margin: 0; font: 16px/20px sans-serif; }
  .box { width: 120px; }
</style></head><body>${body}</body></html>`;

/**
 * Holds the test's name, the page body and the expected message. The patterns fix what the markup
 * decides, such as the 120 px of `.box`, and leave `\d+` where the number depends on the fonts
 * installed.
 */
const FAULTS: [string, string, RegExp][] = [
  [
    'text wider than its clipping box',
    '<div class="box" style="overflow:hidden;white-space:nowrap">A rather long label here</div>',
    /^clipped: "A rather long label here" scrollWidth \d+ > clientWidth 120$/,
  ],
  [
    'text spilling out of a fixed-size box',
    '<div class="box" style="white-space:nowrap">A rather long label here</div>',
    /^clipped: "A rather long label here" scrollWidth/,
  ],
  [
    'wrapped text cut by a fixed height around it',
    '<div class="box" style="height:20px;overflow:hidden"><span>Two lines of text at least</span></div>',
    /^clipped: "Two lines of text at least" cut by a div around it \(text /,
  ],
  [
    'text running off the screen',
    '<div style="position:absolute;left:300px;white-space:nowrap">Off the edge of it</div>',
    /^clipped: "Off the edge of it" runs off the screen/,
  ],
  [
    'text below the foot of a screen that does not scroll',
    '<div style="position:absolute;top:630px">Below the fold</div>',
    /^clipped: "Below the fold" runs off the screen/,
  ],
  [
    'a placeholder wider than its field',
    '<input style="width:80px;font:16px sans-serif" placeholder="Enter your current weight">',
    /^clipped: "Enter your current weight" placeholder \d+px in a \d+px field$/,
  ],
  [
    'text-overflow cutting a text',
    '<div class="box" style="overflow:hidden;white-space:nowrap;text-overflow:ellipsis">A rather long label here</div>',
    /^ellipsis: "A rather long label here" text-overflow: ellipsis cuts it$/,
  ],
  [
    'line-clamp cutting a text',
    '<div class="box" style="overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1">Two lines of text at least</div>',
    /^ellipsis: "Two lines of text at least" line-clamp 1 cuts it$/,
  ],
  [
    'a text hidden under a box that does not scroll away',
    '<div style="position:relative"><span>Label</span><button style="position:absolute;left:0;top:2px;background:#f53677">Tap here</button></div>',
    /^overlap: "Label" lies over "Tap here"$/,
  ],
  ['the ellipsis character', '<p>Loading…</p>', /^ellipsis: "Loading…" shows "…"$/],
  [
    'two texts over each other',
    '<div style="position:relative"><span>First text</span><span style="position:absolute;left:10px;top:4px">Second</span></div>',
    /^overlap: "First text" lies over "Second"$/,
  ],
];

test.describe('the layout check', () => {
  // The positions in the fixtures depend on this size: a line starting at 630 px and 20 px high
  // ends at 650, past the 640 px foot, and text starting at 300 px has 60 px left before the right
  // edge.
  test.use({ viewport: { width: 360, height: 640 } });

  for (const [fault, body, expected] of FAULTS) {
    test(`catches ${fault}`, async ({ page }) => {
      await page.setContent(page360(body));
      const faults = await layoutFaults(page);
      // The count is checked as well as the wording, so a fixture reported twice, or under two
      // kinds of fault, fails.
      expect(faults).toHaveLength(1);
      expect(faults[0]).toMatch(expected);
    });
  }

  test('passes what fits: wrapped text, scrolled rows, hidden layers, toasts, allowed cuts', async ({
    page,
  }) => {
    // Each piece resembles a fault but is acceptable. The hidden, faded and toast layers sit at
    // the top over the first box. The bar covers the lower 30 px of a 60 px list, but the list's
    // four 20 px lines make 80 px and can be scrolled out from under it, unlike the label under
    // the button in `FAULTS`.
    await page.setContent(
      page360(`
      <div class="box">A rather long label that wraps onto lines</div>
      <div style="overflow-x:auto;width:200px;white-space:nowrap"><span>A row wider than its scroll view, scrolled sideways</span></div>
      <div style="overflow-y:auto;height:40px"><div style="height:1000px">A long list</div><div>scrolled down to</div></div>
      <div style="display:none;position:absolute;top:0">Hidden screen under the shown one</div>
      <div style="opacity:0;position:absolute;top:0">Faded out</div>
      <div data-testid="app-toast" style="position:absolute;top:0;left:0">Saved</div>
      <div class="box" style="overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Wellness morning, Nashik Road</div>
      <p>Short</p><p>Lines</p>
      <div style="position:relative;height:60px">
        <div style="overflow-y:auto;height:60px"><div>Scrolls</div><div>under</div><div>the bar</div><div>at the foot</div></div>
        <div style="position:absolute;bottom:0;left:0;right:0;height:30px;background:white">Home</div>
      </div>
      <input style="width:200px" placeholder="Name">`),
    );
    // The same page is measured twice. The second call compares the whole list, so it shows both
    // that the allowance hid a real cut and that nothing else on the page is reported.
    expect(await layoutFaults(page, { cutAllowed: [/^Wellness morning/] })).toEqual([]);
    // Without the allowance the title's cut is a fault.
    expect(await layoutFaults(page)).toEqual([
      'ellipsis: "Wellness morning, Nashik Road" text-overflow: ellipsis cuts it',
    ]);
  });

  // The fault is placed outside `#dialog`, so a search limited to the dialog must come back empty.
  test('looks only inside `within`', async ({ page }) => {
    await page.setContent(
      page360(
        '<div class="box" style="white-space:nowrap">A rather long label here</div><div id="dialog"><p>Fits</p></div>',
      ),
    );
    expect(await layoutFaults(page, { within: '#dialog' })).toEqual([]);
    // Searching the whole page finds the fault, which shows that the empty result above came from
    // the limit and not from a fixture that fits.
    expect(await layoutFaults(page)).toHaveLength(1);
  });
});
