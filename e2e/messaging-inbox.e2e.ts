/*
 * Drives the inbox and message screens in a browser page and compares what they show with the
 * replies the page itself received. The first three tests log in and use the demo server's seeded
 * messages; the last two answer the list and detail endpoints with stubs to bring in hostile
 * markup and failures. A wait for a response is created before the tap or navigation that causes
 * it and awaited afterwards, so a quick reply is not missed. Opening a message changes its read
 * state on the server, so envelope checks compare with the reply just fetched, not with fixed
 * values.
 */
import type { Page } from '@playwright/test';
import { NETWORK_FAILURE, OPEN_ALERT, expect, stubEndpoint, tapAlertButton, test, waitIdle, callTo } from './fixtures';
import { HOSTILE_MARKUP, expectDefused, loginSettled, openAlertBox, shown, sideMenuEntry, tabButton, watchDialogs } from './info-helpers';
import { staffKey } from './staff-key';

/**
 * The part of a list entry these tests read. `status` is compared with 'Unread' alone; another
 * value counts as read.
 */
interface Row {
  id: number;
  status: string;
  subject: string;
  content: string;
}

/**
 * These are functions giving locators, not stored elements: a locator is resolved again at each
 * use, so the same call still works after the screen has been left and entered again.
 */
const inbox = (page: Page) => shown(page, 'eventmenu.kotakmasuk');
const message = (page: Page) => shown(page, 'eventmenu.pesanmasukdetail');
const rows = (page: Page) => inbox(page).locator('ion-item.message-row');

/** Opens the inbox by the "My Info" tab; gives the first page's reply. */
async function openByTab(page: Page): Promise<{ message: Row[]; message_total: number }> {
  // Listening starts before the tap; a reply that came between the tap and a later wait would
  // leave the test waiting until it times out.
  const first = page.waitForResponse((r) => callTo('get_list_message').test(r.url()));
  await tabButton(page, 'info-tab').click();
  await page.waitForURL(/#\/event\/kotakmasuk$/);
  const reply = (await (await first).json()) as { message: Row[]; message_total: number };
  await waitIdle(page);
  return reply;
}

/** Sends a notification to this page's device only, until its stream delivers it. */
async function pushToThisPage(page: Page, payload: Record<string, string>): Promise<void> {
  // The token comes from the page's own storage, so start-up must have registered it already.
  // Without one the check below stops the test before anything is sent.
  const token = await page.evaluate(() => localStorage.getItem('push:device_token'));
  expect(token).toBeTruthy();
  await expect
    .poll(async () => {
      // Each try really sends the notification. A reply without `delivered` counts as 0 and leads
      // to another send, which covers a stream that is not connected yet; the first try that
      // reaches the device ends the loop.
      const res = await page.request.post('/mobile/_push_/send', { headers: { 'X-Admin-Key': staffKey() }, data: { token, payload } });
      return ((await res.json()) as { delivered?: number }).delivered ?? 0;
    })
    .toBeGreaterThan(0);
}

test.describe('inbox', () => {
  test('the list pages on to its total, a message shows whole, the badge follows and back reloads the list', async ({ page }) => {
    await loginSettled(page);
    // Page numbers in the order they are asked for. The listener has to be in place before the
    // inbox opens, or the request for page 1 would be absent from the later comparisons.
    const requests: number[] = [];
    page.on('request', (r) => {
      if (callTo('get_list_message').test(r.url())) requests.push((r.postDataJSON() as { page: number }).page);
    });
    const first = await openByTab(page);
    // The numbers below rest on this total: 12 messages with 10 on the first page leave 2 for the
    // second.
    expect(first.message_total).toBe(12);
    await expect(inbox(page).locator('ion-title')).toHaveText('Kotak Masuk');
    await expect(rows(page)).toHaveCount(10);
    // Given an array, the assertion checks the number of rows and their order as well as each
    // text.
    await expect(rows(page).locator('h2.subject')).toHaveText(first.message.map((m) => m.subject));
    // Envelopes by status, each with its name.
    for (const [i, m] of first.message.entries()) {
      const envelope = rows(page).nth(i).locator('ion-icon.envelope');
      await expect(envelope).toHaveAttribute('data-envelope', m.status === 'Unread' ? 'closed' : 'open');
      await expect(envelope).toHaveAccessibleName(m.status === 'Unread' ? 'Belum dibaca' : 'Sudah dibaca');
    }
    // Line breaks in the body are expected as spaces, so "a\nb" in the reply should read "a b" in
    // the row.
    await expect(rows(page).first().locator('.safe-markup')).toHaveText(first.message[0]!.content.replace(/\n/g, ' '));
    // Nothing asks for page 2 until the list is scrolled.
    await page.waitForTimeout(400);
    // Comparing the whole array catches an early page 2 as well as a page 1 asked for twice.
    expect(requests).toEqual([1]);

    const second = page.waitForResponse((r) => callTo('get_list_message').test(r.url()));
    // The Ionic content element scrolls an inner container, so its own method is called; a
    // duration of 0 jumps there without animation.
    await inbox(page).locator('ion-content').evaluate((el: HTMLElement & { scrollToBottom(d: number): Promise<void> }) => el.scrollToBottom(0));
    const page2 = (await (await second).json()) as { message: Row[] };
    await expect(rows(page)).toHaveCount(12);
    // Row index 11 is the twelfth row: ten from page 1, then index 1 of page 2.
    await expect(rows(page).nth(11).locator('h2.subject')).toHaveText(page2.message[1]!.subject);
    // With 12 of 12 rows loaded the scroll trigger is gone, so the second scroll below has nothing
    // to set off.
    await expect(inbox(page).locator('ion-infinite-scroll')).toHaveCount(0);
    await inbox(page).locator('ion-content').evaluate((el: HTMLElement & { scrollToBottom(d: number): Promise<void> }) => el.scrollToBottom(0));
    // A moment for a third page that must not be asked for.
    await page.waitForTimeout(400);
    expect(requests).toEqual([1, 2]);

    // A message of several lines, with its picture when it has one.
    const all = [...first.message, ...page2.message];
    // Takes the earliest message with a line break, which the seed must contain. A one-line body
    // would make the height check further down prove little.
    const chosen = all.find((m) => m.content.includes('\n'))!;
    const detail = page.waitForResponse((r) => callTo('get_detail_message').test(r.url()));
    // Opening a message causes two requests, its detail and a fresh count for the badge; both
    // waits must exist before the tap.
    const counts = page.waitForResponse((r) => callTo('get_cart_total').test(r.url()));
    await rows(page).filter({ hasText: chosen.subject }).click();
    await page.waitForURL(/#\/event\/pesanmasukdetail$/);
    const d = (await (await detail).json()) as { subject: string; content: string; image: string };
    // The id is a number in the list but travels as a string, so 7 is sent as "7". `toEqual` also
    // fails on an additional field.
    expect((await detail).request().postDataJSON()).toEqual({ customer_id: '1', token: expect.any(String), message_id: String(chosen.id) });
    await expect(message(page).locator('ion-title')).toHaveText('Kotak Masuk');
    await expect(message(page).locator('h2.subject')).toHaveText(d.subject);
    const body = message(page).locator('ion-textarea.body textarea');
    await expect(body).toHaveValue(d.content);
    // The text fits the field without scrolling inside it when its full height is no more than the
    // visible height; the one pixel allows for rounding.
    expect(await body.evaluate((t: HTMLTextAreaElement) => t.scrollHeight <= t.clientHeight + 1)).toBe(true);
    await expect(message(page).locator('img.picture')).toHaveCount(d.image ? 1 : 0);
    const total = ((await (await counts).json()) as { total_message: number }).total_message;
    const badge = tabButton(page, 'info-tab').locator('ion-badge');
    // The expected badge comes from the server's count. At zero the badge must be absent, not show
    // "0".
    if (total > 0) await expect(badge).toHaveText(String(total));
    else await expect(badge).toHaveCount(0);

    // Back: the list again, from its first page.
    const again = page.waitForResponse((r) => callTo('get_list_message').test(r.url()));
    await page.goBack();
    await page.waitForURL(/#\/event\/kotakmasuk$/);
    expect(((await again).request().postDataJSON() as { page: number }).page).toBe(1);
    // Ten rows, not twelve, show that the list was replaced by page 1 and the rows loaded by
    // scrolling were dropped.
    await expect(rows(page)).toHaveCount(10);
    // The message may have been unread before; having been opened, it must now be marked read.
    // This needs the chosen message to be among the first ten rows.
    await expect(rows(page).filter({ hasText: chosen.subject }).locator('ion-icon.envelope')).toHaveAttribute('data-envelope', 'open');
  });

  test('a message with a picture shows it across the width; the side menu opens the inbox too', async ({ page }) => {
    await loginSettled(page);
    const first = page.waitForResponse((r) => callTo('get_list_message').test(r.url()));
    await sideMenuEntry(page, 'Inbox');
    await page.waitForURL(/#\/event\/kotakmasuk$/);
    await first;
    await waitIdle(page);
    // The seeded "Koleksi baru" message carries a picture.
    await rows(page).filter({ hasText: 'Koleksi baru' }).click();
    const picture = message(page).locator('img.picture');
    await expect(picture).toBeVisible();
    // An image element can be visible while its file is still loading or has failed. A natural
    // width above 0 shows that the picture was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // This is the width as laid out on the screen, in CSS pixels, not the picture file's own
    // width.
    const width = await picture.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width);
    expect(width).toBeGreaterThanOrEqual(389);
  });

  test('a "pesan" notification opens its message, also over another message', async ({ page }) => {
    await loginSettled(page);
    const { message: list } = await openByTab(page);
    const [a, b] = [list[0]!, list[1]!];
    // Leaves the inbox first, so the notification has to bring the message screen up from
    // elsewhere.
    await tabButton(page, 'dashboard-tab').click();
    await page.waitForURL(/#\/event\/dashboard$/);
    await waitIdle(page);

    await pushToThisPage(page, { title: a.subject, text: 'Pesan baru', type: 'pesan', id_pesan: String(a.id) });
    await expect(page.locator(OPEN_ALERT).locator('.alert-title')).toHaveText(a.subject);
    await tapAlertButton(page, 'OK');
    await page.waitForURL(/#\/event\/pesanmasukdetail$/);
    await expect(message(page).locator('h2.subject')).toHaveText(a.subject);
    await waitIdle(page);

    // The message screen is already open, so the address does not change for the second message;
    // the detail request is what shows that the other one was fetched.
    const detail = page.waitForResponse((r) => callTo('get_detail_message').test(r.url()));
    await pushToThisPage(page, { title: b.subject, text: 'Pesan lain', type: 'pesan', id_pesan: String(b.id) });
    await tapAlertButton(page, 'OK');
    expect(((await detail).request().postDataJSON() as { message_id: unknown }).message_id).toBe(String(b.id));
    await expect(message(page).locator('h2.subject')).toHaveText(b.subject);
    // One host means the second message took over the open screen instead of being stacked on a
    // copy of it.
    await expect(page.locator('.screen-host[data-state="eventmenu.pesanmasukdetail"]')).toHaveCount(1);
  });

  test('server markup in a body runs nothing; the message screen shows it as plain text', async ({ page }) => {
    const dialogs = watchDialogs(page);
    // Both stubs are set before the inbox is opened, because opening it fetches the list at once.
    await stubEndpoint(page, 'get_list_message', {
      status: 'Success',
      message: [{ id: 901, status: 'Unread', subject: 'Promo <b>besar</b>', content: HOSTILE_MARKUP }],
      message_total: 1,
    });
    await stubEndpoint(page, 'get_detail_message', { subject: 'Promo <b>besar</b>', content: HOSTILE_MARKUP, image: '' });
    await page.goto('/#/event/kotakmasuk');
    await expect(rows(page)).toHaveCount(1);
    // A subject is text, never markup.
    await expect(rows(page).locator('h2.subject')).toHaveText('Promo <b>besar</b>');
    await expectDefused(page, inbox(page), dialogs);
    // The links' taps were theirs alone: the row did not open.
    expect(page.url()).toMatch(/#\/event\/kotakmasuk$/);

    // Taps the subject, away from the links in the body, so this tap does open the row.
    await rows(page).locator('h2.subject').click();
    await page.waitForURL(/#\/event\/pesanmasukdetail$/);
    await expect(message(page).locator('ion-textarea.body textarea')).toHaveValue(HOSTILE_MARKUP);
    await expect(message(page).locator('h2.subject')).toHaveText('Promo <b>besar</b>');
    // The markup must exist only as the field's value; an element of these kinds would mean it had
    // been parsed.
    expect(await message(page).locator('img, svg, script, a').count()).toBe(0);
    // A moment for a late handler, which must not run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  test('a list or a message that fails in transport shows the network-failure alert; a failed message sends no count', async ({ page }) => {
    await stubEndpoint(page, 'get_list_message', 'abort');
    await page.goto('/#/event/kotakmasuk');
    await expect(openAlertBox(page).locator('.alert-message')).toHaveText(NETWORK_FAILURE);
    await tapAlertButton(page, 'OK');
    await expect(rows(page)).toHaveCount(0);
    await waitIdle(page);

    // Drops the aborting stub, so the list can load again while the detail alone fails.
    await page.unrouteAll();
    await stubEndpoint(page, 'get_list_message', { status: 'Success', message: [{ id: 5, status: 'Read', subject: 'Satu', content: 'x' }], message_total: 1 });
    await stubEndpoint(page, 'get_detail_message', 500);
    let counted = false;
    page.on('request', (r) => {
      // The address is checked too, so that count requests sent while another screen is open are
      // ignored.
      if (callTo('get_cart_total').test(r.url()) && page.url().includes('pesanmasukdetail')) counted = true;
    });
    // Going by the dashboard makes the inbox be entered anew and ask for its list under the new
    // stub.
    await page.goto('/#/event/dashboard');
    await waitIdle(page);
    await page.goto('/#/event/kotakmasuk');
    await rows(page).first().click();
    await expect(openAlertBox(page).locator('.alert-message')).toHaveText(NETWORK_FAILURE);
    await tapAlertButton(page, 'OK');
    // A moment for a count request that must not leave.
    await page.waitForTimeout(300);
    expect(counted).toBe(false);
    // The heading exists but is empty: the subject known from the list is not shown in place of
    // the failed detail.
    await expect(message(page).locator('h2.subject')).toHaveText('');
  });
});
