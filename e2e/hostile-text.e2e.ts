/*
 * Opens screens that show server text and checks that markup inside it appears as plain characters
 * and runs nothing. Every spot gets its own customer with HOSTILE_TEXT in the name, and its
 * endpoints are poisoned through poisonEndpoint. The order matters: prepare stores the data a
 * screen needs, then the dialog watcher and poisoned endpoints are set, and only then does the
 * screen open.
 */
import type { Page } from '@playwright/test';
import { HOSTILE_TEXT, expect, nothingRan, poisonEndpoint, rekapOrder, shownAsText, signedIn, test } from './fault-helpers';
import { waitIdle } from './fixtures';
import { watchDialogs } from './info-helpers';
import { screen } from './account-helpers';
import { MALANG } from './address-helpers';
import type { Shopper } from './orders-helpers';

/**
 * The :visible part leaves out a host of the same state that is on the page but hidden.
 */
const host = (state: string) => `.screen-host[data-state="${state}"]:visible`;

interface Spot {
  name: string;
  /** Endpoints answered with their real reply, hostile markup after each text (only in `keys` when given). */
  poisoned: { endpoint: string; keys?: string[]; reply?: unknown }[];
  state: string;
  prepare?: (s: Shopper) => Promise<unknown>;
  /** The screen shows the stored customer name. */
  customerLine?: boolean;
  open(page: Page): Promise<void>;
}

/**
 * Returns the open function instead of navigating at once, so the table below can name an address
 * while no page exists yet.
 */
const visit = (address: string) => async (page: Page) => {
  await page.goto(address);
};

// Every place that shows server text as text. Each spot has a customer of its own, named with
// markup too, so the screens' customer lines are fed as well.
const spots: Spot[] = [
  { name: 'product names on the home catalogue', poisoned: [{ endpoint: 'get_list_product_v2' }, { endpoint: 'get_dashboard_data_v2' }], state: 'eventmenu.dashboard', open: visit('/') },
  { name: 'category names', poisoned: [{ endpoint: 'get_list_product_category' }], state: 'eventmenu.kategori', open: visit('/#/event/kategori') },
  {
    name: 'the product page',
    poisoned: [{ endpoint: 'get_detail_product' }],
    state: 'eventmenu.detailbarang',
    // The product is reached by tapping a card on the home screen, so the catalogue loads
    // unpoisoned here and just the detail reply carries the markup.
    open: async (page) => {
      await page.goto('/');
      await screen(page, 'eventmenu.dashboard').locator('.product-card').first().click();
    },
  },
  { name: 'cart lines and the customer line', poisoned: [{ endpoint: 'list_order' }], state: 'eventmenu.listpesananbarang', customerLine: true, prepare: (s) => rekapLine(s), open: visit('/#/event/listpesananbarang') },
  { name: 'admin chat balloons', poisoned: [{ endpoint: 'get_chat', reply: undefined }], state: 'eventmenu.chatting', prepare: (s) => s.call('kirim_balasan', { balasan: 'Halo kak' }), open: visit('/#/event/chatting') },
  { name: 'saved addresses', poisoned: [{ endpoint: 'addresses' }], state: 'eventmenu.address', prepare: (s) => addAddress(s), open: visit('/#/event/address') },
  {
    name: 'waybill numbers',
    poisoned: [{ endpoint: 'get_resi', reply: { status: 'Success', resi: [{ id: '7', order_date: '24-12-2026', order_time: '10:00', total: '150000', resi: 'JNE0012345' }], total_resi: 1 } }],
    state: 'eventmenu.resi',
    open: visit('/#/event/resi'),
  },
  { name: 'order rows', poisoned: [{ endpoint: 'get_data_order' }], state: 'eventmenu.listdatapesanan', prepare: (s) => rekapOrder(s), open: visit('/#/event/listdatapesanan') },
  { name: 'inbox subjects', poisoned: [{ endpoint: 'get_list_message', keys: ['subject'] }], state: 'eventmenu.kotakmasuk', open: visit('/#/event/kotakmasuk') },
  { name: 'the profile settings', poisoned: [{ endpoint: 'get_customer_info' }], state: 'eventmenu.pengaturan', open: visit('/#/event/pengaturan') },
];

async function rekapLine(s: Shopper): Promise<void> {
  const { lineInCart } = await import('./fault-helpers');
  await lineInCart(s);
}

async function addAddress(s: Shopper): Promise<void> {
  const saved = await s.call('add_address', { recipient_name: 'Rina', recipient_phone: '0812', address: 'Jl. Ijen 10', ...MALANG.ids, postal_code: '65111', sender: 'Toko Kecil' });
  // A refused address stops the test here, where the cause is plain, and not later on an address
  // screen with nothing to check.
  expect(saved.status).toBe('Success');
}

test.describe('hostile text from the server shows as text', () => {
  for (const spot of spots) {
    test(spot.name, async ({ page, request }) => {
      const s = await signedIn(page, request, 'teks', { customer_name: `Budi ${HOSTILE_TEXT}` });
      // Runs for the spots that need stored data, such as a cart line or a chat message; the
      // others go straight on.
      await spot.prepare?.(s);
      const dialogs = watchDialogs(page);
      for (const p of spot.poisoned) {
        // A fixed reply is used where one is given, as for the waybills. An undefined reply, as in
        // the get_chat entry, takes the same path as one left out.
        if (p.reply !== undefined) {
          const reply = p.reply;
          await poisonEndpoint(page, p.endpoint, p.keys, () => reply);
        } else await poisonEndpoint(page, p.endpoint, p.keys);
      }
      await spot.open(page);
      await waitIdle(page);
      await shownAsText(page, host(spot.state));
      // Just the cart spot sets customerLine. There the name must be readable in full, "Budi "
      // followed by the markup as typed, so a screen that silently dropped the markup would fail
      // too.
      if (spot.customerLine) await expect(page.locator(host(spot.state)).getByText(`Budi ${HOSTILE_TEXT}`, { exact: false }).first()).toBeVisible();
      await nothingRan(page, dialogs);
    });
  }
});
