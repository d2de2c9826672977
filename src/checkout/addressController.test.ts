/*
 * Drives the address list controller against a fake server, UI, clipboard and navigator, covering
 * loading, the limit on new addresses, deletion and copying. Most tests start from `opened`, which
 * queues the list reply, enters the screen and hands back both the context and the controller.
 * Deletions wait for a confirmation, so those tests start the call, answer the dialog and only
 * then await the result.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import AddressController from './addressController';

/**
 * The id is a number: a deletion sends it as such, while the edit form receives it as a string
 * parameter.
 */
const row = (id: number, name = `Penerima ${id}`) => ({
  id,
  recipient_name: name,
  recipient_phone: '0812',
  address: 'Jl. Ijen 10',
  province_id: '35',
  province: 'Jawa Timur',
  city_id: '3573',
  city_name: 'Malang',
  type: 'Kota',
  subdistrict_id: '357302',
  subdistrict_name: 'Batu',
  postal_code: '65111',
  sender: 'Toko Demo',
});

/**
 * `rows` is the raw reply, so a test can pass a refusal object in place of a list.
 */
async function opened(rows: unknown = [row(1, 'Ani'), row(2, 'Budi'), row(3, 'Citra')]) {
  const t = makeTestContext({ store: LOGGED_IN, state: 'eventmenu.address' });
  t.server.reply('addresses', rows);
  const c = new AddressController(t.ctx);
  await c.enter();
  return { t, c };
}

const names = (c: AddressController) => c.addresses.map((a) => a.recipient_name);

describe('address list', () => {
  it('loads the list with the token and the customer, under the indicator', async () => {
    const { t, c } = await opened();
    // toEqual on the body ignores property order, so the keys are compared separately as an array.
    expect(t.server.last('addresses').keys).toEqual(['token', 'customer_id']);
    expect(t.server.last('addresses').body).toEqual({ token: 'test-api-token', customer_id: '7' });
    expect(names(c)).toEqual(['Ani', 'Budi', 'Citra']);
    expect(t.ui.loadingShown).toBe(false);
  });

  // The limit is 10 addresses: 9 still allow another, 10 do not.
  it.each([
    [0, true],
    [9, true],
    [10, false],
    [11, false],
  ])('with %i addresses offers a new one: %s', async (n, offered) => {
    const { c } = await opened(Array.from({ length: n }, (_, i) => row(i + 1)));
    expect(c.canAdd).toBe(offered);
  });

  it('offers a new address again once a deletion brings the list below 10', async () => {
    const { t, c } = await opened(Array.from({ length: 10 }, (_, i) => row(i + 1)));
    t.server.reply('delete_address', { status: 'Success', message: 'Alamat pengiriman berhasil dihapus' });
    // Id 4 sits at position 3 in the generated list. Removing it leaves 9 rows, one below the
    // limit.
    const done = c.delete(4, 3);
    await t.ui.confirmYes();
    await done;
    expect(c.canAdd).toBe(true);
  });

  // The two failures surface differently: a transport failure as a system alert with fixed text, a
  // refusal as an ordinary alert titled with the reply's status.
  it('a transport failure shows the network-failure alert and lists nothing; a refusal shows its status', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.fail('addresses', 'offline');
    const c = new AddressController(t.ctx);
    await c.enter();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(c.addresses).toEqual([]);

    const { t: t2 } = await opened({ status: 'Invalid Token', message: 'Token tidak dikenal' });
    expect(t2.ui.alerts()).toMatchObject([{ title: 'Invalid Token', text: 'Token tidak dikenal' }]);
  });

  it('edit and add open the forms afresh, the edit with the address id', async () => {
    const { t, c } = await opened();
    await c.edit(2);
    await c.add();
    expect(t.nav.log).toMatchObject([
      { op: 'open', name: 'eventmenu.editAddress', params: { id: '2' }, options: { afresh: true } },
      { op: 'open', name: 'eventmenu.addAddress', params: {}, options: { afresh: true } },
    ]);
  });
});

describe('deleting an address', () => {
  it('asks first, sends token, customer and address id, and removes the entry the server deleted', async () => {
    const { t, c } = await opened();
    t.server.reply('delete_address', { status: 'Success', message: 'Alamat pengiriman berhasil dihapus' });
    // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    const done = c.delete(2, 1);
    expect(t.ui.top()).toMatchObject({ kind: 'confirm', title: 'Konfirmasi', text: 'Hapus Alamat Pengiriman ?' });
    await t.ui.confirmYes();
    await done;
    expect(t.server.last('delete_address').keys).toEqual(['token', 'customer_id', 'address_id']);
    expect(t.server.last('delete_address').body).toEqual({ token: 'test-api-token', customer_id: '7', address_id: 2 });
    // Budi has id 2 and position 1; the id goes to the server, and the entry at that position
    // leaves the list.
    expect(names(c)).toEqual(['Ani', 'Citra']);
    expect(t.ui.alerts()).toMatchObject([{ title: 'Info', text: 'Alamat pengiriman berhasil dihapus' }]);
  });

  it('a deletion the server refuses shows its answer and keeps the entry', async () => {
    const { t, c } = await opened();
    t.server.reply('delete_address', { status: 'Failed', message: 'Alamat tidak ditemukan' });
    const done = c.delete(2, 1);
    await t.ui.confirmYes();
    await done;
    // The entry may go only after the server reports success, so a refusal leaves all three names
    // in order.
    expect(names(c)).toEqual(['Ani', 'Budi', 'Citra']);
    expect(t.ui.alerts()).toMatchObject([{ title: 'Failed', text: 'Alamat tidak ditemukan' }]);
  });

  it('cancelling sends nothing; a transport failure keeps the entry', async () => {
    const { t, c } = await opened();
    const cancelled = c.delete(2, 1);
    await t.ui.confirmNo();
    await cancelled;
    expect(t.server.calls('delete_address')).toEqual([]);

    // The same controller is used again, so this also shows that a cancelled deletion does not
    // block the next one.
    t.server.fail('delete_address', 'http500');
    const failed = c.delete(2, 1);
    await t.ui.confirmYes();
    await failed;
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(names(c)).toEqual(['Ani', 'Budi', 'Citra']);
  });

  it('a second tap while the first deletion is under way asks and sends nothing more', async () => {
    const { t, c } = await opened();
    // The reply is held back, which keeps the first deletion in progress while the second tap
    // arrives.
    const later = t.server.replyLater('delete_address');
    const first = c.delete(2, 1);
    await t.ui.confirmYes();
    // This can be awaited directly because the repeated call returns without opening a dialog; if
    // it asked again, nobody would answer.
    await c.delete(2, 1);
    // Success without a message is still enough to remove the entry.
    later.resolve({ status: 'Success' });
    await first;
    expect(t.ui.ofKind('confirm')).toHaveLength(1);
    expect(t.server.calls('delete_address')).toHaveLength(1);
    expect(names(c)).toEqual(['Ani', 'Citra']);
  });
});

describe('copying an address', () => {
  it('puts the six lines on the clipboard and shows the brief notice', async () => {
    const { t, c } = await opened([{ ...row(1, 'Ani'), address: 'Jl. Ijen 10' }]);
    await c.copy(0);
    const copied = t.platform.clipboard.copied[0]!;
    // The third line joins subdistrict, type and city name: 'Batu', 'Kota' and 'Malang' give 'Batu
    // - Kota Malang'.
    expect(copied.split('\n')).toEqual(['Penerima: Ani - 0812', 'Jl. Ijen 10', 'Batu - Kota Malang', 'Jawa Timur', 'Kode POS 65111', 'Pengirim Toko Demo']);
    expect(t.ui.notices()).toEqual(['Alamat berhasil di copy ke clipboard']);
  });

  it('a clipboard failure shows nothing', async () => {
    const { t, c } = await opened();
    t.platform.clipboard.error = new Error('denied');
    // The awaited copy must resolve even though the clipboard throws; a rejection would fail the
    // test here.
    await c.copy(0);
    expect(t.ui.log.filter((e) => e.kind === 'notice' || e.kind === 'alert')).toEqual([]);
  });
});
