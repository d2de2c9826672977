/*
 * Checks the product chat from the list of conversations, through one conversation, to the
 * notification that refreshes it. The screens share `ctx.handoff.productService`: `product_id`
 * names the conversation to load, and `selectedProduct` names the product page to open. A
 * conversation loads on `enter()` and again after each successful send, and each load that
 * succeeds clears the badge and schedules a scroll. The tests drive time through the context's
 * clock, so the delayed scroll is checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import ChatProductController from './chatProductController';
import ListChatProductController from './listChatProductController';
import { useNavigatorBuilding } from './messagingTesting';
import { routeNotification } from '../shell/pushRouting';

const NETWORK = 'Failed to continue, please check your internet connection';

/**
 * The product id is a number here, while the controller's card holds it as text: 55 is read as
 * '55'.
 */
const CONVERSATION = {
  status: 'Success',
  product: { id: 55, img: 'https://shop.example.test/p55.jpg', product_name: 'Gamis Aisyah', price: 'Rp. 150.000' },
  chat_product: [
    { id: 1, sender: 'Customer', content: 'Ready warna hitam kak?', create_at: '24-12-2026 09:00' },
    { id: 2, sender: 'Admin', content: 'Ready kak', create_at: '24-12-2026 09:10' },
  ],
};

/**
 * Hands over the product and sets the reply, but leaves `enter()` to the test, which may first set
 * a badge count or a failure.
 */
function conversation(productId = '55') {
  const t = makeTestContext({ store: LOGGED_IN });
  t.ctx.handoff.productService.product_id = productId;
  t.server.reply('get_product_chat', CONVERSATION);
  return { t, c: new ChatProductController(t.ctx) };
}

describe('product chat list', () => {
  it('asks for page 1 once and shows exactly the rows of the reply; a row opens its conversation', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.reply('get_list_chat_product', [
      { prod_id: 55, img: 'a.jpg', create_at: '24-12-2026', product_name: 'Gamis Aisyah', content: 'Ready kak' },
      { prod_id: 9, img: '', create_at: '23-12-2026', product_name: 'Khimar', content: 'Ada ukuran L?' },
    ]);
    const c = new ListChatProductController(t.ctx);
    await c.enter();
    const req = t.server.last('get_list_chat_product');
    expect(req.keys).toEqual(['customer_id', 'token', 'page']);
    expect(req.body).toEqual({ customer_id: '7', token: 'test-api-token', page: 1 });
    expect(c.list.map((r) => [r.prod_id, r.product_name, r.content, r.create_at])).toEqual([
      ['55', 'Gamis Aisyah', 'Ready kak', '24-12-2026'],
      ['9', 'Khimar', 'Ada ukuran L?', '23-12-2026'],
    ]);
    await c.detailChat('9');
    expect(t.ctx.handoff.productService.product_id).toBe('9');
    expect(t.nav.ops()).toEqual(['open eventmenu.chatProduct']);
    // Opening a conversation does not fetch the list again.
    expect(t.server.calls('get_list_chat_product')).toHaveLength(1);
  });

  it('shows the network-failure alert when the list cannot be fetched', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.fail('get_list_chat_product', 'offline');
    const c = new ListChatProductController(t.ctx);
    await c.enter();
    expect(t.ui.systemAlerts()).toEqual([NETWORK]);
    expect(c.list).toEqual([]);
  });
});

describe('product conversation', () => {
  it('loads the handed product, replaces "Customer" by the stored name, zeroes the badge and scrolls 300 ms later', async () => {
    const { t, c } = conversation();
    // Starts above zero, so that the 0 expected below can only come from the load.
    t.ctx.root.total_chat_product = 3;
    await c.enter();
    const req = t.server.last('get_product_chat');
    // The product stands between customer and token here, whereas a sent message carries it last.
    expect(req.keys).toEqual(['customer_id', 'prod_id', 'token']);
    expect(req.body).toEqual({ customer_id: '7', prod_id: '55', token: 'test-api-token' });
    expect(c.product).toEqual({ id: '55', img: 'https://shop.example.test/p55.jpg', product_name: 'Gamis Aisyah', price: 'Rp. 150.000' });
    expect(c.chat_product.map((r) => [r.sender, r.fromAdmin, r.text])).toEqual([
      ['Budi Santoso', false, 'Ready warna hitam kak?'],
      ['Admin', true, 'Ready kak'],
    ]);
    expect(t.ctx.root.total_chat_product).toBe(0);
    // The scroll is due at 300 ms: at 299 the counter is still 0, and one more millisecond makes
    // it 1.
    t.clock.advance(299);
    expect(c.scrollSeq).toBe(0);
    t.clock.advance(1);
    expect(c.scrollSeq).toBe(1);
  });

  it('the product card opens the product page for its product', async () => {
    const { t, c } = conversation();
    await c.enter();
    await c.detailbarang();
    // The page to open reads another handoff field than the chat does, so `product_id` is not the
    // one checked.
    expect(t.ctx.handoff.productService.selectedProduct).toBe('55');
    expect(t.nav.ops()).toEqual(['open eventmenu.detailbarang']);
  });

  // Undefined and '' are different cases: an untouched field leaves the `content` key out of the
  // body, while an emptied one sends the key with an empty text.
  it.each([
    ['an untouched field sends no content', undefined, ['customer_id', 'token', 'prod_id'], undefined],
    ['an empty field sends it empty', '', ['customer_id', 'token', 'content', 'prod_id'], ''],
    ['typed text is sent trimmed', ' Ada ukuran L? ', ['customer_id', 'token', 'content', 'prod_id'], 'Ada ukuran L?'],
  ])('%s with the card\'s id, then empties the field and reloads', async (_name, typed, keys, content) => {
    const { t, c } = conversation();
    await c.enter();
    // Runs the scroll timer left by the load, which brings `scrollSeq` to 1; the scroll made by
    // sending then gives exactly 2.
    t.clock.runAll();
    // Holds the reply back so that the state during the send can be checked before `resolve`.
    const reply = t.server.replyLater('reply_chat_product');
    c.message = typed;
    const done = c.sendMessage();
    // Scrolled at once; the text stays until the reply.
    expect(c.scrollSeq).toBe(2);
    expect(c.message).toBe(typed);
    reply.resolve({ status: 'Success' });
    await done;
    const req = t.server.last('reply_chat_product');
    expect(req.keys).toEqual(keys);
    expect(req.body).toMatchObject({ prod_id: '55' });
    expect(req.body?.content).toBe(content);
    expect(c.message).toBe('');
    // The last request is the reload after the send, which brings the new message into the
    // conversation.
    expect(t.server.endpoints()).toEqual(['get_product_chat', 'reply_chat_product', 'get_product_chat']);
  });

  it('keeps the text when the send fails at transport level, and a second tap while sending sends nothing', async () => {
    const { t, c } = conversation();
    await c.enter();
    const reply = t.server.replyLater('reply_chat_product');
    c.message = 'Ada ukuran L?';
    const first = c.sendMessage();
    // The first send is still pending, so the guard does not run this one. It can be awaited at
    // once, as it waits for no reply.
    await c.sendMessage();
    expect(t.server.calls('reply_chat_product')).toHaveLength(1);
    reply.fail('offline');
    await first;
    expect(t.ui.systemAlerts()).toEqual([NETWORK]);
    // The field is emptied only after a successful send, so the customer can try again without
    // retyping. The reload is skipped as well, which leaves one load in the count below.
    expect(c.message).toBe('Ada ukuran L?');
    expect(t.server.calls('get_product_chat')).toHaveLength(1);
  });

  it.each(['offline', 'notJson'] as const)('after a load that failed (%s), a message still goes to the handed product', async (failure) => {
    const { t, c } = conversation();
    // Fails the first load only; the reload after the send gets the reply that `conversation()`
    // set.
    t.server.fail('get_product_chat', failure, { once: true });
    await c.enter();
    await t.ui.closeSystemAlert();
    t.server.reply('reply_chat_product', { status: 'Success' });
    c.message = 'Masih ada kak?';
    await c.sendMessage();
    // There is no card to take the id from, so `prod_id` falls back to the product kept when the
    // screen was entered.
    expect(t.server.last('reply_chat_product').body).toMatchObject({ prod_id: '55', content: 'Masih ada kak?' });
    // The card appears now, filled by the reload that follows the send.
    expect(c.product?.product_name).toBe('Gamis Aisyah');
  });

  // `load()` returns on a failed request before it resets the count, so unread messages stay
  // announced until they have really been fetched.
  it('a failed load leaves the badge alone', async () => {
    const { t, c } = conversation();
    t.server.fail('get_product_chat', 'http500');
    t.ctx.root.total_chat_product = 2;
    await c.enter();
    expect(t.ui.systemAlerts()).toEqual([NETWORK]);
    expect(t.ctx.root.total_chat_product).toBe(2);
    expect(c.product).toBeUndefined();
  });
});

describe('a "chat_product" notification', () => {
  it('reloads the shown conversation in place when it is about its product, and shows the notified product otherwise', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    // Echoes the requested product as the card's id, so the card tells which conversation was
    // loaded.
    t.server.reply('get_product_chat', (r) => ({ ...CONVERSATION, product: { ...CONVERSATION.product, id: Number(r.body?.prod_id) } }));
    // Collects the controllers as they are built: an unchanged length means a reload in place, a
    // longer one a rebuilt screen.
    const built = useNavigatorBuilding(t, 'eventmenu.chatProduct', ChatProductController);
    // The conversation is reached only after OK is tapped, and the flush lets the requests it
    // starts finish before the checks.
    const notify = async (id: string) => {
      routeNotification(t.ctx, { title: 'Chat Produk', text: 'Ready kak', type: 'chat_product', id_produk: id });
      await t.ui.tap('OK');
      await t.server.flush();
    };
    await notify('55');
    expect(built).toHaveLength(1);
    // Half-typed text marks this controller: a reload leaves `message` alone, while a rebuilt
    // screen would start with it undefined.
    built[0]!.message = 'sedang mengetik';
    await notify('55');
    expect(built).toHaveLength(1);
    expect(built[0]!.message).toBe('sedang mengetik');
    // One request came from `enter()`, the other from the refresh callback.
    expect(t.server.calls('get_product_chat').map((r) => r.body?.prod_id)).toEqual(['55', '55']);
    // The handoff now names '9' while the shown screen was entered for '55', so its callback
    // returns false and a second controller is built.
    await notify('9');
    expect(built).toHaveLength(2);
    expect(built[1]!.product?.id).toBe('9');
    expect(t.ctx.nav.currentState()).toBe('eventmenu.chatProduct');
  });
});
