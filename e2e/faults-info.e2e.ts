/*
 * Loads guest pages under each of `READ_FAULTS` and expects the next load to work. `underFaults`
 * gets the same reload twice: as `send`, to meet the fault, and inside `works`, followed by a
 * check of the content. The information pages share one table that yields a test per row, while
 * the start-up check watches the product grid instead.
 */
import { READ_FAULTS, expect, test, underFaults } from './fault-helpers';
import { screen } from './account-helpers';
import { callTo } from './fixtures';

// The shop's pages, open to a guest: each loads once more on the next try.
const pages = [
  { endpoint: 'get_info', address: '/#/event/inforekening', state: 'eventmenu.inforekening', shows: '.whatsapp .number' },
  { endpoint: 'get_faq', address: '/#/event/faq', state: 'eventmenu.faq', shows: '.safe-markup' },
  { endpoint: 'cara_order', address: '/#/event/cara_order', state: 'eventmenu.cara_order', shows: '.guide-row' },
];

test.describe('the shop information under every fault', () => {
  for (const p of pages) {
    test(`${p.endpoint}`, async ({ page }) => {
      await page.goto(p.address);
      // A locator is looked up anew on each use, so this one stays valid across the reloads.
      const shown = screen(page, p.state).locator(p.shows).first();
      await expect(shown).not.toBeEmpty();
      await underFaults(page, {
        endpoint: p.endpoint,
        faults: READ_FAULTS,
        send: () => page.reload(),
        works: async () => {
          await page.reload();
          await expect(shown).not.toBeEmpty();
        },
      });
    });
  }
});

test('the start-up check goes on with what the store holds', async ({ page }) => {
  test.setTimeout(270_000);
  await page.goto('/');
  const home = screen(page, 'eventmenu.dashboard').locator('.product-grid').first();
  await expect(home).toHaveAttribute('data-count', '10');
  await underFaults(page, {
    endpoint: 'check_app_version',
    faults: READ_FAULTS,
    send: () => page.reload(),
    // The grid must reach 10 even when the version check itself has failed.
    after: () => expect(home).toHaveAttribute('data-count', '10'),
    works: async () => {
      // Listening starts before the reload; begun afterwards, it could miss the answer.
      const answered = page.waitForResponse((r) => callTo('check_app_version').test(r.url()));
      await page.reload();
      expect((await answered).ok()).toBe(true);
      await expect(home).toHaveAttribute('data-count', '10');
    },
  });
});
