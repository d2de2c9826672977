/*
 * Drives the order history screen in a browser and checks what a shopper sees and which list
 * requests go out. The group and detail test works on orders placed through the helpers for a
 * fresh shopper, so its record counts are exact. The paging, group switch and note tests answer
 * the list request themselves and log or hold back replies, which is why each installs its route
 * before the list is opened. Scrolling or tapping a group makes the screen ask for a page, and the
 * assertions compare the rows shown with the pages asked for.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_LOGIN, expect, tapAlertButton, test, waitIdle, OPEN_ALERT, callTo } from './fixtures';
import { screen } from './account-helpers';
import { freshShopper, loginShopper, orderRow, placeDropshipOrder, placeRekapOrder } from './orders-helpers';

const listScreen = (page: Page) => screen(page, 'eventmenu.listdatapesanan');

/**
 * `extra` is spread last, so a caller can replace any default field. The id's last digit becomes
 * the minute: id 7 gives 10:07, id 20 gives 10:00.
 */
function stubRow(id: number, extra: Record<string, unknown> = {}) {
  return { order_id: id, order_date: '24-12-2026', order_time: '10:0' + (id % 10), total: 'Rp. 10.000', order_status: 'Dropship', payment: 'Belum Lunas', notes: '', ...extra };
}

/** The order list answered by the test: `total` orders in pages of ten. */
async function stubPages(page: Page, total: number, rows: (id: number) => Record<string, unknown> = (id) => stubRow(id)): Promise<number[]> {
  // Returned while still empty; the handler below keeps pushing to this same array, so a test
  // reads it after the scrolling is done.
  const asked: number[] = [];
  await page.route(callTo('get_data_order'), async (route: Route) => {
    const body = route.request().postDataJSON() as { page: number };
    asked.push(body.page);
    // Pages count from 1. With a total of 25, page 3 is slice(20, 30), ids 21 to 25; page 4 is
    // empty and gets the Not_found reply. `order_total` stays 25 on each page, as it counts the
    // orders, not the rows sent.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((body.page - 1) * 10, body.page * 10);
    await route.fulfill({ json: ids.length ? { status: 'Success', list: ids.map(rows), order_total: total } : { status: 'Not_found', list: [], order_total: total } });
  });
  return asked;
}

test.describe('order history', () => {
  test('a guest opening the list gets only the guest alert, and "OK" leads to the login', async ({ page }) => {
    await page.goto('/#/event/listdatapesanan');
    await expect(page.locator(OPEN_ALERT)).toContainText('Anda Belum Register Member !!');
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/event\/login$/);
  });

  test('groups, their columns, search on Return, and the detail of a recap order', async ({ page, request }) => {
    const shopper = await freshShopper(request, 'histori');
    const rekap = await placeRekapOrder(shopper);
    const dropship = await placeDropshipOrder(request, shopper);
    await loginShopper(page, shopper);
    await page.goto('/#/event/datapesanan');
    await screen(page, 'eventmenu.datapesanan').getByRole('button', { name: 'Pesanan (Belum Lunas)' }).click();
    const list = listScreen(page);
    // One recap and one dropship order, both unpaid; the shopper is new, so nothing else adds to
    // the count.
    await expect(list.getByText('Records: 2 Transaksi')).toBeVisible();
    await expect(orderRow(page, rekap)).toContainText('Rekap / COD');
    await expect(orderRow(page, dropship)).toContainText('Dropship');

    const search = list.getByLabel('Search');
    await waitIdle(page);
    // The term singles out the dropship order, whose recipient is Rina; the recap order must drop
    // out of the rows.
    await search.fill('Rina');
    await search.press('Enter');
    await expect(list.getByText('Records: 1 Transaksi')).toBeVisible();
    await expect(list.locator('tr.order-row')).toHaveCount(1);
    await expect(orderRow(page, dropship)).toBeVisible();

    await waitIdle(page);
    await list.getByRole('button', { name: 'Canceled' }).click();
    await expect(list.getByText('Records: 0 Transaksi')).toBeVisible();
    // An array makes toHaveText check the number and order of the columns too, so this group must
    // show exactly these four.
    await expect(list.locator('thead th')).toHaveText(['Date', 'Produk', 'Qty', 'Harga']);
    await expect(search).toHaveValue('Rina'); // no rows: the field is left as it was
    await expect(page.locator(OPEN_ALERT)).toHaveCount(0);

    await waitIdle(page);
    await list.getByRole('button', { name: 'Belum Lunas' }).click();
    await expect(list.getByText('Records: 2 Transaksi')).toBeVisible();
    // With rows back, the term is cleared and no longer narrows the list: both orders count again.
    await expect(search).toHaveValue('');
    // While the loading fades, a retried click scrolls the short list, which asks for a next page.
    await waitIdle(page);
    await orderRow(page, rekap).click();
    const detail = screen(page, 'eventmenu.listdatadetailpesanan');
    await expect(detail.getByRole('heading', { name: `Pesanan #${rekap}` })).toBeVisible();
    await expect(detail).toContainText('Jenis Order : Keep');
    // A recap order has no delivery part: address, shipping cost and status button are all absent.
    // These checks pass at once on an unloaded screen, so they come after the heading has
    // appeared.
    await expect(detail.getByText('Data Pengiriman')).toHaveCount(0);
    await expect(detail.getByText('Ongkos Pengiriman')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Konfirmasi Pembayaran' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Status Pengiriman' })).toHaveCount(0);
    // One pattern in the array means exactly one item line. A regular expression is matched
    // against the raw text, so the leading space counts; " - Kaos | Merah : Rp.150,000" would fit.
    await expect(detail.locator('.item')).toHaveText([/^ - .+ \| .+ : Rp\.[\d,]+$/]);

    // Back shows the list as it was.
    await page.goBack();
    await expect(page).toHaveURL(/#\/event\/listdatapesanan$/);
    await expect(list.getByText('Records: 2 Transaksi')).toBeVisible();
  });

  test('further pages come as the list is scrolled: 25 orders in three pages, then no more requests', async ({ page }) => {
    const asked = await stubPages(page, 25);
    await loginShopper(page, DEMO_LOGIN);
    await page.goto('/#/event/listdatapesanan');
    const list = listScreen(page);
    await expect(list.locator('tr.order-row')).toHaveCount(10);
    // Waiting for the row count before the next scroll ties each scroll to one page: 10 rows
    // become 20, then the last 5 make 25.
    for (const rows of [20, 25]) {
      await waitIdle(page);
      await list.locator('ion-content').evaluate((el: HTMLElement & { scrollToBottom: (d: number) => Promise<void> }) => el.scrollToBottom(0));
      await expect(list.locator('tr.order-row')).toHaveCount(rows);
    }
    // With 25 of 25 rows shown the scroll trigger is removed, so the log can be compared exactly:
    // no page 4 was asked for.
    await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
    expect(asked).toEqual([1, 2, 3]);
    await expect(list.getByText('Records: 25 Transaksi')).toBeVisible();
    await expect(page.locator(OPEN_ALERT)).toHaveCount(0);
  });

  test('a further page still loading when the group is switched: the new group asks for its own page 2', async ({ page }) => {
    // A login, four pages and a group switch: a loaded machine needs longer than the usual 45 s.
    test.setTimeout(120_000);
    const asked: string[] = [];
    // A Promise runs its executor at once, so the real resolver has replaced this placeholder
    // before the route below is installed.
    let releaseStale: () => void = () => undefined;
    const stale = new Promise<void>((resolve) => (releaseStale = resolve));
    await page.route(callTo('get_data_order'), async (route: Route) => {
      const body = route.request().postDataJSON() as { page: number; order_payment: string };
      // Logged before the wait below, so a held request already shows in `asked`; the poll for
      // 'Unpaid 2' relies on that.
      asked.push(`${body.order_payment} ${body.page}`);
      // Page 2 of the first group comes only after the switch has shown the second group.
      if (body.order_payment === 'Unpaid' && body.page === 2) await stale;
      // Row numbers tell the groups apart: unpaid orders are 1 to 25, the other group's 101 to
      // 125.
      const base = body.order_payment === 'Unpaid' ? 0 : 100;
      const ids = Array.from({ length: 25 }, (_, i) => base + i + 1).slice((body.page - 1) * 10, body.page * 10);
      await route.fulfill({ json: { status: 'Success', list: ids.map((id) => stubRow(id)), order_total: 25 } });
    });
    await loginShopper(page, DEMO_LOGIN);
    // The cart count's reply comes while page 2 loads: the one loading indicator goes down with it,
    // and the group buttons can be tapped again.
    let releaseCount: () => void = () => undefined;
    const count = new Promise<void>((resolve) => (releaseCount = resolve));
    await page.route(callTo('get_cart_total'), async (route: Route) => {
      await count;
      // Passes the request on to an earlier matching handler or the network, so only its timing
      // changes. Once released, later cart requests go through without delay.
      await route.fallback();
    });
    await page.goto('/#/event/listdatapesanan');
    const list = listScreen(page);
    const content = list.locator('ion-content');
    const toEnd = () => content.evaluate((el: HTMLElement & { scrollToBottom: (d: number) => Promise<void> }) => el.scrollToBottom(0));
    await expect(list.locator('tr.order-row')).toHaveCount(10);
    await toEnd();
    // The switch must happen while page 2 is in flight, so wait until its request has really been
    // made.
    await expect.poll(() => asked).toContain('Unpaid 2');
    releaseCount();
    await waitIdle(page);
    // Without `exact`, "Lunas" would also match the "Belum Lunas" button.
    await list.getByRole('button', { name: 'Lunas', exact: true }).click();
    await expect(list.locator('tr.order-row').first()).toContainText('#101');
    // Listening starts before the release; started afterwards, it could miss the reply.
    const staleAnswered = page.waitForResponse((r) => callTo('get_data_order').test(r.url()) && (r.request().postDataJSON() as { page: number }).page === 2);
    releaseStale();
    await staleAnswered;
    await waitIdle(page);
    // The dropped page leaves the rows of the new group as they were, and its loading ended:
    // scrolled to the end again, the list asks for the new group's page 2.
    await expect(list.locator('tr.order-row')).toHaveCount(10);
    // The scroll is repeated inside the poll, since one made too early may ask for nothing. Four
    // entries are the two unpaid pages and the first two paid ones.
    await expect
      .poll(async () => {
        await toEnd();
        return asked.length;
      })
      .toBeGreaterThanOrEqual(4);
    // Scrolled on, it may ask for page 3 as well; never again for the old group.
    expect(asked.slice(0, 4)).toEqual(['Unpaid 1', 'Unpaid 2', 'Paid 1', 'Paid 2']);
    expect(asked.filter((a) => a.startsWith('Unpaid'))).toEqual(['Unpaid 1', 'Unpaid 2']);
    // Index 19 is the twentieth row: ten from page 1 (101 to 110), then ten from page 2, ending at
    // 120.
    await expect(list.locator('tr.order-row').nth(19)).toContainText('#120');
  });

  test('a note with a script and an event handler shows its text and runs nothing', async ({ page }) => {
    // Three ways to run code, each writing its own value to `__ran`, so a failing test names the
    // one that ran.
    await stubPages(page, 1, (id) =>
      stubRow(id, {
        order_status: 'Keep',
        notes: '<b>Kirim sore</b><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'img\'"><a href="javascript:window.__ran=\'link\'">tautan</a>',
      }),
    );
    await loginShopper(page, DEMO_LOGIN);
    await page.goto('/#/event/listdatapesanan');
    const note = listScreen(page).locator('tr.order-row .note');
    // The bold element exists, so the note is rendered as markup and not shown as escaped text.
    await expect(note.locator('b')).toHaveText('Kirim sore');
    await expect(note).toContainText('tautan');
    await expect(note.locator('script, [onerror]')).toHaveCount(0);
    // A javascript: link does nothing until it is followed, so it has to be clicked.
    await note.getByText('tautan').click();
    // A moment for the link's script, which must not run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    await expect(listScreen(page).locator('tr.order-row')).toContainText('Rekap / COD');
  });
});
