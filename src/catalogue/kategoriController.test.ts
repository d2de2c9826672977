/*
 * Covers the category list, from loading its rows to handing a chosen category over to the listing
 * page. Loading is judged by the rows and the recorded UI calls, choosing by the hand-off record,
 * the shared page counter and the navigation steps.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import KategoriController from './kategoriController';

function setup() {
  const t = makeTestContext({ store: LOGGED_IN });
  return { ...t, c: reactive(new KategoriController(t.ctx)) };
}

describe('category list', () => {
  it('lists the categories in the server\'s order', async () => {
    const t = setup();
    // Ids arrive as numbers and are expected as strings in the rows. They are given as 2 then 1,
    // so sorting by id would be noticed.
    t.server.reply('get_list_product_category', { category: [{ id: 2, name: 'Hijab' }, { id: 1, name: 'Gamis' }] });
    await t.c.enter();
    expect(t.server.last('get_list_product_category').keys).toEqual(['customer_id', 'token']);
    expect(t.c.rows).toEqual([
      { id: '2', name: 'Hijab' },
      { id: '1', name: 'Gamis' },
    ]);
    expect(t.ui.describe()).toBe('showLoading | hideLoading');
  });

  it('runs no status checks and stays empty without a category list', async () => {
    const t = setup();
    // 'Invalid Token' would be noticed if the common checks ran; here it only means that there are
    // no rows.
    t.server.reply('get_list_product_category', { status: 'Invalid Token' });
    await t.c.enter();
    expect(t.c.rows).toEqual([]);
    expect(t.ui.systemAlerts()).toEqual([]);
    expect(t.nav.log).toEqual([]);
  });

  it('shows the network-failure alert', async () => {
    const t = setup();
    t.server.fail('get_list_product_category', 'http500');
    await t.c.enter();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
  });

  it('opens a chosen category afresh from page 1, without a back step', async () => {
    const t = setup();
    t.ctx.module.page = 3;
    await t.c.filterCategory('2', 'Hijab');
    expect(t.ctx.module.page).toBe(1);
    expect(t.ctx.handoff.productService).toMatchObject({ category: '2', categoryName: 'Hijab' });
    // The order counts: kept pages are dropped and the next page is marked as history root before
    // the listing is opened.
    expect(t.nav.ops()).toEqual(['discardKept', 'nextAsHistoryRoot', 'open eventmenu.dashboardCategory afresh']);
  });
});
