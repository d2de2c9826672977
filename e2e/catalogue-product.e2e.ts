/*
 * Covers the two product pages, the ordinary one and the pre-order one: carousel and full view,
 * ordering, saving pictures and sharing. Each test opens a product from its listing with one of
 * the open helpers or by tapping a card, then works on the visible screen only. Guests are sent to
 * log in, while the customer tests first sign in a shopper of their own. Browser features such as
 * sharing are replaced before the app loads, and waits for requests, responses or downloads start
 * before the tap that causes them.
 */
import type { Page } from '@playwright/test';
import { NETWORK_FAILURE, expect, stubEndpoint, tapAlertButton, test, OPEN_ALERT, callTo } from './fixtures';
import { shopperSettled } from './checkout-helpers';

/** The page of the screen that is shown (kept screens stay in the page, hidden). */
const screen = (page: Page, state: string) => page.locator(`.screen-host[data-state="${state}"]:visible`);

/** Opens the newest product (it has a video and two pictures) from the home catalogue. */
async function openFirstProduct(page: Page): Promise<void> {
  await page.goto('/#/event/dashboard');
  await screen(page, 'eventmenu.dashboard').locator('.product-card').first().click();
  await page.waitForURL(/#\/event\/detailbarang$/);
  // The address changes before the product's data is there, so the name is awaited too; after this
  // the details can be read.
  await expect(productPage(page).locator('.product-name')).not.toBeEmpty();
}

/** Opens the first pre-order product from the pre-order listing. */
async function openPreOrderProduct(page: Page): Promise<void> {
  await page.goto('/#/event/katalogPreOrder');
  await screen(page, 'eventmenu.katalogPreOrder').locator('.product-card').first().click();
  // Both kinds of product share this address, so the next line looks for the name on the pre-order
  // screen in particular.
  await page.waitForURL(/#\/event\/detailbarang$/);
  await expect(preOrderPage(page).locator('.product-name')).not.toBeEmpty();
}

/**
 * Differs from productPage by the state name alone; a locator of the wrong one finds nothing,
 * although the address matches.
 */
const preOrderPage = (page: Page) => screen(page, 'eventmenu.detailKatalog');

const productPage = (page: Page) => screen(page, 'eventmenu.detailbarang');
/**
 * Counts quantity fields from zero, down the rows of the variants table.
 */
const qtyField = (page: Page, n: number) => productPage(page).locator('table.variants ion-input input').nth(n);
/**
 * Closed alerts may stay in the page marked as hidden, so they are skipped and the newest open one
 * is used.
 */
const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

test.describe('product page', () => {
  test('a guest sees the product, copies its description and is sent to log in by "Order"', async ({ page, context }) => {
    // Without these permissions the test could not read the clipboard back to compare it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const detail = page.waitForResponse(callTo('get_detail_product'));
    await openFirstProduct(page);
    const response = await detail;
    // Object.keys keeps the order of the JSON, so this fixes both the fields and their order; the
    // token is sent for a guest as well.
    expect(Object.keys(response.request().postDataJSON() as object)).toEqual(['product_id', 'token']);
    const product = (await response.json()) as Record<string, unknown>;
    const p = productPage(page);
    await expect(p.locator('.product-name')).toHaveText(String(product.name_item));
    // The first slide is the video; its switches follow the shown slide.
    await expect(p.locator('.video-slide video source')).toHaveAttribute('type', 'video/mp4');
    await expect(p.getByRole('button', { name: 'Video' })).toHaveAttribute('aria-pressed', 'true');
    await p.getByRole('button', { name: 'Gambar' }).click();
    await expect(p.getByRole('button', { name: 'Gambar' })).toHaveAttribute('aria-pressed', 'true');
    await expect(p.locator('.product-carousel .swiper-slide-active img')).toBeVisible();
    // One row per variant in the server's answer, so the test holds for whatever product is the
    // newest.
    await expect(p.locator('table.variants tbody tr')).toHaveCount((product.variant as unknown[]).length);
    await expect(p.getByText('Harga Grosir')).toBeVisible();

    await p.getByRole('button', { name: 'Salin' }).click();
    await expect(page.locator('.app-notice')).toHaveText('Deskripsi berhasil di copy ke clipboard');
    // Compared with the server's text itself, so lost line breaks or added markup would fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(product.keterangan);
    // Nothing closes the notice here; it has to go away by itself within nine seconds.
    await expect(page.locator('.app-notice')).toBeHidden({ timeout: 9000 });

    let ordered = false;
    page.on('request', (r) => {
      if (callTo('process_order_item').test(r.url())) ordered = true;
    });
    // The keyboard's enter key in a quantity field orders too.
    await qtyField(page, 0).fill('2');
    await qtyField(page, 0).press('Enter');
    await page.waitForURL(/#\/event\/login$/);
    // Checked once the login page is reached: the guest must be turned away before an order is
    // sent, not after the server refuses it.
    expect(ordered).toBe(false);
  });

  // Each on a customer of its own: the cart count another test changes meanwhile is not this test's.
  test.describe('as a customer', () => {
    test('nothing typed gets the variant alert; an order brings the success alert, a higher cart badge and OK goes home', async ({ page, request }) => {
      await shopperSettled(page, request, 'produk');
      const badge = page.locator('[data-badge="cart"]');
      // Waits for digits before reading, because the text of an empty badge would turn into 0 and
      // make the later comparison meaningless.
      await expect(badge).toHaveText(/^\d+$/);
      const before = Number(await badge.textContent());

      await openFirstProduct(page);
      // exact keeps out buttons whose names merely contain the word, as "Pre-Order" does.
      await page.getByRole('button', { name: 'Order', exact: true }).click();
      // Compared letter for letter with the text the app shows, spelling included.
      await expect(alertBox(page).locator('.alert-message')).toHaveText('Piih variant & qty yg anda inginkan terlebih dahulu');
      await tapAlertButton(page, 'OK');

      await qtyField(page, 0).fill('1');
      await productPage(page).locator('ion-textarea.note textarea').fill('bungkus rapi');
      const order = page.waitForRequest(callTo('process_order_item'));
      // The cart total is fetched after the order, and the listener must be ready by then; the
      // badge is compared with this answer further down.
      const count = page.waitForResponse((r) => callTo('get_cart_total').test(r.url()));
      await page.getByRole('button', { name: 'Order', exact: true }).click();
      const sent = (await order).postDataJSON() as Record<string, unknown>;
      // The exact list of fields in their order, so an added, missing or moved field fails.
      expect(Object.keys(sent)).toEqual(['customer_id', 'token', 'prod_id', 'variant_id', 'qty', 'notes', 'ref']);
      expect(sent.variant_id).toHaveLength(1);
      // Only the filled-in variant is sent, and its quantity travels as text inside a list.
      expect(sent.qty).toEqual(['1']);
      expect(sent.notes).toBe('bungkus rapi');
      expect(sent.ref).toBe('web');

      await expect(alertBox(page).locator('.alert-title')).toHaveText('Success');
      await expect(alertBox(page).locator('.alert-message')).toContainText('berhasil ditambahkan ke keranjang');
      const total = ((await (await count).json()) as { total_cart: number }).total_cart;
      // Only a rise is required, not a fixed step, as the server decides how the cart is counted.
      expect(total).toBeGreaterThan(before);
      await expect(badge).toHaveText(String(total));
      await tapAlertButton(page, 'OK');
      await page.waitForURL(/#\/event\/dashboard$/);
    });

    test('an order that fails in transport (abort, 500, malformed JSON) shows the network alert and keeps the quantity', async ({ page, request }) => {
      await shopperSettled(page, request, 'produk-gagal');
      await openFirstProduct(page);
      // Typed once, before the loop, so the last round shows that the quantity outlived three
      // failures.
      await qtyField(page, 0).fill('3');
      for (const failure of ['abort', 500, 'malformed'] as const) {
        // Removes the stub of the round before, so that exactly one kind of failure is active.
        await page.unrouteAll();
        await stubEndpoint(page, 'process_order_item', failure);
        await page.getByRole('button', { name: 'Order', exact: true }).click();
        await expect(alertBox(page).locator('.alert-message')).toHaveText(NETWORK_FAILURE);
        await tapAlertButton(page, 'OK');
        // The alert must be gone before the next round, or its text would satisfy that round's
        // check before the new order had failed.
        await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
        await expect(qtyField(page, 0)).toHaveValue('3');
      }
    });

    test('pre-order page: an order reloads the product with empty fields, and OK opens the home catalogue afresh', async ({ page, request }) => {
      await shopperSettled(page, request, 'produk-po');
      await openPreOrderProduct(page);
      const p = preOrderPage(page);
      const field = p.locator('table.variants ion-input input').first();
      await field.fill('2');
      // Set after the page has opened, so it catches the reload that follows the order and not the
      // first load.
      const reload = page.waitForRequest((r) => callTo('get_detail_product').test(r.url()));
      await page.getByRole('button', { name: 'Order', exact: true }).click();
      await expect(alertBox(page).locator('.alert-title')).toHaveText('Success');
      await reload;
      // The typed 2 must be gone. The reload request is awaited first, so the empty field belongs
      // to the reloaded product.
      await expect(field).toHaveValue('');
      // Reaching the home address is not enough; a new dashboard request shows that the screen was
      // loaded afresh and not just brought back.
      const home = page.waitForRequest((r) => callTo('get_dashboard_data_v2').test(r.url()));
      await tapAlertButton(page, 'OK');
      await page.waitForURL(/#\/event\/dashboard$/);
      await home;
    });
  });

  test('a first load that fails shows the network alert and no variants', async ({ page }) => {
    await page.goto('/#/event/dashboard');
    // The list must be there before the stub is set, so that the detail request is the only thing
    // that fails.
    await screen(page, 'eventmenu.dashboard').locator('.product-card').first().waitFor();
    await stubEndpoint(page, 'get_detail_product', 'abort');
    await screen(page, 'eventmenu.dashboard').locator('.product-card').first().click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText(NETWORK_FAILURE);
    // An empty table also holds before any answer, so it is checked only after the alert has
    // shown.
    await expect(productPage(page).locator('table.variants tbody tr')).toHaveCount(0);
  });

  test('a tapped picture opens the full view at that picture, every time; its back arrow and Back close it', async ({ page }) => {
    await openFirstProduct(page);
    const p = productPage(page);
    const modal = page.locator('ion-modal.full-view');
    // The full view has a carousel of its own; its active slide tells which picture it opened at.
    const shownInFull = modal.locator('.swiper-slide-active .swiper-zoom-container img');
    // The newest product: the video slide, then two pictures.
    await p.locator('.product-dots .swiper-pagination-bullet').nth(2).click();
    // Bullet 0 is the video, 1 the first picture and 2 the second, so the picture switch has to be
    // on now.
    await expect(p.getByRole('button', { name: 'Gambar' })).toHaveAttribute('aria-pressed', 'true');
    await p.locator('.product-carousel .swiper-slide-active img').click();
    await expect(modal).toBeVisible();
    // The alternative text ends in the picture's number, counted without the video.
    await expect(shownInFull).toHaveAttribute('alt', / 2$/);
    await modal.getByRole('button', { name: 'Kembali' }).click();
    await expect(modal).toBeHidden();

    // The switch goes to the first picture, so the second opening must show number 1; a view that
    // remembered its last position would show 2.
    await p.getByRole('button', { name: 'Gambar' }).click();
    await p.locator('.product-carousel .swiper-slide-active img').click();
    await expect(shownInFull).toHaveAttribute('alt', / 1$/);
    await expect(shownInFull).toBeVisible();
    await page.goBack();
    await expect(modal).toBeHidden();
    // Back closes the full view only and must not leave the product as well.
    await expect(page).toHaveURL(/#\/event\/detailbarang$/);
  });

  test('pictures load as the carousel comes to them: the one in view first, then its next neighbour', async ({ page }) => {
    // Records every address from the start, so a picture fetched too early cannot slip by unseen.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    const detail = page.waitForResponse(callTo('get_detail_product'));
    await page.goto('/#/event/dashboard');
    await screen(page, 'eventmenu.dashboard').locator('.product-card').nth(2).click();
    // The addresses in the order of the carousel, which lets an index stand for a slide.
    const urls = ((await (await detail).json()) as { image_data: { url: string }[] }).image_data.map((p) => p.url);
    // The fixture: a product without a video and with at least three pictures.
    expect(urls.length).toBeGreaterThanOrEqual(3);
    const p = productPage(page);
    await expect(p.locator('.product-carousel .picture-slide img').first()).toHaveJSProperty('complete', true);
    await expect.poll(() => asked.includes(urls[1]!)).toBe(true);
    // With four pictures, 0 and 1 may have been asked for by now, but neither 2 nor 3.
    expect(asked.filter((u) => urls.slice(2).includes(u))).toEqual([]);
    await p.getByRole('button', { name: 'Slide 2' }).click();
    await expect.poll(() => asked.includes(urls[2]!)).toBe(true);
    // Moving to the second slide brings picture 2 into reach, and anything from index 3 on must
    // still wait.
    expect(asked.filter((u) => urls.slice(3).includes(u))).toEqual([]);
  });

  test('a picture that cannot be loaded shows the shop logo instead', async ({ page }) => {
    // Set before the product opens, so the large pictures fail from their very first request.
    await page.route('**/mobile/media/images/large/**', (route) => route.abort('failed'));
    await openFirstProduct(page);
    const first = productPage(page).locator('.product-carousel .picture-slide img').first();
    await expect(first).toHaveAttribute('data-fallback', '1');
    // The logo may come as a file with that name or as SVG data written into the address.
    expect(await first.getAttribute('src')).toMatch(/logo|^data:image\/svg/);
    // complete is true for a broken image too; a natural width above 0 shows that the logo really
    // was decoded.
    expect(await first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test('"Save Current Images" stores the shown picture as a JPEG download and says so', async ({ page }) => {
    await openFirstProduct(page);
    await page.getByRole('button', { name: 'Save Image' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Select Save Image Options');
    // Waiting starts before the tap, and the long limit leaves time to fetch the picture and turn
    // it into a JPEG.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await sheet.getByRole('button', { name: 'Save Current Images' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.jpg$/);
    const url = new URL(page.url());
    // Saving must leave the app where it was; a download by plain navigation could have changed
    // the page.
    expect(url.hash).toBe('#/event/detailbarang');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Image Successfully Downloaded');
  });

  test('a picture that cannot be fetched ends in the "message: " alert', async ({ page }) => {
    await openFirstProduct(page);
    // Blocked after the product has opened, so the page itself loads as usual and the failure
    // falls on saving.
    await page.route('**/mobile/media/images/large/**', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Save Image' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Save Current Images' }).click();
    // Only the beginning is fixed, as the rest is the error's own wording.
    await expect(alertBox(page).locator('.alert-message')).toHaveText(/^message: /, { timeout: 30_000 });
  });

  test('sharing offers the original-size pictures under the product name', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shared?: unknown };
      // Stands in for the system's share sheet: it keeps what it was given and resolves, as if the
      // customer had shared it.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void (w.__shared = data) });
      // Saying no here rules out sharing files, so the pictures have to go as addresses in the
      // text.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false });
    });
    await openFirstProduct(page);
    const name = await productPage(page).locator('.product-name').textContent();
    await productPage(page).getByRole('button', { name: 'Bagikan' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared)).toBeTruthy();
    const shared = (await page.evaluate(() => (window as unknown as { __shared?: { title?: string; text?: string } }).__shared))!;
    expect(shared.title).toBe(name);
    const lines = (shared.text ?? '').split('\n');
    // One line for each of the product's two pictures; the video is not among them.
    expect(lines.length).toBe(2);
    // The carousel shows the large size, while what is shared must be the original.
    for (const line of lines) expect(line).toMatch(/\/mobile\/media\/images\/original\/[^/]+$/);
    await expect(page.locator(OPEN_ALERT)).toHaveCount(0);
  });

  test('a share sheet closed by the customer shows nothing; a refused share shows its failure text', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __asked?: number };
      // The first sheet is closed by the customer, the second refused by the browser.
      const share = async () => {
        // Counts the calls on the window, which lets one function act differently on the first and
        // second tap and lets the test see when each has happened.
        w.__asked = (w.__asked ?? 0) + 1;
        // AbortError is what browsers report when the customer closes the sheet, so it counts as a
        // choice and not as a failure.
        throw w.__asked === 1 ? new DOMException('Share canceled', 'AbortError') : new DOMException('Permission denied', 'NotAllowedError');
      };
      Object.defineProperty(navigator, 'share', { configurable: true, value: share });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false });
    });
    await openFirstProduct(page);
    const asked = () => page.evaluate(() => (window as unknown as { __asked?: number }).__asked ?? 0);
    const button = productPage(page).getByRole('button', { name: 'Bagikan' });
    await button.click();
    // The first call must have happened before the second tap, or the order of the two outcomes
    // would not be certain.
    await expect.poll(asked).toBe(1);
    await button.click();
    await expect.poll(asked).toBe(2);
    // One alert, the refusal's: the closed sheet before it showed none.
    await expect(page.locator(OPEN_ALERT)).toHaveCount(1);
    // The browser's own message is appended to the app's text, here the one thrown by the second
    // call.
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Error: Cannot Share : Permission denied');
  });

  test('without the Web Share API sharing shows the failure text', async ({ page }) => {
    await page.addInitScript(() => {
      // Hides the function even in a browser that has it, so the result is the same wherever the
      // test runs.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await openFirstProduct(page);
    await productPage(page).getByRole('button', { name: 'Bagikan' }).click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Error: Cannot Share : Share API not available in this browser');
  });
  test('pre-order page in the Katalog tab: no video switches or discount badge; the variant test comes before the login test', async ({ page }) => {
    await openPreOrderProduct(page);
    // Checks the tab slot as well as the state, because the screen has to live inside the Katalog
    // tab.
    await expect(page.locator('.tab-slot[data-tab="katalog-tab"] .screen-host[data-state="eventmenu.detailKatalog"]')).toBeVisible();
    const p = preOrderPage(page);
    await expect(p.getByRole('button', { name: 'Video' })).toHaveCount(0);
    await expect(p.locator('.discount-badge')).toHaveCount(0);
    await page.getByRole('button', { name: 'Order', exact: true }).click();
    // A guest without a quantity gets this alert and not the login page, which shows the order of
    // the two checks; with a quantity of 1 the same button then leads to login.
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Piih variant & qty yg anda inginkan terlebih dahulu');
    await tapAlertButton(page, 'OK');
    await p.locator('table.variants ion-input input').first().fill('1');
    await page.getByRole('button', { name: 'Order', exact: true }).click();
    await page.waitForURL(/#\/event\/login$/);
  });

  test('pre-order page: "Save All Images" saves every picture and says so once', async ({ page }) => {
    await openPreOrderProduct(page);
    // Counted before saving, so the expected number of downloads follows the product and is not
    // fixed in the test.
    const pictures = await preOrderPage(page).locator('.product-carousel .picture-slide').count();
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByRole('button', { name: 'Save Image' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Save All Images' }).click();
    // The alert comes after the last picture, so the limit has to cover all the downloads
    // together.
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Image Successfully Downloaded', { timeout: 45_000 });
    expect(downloads).toHaveLength(pictures);
    await tapAlertButton(page, 'OK');
    // With the one alert closed none may be left; an alert for each picture would leave others
    // open.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  });
});
