/*
 * Checks the shipping-rate checker: a query between two cities, the result grouped by courier,
 * retrying after failed requests, and a city list that cannot be loaded. Cities are picked by
 * typing and tapping a suggestion, and a tap on the button then sends the cost request and moves
 * to the result screen. The requests are observed or intercepted by the `COST` pattern, so the
 * tests can compare what was sent with what is shown. Going back must find the query still filled
 * in.
 */
import type { Page } from '@playwright/test';
import { expect, tapAlertButton, test, waitIdle, callTo } from './fixtures';
import { loginSettled, screen, topAlert } from './checkout-helpers';

const query = (page: Page) => screen(page, 'eventmenu.cekongkir');
const result = (page: Page) => screen(page, 'eventmenu.cekongkirdetail');
/**
 * The trailing `*` takes in the query string, without which the pattern would not match a request
 * that has parameters.
 */
const COST = '**/ongkir/development/api/cost*';

/** Types into a city picker and taps the listed name. */
async function pickCity(page: Page, label: string, typed: string, name: string): Promise<void> {
  const q = query(page);
  // Keys are sent one by one, as in real typing, so that the suggestions react; the final value is
  // the full name, for example "bandung" turns into "Kota Bandung".
  await q.getByLabel(label, { exact: true }).pressSequentially(typed);
  // The list is found by the picker's own label, which keeps the suggestions of origin and
  // destination apart.
  await q.getByRole('listbox', { name: `Pilihan ${label}` }).getByRole('option', { name, exact: true }).click();
  await expect(q.getByLabel(label, { exact: true })).toHaveValue(name);
}

/** Opens the checker by its address and waits for the city list. */
async function openChecker(page: Page): Promise<void> {
  // Registered before the navigation, since the screen asks for the cities while it opens.
  const cities = page.waitForResponse(callTo('cities'));
  await page.goto('/#/event/cekongkir');
  await cities;
  await waitIdle(page);
}

test('rates between two real cities, grouped by courier; back finds the query as it was', async ({ page }) => {
  // A customer reaches it by the side menu.
  await loginSettled(page);
  const cities = page.waitForResponse(callTo('cities'));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Cek Ongkir' }).click();
  await page.waitForURL(/#\/event\/cekongkir$/);
  await cities;
  await waitIdle(page);
  await pickCity(page, 'Kota Asal', 'bandung', 'Kota Bandung');
  await pickCity(page, 'Kota Tujuan', 'malang', 'Kab. Malang');
  await query(page).getByLabel('Berat (satuan gram)').fill('1500');

  const asked = page.waitForRequest(COST);
  await query(page).getByRole('button', { name: 'Cek Ongkir' }).click();
  const url = new URL((await asked).url());
  // Names and order of the parameters are both fixed by this comparison.
  expect([...url.searchParams.keys()]).toEqual(['token', 'domain', 'origin_city_id', 'destination_id', 'destination_type', 'weight', 'satuan', 'courier']);
  expect(url.searchParams.get('weight')).toBe('1500');
  expect(url.searchParams.get('courier')).toBe('jne:pos:tiki:wahana:jnt:sicepat:lion');

  await page.waitForURL(/#\/event\/cekongkirdetail$/);
  const r = result(page);
  await expect(r.getByText('Kota Asal : Kota Bandung')).toBeVisible();
  await expect(r.getByText('Kota Tujuan : Kab. Malang')).toBeVisible();
  await expect(r.getByText('Berat : 1500 Gram')).toBeVisible();
  await expect(r.locator('.courier-name').first()).toHaveText('Jalur Nugraha Ekakurir (JNE)');
  // Accepts dots as thousands separators only: "Rp. 9.000" and "Rp. 125.000" match, "Rp. 9000"
  // does not.
  await expect(r.locator('.courier').first().locator('.price').first()).toHaveText(/^Rp\. \d{1,3}(\.\d{3})*$/);
  await expect(r.getByRole('region', { name: 'POS Indonesia (POS)' })).toBeVisible();
  // Means something only after the POS group is visible, because an empty page would also have a
  // count of 0.
  await expect(r.getByText('Paketpos Biasa')).toHaveCount(0);

  await page.goBack();
  await page.waitForURL(/#\/event\/cekongkir$/);
  await expect(query(page).getByLabel('Kota Asal', { exact: true })).toHaveValue('Kota Bandung');
  await expect(query(page).getByLabel('Berat (satuan gram)')).toHaveValue('1500');

  // Reset empties the fields, but the cities stay chosen.
  await query(page).getByRole('button', { name: 'Reset' }).click();
  await expect(query(page).getByLabel('Kota Asal', { exact: true })).toHaveValue('');
  const again = page.waitForRequest(COST);
  await query(page).getByRole('button', { name: 'Cek Ongkir' }).click();
  const second = new URL((await again).url()).searchParams;
  // The ids must equal those of the first request, although the fields look empty. The weight is
  // still sent as a parameter, but blank: `get` would give null if it were left out.
  expect([second.get('origin_city_id'), second.get('destination_id'), second.get('weight')]).toEqual([
    url.searchParams.get('origin_city_id'),
    url.searchParams.get('destination_id'),
    '',
  ]);
  await expect(result(page).getByText('Kota Tujuan : Kab. Malang')).toBeVisible();
  await expect(result(page).getByText('Berat : Gram')).toBeVisible();
  // The service quotes nothing without a weight: no groups, and no failure either.
  await waitIdle(page);
  // A count of 0 is also true before the answer arrives, hence the wait above.
  await expect(result(page).locator('.courier')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a failed rate request asks "Koneksi Gagal" with "Retry" until it goes through; the query is kept', async ({ page }) => {
  await openChecker(page);
  await pickCity(page, 'Kota Asal', 'jakarta pusat', 'Kota Jakarta Pusat');
  await pickCity(page, 'Kota Tujuan', 'surabaya', 'Kota Surabaya');
  await query(page).getByLabel('Berat (satuan gram)').fill('800');

  let tries = 0;
  // Attempts 1 and 2 are aborted and the third is let through, so two alerts appear, two taps on
  // "Retry" follow, and `tries` ends at 3.
  await page.route(COST, (route) => {
    tries++;
    return tries <= 2 ? route.abort('internetdisconnected') : route.fallback();
  });
  await query(page).getByRole('button', { name: 'Cek Ongkir' }).click();
  for (let i = 0; i < 2; i++) {
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Notifikasi');
    await expect(topAlert(page).locator('.alert-message')).toHaveText('Koneksi Gagal');
    // The array form demands exactly one button, so there is no way to cancel.
    await expect(topAlert(page).locator('button')).toHaveText(['Retry']);
    await tapAlertButton(page, 'Retry');
  }
  await expect(result(page).locator('.courier').first()).toBeVisible();
  expect(tries).toBe(3);

  await page.goBack();
  await expect(query(page).getByLabel('Kota Tujuan', { exact: true })).toHaveValue('Kota Surabaya');
  await expect(query(page).getByLabel('Berat (satuan gram)')).toHaveValue('800');
});

test('a failed city list leaves the pickers empty and the screen usable', async ({ page }) => {
  // `openChecker` cannot be used here: it waits for a response to the city request, and an aborted
  // request never gets one.
  await page.route(callTo('cities'), (route) => route.abort('internetdisconnected'));
  await page.goto('/#/event/cekongkir');
  await waitIdle(page);
  // Typing must still work without cities; there is just nothing to suggest.
  await query(page).getByLabel('Kota Asal', { exact: true }).pressSequentially('band');
  await expect(query(page).getByRole('option')).toHaveCount(0);
  await query(page).getByLabel('Berat (satuan gram)').fill('100');
  await expect(query(page).getByLabel('Berat (satuan gram)')).toHaveValue('100');
});
