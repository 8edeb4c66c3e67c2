// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { saleToPrintDoc } from '../../../src/printing/doc.ts';
import { randomBills } from '../../../src/sales/totals.cases.ts';
import { priceSale } from './salePricing.ts';

/**
 * Figures are compared as whole paise, since rupees in floating point miss by a hair: 1.15 * 100
 * gives 114.99999999999999, which rounds to 115.
 */
const paise = (v: number) => Math.round(v * 100);
/**
 * Each value is rounded before it is added, so no error builds up over the lines.
 */
const sumPaise = (values: number[]) => values.reduce((s, v) => s + paise(v), 0);

describe('priceSale', () => {
  it.each([false, true])(
    'stores figures that add up to the paisa on every bill (interstate %s)',
    (interstate) => {
      // Misses are gathered over all 300 bills, so a failure lists every bad bill by its index
      // with the sums that broke.
      const misses = randomBills(300).flatMap(({ lines, billDiscount }, n) => {
        const p = priceSale(lines, billDiscount, interstate);
        const doc = saleToPrintDoc({
          id: n,
          ...p,
          is_interstate: interstate,
          items: lines.map((l, i) => ({ ...l, ...p.lines[i]! })),
        });
        // Each check yields false or its label, and the filter keeps the labels. The first four
        // cover the saved figures, the others the rows and totals of the printed bill.
        const problems = [
          paise(p.taxable_amount) + paise(p.cgst) + paise(p.sgst) + paise(p.igst) + paise(p.round_off) !==
            paise(p.net_amount) && 'taxable + GST + round-off is not the net',
          sumPaise(p.lines.map((l) => l.taxable_amount)) !== paise(p.taxable_amount) && 'lines taxable',
          sumPaise(p.lines.map((l) => l.tax_amount)) !== paise(p.cgst + p.sgst + p.igst) && 'lines tax',
          sumPaise(doc.gst.map((r) => r.taxable)) !== paise(doc.taxable) && 'printed GST rows taxable',
          sumPaise(doc.gst.map((r) => r.cgst)) !== paise(doc.cgst) && 'printed CGST column',
          sumPaise(doc.gst.map((r) => r.sgst)) !== paise(doc.sgst) && 'printed SGST column',
          sumPaise(doc.gst.map((r) => r.igst)) !== paise(doc.igst) && 'printed IGST column',
        ].filter(Boolean);
        return problems.length > 0 ? [{ n, problems }] : [];
      });
      expect(misses).toEqual([]);
    },
  );
});
