/*
 * Checks the shop-information, FAQ and ordering-guide screens, as a customer and as a guest,
 * against the replies they are built from. The usual path is to start waiting for the endpoint's
 * response, open the screen, then compare the request's fields and the shown text with that
 * response. Cases the server does not give by itself, such as a missing WhatsApp number, hostile
 * markup or a broken connection, come from stubs that must be in place before the screen loads.
 */
import type { Page } from '@playwright/test';
import { NETWORK_FAILURE, expect, stubEndpoint, tapAlertButton, test, waitIdle, callTo } from './fixtures';
import { HOSTILE_MARKUP, expectDefused, loginSettled, openAlertBox, shown, sideMenuEntry, stubJson, tabButton, watchDialogs } from './info-helpers';

interface Info {
  info: string;
  kontak: string;
  rekening: string;
  /**
   * Kept without a leading zero or country code: '812' is shown as '0812' on the button and goes
   * into the link as '62812'.
   */
  no_wa: string;
}

/**
 * The tags have to appear letter by letter on the screen; if they were parsed, the picture's
 * handler would set `__pwned`.
 */
const HOSTILE_TITLE = 'Judul <img src="x-none.png" onerror="window.__pwned = \'title\'"> <i>miring</i>';

const infoPage = (page: Page) => shown(page, 'eventmenu.inforekening');
const faqPage = (page: Page) => shown(page, 'eventmenu.faq');
const guidePage = (page: Page) => shown(page, 'eventmenu.cara_order');
const entryPage = (page: Page) => shown(page, 'eventmenu.cara_order_detail');
/**
 * Goes from the visible label to the native textarea inside the Ionic one, which is what has a
 * value and a height to measure. The exact match keeps a label that merely contains the word out.
 */
const area = (page: Page, label: string) => infoPage(page).locator('ion-textarea').filter({ has: page.getByText(label, { exact: true }) }).locator('textarea');

/**
 * Waits for a product card and for the loading indicator to go, so that the next tap on the menu
 * is taken.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/#\/event\/dashboard$/);
  await expect(shown(page, 'eventmenu.dashboard').locator('.product-card').first()).toBeVisible();
  await waitIdle(page);
}

/** Each text area shows its whole text: as tall as its content. */
async function expectWhole(page: Page, reply: Info): Promise<void> {
  for (const [label, text] of [['Info', reply.info], ['Kontak', reply.kontak], ['Rekening', reply.rekening]] as const) {
    // A text of one line would fit a field of any height and prove nothing about its growing.
    expect(text).toContain('\n');
    await expect(area(page, label)).toHaveValue(text);
    // The difference is the hidden part of the text: 120 of content in a box of 96 leaves 24 and
    // fails. One pixel is allowed for rounding, and the poll gives the field time to grow after
    // its value is set.
    await expect.poll(() => area(page, label).evaluate((t: HTMLTextAreaElement) => t.scrollHeight - t.clientHeight)).toBeLessThanOrEqual(1);
  }
}

test.describe('shop information', () => {
  test('a customer opens "Informasi": the customer line, the three texts whole, WhatsApp for the shop\'s number', async ({ page }) => {
    await loginSettled(page);
    // Waiting starts before the menu tap, since the opening screen sends the request itself.
    const info = page.waitForResponse((r) => callTo('get_info').test(r.url()));
    await sideMenuEntry(page, 'Informasi');
    await page.waitForURL(/#\/event\/inforekening$/);
    const response = await info;
    // The comparison takes in the order of the fields, and an extra one fails it. A guest's
    // request carries the token alone.
    expect(Object.keys(response.request().postDataJSON() as object)).toEqual(['customer_id', 'token']);
    const reply = (await response.json()) as Info;
    await expect(infoPage(page).locator('ion-title')).toHaveText('Info & Rekening');
    // The key is found by its ending, so whatever prefix the app puts before it does not matter.
    const name = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('customer_name'))?.[1]);
    await expect(infoPage(page).locator('.customer-line')).toHaveText(`${name} (Cust ID : 1 )`);
    await expectWhole(page, reply);

    // With an empty number the checks below would compare against a bare '0' and a link ending in
    // '62'.
    expect(reply.no_wa).not.toBe('');
    await expect(infoPage(page).getByText('Whatsapp', { exact: true })).toBeVisible();
    const button = infoPage(page).locator('ion-button.whatsapp');
    await expect(button).toHaveText(`0${reply.no_wa}`);
    // Set on the context because the link opens in a new page, which a route on this page would
    // not cover. The request is answered here and does not leave for the real service.
    await page.context().route(/^https:\/\/(wa\.me|api\.whatsapp\.com)\//, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'WhatsApp' }));
    const opened = page.waitForEvent('popup');
    await button.click();
    // Either WhatsApp address is accepted, as long as the number follows the country code 62.
    expect((await opened).url()).toMatch(new RegExp(`^https://(wa\\.me|api\\.whatsapp\\.com)/.*62${reply.no_wa}`));

    // Back goes home without history.
    await page.goBack();
    await page.waitForURL(/#\/event\/dashboard$/);
  });

  test('a guest sees no customer line; without a number there is no WhatsApp block', async ({ page }) => {
    const info = page.waitForResponse((r) => callTo('get_info').test(r.url()));
    await page.goto('/#/event/inforekening');
    const response = await info;
    expect(Object.keys(response.request().postDataJSON() as object)).toEqual(['token']);
    await expectWhole(page, (await response.json()) as Info);
    await expect(infoPage(page).locator('.customer-line')).toHaveCount(0);
    await expect(infoPage(page).locator('ion-button.whatsapp')).toBeVisible();

    // The newer route takes over from here, and the reload makes the screen ask again.
    await stubEndpoint(page, 'get_info', { info: 'Satu\nDua', kontak: 'Tiga\nEmpat', rekening: 'Lima\nEnam', no_wa: '' });
    await page.reload();
    // Seeing the stubbed text first proves that the new reply is on the screen; otherwise the zero
    // counts below could pass on a page still loading.
    await expect(area(page, 'Info')).toHaveValue('Satu\nDua');
    await expect(infoPage(page).getByText('Whatsapp', { exact: true })).toHaveCount(0);
    await expect(infoPage(page).locator('ion-button.whatsapp')).toHaveCount(0);
  });
});

test.describe('FAQ and ordering guide', () => {
  test('a guest opens FAQ from the side menu and reads the answers', async ({ page }) => {
    await openHome(page);
    const faq = page.waitForResponse((r) => callTo('get_faq').test(r.url()));
    await sideMenuEntry(page, 'FAQ');
    await page.waitForURL(/#\/event\/faq$/);
    const response = await faq;
    expect(Object.keys(response.request().postDataJSON() as object)).toEqual(['token']);
    const { value } = (await response.json()) as { value: string };
    await expect(faqPage(page).locator('h1.title')).toHaveText('FAQ');
    // The expected headings are cut from the reply itself: '<h2>A</h2><p>x</p><h2>B</h2>' gives
    // ['A', 'B'].
    const headings = [...value.matchAll(/<h2>(.*?)<\/h2>/g)].map((m) => m[1]!);
    // An empty list would match a screen without headings, so the reply must have at least one.
    expect(headings.length).toBeGreaterThan(0);
    // Given a list, the check compares number, order and text of the headings.
    await expect(faqPage(page).locator('.safe-markup h2')).toHaveText(headings);
    await expect(faqPage(page).locator('.safe-markup ol li').first()).toBeVisible();
    await page.goBack();
    await page.waitForURL(/#\/event\/dashboard$/);
  });

  test('a guest reads the guide: rows in reply order, each opening its own entry', async ({ page }) => {
    await openHome(page);
    const guide = page.waitForResponse((r) => callTo('cara_order').test(r.url()));
    // No side-menu entry leads a guest there: its address does.
    await page.goto('/#/event/cara_order');
    const entries = (await (await guide).json()) as { title: string; content: string }[];
    // The loop below opens the rows at index 1 and 2, which takes three entries.
    expect(entries.length).toBeGreaterThanOrEqual(3);
    await expect(guidePage(page).locator('ion-title')).toHaveText('Tutorial Order');
    await expect(guidePage(page).locator('ion-item.guide-row')).toHaveText(entries.map((e) => e.title));

    // The first row is left out because a screen that opened the first entry for any tap would
    // pass with it. Two different rows also show that the second visit does not keep the first
    // one's content.
    for (const n of [1, 2]) {
      await guidePage(page).locator('ion-item.guide-row').nth(n).click();
      await page.waitForURL(/#\/event\/cara_order_detail$/);
      await expect(entryPage(page).locator('h2.title')).toHaveText(entries[n]!.title);
      // Takes the text of the first paragraph or list item up to the next closing tag, then drops
      // the tags inside: '<p>Pilih <b>satu</b></p>' is cut to 'Pilih <b>satu' and becomes 'Pilih
      // satu'. An entry with neither element makes the test throw here.
      const firstText = /<(p|li)>(.*?)<\//.exec(entries[n]!.content)![2]!.replace(/<[^>]+>/g, '');
      await expect(entryPage(page).locator('.safe-markup')).toContainText(firstText);
      await page.goBack();
      await page.waitForURL(/#\/event\/cara_order$/);
    }
  });

  test('a customer opens the guide from the profile page', async ({ page }) => {
    await loginSettled(page);
    await tabButton(page, 'profil-tab').click();
    await page.waitForURL(/#\/event\/pengaturan$/);
    await waitIdle(page);
    const guide = page.waitForResponse((r) => callTo('cara_order').test(r.url()));
    await shown(page, 'eventmenu.pengaturan').locator('ion-item', { hasText: 'Tutorial Order' }).click();
    await page.waitForURL(/#\/event\/cara_order$/);
    // The customer's request names the customer as well as the token, unlike the guest's.
    expect(Object.keys((await guide).request().postDataJSON() as object)).toEqual(['customer_id', 'token']);
    await expect(guidePage(page).locator('ion-item.guide-row').first()).toBeVisible();
  });

  test('server markup in an FAQ and a guide entry runs nothing, and only its https link opens outside', async ({ page }) => {
    const dialogs = watchDialogs(page);
    await stubEndpoint(page, 'get_faq', { value: HOSTILE_MARKUP });
    // The guide's reply is a list, which `stubEndpoint` does not accept, hence `stubJson`.
    await stubJson(page, 'cara_order', [{ title: HOSTILE_TITLE, content: HOSTILE_MARKUP }]);
    await page.goto('/#/event/faq');
    await expectDefused(page, faqPage(page), dialogs);

    await page.goto('/#/event/cara_order');
    // A title is text, in an Ionic label as elsewhere.
    const row = guidePage(page).locator('ion-item.guide-row');
    await expect(row).toHaveText(HOSTILE_TITLE);
    // The text check alone cannot tell that no element was made from the title, so the elements
    // are counted too.
    expect(await row.locator('img, i').count()).toBe(0);
    await row.click();
    await expect(entryPage(page).locator('h2.title')).toHaveText(HOSTILE_TITLE);
    // The `dialogs` list is the one used for the FAQ, so a late dialog from that screen would fail
    // here as well.
    await expectDefused(page, entryPage(page), dialogs);
  });

  test('an Ionic label takes text as text, also when the text changes', async ({ page }) => {
    // A screen with labels is opened first, because the wait for `ion-label` below ends only if
    // the app has registered that element.
    await page.goto('/#/event/cara_order');
    await expect(guidePage(page).locator('ion-item.guide-row').first()).toBeVisible();
    // The function runs in the browser and cannot see variables of the test; the returned list is
    // all that comes back.
    const seen = await page.evaluate(async () => {
      const label = document.createElement('ion-label');
      label.textContent = 'Satu <b>x</b>';
      document.body.append(label);
      // Judged once Ionic has built the label (it marks it so), not before.
      await customElements.whenDefined('ion-label');
      // Looks again on each frame. The loop has no limit of its own and ends with the test's
      // timeout if the class never comes.
      while (!label.classList.contains('hydrated')) await new Promise((r) => requestAnimationFrame(r));
      const out = [label.textContent, label.querySelectorAll('*').length];
      // The second text meets a label already built, a different path from the text it was created
      // with.
      label.textContent = 'Dua <img src=x onerror="window.__pwned=1">';
      out.push(label.textContent, label.querySelectorAll('*').length);
      label.textContent = '';
      out.push(label.textContent);
      label.remove();
      return out;
    });
    // Text and number of child elements, twice: zero elements means that the tags stayed text. The
    // last entry shows that an emptied label keeps nothing of the old text.
    expect(seen).toEqual(['Satu <b>x</b>', 0, 'Dua <img src=x onerror="window.__pwned=1">', 0, '']);
  });

  for (const [endpoint, address, state] of [
    ['get_info', '/#/event/inforekening', 'eventmenu.inforekening'],
    ['get_faq', '/#/event/faq', 'eventmenu.faq'],
    ['cara_order', '/#/event/cara_order', 'eventmenu.cara_order'],
  ] as const) {
    test(`${endpoint} failing in transport shows the network-failure alert and an empty screen`, async ({ page }) => {
      // The stub comes before the navigation, so the screen's first request already fails.
      await stubEndpoint(page, endpoint, 'abort');
      await page.goto(address);
      await expect(openAlertBox(page).locator('.alert-message')).toHaveText(NETWORK_FAILURE);
      await tapAlertButton(page, 'OK');
      await waitIdle(page);
      const screen = shown(page, state);
      await expect(screen).toBeVisible();
      // One selector serves the three screens: markup, guide rows and the WhatsApp button. It is
      // checked after the alert has shown, when the failed request is over, so the emptiness is
      // not that of a screen still waiting.
      await expect(screen.locator('.safe-markup *, ion-item, ion-button.whatsapp')).toHaveCount(0);
    });
  }
});
