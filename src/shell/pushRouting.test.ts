/*
 * Checks what a notification leads to: a popup first, and after OK the screen for its type, with
 * the id from the payload left in ctx.handoff for that screen to read. Most tests use the test
 * context's own nav and compare the operations it recorded. One test puts a real Navigator in its
 * place, because only that shows whether a second notification rebuilds the screen.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import type { AppContext } from './context';
import { Navigator, type ControllerClass } from './navigator';
import { routeNotification } from './pushRouting';

/**
 * The extra fields are spread last, so they add ids and can also replace a default, as wasTapped:
 * true does below.
 */
const note = (type: string, extra: Record<string, unknown> = {}) => ({ title: 'Judul', text: 'Isi pesan', type, wasTapped: false, ...extra });

describe('notification routing', () => {
  it.each([
    ['chat', {}, 'open eventmenu.chatting afresh', {}],
    ['produk', { id_produk: '55' }, 'open eventmenu.detailbarang', { selectedProduct: '55' }],
    ['pesan', { id_pesan: '9' }, 'open eventmenu.pesanmasukdetail', { selectedMessageId: '9' }],
    ['chat_product', { id_produk: '55' }, 'open eventmenu.chatProduct', { product_id: '55' }],
    ['order_status', { id_pesan: '321' }, 'open eventmenu.listdatadetailpesanan afresh', { selectedPesananID: '321' }],
  ])('type %s shows the popup, then opens its screen', async (type, extra, op, handed) => {
    const t = makeTestContext({ store: LOGGED_IN });
    routeNotification(t.ctx, note(type, extra));
    expect(t.ui.log).toEqual([{ kind: 'alert', title: 'Judul', text: 'Isi pesan', buttons: ['OK'] }]);
    // Nothing may open while the popup is still waiting for its OK.
    expect(t.nav.ops()).toEqual([]);
    await t.ui.tap('OK');
    expect(t.nav.ops()).toEqual([op]);
    // The three records are merged before comparing, so the empty object in the chat row also
    // proves that no id was left in any of them.
    const records = { ...t.ctx.handoff.productService, ...t.ctx.handoff.dataMessageService, ...t.ctx.handoff.dataPesananService };
    expect(records).toEqual(handed);
  });

  it('acts the same whether the notification was tapped or not', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    routeNotification(t.ctx, note('produk', { id_produk: '1', wasTapped: true }));
    await t.ui.tap('OK');
    expect(t.nav.ops()).toEqual(['open eventmenu.detailbarang']);
  });

  // The last column reads the id from the record where that screen expects it.
  it.each<[string, string, string, (ctx: AppContext) => string | undefined]>([
    ['produk', 'id_produk', 'eventmenu.detailbarang', (c) => c.handoff.productService.selectedProduct],
    ['pesan', 'id_pesan', 'eventmenu.pesanmasukdetail', (c) => c.handoff.dataMessageService.selectedMessageId],
    ['chat_product', 'id_produk', 'eventmenu.chatProduct', (c) => c.handoff.productService.product_id],
    ['order_status', 'id_pesan', 'eventmenu.listdatadetailpesanan', (c) => c.handoff.dataPesananService.selectedPesananID],
  ])('type %s shows the second one also when its screen already shows the first', async (type, key, state, shown) => {
    const t = makeTestContext({ store: LOGGED_IN });
    const built: string[] = [];
    t.ctx.nav = new Navigator({
      loader: (s) =>
        Promise.resolve({
          component: {},
          Controller: class {
            constructor(ctx: AppContext) {
              // The id is noted at the moment the screen is constructed. If the second
              // notification only brought the same screen back, built would stay at ['1'].
              if (s.name === state) built.push(shown(ctx) ?? '');
            }
          } as unknown as ControllerClass,
        }),
      build: (C, params) => new C(t.ctx, params),
      clock: t.clock,
      restart: () => undefined,
      reload: () => undefined,
      exit: () => undefined,
    });
    for (const id of ['1', '2']) {
      routeNotification(t.ctx, note(type, { [key]: id }));
      await t.ui.tap('OK');
      // The navigator builds a screen only after its load resolves, and a newer opening drops an
      // unfinished one, so the first screen must be built before the second notification comes.
      await t.server.flush();
    }
    expect(t.ctx.nav.currentState()).toBe(state);
    expect(built).toEqual(['1', '2']);
  });

  it('"login" logs the customer out by force', async () => {
    const t = makeTestContext({ store: { ...LOGGED_IN, session_token: 's' } });
    routeNotification(t.ctx, note('login'));
    await t.ui.tap('OK');
    // session_token is added to the stored values beforehand, so the empty snapshot shows that it
    // goes along with the login data.
    expect(t.platform.storage.snapshot()).toEqual({});
    // The order counts: kept screens and back steps of the old customer are gone before the
    // restart begins.
    expect(t.nav.ops()).toEqual(['discardKept', 'clearHistory', 'restart']);
  });

  it('does nothing more for an unknown type', async () => {
    const t = makeTestContext();
    routeNotification(t.ctx, note('promo'));
    await t.ui.tap('OK');
    expect(t.nav.ops()).toEqual([]);
  });

  it.each([
    ['OFF', 0],
    ['ON', 1],
    [undefined, 1],
  ])('with the switch %j shows %i popups', (sw, popups) => {
    // The undefined row stores no switch at all, which shows that a missing setting counts as on.
    const t = makeTestContext({ store: sw === undefined ? {} : { langsung_dashboard: sw } });
    routeNotification(t.ctx, note('chat'));
    expect(t.ui.alerts()).toHaveLength(popups);
  });

  it('shows odd payloads as empty texts instead of failing', async () => {
    const t = makeTestContext();
    routeNotification(t.ctx, { title: 5, text: { x: 1 }, type: 'produk' });
    // The number 5 becomes the text '5', while an object becomes an empty text and not '[object
    // Object]'.
    expect(t.ui.log).toEqual([{ kind: 'alert', title: '5', text: '', buttons: ['OK'] }]);
  });
});
