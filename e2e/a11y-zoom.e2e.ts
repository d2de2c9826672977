/*
 * Opens a list of screens in a very narrow window and fails with the texts that stick out of it.
 * The measuring is done inside the browser by cutTexts, which walks the document and its shadow
 * trees and returns a readable line per cut text. SCREENS names the session each screen needs, and
 * the two suites filter it by that. Comparing with an empty list makes a failure print the texts
 * themselves.
 */
import type { Page } from '@playwright/test';
import { expect, settled, test } from './a11y-helpers';

/**
 * At 200% zoom a phone of 390 CSS px shows 195: every text stays within the window, or within a
 * part that scrolls sideways to it, never cut off where nothing can bring it into view.
 */

/** Texts of the page that lie outside the window with no sideways scroll to reach them. */
function cutTexts(page: Page): Promise<string[]> {
  // Playwright sends this function to the browser as source, so its helpers must be defined inside
  // it.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const parentOf = (n: Node): Element | null => {
      const p = n.parentNode;
      // A shadow root has no parent node; stepping to its host lets the climb go on to the outer
      // page.
      if (p instanceof ShadowRoot) return p.host;
      return p instanceof Element ? p : null;
    };
    const scrollsSideways = (from: Element): boolean => {
      for (let el: Element | null = from; el; el = parentOf(el)) {
        const cs = getComputedStyle(el);
        // The extra pixel absorbs rounding: at 195 wide, content of 196 does not count as
        // scrolling, 197 does.
        if (/(auto|scroll)/.test(cs.overflowX) && el.scrollWidth > el.clientWidth + 1) return true;
      }
      return false;
    };
    const out: string[] = [];
    const walk = (root: Node) => {
      const tw = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n: Node | null = tw.currentNode; n; n = tw.nextNode()) {
        // A tree walker does not enter shadow trees, so elements are visited too, just to find
        // those.
        if (n instanceof Element && n.shadowRoot) walk(n.shadowRoot);
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue;
        const el = parentOf(n);
        if (!el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || el.closest('[aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        // Wrapped text gives a rectangle per line; the first line outside reports the text once.
        for (const r of range.getClientRects()) {
          if (r.width < 1) continue;
          if ((r.right > width + 1 || r.left < -1) && !scrollsSideways(el)) {
            out.push(`"${n.textContent.trim().slice(0, 30)}" in <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> at ${Math.round(r.left)}..${Math.round(r.right)}`);
            break;
          }
        }
      }
    };
    walk(document.body);
    return out;
  });
}

const SCREENS: [string, string, 'guest' | 'customer'][] = [
  ['/login', 'login', 'guest'],
  ['/event/dashboard', 'eventmenu.dashboard', 'guest'],
  ['/event/kategori', 'eventmenu.kategori', 'guest'],
  ['/event/cekongkir', 'eventmenu.cekongkir', 'guest'],
  ['/event/inforekening', 'eventmenu.inforekening', 'guest'],
  ['/event/listpesananbarang', 'eventmenu.listpesananbarang', 'customer'],
  ['/event/datapesanan', 'eventmenu.datapesanan', 'customer'],
  ['/event/listdatapesanan', 'eventmenu.listdatapesanan', 'customer'],
  ['/event/list-dropship', 'eventmenu.listdropship', 'customer'],
  ['/event/resi', 'eventmenu.resi', 'customer'],
  ['/event/pengaturan', 'eventmenu.pengaturan', 'customer'],
  ['/event/add-address', 'eventmenu.addAddress', 'customer'],
  ['/event/kotakmasuk', 'eventmenu.kotakmasuk', 'customer'],
];

// Half of 390 by 844, for both suites.
test.use({ viewport: { width: 195, height: 422 } });

test.describe('text at 200% zoom, as a guest', () => {
  for (const [address, state] of SCREENS.filter((s) => s[2] === 'guest'))
    test(state, async ({ page }) => {
      await page.goto(`/#${address}`);
      await settled(page, state);
      expect(await cutTexts(page)).toEqual([]);
    });
});

test.describe('text at 200% zoom, as a customer', () => {
  test.use({ storageState: async ({ customer }, use) => use(customer.storage) });
  for (const [address, state] of SCREENS.filter((s) => s[2] === 'customer'))
    test(state, async ({ page }) => {
      await page.goto(`/#${address}`);
      await settled(page, state);
      expect(await cutTexts(page)).toEqual([]);
    });
});
