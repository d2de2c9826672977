/*
 * Drives the admin chat as a customer would: sending text and pictures, receiving a staff reply
 * and failing to send. Each test starts with chatCustomer and openChat, then compares the balloons
 * on screen with the requests the page made. Waits for a response or a file chooser are set up
 * before the click that causes them and awaited after it, because an event that came first would
 * be missed.
 */
import type { Page } from '@playwright/test';
import { API, OPEN_ALERT, expect, tapAlertButton, test, waitIdle, callTo } from './fixtures';
import { chatCustomer, jpegFile, sendFailsKeepingText, staff, uniqueText } from './messaging-helpers';

/**
 * Restricted to the visible screen host, so that a hidden one in the page cannot match.
 */
const chatScreen = (page: Page) => page.locator('.screen-host[data-state="eventmenu.chatting"]:visible');
const balloons = (page: Page) => chatScreen(page).locator('li.balloon');
const messageField = (page: Page) => chatScreen(page).locator('.chat-footer ion-input input');
/**
 * Looked up from the page and not from the chat screen, as Ionic presents modals outside the
 * screen that opens them.
 */
const sheet = (page: Page) => page.locator('ion-modal.send-picture');

/** Opens the admin chat by the header's chat icon and waits for the conversation. */
async function openChat(page: Page): Promise<void> {
  const loaded = page.waitForResponse(callTo('get_chat'));
  // The button's accessible name includes a number, such as "Chat 0", so the pattern accepts
  // whatever count it shows.
  await page.getByRole('button', { name: /^Chat \d+$/ }).click();
  await expect(page).toHaveURL(/#\/event\/chatting$/);
  await loaded;
  await waitIdle(page);
}

/** "Foto", then one of the sheet's choices, answering the file chooser with the files given. */
async function choosePictures(page: Page, choice: string, files: ReturnType<typeof jpegFile>[]): Promise<void> {
  await chatScreen(page).getByRole('button', { name: 'Foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: choice }).click();
  await (await chooser).setFiles(files);
  // The title shows that the files were taken and the sheet is open; callers can use its fields at
  // once.
  await expect(sheet(page).locator('ion-title')).toHaveText('Kirim Gambar');
}

test.describe('admin chat', () => {
  test('sends a text and a picture, and shows the staff reply after a "chat" notification', async ({ page }) => {
    const me = await chatCustomer(page, 'chat');
    await openChat(page);
    await expect(chatScreen(page).locator('ion-title.chat-title')).toHaveText('Customer Service Support');
    await expect(balloons(page)).toHaveCount(0);

    // Markup in a message stays text.
    const text = uniqueText('<b>Kapan</b> dikirim?');
    await messageField(page).fill(text);
    const sent = page.waitForResponse(callTo('kirim_balasan'));
    await chatScreen(page).getByRole('button', { name: 'Send', exact: true }).click();
    // toEqual allows no further fields, and the text must go out as typed, its markup not escaped.
    expect((await sent).request().postDataJSON()).toEqual({ customer_id: me.id, token: expect.any(String), balasan: text });
    const mine = balloons(page).filter({ hasText: text });
    await expect(mine.locator('.balloon-text')).toHaveText(text);
    // Had the markup been interpreted, the balloon would contain a b element and its text would
    // lack the tags.
    await expect(mine.locator('b')).toHaveCount(0);
    await expect(mine).toHaveClass(/from-customer/);
    await expect(mine.locator('.balloon-detail')).toContainText(`${me.name} | `);
    await expect(messageField(page)).toHaveValue('');

    await choosePictures(page, 'Pilih dari gallery', [jpegFile('foto.jpg')]);
    const caption = uniqueText('Ini fotonya');
    await sheet(page).locator('ion-input.caption input').fill(caption);
    const upload = page.waitForResponse(callTo('reply_chat_image'));
    await sheet(page).getByRole('button', { name: 'Send', exact: true }).click();
    const uploadRequest = (await upload).request();
    // Only the start is matched, as a boundary that differs from request to request follows it.
    expect(uploadRequest.headers()['content-type']).toMatch(/^multipart\/form-data/);
    await expect(sheet(page)).toBeHidden();
    const withPicture = balloons(page).filter({ hasText: caption });
    // Loading must have ended before the width is read. A failed picture is complete too but has a
    // natural width of 0, so the 16 on the next line shows that it was decoded.
    await expect(withPicture.locator('.balloon-picture img')).toHaveJSProperty('complete', true);
    expect(await withPicture.locator('.balloon-picture img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(16);

    // The picture opens full screen; its close control takes it down.
    await withPicture.getByRole('button', { name: 'Lihat gambar' }).click();
    const viewer = page.locator('ion-modal.photo-viewer');
    await expect(viewer.locator('img')).toBeVisible();
    await viewer.getByRole('button', { name: 'Tutup' }).click();
    await expect(viewer).toBeHidden();

    // What is being typed survives the notification's refresh.
    await messageField(page).fill('sedang mengetik');
    const answer = uniqueText('Besok dikirim kak');
    // The reply is made outside the page, which learns of it by the notification; toMatchObject
    // ignores other fields in the answer.
    expect(await staff('chat_reply', { customer_id: me.id, pesan: answer })).toMatchObject({ status: 'Success', devices: 1 });
    const popup = page.locator(OPEN_ALERT).filter({ hasText: answer });
    await expect(popup).toContainText('Customer Service Support');
    // The conversation is fetched again once the alert is confirmed, so the wait starts before OK
    // is tapped.
    const reloaded = page.waitForResponse(callTo('get_chat'));
    await tapAlertButton(page, 'OK');
    await reloaded;
    // The reply is the newest message and has to stand at the end of the list.
    const staffRow = balloons(page).last();
    await expect(staffRow).toContainText(answer);
    await expect(staffRow).toHaveClass(/from-admin/);
    await expect(staffRow.locator('.balloon-detail')).toContainText('Admin | ');
    await expect(messageField(page)).toHaveValue('sedang mengetik');
    await expect(page.locator('[data-badge="chat"]')).toHaveText('0');
  });

  test('a batch goes up side by side under distinct names, the caption with the first only', async ({ page }) => {
    await chatCustomer(page, 'batch');
    await openChat(page);
    // Three plain colours, so that each picture can be told apart after the upload.
    await choosePictures(page, 'Pilih Multiple', [jpegFile('a.jpg', [200, 0, 0]), jpegFile('b.jpg', [0, 200, 0]), jpegFile('c.jpg', [0, 0, 200])]);
    await expect(sheet(page).locator('.slide img')).toHaveCount(3);
    await sheet(page).locator('.thumb').nth(2).click();
    // Polled, since the slider may still be moving when the click returns.
    await expect.poll(() => sheet(page).locator('.slider').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

    // Both counters start after openChat, so the chat's first load is not counted.
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().includes(`${API}reply_chat_image`)) uploads++;
    });
    let reloads = 0;
    page.on('request', (r) => {
      if (r.url().includes(`${API}get_chat`)) reloads++;
    });
    const caption = uniqueText('Tiga warna');
    const field = sheet(page).locator('ion-input.caption input');
    await field.fill(caption);
    // Return sends, as the button does.
    await field.press('Enter');
    await expect(sheet(page)).toBeHidden();
    // Three pictures, none overwritten by another of the same instant; one caption among them.
    await expect(balloons(page).locator('.balloon-picture img')).toHaveCount(3);
    // Given a list, toHaveText also checks the count: one balloon text in the whole chat, although
    // there are three pictures.
    await expect(balloons(page).locator('.balloon-text')).toHaveText([caption]);
    const colours = await balloons(page)
      .locator('.balloon-picture img')
      .evaluateAll((imgs: HTMLImageElement[]) =>
        Promise.all(
          imgs.map(async (img) => {
            // Decoded first, so that drawImage has pixels to draw. Reading them back requires
            // pictures the canvas may read; a cross-origin one without permission would throw.
            await img.decode();
            const canvas = document.createElement('canvas');
            canvas.width = canvas.height = 1;
            const g = canvas.getContext('2d')!;
            g.drawImage(img, 0, 0, 1, 1);
            const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
            // JPEG shifts colours slightly, so each channel becomes 1 above 100 and 0 otherwise:
            // [200, 0, 0] gives "100".
            return [r, gr, b].map((v) => (v! > 100 ? 1 : 0)).join('');
          }),
        ),
      );
    // Sorted because uploads made side by side may arrive in any order; an overwritten picture
    // would show as a repeated colour.
    expect(colours.sort()).toEqual(['001', '010', '100']);
    expect(uploads).toBe(3);
    // One reload for the whole batch, not one for each picture.
    expect(reloads).toBe(1);

    // The batch was emptied: the next one starts afresh.
    await choosePictures(page, 'Pilih Multiple', [jpegFile('d.jpg')]);
    await expect(sheet(page).locator('.slide img')).toHaveCount(1);
  });

  test('a text that cannot be sent stays in the field after the network-failure alert', async ({ page }) => {
    await chatCustomer(page, 'offline');
    await openChat(page);
    const text = await sendFailsKeepingText(page, chatScreen(page), 'kirim_balasan', 'Jangan hilang');

    // Lifts the page's routes so that requests get through again. The text is not filled in anew:
    // sending it now proves that the field kept it.
    await page.unrouteAll();
    await chatScreen(page).getByRole('button', { name: 'Send', exact: true }).click();
    // Exactly one balloon: the failed attempt must not have left one of its own.
    await expect(balloons(page).filter({ hasText: text })).toHaveCount(1);
    await expect(messageField(page)).toHaveValue('');
  });
});
