// Steps the dropship checkouts' end-to-end tests share.
import type { Locator, Page } from '@playwright/test';
import { expect, waitIdle } from './fixtures';
import { PRODUCT, addToCart, cartLine, cartScreen, openCart, screen, uniqueNote } from './checkout-helpers';

export const dropshipScreen = (page: Page) => screen(page, 'eventmenu.dropship');
export const ownAddressScreen = (page: Page) => screen(page, 'eventmenu.dropship1');

/** The open action sheet (a closing one keeps its element a moment). */
const openSheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)').last();

/** Opens one of the screen's choices by its label and taps the entry whose text matches. */
export async function choose(page: Page, scr: Locator, label: string, entry: string | RegExp): Promise<void> {
  await scr.locator(`ion-select[data-choice="${label}"]`).click();
  const sheet = openSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.locator('button', { hasText: entry }).first().click();
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
}

/** The entries a choice offers, as shown, without the cancel button; the sheet is closed again. */
export async function choiceEntries(page: Page, scr: Locator, label: string): Promise<string[]> {
  await scr.locator(`ion-select[data-choice="${label}"]`).click();
  const sheet = openSheet(page);
  await expect(sheet).toBeVisible();
  const texts = await sheet.locator('.action-sheet-group:not(.action-sheet-group-cancel) button').allInnerTexts();
  await sheet.locator('.action-sheet-group-cancel button').click();
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
  return texts.map((t) => t.trim());
}

/** Puts a fresh line into the cart, ticks it alone and opens the dropship checkout with it. */
export async function dropshipWithNewLine(page: Page, tag: string, qty = 2): Promise<string> {
  const note = uniqueNote(tag);
  await addToCart(page, { product: PRODUCT.stocked, qty, note });
  await openCart(page);
  const line = cartLine(page, note);
  await line.locator('ion-checkbox').click();
  await cartScreen(page).getByRole('button', { name: 'Dropship', exact: true }).click();
  await page.waitForURL(/#\/event\/dropship$/);
  await expect(dropshipScreen(page)).toBeVisible();
  await waitIdle(page);
  return note;
}
