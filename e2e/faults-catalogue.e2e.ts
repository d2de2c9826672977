/*
 * Drives the catalogue screens through failing calls: home, badge, search, product page, category
 * and pre-order listings, side menu, and one order put into the cart. Tests bring the page to a
 * known screen, then give underFaults callbacks that repeat the customer's action and check what
 * stays and what finally loads. Several screens share the endpoint get_list_product_v2, so the
 * listing tests also pass a predicate that picks requests by their body. The product counts
 * asserted, such as 10 for a first page, rest on the data the shop is filled with.
 */
import type { Page, Request } from '@playwright/test';
import { READ_FAULTS, SEND_FAULTS, expect, signedIn, test, underFaults } from './fault-helpers';
import { OPEN_ALERT, waitIdle } from './fixtures';
import { screen } from './account-helpers';

const home = (page: Page) => screen(page, 'eventmenu.dashboard');
const productPage = (page: Page) => screen(page, 'eventmenu.detailbarang');

async function openHome(page: Page): Promise<void> {
  // Serves as the healthy starting point: a visible card proves that the catalogue arrived before
  // a test begins to break calls.
  await page.goto('/');
  await expect(home(page).locator('.product-card').first()).toBeVisible();
  await waitIdle(page);
}

async function openFirstProduct(page: Page): Promise<void> {
  await home(page).locator('.product-card').first().click();
  // Returns as soon as the address changes, without waiting for the product. That lets it serve as
  // a failing try too, where no product would appear.
  await page.waitForURL(/#\/event\/detailbarang$/);
}

test.describe('the catalogue under every fault', () => {
  // The three of the first load: a transport failure of any leaves the screen empty.
  for (const endpoint of ['get_dashboard_data_v2', 'get_list_product_v2']) {
    test(`the home catalogue's ${endpoint}`, async ({ page }) => {
      await openHome(page);
      await underFaults(page, {
        endpoint,
        faults: READ_FAULTS,
        send: () => page.reload(),
        works: async () => {
          await page.reload();
          await expect(home(page).locator('.product-grid').first()).toHaveAttribute('data-count', '10');
        },
      });
    });
  }

  test('the badge count of a signed-in customer', async ({ page, request }) => {
    // Signing in comes before the first load, so that the home screen opens for a customer who has
    // a cart to count.
    await signedIn(page, request, 'fbadge');
    await openHome(page);
    await underFaults(page, {
      endpoint: 'get_cart_total',
      faults: READ_FAULTS,
      send: () => page.reload(),
      works: async () => {
        await page.reload();
        // Any whole number will do, since the point is that a count arrived and not how large it
        // is.
        await expect(page.locator('[data-badge="cart"]')).toHaveText(/^\d+$/);
        await expect(home(page).locator('.product-grid').first()).toHaveAttribute('data-count', '10');
      },
    });
  });

  test('a search keeps its words, then lists', async ({ page }) => {
    await openHome(page);
    const field = page.getByRole('searchbox', { name: 'Cari Produk' });
    // The words are typed once, here. Later tries only press Enter, so the search that works also
    // proves that the field kept them.
    await field.fill('alya');
    await underFaults(page, {
      endpoint: 'get_search_product_v2',
      faults: READ_FAULTS,
      send: () => field.press('Enter'),
      after: () => expect(page.getByRole('searchbox', { name: 'Cari Produk' })).toHaveValue('alya'),
      works: async () => {
        await page.getByRole('searchbox', { name: 'Cari Produk' }).press('Enter');
        await expect(screen(page, 'eventmenu.dashboardSearch').locator('.product-card')).toHaveCount(10);
      },
    });
  });

  test('the product page loads on the next tap', async ({ page }) => {
    await openHome(page);
    await underFaults(page, {
      endpoint: 'get_detail_product',
      faults: READ_FAULTS,
      send: async () => {
        // A try ends on the product page, so the next one must return to the dashboard before it
        // can tap a card.
        await page.goto('/#/event/dashboard');
        await openFirstProduct(page);
      },
      works: async () => {
        await page.goto('/#/event/dashboard');
        await openFirstProduct(page);
        // The address changes even when the product fails to load; only a filled name shows that
        // the details came.
        await expect(productPage(page).locator('.product-name')).not.toBeEmpty();
      },
    });
  });

  test('an order from the product page keeps quantity and note, then goes into the cart', async ({ page, request }) => {
    await signedIn(page, request, 'forder');
    await openHome(page);
    await openFirstProduct(page);
    const p = productPage(page);
    await expect(p.locator('.product-name')).not.toBeEmpty();
    await waitIdle(page);
    const qty = p.locator('table.variants ion-input input').first();
    const note = p.locator('ion-textarea.note textarea');
    // Quantity and note are entered once, outside the callbacks. The order that works sends
    // whatever the form still holds after the failures, with nothing typed again.
    await qty.fill('1');
    await note.fill('catatan kain');
    await underFaults(page, {
      endpoint: 'process_order_item',
      faults: SEND_FAULTS,
      send: () => p.getByRole('button', { name: 'Order', exact: true }).click(),
      after: async () => {
        // A failed order must leave the customer on the product page with both entries intact.
        await expect(page).toHaveURL(/#\/event\/detailbarang$/);
        await expect(qty).toHaveValue('1');
        await expect(note).toHaveValue('catatan kain');
      },
      works: async () => {
        await p.getByRole('button', { name: 'Order', exact: true }).click();
        await expect(page.locator(OPEN_ALERT).locator('.alert-title')).toHaveText('Success');
      },
    });
  });
});

test('the category tab loads on the next try', async ({ page }) => {
  // Stands outside the describe blocks, so it sets its own time limit.
  test.setTimeout(270_000);
  await page.goto('/#/event/kategori');
  const rows = screen(page, 'eventmenu.kategori').locator('ion-item');
  await expect(rows.first()).toBeVisible();
  await underFaults(page, {
    endpoint: 'get_list_product_category',
    faults: READ_FAULTS,
    send: () => page.reload(),
    works: async () => {
      await page.reload();
      await expect(rows.first()).toBeVisible();
    },
  });
});

/** The listings' first page and the next one, each under every fault, in one page session. */
const listings = [
  {
    name: 'a category listing',
    state: 'eventmenu.dashboardCategory',
    // The category list's first category holds 13 products: a page of 10 and 3 more.
    all: 13,
    // Tells this listing's requests from others to the same endpoint: its category is a number,
    // while the pre-order listing sends the string 'preorder'.
    isOwn: (b: Record<string, unknown>) => typeof b.category === 'number',
    // Goes through the category tab and not straight to the address, so it can start again from
    // any screen that shows the tab bar.
    open: async (page: Page) => {
      await page.locator('ion-tab-button#tab-button-katalog-tab').click();
      const row = screen(page, 'eventmenu.kategori').locator('ion-item').first();
      await expect(row).toBeVisible();
      await waitIdle(page);
      await row.click();
      await expect(page).toHaveURL(/#\/event\/dashboardCategory$/);
    },
  },
  {
    name: 'the pre-order listing',
    state: 'eventmenu.katalogPreOrder',
    all: 15,
    // Compares the exact string, so a request with a numeric category is not counted as this
    // listing's.
    isOwn: (b: Record<string, unknown>) => b.category === 'preorder',
    open: async (page: Page) => {
      await waitIdle(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item').filter({ hasText: 'Pre-Order' }).click();
      await expect(page).toHaveURL(/#\/event\/katalogPreOrder$/);
    },
  },
];

test.describe('the listings under every fault', () => {
  test.describe.configure({ timeout: 450_000 });
  for (const l of listings) {
    test(`${l.name}: its first page and its next page`, async ({ page }) => {
      const grid = screen(page, l.state).locator('.product-grid');
      // Builds the test for one page of this listing. For the category listing, pageOf(2) accepts
      // a body with category 5 and page 2, but refuses category 'preorder' or page 1. A request
      // without a body gives null and is refused before its fields are read.
      const pageOf = (n: number) => (r: Request) => {
        const b = r.postDataJSON() as Record<string, unknown> | null;
        return b !== null && l.isOwn(b) && b.page === n;
      };
      // Reaching the bottom is what makes the listing ask for more. The method belongs to the
      // ion-content element and is missing from the plain DOM type, hence the cast; the duration 0
      // jumps without animation.
      const scrollToEnd = () =>
        screen(page, l.state)
          .locator('ion-content')
          .evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
      const openFirstPage = async () => {
        await l.open(page);
        await expect(grid).toHaveAttribute('data-count', '10');
        await waitIdle(page);
      };
      await openHome(page);
      await underFaults(page, {
        endpoint: 'get_list_product_v2',
        only: pageOf(1),
        faults: READ_FAULTS,
        // Only opens the listing. Waiting for ten products, as openFirstPage does, would time out
        // here because the first page is the one that fails.
        send: () => l.open(page),
        works: openFirstPage,
      });
      // A failed next page leaves the first one as it was; the listing asks again once built again.
      await underFaults(page, {
        endpoint: 'get_list_product_v2',
        only: pageOf(2),
        faults: READ_FAULTS,
        // The first page loads normally, since the predicate limits the fault to page 2; the
        // scroll then sets off the failing request.
        send: async () => {
          await openFirstPage();
          await scrollToEnd();
        },
        after: () => expect(grid).toHaveAttribute('data-count', '10'),
        works: async () => {
          await openFirstPage();
          await scrollToEnd();
          // The full count needs both pages: 13 is 10 and 3, and 15 is 10 and 5.
          await expect(grid).toHaveAttribute('data-count', String(l.all));
        },
      });
    });
  }
});

test.describe('the side menu and the search under every fault', () => {
  test.describe.configure({ timeout: 360_000 });
  const menu = (page: Page) => page.locator('ion-menu');
  const menuEntries = (page: Page) => menu(page).locator('ion-item');
  async function openMenu(page: Page): Promise<void> {
    await waitIdle(page);
    // Limited to the header directly under the shell, so that a Menu button elsewhere is not
    // matched.
    await page.locator('#shell-main > ion-header').getByRole('button', { name: 'Menu' }).click();
    await expect(menu(page)).toHaveClass(/show-menu/);
    await expect(menuEntries(page).first()).toBeVisible();
  }

  test("the side menu's categories load on the next tap", async ({ page }) => {
    await openHome(page);
    const categories = async () => {
      await openMenu(page);
      // The menu may come up on its category list, whose first entry is Back. That entry is tapped
      // and the menu opened once more, so the Kategori Produk entry can be found whichever level
      // was shown last.
      if ((await menuEntries(page).first().innerText()).trim() === 'Back') {
        await menuEntries(page).first().click();
        await openMenu(page);
      }
      await menuEntries(page).filter({ hasText: 'Kategori Produk' }).click();
    };
    await underFaults(page, {
      endpoint: 'get_list_product_category',
      faults: READ_FAULTS,
      send: categories,
      after: () => expect(page).toHaveURL(/#\/event\/dashboard$/),
      works: async () => {
        await categories();
        await openMenu(page);
        await expect(menuEntries(page).first()).toHaveText('Back');
        // Entry 0 is Back, so entry 1 is the first category.
        await menuEntries(page).nth(1).click();
        await expect(page).toHaveURL(/#\/event\/dashboardCategory$/);
        await expect(screen(page, 'eventmenu.dashboardCategory').locator('.product-card').first()).toBeVisible();
      },
    });
  });

  test("a search's next page: the results stay, and a new search pages again", async ({ page }) => {
    await openHome(page);
    const results = screen(page, 'eventmenu.dashboardSearch');
    const grid = results.locator('.product-grid');
    // Starts each try from a fresh first page: the words are filled in again, and ten results must
    // be shown before anything scrolls.
    const search = async () => {
      await waitIdle(page);
      const field = page.getByRole('searchbox', { name: 'Cari Produk' });
      await field.fill('alya');
      await field.press('Enter');
      await expect(page).toHaveURL(/#\/event\/dashboardSearch$/);
      await expect(grid).toHaveAttribute('data-count', '10');
      await waitIdle(page);
    };
    const scrollToEnd = () =>
      results.locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await underFaults(page, {
      endpoint: 'get_search_product_v2',
      // Lets page 1 through untouched. With a null body the optional chaining gives undefined,
      // which is not 2, so such a request is left alone as well.
      only: (r) => (r.postDataJSON() as { page?: unknown } | null)?.page === 2,
      faults: READ_FAULTS,
      send: async () => {
        await search();
        await scrollToEnd();
      },
      after: () => expect(grid).toHaveAttribute('data-count', '10'),
      works: async () => {
        await search();
        await scrollToEnd();
        // Ten results from each of the two pages; a page that was asked for but not appended would
        // leave 10.
        await expect(grid).toHaveAttribute('data-count', '20');
      },
    });
  });
});

test('the pre-order product page loads on the next tap', async ({ page }) => {
  test.setTimeout(270_000);
  await openHome(page);
  // Taken by position, so the pre-order entry must stay second in the listings array.
  const preOrder = listings[1]!;
  const open = async () => {
    await preOrder.open(page);
    const card = screen(page, preOrder.state).locator('.product-card').first();
    await expect(card).toBeVisible();
    await waitIdle(page);
    await card.click();
    await page.waitForURL(/#\/event\/detailbarang$/);
  };
  await underFaults(page, {
    endpoint: 'get_detail_product',
    faults: READ_FAULTS,
    send: open,
    works: async () => {
      await open();
      // The address is the same detailbarang as for an ordinary product, but the screen looked up
      // here is another one, eventmenu.detailKatalog.
      await expect(screen(page, 'eventmenu.detailKatalog').locator('.product-name')).not.toBeEmpty();
    },
  });
});
