import { round2, toNumber } from '../../ui/format';
import { noteValues, readCount } from '../shifts/shifts';

// A business day as the server sums it, its closing, and the counted cash of the close form.

type Amount = number | string;
export type Tally = Record<string, { count: Amount; amount: Amount }>;

export interface DaySummary {
  date: string;
  sales: {
    bills: Amount;
    net: Amount;
    taxable: Amount;
    tax: Amount;
    discount: Amount;
    credit: Amount;
    cancelled: Amount;
    flagship_bills: Amount;
    by_mode: Tally | unknown[];
  };
  returns: Tally | unknown[];
  vouchers: Tally | unknown[];
  purchases: { bills: Amount; net: Amount; paid: Amount };
  cash: { opening: Amount; in: Amount; out: Amount; expected: Amount };
}

export interface DayClosing {
  id: number;
  business_date: string;
  status: 'closed' | 'reopened';
  opening_cash: Amount;
  cash_in: Amount;
  cash_out: Amount;
  expected_cash: Amount;
  counted_cash: Amount;
  difference: Amount;
  denominations?: Record<string, Amount> | unknown[] | null;
  notes: string | null;
  closer: { name: string } | null;
  closed_at: string;
  reopened_at: string | null;
  reopen_reason: string | null;
}

export interface DayCloseState {
  date: string;
  summary: DaySummary;
  closing: DayClosing | null;
  denominations?: number[] | null;
  last_closed_date: string | null;
}

export const DAY_CLOSE_PATH = '/day-close';
export const DAY_CLOSINGS_PATH = '/day-closings';

export type DifferenceClass = 'ok' | 'short' | 'excess';

export function differenceClass(d: number): DifferenceClass {
  if (Math.abs(d) < 0.005) return 'ok';
  return d < 0 ? 'short' : 'excess';
}

export const DIFFERENCE_TONE: Record<DifferenceClass, 'green' | 'red' | 'orange'> = {
  ok: 'green',
  short: 'red',
  excess: 'orange',
};

/** The rows of a map of counts and amounts; a missing map, or one sent as a list, has none. */
export function tallyRows(tally: Tally | unknown[] | null | undefined): [string, number, number][] {
  if (!tally || Array.isArray(tally) || typeof tally !== 'object') return [];
  return Object.entries(tally).map(([k, v]) => [k, toNumber(v.count), toNumber(v.amount)]);
}

/** A closing's note count, highest note first, only notes counted above 0. */
export function countedNotes(closing: DayClosing | null): [number, number][] {
  const map = closing?.denominations;
  if (!map || Array.isArray(map) || typeof map !== 'object') return [];
  return Object.entries(map)
    .map(([note, n]): [number, number] => [toNumber(note), toNumber(n)])
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[0] - a[0]);
}

export type CountMode = 'notes' | 'total';

export interface CountState {
  mode: CountMode;
  counts: Record<string, string>;
  total: string;
}

/** A typed note count kept as the field shows it: a whole number not below zero, or empty. */
export function cleanCount(text: string): string {
  if (text.trim() === '') return '';
  return String(readCount(text));
}

export function countedCash(state: CountState, notes: readonly number[] | null | undefined): number {
  if (state.mode === 'total') return toNumber(state.total);
  return round2(noteValues(notes).reduce((s, n) => s + n * readCount(state.counts[String(n)]), 0));
}

export function somethingCounted(state: CountState, notes: readonly number[] | null | undefined): boolean {
  if (state.mode === 'total') return state.total.trim() !== '';
  return noteValues(notes).some((n) => readCount(state.counts[String(n)]) > 0);
}

/** The counted part of the close body: the notes counted, else the typed total, else 0. */
export function countBody(
  state: CountState,
  notes: readonly number[] | null | undefined,
): { denominations: Record<string, number> } | { counted_cash: number } {
  if (state.mode === 'total') return { counted_cash: toNumber(state.total) };
  const denominations: Record<string, number> = {};
  for (const n of noteValues(notes)) {
    const c = readCount(state.counts[String(n)]);
    if (c > 0) denominations[String(n)] = c;
  }
  return Object.keys(denominations).length > 0 ? { denominations } : { counted_cash: 0 };
}
