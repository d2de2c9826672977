// Shared steps of the chat end-to-end tests.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import jpeg from 'jpeg-js';
import type { Locator, Page } from '@playwright/test';
import { appStore, newCustomer, registerAndActivate } from './account-helpers';
import { API, NETWORK_FAILURE, OPEN_ALERT, expect, stubEndpoint, tapAlertButton } from './fixtures';
import { runDbFile } from './staff-key';

const run = promisify(execFile);

/** Runs the staff command against this run's server; gives its JSON reply. */
export async function staff(action: string, args: Record<string, string>): Promise<Record<string, unknown>> {
  const { stdout } = await run('npx', ['tsx', 'server/src/staff.ts', action, ...Object.entries(args).map(([k, v]) => `${k}=${v}`)], {
    env: { ...process.env, SHOP_URL: `http://127.0.0.1:${process.env.E2E_PORT ?? ''}`, DB_FILE: runDbFile() },
  });
  return JSON.parse(stdout) as Record<string, unknown>;
}

export interface ChatCustomer {
  id: string;
  name: string;
}

/**
 * A customer of its own, so that chats and their notifications are this test's alone. The page
 * is reloaded after the activation so that start-up registers its push token for the customer.
 */
export async function chatCustomer(page: Page, tag: string): Promise<ChatCustomer> {
  const c = newCustomer(tag);
  await registerAndActivate(page, c);
  const registered = page.waitForResponse((r) => r.url().includes(`${API}registering_fcm/`));
  await page.reload();
  await registered;
  const store = await appStore(page);
  expect(store.customer_id).toBeTruthy();
  return { id: store.customer_id!, name: c.nama };
}

/** A small JPEG picture of one colour, as a file for the file chooser. */
export function jpegFile(name: string, rgb: [number, number, number] = [232, 87, 42]): { name: string; mimeType: string; buffer: Buffer } {
  const width = 16;
  const height = 16;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(jpeg.encode({ data, width, height }, 80).data) };
}

/** A text nobody else in this run sends. */
export function uniqueText(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/**
 * Sends a new text in a conversation while `endpoint` fails in transport: the network-failure
 * alert shows and, once it is tapped away, the text is still in the field and no balloon was added.
 */
export async function sendFailsKeepingText(page: Page, conversation: Locator, endpoint: string, prefix: string): Promise<string> {
  const field = conversation.locator('.chat-footer ion-input input');
  await stubEndpoint(page, endpoint, 'abort');
  const text = uniqueText(prefix);
  await field.fill(text);
  await field.press('Enter');
  await expect(page.locator(`${OPEN_ALERT} .alert-message`)).toHaveText(NETWORK_FAILURE);
  await tapAlertButton(page, 'OK');
  await expect(field).toHaveValue(text);
  await expect(conversation.locator('li.balloon')).toHaveCount(0);
  return text;
}
