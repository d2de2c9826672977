/*
 * Follows the cart through a real browser: who gets to see it, what it lists, how quantities and
 * ticks behave, and what a failed load leaves on screen. The customer tests start from a settled
 * shopper, add lines from product pages under a unique note, and find a line again by that note.
 * Route stubs and listeners go in before the step that triggers the request, since they do not act
 * on requests already sent.
 */
import { API, NETWORK_FAILURE, expect, stubEndpoint, tapAlertButton, test } from './fixtures';
import { PRODUCT, addToCart, cartLine, cartScreen, openCart, shopperSettled, topAlert, uniqueNote } from './checkout-helpers';

test('a guest who opens the cart is sent to the login with no way back', async ({ page }) => {
  // Set by the listener if the cart's list is asked for. The listener is attached before the
  // navigation, so a request sent while the screen opens counts too.
  let listed = false;
  page.on('request', (r) => {
    if (r.url().includes(`${API}list_order`)) listed = true;
  });
  await page.goto('/#/event/listpesananbarang');
  await page.waitForURL(/#\/event\/login$/);
  expect(listed).toBe(false);
});

test.describe('a customer', () => {
  test('lines put in from product pages are listed; quantities move within 1 and the loaded one; ticks go on in tick order', async ({ page, request }) => {
    const me = await shopperSettled(page, request, 'cart');
    const first = uniqueNote('cart-a');
    const second = uniqueNote('cart-b');
    await addToCart(page, { product: PRODUCT.first, qty: 2, note: first });
    await addToCart(page, { product: PRODUCT.second, qty: 3, note: second });
    await openCart(page);

    const cart = cartScreen(page);
    await expect(cart.getByText('List Pesanan Barang')).toBeVisible();
    await expect(cart.locator('.customer-line')).toContainText(`(Cust ID : ${me.customerId} )`);
    await expect(cart.locator('.cart-line')).toHaveCount(2);
    // A pattern is matched against the raw text, so the \s lets any whitespace character follow
    // "Rp."; "Total Order: Rp. 12.500,00" passes.
    await expect(cart.locator('.summary')).toContainText(/Total Order: Rp\.\s[\d.]+,00/);
    const a = cartLine(page, first);
    const b = cartLine(page, second);
    await expect(a.locator('.qty-text')).toHaveText('2/2');
    await expect(b.locator('.qty-text')).toHaveText('3/3');

    // The text reads current/loaded. At 2/2 "Tambah" has no room and changes nothing, "Kurangi"
    // goes to 1/2, and a further "Kurangi" stops at 1.
    await a.getByRole('button', { name: 'Tambah' }).click();
    await expect(a.locator('.qty-text')).toHaveText('2/2');
    await a.getByRole('button', { name: 'Kurangi' }).click();
    await expect(a.locator('.qty-text')).toHaveText('1/2');
    await a.getByRole('button', { name: 'Kurangi' }).click();
    await expect(a.locator('.qty-text')).toHaveText('1/2');
    // Leaves the second line at 2 and the first at 1, so the recap below can tell the two apart by
    // quantity alone.
    await b.getByRole('button', { name: 'Kurangi' }).click();
    await expect(b.locator('.qty-text')).toHaveText('2/3');

    // Nothing ticked yet.
    await cart.getByRole('button', { name: 'Dropship' }).click();
    await expect(topAlert(page).locator('.alert-message')).toHaveText('Silahkan Pilih Pesanan Terlebih Dahulu');
    await tapAlertButton(page, 'OK');

    // The product name opens its photo; the back control closes it.
    await a.locator('.product-name').click();
    const sheet = page.locator('ion-modal.photo-sheet');
    await expect(sheet.locator('img')).toBeVisible();
    await sheet.getByRole('button', { name: 'Kembali' }).click();
    await expect(sheet).toBeHidden();
    // The phone's back button closes it too, and stays on the cart.
    await b.locator('.product-name').click();
    await expect(sheet.locator('img')).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/#\/event\/listpesananbarang$/);

    // The line added last is ticked first. The recap must then show quantity 2 before quantity 1,
    // which is tick order and not the order of adding.
    await b.getByRole('checkbox').click();
    await a.getByRole('checkbox').click();
    await cart.getByRole('button', { name: 'Rekap / COD' }).click();
    await page.waitForURL(/#\/event\/rekap$/);
    const rows = page.locator('.screen-host[data-state="eventmenu.rekap"] .selection li');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('- (2)');
    await expect(rows.nth(1)).toContainText('- (1)');

    // Back in the cart: freshly loaded, nothing ticked, quantities as in the cart.
    await page.goBack();
    await page.waitForURL(/#\/event\/listpesananbarang$/);
    // This line stood at 1/2 when the cart was left, so 2/2 shows that the lowered quantity was
    // not written to the cart.
    await expect(cartLine(page, first).locator('.qty-text')).toHaveText('2/2');
    await expect(cartLine(page, first).getByRole('checkbox')).not.toBeChecked();
  });

  test('a failed cart load shows the network alert; a retry by reopening shows the lines', async ({ page, request }) => {
    await shopperSettled(page, request, 'cart-fail');
    const note = uniqueNote('cart-fail');
    await addToCart(page, { product: PRODUCT.first, qty: 1, note });
    // Stubbed after the line is in the cart, so that only the opening of the list fails.
    await stubEndpoint(page, 'list_order', 'abort');
    await page.getByRole('button', { name: 'Keranjang' }).click();
    await page.waitForURL(/#\/event\/listpesananbarang$/);
    await expect(topAlert(page).locator('.alert-message')).toHaveText(NETWORK_FAILURE);
    await tapAlertButton(page, 'OK');
    await expect(cartScreen(page).locator('.cart-line')).toHaveCount(0);
    // The stub must go first, or the second load would be aborted as well. The trip to the
    // dashboard leaves the cart, so opening it again loads the list anew.
    await page.unrouteAll();
    await page.goto('/#/event/dashboard');
    await openCart(page);
    await expect(cartScreen(page).locator('.cart-line')).toHaveCount(1);
    await expect(cartLine(page, note)).toBeVisible();
  });
});
