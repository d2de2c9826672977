/*
 * Drives the payment confirmation controller through its three stages: opening with the unpaid
 * orders, picking a receipt picture, and sending the form. The test context stands in for server,
 * dialogs, camera, file storage and clock, so a case queues its replies or pictures first, starts
 * an action, answers the dialogs and moves the clock by hand. An action that waits on a dialog is
 * kept as an unawaited promise until the dialog has been answered. The cases share the helpers
 * opened and fill, and each builds its own context.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { makeTestContext, pickedFile, LOGGED_IN, type TestContext } from '../testing';
import { NETWORK_FAILURE_TEXT } from '../shell/ui';
import KonfirmasipembayaranController, { PICTURE_SETTLE_MS, REFRESH_DELAY_MS } from './konfirmasipembayaranController';

/**
 * Ids and totals come partly as numbers and partly as text; the controller turns them into
 * strings, which is why the cases compare with '41' and '3'.
 */
const UNPAID = {
  status: 'Success',
  list: [
    { order_id: 41, total: 150000 },
    { order_id: 42, total: '12500.5' },
  ],
  bank_accounts: [{ id: 3, nama_bank: 'BCA', nomor_rekening: '1234567890', nama_rekening: 'Toko Demo' }],
  status_member: 'Active',
};

/**
 * What varies between openings; a case that passes nothing gets no handed-over order, no
 * restriction and the UNPAID reply.
 */
interface Opening {
  selected?: string;
  restricted?: boolean;
  platformName?: string;
  reply?: unknown;
}

async function opened(o: Opening = {}): Promise<{ t: TestContext; c: KonfirmasipembayaranController }> {
  const t = makeTestContext({ store: LOGGED_IN, platformName: o.platformName });
  // The handoff and the reply must both be in place before enter(), which reads the one after
  // receiving the other.
  t.ctx.handoff.dataPesananService.selectedPesananID = o.selected;
  t.ctx.handoff.dataPesananService.other_order_id = o.restricted;
  t.server.reply('get_data_order_unpaid', o.reply ?? UNPAID);
  // The screen sees the controller through Vue's proxy, so the cases work on the proxy as well.
  const c = reactive(new KonfirmasipembayaranController(t.ctx)) as KonfirmasipembayaranController;
  await c.enter();
  return { t, c };
}

/**
 * Fills in a form that passes the six checks. The spaces around some values are deliberate: they
 * show that the request is trimmed while the fields keep what was typed.
 */
function fill(c: KonfirmasipembayaranController): void {
  c.setOrderId('41');
  c.nama = ' Budi ';
  c.setBankAccount('3');
  c.bank = 'Mandiri ';
  c.rekening = ' 998877 a.n Budi';
  c.jumlah = ' 150000 ';
}

const orderValues = (c: KonfirmasipembayaranController) => c.orderChoices.map((o) => o.value);

describe('opening: the orders offered and the one selected', () => {
  // Columns: case name, what was handed over, the values listed, the value chosen. An id that is
  // not among the listed orders, such as 99, is never chosen, whether or not the list is
  // restricted.
  it.each([
    ['from the side menu, nothing handed over', { restricted: false }, ['', '41', '42'], ''],
    ['from the detail of an unpaid order', { selected: '41', restricted: true }, ['', '41'], '41'],
    ['from the side menu after the detail of an unpaid order', { selected: '42', restricted: false }, ['', '41', '42'], '42'],
    ['from the side menu after the detail of an order no longer unpaid', { selected: '99', restricted: false }, ['', '41', '42'], ''],
    ['restricted to an order no longer unpaid', { selected: '99', restricted: true }, [''], ''],
  ] as const)('%s', async (_name, opening, listed, chosen) => {
    const { c } = await opened(opening);
    expect(orderValues(c)).toEqual(listed);
    expect(c.order_id).toBe(chosen);
  });

  it('labels the entries as the drop-downs show them, and sends only customer and token', async () => {
    const { t, c } = await opened();
    expect(t.server.last('get_data_order_unpaid').body).toEqual({ customer_id: '7', token: 'test-api-token' });
    // The text total '12500.5' and the number 150000 are formatted alike: a dot between thousands,
    // a comma before decimals.
    expect(c.orderChoices.map((o) => o.label)).toEqual(['Pilih Pesananan', '#41 - Rp. 150.000', '#42 - Rp. 12.500,5']);
    expect(c.bankChoices).toEqual([
      { value: '', label: 'Pilih Bank Tujuan' },
      { value: '3', label: 'BCA - 1234567890 a.n Toko Demo' },
    ]);
    expect(c.customerLine).toBe('Budi Santoso (Cust ID : 7 )');
  });

  it.each([
    ['Inactive', 'Inactive'],
    ['missing', undefined],
  ])('a member status %s is stored and the member check sends the customer home', async (_name, status) => {
    const { t } = await opened({ reply: { ...UNPAID, status_member: status } });
    // A missing status is stored as empty text, so an earlier valid status cannot survive the
    // reload.
    expect(t.ctx.store.get('status_member')).toBe(status ?? '');
    // enter() has already resolved while this alert is still open: the member check does not hold
    // up the opening.
    expect(t.ui.top()).toMatchObject({ title: 'Alert', text: 'User belum aktif, hubungi Admin untuk aktivasi' });
    await t.ui.tap('OK');
    expect(t.nav.opened()).toEqual(['eventmenu.dashboard']);
  });

  it('pull to refresh waits 2000 ms, then lists every unpaid order with the handed-over one still chosen, keeping what was typed', async () => {
    const { t, c } = await opened({ selected: '41', restricted: true });
    c.nama = 'Budi';
    c.picture = pickedFile('1.jpg');
    const refreshed = c.doRefresh();
    // Lifted at once, before the delay has run, so the reload that follows reads it as false.
    expect(t.ctx.handoff.dataPesananService.other_order_id).toBe(false);
    // At 1999 ms the one request is still the one from opening; the next millisecond brings the
    // second.
    await t.clock.advanceAsync(REFRESH_DELAY_MS - 1);
    expect(t.server.calls('get_data_order_unpaid')).toHaveLength(1);
    await t.clock.advanceAsync(1);
    await refreshed;
    expect(t.server.calls('get_data_order_unpaid')).toHaveLength(2);
    expect(orderValues(c)).toEqual(['', '41', '42']);
    expect(c.order_id).toBe('41');
    // The reload replaces the lists and the chosen order but leaves the typed fields and the
    // picture alone.
    expect([c.nama, c.picture?.name]).toEqual(['Budi', '1.jpg']);
  });

  it('a transport failure shows the network alert', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.fail('get_data_order_unpaid', 'offline');
    await new KonfirmasipembayaranController(t.ctx).enter();
    expect(t.ui.systemAlerts()).toEqual([NETWORK_FAILURE_TEXT]);
  });
});

describe('the receipt picture', () => {
  it('offers gallery and camera under "Pilihan foto"; "Batal" does nothing', async () => {
    const { t, c } = await opened();
    // Not awaited here: loadImage() resolves after a button of the sheet has been chosen, so
    // awaiting it now would hang.
    const choosing = c.loadImage();
    expect(t.ui.top()).toMatchObject({ kind: 'actionSheet', title: 'Pilihan foto', labels: ['Pilih dari gallery', 'Gunakan Kamera', 'Batal'] });
    await t.ui.chooseAction('Batal');
    await choosing;
    expect(t.platform.camera.calls).toEqual([]);
  });

  // Only the pair gallery and Android copies; the other two rows each change one half of that pair
  // and expect a move.
  it.each([
    ['the gallery on Android is copied', 'android', 'Pilih dari gallery', 'pickFromGallery', 'copied'],
    ['the gallery elsewhere is moved', 'ios', 'Pilih dari gallery', 'pickFromGallery', 'moved'],
    ['the camera on Android is moved', 'android', 'Gunakan Kamera', 'takePhoto', 'moved'],
  ] as const)('%s into the data folder under the clock\'s name, shown 500 ms later', async (_name, platformName, button, call, how) => {
    const { t, c } = await opened({ platformName });
    // The test clock stands at 0 until now, so this advance is exactly the number expected in the
    // file name.
    t.clock.advance(1766570000123);
    // The picture waits in the queue of the source under test; its own name, IMG_0001.jpg, must
    // not reach the data folder.
    (call === 'takePhoto' ? t.platform.camera.photos : t.platform.camera.galleryPicks).push(pickedFile('IMG_0001.jpg'));
    const choosing = c.loadImage();
    await t.ui.chooseAction(button);
    await choosing;
    expect(t.platform.camera.calls).toEqual([call]);
    expect(t.platform.camera.options).toEqual([{ quality: 30, saveToGallery: false }]);
    expect(t.platform.files[how].map((f) => f.name)).toEqual(['1766570000123.jpg']);
    expect(t.platform.files[how === 'copied' ? 'moved' : 'copied']).toEqual([]);
    // loadImage() has finished, but the picture is set by a timer that has not fired yet.
    expect(c.picture).toBeUndefined();
    await t.clock.advanceAsync(PICTURE_SETTLE_MS);
    expect(c.picture).toMatchObject({ name: '1766570000123.jpg', url: 'appdata://1766570000123.jpg' });
    // The same timer asks for the focus on the amount field, once per picture.
    expect(c.focusJumlah).toBe(1);
  });

  it('a second picture replaces the first; a cancelled choice changes nothing', async () => {
    const { t, c } = await opened();
    t.platform.camera.photos.push(pickedFile('a.jpg'));
    await c.selectPicture('camera');
    await t.clock.advanceAsync(PICTURE_SETTLE_MS);
    t.clock.advance(5);
    t.platform.camera.photos.push(pickedFile('b.jpg'));
    await c.selectPicture('camera');
    await t.clock.advanceAsync(PICTURE_SETTLE_MS);
    // The name holds the time of picking, not of showing: the second picture is taken at 500 + 5 =
    // 505 and checked at 1005, and 1005 - 500 gives 505.jpg.
    expect(c.picture?.name).toBe(`${t.clock.now() - PICTURE_SETTLE_MS}.jpg`);
    const before = c.picture;
    await c.selectPicture('gallery'); // nothing queued: cancelled
    await t.clock.advanceAsync(PICTURE_SETTLE_MS);
    // Even after the settling time the very same object is there, so a cancelled choice starts no
    // timer.
    expect(c.picture).toBe(before);
    expect(t.ui.log.filter((e) => e.kind === 'alert')).toEqual([]);
  });

  it('a failed copy shows "Error" with the file facility\'s text', async () => {
    const { t, c } = await opened({ platformName: 'android' });
    t.platform.camera.galleryPicks.push(pickedFile());
    t.platform.files.error = new Error('No space left on device');
    await c.selectPicture('gallery');
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Error', text: 'No space left on device', buttons: ['OK'] }]);
    // Waits out the settling time to prove that the failed copy left no timer that would show a
    // picture later.
    await t.clock.advanceAsync(PICTURE_SETTLE_MS);
    expect(c.picture).toBeUndefined();
  });
});

describe('sending the confirmation', () => {
  it('checks the six fields in order, one alert at a time', async () => {
    const { t, c } = await opened();
    // Each pair holds the alert expected for the form as it stands and the change made after it. A
    // change that is still not enough, such as a name of spaces or an amount of '0' or 'abc',
    // makes the next pair expect the same alert again.
    const steps: [string, () => void][] = [
      ['Pilih Pesanan terlebih dahulu !', () => c.setOrderId('41')],
      ['Nama Tidak Boleh Kosong!', () => (c.nama = '   ')],
      ['Nama Tidak Boleh Kosong!', () => (c.nama = 'Budi')],
      ['Bank Tujuan Tidak Boleh Kosong !', () => c.setBankAccount('3')],
      ['Bank Pengirim Tidak Boleh Kosong !', () => (c.bank = 'BCA')],
      ['Atas Nama Tidak Boleh Kosong !', () => (c.rekening = '998877')],
      ['Jumlah Transfer Tidak Boleh Kosong !', () => (c.jumlah = '0')],
      ['Jumlah Transfer Tidak Boleh Kosong !', () => (c.jumlah = 'abc')],
      ['Jumlah Transfer Tidak Boleh Kosong !', () => (c.jumlah = '150000')],
    ];
    for (const [text, next] of steps) {
      const sending = c.confirm_payment();
      // The check runs before anything is awaited, so the alert is already open when
      // confirm_payment() returns its promise.
      expect(t.ui.top()).toMatchObject({ kind: 'alert', title: 'Notifikasi', text });
      await t.ui.tap('OK');
      // Must settle before the next round, since a confirmation still under way would make the
      // next call do nothing.
      await sending;
      next();
    }
    // With all six fields filled the question appears instead of an alert; answering no must send
    // nothing.
    const sending = c.confirm_payment();
    expect(t.ui.top()).toMatchObject({ kind: 'confirm', title: 'Notifikasi', text: 'Konfirmasi Pembayaran ?' });
    await t.ui.confirmNo();
    await sending;
    expect(t.server.calls('confirm_payment')).toEqual([]);
  });

  it('without a picture: one plain request with the eight fields in order, trimmed', async () => {
    const { t, c } = await opened();
    fill(c);
    // A refusal is used on purpose: the reply leaves the form filled, so its untrimmed values can
    // be compared at the end.
    t.server.reply('confirm_payment', { status: 'Failed', error: 'Pesanan #41 sedang diverifikasi' });
    const sending = c.confirm_payment();
    await t.ui.confirmYes();
    const req = t.server.last('confirm_payment');
    // The key order is checked apart from the body, because toEqual on an object ignores the order
    // of its keys.
    expect(req.keys).toEqual(['customer_id', 'token', 'nama', 'bank_account', 'bank', 'jumlah', 'rekening', 'order_id']);
    expect(req.body).toEqual({ customer_id: '7', token: 'test-api-token', nama: 'Budi', bank_account: '3', bank: 'Mandiri', jumlah: '150000', rekening: '998877 a.n Budi', order_id: '41' });
    expect(t.ui.top()).toMatchObject({ kind: 'alert', title: 'Gagal', text: 'Pesanan #41 sedang diverifikasi' });
    await t.ui.tap('OK');
    await sending;
    // Refused: the form keeps its values.
    expect([c.order_id, c.nama, c.jumlah]).toEqual(['41', ' Budi ', ' 150000 ']);
  });

  it('with a picture: one multipart upload, the fields as form values and the file under its bare name', async () => {
    const { t, c } = await opened();
    fill(c);
    // Sets the time that becomes the upload's file name, 1700000000000.jpg, in place of the
    // camera's DCIM-77.jpg.
    t.clock.advance(1700000000000);
    t.platform.camera.photos.push(pickedFile('DCIM-77.jpg', 'image/jpeg', 2048));
    await c.selectPicture('camera');
    await t.clock.advanceAsync(PICTURE_SETTLE_MS);
    t.server.reply('confirm_payment', { status: 'Success', message: 'diterima' });
    const sending = c.confirm_payment();
    await t.ui.confirmYes();
    const req = t.server.last('confirm_payment');
    // The upload carries its values in the form, so there is no plain body.
    expect(req.body).toBeUndefined();
    // The same eight fields in the same order as the plain request, followed by the file.
    expect(req.form?.map((e) => e.name)).toEqual(['customer_id', 'token', 'nama', 'bank_account', 'bank', 'jumlah', 'rekening', 'order_id', 'file']);
    expect(req.form?.slice(0, 8).map((e) => ('value' in e ? e.value : '?'))).toEqual(['7', 'test-api-token', 'Budi', '3', 'Mandiri', '150000', '998877 a.n Budi', '41']);
    expect(req.form?.[8]).toMatchObject({ fileName: '1700000000000.jpg', type: 'multipart/form-data', size: 2048 });
    expect(t.server.calls('confirm_payment')).toHaveLength(1);
    // "Success": a dialog with the status; either button starts the screen over.
    expect(t.ui.top()).toMatchObject({ kind: 'confirm', title: 'Notifikasi', text: 'Success' });
    // Answers no on purpose: the form must be cleared on this button too.
    await t.ui.confirmNo();
    await sending;
    expect([c.order_id, c.nama, c.bank_account, c.bank, c.rekening, c.jumlah, c.picture]).toEqual(['', '', '', '', '', '', undefined]);
    // One load from opening and one from starting over.
    expect(t.server.calls('get_data_order_unpaid')).toHaveLength(2);
  });

  // Both ways of sending run through the same expectations, as a transport failure must end them
  // alike.
  it.each([
    ['the upload', true],
    ['the plain request', false],
  ])('%s failing at transport level shows the network alert and keeps the form', async (_name, withPicture) => {
    const { t, c } = await opened();
    fill(c);
    // Set directly, without the camera and its timer, since the presence of a picture is enough to
    // choose the upload.
    if (withPicture) c.picture = pickedFile('1.jpg');
    t.server.fail('confirm_payment', 'offline');
    const sending = c.confirm_payment();
    await t.ui.confirmYes();
    await sending;
    // No further alert has to be tapped: confirm_payment() returns without a message of its own
    // when the reply is undefined.
    expect(t.ui.systemAlerts()).toEqual([NETWORK_FAILURE_TEXT]);
    expect(t.ui.loadingShown).toBe(false);
    expect([c.order_id, c.nama, c.picture?.name]).toEqual(['41', ' Budi ', withPicture ? '1.jpg' : undefined]);
  });

  it('a second tap on "Kirim" while the request is under way sends nothing', async () => {
    const { t, c } = await opened();
    fill(c);
    // Holds the answer back, so the first confirmation is still running when the second one is
    // tried.
    const answer = t.server.replyLater('confirm_payment');
    const first = c.confirm_payment();
    await t.ui.confirmYes();
    // Resolves although the first is still waiting: the guard skips the second run, so it neither
    // asks nor sends.
    await c.confirm_payment();
    expect(t.ui.log.filter((e) => e.kind === 'confirm')).toHaveLength(1);
    answer.resolve({ status: 'Failed', error: 'x' });
    // Lets the first run take up the answer and open its "Gagal" alert, which has to exist before
    // it can be tapped.
    await t.server.flush();
    await t.ui.tap('OK');
    await first;
    expect(t.server.calls('confirm_payment')).toHaveLength(1);
  });
});
