/*
 * Checks the three money formats against tables of exact texts, then against random whole amounts
 * up to 10 ** 12: fromRp must undo toRp, and priceDisplay must group digits as the en-US locale
 * does.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fromRp, priceDisplay, rupiah, toRp } from './money';

describe('toRp', () => {
  it.each([
    [1500000, '\t1.500.000,00'],
    [999, '\t999,00'],
    [0, '\t0,00'],
    [1000, '\t1.000,00'],
    [100, '\t100,00'],
    [12.5, '\t12,00'],
    ['1.500', '\t1,00'],
    ['  2500', '\t2.500,00'],
    ['750abc', '\t750,00'],
  ])('%j gives %j', (amount, text) => {
    expect(toRp(amount)).toBe(text);
  });

  it('reads back to the same whole amount', () => {
    // For 1234567 the text is a tab and "1.234.567,00": dropping the dots leaves "1234567,00", and
    // parseInt skips the tab and stops at the comma.
    fc.assert(fc.property(fc.nat(10 ** 12), (n) => fromRp(toRp(n)) === n));
  });
});

describe('rupiah', () => {
  it.each([
    [1500000, 'Rp. 1.500.000'],
    [12500.5, 'Rp. 12.500,5'],
    ['', 'Rp. 0'],
    [0, 'Rp. 0'],
    [1.23456, 'Rp. 1,235'],
    ['20000', 'Rp. 20.000'],
  ])('%j gives %j', (value, text) => {
    expect(rupiah(value)).toBe(text);
  });
});

describe('price display', () => {
  // 999.5 is rounded before grouping, so it becomes 1000 and gains a separator.
  it.each([
    [1500000, 'Rp.1,500,000'],
    [999.5, 'Rp.1,000'],
    ['125000', 'Rp.125,000'],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
    ['', ''],
    ['  ', ''],
    [[5], ''],
    [true, ''],
  ])('%j gives %j', (amount, text) => {
    expect(priceDisplay(amount)).toBe(text);
  });

  it('groups every whole amount by three digits', () => {
    fc.assert(
      fc.property(fc.nat(10 ** 12), (n) => {
        const text = priceDisplay(n);
        return text === `Rp.${n.toLocaleString('en-US')}`;
      }),
    );
  });
});
