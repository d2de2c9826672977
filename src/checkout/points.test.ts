/*
 * Exercises the points deduction of a checkout and the totals of ticked cart lines. `form` builds
 * a fresh form with settings taken and points switched on, so no state passes between tests.
 * Points are entered before settling, because `settle` works on the deduction `pointChanged` left
 * behind and may lower both it and the field.
 */
import { describe, expect, it } from 'vitest';
import { PointsForm, settle } from './points';
import { selectionTotals, weightText, type CartSelectionEntry } from './selection';

/**
 * Assigning to the indexes 36 and 37 of an empty array gives a sparse list with just those two
 * positions filled, which is where `take` looks.
 */
const SETTINGS = { data: Object.assign([], { 36: { value: 'on' }, 37: { value: '1000' } }), point: 500 };

function form(): PointsForm {
  const f = new PointsForm();
  f.take(SETTINGS);
  f.usePointChange(true);
  return f;
}

describe('points against the amount payable (one point worth 1.000, a balance of 500)', () => {
  // The cap rounds halves up: 165500 / 1000 is 165.5, so 166 points are taken. Their 166.000
  // exceeds the amount by 500, and the total stops at 0.
  it.each([
    // payable, points typed, deduction, total, points shown after, point sent
    [150000, '20', '20.000', 130000, '20', 20],
    [150000, '200', '150.000', 0, '150', 150],
    [165000, '10', '10.000', 155000, '10', 10],
    [165000, '200', '165.000', 0, '165', 165],
    [165500, '200', '166.000', 0, '166', 166],
    [150000, '0', '0', 150000, '0', 0],
    [150000, '-5', '0', 150000, '-5', 0],
    [150000, '', '0', 150000, '', 0],
    // Above the balance counts as empty.
    [150000, '600', '0', 150000, '600', 0],
  ])('payable %i with %s points: deduction %s, total %i', (payable, typed, deduction, total, shown, sent) => {
    const f = form();
    f.pointChanged(typed);
    expect(f.settle(payable)).toBe(total);
    expect(f.potongan_point).toBe(deduction);
    expect(f.point).toBe(shown);
    expect(f.pointToSend()).toBe(sent);
  });

  it('shows one point as the grouped 1.000 and reads the balance', () => {
    const f = form();
    expect([f.offered, f.kurs, f.kurs_point, f.customer_point]).toEqual([true, 1000, '1.000', 500]);
  });

  it('switching off after 10 points drops the deduction and sends 0; on again counts only after an edit', () => {
    const f = form();
    f.pointChanged('10');
    expect(f.settle(150000)).toBe(140000);
    f.usePointChange(false);
    expect(f.settle(150000)).toBe(150000);
    expect(f.pointToSend()).toBe(0);
    f.usePointChange(true);
    // The field kept its '10' through the switch, but the deduction stays '0' until `pointChanged`
    // runs again.
    expect([f.potongan_point, f.point]).toEqual(['0', '10']);
    f.pointChanged('10');
    expect(f.settle(150000)).toBe(140000);
  });

  it('reads the deduction back as whole rupiah, its decimals dropped; a cap may round down to 0 points', () => {
    expect(settle(1000, '12.500,5', 2500)).toEqual({ total: 0, deduction: '0', points: 0 });
    // 20000 less 12500 is 7500, not below zero, so the deduction text comes back untouched and no
    // points are set.
    expect(settle(20000, '12.500,5', 2500)).toEqual({ total: 7500, deduction: '12.500,5' });
  });

  it('points are not offered unless position 36 is "on"', () => {
    const f = new PointsForm();
    f.take({ data: Object.assign([], { 36: { value: 'off' }, 37: { value: '1000' } }) });
    expect(f.offered).toBe(false);
  });
});

describe('selection totals', () => {
  const entry = (qty: number, weight: number | string, subtotal: number | string): CartSelectionEntry => ({
    idx: 0,
    id: 1,
    name: 'A',
    variant: 'B',
    qty,
    weight,
    price: 0,
    subtotal,
  });

  it('sums subtotals and weights as decimals, texts included, without float noise', () => {
    // Weights are summed per line without multiplying by quantity: 0.1 on a line of 2 plus 0.2 on
    // a line of 1 makes 0.3, and 'x' adds nothing.
    const t = selectionTotals([entry(2, 0.1, '100000'), entry(1, '0.2', 50000.5), entry(3, 'x', '')]);
    expect(t).toEqual({ subtotal: 150000.5, quantity: 6, weight: 0.3 });
    expect(weightText(t.weight)).toBe('0.30');
  });
});
