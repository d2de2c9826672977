// Shared steps of the order end-to-end tests: a customer of their own, orders placed through the
// demo server's API (as the checkout screens would), and the staff's steps.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_DEFAULTS } from '../scripts/build-settings';
import { API, expect } from './fixtures';
import { newCustomer, otpFor, screen } from './account-helpers';
import jpeg from 'jpeg-js';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { staffKey } from './staff-key';

export const API_TOKEN = process.env.SHOP_API_TOKEN ?? '5f2b8c1e9a7d4036b1e8c2f4a6d9e031';

type Json = Record<string, unknown>;

export interface Shopper {
  customerId: number;
  name: string;
  email: string;
  password: string;
  session: string;
  request: APIRequestContext;
  call(endpoint: string, body?: Json): Promise<Json>;
}

async function post(request: APIRequestContext, endpoint: string, body: Json, session?: string): Promise<Json> {
  const res = await request.post(`${API}${endpoint}`, {
    data: { token: API_TOKEN, ...body },
    headers: session ? { Authorization: `Bearer ${session}` } : {},
  });
  expect(res.ok(), `${endpoint} answered ${res.status()}`).toBe(true);
  return (await res.json()) as Json;
}

/** A registered, activated customer nobody else in this run uses. */
export async function freshShopper(request: APIRequestContext, tag: string): Promise<Shopper> {
  const c = newCustomer(tag);
  const reg = await post(request, 'register_v2', { nama: c.nama, email: c.email, phone: c.phone, password: c.password });
  expect(reg.status, JSON.stringify(reg)).toBe('Success');
  const customerId = Number(reg.customer_id);
  const session = String(reg.session_token);
  const otp = await post(request, 'checkOtp', { customer_id: customerId, otp_code: await otpFor(c.email) });
  expect(otp.status, JSON.stringify(otp)).toBe('Success');
  return {
    customerId,
    name: c.nama,
    email: c.email,
    password: c.password,
    session,
    request,
    call: (endpoint, body = {}) => post(request, endpoint, { customer_id: customerId, ...body }, session),
  };
}

/**
 * A stocked variant of an ordinary product, never its first: the checkout tests fill in the first
 * variant of a product page and order it, and orders placed here must leave that stock alone.
 */
async function stockedVariant(s: Shopper): Promise<{ productId: number; variantId: number }> {
  for (let productId = 1; productId < 60; productId++) {
    const p = await s.call('get_detail_product', { product_id: productId });
    if (p.status !== 'Success' || p.preorder === 1) continue;
    const variants = (p.variant as { id_variant: number; stok: number }[] | undefined) ?? [];
    const v = variants.slice(1).find((x) => x.stok >= 10);
    if (v) return { productId, variantId: v.id_variant };
  }
  throw new Error('no stocked product in the seed');
}

interface CartLines {
  lines: { id: number; qty: number }[];
  /** What the cart lists for them, as a checkout adds it up. */
  subtotal: number;
  kg: number;
}

/** Puts one piece of a stocked variant into the shopper's cart. */
export async function addStockedLine(s: Shopper): Promise<void> {
  const { productId, variantId } = await stockedVariant(s);
  const added = await s.call('process_order_item', { prod_id: productId, variant_id: [variantId], qty: ['1'] });
  expect(added.status, JSON.stringify(added)).toBe('Success');
}

async function cartLines(s: Shopper): Promise<CartLines> {
  await addStockedLine(s);
  const cart = await s.call('list_order');
  const order = (cart.order as { order_item_id: number; qty: number; subtotal: number; weight: number }[]) ?? [];
  return {
    lines: order.map((l) => ({ id: l.order_item_id, qty: l.qty })),
    subtotal: order.reduce((sum, l) => sum + l.subtotal, 0),
    kg: order.reduce((sum, l) => sum + l.weight, 0),
  };
}

/** The rate the shop's rate service quotes for JNE REG to a district, as the checkout asks it. */
async function quotedFee(request: APIRequestContext, s: Shopper, districtId: string, kg: number): Promise<number> {
  const content = await s.call('get_content');
  const origin = (content.data as { value: string }[])[21]!.value;
  const q = new URLSearchParams({
    token: DEMO_DEFAULTS.RATE_API_TOKEN,
    domain: DEMO_DEFAULTS.RATE_API_DOMAIN,
    origin_city_id: origin,
    destination_id: districtId,
    destination_type: 'subdistrict',
    weight: String(kg),
    satuan: 'kg',
    courier: 'jne',
  });
  const res = await request.post(`/ongkir/development/api/cost?${q}`, { data: {} });
  const costs = ((await res.json()) as { result: { costs: { service: string; cost: { value: number }[] }[] }[] }).result[0]!.costs;
  return costs.find((c) => c.service === 'REG')!.cost[0]!.value;
}

/** A dropship order to a saved address of the customer's; gives its id. */
export async function placeDropshipOrder(request: APIRequestContext, s: Shopper): Promise<string> {
  const provinces = (await s.call('provinces')) as unknown as { province_id: string }[];
  const provinceId = provinces[0]!.province_id;
  const cities = (await s.call('cities', { province_id: provinceId })) as unknown as { city_id: string }[];
  const cityId = cities[0]!.city_id;
  const districts = (await s.call('subdistricts', { city_id: cityId })) as unknown as { subdistrict_id: string }[];
  const address = await s.call('add_address', {
    recipient_name: 'Rina Penerima',
    recipient_phone: '081298765432',
    address: 'Jl. Melati No. 5',
    province_id: provinceId,
    city_id: cityId,
    subdistrict_id: districts[0]!.subdistrict_id,
    postal_code: '40111',
    sender: 'Toko Kecil',
  });
  expect(address.status, JSON.stringify(address)).toBe('Success');
  const cart = await cartLines(s);
  const order = await s.call('dropship', {
    order_item_id: cart.lines,
    address_id: address.id,
    ekspedisi: 'jne',
    tarif_tipe: 'REG',
    ongkir: await quotedFee(request, s, districts[0]!.subdistrict_id, cart.kg),
  });
  expect(order.status, JSON.stringify(order)).toBe('Success');
  return String(order.order_id);
}

/** A recap (cash-on-delivery) order; gives its id. */
export async function placeRekapOrder(s: Shopper): Promise<string> {
  const cart = await cartLines(s);
  const order = await s.call('process_rekap', { order_item_id: cart.lines, total: cart.subtotal });
  expect(order.status, JSON.stringify(order)).toBe('Success');
  return String(order.order_id);
}

/** One of the shop staff's actions (as `npm run staff` sends them). */
export async function staff(request: APIRequestContext, action: string, body: Json): Promise<Json> {
  const res = await request.post(`/mobile/_admin_/${action}`, { data: body, headers: { 'X-Admin-Key': staffKey() } });
  const json = (await res.json()) as Json;
  expect(json.status, JSON.stringify(json)).toBe('Success');
  return json;
}

/**
 * Logs the shopper in by the login screen; ends on the home catalogue once the page has been
 * reloaded (a login restarts the app, then reloads it a second later).
 */
export async function loginShopper(page: Page, s: Pick<Shopper, 'email' | 'password'>): Promise<void> {
  await page.goto('/#/login');
  const reloaded = page.waitForEvent('load');
  const form = screen(page, 'login');
  await form.getByLabel('Email').fill(s.email);
  await form.getByLabel('Password').fill(s.password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await reloaded;
  await expect(page).toHaveURL(/#\/event\/dashboard/);
}

/** The order list's row of one order. */
export function orderRow(page: Page, orderId: string) {
  return screen(page, 'eventmenu.listdatapesanan').locator('tr.order-row', { hasText: `#${orderId}` });
}

/** A small real JPEG: a 16x16 orange square. */
export function tinyJpeg(): Buffer {
  const width = 16;
  const height = 16;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([240, 140, 30, 255], i * 4);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

/** The transfer receipts the demo server of this run has stored. */
export function receipts(): Buffer[] {
  const dir = join(process.env.E2E_DATA_DIR ?? '', 'media', 'receipts');
  try {
    return readdirSync(dir).map((f) => readFileSync(join(dir, f)));
  } catch {
    return [];
  }
}
