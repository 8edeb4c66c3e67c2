import {
  computeSaleTotals,
  fitLinesToGstRows,
  saleLineNets,
  type SaleTotals,
} from '../../../src/sales/totals.ts';
import { round2 } from '../../../src/ui/format.ts';

// A posted sale priced with the counter's own rules, so the saved figures are the ones the billing
// screen showed.

export interface PricedLineInput {
  rate: number;
  quantity: number;
  discount_percent: number;
  gst_rate: number;
}

export interface PricedLine {
  taxable_amount: number;
  tax_amount: number;
  amount: number;
}

export interface PricedSale {
  totals: SaleTotals;
  lines: PricedLine[];
  gross_amount: number;
  item_discount: number;
  bill_discount: number;
  taxable_amount: number;
  cgst: number;
  sgst: number;
  igst: number;
  round_off: number;
  net_amount: number;
}

/**
 * Line amounts before the bill discount (as printed), taxable value and tax after each line's share,
 * the lines of a GST rate adding up to its row; CGST and SGST split the tax so that the two always add
 * up to it in paise.
 */
export function priceSale(lines: PricedLineInput[], billDiscount: number, interstate = false): PricedSale {
  const totals = computeSaleTotals(lines, billDiscount);
  const rates = lines.map((l) => l.gst_rate);
  const fitted = fitLinesToGstRows(
    saleLineNets(totals.lines, rates, totals.billDiscount),
    rates,
    totals.gstByRate,
  );
  const cgst = interstate ? 0 : round2(totals.tax / 2);
  return {
    totals,
    lines: totals.lines.map((a, i) => ({
      taxable_amount: fitted[i]!.taxable,
      tax_amount: fitted[i]!.tax,
      amount: round2(a.amount),
    })),
    gross_amount: totals.gross,
    item_discount: totals.itemDiscount,
    bill_discount: totals.billDiscount,
    taxable_amount: totals.taxable,
    cgst,
    sgst: interstate ? 0 : round2(totals.tax - cgst),
    igst: interstate ? totals.tax : 0,
    round_off: totals.roundOff,
    net_amount: totals.grandTotal,
  };
}

/** The financial year of a date as the invoice numbers write it: 2026-04-02 is 26-27, 2026-03-31 is 25-26. */
export function financialYear(isoDate: string): string {
  const year = Number(isoDate.slice(0, 4));
  const month = Number(isoDate.slice(5, 7));
  const start = month >= 4 ? year : year - 1;
  return `${String(start % 100).padStart(2, '0')}-${String((start + 1) % 100).padStart(2, '0')}`;
}
