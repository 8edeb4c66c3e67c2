/*
 * Holds fixed bills with their expected totals, and a generator of repeatable bills that carry no
 * expected figures. A case states its lines, the bill discount as entered and just the totals it
 * is about, so a test should compare those keys and not the whole result. The rates include GST:
 * tax is taken out of the discounted amount, never added on top.
 */
import type { SaleLineInput, SaleTotals } from './totals';

// Bills and their totals, shared by the client's tests and the stand-in server's pricing tests so the
// two cannot drift apart.

export interface SaleTotalCase {
  name: string;
  /**
   * `free_qty` is added to the line type so that cases can show free units left out of quantity
   * and amount.
   */
  lines: (SaleLineInput & { free_qty?: number })[];
  /**
   * The discount as typed, in rupees; it may be negative or above the bill. The one in `expected`
   * is what is really applied, for example 500 entered on a bill of 80 gives 80.
   */
  billDiscount: number;
  /**
   * Partial, so a total left out of a case is simply not stated by it.
   */
  expected: Partial<SaleTotals>;
}

/**
 * The first case in numbers: gross 112 × 2 + 50.5 = 274.5, item discount 10% of 224 = 22.4, less
 * 10 on the bill leaves 242.1, rounded to 242 with -0.1 round-off. Taxable 219.05 and tax 23.05
 * add up to the same 242.1.
 */
export const SALE_TOTAL_CASES: SaleTotalCase[] = [
  {
    name: 'two lines, item and bill discount, two GST groups',
    lines: [
      { rate: 112, quantity: 2, discount_percent: 10, gst_rate: 12 },
      { rate: 50.5, quantity: 1, free_qty: 1, gst_rate: 5 },
    ],
    billDiscount: 10,
    expected: {
      gross: 274.5,
      itemDiscount: 22.4,
      billDiscount: 10,
      taxable: 219.05,
      tax: 23.05,
      beforeRound: 242.1,
      grandTotal: 242,
      roundOff: -0.1,
      totalQty: 3,
      gstByRate: [
        { rate: 5, taxable: 46.19, tax: 2.31 },
        { rate: 12, taxable: 172.86, tax: 20.74 },
      ],
    },
  },
  {
    name: 'bill discount above the bill is cut to the bill',
    lines: [{ rate: 40, quantity: 2, gst_rate: 12 }],
    billDiscount: 500,
    expected: { billDiscount: 80, taxable: 0, tax: 0, beforeRound: 0, grandTotal: 0, roundOff: 0 },
  },
  {
    name: 'negative bill discount counts as none',
    lines: [{ rate: 40, quantity: 2, gst_rate: 0 }],
    billDiscount: -15,
    expected: { billDiscount: 0, beforeRound: 80, grandTotal: 80 },
  },
  {
    name: 'a half rupee goes up',
    lines: [{ rate: 99.5, quantity: 1, gst_rate: 5 }],
    billDiscount: 0,
    expected: { beforeRound: 99.5, grandTotal: 100, roundOff: 0.5 },
  },
  {
    name: 'just under a half goes down',
    lines: [{ rate: 99.49, quantity: 1, gst_rate: 5 }],
    billDiscount: 0,
    expected: { beforeRound: 99.49, grandTotal: 99, roundOff: -0.49 },
  },
  {
    name: 'rupee rounding from the paise figure, not the float 63.4999…',
    lines: [{ rate: 67.46, quantity: 1, gst_rate: 12 }],
    billDiscount: 3.96,
    expected: { beforeRound: 63.5, grandTotal: 64, roundOff: 0.5 },
  },
  {
    name: 'GST groups ascending, a line without a rate in group 0',
    lines: [
      { rate: 100, quantity: 1, gst_rate: 12 },
      { rate: 21, quantity: 1, gst_rate: 5 },
      { rate: 10, quantity: 1 },
    ],
    billDiscount: 0,
    expected: {
      gstByRate: [
        { rate: 0, taxable: 10, tax: 0 },
        { rate: 5, taxable: 20, tax: 1 },
        { rate: 12, taxable: 89.29, tax: 10.71 },
      ],
    },
  },
  {
    name: 'free units are not counted in the quantity',
    lines: [{ rate: 10, quantity: 3, free_qty: 1, gst_rate: 12 }],
    billDiscount: 0,
    expected: { totalQty: 3, gross: 30, grandTotal: 30 },
  },
  {
    name: 'an empty bill is all zeros',
    lines: [],
    billDiscount: 25,
    expected: {
      lines: [],
      gross: 0,
      itemDiscount: 0,
      billDiscount: 0,
      taxable: 0,
      tax: 0,
      beforeRound: 0,
      roundOff: 0,
      grandTotal: 0,
      totalQty: 0,
      gstByRate: [],
    },
  },
  {
    name: 'a line sum below zero while typing takes no bill discount',
    lines: [{ rate: -50, quantity: 1, gst_rate: 0 }],
    billDiscount: 10,
    expected: { billDiscount: 0, beforeRound: -50, grandTotal: -50, roundOff: 0 },
  },
  {
    name: 'a line of quantity 0 adds nothing',
    lines: [
      { rate: 75, quantity: 0, gst_rate: 12 },
      { rate: 25, quantity: 2, gst_rate: 12 },
    ],
    billDiscount: 0,
    expected: { gross: 50, totalQty: 2, grandTotal: 50 },
  },
  {
    name: 'taxable is the bill less its tax, not a sum rounded on its own (1303.99 before)',
    lines: [
      { rate: 185.51, quantity: 2, gst_rate: 0 },
      { rate: 257.29, quantity: 2, discount_percent: 5, gst_rate: 0 },
      { rate: 233.16, quantity: 2, gst_rate: 5 },
    ],
    billDiscount: 0,
    expected: {
      taxable: 1303.98,
      tax: 22.21,
      beforeRound: 1326.19,
      grandTotal: 1326,
      roundOff: -0.19,
      gstByRate: [
        { rate: 0, taxable: 859.87, tax: 0 },
        { rate: 5, taxable: 444.11, tax: 22.21 },
      ],
    },
  },
  {
    name: 'the GST rows add up to the bill, the largest row taking the paisa',
    lines: [
      { rate: 225.27, quantity: 2, discount_percent: 5, gst_rate: 12 },
      { rate: 223.11, quantity: 1, discount_percent: 5, gst_rate: 5 },
      { rate: 66.13, quantity: 2, gst_rate: 12 },
      { rate: 256.62, quantity: 3, gst_rate: 12 },
    ],
    billDiscount: 12.88,
    expected: {
      billDiscount: 12.88,
      taxable: 1377.88,
      tax: 151.33,
      beforeRound: 1529.21,
      grandTotal: 1529,
      roundOff: -0.21,
      gstByRate: [
        { rate: 5, taxable: 200.18, tax: 10.01 },
        { rate: 12, taxable: 1177.7, tax: 141.32 },
      ],
    },
  },
];

/** Bills of two to five lines at the shop's GST rates, some with item and bill discounts; the same every run. */
export function randomBills(
  count: number,
  seed = 20260402,
): {
  /**
   * Rates run from 1.00 to 501.00 in paise steps and quantities from 1 to 6. About three lines in
   * ten get a discount of 2.5, 5 or 10 percent.
   */
  lines: { rate: number; quantity: number; discount_percent: number; gst_rate: number }[];
  /**
   * About half the bills draw a discount, of 30.00 at most; the others have 0.
   */
  billDiscount: number;
}[] {
  // The one state behind all the draws of a call. Bills come from a single sequence, so with the
  // same seed a smaller count gives the first bills of a larger one.
  let state = seed;
  // A linear congruential step: the new state is stored and divided by the modulus, giving a
  // number from 0 up to but not including 1. `Math.random` would make a failing bill impossible to
  // repeat.
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const rates = [0, 5, 12, 18];
  // The order of the draws is part of the result: one more or one fewer `next()` changes what
  // follows it. The line count is 2 + floor(next() × 4), so a draw of 0.99 gives 2 + 3 = 5 lines.
  return Array.from({ length: count }, () => ({
    lines: Array.from({ length: 2 + Math.floor(next() * 4) }, () => ({
      rate: Math.round(next() * 50000) / 100 + 1,
      quantity: 1 + Math.floor(next() * 6),
      discount_percent: next() < 0.3 ? [2.5, 5, 10][Math.floor(next() * 3)]! : 0,
      gst_rate: rates[Math.floor(next() * rates.length)]!,
    })),
    billDiscount: next() < 0.5 ? Math.round(next() * 3000) / 100 : 0,
  }));
}
