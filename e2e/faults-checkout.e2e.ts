/*
 * Drives the cart, the checkouts and the shipping-cost checker through failing calls, checking
 * that selection, typed text and prices survive and that the action then succeeds. Most tests put
 * one line in the cart, tick it and enter a checkout from there, because the selection is handed
 * over by the cart; reopen then moves between screens by changing the hash. Reads and most sends
 * run under the wider fault sets, while the dropship orders use only TRANSPORT_FAULTS. Many
 * callbacks alternate between two choices with a turn counter, so that each try really sends a
 * request.
 */
import type { Page } from '@playwright/test';
import { READ_FAULTS, SEND_FAULTS, TRANSPORT_FAULTS, expect, lineInCart, noAlert, savedAddress, signedIn, test, underFaults } from './fault-helpers';
import { OPEN_ALERT, tapAlertButton, waitIdle, callTo } from './fixtures';
import { screen } from './account-helpers';
import { chooseRegion, MALANG, regionChoice, shownChoice } from './address-helpers';
import { choiceEntries, choose } from './dropship-helpers';
import type { Shopper } from './orders-helpers';
import { alertSaying } from './checkout-helpers';

const cart = (page: Page) => screen(page, 'eventmenu.listpesananbarang');
const topAlert = (page: Page) => page.locator(OPEN_ALERT).last();


/** The cart with its one line ticked. */
async function tickedCart(page: Page): Promise<void> {
  await page.goto('/#/event/listpesananbarang');
  // The cart must hold exactly one line: the checkbox locator below has to match a single element,
  // and later checks count one selected item.
  await expect(cart(page).locator('.cart-line')).toHaveCount(1);
  await waitIdle(page);
  await cart(page).locator('.cart-line ion-checkbox').click();
}

test.describe('the checkout under every fault', () => {
  test.describe.configure({ timeout: 360_000 });
  test('the cart loads on the next try', async ({ page, request }) => {
    const s = await signedIn(page, request, 'fcart');
    // The line must exist before the cart is opened, or the expected count of 1 would not be met
    // even without a fault.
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
    // Sending takes two steps, the button and a confirmation. The text is checked first, so OK is
    // tapped only on the recap question.
    const kirim = async () => {
      await r.getByRole('button', { name: 'Kirim' }).click();
      await expect(topAlert(page).locator('.alert-message')).toHaveText('Konfirmasi Rekap / COD ?');
      await tapAlertButton(page, 'OK');
    };
    await underFaults(page, {
      endpoint: 'process_rekap',
      faults: SEND_FAULTS,
      send: kirim,
      // After a failure the order must still be complete and ready to send: same screen, same
      // note, same single item.
      after: async () => {
        await expect(page).toHaveURL(/#\/event\/rekap$/);
        await expect(note).toHaveValue('kirim sore');
        await expect(r.locator('.selection li')).toHaveCount(1);
      },
      works: async () => {
        // The wait is set up before the order is sent; set up afterwards, it could miss a quick
        // reply and hang until the timeout.
        const answered = page.waitForResponse((r) => callTo('process_rekap').test(r.url()));
        await kirim();
        // The reply's own status is read as well as the popup, so the test sees that the server
        // accepted the order.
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
    // Saved before the checkout opens, since the recipient block read below is filled from the
    // customer's addresses.
    await savedAddress(s);
    await tickedCart(page);
    await cart(page).getByRole('button', { name: 'Dropship', exact: true }).click();
    await page.waitForURL(/#\/event\/dropship$/);
    const scr = screen(page, 'eventmenu.dropship');
    await waitIdle(page);
    // Read from the screen before any fault, as the value that has to be unchanged after each one.
    const recipient = await scr.locator('.ship-to .address-block .recipient').innerText();
    // The shipping-rate service, asked when another courier is chosen.
    const couriers = [/^JNE$/, /^TIKI$/];
    // Shared by send and works, so the alternation runs on. After three tries, JNE, TIKI and JNE,
    // turn is 3 and the working try picks TIKI, which is again a change.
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
        // The rates come from the call just made, so the rate picker is opened only once the page
        // has settled.
        await waitIdle(page);
        await choose(page, scr, 'Tarif', / - Rp\. /);
      },
    });
    // Kept for the comparison after a failed order, which must not lose or change the chosen rate.
    const cost = await scr.locator('.shipping-cost').innerText();
    // A digit from 1 to 9 must follow, so a cost of Rp. 0 fails here and the later comparison
    // cannot pass on an empty price.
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
        // Only the success alert is checked, since a readable reply takes the customer off this
        // screen.
        await expect(alertSaying(page, 'Success')).toBeVisible();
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
    // Filled once for both blocks below: the failing city lists and the failing save must each
    // leave these values alone.
    for (const [field, value] of typed) await field.fill(value);
    // The region lists load as the customer chooses another province.
    const provinces = [MALANG.province, 'DKI Jakarta'];
    // Even turns pick the Malang province and odd ones DKI Jakarta, so two tries in a row never
    // choose the same entry.
    let turn = 0;
    await underFaults(page, {
      endpoint: 'cities',
      faults: READ_FAULTS,
      send: async () => {
        await regionChoice(form, 'province').click();
        // Ionic may keep dismissed overlays in the page with the class overlay-hidden; skipping
        // them leaves the popover that is open now.
        await page.locator('ion-popover:not(.overlay-hidden) ion-select-popover').getByText(provinces[turn++ % 2]!, { exact: true }).click();
      },
      after: async () => {
        for (const [field, value] of typed) await expect(field).toHaveValue(value);
        // Checks that the picker closed although its call failed; an open one would be in the way
        // of the next try.
        await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
      },
      works: async () => {
        // A choice of the same province again changes nothing: another one first.
        await chooseRegion(page, form, 'province', 'DKI Jakarta');
        await chooseRegion(page, form, 'province', MALANG.province);
        // Choosing a city proves that the list arrived, because it can be picked only if it is on
        // offer.
        await chooseRegion(page, form, 'city', MALANG.city);
      },
    });
    // Regions are chosen from the top down, as each list depends on the level above it. The form
    // must be complete before saving is put under fault.
    await chooseRegion(page, form, 'province', MALANG.province);
    await chooseRegion(page, form, 'city', MALANG.city);
    await chooseRegion(page, form, 'district', MALANG.district);
    await underFaults(page, {
      endpoint: 'add_address',
      faults: SEND_FAULTS,
      send: () => form.getByRole('button', { name: 'Simpan' }).click(),
      after: async () => {
        // A failed save must not leave the form, and the district, the last and deepest choice,
        // must still be shown.
        await expect(page).toHaveURL(/#\/event\/add-address$/);
        for (const [field, value] of typed) await expect(field).toHaveValue(value);
        await expect(shownChoice(form, 'district')).toHaveText(MALANG.district);
      },
      works: async () => {
        // The same tap as in send, with nothing filled in again, so what is saved is what the form
        // kept.
        await form.getByRole('button', { name: 'Simpan' }).click();
        await expect(topAlert(page).locator('.alert-message')).toHaveText('Alamat pengiriman berhasil disimpan');
      },
    });
  });
});

/** Leaves for the home catalogue and comes back by address: a rebuilt screen loads again. */
async function reopen(page: Page, address: string): Promise<void> {
  await waitIdle(page);
  // Setting the hash moves within the same document, so what the page holds in memory stays,
  // unlike after page.reload. The detour is needed because assigning the hash it already has would
  // trigger no navigation.
  await page.evaluate(() => {
    location.hash = '/event/dashboard';
  });
  await page.waitForURL(/#\/event\/dashboard$/);
  await page.evaluate((a) => {
    location.hash = a;
  }, address);
  // The closing $ matters: without it, waiting for /event/dropship would also accept
  // /event/dropship1. The address goes into the pattern unescaped, so it should hold no characters
  // special to a regular expression.
  await page.waitForURL(new RegExp(`#${address}$`));
}

/** The dropship checkout reached from the cart with its one line: the selection is handed over. */
async function selectionHandedOver(page: Page, s: Shopper): Promise<void> {
  // The order is fixed: the line has to be in the cart to be ticked, and ticked to be handed to
  // the checkout. The page ends on /event/dropship, and tests for the other two checkouts go on
  // from there with reopen.
  await lineInCart(s);
  await tickedCart(page);
  await cart(page).getByRole('button', { name: 'Dropship', exact: true }).click();
  await page.waitForURL(/#\/event\/dropship$/);
  await waitIdle(page);
}

/** The screen opens again with the selection; the couriers of the shop's settings are offered. */
async function offersCouriers(page: Page, scr: ReturnType<typeof screen>): Promise<void> {
  // The selected row is checked first, as a screen that lost it would show nothing to ship.
  await expect(scr.locator('.selection-row')).toHaveCount(1);
  await waitIdle(page);
  expect(await choiceEntries(page, scr, 'Ekspedisi')).toContain('JNE');
}

test.describe('the checkouts open under every fault', () => {
  test.describe.configure({ timeout: 360_000 });

  test('the dropship checkout: its addresses and its settings', async ({ page, request }) => {
    const s = await signedIn(page, request, 'fdopen');
    // The address must be there before the checkout opens, because the working try expects its
    // recipient in the block.
    await savedAddress(s);
    await selectionHandedOver(page, s);
    const scr = screen(page, 'eventmenu.dropship');
    // Both calls are made when the screen opens, so the same reopening serves for each; the second
    // round starts from the screen the first one left working.
    for (const endpoint of ['addresses', 'get_content']) {
      await underFaults(page, {
        endpoint,
        faults: READ_FAULTS,
        send: () => reopen(page, '/event/dropship'),
        after: async () => {
          await expect(page).toHaveURL(/#\/event\/dropship$/);
          // The selection came from the cart, so a failed load of addresses or settings must not
          // take it away.
          await expect(scr.locator('.selection-row')).toHaveCount(1);
        },
        works: async () => {
          await reopen(page, '/event/dropship');
          await expect(scr.locator('.ship-to .address-block .recipient')).toContainText('Rina Penerima');
          // Checked in both rounds: the screen must work as a whole, and not only show the part
          // whose call had failed.
          await offersCouriers(page, scr);
        },
      });
    }
  });

  test('the recap checkout: its settings', async ({ page, request }) => {
    const s = await signedIn(page, request, 'frcontent');
    await lineInCart(s);
    await tickedCart(page);
    await cart(page).getByRole('button', { name: 'Rekap / COD' }).click();
    await page.waitForURL(/#\/event\/rekap$/);
    const scr = screen(page, 'eventmenu.rekap');
    await waitIdle(page);
    // The total before any fault; it has to read the same when the settings fail and when they
    // load.
    const total = await scr.locator('.total').innerText();
    await underFaults(page, {
      endpoint: 'get_content',
      faults: READ_FAULTS,
      send: () => reopen(page, '/event/rekap'),
      after: async () => {
        await expect(page).toHaveURL(/#\/event\/rekap$/);
        await expect(scr.locator('.selection li')).toHaveCount(1);
        await expect(scr.locator('.total')).toHaveText(total);
      },
      works: async () => {
        // The total is the same with or without the settings, so it cannot prove that they loaded.
        // The reply itself is caught and checked, with the wait set up before the screen reopens.
        const answered = page.waitForResponse((r) => callTo('get_content').test(r.url()));
        await reopen(page, '/event/rekap');
        expect((await answered).ok()).toBe(true);
        await expect(scr.locator('.total')).toHaveText(total);
      },
    });
  });

  test('ship to own address: the customer and the settings', async ({ page, request }) => {
    const s = await signedIn(page, request, 'fdown');
    // The selection can be made only in the cart, so the test enters the ordinary dropship screen
    // first and changes to dropship1 by its address.
    await selectionHandedOver(page, s);
    const scr = screen(page, 'eventmenu.dropship1');
    for (const endpoint of ['get_customer_info', 'get_content']) {
      await underFaults(page, {
        endpoint,
        faults: READ_FAULTS,
        send: () => reopen(page, '/event/dropship1'),
        after: async () => {
          await expect(page).toHaveURL(/#\/event\/dropship1$/);
          await expect(scr.locator('.selection-row')).toHaveCount(1);
        },
        works: async () => {
          await reopen(page, '/event/dropship1');
          // The name field fills itself from the customer's data, so it matches only if that call
          // succeeded.
          await expect(scr.getByLabel('Kepada')).toHaveValue(s.name);
          await offersCouriers(page, scr);
        },
      });
    }
  });

  test('ship to another address: its first loads', async ({ page, request }) => {
    const s = await signedIn(page, request, 'fdother');
    await selectionHandedOver(page, s);
    const scr = screen(page, 'eventmenu.dropship2');
    for (const endpoint of ['/api/province', 'get_content']) {
      await underFaults(page, {
        endpoint,
        faults: READ_FAULTS,
        send: () => reopen(page, '/event/dropship2'),
        after: async () => {
          await expect(page).toHaveURL(/#\/event\/dropship2$/);
          await expect(scr.locator('.selection-row')).toHaveCount(1);
        },
        works: async () => {
          await reopen(page, '/event/dropship2');
          await offersCouriers(page, scr);
          // Picking a province shows that the region list arrived too, beside the couriers that
          // offersCouriers checks.
          await chooseRegion(page, scr, 'province', MALANG.province);
        },
      });
    }
  });

  test('ship to another address: region lists that keep what was typed', async ({ page, request }) => {
    const s = await signedIn(page, request, 'fdregion');
    await selectionHandedOver(page, s);
    // Moves from the ordinary checkout to this one before typing; a rebuilt screen could lose what
    // had been entered.
    await reopen(page, '/event/dropship2');
    const scr = screen(page, 'eventmenu.dropship2');
    await waitIdle(page);
    const typed = [
      [scr.getByRole('textbox', { name: 'Dari', exact: true }), 'Toko Demo'],
      [scr.getByRole('textbox', { name: 'Kepada', exact: true }), 'Ani Lestari'],
      [scr.getByRole('textbox', { name: 'Alamat', exact: true }), 'Jl. Ijen 10'],
      [scr.getByRole('textbox', { name: 'Kodepos', exact: true }), '65111'],
      [scr.getByRole('textbox', { name: 'Telepon Penerima', exact: true }), '081298765432'],
    ] as const;
    for (const [field, value] of typed) await field.fill(value);
    // Ends with the click and does not wait for the next level's list, which would not come while
    // its call is failing.
    const pick = async (level: 'province' | 'city', text: string) => {
      await regionChoice(scr, level).click();
      await page.locator('ion-popover:not(.overlay-hidden) ion-select-popover').getByText(text, { exact: true }).click();
    };
    // Shared by both blocks: the typed values must still be there and no picker may be left open.
    const keptTyped = async () => {
      for (const [field, value] of typed) await expect(field).toHaveValue(value);
      await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    };
    // Each try chooses another entry: the same one again changes nothing.
    const provinces = ['DKI Jakarta', MALANG.province];
    let turn = 0;
    await underFaults(page, {
      endpoint: '/api/city',
      faults: READ_FAULTS,
      send: () => pick('province', provinces[turn++ % 2]!),
      after: keptTyped,
      works: async () => {
        // Whichever province the last try left, one of these two choices is a change and loads the
        // cities. Ending on the Malang province matters, since the next block picks from its
        // cities.
        await chooseRegion(page, scr, 'province', 'DKI Jakarta');
        await chooseRegion(page, scr, 'province', MALANG.province);
        await chooseRegion(page, scr, 'city', MALANG.city);
      },
    });
    const cities = ['Kota Batu', MALANG.city];
    // Starts again at Kota Batu because the block above ended on the Malang city. With turn left
    // at 3, say, 3 % 2 is 1 and the first try would pick that same city and send nothing.
    turn = 0;
    await underFaults(page, {
      endpoint: '/api/subdistrict',
      faults: READ_FAULTS,
      send: () => pick('city', cities[turn++ % 2]!),
      after: async () => {
        await keptTyped();
        // Choosing a city whose districts fail to load must not reset the province above it.
        await expect(shownChoice(scr, 'province')).toHaveText(MALANG.province);
      },
      works: async () => {
        await chooseRegion(page, scr, 'city', 'Kota Batu');
        await chooseRegion(page, scr, 'city', MALANG.city);
        await chooseRegion(page, scr, 'district', MALANG.district);
      },
    });
  });
});

test('the shipping-cost checker: its cities and its rates', async ({ page }) => {
  test.setTimeout(360_000);
  const q = screen(page, 'eventmenu.cekongkir');
  const r = screen(page, 'eventmenu.cekongkirdetail');
  const pickCity = async (label: string, typed: string, name: string) => {
    // The field is emptied, then typed key by key, so that the suggestions react as they would to
    // a customer. The option is matched by its full name: typing 'bandung' narrows the list and
    // 'Kota Bandung' is the entry taken. The last check confirms that the choice reached the
    // field.
    await q.getByLabel(label, { exact: true }).fill('');
    await q.getByLabel(label, { exact: true }).pressSequentially(typed);
    await q.getByRole('listbox', { name: `Pilihan ${label}` }).getByRole('option', { name, exact: true }).click();
    await expect(q.getByLabel(label, { exact: true })).toHaveValue(name);
  };
  await page.goto('/#/event/cekongkir');
  await waitIdle(page);
  // A failed list says nothing: the pickers stay empty until the screen is shown again.
  await underFaults(page, {
    endpoint: 'cities',
    faults: READ_FAULTS,
    send: () => page.reload(),
    onTransport: () => noAlert(page),
    works: async () => {
      // Waiting for the reply, set up before the screen reopens, keeps the city from being typed
      // while the list is still empty.
      const asked = page.waitForResponse((res) => callTo('cities').test(res.url()));
      await reopen(page, '/event/cekongkir');
      await asked;
      await waitIdle(page);
      // Leaves the origin filled in for the rate check; the destination and weight are added after
      // this block.
      await pickCity('Kota Asal', 'bandung', 'Kota Bandung');
    },
  });
  await pickCity('Kota Tujuan', 'malang', 'Kab. Malang');
  await q.getByLabel('Berat (satuan gram)').fill('1500');
  const cek = async () => {
    // A try ends on the result screen, so the next one has to go back to the question first. On
    // the first call the page is still there and nothing is undone.
    if (page.url().endsWith('#/event/cekongkirdetail')) {
      await page.goBack();
      await page.waitForURL(/#\/event\/cekongkir$/);
    }
    await waitIdle(page);
    await q.getByRole('button', { name: 'Cek Ongkir' }).click();
    await page.waitForURL(/#\/event\/cekongkirdetail$/);
  };
  await underFaults(page, {
    endpoint: '/api/cost',
    faults: READ_FAULTS,
    send: cek,
    // Its own alert, whose one button asks again; the back button takes it down instead.
    onTransport: async () => {
      const alert = page.locator(OPEN_ALERT).last();
      await expect(alert.locator('.alert-title')).toHaveText('Notifikasi');
      await expect(alert.locator('.alert-message')).toHaveText('Koneksi Gagal');
      await expect(alert.locator('button')).toHaveText(['Retry']);
      // With the alert open, going back closes the alert and not the screen: after still expects
      // the address of the result screen. Tapping Retry would instead ask again.
      await page.goBack();
      await expect(page.locator(OPEN_ALERT)).toHaveCount(0);
    },
    after: async () => {
      await expect(page).toHaveURL(/#\/event\/cekongkirdetail$/);
      // Origin and weight come from the question, so they must be shown even when no rates could
      // be loaded.
      await expect(r.getByText('Kota Asal : Kota Bandung')).toBeVisible();
      await expect(r.getByText('Berat : 1500 Gram')).toBeVisible();
    },
    works: async () => {
      await cek();
      await expect(r.locator('.courier-name').first()).toHaveText('Jalur Nugraha Ekakurir (JNE)');
      // Going back must show the question as it was filled in, so that the customer can change one
      // value and ask again.
      await page.goBack();
      await expect(q.getByLabel('Kota Asal', { exact: true })).toHaveValue('Kota Bandung');
      await expect(q.getByLabel('Berat (satuan gram)')).toHaveValue('1500');
    },
  });
});

test.describe('the ship-to checkouts send under every fault', () => {
  test.describe.configure({ timeout: 360_000 });
  const kepada = (scr: ReturnType<typeof screen>) => scr.getByRole('textbox', { name: 'Kepada', exact: true });

  /** Rates asked for as the customer picks another courier: what was typed stays; then a rate. */
  async function ratesUnderFaults(page: Page, scr: ReturnType<typeof screen>, address: RegExp): Promise<void> {
    // The caller must have put 'Sari Penerima' into the Kepada field first, since the check after
    // each failure looks for that value.
    const couriers = [/^JNE$/, /^TIKI$/];
    let turn = 0;
    await underFaults(page, {
      endpoint: '/api/cost',
      faults: READ_FAULTS,
      send: () => choose(page, scr, 'Ekspedisi', couriers[turn++ % 2]!),
      after: async () => {
        // The pattern comes from the caller, as dropship1 and dropship2 share these steps at
        // different addresses.
        await expect(page).toHaveURL(address);
        await expect(kepada(scr)).toHaveValue('Sari Penerima');
        await expect(scr.locator('.selection-row')).toHaveCount(1);
      },
      works: async () => {
        await choose(page, scr, 'Ekspedisi', couriers[turn++ % 2]!);
        await waitIdle(page);
        // Rates on these screens end in a dash and bare digits, such as ' - 18000', unlike the
        // ordinary dropship screen, where 'Rp. ' precedes the amount.
        await choose(page, scr, 'Tarif', / - \d+$/);
      },
    });
    // A total of zero would mean that neither goods nor shipping were counted, so the order must
    // not go on with it.
    await expect(scr.locator('.total')).not.toHaveText('Total : Rp.0');
  }

  test('ship to own address: its rates, and an order that stays until it goes', async ({ page, request }) => {
    // The customer gets the ids of the Malang regions at sign-in, because the test does not choose
    // any region on this screen.
    const s = await signedIn(page, request, 'fdownsend', { prov_id: MALANG.ids.province_id, kota_id: MALANG.ids.city_id, kecamatan_id: MALANG.ids.subdistrict_id });
    await selectionHandedOver(page, s);
    await reopen(page, '/event/dropship1');
    const scr = screen(page, 'eventmenu.dropship1');
    await waitIdle(page);
    const alamat = scr.getByRole('textbox', { name: 'Alamat', exact: true });
    // Replaces the customer's own name, which the screen fills in, so a form reset after a failure
    // would be noticed.
    await kepada(scr).fill('Sari Penerima');
    await alamat.fill('Jl. Ijen 10');
    await ratesUnderFaults(page, scr, /#\/event\/dropship1$/);
    // Read after the rate is chosen, so a failed order that drops the rate would change the text
    // and be caught.
    const total = await scr.locator('.total').innerText();
    const kirim = async () => {
      await scr.getByRole('button', { name: 'Kirim', exact: true }).click();
      await expect(topAlert(page).locator('.alert-message')).toHaveText('Konfirmasi Dropship ?');
      await tapAlertButton(page, 'OK');
    };
    // Any readable reply shows its status and leaves the screen: only the transport faults keep it.
    await underFaults(page, {
      endpoint: 'process_dropship',
      faults: TRANSPORT_FAULTS,
      send: kirim,
      // Name, street and total together show that the same order can be sent again without
      // entering anything.
      after: async () => {
        await expect(page).toHaveURL(/#\/event\/dropship1$/);
        await expect(kepada(scr)).toHaveValue('Sari Penerima');
        await expect(alamat).toHaveValue('Jl. Ijen 10');
        await expect(scr.locator('.total')).toHaveText(total);
      },
      works: async () => {
        await kirim();
        await expect(alertSaying(page, 'Success')).toBeVisible();
      },
    });
  });

  test('ship to another address: its rates, and an order that stays in its sheet until it goes', async ({ page, request }) => {
    const s = await signedIn(page, request, 'fdothsend');
    await selectionHandedOver(page, s);
    await reopen(page, '/event/dropship2');
    const scr = screen(page, 'eventmenu.dropship2');
    await waitIdle(page);
    const typed = [
      [scr.getByRole('textbox', { name: 'Dari', exact: true }), 'Toko Demo'],
      [kepada(scr), 'Sari Penerima'],
      [scr.getByRole('textbox', { name: 'Alamat', exact: true }), 'Jl. Ijen 10'],
      [scr.getByRole('textbox', { name: 'Telepon Penerima', exact: true }), '081298765432'],
    ] as const;
    for (const [field, value] of typed) await field.fill(value);
    // The destination is completed down to the district before rates are asked for, from the top
    // level down because each list follows from the one above.
    await chooseRegion(page, scr, 'province', MALANG.province);
    await chooseRegion(page, scr, 'city', MALANG.city);
    await chooseRegion(page, scr, 'district', MALANG.district);
    await ratesUnderFaults(page, scr, /#\/event\/dropship2$/);
    const sheet = page.locator('ion-modal.confirm-sheet');
    const kirim = async () => {
      // The button on the screen is tapped only if the sheet is not already open, as the sheet
      // would cover it. isVisible answers at once without waiting, so it suits a question that may
      // have either answer.
      if (!(await sheet.isVisible())) await scr.getByRole('button', { name: 'Kirim', exact: true }).click();
      await expect(sheet.getByText('Konfirmasi Dropship')).toBeVisible();
      // Looked up inside the sheet, because the screen behind it has a Kirim button of its own.
      await sheet.getByRole('button', { name: 'Kirim', exact: true }).click();
    };
    await underFaults(page, {
      endpoint: 'process_dropship',
      faults: TRANSPORT_FAULTS,
      send: kirim,
      after: async () => {
        // A failed order must leave the sheet open with the recipient in it. It is then cancelled
        // to look at the form beneath, which also means that the next try opens the sheet anew.
        await expect(sheet.getByText('Sari Penerima', { exact: true })).toBeVisible();
        await sheet.getByRole('button', { name: 'Batal' }).click();
        await expect(sheet).toBeHidden();
        for (const [field, value] of typed) await expect(field).toHaveValue(value);
        await expect(shownChoice(scr, 'district')).toHaveText(MALANG.district);
      },
      works: async () => {
        await kirim();
        await expect(alertSaying(page, 'Success')).toBeVisible();
      },
    });
  });
});
