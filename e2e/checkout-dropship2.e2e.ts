/*
 * Covers the checkout that ships to an address typed by hand, from the cart to the order the
 * server stores. Both tests first pass through reachWithSelection, which leaves one line of
 * quantity 2 selected, and then fillAddress, which completes the form and returns the rate it
 * picked. The first test resets and restores the region, goes through the confirmation sheet twice
 * and compares the stored order with the form. The second makes the rate request and then the
 * order fail, checking after each that the entries are still there.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { NETWORK_FAILURE, callTo, expect, stubEndpoint, tapAlertButton, test, waitIdle } from './fixtures';
import { PRODUCT, addToCart, alertSaying, apiAs, cartLine, cartScreen, openCart, screen, shopperSettled, topAlert, uniqueNote } from './checkout-helpers';
import { chooseRegion, MALANG, shownChoice } from './address-helpers';

const form = (page: Page) => screen(page, 'eventmenu.dropship2');
/**
 * The form and this sheet each have a "Kirim" button, so clicks are scoped to one or the other:
 * the form's opens the sheet, the sheet's sends the order.
 */
const sheet = (page: Page) => page.locator('ion-modal.confirm-sheet');
const RATES_API = '**/ongkir/development/api';

/**
 * A customer of the test's own puts a line in the cart, ticks it and lets the cart hand it over
 * ("Dropship"), then opens ship to another address by its address, the only way there.
 */
async function reachWithSelection(page: Page, request: APIRequestContext, tag: string): Promise<void> {
  await shopperSettled(page, request, tag);
  const note = uniqueNote(tag);
  await addToCart(page, { product: PRODUCT.stocked, qty: 2, note });
  await openCart(page);
  await cartLine(page, note).getByRole('checkbox').click();
  await cartScreen(page).getByRole('button', { name: 'Dropship' }).click();
  // The cart's own move to /event/dropship has to finish before the hash is changed by hand;
  // otherwise the two navigations could overlap and the later one would win.
  await page.waitForURL(/#\/event\/dropship$/);
  await waitIdle(page);
  await page.evaluate(() => {
    location.hash = '#/event/dropship2';
  });
  await page.waitForURL(/#\/event\/dropship2$/);
  await expect(form(page).getByText('Dropship', { exact: true })).toBeVisible();
  await expect(form(page).locator('.selection-row')).toHaveCount(1);
  // The "(2)" is the quantity added above, which shows that the ticked line arrived with its
  // amount.
  await expect(form(page).locator('.selection-row')).toContainText('- (2)');
  await waitIdle(page);
}

/** Opens one of the courier-and-rate choices and taps an entry. */
async function chooseAction(page: Page, choice: 'courier-choice' | 'rate-choice', entry: string | RegExp): Promise<string> {
  await waitIdle(page);
  await form(page).locator(`ion-item.${choice} ion-select`).click();
  // Closed Ionic overlays can stay in the page with the class overlay-hidden, so they are excluded
  // here and in the count below. When several entries match, as with the rate pattern, the first
  // is taken.
  const button = page.locator('ion-action-sheet:not(.overlay-hidden) button', { hasText: entry }).first();
  // The label is read before the tap, since the button goes away with the sheet. Callers use it to
  // learn which rate was picked.
  const text = (await button.innerText()).trim();
  await button.click();
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
  await waitIdle(page);
  return text;
}

async function fillAddress(page: Page): Promise<string> {
  const f = form(page);
  await f.getByLabel('Dari').fill('Toko Demo');
  await f.getByLabel('Kepada').fill('Ani Lestari');
  await f.getByRole('textbox', { name: 'Alamat', exact: true }).fill('Jl. Ijen 10\nRumah pagar hijau');
  // The order matters: province, city and district go from wide to narrow because a new province
  // clears the two below it, and the courier and rate come last because a region change drops the
  // rate.
  await chooseRegion(page, f, 'province', MALANG.province);
  await chooseRegion(page, f, 'city', MALANG.city);
  await chooseRegion(page, f, 'district', MALANG.district);
  await chooseAction(page, 'courier-choice', 'JNE');
  const rate = await chooseAction(page, 'rate-choice', / - \d+$/);
  await f.getByLabel('Kodepos').fill('65111');
  await f.getByLabel('Telepon Penerima').fill('081298765432');
  return rate;
}

test('an order to a typed address reaches the server with its region, courier and rate', async ({ page, request }) => {
  await reachWithSelection(page, request, 'kirim-lain');
  const f = form(page);
  const rate = await fillAddress(page);
  // A rate such as "REG - 12000" splits into service "REG" and price "12000", and the line below
  // then expects "Ongkir : Rp. 12.000,00". This relies on the service name not containing " - "
  // itself.
  const [service, price] = rate.split(' - ') as [string, string];
  await expect(f.locator('.shipping-cost')).toHaveText(`Ongkir : Rp. ${Number(price).toLocaleString('id-ID')},00`);

  // Another province drops the rate: no price of the old region can be sent.
  await chooseRegion(page, f, 'province', 'DKI Jakarta');
  await expect(shownChoice(f, 'city')).toHaveText('-Pilih Kota-');
  await expect(shownChoice(f, 'district')).toHaveText('-Pilih Kecamatan-');
  await expect(f.locator('ion-item.rate-choice .select-text')).toHaveText('-Pilih Tarif-');
  await expect(f.locator('.shipping-cost')).toHaveText('Ongkir : Rp.0');
  await chooseRegion(page, f, 'province', MALANG.province);
  await chooseRegion(page, f, 'city', MALANG.city);
  // Sent on purpose with the district and the rate both unset; the alert expected is the one about
  // the rate. The courier is not chosen again afterwards, yet the sheet must still show JNE, so it
  // has to survive the region change.
  await f.getByRole('button', { name: 'Kirim' }).click();
  await expect(topAlert(page).locator('.alert-message')).toHaveText('Tipe Tarif Tidak Boleh kosong');
  await tapAlertButton(page, 'OK');
  await chooseRegion(page, f, 'district', MALANG.district);
  // Passing the earlier label picks the same rate again, which keeps the service and price split
  // above valid for the later checks.
  await chooseAction(page, 'rate-choice', rate);

  // The sheet repeats the data; "Batal" goes back with everything kept.
  await f.getByRole('button', { name: 'Kirim' }).click();
  const s = sheet(page);
  await expect(s.getByText('Konfirmasi Dropship')).toBeVisible();
  for (const text of ['Toko Demo', 'Ani Lestari', MALANG.province, MALANG.city, MALANG.district, `JNE - ${service}`, '65111', '081298765432']) {
    await expect(s.getByText(text, { exact: true })).toBeVisible();
  }
  // The address sits in a form field on the sheet, so it is checked by value, line break included,
  // and not by visible text as the others are.
  await expect(s.getByLabel('Alamat Penerima')).toHaveValue('Jl. Ijen 10\nRumah pagar hijau');
  await s.getByRole('button', { name: 'Batal' }).click();
  await expect(s).toBeHidden();
  await expect(f.getByLabel('Kepada')).toHaveValue('Ani Lestari');

  const total = Number((await f.locator('.total').innerText()).replace(/[^\d,]/g, '').split(',')[0]);
  await f.getByRole('button', { name: 'Kirim' }).click();
  // Registered between the two Kirim taps: the form's tap only opens the sheet, and the request
  // follows from the sheet's.
  const placed = page.waitForResponse((r) => callTo('process_dropship').test(r.url()));
  await s.getByRole('button', { name: 'Kirim' }).click();
  const reply = (await (await placed).json()) as { status: string; order_id: number };
  expect(reply.status).toBe('Success');
  await expect(alertSaying(page, 'Success').locator('.alert-title')).toHaveText('Notifikasi');
  // The app returns to /event/dropship while the success alert is still open, so the URL is
  // awaited before OK is tapped.
  await page.waitForURL(/#\/event\/dropship$/);
  await tapAlertButton(page, 'OK');

  const order = await apiAs(page, request, 'get_data_order_detail', { order_id: reply.order_id });
  // A subset match: the stored order may have more fields, but these must agree. The fee is the
  // number from the rate label and the total is the one read from the form before sending.
  expect(order).toMatchObject({
    status: 'Success',
    order_type: 'Dropship',
    shipping_from: 'Toko Demo',
    shipping_to: 'Ani Lestari',
    phone_recipient: '081298765432',
    address_recipient: 'Jl. Ijen 10\nRumah pagar hijau',
    postal_code: '65111',
    provinsi: MALANG.province,
    kota: MALANG.city,
    kecamatan: MALANG.district,
    ekspedisi: `JNE - ${service}`,
    shipping_fee: Number(price),
    total,
  });
});

test('network failures show the alert and lose nothing typed or chosen', async ({ page, request }) => {
  await reachWithSelection(page, request, 'kirim-putus');
  const f = form(page);
  await fillAddress(page);

  // A rate request.
  await page.route(`${RATES_API}/cost*`, (route) => route.abort('internetdisconnected'));
  await chooseAction(page, 'courier-choice', 'TIKI');
  await expect(topAlert(page)).toContainText(NETWORK_FAILURE);
  await tapAlertButton(page, 'OK');
  await page.unroute(`${RATES_API}/cost*`);
  await expect(shownChoice(f, 'district')).toHaveText(MALANG.district);
  // With the route lifted, choosing a courier once more fetches rates anew, so the order step
  // starts from a complete form.
  await chooseAction(page, 'courier-choice', 'JNE');
  await chooseAction(page, 'rate-choice', / - \d+$/);

  // The order.
  await stubEndpoint(page, 'process_dropship', 'abort');
  await f.getByRole('button', { name: 'Kirim' }).click();
  await sheet(page).getByRole('button', { name: 'Kirim' }).click();
  await expect(topAlert(page)).toContainText(NETWORK_FAILURE);
  await tapAlertButton(page, 'OK');
  // A failed order leaves the sheet open, so it has to be closed with "Batal" before the form
  // underneath is checked.
  await expect(sheet(page).getByText('Konfirmasi Dropship')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Batal' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page).toHaveURL(/#\/event\/dropship2$/);
  // By its name alone: the closing sheet keeps its own "Alamat Penerima" a moment.
  await expect(f.getByRole('textbox', { name: 'Alamat', exact: true })).toHaveValue('Jl. Ijen 10\nRumah pagar hijau');
  await expect(f.getByLabel('Telepon Penerima')).toHaveValue('081298765432');
  await expect(shownChoice(f, 'city')).toHaveText(MALANG.city);
  await expect(f.locator('ion-item.rate-choice .select-text')).not.toHaveText('-Pilih Tarif-');
});
