import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { demo, list } from './commerce-helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('shop information', () => {
  it('gives the information, contacts, bank accounts and WhatsApp number, to guests too', async () => {
    const { json } = await t.call('get_info', {});
    expect(json.status).toBe('Success');
    expect(String(json.info).split('\n').length).toBeGreaterThan(1);
    expect(String(json.kontak)).toContain('cs@tokodemo.id');
    const accounts = t.ctx.db.prepare('SELECT nama_bank, nomor_rekening FROM bank_accounts').all() as { nama_bank: string; nomor_rekening: string }[];
    for (const a of accounts) expect(String(json.rekening)).toContain(`${a.nama_bank} ${a.nomor_rekening}`);
    expect(json.no_wa).toBe('81234567890');
  });

  it('follows the bank accounts the shop keeps', async () => {
    // The row goes straight into the shared table, so both replies must read it at call time. It
    // also stays there for the tests below.
    t.ctx.db.prepare("INSERT INTO bank_accounts (nama_bank, nomor_rekening, nama_rekening, position) VALUES ('BSI', '7001234567', 'PT Toko Demo', 9)").run();
    const me = await demo(t);
    expect(String((await me.call('get_info')).rekening)).toContain('BSI 7001234567 a.n PT Toko Demo');
    expect(list((await me.call('get_data_order_unpaid')).bank_accounts).map((b) => b.nama_bank)).toContain('BSI');
  });

  it('gives the FAQ as one markup text', async () => {
    const { json } = await t.call('get_faq', {});
    expect(json.status).toBe('Success');
    expect(String(json.value)).toMatch(/<h2>.+<\/h2>/);
    expect(String(json.value)).not.toMatch(/<script|on\w+=/i);
  });

  it('gives the ordering guide as a list of titles and markup', async () => {
    // The reply is itself the array. Had it been an object, list would give [] and the length
    // check would fail.
    const rows = list((await t.call('cara_order', {})).json);
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const r of rows) {
      expect(typeof r.title).toBe('string');
      expect(String(r.content)).toMatch(/^<p>/);
    }
  });

  it('refuses a body naming a customer without that session', async () => {
    // The same call with an empty body succeeds above, so naming a customer is what makes a
    // session necessary.
    const { json } = await t.call('get_faq', { customer_id: 1 });
    expect(json.status).toBe('Invalid Token');
  });
});
