import type { SaleLineInput, SaleTotals } from './totals';

// Bills and their totals, shared by the client's tests and the stand-in server's pricing tests so the
// two cannot drift apart.

export interface SaleTotalCase {
  name: string;
  lines: (SaleLineInput & { free_qty?: number })[];
  billDiscount: number;
  expected: Partial<SaleTotals>;
}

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
];
