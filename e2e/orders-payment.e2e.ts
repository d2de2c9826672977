/*
 * Takes an unpaid order through the payment form and on to shipping, with the staff's steps sent
 * as requests while the page stays open. The first test is one long chain: each screen is reached
 * from the one before, and the order id, the picture and the `detail` locator are reused to the
 * end. The second opens the same form for one of two orders and pulls it down with raw touch
 * events, comparing the order choices before and after.
 */
import jpeg from 'jpeg-js';
import { expect, test, tapAlertButton, waitIdle, OPEN_ALERT, callTo } from './fixtures';
import { screen } from './account-helpers';
import { freshShopper, loginShopper, orderRow, placeDropshipOrder, placeRekapOrder, receipts, staff, tinyJpeg } from './orders-helpers';

test.describe('paying for an order', () => {
  test('find the unpaid order, confirm its payment with a receipt picture, then copy its waybill once shipped', async ({ page, request, context }) => {
    // Needed for the clipboard read at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const picture = tinyJpeg();
    const shopper = await freshShopper(request, 'bayar');
    const orderId = await placeDropshipOrder(request, shopper);
    await loginShopper(page, shopper);

    await page.locator('ion-tab-button#tab-button-pesanan-tab').click();
    await expect(page).toHaveURL(/#\/event\/listdatapesanan$/);
    const list = screen(page, 'eventmenu.listdatapesanan');
    await expect(list.getByRole('button', { name: 'Belum Lunas' })).toHaveAttribute('aria-pressed', 'true');
    await expect(list.locator('thead th')).toHaveText(['Date', 'Transaksi', 'Status', 'Note']);
    await expect(list.getByText('Records: 1 Transaksi')).toBeVisible();
    await expect(orderRow(page, orderId)).toContainText('Dropship');
    await orderRow(page, orderId).click();

    await expect(page).toHaveURL(/#\/event\/listdatadetailpesanan$/);
    const detail = screen(page, 'eventmenu.listdatadetailpesanan');
    // The address carries no order id, so the heading is what proves the right order was opened.
    await expect(detail.getByRole('heading', { name: `Pesanan #${orderId}` })).toBeVisible();
    await expect(detail).toContainText(`${shopper.name} (Cust ID : ${shopper.customerId})`);
    await expect(detail).toContainText('Status Pembayaran : Unpaid');
    await expect(detail).toContainText('Dikirim ke : Rina Penerima');
    await expect(detail).toContainText('Ongkos Pengiriman');
    await expect(detail.getByRole('button', { name: 'Status Pengiriman' })).toBeVisible();
    await detail.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();

    await expect(page).toHaveURL(/#\/event\/konfirmasipembayaran$/);
    const form = screen(page, 'eventmenu.konfirmasipembayaran');
    const orderSelect = form.getByLabel('ID Pesanan');
    // Opened for this order: it alone is offered, and chosen.
    await expect(orderSelect.locator('option')).toHaveCount(2);
    await expect(orderSelect).toHaveValue(orderId);
    await waitIdle(page);
    // `exact` is needed because "No Rekening / Atas Nama" contains "Nama" as well.
    await form.getByLabel('Nama', { exact: true }).fill(shopper.name);
    // Chosen by position, past the first option, so the test doesn't depend on the name of a bank.
    await form.getByLabel('Bank Tujuan').selectOption({ index: 1 });
    await form.getByLabel('Transfer Via Bank').fill('BCA');
    await form.getByLabel('No Rekening / Atas Nama').fill('1234567 a.n Pembeli');
    await form.getByLabel('Jumlah Transfer').fill('150000');

    await form.getByRole('button', { name: 'Upload Foto' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Pilihan foto');
    // Waiting starts before the click that opens the chooser and is awaited only afterwards;
    // awaiting it here would block the test before that click. The upload request below follows
    // the same pattern.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Pilih dari gallery' }).click();
    await (await chooser).setFiles({ name: 'struk.jpg', mimeType: 'image/jpeg', buffer: picture });
    await expect(form.getByRole('img', { name: 'Foto bukti transfer' })).toBeVisible();

    const upload = page.waitForRequest((r) => callTo('confirm_payment').test(r.url()));
    await form.getByRole('button', { name: 'Kirim' }).click();
    await expect(page.locator(OPEN_ALERT)).toContainText('Konfirmasi Pembayaran ?');
    await tapAlertButton(page, 'OK');
    // Only the start is matched, as the multipart boundary follows it.
    expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data/);
    await expect(page.locator(OPEN_ALERT)).toContainText('Success');
    await tapAlertButton(page, 'OK');
    await expect(form.getByLabel('Nama', { exact: true })).toHaveValue('');
    await expect(form.getByRole('img', { name: 'Foto bukti transfer' })).toHaveCount(0);
    // The shop has the picture chosen, encoded again as a smaller JPEG of the same size.
    const stored = receipts();
    // The picture is recognised by its decoded width of 16, as its bytes are expected to differ;
    // the next check makes sure that no stored file equals the chosen one byte for byte.
    expect(stored.some((file) => jpeg.decode(file).width === 16)).toBe(true);
    expect(stored.some((file) => file.equals(picture))).toBe(false);

    // Each step of the staff reaches the phone as a push that opens the order's detail.
    await staff(request, 'approve_payment', { order_id: orderId });
    await expect(page.locator(OPEN_ALERT)).toContainText(`Pesanan #${orderId}`);
    await expect(page.locator(OPEN_ALERT)).toContainText('Pembayaran diterima');
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/event\/listdatadetailpesanan$/);
    // A locator is looked up anew at each use, so `detail` from before the payment finds the
    // screen as it is now.
    await expect(detail).toContainText('Status Pembayaran : Paid');
    await expect(detail.getByRole('button', { name: 'Konfirmasi Pembayaran' })).toHaveCount(0);

    // This time the detail is already open, so its waybill and status must change without leaving
    // the screen.
    await staff(request, 'ship_order', { order_id: orderId, resi: 'JNE0123456789' });
    await expect(page.locator(OPEN_ALERT)).toContainText('resi JNE0123456789');
    await tapAlertButton(page, 'OK');
    await expect(detail).toContainText('Resi : JNE0123456789');
    await expect(detail).toContainText('Status : Dikirim');

    await page.locator('ion-menu-button, [aria-label="Menu"]').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Resi' }).click();
    await expect(page).toHaveURL(/#\/event\/resi$/);
    const resi = screen(page, 'eventmenu.resi');
    const row = resi.locator('tr', { hasText: `#${orderId}` });
    await expect(row).toContainText('JNE0123456789');
    await row.getByRole('link', { name: 'Salin JNE0123456789' }).click();
    // Copying is asynchronous; the notice is awaited before the clipboard is read.
    await expect(page.locator('.app-notice')).toHaveText('No. Resi berhasil di copy ke clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('JNE0123456789');
  });

  test('pull to refresh lifts the restriction to one order, keeps it chosen and keeps what was typed', async ({ page, request }) => {
    const shopper = await freshShopper(request, 'tarik');
    // Two orders are needed to see the restriction: with only one, the choices would be the same
    // before and after the refresh.
    const older = await placeRekapOrder(shopper);
    const chosen = await placeRekapOrder(shopper);
    await loginShopper(page, shopper);
    await page.goto('/#/event/listdatapesanan');
    await orderRow(page, older).waitFor();
    await waitIdle(page);
    await orderRow(page, chosen).click();
    await screen(page, 'eventmenu.listdatadetailpesanan').getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();
    const form = screen(page, 'eventmenu.konfirmasipembayaran');
    const orderSelect = form.getByLabel('ID Pesanan');
    await expect(orderSelect.locator('option')).toHaveCount(2);
    await waitIdle(page);
    await form.getByLabel('Nama', { exact: true }).fill('Budi');
    // Takes the focus out of the name field before the pull starts.
    await form.getByRole('heading', { name: 'Konfirmasi Pembayaran' }).click();

    // The listener is added after the form has loaded, so only a request made from here on counts
    // as the refresh.
    let reloaded = false;
    page.on('request', (r) => {
      if (callTo('get_data_order_unpaid').test(r.url())) reloaded = true;
    });
    // Playwright's own touchscreen offers just a tap, so the drag is sent through the Chromium
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd must carry an empty point list, so its `y` goes unused. The fixed x keeps the
    // pull vertical.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
    // A busy machine can drop a gesture's frames; a person would simply pull again.
    for (let attempt = 0; attempt < 3 && !reloaded; attempt++) {
      await touch('touchStart', 150);
      // Sixteen moves of 20 px, about a frame apart, take the finger from 150 down to 460, a pull
      // of 310 px.
      for (let y = 160; y <= 460; y += 20) {
        await touch('touchMove', y);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', 460);
      // A timeout here is swallowed so that the loop can pull again; the check after the loop
      // fails the test if no attempt worked. Three waits add up to 31.5 s at most.
      await expect.poll(() => reloaded, { timeout: 10_500 }).toBe(true).catch(() => undefined);
    }
    expect(reloaded).toBe(true);
    await expect(orderSelect.locator('option')).toHaveCount(3);
    // The options were replaced by the reload, yet the order the form was opened for must stay
    // selected.
    await expect(orderSelect).toHaveValue(chosen);
    await expect(form.getByLabel('Nama', { exact: true })).toHaveValue('Budi');
  });
});
