/*
 * Checks how listing replies become product summaries and how the badge, former price, ribbon and
 * wire id are derived from them. The rules are pure functions, so each case calls them directly on
 * hand-made values.
 */
import { describe, expect, it } from 'vitest';
import { hasDiscount, hasFormerPrice, readProduct, readProducts, ribbonParity, wireId } from './product';

/**
 * The non-null assertion holds because readProduct returns undefined only for a non-record, and an
 * object is passed here.
 */
const card = (extra: Record<string, unknown>) => readProduct({ product_id: 1, name_item: 'A', harga: 1000, ...extra })!;

describe('product summary', () => {
  // '0' is hidden because it converts to 0, while '10%' converts to NaN and therefore still shows.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', false],
    [false, false],
    [1, true],
    ['10%', true],
    [true, true],
  ])('shows the discount badge for %j: %s', (discount, shown) => {
    expect(hasDiscount(card({ discount }))).toBe(shown);
  });

  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    [150000, true],
    ['150000', true],
  ])('strikes through a former price of %j: %s', (harga_lama, shown) => {
    expect(hasFormerPrice(card({ harga_lama }))).toBe(shown);
  });

  it('colours ribbons by odd and even tag ids', () => {
    expect([1, 2, 3, 10].map(ribbonParity)).toEqual(['odd', 'even', 'odd', 'even']);
  });

  it('reads odd replies as absent fields without throwing', () => {
    // null and 'x' are dropped as non-records; the tag 'no' is not a record either, but costs only
    // the tag, not the product.
    expect(readProducts({ product: [null, 'x', { product_id: 5, tag: 'no' }] })).toEqual([
      { product_id: '5', name_item: '', harga: undefined, harga_lama: undefined, img_medium: '', discount: undefined, tag: undefined },
    ]);
    expect(readProducts({ product: 'none' })).toEqual([]);
  });

  it('sends ids from rows as numbers and "all" as it stands', () => {
    expect(wireId('12')).toBe(12);
    expect(wireId('all')).toBe('all');
    expect(wireId(undefined)).toBeUndefined();
  });
});
