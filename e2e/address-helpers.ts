// Shared steps of the address-book and ship-to-another-address end-to-end tests.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, waitIdle } from './fixtures';
import { newCustomer, registerAndActivate, type NewCustomer } from './account-helpers';
import { apiAs } from './checkout-helpers';

export type RegionLevel = 'province' | 'city' | 'district';

/** The region choice of one level on a screen. */
export const regionChoice = (scope: Locator, level: RegionLevel): Locator => scope.locator(`ion-select.region-${level}`);

/** What a region choice shows: the text of its chosen entry. */
export const shownChoice = (scope: Locator, level: RegionLevel): Locator => regionChoice(scope, level).locator('.select-text');

/** Opens a region choice and taps the entry with this text, as a person does. */
export async function chooseRegion(page: Page, scope: Locator, level: RegionLevel, text: string): Promise<void> {
  await waitIdle(page);
  await regionChoice(scope, level).click();
  const popover = page.locator('ion-popover:not(.overlay-hidden) ion-select-popover');
  await popover.getByText(text, { exact: true }).click();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await expect(shownChoice(scope, level)).toHaveText(text);
  await waitIdle(page);
}

/** A fresh customer, registered, activated and logged in (the app started again). */
export async function freshCustomer(page: Page, tag: string): Promise<NewCustomer> {
  const c = newCustomer(tag);
  await registerAndActivate(page, c);
  await page.reload();
  await waitIdle(page);
  return c;
}

/** Kota Malang, Klojen: a real region of the demo data. */
export const MALANG = { province: 'Jawa Timur', city: 'Kota Malang', district: 'Klojen', ids: { province_id: '35', city_id: '3573', subdistrict_id: '357302' } };

/** Saves an address for the logged-in customer straight through the API. */
export async function addAddressByApi(page: Page, request: APIRequestContext, recipient: string): Promise<void> {
  const reply = await apiAs(page, request, 'add_address', {
    recipient_name: recipient,
    recipient_phone: '081234567',
    address: 'Jl. Ijen 10',
    ...MALANG.ids,
    postal_code: 65111,
    sender: 'Toko Demo',
  });
  expect(reply).toMatchObject({ status: 'Success' });
}
