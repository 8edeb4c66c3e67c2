// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { computeSaleTotals, purchaseLineAmounts, type SaleLineInput } from './totals';
import { randomBills, SALE_TOTAL_CASES } from './totals.cases';

describe('computeSaleTotals', () => {
  it.each(SALE_TOTAL_CASES)('$name', ({ lines, billDiscount, expected }) => {
    expect(computeSaleTotals(lines, billDiscount)).toMatchObject(expected);
  });

  it('keeps taxable + tax equal to the discounted sum before rounding, spread by amount', () => {
    const t = computeSaleTotals(
      [
        { rate: 33.33, quantity: 3, gst_rate: 12 },
        { rate: 19.99, quantity: 7, discount_percent: 7.5, gst_rate: 18 },
        { rate: 5, quantity: 1, gst_rate: 0 },
      ],
      17.77,
    );
    expect(Math.abs(t.taxable + t.tax - t.beforeRound)).toBeLessThanOrEqual(0.01);
    const groupSum = t.gstByRate.reduce((s, g) => s + g.taxable + g.tax, 0);
    expect(Math.abs(groupSum - t.beforeRound)).toBeLessThanOrEqual(0.015);
    expect(Math.round((t.beforeRound + t.roundOff) * 100)).toBe(t.grandTotal * 100);
  });

  it('adds up to the paisa on every bill: taxable + tax, the GST rows, before-round + round-off', () => {
    const paise = (v: number) => Math.round(v * 100);
    const misses = randomBills(300).filter(({ lines, billDiscount }) => {
      const t = computeSaleTotals(lines, billDiscount);
      const rows = t.gstByRate;
      return (
        paise(t.taxable) + paise(t.tax) !== paise(t.beforeRound) ||
        rows.reduce((s, g) => s + paise(g.taxable), 0) !== paise(t.taxable) ||
        rows.reduce((s, g) => s + paise(g.tax), 0) !== paise(t.tax) ||
        paise(t.beforeRound) + paise(t.roundOff) !== t.grandTotal * 100
      );
    });
    expect(misses).toEqual([]);
  });

  it('reads missing and textual fields as numbers and leaves line amounts unrounded', () => {
    const lines = [
      { rate: '10.5', quantity: '3', discount_percent: null, gst_rate: undefined },
    ] as SaleLineInput[];
    const t = computeSaleTotals(lines);
    expect(t.lines[0]).toEqual({ gross: 31.5, discount: 0, amount: 31.5, taxable: 31.5, tax: 0 });
    const u = computeSaleTotals([{ rate: 100, quantity: 1, gst_rate: 12 }]);
    expect(u.lines[0]!.taxable).toBeCloseTo(89.2857142857, 9);
  });
});

describe('purchaseLineAmounts', () => {
  it.each([
    {
      name: 'rate 80 × 10 + 2 free, 5 % off, GST 12 %',
      line: { purchase_rate: 80, quantity: 10, free_qty: 2, discount_percent: 5, gst_rate: 12 },
      expected: { gross: 800, discount: 40, taxable: 760, tax: 91.2, amount: 851.2 },
      effectiveRate: 760 / 12,
    },
    {
      name: 'nothing bought and nothing free: effective rate 0',
      line: { purchase_rate: 80, quantity: 0, free_qty: 0, discount_percent: 5, gst_rate: 12 },
      expected: { gross: 0, discount: 0, taxable: 0, tax: 0, amount: 0 },
      effectiveRate: 0,
    },
    {
      name: 'only free units spread the (zero) value',
      line: { purchase_rate: 80, quantity: 0, free_qty: 3, gst_rate: 5 },
      expected: { gross: 0, taxable: 0, amount: 0 },
      effectiveRate: 0,
    },
    {
      name: 'GST added on top of the discounted rate',
      line: { purchase_rate: '12.5', quantity: '4', gst_rate: '18' },
      expected: { gross: 50, discount: 0, taxable: 50, tax: 9, amount: 59 },
      effectiveRate: 12.5,
    },
  ])('$name', ({ line, expected, effectiveRate }) => {
    const a = purchaseLineAmounts(line);
    expect(a).toMatchObject(expected);
    expect(a.effectiveRate).toBeCloseTo(effectiveRate, 12);
    expect(Number.isFinite(a.effectiveRate)).toBe(true);
  });
});
