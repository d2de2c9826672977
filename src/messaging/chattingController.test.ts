/*
 * Exercises the staff chat screen's controller from loading to notifications, against a fake
 * server, camera, file store, user interface and clock. Each test builds its own context, lets the
 * controller load the conversation, acts on it, and then compares the recorded requests, the
 * alerts and the controller's fields. Time moves only when a test advances the clock, which is
 * what makes scroll delays and time-based picture names exact. Replies are set up before the
 * action that asks for them, or held open with replyLater to look at the state in between. Since
 * entering the screen already sends one get_chat, a count of one in a later check means no reload
 * and two means one reload.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext, pickedFile, type TestContext } from '../testing';
import { routeNotification } from '../shell/pushRouting';
import { useNavigatorBuilding } from './messagingTesting';
import ChattingController, { MAX_GALLERY_BYTES, TOO_LARGE_TEXT } from './chattingController';

/**
 * The clock is advanced by this amount before the controller is built, so a picture named from the
 * time is called 1766000000000.jpg.
 */
const NOW = 1_766_000_000_000;
const NETWORK = 'Failed to continue, please check your internet connection';

/**
 * One staff row and one customer row. The second carries markup in its text, which has to come
 * through unchanged, and the picture address that the viewer test opens.
 */
const ROWS = [
  { id: 1, sender: 'Admin', pesan: 'Halo kak, ada yang bisa dibantu?', tanggal: '24-12-2026 09:00', image: '' },
  { id: 2, sender: 'Customer', pesan: '<b>Pesanan</b> saya?', tanggal: '24-12-2026 09:05', image: 'https://shop.example.test/mobile/media/images/large/chat/a.jpg' },
];

/**
 * Gives a controller that has not loaded yet, for tests that change the badge or the reply first.
 * The get_chat reply set here stands for every later load, until a replyOnce or a fail takes
 * precedence.
 */
function setUp(options: { platformName?: string } = {}) {
  const t = makeTestContext({ store: LOGGED_IN, state: 'eventmenu.chatting', ...options });
  t.clock.advance(NOW);
  t.server.reply('get_chat', ROWS);
  const c = new ChattingController(t.ctx);
  return { t, c };
}

/**
 * The load is finished here, but its scroll is still waiting on the clock. Tests that count
 * scrolls call runAll first, to get that one out of the way.
 */
async function entered(options: { platformName?: string } = {}) {
  const s = setUp(options);
  await s.c.enter();
  return s;
}

/** Picks one picture by the action sheet. */
async function choose(t: TestContext, c: ChattingController, label: string): Promise<void> {
  // Started without await: the action sheet has to be open before its button can be tapped, and
  // the call ends only after the choice.
  const done = c.loadImage();
  await t.ui.chooseAction(label);
  await done;
}

/**
 * Reduces the n-th upload (from 0) to one small record per form part, in sending order, so tests
 * can address parts by position: 0 is the file name, 2 the caption, 4 the file itself. The file's
 * size is dropped, so a test that needs it reads the raw form.
 */
function formOf(t: TestContext, n: number): Record<string, string>[] {
  return t.server.calls('reply_chat_image')[n]!.form!.map((e) => ('fileName' in e ? { file: e.fileName, type: e.type } : { [e.name]: e.value }));
}

describe('loading the conversation', () => {
  it('sends get_chat, shows the rows with the stored name for the customer, zeroes the badge and scrolls 300 ms later', async () => {
    const { t, c } = setUp();
    t.ctx.root.total_chat = 4;
    await c.enter();
    const req = t.server.last('get_chat');
    // The key list is checked apart from the body because toEqual passes over fields that hold
    // undefined; the list shows which fields were really given, and their order.
    expect(req.keys).toEqual(['customer_id', 'token']);
    expect(req.body).toEqual({ customer_id: '7', token: 'test-api-token' });
    expect(c.tiket).toEqual([
      { sender: 'Admin', fromAdmin: true, text: 'Halo kak, ada yang bisa dibantu?', date: '24-12-2026 09:00', image: '' },
      { sender: 'Budi Santoso', fromAdmin: false, text: '<b>Pesanan</b> saya?', date: '24-12-2026 09:05', image: ROWS[1]!.image },
    ]);
    expect(t.ctx.root.total_chat).toBe(0);
    expect(t.ui.loadingShown).toBe(false);
    // The scroll waits for the balloons to be drawn: nothing at 0 and 299 ms, one change of the
    // counter at 300 ms.
    expect(c.scrollSeq).toBe(0);
    t.clock.advance(299);
    expect(c.scrollSeq).toBe(0);
    t.clock.advance(1);
    expect(c.scrollSeq).toBe(1);
  });

  it('keeps the staff style by the server sender, so a customer named "Admin" is still the customer', async () => {
    // The stored name is made equal to the staff sender's name. The row's sender "Customer" is
    // replaced by "Admin" for display, while fromAdmin comes from the server's own value and stays
    // false. The two entries that are not objects are left out.
    const t = makeTestContext({ store: { ...LOGGED_IN, customer_name: 'Admin' } });
    t.server.reply('get_chat', [{ sender: 'Customer', pesan: 'x', tanggal: 'd', image: '' }, 'junk', null]);
    const c = new ChattingController(t.ctx);
    await c.enter();
    expect(c.tiket).toEqual([{ sender: 'Admin', fromAdmin: false, text: 'x', date: 'd', image: '' }]);
  });

  it('shows no rows for a reply that is not a list, and the network-failure alert when none comes', async () => {
    const { t, c } = setUp();
    // Served once, ahead of the standing list from setUp.
    t.server.replyOnce('get_chat', { status: 'Failed' });
    await c.enter();
    expect(c.tiket).toEqual([]);
    t.server.fail('get_chat', 'offline');
    // The badge is zeroed only after a reply has come, so a failed load must leave the 2 in place
    // and the unread count is not lost.
    t.ctx.root.total_chat = 2;
    await c.get_data();
    expect(t.ui.systemAlerts()).toEqual([NETWORK]);
    expect(t.ctx.root.total_chat).toBe(2);
  });
});

describe('sending text', () => {
  // The three cases differ in whether balasan exists at all: undefined leaves the key out, an
  // empty string sends it empty, and other text loses its outer spaces.
  it.each([
    ['an untouched field sends no balasan', undefined, ['customer_id', 'token'], undefined],
    ['an emptied field sends it empty', '', ['customer_id', 'token', 'balasan'], ''],
    ['typed text is sent trimmed', '  Kapan dikirim?  ', ['customer_id', 'token', 'balasan'], 'Kapan dikirim?'],
  ])('%s, then empties the field and reloads', async (_name, typed, keys, balasan) => {
    const { t, c } = await entered();
    // A reply with status "Failed" still counts as sent: the field is emptied, the conversation
    // reloads and no alert appears. Only a missing reply keeps the text.
    t.server.reply('kirim_balasan', { status: 'Failed', message: 'Pesan tidak boleh kosong' });
    c.data.message = typed;
    await c.sendMessage();
    const req = t.server.last('kirim_balasan');
    expect(req.keys).toEqual(keys);
    expect(req.body?.balasan).toBe(balasan);
    expect(c.data.message).toBe('');
    expect(t.server.endpoints()).toEqual(['get_chat', 'kirim_balasan', 'get_chat']);
    expect(t.ui.alerts()).toEqual([]);
  });

  it('scrolls at once, before the reply', async () => {
    const { t, c } = await entered();
    // Fires the scroll left over from entering, which brings the counter to 1, so the 2 below can
    // only come from sending.
    t.clock.runAll();
    const reply = t.server.replyLater('kirim_balasan');
    c.data.message = 'Halo';
    const done = c.sendMessage();
    // Checked without awaiting anything, so the scroll has to happen in the part of sendMessage
    // that runs before its first wait.
    expect(c.scrollSeq).toBe(2);
    reply.resolve({ status: 'Success' });
    await done;
  });

  it('keeps the typed text when the send fails at transport level', async () => {
    const { t, c } = await entered();
    t.server.fail('kirim_balasan', 'offline');
    c.data.message = 'Tolong cek pesanan saya';
    await c.sendMessage();
    expect(t.ui.systemAlerts()).toEqual([NETWORK]);
    expect(c.data.message).toBe('Tolong cek pesanan saya');
    // The one call is the load on entering; a failed send does not reload.
    expect(t.server.calls('get_chat')).toHaveLength(1);
  });

  it('sends nothing on a second tap while the first is under way', async () => {
    const { t, c } = await entered();
    const reply = t.server.replyLater('kirim_balasan');
    c.data.message = 'Halo';
    const first = c.sendMessage();
    // This await returns although the first reply is still held, so the second tap is dropped and
    // not queued behind the first.
    await c.sendMessage();
    expect(t.server.calls('kirim_balasan')).toHaveLength(1);
    reply.resolve({ status: 'Success' });
    await first;
    t.server.reply('kirim_balasan', { status: 'Success' });
    // A third tap after the first has ended goes through, which shows that the guard is released
    // again.
    await c.sendMessage();
    expect(t.server.calls('kirim_balasan')).toHaveLength(2);
  });
});

describe('choosing pictures', () => {
  it('offers gallery, camera and several in this order, and "Batal" does nothing', async () => {
    const { t, c } = await entered();
    const done = c.loadImage();
    expect(t.ui.ofKind('actionSheet')).toEqual([
      { kind: 'actionSheet', title: 'Pilihan foto', buttons: ['Pilih dari gallery', 'Gunakan Kamera', 'Pilih Multiple'], cancelText: 'Batal' },
    ]);
    await t.ui.tap('Batal');
    await done;
    // The camera is asked only after a source is chosen, so cancelling the sheet leaves its call
    // list empty.
    expect(t.platform.camera.calls).toEqual([]);
    expect(c.modalOpen).toBe(false);
  });

  it('moves a camera picture into the data folder under the time in milliseconds and opens the sheet in single mode', async () => {
    const { t, c } = await entered();
    t.platform.camera.photos.push(pickedFile('IMG_0001.jpg'));
    await choose(t, c, 'Gunakan Kamera');
    // The camera's own name, IMG_0001.jpg, is given up for the time stamp. The plain name is kept
    // for the upload and the appdata address for showing the picture.
    expect(t.platform.files.moved.map((f) => f.name)).toEqual([`${NOW}.jpg`]);
    expect(c.image).toBe(`${NOW}.jpg`);
    expect(c.imageChat).toBe(`appdata://${NOW}.jpg`);
    expect(c).toMatchObject({ modalOpen: true, multipleImage: false });
  });

  // The const assertion keeps the queue names as literal types, so they can index the fake
  // camera's queues.
  it.each([
    ['camera', 'Gunakan Kamera', 'photos'],
    ['gallery', 'Pilih dari gallery', 'galleryPicks'],
  ] as const)('asks the %s for a JPEG at quality 30, not saved to the album', async (_source, label, queue) => {
    const { t, c } = await entered();
    t.platform.camera[queue].push(pickedFile('IMG_0002.jpg'));
    await choose(t, c, label);
    expect(t.platform.camera.options).toEqual([{ quality: 30, saveToGallery: false }]);
    expect(c.modalOpen).toBe(true);
  });

  it.each([
    ['camera', 'Gunakan Kamera'],
    ['gallery', 'Pilih dari gallery'],
  ])('shows nothing when the %s is cancelled', async (_source, label) => {
    const { t, c } = await entered();
    // No picture was queued, which the fake camera treats as a cancelled pick.
    await choose(t, c, label);
    expect(t.ui.alerts()).toEqual([]);
    expect(c.modalOpen).toBe(false);
  });

  // 500 KB counts 1024 bytes to the KB: 512000 bytes pass, one more is refused.
  it.each([
    [600 * 1024, false],
    [MAX_GALLERY_BYTES + 1, false],
    [MAX_GALLERY_BYTES, true],
    [400 * 1024, true],
  ])('on Android a gallery picture of %i bytes is accepted: %s', async (size, accepted) => {
    const { t, c } = await entered({ platformName: 'android' });
    t.platform.camera.galleryPicks.push(pickedFile('big.jpg', 'image/jpeg', size));
    await choose(t, c, 'Pilih dari gallery');
    expect(c.modalOpen).toBe(accepted);
    // An accepted gallery picture on Android is copied into the data folder, whereas the camera's
    // pictures, and gallery pictures on other platforms, are moved there. A refused one is not
    // copied at all.
    expect(t.platform.files.copied).toHaveLength(accepted ? 1 : 0);
    expect(t.ui.alerts()).toEqual(accepted ? [] : [{ kind: 'alert', title: 'Error', text: TOO_LARGE_TEXT, buttons: ['OK'] }]);
  });

  it('checks no size for the camera on Android nor the gallery elsewhere', async () => {
    const android = await entered({ platformName: 'android' });
    // 900 KB is 921600 bytes, well over the 512000 limit, so passing here shows that the limit
    // needs both Android and the gallery.
    android.t.platform.camera.photos.push(pickedFile('big.jpg', 'image/jpeg', 900 * 1024));
    await choose(android.t, android.c, 'Gunakan Kamera');
    expect(android.c.modalOpen).toBe(true);
    const web = await entered();
    web.t.platform.camera.galleryPicks.push(pickedFile('big.jpg', 'image/jpeg', 900 * 1024));
    await choose(web.t, web.c, 'Pilih dari gallery');
    expect(web.t.platform.files.moved).toHaveLength(1);
    expect(web.c.modalOpen).toBe(true);
  });

  it('shows "Error" with the failure when the picture cannot be placed in the data folder', async () => {
    const { t, c } = await entered();
    // Makes the file store fail while the camera still delivers, so the alert's text is that of
    // the placing step and the sheet stays closed.
    t.platform.files.error = new Error('Disk penuh');
    t.platform.camera.photos.push(pickedFile());
    await choose(t, c, 'Gunakan Kamera');
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Error', text: 'Disk penuh', buttons: ['OK'] }]);
    expect(c.modalOpen).toBe(false);
  });

  it('adds a later "Pilih Multiple" to an unsent batch, and a picker failure shows nothing', async () => {
    const { t, c } = await entered();
    // Three picks served in turn: two files, one file, then a failure of the picker itself.
    t.platform.camera.manyPicks.push([pickedFile('a.jpg'), pickedFile('b.jpg')], [pickedFile('c.jpg')], new Error('picker'));
    await choose(t, c, 'Pilih Multiple');
    expect(c).toMatchObject({ modalOpen: true, multipleImage: true });
    // Closing the sheet does not empty the batch, so the next pick is appended: a and b, then c.
    c.closeModal();
    await choose(t, c, 'Pilih Multiple');
    expect(c.list_image.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    c.closeModal();
    await choose(t, c, 'Pilih Multiple');
    expect(c.modalOpen).toBe(false);
    expect(t.ui.alerts()).toEqual([]);
  });
});

describe('sending one picture', () => {
  // The size of 2048 bytes is unusual on purpose, so that it can be recognised in the upload.
  async function withPicture() {
    const s = await entered();
    s.t.platform.camera.photos.push(pickedFile('IMG_0001.jpg', 'image/jpeg', 2048));
    await choose(s.t, s.c, 'Gunakan Kamera');
    return s;
  }

  it('uploads the kept file under its name with the caption, then closes the sheet, empties the caption and reloads', async () => {
    const { t, c } = await withPicture();
    t.server.reply('reply_chat_image', { status: 'Success' });
    c.message = 'Ini buktinya';
    await c.sendImageMessage(c.message);
    // The fileName field and the file part carry the same name, the one given when the picture was
    // placed in the data folder.
    expect(formOf(t, 0)).toEqual([
      { fileName: `${NOW}.jpg` },
      { customer_id: '7' },
      { message: 'Ini buktinya' },
      { token: 'test-api-token' },
      { file: `${NOW}.jpg`, type: 'multipart/form-data' },
    ]);
    expect(t.server.last('reply_chat_image').form![4]).toMatchObject({ size: 2048 });
    expect(c).toMatchObject({ modalOpen: false, message: '' });
    expect(t.server.endpoints()).toEqual(['get_chat', 'reply_chat_image', 'get_chat']);
  });

  it('shows "Notifikasi" with the error of a refusal and keeps the sheet with its picture and caption', async () => {
    const { t, c } = await withPicture();
    // Unlike a text message, a picture that is refused by status counts as not sent: the error is
    // shown, nothing is reset and there is no reload.
    t.server.reply('reply_chat_image', { status: 'Failed', error: 'File harus berupa gambar' });
    c.message = 'Ini';
    await c.sendImageMessage(c.message);
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Notifikasi', text: 'File harus berupa gambar', buttons: ['OK'] }]);
    expect(c).toMatchObject({ modalOpen: true, message: 'Ini', image: `${NOW}.jpg` });
    expect(t.server.calls('get_chat')).toHaveLength(1);
  });

  it('tells of a transport failure and keeps the sheet', async () => {
    const { t, c } = await withPicture();
    t.server.fail('reply_chat_image', 'http500');
    await c.sendImageMessage('x');
    expect(t.ui.systemAlerts()).toEqual([NETWORK]);
    // The loading indicator must go on failure too, or it would stay over the sheet that is kept
    // for another try.
    expect(t.ui.loadingShown).toBe(false);
    expect(c.modalOpen).toBe(true);
  });
});

describe('sending a batch', () => {
  async function withBatch(n = 3) {
    const s = await entered();
    s.t.platform.camera.manyPicks.push(Array.from({ length: n }, (_, i) => pickedFile(`p${i}.jpg`)));
    await choose(s.t, s.c, 'Pilih Multiple');
    return s;
  }

  it('starts every upload at once under distinct names, the caption on the first only, and reloads once after all', async () => {
    const { t, c } = await withBatch();
    // Holds three replies, handed out in the order of the uploads, so the test decides when each
    // one ends.
    const replies = [0, 1, 2].map(() => t.server.replyLater('reply_chat_image'));
    c.message = 'Tiga warna';
    const done = c.sendImageMessage(c.message);
    await t.server.flush();
    // All three requests are out although none has been answered, so the uploads run side by side
    // and not one after another.
    expect(t.server.calls('reply_chat_image')).toHaveLength(3);
    const forms = [0, 1, 2].map((n) => formOf(t, n));
    expect(forms.map((f) => f[2])).toEqual([{ message: 'Tiga warna' }, { message: '' }, { message: '' }]);
    const names = forms.map((f) => f[0]!.fileName);
    // The clock stands still while the batch is named, so the bare time would give the same name
    // three times. PictureNamer's rule yields NOW, NOW + 1 and NOW + 2 in that case.
    expect(new Set(names).size).toBe(3);
    expect(forms.map((f) => f[4]!.file)).toEqual(names);
    // The picker's files are sent as they are, not copied first.
    expect(t.platform.files.copied.length + t.platform.files.moved.length).toBe(0);
    // Answered out of order, with the third still open: the conversation must not reload until the
    // last upload has ended, whichever one that is.
    replies[1]!.resolve({ status: 'Success' });
    replies[0]!.resolve({ status: 'Success' });
    await t.server.flush();
    expect(t.server.calls('get_chat')).toHaveLength(1);
    replies[2]!.resolve({ status: 'Success' });
    await done;
    expect(t.server.calls('get_chat')).toHaveLength(2);
    expect(c).toMatchObject({ modalOpen: false, message: '', list_image: [] });

    // The sent batch was emptied, so a new pick starts a list of its own; an unsent batch would
    // have been added to.
    t.platform.camera.manyPicks.push([pickedFile('new.jpg')]);
    await choose(t, c, 'Pilih Multiple');
    expect(c.list_image.map((f) => f.name)).toEqual(['new.jpg']);
  });

  it('after a refused upload keeps the batch, the caption and the sheet, and still reloads once', async () => {
    const { t, c } = await withBatch();
    t.server.replyOnce('reply_chat_image', { status: 'Success' });
    // Only the middle upload is refused, yet all three pictures stay in the list. The reload still
    // runs, so the conversation can show the pictures that were accepted.
    t.server.replyOnce('reply_chat_image', { status: 'Failed', error: 'Ukuran gambar maksimal 5 MB' });
    t.server.replyOnce('reply_chat_image', { status: 'Success' });
    c.message = 'Tiga warna';
    await c.sendImageMessage(c.message);
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Notifikasi', text: 'Ukuran gambar maksimal 5 MB', buttons: ['OK'] }]);
    expect(c.list_image).toHaveLength(3);
    expect(c).toMatchObject({ modalOpen: true, message: 'Tiga warna' });
    expect(t.server.calls('get_chat')).toHaveLength(2);
  });

  it('tells of transport failures once and keeps the batch', async () => {
    const { t, c } = await withBatch(2);
    t.server.fail('reply_chat_image', 'offline');
    await c.sendImageMessage('x');
    // Two uploads fail but one alert is shown. The reload runs here as well, whereas a single
    // picture that fails does not cause one.
    expect(t.ui.systemAlerts()).toEqual([NETWORK]);
    expect(c.list_image).toHaveLength(2);
    expect(t.server.calls('get_chat')).toHaveLength(2);
  });

  it('sends nothing on a second tap while the batch is under way', async () => {
    const { t, c } = await withBatch(2);
    const replies = [0, 1].map(() => t.server.replyLater('reply_chat_image'));
    const first = c.sendImageMessage('');
    // Returns while both uploads are still held, and the count stays at two and does not grow to
    // four.
    await c.sendImageMessage('');
    expect(t.server.calls('reply_chat_image')).toHaveLength(2);
    for (const r of replies) r.resolve({ status: 'Success' });
    await first;
  });
});

describe('viewer, sheet, WhatsApp and focus', () => {
  it('the back button closes the viewer, then the sheet, before any step back', async () => {
    const { t, c } = await entered();
    let stepsBack = 0;
    // Stands for the navigator's step back. It is counted once after three presses, so the first
    // two were used up by the viewer and the sheet.
    t.back.register(100, () => stepsBack++);
    t.platform.camera.photos.push(pickedFile());
    await choose(t, c, 'Gunakan Kamera');
    c.showFull(ROWS[1]!.image);
    expect(c.fullImage).toBe(ROWS[1]!.image);
    t.platform.lifecycle.pressBack();
    expect(c.fullImage).toBeUndefined();
    expect(c.modalOpen).toBe(true);
    t.platform.lifecycle.pressBack();
    expect(c.modalOpen).toBe(false);
    // Closing the sheet with the back button keeps the chosen picture.
    expect(c.image).toBe(`${NOW}.jpg`);
    t.platform.lifecycle.pressBack();
    expect(stepsBack).toBe(1);
  });

  it('opens WhatsApp for 62 and the stored number: 8123 (08123) gives 628123', async () => {
    const { t, c } = await entered();
    t.ctx.root.no_wa = '8123';
    c.toWhatsapp();
    expect(t.platform.browser.opened).toEqual(['https://wa.me/628123']);
  });

  it('scrolls to the end 300 ms after the field gains focus', async () => {
    const { t, c } = await entered();
    // Brings the counter to 1 by firing the scroll of the load, so the focus scroll is the change
    // from 1 to 2.
    t.clock.runAll();
    c.inputUp();
    t.clock.advance(299);
    expect(c.scrollSeq).toBe(1);
    t.clock.advance(1);
    expect(c.scrollSeq).toBe(2);
  });
});

describe('a "chat" notification', () => {
  it('refreshes the open conversation in place, keeping what is typed, and opens it afresh from elsewhere', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    // The first load gives one row and later ones two, so the number of rows tells which load the
    // screen is showing.
    t.server.replyOnce('get_chat', ROWS.slice(0, 1));
    t.server.reply('get_chat', ROWS);
    const built = useNavigatorBuilding(t, 'eventmenu.chatting', ChattingController);
    // Another screen is open when the first notification comes, so accepting it has to open the
    // chat and build its controller.
    await t.ctx.nav.open('eventmenu.dashboard');
    routeNotification(t.ctx, { title: 'Customer Service Support', text: 'Halo', type: 'chat' });
    await t.ui.tap('OK');
    await t.server.flush();
    expect(t.ctx.nav.currentState()).toBe('eventmenu.chatting');
    expect(built).toHaveLength(1);
    const c = built[0]!;
    expect(c.tiket).toHaveLength(1);
    // Typed between the two notifications; it would be lost if the second one rebuilt the screen.
    c.data.message = 'sedang mengetik';

    routeNotification(t.ctx, { title: 'Customer Service Support', text: 'Balasan', type: 'chat' });
    await t.ui.tap('OK');
    await t.server.flush();
    // Still one controller after the second notification, with a second get_chat: the open screen
    // reloaded itself, which is why the typed text survives.
    expect(built).toHaveLength(1);
    expect(t.server.calls('get_chat')).toHaveLength(2);
    expect(c.tiket).toHaveLength(2);
    expect(c.data.message).toBe('sedang mengetik');
    expect(t.ctx.root.total_chat).toBe(0);
  });
});
