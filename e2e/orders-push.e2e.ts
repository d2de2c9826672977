/*
 * Checks how an open app reacts to two types of push, sent through the staff API to a fresh
 * shopper with two orders. The page starts on the first order's detail, so a push naming the
 * second shows whether the detail really changes. The second push then relies on the state the
 * first one left behind.
 */
import { expect, tapAlertButton, test, OPEN_ALERT } from './fixtures';
import { screen } from './account-helpers';
import { freshShopper, loginShopper, orderRow, placeRekapOrder, staff } from './orders-helpers';

test.describe('order pushes', () => {
  test('"order_status" opens the detail of the order it names, even over another order\'s detail; "confirm" only shows its popup', async ({ page, request }) => {
    const shopper = await freshShopper(request, 'push');
    const first = await placeRekapOrder(shopper);
    const second = await placeRekapOrder(shopper);
    await loginShopper(page, shopper);
    await page.goto('/#/event/listdatapesanan');
    await orderRow(page, first).click();
    const detail = screen(page, 'eventmenu.listdatadetailpesanan');
    await expect(detail.getByRole('heading', { name: `Pesanan #${first}` })).toBeVisible();

    // The push stream opens once the platform is ready: send until this phone listens.
    const push = (payload: Record<string, string>) =>
      expect.poll(async () => (await staff(request, 'push', { customer_id: shopper.customerId, ...payload })).delivered).toBeGreaterThan(0);
    // The helper sends again while delivered is 0 and stops at the first send that reaches a
    // listener.
    await push({ title: 'Status Pesanan', text: `Pesanan #${second} diproses`, type: 'order_status', id_pesan: second });
    const popup = page.locator(OPEN_ALERT).filter({ hasText: `Pesanan #${second} diproses` }).first();
    await expect(popup).toContainText('Status Pesanan');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(detail.getByRole('heading', { name: `Pesanan #${second}` })).toBeVisible();
    await expect(detail).toContainText(`ID Pesanan : ${second}`);

    // This push names the first order while the second is on screen. Had it navigated like
    // "order_status", the heading checked at the end would show the first order.
    await push({ title: 'Konfirmasi', text: 'Pembayaran anda kami terima', type: 'confirm', id_pesan: first });
    await expect(page.locator(OPEN_ALERT)).toContainText('Pembayaran anda kami terima');
    await tapAlertButton(page, 'OK');
    await expect(page.locator(OPEN_ALERT)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/event\/listdatadetailpesanan$/);
    await expect(detail.getByRole('heading', { name: `Pesanan #${second}` })).toBeVisible();
  });
});
