/*
 * Checks that order, payment, waybill and shipping screens report a failed request by an alert and
 * keep what the customer had in front of them. Each test makes a shopper with one order through
 * the API, logs in by the page, and then breaks a chosen endpoint. Where the screen needs data
 * first, the break comes after loading, so just the following request fails. Dropped connections,
 * a 500 status and a malformed reply must all lead to the same alert.
 */
import type { Page } from '@playwright/test';
import { API, expect, stubEndpoint, tapAlertButton, test, waitIdle, NETWORK_FAILURE, OPEN_ALERT, callTo } from './fixtures';
import { screen } from './account-helpers';
import { freshShopper, loginShopper, orderRow, placeDropshipOrder, tinyJpeg, type Shopper } from './orders-helpers';

/** The network-failure alert is up; closing it leaves the screen as it was. */
async function networkFailureShown(page: Page): Promise<void> {
  await expect(page.locator(OPEN_ALERT)).toContainText(NETWORK_FAILURE);
  await tapAlertButton(page, 'OK');
  // Waits until the alert is really gone, so that a later check cannot be met by this one still
  // closing.
  await expect(page.locator(OPEN_ALERT)).toHaveCount(0);
}

/**
 * The order is placed before the login, so it is already there when the page first loads the
 * shopper's orders. The type of `request` is taken from `freshShopper` to keep the two in step.
 */
async function shopperWithOrder(page: Page, request: Parameters<typeof freshShopper>[0], tag: string): Promise<{ shopper: Shopper; orderId: string }> {
  const shopper = await freshShopper(request, tag);
  const orderId = await placeDropshipOrder(request, shopper);
  await loginShopper(page, shopper);
  return { shopper, orderId };
}

test.describe('the order screens when the connection fails', () => {
  test('the list keeps its group and rows; the detail keeps its title', async ({ page, request }) => {
    const { orderId } = await shopperWithOrder(page, request, 'putus1');
    await page.goto('/#/event/listdatapesanan');
    const list = screen(page, 'eventmenu.listdatapesanan');
    await expect(orderRow(page, orderId)).toBeVisible();
    await waitIdle(page);
    // Set after the list has loaded, so the rows come from a real reply and the group change alone
    // fails.
    await stubEndpoint(page, 'get_data_order', 'abort');
    await list.getByRole('button', { name: 'Lunas', exact: true }).click();
    await networkFailureShown(page);
    // The pressed button must still be the old group, matching the rows that are still shown.
    await expect(list.getByRole('button', { name: 'Belum Lunas' })).toHaveAttribute('aria-pressed', 'true');
    await expect(orderRow(page, orderId)).toBeVisible();

    await stubEndpoint(page, 'get_data_order_detail', 500);
    await orderRow(page, orderId).click();
    await networkFailureShown(page);
    const detail = screen(page, 'eventmenu.listdatadetailpesanan');
    // The title needs just the order number, known from the tapped row, so it shows even though
    // the detail did not load.
    await expect(detail.getByRole('heading', { name: `Pesanan #${orderId}` })).toBeVisible();
    await expect(detail.getByText('Data Pesanan')).toHaveCount(0);
  });

  // Registers two tests, with and without a picture. Their different tags give each its own
  // shopper and order.
  for (const withPicture of [false, true]) {
    test(`the payment ${withPicture ? 'upload' : 'request'} failing keeps everything typed${withPicture ? ' and the picture' : ''}`, async ({ page, request }) => {
      const { orderId } = await shopperWithOrder(page, request, withPicture ? 'putus3' : 'putus2');
      await page.goto('/#/event/konfirmasipembayaran');
      const form = screen(page, 'eventmenu.konfirmasipembayaran');
      // Two options are the empty choice and the shopper's single order. Waiting for them ensures
      // that the orders have loaded before one is selected.
      await expect(form.getByLabel('ID Pesanan').locator('option')).toHaveCount(2);
      await waitIdle(page);
      // From the side menu: nothing chosen for the customer.
      await expect(form.getByLabel('ID Pesanan')).toHaveValue('');
      await form.getByLabel('ID Pesanan').selectOption(orderId);
      await form.getByLabel('Nama', { exact: true }).fill('Budi');
      // Index 1 skips the first option. The bank is not named here, so the check after the failure
      // asks only that the value is not empty.
      await form.getByLabel('Bank Tujuan').selectOption({ index: 1 });
      await form.getByLabel('Transfer Via Bank').fill('BRI');
      await form.getByLabel('No Rekening / Atas Nama').fill('0011223344');
      await form.getByLabel('Jumlah Transfer').fill('75000');
      if (withPicture) {
        await form.getByRole('button', { name: 'Upload Foto' }).click();
        // The file chooser event fires during the tap below, so the wait has to be set up
        // beforehand.
        const chooser = page.waitForEvent('filechooser');
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Gunakan Kamera' }).click();
        const picker = await chooser;
        // In HTML, `capture="environment"` asks a phone for its outward-facing camera.
        expect(await picker.element().getAttribute('capture')).toBe('environment');
        await picker.setFiles({ name: 'kamera.jpg', mimeType: 'image/jpeg', buffer: tinyJpeg() });
        await expect(form.getByRole('img', { name: 'Foto bukti transfer' })).toBeVisible();
      }
      // Blocks the confirmation request only once the form is filled, leaving the loading of its
      // orders and banks untouched.
      await page.route(callTo('confirm_payment'), (route) => route.abort('internetdisconnected'));
      await form.getByRole('button', { name: 'Kirim' }).click();
      // Two alerts follow each other: first this question, then, after OK, the failure. Its text
      // is checked so that the tap answers the right one.
      await expect(page.locator(OPEN_ALERT)).toContainText('Konfirmasi Pembayaran ?');
      await tapAlertButton(page, 'OK');
      await networkFailureShown(page);
      await expect(form.getByLabel('ID Pesanan')).toHaveValue(orderId);
      await expect(form.getByLabel('Nama', { exact: true })).toHaveValue('Budi');
      await expect(form.getByLabel('Bank Tujuan')).not.toHaveValue('');
      await expect(form.getByLabel('Transfer Via Bank')).toHaveValue('BRI');
      await expect(form.getByLabel('No Rekening / Atas Nama')).toHaveValue('0011223344');
      await expect(form.getByLabel('Jumlah Transfer')).toHaveValue('75000');
      // Count 0 in the run without a picture also shows that the failure does not make a preview
      // appear.
      await expect(form.getByRole('img', { name: 'Foto bukti transfer' })).toHaveCount(withPicture ? 1 : 0);
    });
  }

  test('the waybill list and the shipping status show the alert and stay as they were', async ({ page, request }) => {
    const { orderId } = await shopperWithOrder(page, request, 'putus4');
    // Here the stub comes before the visit, because the list is fetched on opening; the table
    // therefore stays empty.
    await stubEndpoint(page, 'get_resi', 'abort');
    await page.goto('/#/event/resi');
    await networkFailureShown(page);
    await expect(screen(page, 'eventmenu.resi').locator('tbody tr')).toHaveCount(0);

    await page.unroute(`**${API}get_resi*`);
    await page.goto('/#/event/order-status');
    const status = screen(page, 'eventmenu.orderstatus');
    await expect(status.getByRole('button', { name: `Pesanan ${orderId}` })).toBeVisible();
    await waitIdle(page);
    // The reply arrives but cannot be used, and must be reported just like a lost connection.
    await stubEndpoint(page, 'get_order_dropship', 'malformed');
    await status.getByRole('button', { name: 'Dikirim' }).click();
    await networkFailureShown(page);
    // The tapped button is the pressed one after the failure, unlike the order list above, where
    // the earlier group stays pressed.
    await expect(status.getByRole('button', { name: 'Dikirim' })).toHaveAttribute('aria-pressed', 'true');
  });
});
