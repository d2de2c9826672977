/*
 * Drives the address book in a browser, from adding, editing, copying and deleting an address to a
 * refused deletion, a full list of ten and aborted requests. The tests begin with `freshCustomer`,
 * so that exact counts of entries can be checked, and put in addresses that are mere preconditions
 * by the API before the list screen is opened. From there a step is taken on the screen, its alert
 * is checked and tapped away, and the list or form behind it is looked at again. The locator
 * helpers are evaluated anew at every use, so the same call serves before and after a change.
 */
import type { Page } from '@playwright/test';
import { API, NETWORK_FAILURE, expect, stubEndpoint, tapAlertButton, test, waitIdle, callTo } from './fixtures';
import { apiAs, screen, topAlert } from './checkout-helpers';
import { addAddressByApi, chooseRegion, freshCustomer, MALANG, regionChoice, shownChoice } from './address-helpers';

const list = (page: Page) => screen(page, 'eventmenu.address');
const addForm = (page: Page) => screen(page, 'eventmenu.addAddress');
const editForm = (page: Page) => screen(page, 'eventmenu.editAddress');
/**
 * Scoped to the list screen, because Ionic can keep a page that was navigated away from in the
 * DOM, where a page-wide search for cards would still find it.
 */
const entries = (page: Page) => list(page).locator('ion-card.entry');

/** From the Profil tab's settings page, as a person does. */
async function openAddressBook(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Profil' }).click();
  await page.waitForURL(/#\/event\/pengaturan$/);
  await screen(page, 'eventmenu.pengaturan').getByText('Daftar Alamat', { exact: true }).click();
  await page.waitForURL(/#\/event\/address$/);
  await expect(list(page).getByText('Daftar Alamat')).toBeVisible();
  // The heading can stand there before the entries do. A check for 0 entries passes at once on a
  // list that is still loading, so callers need this wait before they count.
  await waitIdle(page);
}

/**
 * Compares title and message as whole texts, not as fragments, and leaves the alert open. The
 * caller has to tap its button, or it stays on top of the screen for the next step.
 */
async function alertSays(page: Page, title: string, text: string) {
  await expect(topAlert(page).locator('.alert-title')).toHaveText(title);
  await expect(topAlert(page).locator('.alert-message')).toHaveText(text);
}

test('the customer adds, edits, copies and deletes an address in the address book', async ({ page, context, request }) => {
  // The copy is checked by reading the clipboard from inside the page, which the browser does not
  // allow without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await freshCustomer(page, 'alamat');
  await openAddressBook(page);
  await expect(entries(page)).toHaveCount(0);

  await list(page).getByRole('button', { name: 'Tambah' }).click();
  await page.waitForURL(/#\/event\/add-address$/);
  const form = addForm(page);
  await expect(form.getByText('Alamat Baru')).toBeVisible();
  await waitIdle(page);
  // Saving the untouched form must name the recipient, the first field, although the others are
  // empty too.
  await form.getByRole('button', { name: 'Simpan' }).click();
  await alertSays(page, 'Info', 'Nama penerima harus diisi');
  await tapAlertButton(page, 'OK');

  await form.getByLabel('Penerima').fill('Ani Lestari');
  await form.getByLabel('No. Telepon').fill('081298765432');
  // Without `exact` the name would match as a part of longer names as well. The line break is
  // deliberate input: the address has to come back in two lines when it is copied further down.
  await form.getByRole('textbox', { name: 'Alamat', exact: true }).fill('Jl. Ijen 10\nRumah pagar hijau');
  // Province, city and district go in this order because the choices of one level depend on the
  // level above.
  await chooseRegion(page, form, 'province', MALANG.province);
  await chooseRegion(page, form, 'city', MALANG.city);
  await chooseRegion(page, form, 'district', MALANG.district);
  // Another province empties the city and the district.
  await chooseRegion(page, form, 'province', 'DKI Jakarta');
  await expect(shownChoice(form, 'city')).toHaveText('Kota / Kabupaten');
  await expect(shownChoice(form, 'district')).toHaveText('Kecamatan');
  // The district choice offers only its empty entry: no district of the old city is left.
  await regionChoice(form, 'district').click();
  // Ionic marks a closed overlay with `overlay-hidden`, so this finds the entries of the popover
  // that is open now and not those of one used earlier.
  const offered = page.locator('ion-popover:not(.overlay-hidden) ion-select-popover ion-item');
  await expect(offered.first()).toBeVisible();
  // Given an array, `toHaveText` checks the number of items too: one entry, with this text, and
  // nothing after it.
  await expect(offered).toHaveText(['Kecamatan']);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  // The province is set while city, district and postal code are empty. The alert names the city,
  // so the gaps are reported from the top down, one at a time.
  await form.getByRole('button', { name: 'Simpan' }).click();
  await alertSays(page, 'Info', 'Kota / Kabupaten harus diisi');
  await tapAlertButton(page, 'OK');
  await chooseRegion(page, form, 'province', MALANG.province);
  await chooseRegion(page, form, 'city', MALANG.city);
  await chooseRegion(page, form, 'district', MALANG.district);
  await form.getByLabel('Kode POS').fill('65111');
  await form.getByLabel('Pengirim').fill('Toko Demo');

  // Listening starts before the tap; a request sent before the listener exists would be missed and
  // the wait would run into its timeout.
  const added = page.waitForRequest((r) => callTo('add_address').test(r.url()));
  await form.getByRole('button', { name: 'Simpan' }).click();
  // Comparing the key lists fixes the order of the fields as well as their names, so moving a
  // field in the request body fails here.
  expect(Object.keys((await added).postDataJSON())).toEqual(['token', 'customer_id', 'recipient_name', 'recipient_phone', 'address', 'province_id', 'city_id', 'subdistrict_id', 'postal_code', 'sender']);
  await alertSays(page, 'Info', 'Alamat pengiriman berhasil disimpan');
  await tapAlertButton(page, 'OK');
  await page.waitForURL(/#\/event\/address$/);
  await expect(entries(page)).toHaveCount(1);
  const entry = entries(page).first();
  await expect(entry).toContainText('Penerima: Ani Lestari - 081298765432');
  await expect(entry).toContainText('Klojen - Kota Malang');
  await expect(entry).toContainText('Kode POS 65111');
  await expect(entry).toContainText('Pengirim Toko Demo');

  // Edit: the address's own region is chosen before any change.
  await entry.getByRole('button', { name: 'Ubah' }).click();
  // The edit route carries the address's numeric id, which is not known beforehand, hence `\d+`.
  await page.waitForURL(/#\/event\/edit-address\/\d+$/);
  const edit = editForm(page);
  await expect(edit.getByText('Edit Alamat')).toBeVisible();
  await expect(edit.getByLabel('Penerima')).toHaveValue('Ani Lestari');
  await expect(shownChoice(edit, 'province')).toHaveText(MALANG.province);
  await expect(shownChoice(edit, 'city')).toHaveText(MALANG.city);
  await expect(shownChoice(edit, 'district')).toHaveText(MALANG.district);
  await edit.getByLabel('Penerima').fill('Ani Wulandari');
  // Changing the district alone must leave the city as it is: the entry goes from "Klojen - Kota
  // Malang" to "Lowokwaru - Kota Malang".
  await chooseRegion(page, edit, 'district', 'Lowokwaru');
  await edit.getByRole('button', { name: 'Simpan' }).click();
  await alertSays(page, 'Info', 'Alamat pengiriman berhasil diubah');
  await tapAlertButton(page, 'OK');
  await page.waitForURL(/#\/event\/address$/);
  await expect(entries(page).first()).toContainText('Penerima: Ani Wulandari - 081298765432');
  await expect(entries(page).first()).toContainText('Lowokwaru - Kota Malang');

  // Copy: the six lines.
  await entries(page).first().getByRole('button', { name: 'Salin' }).click();
  await expect(page.locator('.app-notice')).toHaveText('Alamat berhasil di copy ke clipboard');
  // The clipboard is read a single time without retrying, so the notice above has to be awaited
  // first. The text has seven line rows here, since the address itself, one of the six parts,
  // spans two.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Penerima: Ani Wulandari - 081298765432\nJl. Ijen 10\nRumah pagar hijau\nLowokwaru - Kota Malang\nJawa Timur\nKode POS 65111\nPengirim Toko Demo',
  );

  // Delete.
  await entries(page).first().getByRole('button', { name: 'Hapus' }).click();
  // Two alerts follow each other: the question, whose OK starts the deletion, and then the result.
  // Both need their own tap.
  await alertSays(page, 'Konfirmasi', 'Hapus Alamat Pengiriman ?');
  await tapAlertButton(page, 'OK');
  await alertSays(page, 'Info', 'Alamat pengiriman berhasil dihapus');
  await tapAlertButton(page, 'OK');
  await expect(entries(page)).toHaveCount(0);
  // An empty screen could also come from the page dropping the card by itself, so the server is
  // asked as well.
  expect(await apiAs(page, request, 'addresses')).toEqual([]);
});

test('a deletion the server refuses shows its answer and keeps the address', async ({ page, request }) => {
  await freshCustomer(page, 'tolak');
  await addAddressByApi(page, request, 'Budi Tetap');
  await openAddressBook(page);
  await expect(entries(page)).toHaveCount(1);
  // The stubbed answer supplies both parts of the alert: `status` becomes the title and `message`
  // the text. The real endpoint is not reached, so the address is still there.
  await stubEndpoint(page, 'delete_address', { status: 'Failed', message: 'Alamat sedang dipakai pesanan' });
  await entries(page).first().getByRole('button', { name: 'Hapus' }).click();
  await tapAlertButton(page, 'OK');
  await alertSays(page, 'Failed', 'Alamat sedang dipakai pesanan');
  await tapAlertButton(page, 'OK');
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page).first()).toContainText('Penerima: Budi Tetap');
});

test('with 10 addresses the list offers no new one', async ({ page, request }) => {
  await freshCustomer(page, 'sepuluh');
  for (let i = 1; i <= 10; i++) await addAddressByApi(page, request, `Penerima ${i}`);
  await openAddressBook(page);
  // Waiting for the ten entries comes first; on a list not yet loaded, the two checks for absence
  // below would prove nothing.
  await expect(entries(page)).toHaveCount(10);
  await expect(list(page).getByText('Tambah alamat baru')).toHaveCount(0);
  await expect(list(page).getByRole('button', { name: 'Tambah' })).toHaveCount(0);
});

test('network failures show the alert and lose nothing typed or chosen', async ({ page, request }) => {
  await freshCustomer(page, 'putus');
  await addAddressByApi(page, request, 'Citra Ada');

  // The list.
  await stubEndpoint(page, 'addresses', 'abort');
  await openAddressBook(page);
  await expect(topAlert(page)).toContainText(NETWORK_FAILURE);
  await tapAlertButton(page, 'OK');
  // `unroute` removes a handler registered under an equal pattern, so this string has to agree
  // with the one `stubEndpoint` uses; otherwise the abort would stay active.
  await page.unroute(`**${API}addresses*`);

  // A deletion.
  await page.goBack();
  await page.waitForURL(/#\/event\/pengaturan$/);
  await screen(page, 'eventmenu.pengaturan').getByText('Daftar Alamat', { exact: true }).click();
  await expect(entries(page)).toHaveCount(1);
  await stubEndpoint(page, 'delete_address', 'abort');
  await entries(page).first().getByRole('button', { name: 'Hapus' }).click();
  await tapAlertButton(page, 'OK');
  await expect(topAlert(page)).toContainText(NETWORK_FAILURE);
  await tapAlertButton(page, 'OK');
  await expect(entries(page)).toHaveCount(1);

  // A city list, then asking again.
  await list(page).getByRole('button', { name: 'Tambah' }).click();
  const form = addForm(page);
  await waitIdle(page);
  await form.getByLabel('Penerima').fill('Dewi Putri');
  // Choosing a province requests its cities, so the abort is set before the tap. The choice itself
  // must survive the failure.
  await stubEndpoint(page, 'cities', 'abort');
  await regionChoice(form, 'province').click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-select-popover').getByText(MALANG.province, { exact: true }).click();
  await expect(topAlert(page)).toContainText(NETWORK_FAILURE);
  await tapAlertButton(page, 'OK');
  await expect(shownChoice(form, 'province')).toHaveText(MALANG.province);
  await page.unroute(`**${API}cities*`);
  // The reload button fetches the cities for the province already chosen; it is not picked a
  // second time.
  await form.getByRole('button', { name: 'Muat ulang' }).click();
  await waitIdle(page);
  await chooseRegion(page, form, 'city', MALANG.city);
  await chooseRegion(page, form, 'district', MALANG.district);
  await form.getByLabel('No. Telepon').fill('0812');
  await form.getByRole('textbox', { name: 'Alamat', exact: true }).fill('Jl. Kawi 3');
  await form.getByLabel('Kode POS').fill('65119');
  await form.getByLabel('Pengirim').fill('Toko Demo');

  // The save.
  await stubEndpoint(page, 'add_address', 'abort');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(topAlert(page)).toContainText(NETWORK_FAILURE);
  await tapAlertButton(page, 'OK');
  // The address must still be that of the form: going back to the list after a failed save would
  // lose the input.
  await expect(page).toHaveURL(/#\/event\/add-address$/);
  await expect(form.getByLabel('Penerima')).toHaveValue('Dewi Putri');
  await expect(form.getByRole('textbox', { name: 'Alamat', exact: true })).toHaveValue('Jl. Kawi 3');
  await expect(shownChoice(form, 'district')).toHaveText(MALANG.district);

  // The server's own refusal also keeps the form; then the save goes through.
  await page.unroute(`**${API}add_address*`);
  await form.getByLabel('Kode POS').fill('651');
  await form.getByRole('button', { name: 'Simpan' }).click();
  // A refusal and a success both carry the title "Info", so the message is what tells them apart.
  await alertSays(page, 'Info', 'Kode POS harus 5 angka');
  await tapAlertButton(page, 'OK');
  await expect(form.getByLabel('Pengirim')).toHaveValue('Toko Demo');
  await form.getByLabel('Kode POS').fill('65119');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await alertSays(page, 'Info', 'Alamat pengiriman berhasil disimpan');
  await tapAlertButton(page, 'OK');
  // Two entries: the one added by the API and this one. Neither the aborted save nor the refused
  // one left an entry behind.
  await expect(entries(page)).toHaveCount(2);
});
