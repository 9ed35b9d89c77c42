import { expect, test, type Page } from '../support/test';
import { DEVANAGARI, LOCALES, textsIn } from '../support/language';
import { openApp } from '../support/journeys';

/*
 * The web build declares Poppins' Devanagari faces by unicode-range: Hindi text must be drawn
 * with them (no fallback face), and a screen fetches only the faces its texts use.
 */

const WEIGHTS: Record<string, string> = {
  'Poppins-Regular': '400',
  'Poppins-Medium': '500',
  'Poppins-SemiBold': '600',
  'Poppins-Bold': '700',
};

/** The font files the page fetches, as "subset-weight" ("devanagari-500"). */
export function fontFiles(page: Page): string[] {
  const files: string[] = [];
  page.on('response', response => {
    const match = /poppins-([a-z-]+)-(\d00)-normal[^/]*\.woff2$/.exec(response.url());
    const file = match && `${match[1]}-${match[2]}`;
    // A preloaded file is answered again from the memory cache: count each once.
    if (file && response.ok() && !files.includes(file)) files.push(file);
  });
  return files;
}

interface DrawnText {
  text: string;
  family: string;
  /** The faces the browser drew the text with: family name, and whether a web font. */
  drawnWith: string[];
}

/** Each shown text holding `script`, with its declared family and the faces that drew it. */
export async function drawnTexts(page: Page, script: RegExp): Promise<DrawnText[]> {
  await page.evaluate(() => document.fonts.ready);
  const marked = await page.evaluate(source => {
    const pattern = new RegExp(source);
    const found: { text: string; family: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || !pattern.test(node.textContent ?? '') || !owner.checkVisibility()) continue;
      if (owner.hasAttribute('data-font-probe')) continue;
      owner.setAttribute('data-font-probe', String(found.length));
      found.push({
        text: (owner.textContent ?? '').trim().slice(0, 60),
        family: getComputedStyle(owner).fontFamily.split(',')[0]!.replace(/["']/g, '').trim(),
      });
    }
    return found;
  }, script.source);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-font-probe]',
  });
  const drawn: DrawnText[] = [];
  for (const nodeId of nodeIds) {
    const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
    const index = Number(attributes[attributes.indexOf('data-font-probe') + 1]);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    drawn.push({
      ...marked[index]!,
      drawnWith: fonts.map(font => `${font.familyName}${font.isCustomFont ? '' : ' (system)'}`),
    });
  }
  await cdp.detach();
  return drawn;
}

test.describe('in Hindi', () => {
  test.use({ locale: LOCALES.hi });

  test('Devanagari is drawn with the Poppins faces, and only the weights in use are fetched', async ({
    page,
  }) => {
    const files = fontFiles(page);
    const say = textsIn('hi');
    await openApp(page);
    await expect(page.getByRole('button', { name: say('Send Otp') })).toBeVisible();
    await expect(page.getByRole('button', { name: say('Send Otp') })).toHaveText(DEVANAGARI);

    const texts = await drawnTexts(page, DEVANAGARI);
    expect(texts.length).toBeGreaterThan(2);
    for (const text of texts) {
      expect(Object.keys(WEIGHTS), text.text).toContain(text.family);
      // Every glyph of it from Poppins: the Devanagari face, Latin digits from the Latin one.
      expect(text.drawnWith, text.text).toEqual(
        expect.arrayContaining([expect.stringMatching(/^Poppins/)]),
      );
      expect(
        text.drawnWith.filter(face => !face.startsWith('Poppins')),
        text.text,
      ).toEqual([]);
    }

    // The faces are those declared for Devanagari, loaded.
    const families = [...new Set(texts.map(text => text.family))];
    const loaded = await page.evaluate(
      names =>
        [...document.fonts]
          .filter(face => names.includes(face.family.replace(/["']/g, '')))
          .filter(face => face.unicodeRange.includes('U+900-97F') && face.status === 'loaded')
          .map(face => face.family.replace(/["']/g, '')),
      families,
    );
    expect(new Set(loaded)).toEqual(new Set(families));

    // Exactly the Devanagari weights the screen's texts use were fetched.
    const used = families.map(family => `devanagari-${WEIGHTS[family]}`).sort();
    expect(files.filter(file => file.startsWith('devanagari')).sort()).toEqual(used);
  });
});

test('an English screen fetches no Devanagari face', async ({ page }) => {
  const files = fontFiles(page);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Send Otp' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.body.innerText)).not.toMatch(DEVANAGARI);
  expect(files.filter(file => file.startsWith('devanagari'))).toEqual([]);
  // The Latin faces drawn are among those fetched (the start-up hints fetch the sign-in's).
  const used = (await drawnTexts(page, /[A-Za-z]/)).map(text => WEIGHTS[text.family]);
  for (const weight of new Set(used)) expect(files).toContain(`latin-${weight}`);
});
