/*
 * Pins the chat address built from the shop's stored number, with missing, empty, punctuated and
 * hostile-looking values each paired with the exact URL expected.
 */
import { describe, expect, it } from 'vitest';
import { chatAdminUrl } from './whatsapp';

describe('chatAdminUrl', () => {
  it.each([
    ['8123456789', 'https://wa.me/628123456789'],
    [undefined, 'https://wa.me/62'],
    ['', 'https://wa.me/62'],
    // Only digits reach the address.
    ['812-345 67', 'https://wa.me/6281234567'],
    ['812/../evil?x=1#y', 'https://wa.me/628121'],
  ])('%j gives %s', (noWa, url) => {
    expect(chatAdminUrl(noWa)).toBe(url);
  });
});
