/*
 * Checks that the FAQ markup is fetched on `enter()` for a guest and for a customer, and that a
 * failed request leaves `value` at its initial empty string. The reply or failure is set first,
 * because `enter()` posts at once.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import FaqController from './faqController';

describe('FAQ', () => {
  it('a guest sends get_faq without customer_id and gets the page', async () => {
    const t = makeTestContext({ store: { langsung_dashboard: 'ON' } });
    t.server.reply('get_faq', { status: 'Success', value: '<h3>Tanya</h3><p>Jawab</p>' });
    const c = reactive(new FaqController(t.ctx));
    await c.enter();
    expect(t.server.last('get_faq').body).toEqual({ token: 'test-api-token' });
    expect(c.value).toBe('<h3>Tanya</h3><p>Jawab</p>');
  });

  it('a customer sends customer_id then token; a transport failure leaves the page empty with the alert', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.fail('get_faq', 'offline');
    const c = reactive(new FaqController(t.ctx));
    await c.enter();
    // Compares names in order; `toEqual` on the body would accept the fields in any order.
    expect(t.server.last('get_faq').keys).toEqual(['customer_id', 'token']);
    expect(c.value).toBe('');
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    // The loading indicator has to go after a failure too, not just after a reply.
    expect(t.ui.loadingShown).toBe(false);
  });
});
