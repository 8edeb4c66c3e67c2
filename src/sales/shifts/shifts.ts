import { round2, toNumber } from '../../ui/format';

// Cashier shifts as the server keeps them, the note count of a closing, and the cash scroll's filters.

type Amount = number | string;

export interface Shift {
  id: number;
  shift_no: number;
  business_date: string;
  counter_name: string | null;
  status: string;
  opened_at: string;
  closed_at: string | null;
  opening_cash: Amount;
  counted_cash: Amount | null;
  difference: Amount;
}

export interface ShiftList {
  current: Shift | null;
  recent: Shift[];
  denominations?: number[] | null;
}

export interface ShiftDetails {
  shift: Shift;
  bills: { count: number; amount: Amount; credit_bills: number; home_delivery: number; cancelled: number };
  by_mode: Record<string, { bills: number; amount: Amount }>;
  cash: {
    opening: Amount;
    sales: Amount;
    returns: Amount;
    collection: Amount;
    supplier_payments: Amount;
    petty_in: Amount;
    petty_out: Amount;
    net_petty: Amount;
    deposited: Amount;
    expected: Amount;
  };
  digital: { mode: string; bills: number; amount: Amount }[];
}

export interface ShiftBill {
  id: number;
  bill_no: string;
  amount: Amount;
  mode: string;
  modes: string[];
  digital_mode: string | null;
  user_name: string;
  time: string;
  patient_name: string;
  cd_percent: Amount;
  home_delivery: boolean;
  delivery_man: string | null;
  doctor_name: string;
  margin: Amount;
  status: string;
  returned: Amount;
}

export interface ShiftReportRow {
  id?: number;
  business_date: string;
  shift_no: number;
  counter_name: string | null;
  opened_at: string;
  closed_at: string | null;
  opened_by: { name: string } | string | null;
  bills: number;
  sales: Amount;
  opening_cash: Amount;
  expected_cash: Amount;
  counted_cash: Amount;
  difference: Amount;
  status: string;
}

export const SHIFTS_PATH = '/shifts';

export const DEFAULT_DENOMINATIONS: readonly number[] = [2000, 500, 200, 100, 50, 20, 10, 5, 2, 1];

/** The notes to count: the server's list when it sends one, else the usual ten. */
export function noteValues(list: readonly number[] | null | undefined): readonly number[] {
  return list && list.length > 0 ? list : DEFAULT_DENOMINATIONS;
}

/** A typed count as a whole number not below zero: fractions dropped, unreadable or negative text 0. */
export function readCount(text: string | undefined): number {
  const n = Math.trunc(toNumber(text));
  return n > 0 ? n : 0;
}

export type NoteCount = Record<string, string>;

/** The cash of a note count, in rupees. */
export function countTotal(notes: readonly number[], count: NoteCount): number {
  return round2(notes.reduce((sum, note) => sum + note * readCount(count[String(note)]), 0));
}

/** The close body's counts: every touched note, an emptied one as 0. */
export function touchedCounts(count: NoteCount): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [note, text] of Object.entries(count)) out[note] = readCount(text);
  return out;
}

/** A shortage or excess beyond 50 paise is shown in red; exactly 0.50 is not. */
export function isLargeDifference(difference: number): boolean {
  return Math.round(Math.abs(difference) * 100) > 50;
}

export type CashScrollFilter =
  'all' | 'cash' | 'credit' | 'digital' | 'home' | 'returns' | 'disc' | 'cancelled';

const DIGITAL_MODES = ['upi', 'card', 'wallet', 'bank', 'cheque'];

export const CASH_SCROLL_FILTERS: readonly {
  key: CashScrollFilter;
  label: string;
  test: (b: ShiftBill) => boolean;
}[] = [
  { key: 'all', label: 'ALL BILLS', test: () => true },
  { key: 'cash', label: '1 Cash', test: (b) => b.modes.includes('cash') },
  { key: 'credit', label: '2 Credit', test: (b) => b.modes.includes('credit') },
  {
    key: 'digital',
    label: '3 Digital / UPI / Card',
    test: (b) => b.modes.some((m) => DIGITAL_MODES.includes(m)) || Boolean(b.digital_mode),
  },
  { key: 'home', label: '4 Home delivery', test: (b) => b.home_delivery },
  { key: 'returns', label: '5 Returns', test: (b) => toNumber(b.returned) > 0 },
  { key: 'disc', label: '6 Discount bills', test: (b) => toNumber(b.cd_percent) > 0 },
  { key: 'cancelled', label: '7 Cancelled', test: (b) => b.status === 'cancelled' },
];

export function filterBills(bills: readonly ShiftBill[], key: CashScrollFilter): ShiftBill[] {
  const test = CASH_SCROLL_FILTERS.find((f) => f.key === key)?.test ?? (() => true);
  return bills.filter(test);
}

/** The footer's amount: the bills shown, cancelled ones counting 0. */
export function billsAmount(bills: readonly ShiftBill[]): number {
  return round2(bills.reduce((sum, b) => sum + (b.status === 'cancelled' ? 0 : toNumber(b.amount)), 0));
}
