// Shared steps of the account end-to-end tests.
import { randomBytes } from 'node:crypto';
import { APP_STORAGE_PREFIX } from '../src/platform/web/storage';
import type { Page } from '@playwright/test';
import { expect, outboxMails, tapAlertButton, OPEN_ALERT } from './fixtures';

export interface NewCustomer {
  nama: string;
  email: string;
  phone: string;
  password: string;
}

/** A customer nobody else in this run uses. */
export function newCustomer(tag: string): NewCustomer {
  const id = `${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
  return { nama: `Pelanggan ${tag} ${id}`, email: `${tag}-${id}@contoh.id`, phone: '081234567890', password: `rahasia-${id}` };
}

function mailsTo(email: string): string[] {
  return outboxMails().filter((m) => m.includes(`\nTo: ${email}\n`));
}

/** The one-time code of the latest mail to this address. */
export async function otpFor(email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(() => {
      const last = mailsTo(email).pop();
      code = last ? /Kode OTP Anda: (\d+)/.exec(last)?.[1] : undefined;
      return code;
    })
    .toBeTruthy();
  return code!;
}

/** The password-reset link of the latest mail to this address. */
export async function resetLinkFor(email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(() => {
      const last = mailsTo(email).filter((m) => m.includes('reset-password')).pop();
      link = last ? /(https?:\/\/\S+reset-password\?token=\S+)/.exec(last)?.[1] : undefined;
      return link;
    })
    .toBeTruthy();
  return link!;
}

/** The page of a screen by its state name. */
export function screen(page: Page, state: string) {
  return page.locator(`[data-state="${state}"]`);
}

/** Fills the registration form on the screen given. */
export async function fillRegistration(page: Page, state: string, c: NewCustomer): Promise<void> {
  const s = screen(page, state);
  await s.getByLabel('Nama', { exact: true }).fill(c.nama);
  await s.getByLabel('Email', { exact: true }).fill(c.email);
  await s.getByLabel('Telepon', { exact: true }).fill(c.phone);
  await s.getByLabel('Password', { exact: true }).fill(c.password);
  await s.getByLabel('Konfirmasi Password', { exact: true }).fill(c.password);
}

/**
 * Registers by the login screen's "Register" and activates with the mailed code; ends on the
 * home catalogue with the customer stored (the demo shop's switch is "ON").
 */
export async function registerAndActivate(page: Page, c: NewCustomer): Promise<void> {
  await page.goto('/#/login');
  await screen(page, 'login').getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page).toHaveURL(/#\/event\/register$/);
  await fillRegistration(page, 'eventmenu.register', c);
  await screen(page, 'eventmenu.register').getByRole('button', { name: 'Register', exact: true }).click();
  const popup = page.locator(OPEN_ALERT);
  await expect(popup).toContainText('Success');
  await tapAlertButton(page, 'OK');
  await expect(page).toHaveURL(/#\/event\/activation$/);
  const activation = screen(page, 'eventmenu.activation');
  await activation.getByLabel('Kode OTP').fill(await otpFor(c.email));
  await activation.getByRole('button', { name: 'Cek Kode OTP' }).click();
  await expect(page).toHaveURL(/#\/event\/dashboard$/);
  await expect(page.locator(OPEN_ALERT)).toContainText('Success');
  await tapAlertButton(page, 'OK');
  await expect(page.locator(OPEN_ALERT)).toHaveCount(0);
}

/**
 * Logs in by the top-level login screen; ends once the page has been reloaded (a login restarts
 * the app, then reloads it a moment later: a page read before that may vanish under the reading).
 */
export async function loginAs(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/#/login');
  const reloaded = page.waitForEvent('load');
  const s = screen(page, 'login');
  await s.getByLabel('Email').fill(login);
  await s.getByLabel('Password').fill(password);
  await s.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/#\/event\/dashboard/);
  await reloaded;
  await page.waitForURL(/#\/event\/dashboard/);
}

/** The app's local store as the page holds it. */
export function appStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix: string) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = window.localStorage.getItem(key) ?? '';
    }
    return out;
  }, APP_STORAGE_PREFIX);
}
