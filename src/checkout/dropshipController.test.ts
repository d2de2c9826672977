/*
 * Drives DropshipController through the fake server, dialogs, clock and navigation of
 * makeTestContext, and checks what the screen shows and what is sent. `open` loads the screen with
 * two addresses and goods worth 150.000 unless told otherwise; `withRate` then chooses a courier
 * and takes a rate, 15.000 by default, which makes 165.000 the starting total of many cases. A
 * send waits for its confirm dialog, so those cases keep the promise, flush until the dialog is
 * up, answer it and only then await; awaiting first would never end.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import { ALL_COURIERS_ON, costReply, selectionEntry, settingsReply } from './checkoutFixtures';
import { RETURN_AFTER_ORDER_MS } from './afterOrder';
import DropshipController from './dropshipController';
import type { CartSelectionEntry } from './selection';

/**
 * A saved address in the server's shape. `district` becomes `subdistrict_id`, the destination of
 * the rate request, so different districts tell the "/cost" calls apart. `extra` is spread last
 * and can override any field.
 */
const address = (id: number, district: string, extra: Record<string, unknown> = {}) => ({
  id,
  recipient_name: `Penerima ${id}`,
  recipient_phone: '0812000' + id,
  address: `Jl. Mawar ${id}`,
  province_id: '31',
  province: 'DKI Jakarta',
  city_id: '3171',
  city_name: 'Jakarta Selatan',
  type: 'Kota',
  subdistrict_id: district,
  subdistrict_name: `Kecamatan ${district}`,
  postal_code: '12345',
  sender: 'Toko Budi',
  ...extra,
});

/**
 * One weight and one subtotal are text, so the totals have to take both kinds. Goods: 100000 +
 * 50000 = 150000; pieces: 2 + 1 = 3; weight: 0.5 + 0.25 = 0.75, an entry's weight counting once
 * whatever its quantity.
 */
const SELECTION: CartSelectionEntry[] = [
  selectionEntry(0, { id: '101', qty: 2, weight: 0.5, subtotal: 100000 }),
  selectionEntry(1, { id: '102', qty: 1, weight: '0.25', subtotal: '50000' }),
];

interface OpenOptions {
  addresses?: unknown;
  /**
   * Setting values by position. A given map replaces ALL_COURIERS_ON as a whole, so a case that
   * changes one entry spreads that map first.
   */
  settings?: Record<number, string>;
  /**
   * The customer's point balance, 500 when left out; entries above it deduct nothing.
   */
  point?: number;
  selection?: CartSelectionEntry[];
  platformName?: string;
}

async function open(o: OpenOptions = {}) {
  const t = makeTestContext({
    store: { ...LOGGED_IN, jenis_customer: 'Reseller' },
    platformName: o.platformName ?? 'android',
    state: 'eventmenu.dropship',
  });
  // The order list lies beneath this screen in the history, so going back after an order has a
  // place to land.
  t.nav.setCurrentState('eventmenu.dropship', ['eventmenu.listpesananbarang']);
  // The selection and both replies must be in place before `enter()`, which takes the selection
  // and sends its two requests in the same run.
  t.ctx.handoff.listPesananService.checkedOrder = o.selection ?? SELECTION;
  t.server.reply('addresses', o.addresses ?? [address(1, '2101'), address(2, '3301')]);
  t.server.reply('get_content', settingsReply(o.settings ?? ALL_COURIERS_ON, o.point ?? 500));
  const c = new DropshipController(t.ctx);
  await c.enter();
  return { ...t, c };
}

/** A courier chosen and a rate taken at this price. */
async function withRate(c: DropshipController, server: ReturnType<typeof makeTestContext>['server'], price = 15000) {
  // The reply is set first because choosing the courier asks for rates at once. At the default
  // price the list is OKE 13000 and REG 15000, so the rate taken is not simply the first one.
  server.reply('/cost', costReply([['OKE', price - 2000], ['REG', price]]));
  await c.getTarif('jne');
  c.setOngkir(`${price}#REG`);
}

describe('opening the dropship checkout', () => {
  it('sends both requests at once and uses them together: totals, addresses, couriers, points, the local store', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.ctx.handoff.listPesananService.checkedOrder = SELECTION;
    const addresses = t.server.replyLater('addresses');
    const content = t.server.replyLater('get_content');
    const c = new DropshipController(t.ctx);
    const opening = c.enter();
    // Neither request has been answered here, so finding both proves that the second does not wait
    // for the first.
    await t.server.flush();
    expect(t.server.endpoints()).toEqual(['addresses', 'get_content']);
    expect(t.server.last('addresses').keys).toEqual(['customer_id', 'token']);
    expect(t.server.last('get_content').body).toEqual({ customer_id: '7', token: 'test-api-token' });
    // The settings arrive before the addresses, the reverse of the sending order. Two of the seven
    // courier switches are changed, which leaves five couriers below.
    content.resolve(settingsReply({ ...ALL_COURIERS_ON, 23: 'not', 38: '' }, 420));
    await t.server.flush();
    // Nothing is shown until both are in.
    expect(t.ui.loadingShown).toBe(true);
    expect(c.shipping.couriers).toEqual([]);
    addresses.resolve([address(1, '2101')]);
    await opening;
    expect(t.ui.loadingShown).toBe(false);
    // The total to pay is still '0' although the goods are worth 150.000: opening does not work it
    // out, a change of shipping or points does.
    expect([c.total_amount, c.total_qty, c.total_weight, c.ongkir, c.total_all]).toEqual(['\t150.000,00', 3, '0.75', '0', '0']);
    expect(c.customerLine).toBe('Budi Santoso (Cust ID : 7)');
    expect(c.chosenAddress?.id).toBe(1);
    expect(c.shipping.couriers).toEqual(['jne', 'pos', 'wahana', 'jnt', 'lion']);
    expect([c.points.point_reward_status, c.points.kurs_point, c.points.customer_point]).toEqual(['on', '1.000', 420]);
    expect([t.ctx.store.get('origin_city_id'), t.ctx.store.get('origin_city_name'), t.ctx.store.get('satuan_berat')]).toEqual(['151', 'Jakarta Barat', 'kg']);
  });

  it('a transport failure of either request uses nothing of either', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.ctx.handoff.listPesananService.checkedOrder = SELECTION;
    // The addresses do arrive here and must still be dropped, or the screen would show an address
    // with no couriers to choose from.
    t.server.reply('addresses', [address(1, '2101')]).fail('get_content', 'http500');
    const c = new DropshipController(t.ctx);
    await c.enter();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect([c.addresses, c.shipping.couriers, t.ui.loadingShown]).toEqual([[], [], false]);
  });

  it('with no saved address a courier asks nothing and "Kirim" is refused', async () => {
    const { c, server, ui } = await open({ addresses: [] });
    expect(c.chosenAddress).toBeUndefined();
    // Without an address there is no destination, so the rate request ends before anything is
    // sent. The rate is therefore missing too, yet the refusal names the address, which is checked
    // first.
    await c.getTarif('jne');
    expect(server.calls('/cost')).toEqual([]);
    await c.process_dropship();
    expect(ui.alerts().map((a) => [a.title, a.text])).toEqual([['Notifikasi', 'Alamat pengiriman tidak boleh kosong']]);
  });
});

describe('courier and rate', () => {
  it('asks the rates for the chosen address district with the selection weight; a rate sets cost and total', async () => {
    const { c, server } = await open();
    await withRate(c, server);
    // The destination is the first address's `subdistrict_id`, not its city.
    expect(server.last('/cost').query).toMatchObject({ destination_id: '2101', weight: '0.75', courier: 'jne', origin_city_id: '151' });
    expect(c.shipping.listTarif.map((r) => r.value)).toEqual(['13000#OKE', '15000#REG']);
    expect([c.ongkir, c.shipping.tarif_tipe, c.total_all]).toEqual(['\t15.000,00', 'REG', '\t165.000,00']);
    // The empty choice takes the rate back, so the total falls from 165.000 to the goods alone.
    c.setOngkir('');
    expect([c.ongkir, c.total_all]).toEqual(['0', '\t150.000,00']);
  });

  it('changing the courier clears the rate: shipping 0 and the total back to subtotal minus deduction', async () => {
    const { c, server, ui } = await open();
    await withRate(c, server);
    c.usePointChange(true);
    c.pointChanged('10');
    // 150.000 goods + 15.000 shipping − 10 points at 1.000 each = 155.000.
    expect(c.total_all).toBe('\t155.000,00');
    server.reply('/cost', costReply([['Pos Kilat Khusus', 9000]], 'pos'));
    await c.getTarif('pos');
    // The shipping is gone but the 10 points still count: 150.000 − 10.000 = 140.000. The new
    // service list has arrived, yet no rate is taken from it until one is chosen.
    expect([c.shipping.tarif, c.ongkir, c.total_all]).toEqual(['', '0', '\t140.000,00']);
    // The old courier's rate cannot go out with the new courier.
    await c.process_dropship();
    expect(ui.alerts().map((a) => a.text)).toEqual(['Tarif Tidak Boleh kosong']);
  });

  it('a courier without services: "Ongkir tidak tersedia", no services, shipping 0', async () => {
    const { c, server, ui } = await open();
    // The request itself succeeds and names a courier with an empty cost list, so the alert comes
    // from the empty service list and not from a network failure.
    server.reply('/cost', { result: [{ costs: [] }] });
    await c.getTarif('lion');
    expect(ui.alerts().map((a) => a.text)).toEqual(['Ongkir tidak tersedia']);
    expect([c.shipping.listTarif, c.ongkir]).toEqual([[], '0']);
  });

  it('another address reloads the rates for its district; the marked one only closes the sheet', async () => {
    const { c, server, back } = await open();
    await withRate(c, server);
    c.openAddressSheet();
    // Index 0 is already the marked address, so the count stays at the one request made by
    // `withRate` and the rate survives.
    c.selectAddress(0);
    expect([c.addressSheetOpen, server.calls('/cost').length, c.shipping.tarif]).toEqual([false, 1, '15000#REG']);
    c.openAddressSheet();
    c.selectAddress(1);
    // `selectAddress` returns nothing to await, so the flush lets its rate request finish.
    await server.flush();
    expect(c.addressSheetOpen).toBe(false);
    expect(server.calls('/cost').map((r) => r.query.destination_id)).toEqual(['2101', '3301']);
    // The cost reply for the new district is in, but the old choice is not carried over even
    // though the fake server offers the same services again.
    expect([c.chosenAddress?.id, c.shipping.tarif, c.ongkir]).toEqual([2, '', '0']);
    // The back button closes an open sheet first.
    c.openAddressSheet();
    back.press();
    expect(c.addressSheetOpen).toBe(false);
  });

  it('"Tambah Alamat" closes the sheet and opens the new-address form afresh', async () => {
    const { c, nav } = await open();
    c.openAddressSheet();
    await c.toAddAddress();
    expect(c.addressSheetOpen).toBe(false);
    expect(nav.ops().slice(-1)).toEqual(['open eventmenu.addAddress afresh']);
  });
});

describe('points (one point = 1.000, balance 500)', () => {
  // Goods plus shipping cap the points. In row two 200 points are cut to 165; in row three 165.500
  // needs 166, rounded up, and the total stops at 0 instead of going to −500. Zero, negative,
  // empty and above-balance entries stay in the field as typed but deduct nothing.
  it.each([
    // subtotal, shipping, points typed, points shown after, deduction, total
    [150000, 15000, '10', '10', '10.000', '\t155.000,00'],
    [150000, 15000, '200', '165', '165.000', '\t0,00'],
    [150500, 15000, '200', '166', '166.000', '\t0,00'],
    [150000, 15000, '0', '0', '0', '\t165.000,00'],
    [150000, 15000, '-5', '-5', '0', '\t165.000,00'],
    [150000, 15000, '501', '501', '0', '\t165.000,00'],
    [150000, 15000, '', '', '0', '\t165.000,00'],
  ])('subtotal %i, shipping %i, %s points: field %s, deduction %s, total %s', async (subtotal, price, typed, shown, deduction, total) => {
    const { c, server } = await open({ selection: [selectionEntry(0, { subtotal })] });
    await withRate(c, server, price);
    c.usePointChange(true);
    c.pointChanged(typed);
    expect([c.points.point, c.points.potongan_point, c.total_all]).toEqual([shown, deduction, total]);
  });

  it('points over subtotal are cut to subtotal plus shipping when the shipping falls', async () => {
    const { c, server } = await open();
    await withRate(c, server);
    c.usePointChange(true);
    // 160 points are worth more than the goods but less than goods plus shipping, so they stand
    // uncut: 165.000 − 160.000 = 5.000.
    c.pointChanged('160');
    expect(c.total_all).toBe('\t5.000,00');
    c.setOngkir('');
    // Without shipping just 150.000 is left to cover, so a change of rate alone rewrites the
    // points field from 160 to 150.
    expect([c.points.point, c.points.potongan_point, c.total_all]).toEqual(['150', '150.000', '\t0,00']);
  });

  it('switching points off takes the deduction away; on again counts the number only once edited', async () => {
    const { c, server } = await open();
    await withRate(c, server);
    c.usePointChange(true);
    c.pointChanged('10');
    c.usePointChange(false);
    expect([c.points.potongan_point, c.total_all]).toEqual(['0', '\t165.000,00']);
    c.usePointChange(true);
    // The 10 is still in the field, but its deduction comes back through `pointChanged`, which has
    // not run since the switch.
    expect([c.points.point, c.points.potongan_point, c.total_all]).toEqual(['10', '0', '\t165.000,00']);
  });

  it('with points off in the settings the total still follows the rate', async () => {
    // Entry 36 switches the points. The total must be recalculated on a rate change whether or not
    // points are in use.
    const { c, server } = await open({ settings: { ...ALL_COURIERS_ON, 36: 'off' } });
    await withRate(c, server);
    expect([c.points.point_reward_status, c.total_all]).toEqual(['off', '\t165.000,00']);
  });
});

describe('sending the order', () => {
  // Each row stops one choice short. An address is there from `open`, so the courier is the first
  // thing found missing, and the rate the next.
  it.each([
    ['no courier', async (_c: DropshipController) => undefined, 'Ekspedisi Tidak Boleh kosong'],
    [
      'a courier but no rate',
      async (c: DropshipController, s: ReturnType<typeof makeTestContext>['server']) => {
        s.reply('/cost', costReply([['REG', 15000]]));
        await c.getTarif('jne');
      },
      'Tarif Tidak Boleh kosong',
    ],
  ])('%s is refused and nothing is sent', async (_name, prepare, message) => {
    const { c, server, ui } = await open();
    await prepare(c, server);
    await c.process_dropship();
    expect(ui.alerts().map((a) => [a.title, a.text])).toEqual([['Notifikasi', message]]);
    // The refusal has to come before the question, so the customer is never asked to confirm an
    // incomplete order.
    expect(ui.ofKind('confirm')).toEqual([]);
    expect(server.calls('dropship')).toEqual([]);
  });

  it('asks first, sends the order in its field order, shows the status and goes back 1000 ms later', async () => {
    const { c, server, ui, clock, nav } = await open();
    await withRate(c, server);
    c.usePointChange(true);
    c.pointChanged('10');
    server.reply('dropship', { status: 'Pesanan diterima', message: 'x' });
    const sending = c.process_dropship();
    await server.flush();
    expect(ui.ofKind('confirm')).toEqual([{ kind: 'confirm', title: 'Notifikasi', text: 'Konfirmasi Dropship ?', cancelText: 'Batal', confirmText: 'OK' }]);
    await ui.confirmYes();
    await sending;
    const req = server.last('dropship');
    // Compared as raw text, since an object comparison would not notice a changed field order. The
    // shipping keeps the tab and decimals of its display text and loses only the dots;
    // `tarif_tipe` is the part of the rate after "#".
    expect(req.rawBody).toBe(
      JSON.stringify({
        customer_id: '7',
        ongkir: '\t15000,00',
        weight: '0.75',
        order_item_id: [
          { id: '101', qty: 2 },
          { id: '102', qty: 1 },
        ],
        address_id: 1,
        ekspedisi: 'jne',
        tarif_tipe: 'REG',
        jenis_customer: 'Reseller',
        token: 'test-api-token',
        ref: 'android',
        point: 10,
        kurs_point: '1.000',
      }),
    );
    expect(ui.alerts().map((a) => [a.title, a.text])).toEqual([['Notifikasi', 'Pesanan diterima']]);
    // One millisecond short of the delay, so the two checks together pin the return to the exact
    // moment.
    clock.advance(RETURN_AFTER_ORDER_MS - 1);
    expect(nav.ops()).not.toContain('back');
    clock.advance(1);
    expect(nav.ops()).toEqual(['back']);
    expect(nav.current).toBe('eventmenu.listpesananbarang');
  });

  // Three ways to have a number in the field that earns no deduction; what is sent must follow the
  // deduction, not the field.
  it.each([
    ['points off after entering 10', (c: DropshipController) => (c.usePointChange(true), c.pointChanged('10'), c.usePointChange(false))],
    ['an entry of 0', (c: DropshipController) => (c.usePointChange(true), c.pointChanged('0'))],
    ['an entry above the balance', (c: DropshipController) => (c.usePointChange(true), c.pointChanged('900'))],
  ])('%s sends point 0', async (_name, act) => {
    const { c, server, ui } = await open();
    await withRate(c, server);
    act(c);
    server.reply('dropship', { status: 'Success' });
    const sending = c.process_dropship();
    await server.flush();
    await ui.confirmYes();
    await sending;
    expect(server.last('dropship').body).toMatchObject({ point: 0, kurs_point: '1.000' });
  });

  it('cancel sends nothing; a double tap sends one order; any status still goes back', async () => {
    const { c, server, ui, clock, nav } = await open();
    await withRate(c, server);
    const cancelled = c.process_dropship();
    await server.flush();
    await ui.confirmNo();
    await cancelled;
    expect(server.calls('dropship')).toEqual([]);

    // The reply is held back so that the next two taps land while the first order is still under
    // way.
    const answer = server.replyLater('dropship');
    const first = c.process_dropship();
    await server.flush();
    await ui.confirmYes();
    await c.process_dropship();
    await c.process_dropship();
    // One dialog belongs to the cancelled attempt and one to the first order; the extra taps
    // opened none.
    expect(ui.ofKind('confirm')).toHaveLength(2);
    answer.resolve({ status: 'Stok tidak cukup' });
    await first;
    // After the reply the screen is leaving: a tap now sends nothing either.
    await c.process_dropship();
    expect(server.calls('dropship')).toHaveLength(1);
    expect(ui.alerts().map((a) => a.text)).toEqual(['Stok tidak cukup']);
    await clock.advanceAsync(RETURN_AFTER_ORDER_MS);
    expect(nav.ops()).toEqual(['back']);
  });

  it('a transport failure keeps the screen and everything chosen; the next tap can send again', async () => {
    const { c, server, ui, clock, nav } = await open();
    await withRate(c, server);
    c.usePointChange(true);
    c.pointChanged('10');
    // Fails a single time, so the retry further down can be answered normally.
    server.fail('dropship', 'offline', { once: true });
    const first = c.process_dropship();
    await server.flush();
    await ui.confirmYes();
    await first;
    expect(ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    // Runs whatever timers are pending; the empty navigation log then shows that no return was
    // scheduled.
    clock.runAll();
    expect(nav.ops()).toEqual([]);
    expect([c.chosenAddress?.id, c.shipping.ekspedisi, c.shipping.tarif, c.points.point, c.total_all]).toEqual([1, 'jne', '15000#REG', '10', '\t155.000,00']);
    server.reply('dropship', { status: 'Success' });
    const again = c.process_dropship();
    await server.flush();
    await ui.confirmYes();
    await again;
    // The failed attempt and the retry: a failure must not leave the screen marked as ordered.
    expect(server.calls('dropship')).toHaveLength(2);
  });
});
