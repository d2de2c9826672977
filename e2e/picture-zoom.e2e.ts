import type { Locator, Page } from '@playwright/test';
import { expect, test } from './a11y-helpers';
import { GUEST, PICTURE_VIEWER } from './screen-tour';

/** The product's full view and the chat's picture viewer: each picture zooms by pinch and by double tap. */

type Point = { x: number; y: number };

async function touches(page: Page): Promise<(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) => Promise<unknown>> {
  const cdp = await page.context().newCDPSession(page);
  return (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
}

/** Two fingers put down close together at the centre and spread apart. */
async function pinchOut(page: Page, centre: Point): Promise<void> {
  const touch = await touches(page);
  const at = (d: number): Point[] => [
    { x: centre.x - d, y: centre.y },
    { x: centre.x + d, y: centre.y },
  ];
  await touch('touchStart', at(20));
  for (let d = 30; d <= 150; d += 10) await touch('touchMove', at(d));
  await touch('touchEnd', []);
}

/** A person's pause between two gestures: the carousel takes a tap within 300 ms of the last touch's end as a double tap's second. */
const BETWEEN_GESTURES_MS = 400;

/** Two taps sent at once, so that they come within a double tap's time on any machine. */
async function doubleTap(page: Page, p: Point): Promise<void> {
  const touch = await touches(page);
  // A wall-clock gap, not a wait for the app: on a slow machine it is only longer.
  await page.waitForTimeout(BETWEEN_GESTURES_MS);
  await Promise.all([touch('touchStart', [p]), touch('touchEnd', []), touch('touchStart', [p]), touch('touchEnd', [])]);
}

/** The zoom of the picture shown: its scale as the zoom draws it. */
function scaleShown(viewer: Locator): Promise<number> {
  return viewer.locator('.swiper-slide-active .swiper-zoom-container img').evaluate((img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).a);
}

async function expectZoomsByPinchAndDoubleTap(page: Page, viewer: Locator): Promise<void> {
  const picture = viewer.locator('.swiper-slide-active .swiper-zoom-container');
  await expect(picture).toBeVisible();
  // The sheet slides in: the gesture waits for it to stand still.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const box = (await picture.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  expect(await scaleShown(viewer)).toBe(1);

  await pinchOut(page, centre);
  await expect.poll(() => scaleShown(viewer)).toBeGreaterThan(1.5);
  // Zoomed in, a double tap zooms back out; once more, it zooms in again.
  await doubleTap(page, centre);
  await expect.poll(() => scaleShown(viewer)).toBe(1);
  await doubleTap(page, centre);
  await expect.poll(() => scaleShown(viewer)).toBeGreaterThan(1.5);
}

// Opening a viewer and a dozen gestures on a loaded machine: longer than the usual 45 s.
test.describe.configure({ timeout: 120_000 });

test('the product full view zooms its picture by pinch and by double tap', async ({ page }) => {
  const fullView = GUEST.find(([name]) => name === 'picture viewer')![1];
  await fullView.open(page);
  await expectZoomsByPinchAndDoubleTap(page, page.locator('ion-modal.full-view'));
});

test.describe('as a customer', () => {
  test.use({ storageState: async ({ customer }, use) => use(customer.storage) });
  test('the chat picture viewer zooms its picture by pinch and by double tap', async ({ page }) => {
    await PICTURE_VIEWER.open(page);
    await expectZoomsByPinchAndDoubleTap(page, page.locator('ion-modal.photo-viewer'));
  });
});
