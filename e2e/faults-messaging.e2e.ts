/*
 * Puts the loads and sends of the messaging screens through `underFaults` and checks what the
 * shopper still has after a failure. For each endpoint `send` provokes the faulted call, `after`,
 * where given, checks the screen once a fault has struck, and `works` repeats the action and
 * expects the real result. Loads use `READ_FAULTS` and sends use `SEND_FAULTS`. Each test first
 * brings its screen to a working state, so the faults start from a known point.
 */
import type { Page } from '@playwright/test';
import { READ_FAULTS, SEND_FAULTS, closeAlerts, expect, isEndpoint, signedIn, test, underFaults } from './fault-helpers';
import { NETWORK_FAILURE, OPEN_ALERT, waitIdle, callTo } from './fixtures';
import { screen } from './account-helpers';
import { jpegFile } from './messaging-helpers';

const chat = (page: Page) => screen(page, 'eventmenu.chatting');
const productChat = (page: Page) => screen(page, 'eventmenu.chatProduct');
const inbox = (page: Page) => screen(page, 'eventmenu.kotakmasuk');

test.describe('messaging under every fault', () => {
  test.describe.configure({ timeout: 270_000 });

  test('the admin chat: its load, and a message that stays typed until it goes', async ({ page, request }) => {
    await signedIn(page, request, 'fchat');
    await page.goto('/#/event/chatting');
    await expect(chat(page).locator('ion-title.chat-title')).toHaveText('Customer Service Support');
    await underFaults(page, {
      endpoint: 'get_chat',
      faults: READ_FAULTS,
      send: () => page.reload(),
      works: async () => {
        await page.reload();
        await expect(chat(page).locator('ion-title.chat-title')).toHaveText('Customer Service Support');
        // The next part types into this same page, so the reload has to be finished first.
        await waitIdle(page);
      },
    });
    const field = chat(page).locator('.chat-footer ion-input input');
    await field.fill('Halo kak, stok ada?');
    await underFaults(page, {
      endpoint: 'kirim_balasan',
      faults: SEND_FAULTS,
      send: () => chat(page).getByRole('button', { name: 'Send', exact: true }).click(),
      // The reply is not read: any readable one counts as sent and empties the field.
      after: async (f) => {
        // `f.transport` splits the two outcomes: with it set the text must still be in the field,
        // otherwise the field must be empty.
        await expect(field).toHaveValue(f.transport ? 'Halo kak, stok ada?' : '');
        // An emptied field is filled again so that the next send, faulted or real, has a message
        // to carry. After a transport fault the text is still there.
        if (!f.transport) await field.fill('Halo kak, stok ada?');
      },
      works: async () => {
        await chat(page).getByRole('button', { name: 'Send', exact: true }).click();
        // The last balloon is read, because the faulted rounds may have left earlier ones with the
        // same text.
        await expect(chat(page).locator('li.balloon .balloon-text').last()).toHaveText('Halo kak, stok ada?');
        await expect(field).toHaveValue('');
      },
    });
  });

  test('a product chat keeps its message until it goes', async ({ page, request }) => {
    await signedIn(page, request, 'fpchat');
    await page.goto('/#/event/dashboard');
    await screen(page, 'eventmenu.dashboard').locator('.product-card').first().click();
    // The chat is opened from the product page, so the product has to be on screen before "Chat
    // Produk" is pressed.
    await expect(screen(page, 'eventmenu.detailbarang').locator('.product-name')).not.toBeEmpty();
    await waitIdle(page);
    await screen(page, 'eventmenu.detailbarang').getByRole('button', { name: 'Chat Produk' }).click();
    await expect(page).toHaveURL(/#\/event\/chatProduct$/);
    await waitIdle(page);
    const field = productChat(page).locator('.chat-footer ion-input input');
    await field.fill('Ready warna hitam kak?');
    await underFaults(page, {
      endpoint: 'reply_chat_product',
      faults: SEND_FAULTS,
      send: () => productChat(page).getByRole('button', { name: 'Send', exact: true }).click(),
      // The reply is not read: any readable one counts as sent and empties the field.
      after: async (f) => {
        await expect(field).toHaveValue(f.transport ? 'Ready warna hitam kak?' : '');
        // Same refill as in the admin chat: without it the next round would start from an empty
        // field.
        if (!f.transport) await field.fill('Ready warna hitam kak?');
      },
      works: async () => {
        await productChat(page).getByRole('button', { name: 'Send', exact: true }).click();
        // The whole balloon is read here, not just its text part, so the message need only be
        // contained in it.
        await expect(productChat(page).locator('li.balloon').last()).toContainText('Ready warna hitam kak?');
      },
    });
  });

  test('the inbox loads on the next try', async ({ page, request }) => {
    await signedIn(page, request, 'finbox');
    await page.goto('/#/event/kotakmasuk');
    await expect(inbox(page).locator('ion-item.message-row').first()).toBeVisible();
    await underFaults(page, {
      endpoint: 'get_list_message',
      faults: READ_FAULTS,
      send: () => page.reload(),
      works: async () => {
        await page.reload();
        await expect(inbox(page).locator('ion-item.message-row').first()).toBeVisible();
      },
    });
  });
});

test.describe('more messaging loads under every fault', () => {
  test.describe.configure({ timeout: 270_000 });

  test('a message detail opens on the next tap', async ({ page, request }) => {
    await signedIn(page, request, 'fdetail');
    await page.goto('/#/event/kotakmasuk');
    const row = inbox(page).locator('ion-item.message-row').first();
    await expect(row).toBeVisible();
    // Read before any fault, as the value the opened detail must show at the end. It is trimmed
    // because `innerText` may carry outer spaces.
    const subject = (await row.locator('h2.subject').innerText()).trim();
    // Starts from the inbox on every call, since a tap on a row leads away from it. That makes it
    // usable both for the faulted tries and for the one that must work.
    const open = async () => {
      await page.goto('/#/event/kotakmasuk');
      await waitIdle(page);
      await inbox(page).locator('ion-item.message-row').first().click();
    };
    await underFaults(page, {
      endpoint: 'get_detail_message',
      faults: READ_FAULTS,
      send: open,
      works: async () => {
        await open();
        await expect(screen(page, 'eventmenu.pesanmasukdetail').locator('h2.subject')).toHaveText(subject);
      },
    });
  });

  test('the product-chat list loads on the next try', async ({ page, request }) => {
    await signedIn(page, request, 'fplist');
    await page.goto('/#/event/listChatProduct');
    await waitIdle(page);
    await underFaults(page, {
      endpoint: 'get_list_chat_product',
      faults: READ_FAULTS,
      send: () => page.reload(),
      works: async () => {
        // The wait is set up before the reload so the answer cannot slip past. Its status is
        // checked along with the title, and no row of the list is looked at.
        const answered = page.waitForResponse((r) => callTo('get_list_chat_product').test(r.url()));
        await page.reload();
        expect((await answered).ok()).toBe(true);
        await expect(screen(page, 'eventmenu.listChatProduct').locator('ion-title')).toHaveText('Chat Product');
      },
    });
  });
});

test.describe('pictures and product chats under every fault', () => {
  test.describe.configure({ timeout: 360_000 });
  const sheet = (page: Page) => page.locator('ion-modal.send-picture');

  /** "Foto", one of the sheet's choices, the files given to the file chooser. */
  async function choosePictures(page: Page, choice: string, files: ReturnType<typeof jpegFile>[]): Promise<void> {
    await chat(page).getByRole('button', { name: 'Foto' }).click();
    // Waiting begins before the tap that opens the chooser and is awaited after it. Awaited at
    // once, it would block the tap it depends on.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: choice }).click();
    await (await chooser).setFiles(files);
    // Returns once the picture sheet is up, so callers can fill in the caption straight away.
    await expect(sheet(page).locator('ion-title')).toHaveText('Kirim Gambar');
  }

  // One picture, then a batch of two: each stays in its sheet with its caption until it goes.
  const sends = [
    { name: 'one picture', choice: 'Pilih dari gallery', files: [jpegFile('satu.jpg')], caption: 'Foto kain ini kak', shown: 1 },
    { name: 'a batch', choice: 'Pilih Multiple', files: [jpegFile('a.jpg', [200, 0, 0]), jpegFile('b.jpg', [0, 200, 0])], caption: 'Dua warna', shown: 2 },
  ];
  // The loop runs while the tests are being collected, so each entry becomes a separate test with
  // its own page and sign-in.
  for (const p of sends) {
    test(`the admin chat: ${p.name} stays in its sheet until it goes`, async ({ page, request }) => {
      await signedIn(page, request, 'fimg');
      await page.goto('/#/event/chatting');
      await expect(chat(page).locator('ion-title.chat-title')).toHaveText('Customer Service Support');
      await waitIdle(page);
      await choosePictures(page, p.choice, p.files);
      const caption = sheet(page).locator('ion-input.caption input');
      await caption.fill(p.caption);
      // Shared by the faulted tries and the one that works, so both press the same button in the
      // sheet.
      const send = () => sheet(page).getByRole('button', { name: 'Send', exact: true }).click();
      await underFaults(page, {
        endpoint: 'reply_chat_image',
        faults: SEND_FAULTS,
        send,
        // Takes no fault argument, as the outcome is the same for each one: the sheet stays open
        // with its caption. The text messages differ, since there a readable reply empties the
        // field.
        after: async () => {
          await expect(sheet(page).locator('ion-title')).toBeVisible();
          await expect(caption).toHaveValue(p.caption);
          // Thumbnails are counted for the batch, where `shown` is 2; for one picture the check is
          // skipped.
          if (p.shown > 1) await expect(sheet(page).locator('.thumb')).toHaveCount(p.shown);
          // The conversation must still be empty after a failed send. The exact picture count in
          // `works` builds on this.
          await expect(chat(page).locator('li.balloon')).toHaveCount(0);
        },
        works: async () => {
          await send();
          await expect(sheet(page)).toBeHidden();
          // One picture gives 1 image and the batch gives 2. A faulted try that had left its
          // pictures in the chat would push the count higher.
          await expect(chat(page).locator('li.balloon .balloon-picture img')).toHaveCount(p.shown);
          // Given a list, the check also compares the number of matches: exactly one balloon text
          // is allowed, so a batch of two shows its caption once.
          await expect(chat(page).locator('li.balloon .balloon-text')).toContainText([p.caption]);
        },
      });
    });
  }

  test('a product chat opens on the next tap', async ({ page, request }) => {
    await signedIn(page, request, 'fpopen');
    await page.goto('/#/event/dashboard');
    await screen(page, 'eventmenu.dashboard').locator('.product-card').first().click();
    const product = screen(page, 'eventmenu.detailbarang');
    await expect(product.locator('.product-name')).not.toBeEmpty();
    // Kept from the product page, to compare with the name on the conversation's card.
    const name = (await product.locator('.product-name').innerText()).trim();
    const open = async () => {
      // The phone's back button from the conversation rebuilds the product page.
      if (page.url().endsWith('#/event/chatProduct')) await page.goBack();
      await expect(page).toHaveURL(/#\/event\/detailbarang$/);
      // The product has to be there again before its chat button is pressed, as going back builds
      // the page anew.
      await expect(product.locator('.product-name')).not.toBeEmpty();
      await waitIdle(page);
      await product.getByRole('button', { name: 'Chat Produk' }).click();
      await expect(page).toHaveURL(/#\/event\/chatProduct$/);
    };
    await underFaults(page, {
      endpoint: 'get_product_chat',
      faults: READ_FAULTS,
      send: open,
      works: async () => {
        await open();
        await expect(productChat(page).locator('.product-card .card-name')).toHaveText(name);
      },
    });
    // A conversation whose load failed still sends to its product: what was typed arrives.
    await page.route(isEndpoint('get_product_chat'), (route) => route.abort('internetdisconnected'), { times: 1 });
    await open();
    await expect(page.locator(OPEN_ALERT)).toContainText(NETWORK_FAILURE);
    // The alert lies over the page, so it is closed before the message field is used.
    await closeAlerts(page);
    // No product card shows that the load really failed, so the send below starts without the
    // conversation's data.
    await expect(productChat(page).locator('.product-card')).toHaveCount(0);
    await productChat(page).locator('.chat-footer ion-input input').fill('Masih ada kak?');
    await productChat(page).getByRole('button', { name: 'Send', exact: true }).click();
    await expect(productChat(page).locator('li.balloon').last()).toContainText('Masih ada kak?');
    // The card was missing before the send and is expected now, with the right name, so the
    // message went to the product the chat was opened from.
    await expect(productChat(page).locator('.product-card .card-name')).toHaveText(name);
  });
});
