import { test as base, expect, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const API = '/mobile/_api_/android_dev/';

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The address of a shop-server endpoint, whatever query follows it (the app's session rides there). */
export function callTo(endpoint: string): RegExp {
  return new RegExp(`${escaped(API + endpoint)}(\\?|$)`);
}
export const DEMO_LOGIN = { email: 'demo@tokodemo.id', password: 'demo1234' };
/** The alert that is open now: a closing one keeps its element for its leave animation. */
export const OPEN_ALERT = 'ion-alert:not([aria-hidden="true"])';
export const NETWORK_FAILURE = 'Failed to continue, please check your internet connection';

/** The demo server's outbox of this run (mails with one-time codes and reset links). */
export function outboxMails(): string[] {
  const dir = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  try {
    return readdirSync(dir)
      .sort()
      .map((f) => readFileSync(join(dir, f), 'utf8'));
  } catch {
    return [];
  }
}

/** Answers one shop-server endpoint with a fixed JSON reply (or a failure) in this page. */
export async function stubEndpoint(
  page: Page,
  endpoint: string,
  answer: Record<string, unknown> | 'abort' | 500 | 'malformed',
): Promise<void> {
  await page.route(`**${API}${endpoint}*`, (route) => {
    if (answer === 'abort') return route.abort('internetdisconnected');
    if (answer === 500) return route.fulfill({ status: 500, body: 'error' });
    if (answer === 'malformed') return route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":' });
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
  });
}

/**
 * Waits until no loading indicator is up: while it shows, the screen takes no input and the
 * indicator holds the focus, so a key pressed then goes nowhere.
 */
export async function waitIdle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Logs the demo customer in by the login screen. */
export async function loginAsDemo(page: Page): Promise<void> {
  await page.goto('/#/login');
  await page.getByLabel('Email').fill(DEMO_LOGIN.email);
  await page.getByLabel('Password').fill(DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/#\/event\/dashboard/);
}

/** Clicks an Ionic alert's button by its label. */
export async function tapAlertButton(page: Page, label: string): Promise<void> {
  await page.locator(`${OPEN_ALERT} button`, { hasText: label }).first().click();
}

export const test = base;
export { expect };
