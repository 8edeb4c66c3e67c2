// General (expense) purchases and TDS on purchases: records and the figures their forms show.
import { round2, toNumber } from '../../ui/format';

type Amount = number | string;

export interface GeneralPurchaseEntry {
  id: number;
  entry_no: string;
  bill_date: string;
  bill_no: string | null;
  supplier: { name: string } | null;
  expense_account: { name: string };
  taxable_amount: Amount;
  gst_rate: number;
  total_amount: Amount;
  payment_mode: string;
  status: string;
}

export interface TdsEntry {
  id: number;
  entry_no: string;
  entry_date: string;
  supplier: { name: string };
  section: string;
  bill_nos: string;
  base_amount: Amount;
  tds_percent: number;
  tds_amount: Amount;
}

export interface TdsBill {
  id: number;
  entry_no: string;
  invoice_no: string;
  invoice_date: string | null;
  taxable_amount: Amount;
  net_amount: Amount;
  tds_amount: Amount;
  balance: Amount;
}

export const GENERAL_PURCHASES = '/general-purchases';
export const TDS_ENTRIES = '/tds-entries';
export const GST_RATES = [0, 5, 12, 18, 28] as const;
export const GP_PAYMENT_MODES = [
  { value: 'credit', label: 'Credit (supplier)' },
  { value: 'cash', label: 'Cash' },
  { value: 'bank', label: 'Bank' },
  { value: 'upi', label: 'UPI' },
] as const;

/** GST of an expense bill: the amount before GST at the rate, to the paisa; unreadable counts 0. */
export function expenseFigures(amountText: string, rate: number) {
  const amount = toNumber(amountText);
  const gst = round2((amount * rate) / 100);
  return { gst, total: round2(amount + gst) };
}

/** Base and TDS of the ticked bills at the typed percent. */
export function tdsFigures(bills: readonly TdsBill[], chosen: ReadonlySet<number>, percentText: string) {
  const base = round2(
    bills.filter((b) => chosen.has(b.id)).reduce((s, b) => s + toNumber(b.taxable_amount), 0),
  );
  return { base, tds: round2((base * toNumber(percentText)) / 100) };
}

/** A stored percent as a plain number: 1.00 reads "1". */
export function plainPercent(value: unknown): string | null {
  const n = toNumber(value);
  return value === null || value === undefined || value === '' || n <= 0 ? null : String(n);
}

export const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());
