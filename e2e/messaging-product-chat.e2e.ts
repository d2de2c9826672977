/*
 * Plays a product chat from both sides: the customer acts in the page, the staff answer through a
 * command run outside it. Each test first makes a customer of its own and then walks from the
 * catalogue to the chat, so the conversation starts empty and balloons and list rows can be
 * counted exactly. The name read on the product page is carried along and compared with the chat's
 * card, the notification and the list.
 */
import type { Page } from '@playwright/test';
import { OPEN_ALERT, expect, tapAlertButton, test, waitIdle, callTo } from './fixtures';
import { chatCustomer, sendFailsKeepingText, staff, uniqueText } from './messaging-helpers';

/**
 * Only a host that is showing matches; one kept in the document but hidden does not.
 */
const visible = (page: Page, state: string) => page.locator(`.screen-host[data-state="${state}"]:visible`);
const conversation = (page: Page) => visible(page, 'eventmenu.chatProduct');
const balloons = (page: Page) => conversation(page).locator('li.balloon');
const messageField = (page: Page) => conversation(page).locator('.chat-footer ion-input input');

/** Opens the first product of the home catalogue and its chat by "Chat Produk"; gives the product's name. */
async function chatAboutFirstProduct(page: Page): Promise<string> {
  await page.goto('/#/event/dashboard');
  await visible(page, 'eventmenu.dashboard').locator('.product-card').first().click();
  await page.waitForURL(/#\/event\/detailbarang$/);
  const name = visible(page, 'eventmenu.detailbarang').locator('.product-name');
  // Reading `textContent` does not wait for the text to load, so this wait must come first or the
  // name could be read as empty.
  await expect(name).not.toBeEmpty();
  const productName = (await name.textContent()) ?? '';
  const loaded = page.waitForResponse(callTo('get_product_chat'));
  await visible(page, 'eventmenu.detailbarang').getByRole('button', { name: 'Chat Produk' }).click();
  await expect(page).toHaveURL(/#\/event\/chatProduct$/);
  await loaded;
  await waitIdle(page);
  return productName;
}

test.describe('product chat', () => {
  test('a message from the product page, the staff answer by notification, the list and the card', async ({ page }) => {
    const me = await chatCustomer(page, 'produk');
    const productName = await chatAboutFirstProduct(page);
    await expect(conversation(page).locator('.card-name')).toHaveText(productName);
    await expect(conversation(page).locator('.card-price')).toHaveText(/^Rp\. [\d.]+$/);
    await expect(balloons(page)).toHaveCount(0);

    const text = uniqueText('Ready warna hitam kak?');
    await messageField(page).fill(text);
    const sent = page.waitForResponse(callTo('reply_chat_product'));
    await conversation(page).getByRole('button', { name: 'Send', exact: true }).click();
    const body = (await sent).request().postDataJSON() as Record<string, unknown>;
    // Compares the keys in order, so an added, missing or moved field fails the test.
    expect(Object.keys(body)).toEqual(['customer_id', 'token', 'content', 'prod_id']);
    expect(body.content).toBe(text);
    const mine = balloons(page).filter({ hasText: text });
    await expect(mine).toHaveClass(/from-customer/);
    await expect(mine.locator('.balloon-detail')).toContainText(`${me.name} | `);
    // The field empties after a successful send; the failure test below checks the opposite.
    await expect(messageField(page)).toHaveValue('');

    const answer = uniqueText('Ready kak');
    // The answer reuses the product id from the customer's own request, so both messages land in
    // one conversation. `devices: 1` depends on the push token registered while the customer was
    // set up.
    expect(await staff('product_chat_reply', { customer_id: me.id, prod_id: String(body.prod_id), content: answer })).toMatchObject({ status: 'Success', devices: 1 });
    const popup = page.locator(OPEN_ALERT).filter({ hasText: answer });
    await expect(popup).toContainText(`Chat Produk: ${productName}`);
    // The chat is already open, so closing the alert must fetch it again; the wait is set before
    // the tap.
    const reloaded = page.waitForResponse(callTo('get_product_chat'));
    await tapAlertButton(page, 'OK');
    await reloaded;
    await expect(balloons(page).last()).toContainText(answer);
    await expect(balloons(page).last()).toHaveClass(/from-admin/);

    // The side menu's list shows the conversation with its latest message.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'Chat Product' }).click();
    await expect(page).toHaveURL(/#\/event\/listChatProduct$/);
    const list = visible(page, 'eventmenu.listChatProduct');
    await expect(list.locator('ion-title')).toHaveText('Chat Product');
    const row = list.locator('ion-item.chat-row');
    // Two messages were exchanged, yet one row is expected: the list has a row per conversation.
    await expect(row).toHaveCount(1);
    await expect(row.locator('h2')).toHaveText(productName);
    await expect(row.locator('p')).toHaveText(answer);
    await row.click();
    await expect(page).toHaveURL(/#\/event\/chatProduct$/);
    // One balloon from the customer and one from the staff; a message added twice would make
    // three.
    await expect(balloons(page)).toHaveCount(2);

    await conversation(page).locator('.product-card').click();
    await expect(page).toHaveURL(/#\/event\/detailbarang$/);
    await expect(visible(page, 'eventmenu.detailbarang').locator('.product-name')).toHaveText(productName);
  });

  test('a message that cannot be sent stays in the field after the network-failure alert', async ({ page }) => {
    await chatCustomer(page, 'produk-offline');
    await chatAboutFirstProduct(page);
    // The helper expects no balloons after the failure, which holds because this new customer has
    // sent nothing before.
    await sendFailsKeepingText(page, conversation(page), 'reply_chat_product', 'Ada ukuran L?');
  });
});
