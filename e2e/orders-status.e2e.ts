/*
 * Follows two dropship orders of one fresh shopper, one shipped and one unpaid, through the
 * dropship list, the shipping status groups and the waybill list. The API calls put both orders
 * into their final state before the browser logs in, so the screens load finished data. Each order
 * then serves as the counterpart of the other: one has a waybill, the other has none.
 */
import { expect, tapAlertButton, test, OPEN_ALERT } from './fixtures';
import { screen } from './account-helpers';
import { freshShopper, loginShopper, placeDropshipOrder, staff } from './orders-helpers';

test.describe('shipping status and the dropship list', () => {
  test('groups, folded cards that unfold one at a time, and the waybill of a shipped order', async ({ page, request }) => {
    const shopper = await freshShopper(request, 'status');
    const shipped = await placeDropshipOrder(request, shopper);
    const unpaid = await placeDropshipOrder(request, shopper);
    // Payment is approved first and shipping comes second, the same sequence as in the payment
    // test; the other order is left untouched and stays under "Belum Bayar".
    await staff(request, 'approve_payment', { order_id: shipped });
    await staff(request, 'ship_order', { order_id: shipped, resi: 'JNT777888999' });
    await loginShopper(page, shopper);

    await page.goto('/#/event/list-dropship');
    const list = screen(page, 'eventmenu.listdropship');
    await expect(list.locator('thead th')).toHaveText(['Date', 'Transaksi', 'Status']);
    await expect(list.locator('tr.order-row')).toHaveCount(2);
    await expect(list.locator('tr.order-row', { hasText: `#${shipped}` })).toContainText('Dikirim');
    await list.locator('tr.order-row', { hasText: `#${unpaid}` }).click();

    await expect(page).toHaveURL(/#\/event\/order-status$/);
    const status = screen(page, 'eventmenu.orderstatus');
    await expect(status.getByRole('button', { name: 'Belum Bayar' })).toHaveAttribute('aria-pressed', 'true');
    // Not tied to an order: it matches the cards of whichever group is showing, so its count
    // changes with the group buttons below.
    const card = status.locator('article.order');
    await expect(card).toHaveCount(1);
    const fold = status.getByRole('button', { name: `Pesanan ${unpaid}` });
    await expect(fold).toHaveAttribute('aria-expanded', 'false');
    // toContainText also sees hidden text, so a folded card must not hold the recipient in its
    // markup at all.
    await expect(card).not.toContainText('Penerima');
    await fold.click();
    await expect(fold).toHaveAttribute('aria-expanded', 'true');
    await expect(card).toContainText('Penerima : Rina Penerima');
    await expect(card).toContainText('Kode POS 40111');
    await expect(card).toContainText('Pengirim : Toko Kecil');
    await expect(card).not.toContainText('Catatan');
    await expect(card).not.toContainText('Nomor Resi');

    // Neither order is in this group, so it answers with an alert that has to be closed before the
    // next group can be chosen.
    await status.getByRole('button', { name: 'Dipacking' }).click();
    await expect(page.locator(OPEN_ALERT)).toContainText('No Data');
    await tapAlertButton(page, 'OK');
    await expect(card).toHaveCount(0);

    await status.getByRole('button', { name: 'Dikirim' }).click();
    await expect(card).toHaveCount(1);
    // The card in the newly chosen group starts folded, although the unpaid one was left open.
    await expect(status.getByRole('button', { name: `Pesanan ${shipped}` })).toHaveAttribute('aria-expanded', 'false');
    await status.getByRole('button', { name: `Pesanan ${shipped}` }).click();
    await expect(card).toContainText('Nomor Resi JNT777888999');
    // Built from the courier "jne" and service "REG" that placeDropshipOrder sent.
    await expect(card).toContainText('JNE - REG');

    // The waybill list: a number with its "Salin", or the text that none was issued yet.
    await page.goto('/#/event/resi');
    const resi = screen(page, 'eventmenu.resi');
    await expect(resi.locator('thead th')).toHaveText(['Date', 'Transaksi', 'No. Resi']);
    await expect(resi.locator('tr', { hasText: `#${shipped}` }).getByRole('link', { name: 'Salin JNT777888999' })).toBeVisible();
    const waiting = resi.locator('tr', { hasText: `#${unpaid}` });
    await expect(waiting).toContainText('No. Resi Belum Tersedia');
    await expect(waiting.getByRole('link')).toHaveCount(0);
  });
});
