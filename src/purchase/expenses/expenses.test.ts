/*
 * Checks the expense and TDS arithmetic and the percent text from tables of cases, with no forms
 * or requests. Empty and unreadable input is covered along with the rounding.
 */
import { describe, expect, it } from 'vitest';
import { expenseFigures, plainPercent, tdsFigures, type TdsBill } from './expenses';

const bill = (id: number, taxable: number): TdsBill => ({
  id,
  entry_no: `PE${id}`,
  invoice_no: `B${id}`,
  invoice_date: null,
  taxable_amount: taxable,
  net_amount: taxable,
  tds_amount: 0,
  balance: taxable,
});

describe('expense and TDS figures', () => {
  // GST is rounded before it is added: 5% of 99.99 is 4.9995, so 5, and the total is 104.99.
  it.each([
    ['1000', 18, { gst: 180, total: 1180 }],
    ['99.99', 5, { gst: 5, total: 104.99 }],
    ['', 18, { gst: 0, total: 0 }],
    ['abc', 12, { gst: 0, total: 0 }],
  ])('%j at %d %% gives %j', (amount, rate, figures) => {
    expect(expenseFigures(amount, rate)).toEqual(figures);
  });

  // A half paisa goes up, 0.845 to 0.85. No ticks or an empty percent give 0.
  it.each([
    [[bill(1, 600.5), bill(2, 399.75)], [1, 2], '0.1', { base: 1000.25, tds: 1 }],
    [[bill(1, 845)], [1], '0.1', { base: 845, tds: 0.85 }],
    [[bill(1, 845), bill(2, 100)], [2], '', { base: 100, tds: 0 }],
    [[bill(1, 845)], [], '1', { base: 0, tds: 0 }],
  ])('bills %j ticked %j at %j %%', (bills, ticked, percent, figures) => {
    expect(tdsFigures(bills, new Set(ticked), percent)).toEqual(figures);
  });

  it.each([
    [1, '1'],
    ['1.00', '1'],
    [0.75, '0.75'],
    [null, null],
    [0, null],
  ])('a stored percent of %j reads %j', (stored, text) => {
    expect(plainPercent(stored)).toBe(text);
  });
});
