/*
 * Taps a send button twice in quick succession while the matching request is held back, and
 * expects one request to have been made. Each test signs in under its own label, brings a screen
 * to the point of sending, places the hold, taps, counts and then releases. The order forms and
 * the payment form go through `sendTwice`, which also answers the confirmation alert; the other
 * tests tap, count and release by themselves. The hold must be in place before the tap, or the
 * request could leave uncounted.
 */
import type { Locator, Page } from '@playwright/test';
import { doubleTap, expect, holdRequests, lineInCart, rekapOrder, signedIn, test } from './fault-helpers';
import { OPEN_ALERT, tapAlertButton, waitIdle } from './fixtures';
import { screen } from './account-helpers';
import { chooseRegion, MALANG } from './address-helpers';
import { choose } from './dropship-helpers';
import type { Shopper } from './orders-helpers';

const cart = (page: Page) => screen(page, 'eventmenu.listpesananbarang');
const confirmOpen = (page: Page, text: string) => page.locator(OPEN_ALERT, { hasText: text });

/**
 * Taps "Kirim" and confirms, then taps it again (twice) while the request is held, confirming
 * whatever dialog comes up as a hurried person would; the request is then let through.
 */
async function sendTwice(page: Page, endpoint: string, kirim: Locator, confirm: () => Promise<void>): Promise<void> {
  // Placed before the first tap, so that the first request is counted and still pending when the
  // later taps land.
  const held = await holdRequests(page, endpoint);
  await kirim.click();
  await confirm();
  // The poll gets the function itself, so the count is read again on each attempt. The second
  // round of taps must not start before the first request has reached the hold.
  await expect.poll(held.count).toBe(1);
  await doubleTap(kirim);
  // A moment for whatever the taps bring up, then for a second request that must not leave.
  await page.waitForTimeout(300);
  // `confirm` rejects when the open dialog is not the expected question or has closed in the
  // meantime. That is swallowed, because the number of requests decides the test, not which dialog
  // came up.
  if ((await page.locator(OPEN_ALERT).count()) > 0) await confirm().catch(() => undefined);
  await page.waitForTimeout(300);
  // The poll above ended as soon as the count was 1. This plain check after both pauses is the one
  // that notices a late second request.
  expect(held.count()).toBe(1);
  // Released last, so the app gets its reply and the caller can look at the alert that follows.
  await held.release();
}

/**
 * Puts one line in the cart, ticks it and leaves through the named button, for example "Rekap /
 * COD" to the address ending in `#/event/rekap`. `s` must be the shopper signed in on `page`, as
 * the cart is filled through `s` and read on the page.
 */
async function tickedCheckout(page: Page, s: Shopper, button: string, address: RegExp): Promise<void> {
  await lineInCart(s);
  await page.goto('/#/event/listpesananbarang');
  // One line exactly: this waits for the cart to load and keeps the checkbox locator below down to
  // a single match.
  await expect(cart(page).locator('.cart-line')).toHaveCount(1);
  await waitIdle(page);
  await cart(page).locator('.cart-line ion-checkbox').click();
  await cart(page).getByRole('button', { name: button, exact: true }).click();
  await page.waitForURL(address);
  await waitIdle(page);
}

/**
 * Returns a function rather than running at once, because `sendTwice` calls it after the first tap
 * and perhaps again after the double tap.
 */
const confirmAlert = (page: Page, text: string) => async () => {
  await expect(confirmOpen(page, text)).toHaveCount(1);
  await tapAlertButton(page, 'OK');
};

test.describe('a double tap sends once', () => {
  test.describe.configure({ timeout: 270_000 });

  test('a recap order', async ({ page, request }) => {
    const s = await signedIn(page, request, 'ddrekap');
    await tickedCheckout(page, s, 'Rekap / COD', /#\/event\/rekap$/);
    const r = screen(page, 'eventmenu.rekap');
    await sendTwice(page, 'process_rekap', r.getByRole('button', { name: 'Kirim' }), confirmAlert(page, 'Konfirmasi Rekap / COD ?'));
    // More than one alert may be open by now, so the last one is read; a plain locator would fail
    // on several matches.
    await expect(page.locator(OPEN_ALERT).last()).toContainText('Pesanan telah direkap');
  });

  test('a dropship order to a saved address', async ({ page, request }) => {
    const s = await signedIn(page, request, 'dddrop');
    // Saved before the checkout opens the dropship page. This test types no recipient there and
    // goes straight to courier and rate.
    await s.call('add_address', { recipient_name: 'Rina', recipient_phone: '0812', address: 'Jl. Ijen 10', ...MALANG.ids, postal_code: '65111', sender: 'Toko' });
    // The `$` keeps `/event/dropship1` and `/event/dropship2` from matching as well.
    await tickedCheckout(page, s, 'Dropship', /#\/event\/dropship$/);
    const scr = screen(page, 'eventmenu.dropship');
    await choose(page, scr, 'Ekspedisi', /^JNE$/);
    // The rate is picked after the page has settled from the courier choice, so the list is not
    // opened while it may still be changing.
    await waitIdle(page);
    await choose(page, scr, 'Tarif', / - Rp\. /);
    await sendTwice(page, 'dropship', scr.getByRole('button', { name: 'Kirim', exact: true }), confirmAlert(page, 'Konfirmasi Dropship ?'));
    await expect(page.locator(OPEN_ALERT).last()).toContainText('Success');
  });

  test('an order to the own address', async ({ page, request }) => {
    // The account's region fields have other key names than `MALANG.ids`, so they are mapped one
    // by one instead of spread as in the saved address.
    const s = await signedIn(page, request, 'ddown', { prov_id: MALANG.ids.province_id, kota_id: MALANG.ids.city_id, kecamatan_id: MALANG.ids.subdistrict_id });
    await tickedCheckout(page, s, 'Dropship', /#\/event\/dropship$/);
    // Changing the hash switches the route without loading the document again, so the checkout
    // begun in the cart is not lost to a reload.
    await page.evaluate(() => {
      location.hash = '/event/dropship1';
    });
    await page.waitForURL(/#\/event\/dropship1$/);
    const scr = screen(page, 'eventmenu.dropship1');
    await waitIdle(page);
    await scr.getByLabel('Kodepos').fill('65111');
    await choose(page, scr, 'Ekspedisi', /^JNE$/);
    await waitIdle(page);
    // Here a rate ends in bare digits: "REG - 12000" matches, "REG - Rp. 12000" does not. The
    // saved-address form expects the second kind.
    await choose(page, scr, 'Tarif', / - \d+$/);
    await sendTwice(page, 'process_dropship', scr.getByRole('button', { name: 'Kirim', exact: true }), confirmAlert(page, 'Konfirmasi Dropship ?'));
    // The wording of the reply is left open; the last alert just must no longer be the question.
    await expect(page.locator(OPEN_ALERT).last()).not.toContainText('Konfirmasi');
  });

  test('an order to another address, sent from its confirmation sheet', async ({ page, request }) => {
    const s = await signedIn(page, request, 'ddother');
    await tickedCheckout(page, s, 'Dropship', /#\/event\/dropship$/);
    await page.evaluate(() => {
      // A leading "#" is dropped when the hash is set, so this works the same as the value without
      // it in the test above.
      location.hash = '#/event/dropship2';
    });
    await page.waitForURL(/#\/event\/dropship2$/);
    const f = screen(page, 'eventmenu.dropship2');
    await waitIdle(page);
    await f.getByLabel('Dari').fill('Toko Demo');
    await f.getByLabel('Kepada').fill('Ani Lestari');
    await f.getByRole('textbox', { name: 'Alamat', exact: true }).fill('Jl. Ijen 10');
    await chooseRegion(page, f, 'province', MALANG.province);
    await chooseRegion(page, f, 'city', MALANG.city);
    await chooseRegion(page, f, 'district', MALANG.district);
    // Courier first, then rate. `as const` keeps each pair a tuple, so `choice` is typed as text
    // while `entry` may be text or a pattern.
    for (const [choice, entry] of [['courier-choice', 'JNE'], ['rate-choice', / - \d+$/]] as const) {
      await f.locator(`ion-item.${choice} ion-select`).click();
      await page.locator('ion-action-sheet:not(.overlay-hidden) button', { hasText: entry }).first().click();
      // The sheet must be gone before the next round, or the button locator could still find the
      // courier's entries when the rate is wanted.
      await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
      await waitIdle(page);
    }
    await f.getByLabel('Kodepos').fill('65111');
    await f.getByLabel('Telepon Penerima').fill('081298765432');
    await f.getByRole('button', { name: 'Kirim' }).click();
    const sheet = page.locator('ion-modal.confirm-sheet');
    // The request counted is the one sent from the sheet, so the hold goes between the form's
    // "Kirim" and the sheet's. No alert has to be answered here, which is why `sendTwice` is not
    // used.
    const held = await holdRequests(page, 'process_dropship');
    await doubleTap(sheet.getByRole('button', { name: 'Kirim' }));
    await expect.poll(held.count).toBe(1);
    // A moment for a second request that must not leave.
    await page.waitForTimeout(400);
    expect(held.count()).toBe(1);
    await held.release();
  });

  test('a payment confirmation', async ({ page, request }) => {
    const s = await signedIn(page, request, 'ddbayar');
    const orderId = await rekapOrder(s);
    await page.goto('/#/event/konfirmasipembayaran');
    const form = screen(page, 'eventmenu.konfirmasipembayaran');
    // Waits for the list to hold its two options after the one order made above, so that order can
    // be selected by its id.
    await expect(form.getByLabel('ID Pesanan').locator('option')).toHaveCount(2);
    await waitIdle(page);
    await form.getByLabel('ID Pesanan').selectOption(orderId);
    await form.getByLabel('Nama', { exact: true }).fill('Budi');
    // Options count from 0, so this takes the second one without tying the test to a bank's name.
    await form.getByLabel('Bank Tujuan').selectOption({ index: 1 });
    await form.getByLabel('Transfer Via Bank').fill('BRI');
    await form.getByLabel('No Rekening / Atas Nama').fill('0011223344');
    await form.getByLabel('Jumlah Transfer').fill('75000');
    await sendTwice(page, 'confirm_payment', form.getByRole('button', { name: 'Kirim' }), confirmAlert(page, 'Konfirmasi Pembayaran ?'));
    await expect(page.locator(OPEN_ALERT).last()).toContainText('Success');
  });

  test('chat messages, a profile change and an address save', async ({ page, request }) => {
    await signedIn(page, request, 'ddchat');
    // Endpoint, address and a function that fills the screen and hands back its send button. It is
    // a function because it can run only once its page is open.
    const taps: [string, string, () => Promise<Locator>][] = [
      [
        'kirim_balasan',
        '/#/event/chatting',
        async () => {
          const chat = screen(page, 'eventmenu.chatting');
          await chat.locator('.chat-footer ion-input input').fill('Halo sekali saja');
          return chat.getByRole('button', { name: 'Send', exact: true });
        },
      ],
      [
        'update_profile',
        '/#/event/editprofil',
        async () => {
          const editor = screen(page, 'eventmenu.editprofil');
          // A filled email field shows that the profile has arrived, so the button is not tapped
          // on a form that is still empty.
          await expect(editor.getByLabel('Email', { exact: true })).not.toHaveValue('');
          return editor.getByRole('button', { name: 'Update Profil' });
        },
      ],
      [
        'add_address',
        '/#/event/add-address',
        async () => {
          const form = screen(page, 'eventmenu.addAddress');
          await form.getByRole('textbox', { name: 'Penerima', exact: true }).fill('Ani');
          await form.getByRole('textbox', { name: 'No. Telepon', exact: true }).fill('0812');
          await form.getByRole('textbox', { name: 'Alamat', exact: true }).fill('Jl. Ijen');
          await chooseRegion(page, form, 'province', MALANG.province);
          await chooseRegion(page, form, 'city', MALANG.city);
          await chooseRegion(page, form, 'district', MALANG.district);
          await form.getByRole('spinbutton', { name: 'Kode POS', exact: true }).fill('65111');
          await form.getByRole('textbox', { name: 'Pengirim', exact: true }).fill('Toko');
          return form.getByRole('button', { name: 'Simpan' });
        },
      ],
    ];
    for (const [endpoint, address, ready] of taps) {
      await test.step(endpoint, async () => {
        await page.goto(address);
        await waitIdle(page);
        const button = await ready();
        // Set after `ready`, so that requests made while filling the form are not held.
        const held = await holdRequests(page, endpoint);
        await doubleTap(button);
        await expect.poll(held.count).toBe(1);
        // A moment for a second request that must not leave.
        await page.waitForTimeout(400);
        expect(held.count()).toBe(1);
        await held.release();
        await waitIdle(page);
        // Closes open alerts from the last one down, so none is left covering the next step's
        // page. The idle wait before it gives the reply's alert time to appear.
        while ((await page.locator(OPEN_ALERT).count()) > 0) await page.locator(OPEN_ALERT).last().locator('button').first().click();
      });
    }
  });

  test('a product chat message', async ({ page, request }) => {
    await signedIn(page, request, 'ddprod');
    await page.goto('/');
    await screen(page, 'eventmenu.dashboard').locator('.product-card').first().click();
    await expect(screen(page, 'eventmenu.detailbarang').locator('.product-name')).not.toBeEmpty();
    await waitIdle(page);
    await screen(page, 'eventmenu.detailbarang').getByRole('button', { name: 'Chat Produk' }).click();
    await page.waitForURL(/#\/event\/chatProduct$/);
    await waitIdle(page);
    const chat = screen(page, 'eventmenu.chatProduct');
    await chat.locator('.chat-footer ion-input input').fill('Sekali saja kak');
    const held = await holdRequests(page, 'reply_chat_product');
    await doubleTap(chat.getByRole('button', { name: 'Send', exact: true }));
    await expect.poll(held.count).toBe(1);
    // A moment for a second request that must not leave.
    await page.waitForTimeout(400);
    expect(held.count()).toBe(1);
    await held.release();
    // After the release the message must show up as the newest balloon, so the single request did
    // its work.
    await expect(chat.locator('li.balloon').last()).toContainText('Sekali saja kak');
  });
});
