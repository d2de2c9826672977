import type { Locator, Page } from '@playwright/test';
import { expect, settled, shownScreen, test } from './a11y-helpers';
import { HOME, PRODUCT, at, via, type Row } from './screen-tour';

/**
 * How the main screens look, against the committed pictures in e2e/screenshots/: a change of look
 * fails here until the new look is accepted (`npx playwright test e2e/screens.e2e.ts
 * --update-snapshots`). Seeded data, the clock fixed, animations off, the banner carousel held on
 * its first slide; what other tests change (stock) and the video's frame are masked.
 */

const NOW = new Date('2027-01-04T10:00:00+07:00');

interface Shot {
  name: string;
  row: Row;
  /** Widths where the layout changes. */
  widths: number[];
  mask?: (page: Page) => Locator[];
}

/** The banner carousel held on its first slide: it moves by itself. */
async function stillBanners(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('.swiper.banners')) {
      const swiper = (el as HTMLElement & { swiper?: { autoplay?: { stop(): void }; slideToLoop(i: number, speed: number): void } }).swiper;
      swiper?.autoplay?.stop();
      swiper?.slideToLoop(0, 0);
    }
  });
}
// The stock other tests order from, and the video's first frame as far as it has loaded.
const stock = (page: Page) => ['table.variants', 'video'].map((s) => shownScreen(page, 'eventmenu.detailbarang').locator(s));

const SHOTS: Shot[] = [
  { name: 'home', row: HOME, widths: [390, 768, 1280] },
  {
    name: 'home-scrolled',
    row: via(HOME, 'eventmenu.dashboard', async (page) => {
      const home = shownScreen(page, 'eventmenu.dashboard');
      await home.locator('ion-content').first().evaluate((el: HTMLElement & { scrollToPoint: (x: number, y: number, d: number) => Promise<void> }) => el.scrollToPoint(0, 900, 0));
      await expect(home.getByRole('button', { name: 'Ke atas' })).toBeVisible();
    }),
    widths: [390],
  },
  { name: 'product', row: PRODUCT, widths: [390, 1280], mask: stock },
  {
    name: 'side-menu',
    row: via(HOME, 'eventmenu.dashboard', async (page) => {
      await page.locator('#shell-main > ion-header').getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    }),
    widths: [390],
  },
  { name: 'categories', row: at('/event/kategori', 'eventmenu.kategori'), widths: [390] },
  { name: 'faq', row: at('/event/faq', 'eventmenu.faq'), widths: [390] },
  { name: 'bank-accounts', row: at('/event/inforekening', 'eventmenu.inforekening'), widths: [390] },
  { name: 'login', row: at('/login', 'login'), widths: [390] },
];

async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].filter((i) => i.getBoundingClientRect().width > 0 && i.loading !== 'lazy').every((i) => i.complete));
}

test.describe('screens as committed', () => {
  // A whole page drawn twice alike, on a loaded machine: longer than the usual waits.
  test.describe.configure({ timeout: 120_000 });
  for (const shot of SHOTS) {
    for (const width of shot.widths) {
      test(`${shot.name} at ${width} px`, async ({ page }) => {
        await page.clock.setFixedTime(NOW);
        await page.setViewportSize({ width, height: 844 });
        await shot.row.open(page);
        await settled(page, shot.row.state);
        await stillBanners(page);
        await picturesLoaded(page);
        await expect(page).toHaveScreenshot(`${shot.name}-${width}.png`, { mask: shot.mask?.(page) ?? [], timeout: 30_000 });
      });
    }
  }
});
