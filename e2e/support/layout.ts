import { expect, type Page } from '@playwright/test';

export interface LayoutOptions {
  /** Only this part of the page (a CSS selector), e.g. an open dialog; the whole page by default. */
  within?: string;
  /** Texts the app itself cuts with an ellipsis, as its English screens do (data such as titles). */
  cutAllowed?: readonly (string | RegExp)[];
  /** Layers drawn over the screen on purpose (toasts): their texts may lie over others. */
  overlays?: readonly string[];
}

export const DEFAULT_OVERLAYS = ['[data-testid="app-toast"]'];

interface Fault {
  kind: 'clipped' | 'ellipsis' | 'overlap';
  text: string;
  detail: string;
}

/**
 * What does not fit on the shown screen: text cut by its box, by a box around it or by the
 * screen's edge (outside a scroll container), placeholders wider than their field, an ellipsis
 * (the "…" character, or text-overflow / line-clamp actually cutting text), and the text boxes
 * of different elements lying over each other. Only what is drawn counts: hidden screens and
 * transparent layers are left out.
 */
export async function layoutFaults(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  const faults = await page.evaluate(
    ({ within, overlays }) => {
      const found: Fault[] = [];
      const root = within ? document.querySelector(within) : document.body;
      if (!root) return [{ kind: 'clipped', text: '', detail: `nothing matches ${within}` }];
      const TOL = 1;
      const short = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 80);
      // Drawn, and not in an inactive layer (a tab or screen behind the shown one is marked
      // aria-hidden and takes no touches).
      const shown = (el: Element) => {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const hidden = el.closest('[aria-hidden="true"]');
        return !hidden || getComputedStyle(hidden).pointerEvents !== 'none';
      };
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';
      const clips = (value: string) => value === 'hidden' || value === 'clip';
      const inOverlay = (el: Element) => overlays.some(selector => el.closest(selector));

      // Every drawn text, by the element that holds it.
      const texts = new Map<Element, DOMRect[]>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (!owner || !node.textContent?.trim() || !shown(owner)) continue;
        if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE'].includes(owner.tagName)) continue;
        // Word by word: the space a wrapped line ends with may hang past its box.
        const rects: DOMRect[] = [];
        for (const word of node.textContent.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          rects.push(...[...range.getClientRects()].filter(r => r.width > 0.5 && r.height > 0.5));
        }
        if (rects.length) texts.set(owner, [...(texts.get(owner) ?? []), ...rects]);
      }

      const cutBy = new Set<Element>();
      for (const [owner, rects] of texts) {
        const text = short(owner.textContent ?? '');
        if (text.includes('…')) found.push({ kind: 'ellipsis', text, detail: 'shows "…"' });

        // The element itself and each box around it, up to the first scroll container; one
        // fault per text (what its own box cuts off, no box around it draws).
        let horizontalScroll = false;
        let verticalScroll = false;
        const before = found.length;
        for (
          let el: Element | null = owner;
          el && el !== document.documentElement && found.length === before;
        ) {
          const style = getComputedStyle(el);
          const box = el.getBoundingClientRect();
          const block = style.display !== 'inline' && el.clientWidth > 0;
          const scrollX = scrolls(style.overflowX);
          const scrollY = scrolls(style.overflowY);
          if (block && !cutBy.has(el)) {
            const lineClamp = style.getPropertyValue('-webkit-line-clamp');
            const wide = el.scrollWidth > el.clientWidth + TOL && !scrollX;
            const tall = el.scrollHeight > el.clientHeight + TOL && !scrollY;
            if (wide && style.textOverflow === 'ellipsis') {
              cutBy.add(el);
              found.push({ kind: 'ellipsis', text, detail: 'text-overflow: ellipsis cuts it' });
            } else if (tall && lineClamp && lineClamp !== 'none') {
              cutBy.add(el);
              found.push({ kind: 'ellipsis', text, detail: `line-clamp ${lineClamp} cuts it` });
            } else if (el === owner && wide) {
              cutBy.add(el);
              found.push({
                kind: 'clipped',
                text,
                detail: `scrollWidth ${el.scrollWidth} > clientWidth ${el.clientWidth}`,
              });
            } else if (clips(style.overflowX) || clips(style.overflowY)) {
              // The padding box this element clips its content to.
              const left = box.left + el.clientLeft;
              const top = box.top + el.clientTop;
              const right = left + el.clientWidth;
              const bottom = top + el.clientHeight;
              const out = rects.find(
                r =>
                  (clips(style.overflowX) && (r.left < left - TOL || r.right > right + TOL)) ||
                  (clips(style.overflowY) && (r.top < top - TOL || r.bottom > bottom + TOL)),
              );
              if (out) {
                cutBy.add(el);
                const at = `text ${Math.round(out.left)},${Math.round(out.top)}..${Math.round(out.right)},${Math.round(out.bottom)} in ${Math.round(left)},${Math.round(top)}..${Math.round(right)},${Math.round(bottom)}`;
                if (
                  el === owner &&
                  (style.textOverflow === 'ellipsis' || (lineClamp && lineClamp !== 'none'))
                )
                  found.push({ kind: 'ellipsis', text, detail: `its lines are cut (${at})` });
                else {
                  const what =
                    el === owner ? 'its own box' : `a ${el.tagName.toLowerCase()} around it`;
                  found.push({ kind: 'clipped', text, detail: `cut by ${what} (${at})` });
                }
              }
            }
          }
          if (scrollX) horizontalScroll = true;
          if (scrollY) verticalScroll = true;
          if (scrollX || scrollY) break;
          el = el.parentElement;
        }
        // The screen's edges cut what does not scroll (a toast's text included, once shown).
        const edge = rects.find(
          r =>
            (!horizontalScroll &&
              !inOverlay(owner) &&
              (r.left < -TOL || r.right > window.innerWidth + TOL)) ||
            (!verticalScroll &&
              !owner.closest('[aria-hidden="true"]') &&
              (r.top < -TOL || r.bottom > window.innerHeight + TOL)),
        );
        if (edge && found.length === before)
          found.push({
            kind: 'clipped',
            text,
            detail: `runs off the screen (${Math.round(edge.left)},${Math.round(edge.top)}..${Math.round(edge.right)},${Math.round(edge.bottom)})`,
          });
      }

      // Placeholders wider than the field that shows them.
      const canvas = document.createElement('canvas').getContext('2d')!;
      for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input[placeholder], textarea[placeholder]',
      )) {
        if (field.value || !field.placeholder.trim() || !shown(field)) continue;
        const style = getComputedStyle(field);
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room =
          field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const lines = field.tagName === 'TEXTAREA' ? Number(field.getAttribute('rows') ?? 1) : 1;
        const width = canvas.measureText(field.placeholder).width;
        if (lines === 1 && width > room + TOL)
          found.push({
            kind: 'clipped',
            text: short(field.placeholder),
            detail: `placeholder ${Math.round(width)}px in a ${Math.round(room)}px field`,
          });
      }

      // Text boxes of different elements over each other (neither inside the other), unless
      // one scrolls under the other (list content under a tab bar drawn over it).
      const scrollerOf = (el: Element) => {
        for (let up = el.parentElement; up; up = up.parentElement)
          if (['auto', 'scroll'].includes(getComputedStyle(up).overflowY)) return up;
        return null;
      };
      const scrollsUnder = (a: Element, b: Element) => {
        const [sa, sb] = [scrollerOf(a), scrollerOf(b)];
        return (sa !== null && !sa.contains(b)) || (sb !== null && !sb.contains(a));
      };
      // What of each text is seen: its boxes cut to every scrolling or clipping box around it.
      const seen = new Map<Element, DOMRect[]>();
      for (const [owner, rects] of texts) {
        let view = new DOMRect(-1e6, -1e6, 2e6, 2e6);
        for (
          let el = owner.parentElement;
          el && el !== document.documentElement;
          el = el.parentElement
        ) {
          const style = getComputedStyle(el);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = el.getBoundingClientRect();
          const left = Math.max(view.left, box.left + el.clientLeft);
          const top = Math.max(view.top, box.top + el.clientTop);
          const right = Math.min(view.right, box.left + el.clientLeft + el.clientWidth);
          const bottom = Math.min(view.bottom, box.top + el.clientTop + el.clientHeight);
          view = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
        }
        const cut = rects
          .map(r => {
            const left = Math.max(r.left, view.left);
            const top = Math.max(r.top, view.top);
            const right = Math.min(r.right, view.right);
            const bottom = Math.min(r.bottom, view.bottom);
            return new DOMRect(left, top, right - left, bottom - top);
          })
          .filter(r => r.width > 0.5 && r.height > 0.5);
        if (cut.length) seen.set(owner, cut);
      }
      const owners = [...seen.keys()].filter(el => !inOverlay(el));
      for (let i = 0; i < owners.length; i++) {
        for (let j = i + 1; j < owners.length; j++) {
          const a = owners[i]!;
          const b = owners[j]!;
          if (a.contains(b) || b.contains(a) || scrollsUnder(a, b)) continue;
          const hit = seen.get(a)!.some(ra =>
            seen.get(b)!.some(rb => {
              const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
              const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
              // Line boxes of a tight line height may touch; the glyphs of the two must meet.
              return x > 2 && y > Math.max(2, 0.3 * Math.min(ra.height, rb.height));
            }),
          );
          if (hit)
            found.push({
              kind: 'overlap',
              text: short(a.textContent ?? ''),
              detail: `lies over "${short(b.textContent ?? '')}"`,
            });
        }
      }
      return found;
    },
    { within: options.within ?? null, overlays: [...(options.overlays ?? DEFAULT_OVERLAYS)] },
  );
  const allowed = options.cutAllowed ?? [];
  return faults
    .filter(
      fault =>
        fault.kind !== 'ellipsis' ||
        !allowed.some(pattern =>
          typeof pattern === 'string' ? fault.text === pattern : pattern.test(fault.text),
        ),
    )
    .map(fault => `${fault.kind}: "${fault.text}" ${fault.detail}`);
}

/**
 * Waits for the fonts and for the texts to stand still: a toast sliding in, a screen going, a
 * language's table arriving.
 */
export async function settled(page: Page): Promise<void> {
  // The app scrolls in its own views; a click of Playwright's may have scrolled the document.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.evaluate(() => document.fonts.ready);
  let last = '';
  await expect
    .poll(async () => {
      const layout = await page.evaluate(() =>
        // What the texts say and where they stand (a drawing may keep moving).
        [...document.body.querySelectorAll('*')]
          .filter(el => [...el.childNodes].some(n => n.nodeType === 3 && n.textContent?.trim()))
          .filter(el => el.checkVisibility())
          .map(el => {
            const r = el.getBoundingClientRect();
            return `${r.x},${r.y},${r.width},${r.height} ${el.textContent}`;
          })
          .join(' '),
      );
      const still = layout === last;
      last = layout;
      return still;
    })
    .toBe(true);
}

/** Soft-fails the test with every layout fault of the shown screen, named by `screen`. */
export async function expectLayoutFits(
  page: Page,
  screen: string,
  options?: LayoutOptions,
): Promise<void> {
  expect.soft(await layoutFaults(page, options), `layout of ${screen}`).toEqual([]);
}
