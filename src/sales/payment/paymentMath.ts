import { formatAmount, round2, toNumber } from '../../ui/format';
import type { SalePayment, SalePaymentMode } from '../sales';

// The payment form's arithmetic: pure, so the rules of cash, change and credit are tested by tables.

export interface PaymentRow {
  mode: SalePaymentMode;
  /** The amount as typed. */
  amount: string;
  reference: string;
}

export interface PaymentFigures {
  nonCash: number;
  cashEntered: number;
  cashApplied: number;
  paid: number;
  balance: number;
  tendered: number;
  change: number;
  hasCredit: boolean;
}

/** Balancing amounts are compared in whole paise, never as floats. */
const paise = (rupees: number): number => Math.round(rupees * 100);

export function paymentFigures(
  rows: readonly PaymentRow[],
  tenderedText: string,
  net: number,
): PaymentFigures {
  let nonCashSum = 0;
  let cashSum = 0;
  let hasCredit = false;
  for (const row of rows) {
    const amount = toNumber(row.amount);
    if (row.mode === 'cash') cashSum += amount;
    else nonCashSum += amount;
    if (row.mode === 'credit' && amount > 0) hasCredit = true;
  }
  const nonCash = round2(nonCashSum);
  const cashEntered = round2(cashSum);
  const cashApplied = round2(Math.max(0, Math.min(cashEntered, net - nonCash)));
  const paid = round2(nonCash + cashApplied);
  const balance = round2(Math.max(0, net - paid));
  const tendered = round2(toNumber(tenderedText));
  const change = round2(
    tendered > 0 ? Math.max(0, tendered - cashApplied) : Math.max(0, cashEntered - cashApplied),
  );
  return { nonCash, cashEntered, cashApplied, paid, balance, tendered, change, hasCredit };
}

export const NEGATIVE_AMOUNT = 'Amounts cannot be negative.';
export const NEEDS_CUSTOMER =
  'Credit / partial payment needs a customer - select a customer on the bill (walk-in bills must be paid in full).';
export const TENDERED_SHORT = 'Tendered cash is less than the cash amount.';

export function nonCashTooHigh(nonCash: number): string {
  return `Non-cash payments (${formatAmount(nonCash)}) exceed the bill total.`;
}

/** The first rule the typed payments break, or null. */
export function paymentProblem(
  rows: readonly PaymentRow[],
  figures: PaymentFigures,
  net: number,
  hasCustomer: boolean,
): string | null {
  if (rows.some((r) => toNumber(r.amount) < 0)) return NEGATIVE_AMOUNT;
  if (paise(figures.nonCash) > paise(net)) return nonCashTooHigh(figures.nonCash);
  if ((paise(figures.balance) > 0 || figures.hasCredit) && !hasCustomer) return NEEDS_CUSTOMER;
  if (figures.tendered > 0 && paise(figures.tendered) < paise(figures.cashApplied)) return TENDERED_SHORT;
  return null;
}

/** What the sale is sent: one cash entry first (only the cash the bill takes), then every other mode. */
export function buildPayments(rows: readonly PaymentRow[], figures: PaymentFigures): SalePayment[] {
  const out: SalePayment[] = [];
  if (figures.cashApplied > 0) out.push({ mode: 'cash', amount: figures.cashApplied, reference: null });
  for (const row of rows) {
    if (row.mode === 'cash') continue;
    const amount = round2(toNumber(row.amount));
    if (!(amount > 0)) continue;
    out.push({ mode: row.mode, amount, reference: row.reference.trim() || null });
  }
  return out;
}

export function fullPaymentRows(mode: SalePaymentMode, net: number): PaymentRow[] {
  return [{ mode, amount: String(net), reference: '' }];
}

/** The row "Split payment" adds: the balance still due, by UPI unless UPI is already there. */
export function splitRow(rows: readonly PaymentRow[], net: number): PaymentRow {
  return {
    mode: rows.some((r) => r.mode === 'upi') ? 'card' : 'upi',
    amount: String(paymentFigures(rows, '', net).balance),
    reference: '',
  };
}

/** Which reference a mode asks for; null for modes without one. */
export function referencePlaceholder(mode: SalePaymentMode): string | null {
  if (mode === 'cash' || mode === 'credit') return null;
  if (mode === 'upi') return 'UTR / Txn id';
  if (mode === 'cheque') return 'Cheque no.';
  return 'Reference';
}
