/*
 * Checks where a start of the app ends up: on the home catalogue, on the login screen, at the
 * update popup, at the closing message or at the network-failure alert. Tests that steer the
 * outcome stub check_app_version before opening the page, as the request goes out during start-up;
 * the others use the reply of the run's own server.
 */
import { expect, NETWORK_FAILURE, stubEndpoint, test, OPEN_ALERT } from './fixtures';

/**
 * A complete reply that lets the app through to the home catalogue. The overrides are spread last,
 * so version({ number_version: 30 }) changes that one field and keeps the rest.
 */
const version = (over: Record<string, unknown> = {}) => ({
  status: 'Success',
  number_version: 29,
  link: 'https://example.com/download',
  langsung_dashboard: 'ON',
  no_wa: '81234567890',
  ...over,
});

test.describe('start-up', () => {
  test('opens at /startup and reaches the home catalogue', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    await expect(page.locator('[data-state="eventmenu.dashboard"]')).toBeVisible();
  });

  test('an unknown address ends on the home catalogue', async ({ page }) => {
    await page.goto('/#/no/such/screen');
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
  });

  test('an unknown address typed while the app runs ends on the home catalogue again', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    // Setting the hash changes the address without loading the page, so the running app has to
    // deal with it; the test before this one covers a fresh load.
    await page.evaluate(() => {
      location.hash = '#/no/such/screen';
    });
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    await expect(page.locator('[data-state="eventmenu.dashboard"]')).toBeVisible();
    // The start-up screen may be gone from the DOM or merely hidden; toBeHidden accepts both.
    await expect(page.locator('[data-state="startup"]')).toBeHidden();
  });

  test('a newer build number shows the update popup, and "Keluar" ends the app', async ({ page }) => {
    // One above the 29 that counts as the same build in the next test, so the smallest step up
    // already brings the popup.
    await stubEndpoint(page, 'check_app_version', version({ number_version: 30 }));
    await page.goto('/');
    const popup = page.locator(OPEN_ALERT);
    await expect(popup).toContainText('Tersedia versi terbaru aplikasi, silahkan download versi terbaru untuk melanjutkan');
    // Labels read as written, not in Material's capitals.
    await expect.poll(() => popup.getByRole('button', { name: 'Update' }).evaluate((b) => (b as HTMLElement).innerText)).toBe('Update');
    await popup.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByText('Aplikasi telah ditutup.')).toBeVisible();
  });

  test('the same build number shows no popup', async ({ page }) => {
    // The number comes as text here and must still count as equal, so '29' may not be taken for a
    // different version.
    await stubEndpoint(page, 'check_app_version', version({ number_version: '29' }));
    await page.goto('/');
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    // A moment for a popup that must not show.
    await page.waitForTimeout(300);
    await expect(page.locator(OPEN_ALERT)).toHaveCount(0);
  });

  test('with the switch "OFF" a guest gets the login screen', async ({ page }) => {
    await stubEndpoint(page, 'check_app_version', version({ langsung_dashboard: 'OFF' }));
    await page.goto('/');
    // The pattern wants "#/login" itself; the login screen inside the shell, "#/event/login",
    // would not match.
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('[data-state="login"]')).toBeVisible();
  });

  test("the browser's Back on the home screen asks before ending the app", async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    await page.goBack();
    const confirm = page.locator(OPEN_ALERT);
    await expect(confirm).toContainText('Anda yakin ingin keluar aplikasi ?');
    await expect(confirm).toContainText('Konfirmasi');
    await confirm.getByRole('button', { name: 'Batal' }).click();
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    // A second Back must ask again, so cancelling the first question may not use up the app's hold
    // on the Back button.
    await page.goBack();
    await page.locator(OPEN_ALERT).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Aplikasi telah ditutup.')).toBeVisible();
  });

  for (const failure of ['abort', 500, 'malformed'] as const) {
    test(`a failed version request (${failure}) shows the network-failure alert`, async ({ page }) => {
      await stubEndpoint(page, 'check_app_version', failure);
      await page.goto('/');
      // Filtering by text finds the failure alert even if another alert is open at the same time.
      await expect(page.locator(OPEN_ALERT).filter({ hasText: NETWORK_FAILURE })).toBeVisible();
    });
  }
});
