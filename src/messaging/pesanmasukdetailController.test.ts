/*
 * Runs the message screen's controller against a test context whose server gives prepared replies.
 * Each case hands over a message id, queues a reply or a failure per endpoint, calls enter() and
 * then looks at the shown fields, the recorded requests, the alerts and the counts on the root
 * object. Together the cases fix the order of the two requests and what the outcome of the first
 * means for the second.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import PesanmasukdetailController from './pesanmasukdetailController';

const MESSAGE = {
  status: 'Success',
  id: 31,
  subject: 'Pesanan dikirim',
  content: 'Paket anda dikirim.\nNomor resi: SCP0044\n<b>tebal</b>',
  image: 'https://shop.example.test/mobile/media/images/large/a.jpg',
};

function setup() {
  const t = makeTestContext({ store: LOGGED_IN });
  // Handed over before enter() runs, because enter() reads the id from here.
  t.ctx.handoff.dataMessageService.selectedMessageId = '31';
  const c = reactive(new PesanmasukdetailController(t.ctx));
  return { ...t, c };
}

describe('message screen', () => {
  it('fetches the handed-on message, shows it as it came, then refreshes the counts', async () => {
    const t = setup();
    t.server.reply('get_detail_message', MESSAGE);
    t.server.reply('get_cart_total', { status: 'Success', total_cart: 2, total_message: 1, total_chat: 5, total_chat_product: 3 });
    // Starts at 2, so the 1 expected below must have come from the count reply.
    t.ctx.root.total_message = 2;
    await t.c.enter();
    const req = t.server.calls('get_detail_message')[0]!;
    expect(req.keys).toEqual(['customer_id', 'token', 'message_id']);
    expect(req.body).toEqual({ customer_id: '7', token: 'test-api-token', message_id: '31' });
    expect(t.c.subject).toBe('Pesanan dikirim');
    // Plain text, line breaks and markup characters as they are.
    expect(t.c.content).toBe(MESSAGE.content);
    expect(t.c.image).toBe(MESSAGE.image);
    // The count request leaves only after the message has come back.
    expect(t.server.endpoints()).toEqual(['get_detail_message', 'get_cart_total']);
    expect(t.server.last('get_cart_total').keys).toEqual(['customer_id', 'token']);
    expect(t.ctx.root).toMatchObject({ total_cart: 2, total_message: 1, total_chat_product: 3 });
    // The reply carried total_chat 5, yet the refresh does not store that count.
    expect(t.ctx.root.total_chat).toBeUndefined();
    expect(t.ui.loadingShown).toBe(false);
  });

  it('tests no status of the message, shows an empty picture as none, and runs the checks on the count', async () => {
    const t = setup();
    // enter() stops on an undefined reply alone, so this status does not keep the subject from
    // being shown.
    t.server.reply('get_detail_message', { status: 'Invalid Token', subject: 'S', content: 'C', image: '' });
    t.server.reply('get_cart_total', { status: 'OFF', message: 'Toko tutup', total_cart: 1, total_message: 0 });
    await t.c.enter();
    expect(t.c.subject).toBe('S');
    expect(t.c.image).toBe('');
    expect(t.ui.systemAlerts()).toEqual([]);
    // The "OFF" of the count reply opens this page with the reply's message, and its total of 0 is
    // stored all the same.
    expect(t.nav.opened()).toEqual(['notifikasi']);
    expect(t.ctx.module.message_notif).toBe('Toko tutup');
    expect(t.ctx.root.total_message).toBe(0);
  });

  it('shows the network-failure alert and runs no count refresh when the message fails', async () => {
    const t = setup();
    t.server.fail('get_detail_message', 'offline');
    // A count reply is ready, so the empty call list below shows that enter() returned before
    // asking for it.
    t.server.reply('get_cart_total', { status: 'Success', total_message: 0 });
    await t.c.enter();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.server.calls('get_cart_total')).toEqual([]);
    expect(t.c.subject).toBe('');
    expect(t.ui.loadingShown).toBe(false);
  });
});
