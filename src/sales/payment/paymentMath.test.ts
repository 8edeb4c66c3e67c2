/*
 * Checks the payment arithmetic from the typed rows to the payments sent. The table runs bills of
 * 500: the figures are worked out once from the rows and the tendered text, and the same object
 * then goes to the problem check and to the payment builder, as both rely on its rounded totals.
 * Separate tests cover a bill of zero, sums that floats can't hold exactly, and the row a split
 * adds. No rendering or request is involved, so each case is plain input and expected output.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPayments,
  NEEDS_CUSTOMER,
  NEGATIVE_AMOUNT,
  paymentFigures,
  paymentProblem,
  splitRow,
  TENDERED_SHORT,
  type PaymentRow,
} from './paymentMath';

/**
 * Amounts are text, as typed, so every case also goes through the parsing and not just the sums.
 */
const row = (mode: PaymentRow['mode'], amount: string, reference = ''): PaymentRow => ({
  mode,
  amount,
  reference,
});

describe('payment figures, problems and the payments sent', () => {
  // Cases with a problem still list payments, because the builder doesn't check the rules itself:
  // UPI 600 on a bill of 500 is built as 600. A caller has to ask for the problem first and stop
  // there.
  it.each([
    {
      name: 'cash above the bill without tendered cash: the rest is change',
      rows: [row('cash', '1000')],
      tendered: '',
      customer: false,
      payments: [{ mode: 'cash', amount: 500, reference: null }],
      change: 500,
      problem: null,
    },
    {
      name: 'tendered 2000 against cash 500',
      rows: [row('cash', '500')],
      tendered: '2000',
      customer: false,
      payments: [{ mode: 'cash', amount: 500, reference: null }],
      change: 1500,
      problem: null,
    },
    {
      name: 'tendered less than the cash',
      rows: [row('cash', '500')],
      tendered: '400',
      customer: false,
      payments: [{ mode: 'cash', amount: 500, reference: null }],
      change: 0,
      problem: TENDERED_SHORT,
    },
    {
      name: 'UPI 200 and cash 500: cash first, only the part UPI leaves open',
      rows: [row('upi', '200', ' UTR881 '), row('cash', '500')],
      tendered: '',
      customer: false,
      payments: [
        { mode: 'cash', amount: 300, reference: null },
        { mode: 'upi', amount: 200, reference: 'UTR881' },
      ],
      change: 200,
      problem: null,
    },
    {
      name: 'UPI above the bill',
      rows: [row('upi', '600')],
      tendered: '',
      customer: false,
      payments: [{ mode: 'upi', amount: 600, reference: null }],
      change: 0,
      problem: 'Non-cash payments (600.00) exceed the bill total.',
    },
    {
      name: 'part paid on a walk-in bill',
      rows: [row('cash', '300')],
      tendered: '',
      customer: false,
      payments: [{ mode: 'cash', amount: 300, reference: null }],
      change: 0,
      problem: NEEDS_CUSTOMER,
    },
    {
      name: 'part paid with a customer: the rest is the balance',
      rows: [row('cash', '300')],
      tendered: '',
      customer: true,
      payments: [{ mode: 'cash', amount: 300, reference: null }],
      change: 0,
      problem: null,
    },
    {
      name: 'credit on a walk-in bill, even when fully covered',
      rows: [row('credit', '500')],
      tendered: '',
      customer: false,
      payments: [{ mode: 'credit', amount: 500, reference: null }],
      change: 0,
      problem: NEEDS_CUSTOMER,
    },
    {
      name: 'a UPI row of 0 is dropped, unreadable cash counts 0, two cash rows merge',
      rows: [row('cash', 'abc'), row('upi', '0'), row('cash', '200'), row('cash', '300.004')],
      tendered: '',
      customer: false,
      payments: [{ mode: 'cash', amount: 500, reference: null }],
      change: 0,
      problem: null,
    },
    {
      name: 'a negative amount (the save is refused before anything is built)',
      rows: [row('cash', '600'), row('card', '-100')],
      tendered: '',
      customer: true,
      payments: [{ mode: 'cash', amount: 600, reference: null }],
      change: 0,
      problem: NEGATIVE_AMOUNT,
    },
  ])('net 500, $name', ({ rows, tendered, customer, payments, change, problem }) => {
    // With UPI 200 and cash 500, the cash applied is min(500, 500 - 200) = 300, so paid is 500 and
    // change is 500 - 300 = 200.
    const figures = paymentFigures(rows, tendered, 500);
    expect(paymentProblem(rows, figures, 500, customer)).toBe(problem);
    // The order of the array counts here: cash comes first even where its row was typed after UPI.
    expect(buildPayments(rows, figures)).toEqual(payments);
    expect(figures.change).toBe(change);
  });

  it('a bill of 0 sends no payment and gives no change', () => {
    const rows = [row('cash', '0')];
    const figures = paymentFigures(rows, '', 0);
    // A cash row of 0 applies no cash, and the builder skips it, so the list is empty rather than
    // holding a zero payment.
    expect(buildPayments(rows, figures)).toEqual([]);
    expect(figures).toMatchObject({ change: 0, balance: 0, paid: 0 });
    expect(paymentProblem(rows, figures, 0, false)).toBeNull();
  });

  it('paise decide, not float noise: 0.1 + 0.2 of UPI settles a bill of 0.30', () => {
    const rows = [row('upi', '0.1'), row('upi', '0.2')];
    // 0.1 + 0.2 gives 0.30000000000000004 in floats; rounding the sum to 0.3 leaves a balance of
    // exactly 0, so a walk-in bill passes.
    const figures = paymentFigures(rows, '', 0.3);
    expect(figures.balance).toBe(0);
    expect(paymentProblem(rows, figures, 0.3, false)).toBeNull();
  });

  it('split adds the open rest, by UPI first and by card once UPI is there', () => {
    expect(splitRow([row('cash', '300')], 500)).toEqual(row('upi', '200'));
    expect(splitRow([row('cash', '300'), row('upi', '200')], 500)).toEqual(row('card', '0'));
    // Cash 800 covers the bill of 500, so the due amount stops at 0 and doesn't become -300.
    expect(splitRow([row('cash', '800')], 500)).toEqual(row('upi', '0'));
    // A typed minus is no payment: the whole bill is still due.
    expect(splitRow([row('cash', '-100')], 500)).toEqual(row('upi', '500'));
    expect(splitRow([row('cash', '1000'), row('upi', '200')], 500)).toEqual(row('card', '0'));
  });
});
