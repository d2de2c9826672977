/*
 * Takes the order, waybill, payment and dropship screens through server and network faults and
 * checks that the next healthy try works. A test signs in, creates the order its screen needs if
 * there is one, opens the screen and hands `underFaults` an endpoint, a list of faults, a `send`
 * step that makes the app call that endpoint, and a `works` step that proves the screen serves
 * again. The list screens call again on a reload, the order detail on a row click, and the payment
 * by its form.
 */
import { READ_FAULTS, SEND_FAULTS, TRANSPORT_FAULTS, expect, lineInCart, rekapOrder, signedIn, test, underFaults } from './fault-helpers';
import { NETWORK_FAILURE, OPEN_ALERT, tapAlertButton, waitIdle, callTo } from './fixtures';
import { screen } from './account-helpers';
import { orderRow, placeDropshipOrder } from './orders-helpers';

test.describe('the order screens under every fault', () => {
  // The limit counts for one test, not for the group: 270,000 ms is four and a half minutes, as a
  // single test goes through a whole list of faults with page loads in between.
  test.describe.configure({ timeout: 270_000 });

  test('the order list and the order detail load on the next try', async ({ page, request }) => {
    const s = await signedIn(page, request, 'flist');
    const orderId = await rekapOrder(s);
    await page.goto('/#/event/listdatapesanan');
    // Seen once before the faults start, so that a row missing later cannot be blamed on an order
    // that was never listed.
    await expect(orderRow(page, orderId)).toBeVisible();
    await underFaults(page, {
      endpoint: 'get_data_order',
      faults: READ_FAULTS,
      send: () => page.reload(),
      works: async () => {
        await page.reload();
        await expect(orderRow(page, orderId)).toBeVisible();
        await waitIdle(page);
      },
    });
    // A locator is looked up at use, so it can be made here before the detail screen exists.
    const detail = screen(page, 'eventmenu.listdatadetailpesanan');
    await underFaults(page, {
      endpoint: 'get_data_order_detail',
      faults: READ_FAULTS,
      // The detail is reached through its row, so the list has to load first. The step ends at the
      // click and expects nothing of the detail, which may stay unfilled under a fault.
      send: async () => {
        await page.goto('/#/event/listdatapesanan');
        await orderRow(page, orderId).click();
      },
      works: async () => {
        await page.goto('/#/event/listdatapesanan');
        await orderRow(page, orderId).click();
        await expect(detail.getByText('Data Pesanan')).toBeVisible();
      },
    });
  });

  test('the waybill list loads on the next try', async ({ page, request }) => {
    await signedIn(page, request, 'fresi');
    await page.goto('/#/event/resi');
    await waitIdle(page);
    await underFaults(page, {
      endpoint: 'get_resi',
      faults: READ_FAULTS,
      send: () => page.reload(),
      works: async () => {
        // The wait is set up before the reload; set up after it, a quick reply would be missed and
        // the test would hang until its timeout. This test creates no waybill, so it judges the
        // reply and the alert, not rows.
        const answered = page.waitForResponse((r) => callTo('get_resi').test(r.url()));
        await page.reload();
        expect((await answered).ok()).toBe(true);
        await waitIdle(page);
        await expect(page.locator(OPEN_ALERT)).not.toContainText(NETWORK_FAILURE);
      },
    });
  });

  test('a payment confirmation keeps the whole form, then goes', async ({ page, request }) => {
    const s = await signedIn(page, request, 'fbayar');
    const orderId = await rekapOrder(s);
    await page.goto('/#/event/konfirmasipembayaran');
    const form = screen(page, 'eventmenu.konfirmasipembayaran');
    await expect(form.getByLabel('ID Pesanan').locator('option')).toHaveCount(2);
    // A readable reply without the member's status fails the member check and leads home: only
    // the transport faults keep the customer here.
    await underFaults(page, {
      endpoint: 'get_data_order_unpaid',
      faults: TRANSPORT_FAULTS,
      send: () => page.reload(),
      works: async () => {
        await page.reload();
        await expect(form.getByLabel('ID Pesanan').locator('option')).toHaveCount(2);
      },
    });
    await waitIdle(page);
    // The form is filled after the reloads above, which start the page afresh.
    await form.getByLabel('ID Pesanan').selectOption(orderId);
    // The same pairs fill the fields and are compared after a failed send. 'Nama' is matched
    // exactly because a label is otherwise matched by part and without regard to case, so it would
    // also hit 'No Rekening / Atas Nama'.
    const typed = [
      [form.getByLabel('Nama', { exact: true }), 'Budi'],
      [form.getByLabel('Transfer Via Bank'), 'BRI'],
      [form.getByLabel('No Rekening / Atas Nama'), '0011223344'],
      [form.getByLabel('Jumlah Transfer'), '75000'],
    ] as const;
    for (const [field, value] of typed) await field.fill(value);
    await form.getByLabel('Bank Tujuan').selectOption({ index: 1 });
    // The bank was picked by position, so its value is read back here for the later comparison.
    const bank = await form.getByLabel('Bank Tujuan').inputValue();
    // Sending takes two taps: 'Kirim' raises the question and OK confirms it. Waiting for the
    // question's text keeps the OK from landing on another alert.
    const kirim = async () => {
      await form.getByRole('button', { name: 'Kirim' }).click();
      await expect(page.locator(OPEN_ALERT)).toContainText('Konfirmasi Pembayaran ?');
      await tapAlertButton(page, 'OK');
    };
    await underFaults(page, {
      endpoint: 'confirm_payment',
      faults: SEND_FAULTS,
      send: kirim,
      // What a failed send must leave behind: the same address, order and bank, and the typed
      // values.
      after: async () => {
        await expect(page).toHaveURL(/#\/event\/konfirmasipembayaran$/);
        await expect(form.getByLabel('ID Pesanan')).toHaveValue(orderId);
        await expect(form.getByLabel('Bank Tujuan')).toHaveValue(bank);
        for (const [field, value] of typed) await expect(field).toHaveValue(value);
      },
      // Nothing is filled in again, so success also shows that the form kept through the faults
      // can still be sent.
      works: async () => {
        await kirim();
        await expect(page.locator(OPEN_ALERT)).toContainText('Success');
      },
    });
  });
});

test('the shipping status of dropship orders loads on the next try', async ({ page, request }) => {
  // This test stands outside the group above, whose timeout does not reach it.
  test.setTimeout(270_000);
  await signedIn(page, request, 'fstatus');
  await page.goto('/#/event/order-status');
  await waitIdle(page);
  await underFaults(page, {
    endpoint: 'get_order_dropship',
    faults: READ_FAULTS,
    send: () => page.reload(),
    works: async () => {
      const answered = page.waitForResponse((r) => callTo('get_order_dropship').test(r.url()));
      await page.reload();
      expect((await answered).ok()).toBe(true);
      await waitIdle(page);
      await expect(page.locator(OPEN_ALERT)).not.toContainText(NETWORK_FAILURE);
    },
  });
});

test('the dropship orders load on the next try', async ({ page, request }) => {
  test.setTimeout(270_000);
  const s = await signedIn(page, request, 'fldrop');
  // One cart line and one dropship order on this account give the single row counted below.
  await lineInCart(s);
  await placeDropshipOrder(request, s);
  await page.goto('/#/event/list-dropship');
  const rows = screen(page, 'eventmenu.listdropship').locator('.order-row');
  await expect(rows).toHaveCount(1);
  await underFaults(page, {
    endpoint: 'get_order_dropship',
    faults: READ_FAULTS,
    send: () => page.reload(),
    works: async () => {
      await page.reload();
      // An exact count also fails on a row shown twice, which a visibility check on the list would
      // not tell so plainly.
      await expect(rows).toHaveCount(1);
    },
  });
});
