/*
 * Takes the dropship checkout from a filled cart to an order the server lists as unpaid, including
 * a changed address, a newly added one, points, and failed requests. Choosing a courier, or
 * another address afterwards, requests the rates; a rate gives the shipping cost, which goes into
 * the total, and "Kirim" sends the order after a confirmation. Amounts are read from the screen
 * before sending and compared later with what the API reports. Listeners and aborting routes are
 * therefore set up before the tap or opening that triggers the request.
 */
import { NETWORK_FAILURE, OPEN_ALERT, callTo, expect, holdMatching, tapAlertButton, test, waitIdle } from './fixtures';
import { alertSaying, apiAs, screen, shopperSettled, topAlert } from './checkout-helpers';
import { chooseRegion, MALANG } from './address-helpers';
import { choiceEntries, choose, dropshipScreen, dropshipWithNewLine } from './dropship-helpers';

/** Two saved addresses: the checkout opens on the first and offers the second. */
const TWO_ADDRESSES = ['Siti Rahmawati', 'Budi Santoso'];

/** Reads back an amount as the checkout shows it ("Total : Rp.\t12.500,00"). */
const amount = (text: string) => Number(text.replace(/[^\d,]/g, '').split(',')[0]);

test.describe('dropship checkout', () => {
  test('from a product to the cart to one order the server holds as unpaid, whatever the taps', async ({ page, request }) => {
    await shopperSettled(page, request, 'dropship', { addresses: TWO_ADDRESSES });
    await dropshipWithNewLine(page, 'dropship', 2);
    const scr = dropshipScreen(page);
    await expect(scr.locator('.selection-row')).toHaveCount(1);
    await expect(scr.locator('.selection-row')).toContainText('- (2)');
    const block = scr.locator('.ship-to .address-block .recipient');
    await expect(block).toContainText('Penerima: ');
    // Kept so that the change of address can be recognised later by the block showing something
    // else.
    const firstRecipient = await block.innerText();
    expect(await choiceEntries(page, scr, 'Ekspedisi')).toEqual(['Pilih Ekspedisi', 'JNE', 'TIKI', 'POS', 'JNT', 'SICEPAT']);

    // The rates are requested as soon as a courier is chosen, so the wait is set up ahead of the
    // choice.
    const rates = page.waitForResponse((r) => r.url().includes('/ongkir/development/api/cost'));
    await choose(page, scr, 'Ekspedisi', /^JNE$/);
    const cost = (await (await rates).json()) as { result: { costs: { service: string; cost: { value: number }[] }[] }[] };
    await waitIdle(page);
    const first = cost.result[0]!.costs[0]!;
    expect(cost.result[0]!.costs.length).toBeGreaterThan(0);
    const price = first.cost[0]!.value;
    // The expected entry is built from the server's own answer, so no fixed tariff is assumed. The
    // German locale groups with dots: a price of 18000 reads "18.000".
    const shown = `${first.service} - Rp. ${price.toLocaleString('de-DE')}`;
    expect(await choiceEntries(page, scr, 'Tarif')).toContain(shown);
    await choose(page, scr, 'Tarif', shown);
    await expect(scr.locator('.shipping-cost')).toHaveText(`Ongkir : Rp. ${price.toLocaleString('de-DE')},00`);

    // Another address asks the rates again for its district: the rate chosen for the first goes.
    await scr.getByRole('button', { name: 'Pilih Alamat Lain' }).click();
    const sheet = page.locator('ion-modal.address-sheet');
    // Waits until at least one address is offered; the second one is tapped next.
    await expect(sheet.locator('.address-choice')).not.toHaveCount(0);
    const again = page.waitForResponse((r) => r.url().includes('/ongkir/development/api/cost'));
    await sheet.locator('.address-choice').nth(1).click();
    // The district asked for is taken from the request itself and compared below with the second
    // address from the API, which requires the sheet to list addresses in the API's order.
    const destination = new URL((await again).url()).searchParams.get('destination_id');
    await waitIdle(page);
    await expect(sheet).toBeHidden();
    await expect(block).not.toHaveText(firstRecipient);
    // Back to zero, because a rate belongs to the district it was asked for. A new rate must be
    // chosen before the order is sent.
    await expect(scr.locator('.shipping-cost')).toHaveText('Ongkir : Rp.0');
    const addresses = (await apiAs(page, request, 'addresses')) as { id: number; subdistrict_id: string }[];
    expect(destination).toBe(addresses[1]!.subdistrict_id);
    await choose(page, scr, 'Tarif', / - Rp\. /);
    // Read now, since the page leaves the checkout after the order. `amount` drops everything but
    // digits and the comma and cuts at the comma: "Rp.\t12.500,00" gives "12500,00" and then
    // 12500.
    const totalShown = amount(await scr.locator('.total').innerText());

    // Counts requests as the page sends them, so a second order would show up even if it never got
    // an answer.
    let orders = 0;
    page.on('request', (r) => {
      if (callTo('dropship').test(r.url())) orders++;
    });
    // The order is held, so that the taps below land while it is under way.
    const held = await holdMatching(page, (url) => callTo('dropship').test(url.href));
    const sent = page.waitForResponse((r) => callTo('dropship').test(r.url()));
    const kirim = scr.getByRole('button', { name: 'Kirim', exact: true });
    await kirim.click();
    await expect(topAlert(page).locator('.alert-message')).toHaveText('Konfirmasi Dropship ?');
    await tapAlertButton(page, 'OK');
    // Only when the order has been sent and is being held does a second tap fall into the time
    // under way. That tap is a dispatched event, because an ordinary click would wait for whatever
    // covers the button to go away.
    await expect.poll(held.count).toBe(1);
    // A second tap on "Kirim" while the order is under way, answered as a hurried person would.
    await kirim.dispatchEvent('click');
    // A moment for whatever the second tap brings up (it must send no second order); the first waits meanwhile.
    await page.waitForTimeout(300);
    // Both outcomes are allowed: the second tap may be ignored or may raise the question again. If
    // the question is there it is confirmed, which is the harder case for the rule that one order
    // goes out.
    const secondConfirm = page.locator(OPEN_ALERT, { hasText: 'Konfirmasi Dropship ?' });
    if ((await secondConfirm.count()) > 0) await secondConfirm.locator('button', { hasText: 'OK' }).click();
    // The first order gets its answer only from here on, after all taps are done.
    await held.release();
    const response = await sent;
    const body = response.request().postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['customer_id', 'ongkir', 'weight', 'order_item_id', 'address_id', 'ekspedisi', 'tarif_tipe', 'jenis_customer', 'token', 'ref', 'point', 'kurs_point']);
    // The exchange rate travels as the formatted text "1.000", while the points are a plain number
    // and are sent as 0 when none are used.
    expect(body).toMatchObject({ address_id: addresses[1]!.id, ekspedisi: 'jne', point: 0, kurs_point: '1.000' });
    // The shipping cost is sent as text with a leading tab and two decimals but no thousands
    // separator: "\t18000,00" matches, "\t18.000,00" does not.
    expect(body.ongkir).toMatch(/^\t\d+,00$/);
    const reply = (await response.json()) as { status: string; order_id: number };
    expect(reply.status).toBe('Success');
    // This alert is not tapped away; the page moves on to the cart without it.
    await expect(alertSaying(page, 'Success').locator('.alert-title')).toHaveText('Notifikasi');
    // Back to the cart, which loads afresh.
    await page.waitForURL(/#\/event\/listpesananbarang$/);
    expect(orders).toBe(1);

    const unpaid = (await apiAs(page, request, 'get_data_order_unpaid')) as { list: { order_id: number; total: number }[] };
    // `toContainEqual` compares whole entries, so the order must be listed with the very total
    // that the screen showed before sending.
    expect(unpaid.list).toContainEqual({ order_id: reply.order_id, total: totalShown });
  });

  test('a new address added from the checkout is chosen and the order goes to it', async ({ page, request }) => {
    // Starts with a single saved address, so the new one is the second.
    await shopperSettled(page, request, 'dropship-new-address', { addresses: TWO_ADDRESSES.slice(0, 1) });
    await dropshipWithNewLine(page, 'dropship-new-address', 1);
    const scr = dropshipScreen(page);
    // The time in base 36 makes the name unique, so the address can be found again by it, in the
    // sheet as well as in the API's list.
    const recipient = `Rina ${Date.now().toString(36)}`;
    await scr.getByRole('button', { name: 'Pilih Alamat Lain' }).click();
    const sheet = page.locator('ion-modal.address-sheet');
    await sheet.getByRole('button', { name: 'Tambah Alamat' }).click();
    await page.waitForURL(/#\/event\/add-address$/);
    // The sheet has to close on the way to the form, since it would otherwise lie over the fields.
    await expect(sheet).toBeHidden();
    const form = screen(page, 'eventmenu.addAddress');
    await waitIdle(page);
    await form.getByLabel('Penerima').fill(recipient);
    await form.getByLabel('No. Telepon').fill('081298765432');
    await form.getByRole('textbox', { name: 'Alamat', exact: true }).fill('Jl. Ijen 10');
    await chooseRegion(page, form, 'province', MALANG.province);
    await chooseRegion(page, form, 'city', MALANG.city);
    await chooseRegion(page, form, 'district', MALANG.district);
    await form.getByLabel('Kode POS').fill('65111');
    await form.getByLabel('Pengirim').fill('Toko Demo');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(topAlert(page).locator('.alert-message')).toHaveText('Alamat pengiriman berhasil disimpan');
    await tapAlertButton(page, 'OK');

    // Back on the checkout, rebuilt: the selection is still the one handed over, the list holds the new address.
    await page.waitForURL(/#\/event\/dropship$/);
    await waitIdle(page);
    await expect(scr.locator('.selection-row')).toHaveCount(1);
    await scr.getByRole('button', { name: 'Pilih Alamat Lain' }).click();
    // Found by the recipient's name, not by position, so the place of a new address in the sheet
    // does not matter.
    const choice = sheet.locator('.address-choice', { hasText: `Penerima: ${recipient}` });
    await choice.click();
    await expect(sheet).toBeHidden();
    await expect(scr.locator('.ship-to .address-block')).toContainText(`Penerima: ${recipient} - 081298765432`);
    await expect(scr.locator('.ship-to .address-block')).toContainText('Klojen - Kota Malang');

    const rates = page.waitForResponse((r) => r.url().includes('/ongkir/development/api/cost'));
    await choose(page, scr, 'Ekspedisi', /^SICEPAT$/);
    // The rates must be asked for the new address's district, which shows that the choice in the
    // sheet reached the rate request and not just the display.
    expect(new URL((await rates).url()).searchParams.get('destination_id')).toBe(MALANG.ids.subdistrict_id);
    await waitIdle(page);
    await choose(page, scr, 'Tarif', / - Rp\. /);
    const sent = page.waitForResponse((r) => callTo('dropship').test(r.url()));
    await scr.getByRole('button', { name: 'Kirim', exact: true }).click();
    await tapAlertButton(page, 'OK');
    const response = await sent;
    const addresses = (await apiAs(page, request, 'addresses')) as { id: number; recipient_name: string }[];
    // The screen does not show the id the server gave the address, so it is looked up by the
    // unique name and compared with the one in the order.
    const added = addresses.find((a) => a.recipient_name === recipient);
    expect((response.request().postDataJSON() as { address_id: unknown }).address_id).toBe(added!.id);
    const reply = (await response.json()) as { status: string; order_id: number };
    await expect(alertSaying(page, 'Success')).toBeVisible();
    await page.waitForURL(/#\/event\/listpesananbarang$/);
    const unpaid = (await apiAs(page, request, 'get_data_order_unpaid')) as { list: { order_id: number }[] };
    expect(unpaid.list.map((o) => o.order_id)).toContain(reply.order_id);
  });

  test('points lower the total; the network-failure alert keeps courier, rate and points, and the order then goes out', async ({ page, request }) => {
    // One point is enough here: it is worth Rp. 1.000, a difference that can be followed through
    // to the stored order.
    await shopperSettled(page, request, 'dropship-offline', { points: 1, addresses: TWO_ADDRESSES.slice(0, 1) });
    await dropshipWithNewLine(page, 'dropship-offline', 1);
    const scr = dropshipScreen(page);
    await choose(page, scr, 'Ekspedisi', /^TIKI$/);
    await waitIdle(page);
    await choose(page, scr, 'Tarif', / - Rp\. /);
    // These texts are taken before the points are used; the later checks compare the lowered total
    // and the stored order against them.
    const totalBefore = await scr.locator('.total').innerText();
    const subtotalShown = await scr.locator('.summary div', { hasText: 'Subtotal' }).innerText();
    const shippingShown = await scr.locator('.shipping-cost').innerText();

    await scr.locator('ion-checkbox', { hasText: 'Gunakan Point' }).click();
    await scr.getByLabel('Point').fill('1');
    await expect(scr.locator('.deduction')).toContainText('(1 Point = Rp. 1.000)');
    // `innerText` reads once and does not retry, so the total must have changed before it is read
    // as the one with points.
    await expect(scr.locator('.total')).not.toHaveText(totalBefore);
    const totalWithPoints = await scr.locator('.total').innerText();

    // Just the order request is aborted; courier, rates and points were handled before it.
    await page.route(callTo('dropship'), (route) => route.abort('internetdisconnected'));
    await scr.getByRole('button', { name: 'Kirim', exact: true }).click();
    await tapAlertButton(page, 'OK');
    await expect(topAlert(page).locator('.alert-message')).toHaveText(NETWORK_FAILURE);
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/event\/dropship$/);
    await expect(scr.locator('ion-select[data-choice="Ekspedisi"]')).toHaveJSProperty('value', 'tiki');
    // Which service was picked is left open, so the check is that the rate is not empty; the
    // unchanged total below confirms the amount.
    await expect(scr.locator('ion-select[data-choice="Tarif"]')).not.toHaveJSProperty('value', '');
    await expect(scr.getByLabel('Point')).toHaveValue('1');
    await expect(scr.locator('.total')).toHaveText(totalWithPoints);

    // Once the connection is back the same order goes out, and the server holds it at the total shown.
    await page.unrouteAll();
    // Nothing is entered again before this second attempt: it must work from what the failed one
    // left on the screen.
    const sent = page.waitForResponse((r) => callTo('dropship').test(r.url()));
    await scr.getByRole('button', { name: 'Kirim', exact: true }).click();
    await tapAlertButton(page, 'OK');
    const response = await sent;
    expect(response.request().postDataJSON()).toMatchObject({ point: 1, kurs_point: '1.000', ekspedisi: 'tiki' });
    const reply = (await response.json()) as { status: string; order_id: number };
    expect(reply.status).toBe('Success');
    const unpaid = (await apiAs(page, request, 'get_data_order_unpaid')) as { list: { order_id: number }[] };
    expect(unpaid.list.map((o) => o.order_id)).toContain(reply.order_id);
    // The server holds what the checkout showed: the goods, the shipping cost, the deduction and the total.
    const held = (await apiAs(page, request, 'get_data_order_detail', { order_id: reply.order_id })) as Record<string, unknown>;
    // One point at 1.000 makes the stored deduction 1000.
    expect(held).toMatchObject({ point: 1, nominal_point: 1000, subtotal: amount(subtotalShown), total: amount(totalWithPoints) });
    // The stored fee is formatted the way the screen does it, 18000 becoming "18.000,00". The
    // screen's text may hold tabs, so runs of white space are first reduced to one space.
    expect(`Ongkir : Rp. ${Number(held.shipping_fee).toLocaleString('de-DE')},00`).toBe(shippingShown.replace(/\s+/g, ' '));
    // Ties the figures together: with goods of 50000 and shipping of 18000, one point leaves a
    // total of 67000.
    expect(amount(totalWithPoints)).toBe(amount(subtotalShown) + Number(held.shipping_fee) - 1000);
  });

  test('a failed opening shows the network-failure alert and no address or courier', async ({ page, request }) => {
    await shopperSettled(page, request, 'dropship-open-fail', { addresses: TWO_ADDRESSES });
    // Set before the checkout is opened, because its content is requested on opening.
    await page.route(callTo('get_content'), (route) => route.abort('internetdisconnected'));
    await dropshipWithNewLine(page, 'dropship-open-fail', 1);
    await expect(topAlert(page).locator('.alert-message')).toHaveText(NETWORK_FAILURE);
    await tapAlertButton(page, 'OK');
    const scr = dropshipScreen(page);
    // The customer does have two addresses; after a failed opening the screen shows the same text
    // as for none.
    await expect(scr.getByText('Tidak Ada Alamat Pengiriman')).toBeVisible();
    // The placeholder is all that is left, so no courier can be chosen and no rate requested.
    expect(await choiceEntries(page, scr, 'Ekspedisi')).toEqual(['Pilih Ekspedisi']);
  });
});
