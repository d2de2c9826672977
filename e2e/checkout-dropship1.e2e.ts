/*
 * Drives the checkout screen at /event/dropship1 in a real browser and checks what it sends and
 * shows. Both tests log in with the default login, put a line of their own in the cart, and switch
 * to the screen by changing the hash. The first follows an order from the prefilled form through
 * the rate request, a rejected empty postal code and the confirmation, then compares the server's
 * unpaid list with the total on screen. The second aborts the order request and checks that the
 * form is unchanged.
 */
import type { Page } from '@playwright/test';
import { NETWORK_FAILURE, expect, tapAlertButton, test, waitIdle, callTo } from './fixtures';
import { appStore } from './account-helpers';
import { apiAs, loginSettled, topAlert } from './checkout-helpers';
import { choose, dropshipWithNewLine, ownAddressScreen } from './dropship-helpers';

// The demo customer is the one customer with an own address on file (no step of a customer's or
// the staff's sets one), which this screen fills in: these tests use it, each on a line of its own.

/** No button leads here: the address is typed, with a selection handed over by the cart. */
async function openOwnAddress(page: Page, tag: string): Promise<void> {
  await dropshipWithNewLine(page, tag, 1);
  // The wait is registered before the hash changes, because a response that arrives before
  // waitForResponse is called would be missed and the test would hang until its timeout.
  const opened = page.waitForResponse((r) => callTo('get_customer_info').test(r.url()));
  await page.evaluate(() => {
    // Changing only the hash does not reload the document, so whatever the running app holds in
    // memory survives the move to the new screen.
    location.hash = '/event/dropship1';
  });
  await page.waitForURL(/#\/event\/dropship1$/);
  await opened;
  await expect(ownAddressScreen(page)).toBeVisible();
  await waitIdle(page);
}

test.describe('ship to own address', () => {
  test('the own address filled in, an edited recipient, pos needs a postal code, the order held as unpaid', async ({ page, request }) => {
    await loginSettled(page);
    await openOwnAddress(page, 'dropship1');
    const scr = ownAddressScreen(page);
    const store = await appStore(page);
    await expect(scr.getByLabel('Dari')).toHaveValue('Toko Demo');
    await expect(scr.getByLabel('Kepada')).toHaveValue(store.customer_name!);
    await expect(scr.locator('ion-select[data-choice="Provinsi"]')).toHaveJSProperty('value', store.prov_id);
    await expect(scr.locator('ion-select[data-choice="Kecamatan"]')).toHaveJSProperty('value', store.kecamatan_id);
    // This zero is the baseline for the later check that choosing a rate changes the total.
    await expect(scr.locator('.total')).toHaveText('Total : Rp.0');

    await scr.getByLabel('Kepada').fill('Sari Penerima');
    // The emptied postal code has to stay empty until the first Kirim, which is expected to stop
    // at an alert instead of asking for confirmation.
    await scr.getByLabel('Kodepos').fill('');
    const rates = page.waitForResponse((r) => r.url().includes('/ongkir/development/api/cost'));
    await choose(page, scr, 'Ekspedisi', /^POS$/);
    // The rate must be asked for the customer's own district: choosing the courier sends the
    // request, and its destination_id has to equal the stored kecamatan_id.
    expect(new URL((await rates).url()).searchParams.get('destination_id')).toBe(store.kecamatan_id);
    await waitIdle(page);
    // Plain prices here: "service - 12000".
    await choose(page, scr, 'Tarif', / - \d+$/);
    await expect(scr.locator('.total')).not.toHaveText('Total : Rp.0');

    await scr.getByRole('button', { name: 'Kirim', exact: true }).click();
    await expect(topAlert(page).locator('.alert-message')).toHaveText('Kode POS Tidak Boleh kosong');
    await tapAlertButton(page, 'OK');
    await scr.getByLabel('Kodepos').fill('12150');

    // Strips everything but digits and commas, then drops the decimals: a text like "Total :
    // Rp.112.000,00" becomes "112000,00" and then 112000. It is read before sending, while the
    // form is still shown.
    const total = Number((await scr.locator('.total').innerText()).replace(/[^\d,]/g, '').split(',')[0]);
    const sent = page.waitForResponse((r) => callTo('process_dropship').test(r.url()));
    await scr.getByRole('button', { name: 'Kirim', exact: true }).click();
    await expect(topAlert(page).locator('.alert-message')).toHaveText('Konfirmasi Dropship ?');
    await tapAlertButton(page, 'OK');
    const response = await sent;
    const body = response.request().postDataJSON() as Record<string, unknown>;
    // Comparing the key list as an array also pins the order, so a missing, additional or moved
    // field fails here.
    expect(Object.keys(body)).toEqual([
      'customer_id', 'from', 'to', 'address_recipient', 'phone_recipient', 'postal_code', 'ongkir', 'weight',
      'order_item_id', 'ekspedisi', 'tarif_tipe', 'prov_id', 'kota_id', 'kecamatan_id', 'jenis_customer', 'token',
    ]);
    // The courier travels as the lower-case value "pos", although the entry tapped reads "POS".
    expect(body).toMatchObject({ to: 'Sari Penerima', postal_code: '12150', ekspedisi: 'pos', prov_id: store.prov_id, kota_id: store.kota_id, kecamatan_id: store.kecamatan_id });
    const reply = (await response.json()) as { status: string; order_id: number };
    await expect(topAlert(page).locator('.alert-message')).toHaveText(reply.status);
    expect(reply.status).toBe('Success');
    await expect(page).not.toHaveURL(/#\/event\/dropship1$/);

    const unpaid = (await apiAs(page, request, 'get_data_order_unpaid')) as { list: { order_id: number; total: number }[] };
    // toContainEqual compares whole entries, so the list must hold an object with exactly this
    // order_id and total; one with a further field would not match.
    expect(unpaid.list).toContainEqual({ order_id: reply.order_id, total });
  });

  test('the network-failure alert keeps what was typed and chosen', async ({ page }) => {
    await loginSettled(page);
    await openOwnAddress(page, 'dropship1-offline');
    const scr = ownAddressScreen(page);
    await scr.getByLabel('Kepada').fill('Rudi Offline');
    await scr.getByRole('textbox', { name: 'Alamat', exact: true }).fill('Jl. Anggrek 12');
    await choose(page, scr, 'Ekspedisi', /^JNE$/);
    await waitIdle(page);
    await choose(page, scr, 'Tarif', / - \d+$/);
    const total = await scr.locator('.total').innerText();

    await page.route(callTo('process_dropship'), (route) => route.abort('internetdisconnected'));
    await scr.getByRole('button', { name: 'Kirim', exact: true }).click();
    // This first OK answers the confirmation and lets the request go out; the second one, after
    // the message check, closes the failure alert.
    await tapAlertButton(page, 'OK');
    await expect(topAlert(page).locator('.alert-message')).toHaveText(NETWORK_FAILURE);
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/event\/dropship1$/);
    await expect(scr.getByLabel('Kepada')).toHaveValue('Rudi Offline');
    await expect(scr.getByRole('textbox', { name: 'Alamat', exact: true })).toHaveValue('Jl. Anggrek 12');
    await expect(scr.locator('ion-select[data-choice="Ekspedisi"]')).toHaveJSProperty('value', 'jne');
    await expect(scr.locator('.total')).toHaveText(total);
  });
});
