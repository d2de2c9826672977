/*
 * Tests the recap checkout, where a ticked cart line becomes an order, optionally reduced by
 * reward points. Each test creates its own customer, and three of the four reach the screen
 * through recapOf. The amount read from the page is the reference: it is compared with the request
 * body, the stored order or the unpaid list. The other cases cover cancelling, a failed request
 * followed by a retry, and ordering fewer pieces than the cart line holds.
 */
import type { Page } from '@playwright/test';
import { NETWORK_FAILURE, expect, stubEndpoint, tapAlertButton, test, callTo } from './fixtures';
import { PRODUCT, addToCart, apiAs, cartLine, cartScreen, openCart, screen, shopperSettled, topAlert, uniqueNote } from './checkout-helpers';

const rekap = (page: Page) => screen(page, 'eventmenu.rekap');

/** Puts a line into the cart, ticks it alone and opens the recap checkout with it. */
async function recapOf(page: Page, note: string, qty: number): Promise<void> {
  // The note identifies the line from here on, so each caller passes a unique one; the same text
  // later finds the row in the cart.
  await addToCart(page, { product: PRODUCT.stocked, qty, note });
  await openCart(page);
  await cartLine(page, note).getByRole('checkbox').click();
  // The wait starts before the click that opens the recap, so a quick get_content response cannot
  // slip past. The screen counts as ready once that response is in and the loading overlay is
  // gone.
  const settings = page.waitForResponse((r) => callTo('get_content').test(r.url()));
  await cartScreen(page).getByRole('button', { name: 'Rekap / COD' }).click();
  await page.waitForURL(/#\/event\/rekap$/);
  await settings;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Reads a rupiah text as a whole number: "Total Order : Rp.\t25.000,00" loses its letters and dots
 * to become "25000,00", and the part before the comma gives 25000. A null or empty text gives 0.
 */
const amount = (text: string | null) => Number((text ?? '').replace(/[^\d,]/g, '').split(',')[0]);

test('a recap order with points is held by the server with the points taken off', async ({ page, request }) => {
  await shopperSettled(page, request, 'rekap', { points: 5, otherLine: true });
  const note = uniqueNote('rekap');
  await recapOf(page, note, 2);
  const r = rekap(page);
  const subtotal = amount(await r.locator('.summary .total').textContent());
  // Five points at Rp. 1.000 each take off 5000, so the subtotal has to be larger for the reduced
  // total to stay above zero.
  expect(subtotal).toBeGreaterThan(5000);
  await expect(r.locator('.selection li')).toHaveCount(1);
  await expect(r.locator('.selection li')).toContainText('- (2)');

  await r.getByLabel('Catatan').fill(note);
  await r.getByText('Gunakan Point').click();
  await r.getByLabel('Point').fill('5');
  await expect(r.getByText(/Potongan Point : Rp\.5\.000 \(1 Point = Rp\. 1\.000\)/)).toBeVisible();
  // With a subtotal of 25000, for example, this expects "20.000,00". Playwright normalizes
  // whitespace when it compares with a string, so the tab matches like a plain space.
  await expect(r.locator('.summary .total')).toHaveText(`Total Order : Rp.\t${(subtotal - 5000).toLocaleString('id-ID')},00`);

  // Both waits are set up before Kirim, although the request leaves only after the confirmation's
  // OK. One captures the body that was sent, the other the server's answer to it.
  const sent = page.waitForRequest(callTo('process_rekap'));
  const answered = page.waitForResponse(callTo('process_rekap'));
  await r.getByRole('button', { name: 'Kirim' }).click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText('Konfirmasi Rekap / COD ?');
  await tapAlertButton(page, 'OK');
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['token', 'customer_id', 'total', 'weight', 'order_item_id', 'notes', 'point', 'kurs_point']);
  // The total goes out as display text, with a leading tab, and before the points are taken off: a
  // subtotal of 25000 is sent as "\t25.000,00". Unlike the on-screen check, this comparison is
  // exact, so the tab counts. The points are a number, the rate a formatted string.
  expect(body).toMatchObject({ total: `\t${subtotal.toLocaleString('id-ID')},00`, notes: note, point: 5, kurs_point: '1.000' });
  const reply = (await (await answered).json()) as { status: string; order_id: number };
  expect(reply.status).toBe('Success');

  await expect(topAlert(page).locator('.alert-message')).toHaveText('Pesanan telah direkap');
  await tapAlertButton(page, 'OK');
  await page.waitForURL(/#\/event\/listpesananbarang$/);
  await expect(cartLine(page, note)).toHaveCount(0);

  // The server holds the subtotal and the total the recap showed, the points taken off.
  const detail = (await apiAs(page, request, 'get_data_order_detail', { order_id: reply.order_id })) as Record<string, unknown>;
  // The request carried the undiscounted total, so the reduced one stored here shows that the
  // server did the subtraction itself.
  expect(detail).toMatchObject({ order_type: 'Rekap', notes: note, point: 5, nominal_point: 5000, subtotal, total: subtotal - 5000 });
  const unpaid = (await apiAs(page, request, 'get_data_order_unpaid')) as { list: { order_id: number; total: number }[] };
  expect(unpaid.list).toContainEqual({ order_id: reply.order_id, total: subtotal - 5000 });
});

test('cancel in the confirmation goes back to the cart and sends nothing', async ({ page, request }) => {
  await shopperSettled(page, request, 'rekap-batal');
  const note = uniqueNote('rekap-batal');
  await recapOf(page, note, 1);
  let sent = false;
  // The listener must be attached before Kirim is tapped, or a request sent without waiting for
  // the confirmation would go unnoticed. The flag is read at the end, once the cart is back on
  // screen.
  page.on('request', (req) => {
    if (callTo('process_rekap').test(req.url())) sent = true;
  });
  await rekap(page).getByRole('button', { name: 'Kirim' }).click();
  await tapAlertButton(page, 'Batal');
  await page.waitForURL(/#\/event\/listpesananbarang$/);
  await expect(cartLine(page, note)).toHaveCount(1);
  expect(sent).toBe(false);
});

test('a failed order shows the network alert and keeps the note and the points; Kirim then goes through once', async ({ page, request }) => {
  await shopperSettled(page, request, 'rekap-gagal', { points: 3, otherLine: true });
  const note = uniqueNote('rekap-gagal');
  await recapOf(page, note, 1);
  const r = rekap(page);
  await r.getByLabel('Catatan').fill(note);
  await r.getByText('Gunakan Point').click();
  await r.getByLabel('Point').fill('3');

  // Stubbed only after the form is filled, so the failure hits the order request and nothing
  // before it.
  await stubEndpoint(page, 'process_rekap', 'abort');
  await r.getByRole('button', { name: 'Kirim' }).click();
  // This OK confirms the order and triggers the aborted request; the next one closes the failure
  // alert.
  await tapAlertButton(page, 'OK');
  await expect(topAlert(page).locator('.alert-message')).toHaveText(NETWORK_FAILURE);
  await tapAlertButton(page, 'OK');
  await expect(page).toHaveURL(/#\/event\/rekap$/);
  await expect(r.getByLabel('Catatan')).toHaveValue(note);
  await expect(r.getByLabel('Point')).toHaveValue('3');
  await expect(r.getByText(/Potongan Point : Rp\.3\.000/)).toBeVisible();

  // Clears the routes set on the page so that the second attempt can reach the server.
  await page.unrouteAll();
  // Counting starts after the failed attempt, so that one is not included, and the final value of
  // 1 means the retry sent a single request.
  let orders = 0;
  page.on('request', (req) => {
    if (callTo('process_rekap').test(req.url())) orders++;
  });
  await r.getByRole('button', { name: 'Kirim' }).click();
  await tapAlertButton(page, 'OK');
  await expect(topAlert(page).locator('.alert-message')).toHaveText('Pesanan telah direkap');
  await tapAlertButton(page, 'OK');
  await page.waitForURL(/#\/event\/listpesananbarang$/);
  expect(orders).toBe(1);
});

test('a quantity lowered in the cart is ordered and charged at the amount the recap showed', async ({ page, request }) => {
  await shopperSettled(page, request, 'rekap-kurang');
  const note = uniqueNote('rekap-kurang');
  await addToCart(page, { product: PRODUCT.stocked, qty: 3, note });
  await openCart(page);
  const row = cartLine(page, note);
  // The numbers run through the whole test: 3 pieces are added, one tap lowers the line to "2/3",
  // the recap shows "(2)", and the piece not ordered is left as "1/1".
  await row.getByRole('button', { name: 'Kurangi' }).click();
  await expect(row).toContainText('2/3');
  await row.getByRole('checkbox').click();
  await cartScreen(page).getByRole('button', { name: 'Rekap / COD' }).click();
  await page.waitForURL(/#\/event\/rekap$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const r = rekap(page);
  await expect(r.locator('.selection li')).toContainText('- (2)');
  const shown = amount(await r.locator('.summary .total').textContent());

  const answered = page.waitForResponse(callTo('process_rekap'));
  await r.getByRole('button', { name: 'Kirim' }).click();
  await tapAlertButton(page, 'OK');
  const reply = (await (await answered).json()) as { status: string; order_id: number };
  expect(reply.status).toBe('Success');
  await tapAlertButton(page, 'OK');
  const detail = (await apiAs(page, request, 'get_data_order_detail', { order_id: reply.order_id })) as Record<string, unknown>;
  // No points are used here, so subtotal and total must both equal the amount on the recap.
  // Charging for all 3 pieces would fail this check.
  expect(detail).toMatchObject({ subtotal: shown, total: shown });
  // The piece left stays in the cart.
  await page.waitForURL(/#\/event\/listpesananbarang$/);
  await expect(cartLine(page, note)).toContainText('1/1');
});
