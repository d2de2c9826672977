import type { Page } from '@playwright/test';
import { READ_FAULTS, SEND_FAULTS, TRANSPORT_FAULTS, expect, lineInCart, signedIn, test, underFaults } from './fault-helpers';
import { OPEN_ALERT, tapAlertButton, waitIdle } from './fixtures';
import { screen } from './account-helpers';
import { chooseRegion, MALANG, regionChoice, shownChoice } from './address-helpers';
import { choose } from './dropship-helpers';
import type { Shopper } from './orders-helpers';

const cart = (page: Page) => screen(page, 'eventmenu.listpesananbarang');
const topAlert = (page: Page) => page.locator(OPEN_ALERT).last();

async function savedAddress(s: Shopper): Promise<void> {
  const saved = await s.call('add_address', {
    recipient_name: 'Rina Penerima',
    recipient_phone: '081298765432',
    address: 'Jl. Ijen 10',
    ...MALANG.ids,
    postal_code: '65111',
    sender: 'Toko Kecil',
  });
  expect(saved.status).toBe('Success');
}

/** The cart with its one line ticked. */
async function tickedCart(page: Page): Promise<void> {
  await page.goto('/#/event/listpesananbarang');
  await expect(cart(page).locator('.cart-line')).toHaveCount(1);
  await waitIdle(page);
  await cart(page).locator('.cart-line ion-checkbox').click();
}

test.describe('the checkout under every fault', () => {
  test.describe.configure({ timeout: 120_000 });
  test('the cart loads on the next try', async ({ page, request }) => {
    const s = await signedIn(page, request, 'fcart');
    await lineInCart(s);
    await page.goto('/#/event/listpesananbarang');
    await expect(cart(page).locator('.cart-line')).toHaveCount(1);
    await underFaults(page, {
      endpoint: 'list_order',
      faults: READ_FAULTS,
      send: () => page.reload(),
      works: async () => {
        await page.reload();
        await expect(cart(page).locator('.cart-line')).toHaveCount(1);
      },
    });
  });

  test('a recap order keeps its note, then is placed', async ({ page, request }) => {
    const s = await signedIn(page, request, 'frekap');
    await lineInCart(s);
    await tickedCart(page);
    await cart(page).getByRole('button', { name: 'Rekap / COD' }).click();
    await page.waitForURL(/#\/event\/rekap$/);
    const r = screen(page, 'eventmenu.rekap');
    await waitIdle(page);
    const note = r.getByLabel('Catatan');
    await note.fill('kirim sore');
    const kirim = async () => {
      await r.getByRole('button', { name: 'Kirim' }).click();
      await expect(topAlert(page).locator('.alert-message')).toHaveText('Konfirmasi Rekap / COD ?');
      await tapAlertButton(page, 'OK');
    };
    await underFaults(page, {
      endpoint: 'process_rekap',
      faults: SEND_FAULTS,
      send: kirim,
      after: async () => {
        await expect(page).toHaveURL(/#\/event\/rekap$/);
        await expect(note).toHaveValue('kirim sore');
        await expect(r.locator('.selection li')).toHaveCount(1);
      },
      works: async () => {
        const answered = page.waitForResponse((r) => r.url().endsWith('process_rekap'));
        await kirim();
        expect(((await (await answered).json()) as { status: string }).status).toBe('Success');
        // Its popup, and a second later the cart, which may announce that it is empty now.
        await expect(page.locator(OPEN_ALERT, { hasText: 'Pesanan telah direkap' })).toHaveCount(1);
        await expect(page).toHaveURL(/#\/event\/listpesananbarang$/);
      },
    });
  });

  test('a dropship order keeps courier and rate, then is placed', async ({ page, request }) => {
    const s = await signedIn(page, request, 'fdrop');
    await lineInCart(s);
    await savedAddress(s);
    await tickedCart(page);
    await cart(page).getByRole('button', { name: 'Dropship', exact: true }).click();
    await page.waitForURL(/#\/event\/dropship$/);
    const scr = screen(page, 'eventmenu.dropship');
    await waitIdle(page);
    const recipient = await scr.locator('.ship-to .address-block .recipient').innerText();
    // The shipping-rate service, asked when another courier is chosen.
    const couriers = [/^JNE$/, /^TIKI$/];
    let turn = 0;
    await underFaults(page, {
      endpoint: '/api/cost',
      faults: READ_FAULTS,
      send: () => choose(page, scr, 'Ekspedisi', couriers[turn++ % 2]!),
      after: async () => {
        await expect(page).toHaveURL(/#\/event\/dropship$/);
        await expect(scr.locator('.ship-to .address-block .recipient')).toHaveText(recipient);
        await expect(scr.locator('.selection-row')).toHaveCount(1);
      },
      works: async () => {
        await choose(page, scr, 'Ekspedisi', couriers[turn++ % 2]!);
        await waitIdle(page);
        await choose(page, scr, 'Tarif', / - Rp\. /);
      },
    });
    const cost = await scr.locator('.shipping-cost').innerText();
    expect(cost).toMatch(/Rp\. [1-9]/);
    const kirim = async () => {
      await scr.getByRole('button', { name: 'Kirim', exact: true }).click();
      await expect(topAlert(page).locator('.alert-message')).toHaveText('Konfirmasi Dropship ?');
      await tapAlertButton(page, 'OK');
    };
    // Any readable reply shows its status and leaves the screen, whatever it says: only the
    // transport faults keep the customer here.
    await underFaults(page, {
      endpoint: 'dropship',
      faults: TRANSPORT_FAULTS,
      send: kirim,
      after: async () => {
        await expect(page).toHaveURL(/#\/event\/dropship$/);
        await expect(scr.locator('.shipping-cost')).toHaveText(cost);
        await expect(scr.locator('.selection-row')).toHaveCount(1);
      },
      works: async () => {
        await kirim();
        await expect(topAlert(page).locator('.alert-message')).toHaveText('Success');
      },
    });
  });

  test('a new address keeps the form and its regions, then is saved', async ({ page, request }) => {
    await signedIn(page, request, 'falamat');
    await page.goto('/#/event/add-address');
    const form = screen(page, 'eventmenu.addAddress');
    await waitIdle(page);
    const typed = [
      [form.getByRole('textbox', { name: 'Penerima', exact: true }), 'Ani Lestari'],
      [form.getByRole('textbox', { name: 'No. Telepon', exact: true }), '081298765432'],
      [form.getByRole('textbox', { name: 'Alamat', exact: true }), 'Jl. Ijen 10'],
      [form.getByRole('spinbutton', { name: 'Kode POS', exact: true }), '65111'],
      [form.getByRole('textbox', { name: 'Pengirim', exact: true }), 'Toko Demo'],
    ] as const;
    for (const [field, value] of typed) await field.fill(value);
    // The region lists load as the customer chooses another province.
    const provinces = [MALANG.province, 'DKI Jakarta'];
    let turn = 0;
    await underFaults(page, {
      endpoint: 'cities',
      faults: READ_FAULTS,
      send: async () => {
        await regionChoice(form, 'province').click();
        await page.locator('ion-popover:not(.overlay-hidden) ion-select-popover').getByText(provinces[turn++ % 2]!, { exact: true }).click();
      },
      after: async () => {
        for (const [field, value] of typed) await expect(field).toHaveValue(value);
        await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
      },
      works: async () => {
        // A choice of the same province again changes nothing: another one first.
        await chooseRegion(page, form, 'province', 'DKI Jakarta');
        await chooseRegion(page, form, 'province', MALANG.province);
        await chooseRegion(page, form, 'city', MALANG.city);
      },
    });
    await chooseRegion(page, form, 'province', MALANG.province);
    await chooseRegion(page, form, 'city', MALANG.city);
    await chooseRegion(page, form, 'district', MALANG.district);
    await underFaults(page, {
      endpoint: 'add_address',
      faults: SEND_FAULTS,
      send: () => form.getByRole('button', { name: 'Simpan' }).click(),
      after: async () => {
        await expect(page).toHaveURL(/#\/event\/add-address$/);
        for (const [field, value] of typed) await expect(field).toHaveValue(value);
        await expect(shownChoice(form, 'district')).toHaveText(MALANG.district);
      },
      works: async () => {
        await form.getByRole('button', { name: 'Simpan' }).click();
        await expect(topAlert(page).locator('.alert-message')).toHaveText('Alamat pengiriman berhasil disimpan');
      },
    });
  });
});
