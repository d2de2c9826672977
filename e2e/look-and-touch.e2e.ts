import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { OPEN_ALERT, expect, shownScreen, test } from './a11y-helpers';
import { CUSTOMER, GUEST, HOME, via, type Row } from './screen-tour';

/**
 * What a person sees and touches, on every screen, dialog, sheet and alert a test reaches, at a
 * phone's 390 px: every icon-only control paints something, and every control has a tap target of
 * at least 44x44 CSS px that no other control shares.
 */

const TARGET = 44;

/** What a person taps. Text fields are left out: they are the width of the screen. */
const TAPPABLE = [
  'button',
  'a[href]',
  'select',
  'summary',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="menuitem"]',
  'ion-button',
  'ion-tab-button',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-select',
  // Ionic's clickable items and buttons: their `button` is a property, not an attribute.
  '.ion-activatable',
  'ion-back-button',
  'ion-menu-button',
].join(', ');

interface Control {
  name: string;
  box: { x: number; y: number; width: number; height: number };
  /** The box of what draws it: its icon or picture, else itself. */
  drawing: { x: number; y: number; width: number; height: number };
  iconOnly: boolean;
  /** Points of the target square around its centre that another element takes. */
  misses: string[];
}

/** The controls shown on top now, each with its target measured by hit tests around its centre. */
function controlsShown(page: Page): Promise<Control[]> {
  return page.evaluate(
    ({ selector, size }) => {
      const up = (n: Node): Node | null => (n instanceof ShadowRoot ? n.host : n.parentNode);
      const within = (n: Node | null, ancestor: Node): boolean => {
        for (let m = n; m; m = up(m)) if (m === ancestor) return true;
        return false;
      };
      const hit = (x: number, y: number): Element | null => {
        let e = document.elementFromPoint(x, y);
        while (e?.shadowRoot) {
          const inner = e.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === e) break;
          e = inner;
        }
        return e;
      };
      const describe = (e: Element | null): string =>
        e ? `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${e.classList.length ? `.${[...e.classList].slice(0, 2).join('.')}` : ''}` : 'nothing';
      const nameOf = (e: Element): string => {
        // Ionic moves a host's label onto the button inside it.
        const label = e.getAttribute('aria-label') ?? e.shadowRoot?.querySelector('button, a')?.getAttribute('aria-label');
        if (label) return label;
        const ids = e.getAttribute('aria-labelledby');
        if (ids) return ids.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
        const alt = e.querySelector('img[alt]')?.getAttribute('alt');
        return (e.textContent ?? '').trim() || alt || '';
      };
      /** A link inside a sentence: its size is the text's (the inline exception of WCAG 2.5.8). */
      const inline = (e: Element): boolean =>
        e.tagName === 'A' && !!e.parentElement && (e.parentElement.textContent ?? '').trim().length > (e.textContent ?? '').trim().length;
      // Where a control may be hit: the window, cut by the scrolling area it is in.
      const area = (e: Element): DOMRect => {
        for (let n: Node | null = e; n; n = up(n)) if (n instanceof HTMLElement && n.tagName === 'ION-CONTENT') return n.getBoundingClientRect();
        return new DOMRect(0, 0, innerWidth, innerHeight);
      };
      const all = [...document.querySelectorAll(selector)];
      const outermost = all.filter((e) => !all.some((o) => o !== e && o.contains(e)));
      const out: {
        name: string;
        box: { x: number; y: number; width: number; height: number };
        drawing: { x: number; y: number; width: number; height: number };
        iconOnly: boolean;
        misses: string[];
      }[] = [];
      for (const e of outermost) {
        if (e.matches(':disabled, [aria-disabled="true"], [disabled]') || inline(e)) continue;
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.x + r.width / 2;
        const cy = r.y + r.height / 2;
        // Shown on top now: hidden screens, closed menus and what a dialog covers are not tapped.
        if (!within(hit(cx, cy), e)) continue;
        const a = area(e);
        const half = size / 2;
        if (cx - half < a.left || cx + half > a.right || cy - half < a.top || cy + half > a.bottom) continue;
        const misses: string[] = [];
        // The circle of the target's size around the centre: round buttons count too.
        for (let dx = -half + 0.5; dx <= half - 0.5; dx += 4.3) {
          for (let dy = -half + 0.5; dy <= half - 0.5; dy += 4.3) {
            if (dx * dx + dy * dy > (half - 0.5) ** 2) continue;
            const h = hit(cx + dx, cy + dy);
            if (!within(h, e)) misses.push(`(${Math.round(dx)},${Math.round(dy)}) ${describe(h)}`);
          }
        }
        const name = nameOf(e);
        // Ionic draws some controls' text in their shadow root (a select's value).
        const shadowText = [...(e.shadowRoot?.children ?? [])].map((c) => (c instanceof HTMLElement && c.tagName !== 'STYLE' ? c.innerText : '')).join(' ');
        const text = `${e instanceof HTMLElement ? e.innerText : ''} ${shadowText}`.trim();
        const icon = [...e.querySelectorAll('svg, ion-icon, img, .shop-icon')].find((i) => i.getBoundingClientRect().width > 0);
        const d = (icon ?? e).getBoundingClientRect();
        out.push({
          name: name || describe(e),
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          drawing: { x: d.x, y: d.y, width: d.width, height: d.height },
          // A select, or the item framing a field, shows its value as text of its own.
          iconOnly: !e.matches('select, ion-select') && !e.querySelector('select, ion-select, ion-input, ion-textarea, input, textarea') && (!text || !text.toLowerCase().includes(name.toLowerCase())),
          misses,
        });
      }
      return out;
    },
    { selector: TAPPABLE, size: TARGET },
  );
}

/** Share of the box's pixels that differ from the colour around it: 0 when it paints nothing. */
async function paintedShare(page: Page, box: Control['drawing']): Promise<number> {
  const m = 3;
  const clip = { x: Math.max(0, box.x - m), y: Math.max(0, box.y - m), width: box.width + 2 * m, height: box.height + 2 * m };
  const shot = jpeg.decode(await page.screenshot({ clip, type: 'jpeg', quality: 100, animations: 'disabled', caret: 'hide' }), { useTArray: true });
  const scale = shot.width / clip.width;
  const ring = Math.max(1, Math.floor(m * scale) - 1);
  const px = (x: number, y: number) => {
    const i = (y * shot.width + x) * 4;
    return [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!] as const;
  };
  // The background: the most common colour just outside the box.
  const counts = new Map<string, { n: number; c: readonly [number, number, number] }>();
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      if (x >= ring && x < shot.width - ring && y >= ring && y < shot.height - ring) continue;
      const c = px(x, y);
      const key = c.map((v) => v >> 4).join();
      const k = counts.get(key) ?? { n: 0, c };
      k.n++;
      counts.set(key, k);
    }
  }
  const bg = [...counts.values()].sort((a, b) => b.n - a.n)[0]!.c;
  const inset = Math.ceil(m * scale) + 1;
  let differing = 0;
  let total = 0;
  for (let y = inset; y < shot.height - inset; y++) {
    for (let x = inset; x < shot.width - inset; x++) {
      const c = px(x, y);
      total++;
      if (Math.abs(c[0] - bg[0]) + Math.abs(c[1] - bg[1]) + Math.abs(c[2] - bg[2]) > 60) differing++;
    }
  }
  return total === 0 ? 0 : differing / total;
}

/** Screens that show text only: nothing to tap. */
const NOTHING_TO_TAP = new Set(['notice screen']);

async function lookAndTouch(page: Page, what: string): Promise<void> {
  // Ionic's enter animations move and fade what they show: measured half-way, it is not where it stays.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 5000 }).catch(() => undefined);
  const controls = await controlsShown(page);
  if (!NOTHING_TO_TAP.has(what)) expect(controls.length, `${what}: controls found`).toBeGreaterThan(0);
  const small = controls.filter((c) => c.misses.length > 0).map((c) => `${c.name} ${Math.round(c.box.width)}x${Math.round(c.box.height)}: ${c.misses.length} points taken, e.g. ${c.misses[0]}`);
  const blank: string[] = [];
  for (const c of controls.filter((c) => c.iconOnly)) {
    const share = await paintedShare(page, c.drawing);
    if (share < 0.02) blank.push(`${c.name}: ${(share * 100).toFixed(1)} % of its box painted`);
  }
  expect.soft(small, `${what}: controls whose ${TARGET}x${TARGET} target is smaller or shared`).toEqual([]);
  expect(blank, `${what}: icon-only controls that paint nothing`).toEqual([]);
}

/** The home catalogue scrolled down, with its scroll-to-top button shown. */
const HOME_SCROLLED = via(HOME, 'eventmenu.dashboard', async (page) => {
  const home = shownScreen(page, 'eventmenu.dashboard');
  await home.locator('ion-content').first().evaluate((el: HTMLElement & { scrollToPoint: (x: number, y: number, d: number) => Promise<void> }) => el.scrollToPoint(0, 1500, 0));
  await expect(home.getByRole('button', { name: 'Ke atas' })).toBeVisible();
});

async function check(page: Page, name: string, row: Row): Promise<void> {
  await row.open(page);
  if (!row.what) await expect(page.locator(OPEN_ALERT), `${name}: an alert hides the screen`).toHaveCount(0);
  await lookAndTouch(page, name);
}

// A few hundred hit tests and pictures a screen: a loaded machine needs longer than the usual 45 s.
test.describe.configure({ timeout: 120_000 });

test.describe('look and touch, as a guest', () => {
  for (const [name, row] of [...GUEST, ['home scrolled down', HOME_SCROLLED] as [string, Row]]) test(name, async ({ page }) => check(page, name, row));
});

test.describe('look and touch, as a customer', () => {
  test.use({ storageState: async ({ customer }, use) => use(customer.storage) });
  for (const [name, row] of CUSTOMER) test(name, async ({ page }) => check(page, name, row));
});
