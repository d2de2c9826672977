/*
 * Checks how the server address, the page origin and the rate address turn into the derived
 * settings. The cases start from `raw`, whose empty addresses trigger the fallbacks, and override
 * one field where needed.
 */
import { describe, expect, it } from 'vitest';
import { deriveSettings, topicOf } from './settings';

const raw = { shopName: 'Toko', serverUrl: '', apiToken: 't', rateUrl: '', rateToken: 'r', rateDomain: 'd' };

describe('build settings', () => {
  it('derives the addresses from the server origin', () => {
    const s = deriveSettings({ ...raw, serverUrl: 'https://shop.example.co.id' }, 'http://ignored');
    expect(s.base_url).toBe('https://shop.example.co.id/mobile/_api_/android_dev/');
    expect(s.base_url_media).toBe('https://shop.example.co.id/mobile/media');
    expect(s.base_url_api).toBe('https://shop.example.co.id/ongkir/development/api');
    // The topic loses just the first dot of the host: shop.example.co.id gives shopexample.co.id.
    expect(s.topics).toBe('shopexample.co.id');
    expect(s.build_number).toBe(29);
  });

  it("falls back to the page's own origin, port included", () => {
    const s = deriveSettings(raw, 'http://localhost:8080');
    expect(s.base_url).toBe('http://localhost:8080/mobile/_api_/android_dev/');
    // The port stays in `base_url` but not in the topic, which is built from the host name without
    // it.
    expect(s.topics).toBe('localhost');
  });

  it('takes a rate service address of its own', () => {
    // The trailing slash must go, since request paths such as `/cost` bring their own.
    const s = deriveSettings({ ...raw, rateUrl: 'https://rates.example/ongkir/development/api/' }, 'http://x');
    expect(s.base_url_api).toBe('https://rates.example/ongkir/development/api');
  });

  it.each([
    ['a.b.c', 'ab.c'],
    ['localhost', 'localhost'],
    ['www.toko.id', 'wwwtoko.id'],
  ])('topic of %s is %s', (host, topic) => {
    expect(topicOf(host)).toBe(topic);
  });
});
