/*
 * Puts `XSS_CORPUS` into one field of a real shop-server reply, opens the screen that renders it
 * and checks that nothing ran and nothing that could run is left. The `spots` table gives the
 * endpoint, field, screen and way in, and a loop makes one test of each entry. Dialogs are watched
 * and the reply is swapped before the screen opens; the checks on leftovers, link taps and
 * `expectDefused` then work on the same rendered markup.
 */
import type { Page } from '@playwright/test';
import { XSS_CORPUS, expect, isEndpoint, leftoversIn, nothingRan, rekapOrder, signedIn, test } from './fault-helpers';
import { waitIdle } from './fixtures';
import { expectDefused, watchDialogs } from './info-helpers';
import { screen } from './account-helpers';

/** Answers the endpoint with its real reply, every `key` field holding the corpus. */
async function corpusIn(page: Page, endpoint: string, key: string): Promise<void> {
  // Walks lists and objects to any depth and keeps the rest of the reply as it is. With key
  // 'content', [{ title: 'A', content: 'B' }] keeps 'A' and gets the corpus in place of 'B',
  // whatever type the old value had.
  const swap = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(swap);
    if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === key ? XSS_CORPUS : swap(x)]));
    return v;
  };
  await page.route(isEndpoint(endpoint), async (route) => {
    // The request really goes to the server, so the screen gets a reply of the usual shape and an
    // account's own rows.
    const response = await route.fetch();
    await route.fulfill({ response, contentType: 'application/json', body: JSON.stringify(swap(await response.json())) });
  });
}

interface Spot {
  name: string;
  endpoint: string;
  key: string;
  /**
   * Finds the screen and also goes into the `data-state` selector of the leftovers check, so it
   * must match that attribute exactly.
   */
  state: string;
  signedIn?: boolean;
  /** Where one body shows, on a screen that lists several. */
  row?: string;
  /**
   * `goto` resolves to a response, which is why the entries below turn its result into undefined.
   */
  open(page: Page): Promise<void>;
}

// Every place that renders the shop server's markup.
const spots: Spot[] = [
  { name: 'the FAQ', endpoint: 'get_faq', key: 'value', state: 'eventmenu.faq', open: (page) => page.goto('/#/event/faq').then(() => undefined) },
  {
    name: 'an ordering-guide entry',
    endpoint: 'cara_order',
    key: 'content',
    state: 'eventmenu.cara_order_detail',
    open: async (page) => {
      await page.goto('/#/event/cara_order');
      await screen(page, 'eventmenu.cara_order').locator('.guide-row').first().click();
    },
  },
  { name: 'the inbox bodies', endpoint: 'get_list_message', key: 'content', state: 'eventmenu.kotakmasuk', row: 'ion-item.message-row', signedIn: true, open: (page) => page.goto('/#/event/kotakmasuk').then(() => undefined) },
  { name: 'the order notes', endpoint: 'get_data_order', key: 'notes', state: 'eventmenu.listdatapesanan', signedIn: true, open: (page) => page.goto('/#/event/listdatapesanan').then(() => undefined) },
];

test.describe('hostile markup from the server', () => {
  for (const spot of spots) {
    test(`${spot.name}: nothing runs, no handler or dangerous link is left`, async ({ page, request }) => {
      if (spot.signedIn) {
        const s = await signedIn(page, request, 'xss');
        // The notes are a field of an order, so without an order there would be no place for the
        // corpus to show.
        if (spot.endpoint === 'get_data_order') await rekapOrder(s);
      }
      // Listening starts before the screen opens, because Playwright silently dismisses a dialog
      // nobody listens for.
      const dialogs = watchDialogs(page);
      await corpusIn(page, spot.endpoint, spot.key);
      await spot.open(page);
      // Several inbox rows may hold the corpus, so the link checks keep to the first one; the
      // leftovers check below covers the whole screen.
      const root = spot.row ? screen(page, spot.state).locator(spot.row).first() : screen(page, spot.state);
      // The ordinary paragraph proves that the corpus was rendered. Without this wait an empty
      // screen would pass the checks that look for nothing.
      await expect(root.locator('.safe-markup p.kept').first()).toBeVisible();
      await waitIdle(page);
      expect(await leftoversIn(page, `.screen-host[data-state="${spot.state}"] .safe-markup`)).toEqual([]);
      await nothingRan(page, dialogs);

      // Links that are no web address open nothing, however they are written.
      let popups = 0;
      const onPopup = () => popups++;
      page.context().on('page', onPopup);
      const url = page.url();
      for (const link of ['a.data-link', 'a.case-link', 'a.entity-link']) {
        const a = root.locator(`.safe-markup ${link}`).first();
        // A link may have been dropped altogether, which is fine too; clicking without the count
        // would then wait until the timeout.
        if ((await a.count()) > 0) await a.click();
      }
      // A moment for a window or a navigation that must not come.
      await page.waitForTimeout(300);
      // The count stops here because `expectDefused` opens a window on purpose with the https
      // link.
      page.context().off('page', onPopup);
      expect(popups).toBe(0);
      expect(page.url()).toBe(url);
      await expectDefused(page, root, dialogs);
      await nothingRan(page, dialogs);
    });
  }
});
