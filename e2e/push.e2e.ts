/*
 * Posts notifications to the server's send endpoint and checks what the open page does with them,
 * addressing the page by the device token it keeps in localStorage. Each test waits for a start
 * screen before it reads that token, then repeats the send until the answer counts at least one
 * delivery. Only then does the page's reaction mean anything: a popup that leads on to a screen,
 * no popup at all, or nothing drawn after the app has ended.
 */
import { expect, stubEndpoint, test, OPEN_ALERT } from './fixtures';
import { staffKey } from './staff-key';

test.describe('push notifications', () => {
  test('a notification sent to this device shows its popup, then opens its screen', async ({ page, request }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    const token = await page.evaluate(() => localStorage.getItem('push:device_token'));
    expect(token).toBeTruthy();
    // The stream opens once the platform is ready; send until it is listening.
    await expect
      .poll(async () => {
        const res = await request.post('/mobile/_push_/send', {
          headers: { 'X-Admin-Key': staffKey() },
          data: { token, payload: { title: 'Produk Baru', text: 'Lihat koleksi terbaru', type: 'produk', id_produk: '3' } },
        });
        return ((await res.json()) as { delivered?: number }).delivered ?? 0;
      })
      .toBeGreaterThan(0);
    // first() keeps the locator to one alert if several with this text are there; the click below
    // accepts a single match only.
    const popup = page.locator(OPEN_ALERT).filter({ hasText: 'Lihat koleksi terbaru' }).first();
    await expect(popup).toContainText('Produk Baru');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/event\/detailbarang$/);
  });

  test('with the switch "OFF" a notification is dropped', async ({ page, request }) => {
    // Stubbed before the page loads, so the start-up request already gets it; the start then ends
    // on the login screen, not the dashboard.
    await stubEndpoint(page, 'check_app_version', { number_version: 29, langsung_dashboard: 'OFF', no_wa: '8123' });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/login$/);
    const token = await page.evaluate(() => localStorage.getItem('push:device_token'));
    await expect
      .poll(async () => {
        const res = await request.post('/mobile/_push_/send', {
          headers: { 'X-Admin-Key': staffKey() },
          data: { token, payload: { title: 'Chat', text: 'Balasan admin', type: 'chat' } },
        });
        return ((await res.json()) as { delivered?: number }).delivered ?? 0;
      })
      .toBeGreaterThan(0);
    // A moment for a popup that must not show.
    await page.waitForTimeout(500);
    // A count of 0 passes at once when nothing is there, so without the pause above this would
    // prove little.
    await expect(page.locator(OPEN_ALERT).filter({ hasText: 'Balasan admin' })).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('once the app has ended, a notification draws nothing on the closed page', async ({ page, request }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    const token = await page.evaluate(() => localStorage.getItem('push:device_token'));
    const send = async (text: string) => {
      const res = await request.post('/mobile/_push_/send', {
        headers: { 'X-Admin-Key': staffKey() },
        data: { token, payload: { title: 'Info', text, type: 'promo' } },
      });
      return ((await res.json()) as { delivered?: number }).delivered ?? 0;
    };
    await expect.poll(() => send('Masih terbuka')).toBeGreaterThan(0);
    await page.locator(OPEN_ALERT).filter({ hasText: 'Masih terbuka' }).first().getByRole('button', { name: 'OK' }).click();
    await page.goBack();
    await page.locator(OPEN_ALERT).filter({ hasText: 'Anda yakin ingin keluar aplikasi ?' }).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Aplikasi telah ditutup.')).toBeVisible();
    // Sent once and its count is not looked at: only what the page draws matters from here on.
    await send('Sesudah ditutup');
    // A moment for a drawing that must not come.
    await page.waitForTimeout(800);
    // Matches an alert with whatever text; the next line catches the message drawn in some other
    // way.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('body')).not.toContainText('Sesudah ditutup');
  });
});
