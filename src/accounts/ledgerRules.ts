// The statement's shared shapes and the ledger CSV, written by the client from the server's statement.
import type { CsvCell } from '../ui/download';
import { monthStart, todayIso } from '../ui/format';

export interface LedgerLine {
  date: string;
  voucher_no: string;
  voucher_type: string;
  narration?: string | null;
  debit?: number | string | null;
  credit?: number | string | null;
  balance: number;
  reference_type?: string | null;
  reference_id?: number | null;
}

export interface LedgerStatement {
  opening: number;
  closing: number;
  lines: LedgerLine[];
}

export type LedgerKind = 'customer' | 'supplier' | 'account';

export const LEDGER_KINDS: readonly { kind: LedgerKind; label: string; path: string; tab: string }[] = [
  { kind: 'customer', label: 'Customer', path: '/customers', tab: 'Customer Ledger' },
  { kind: 'supplier', label: 'Supplier', path: '/suppliers', tab: 'Supplier Ledger' },
  { kind: 'account', label: 'Account', path: '/accounts', tab: 'Account Ledger' },
];

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
};

export function ledgerTotals(lines: readonly LedgerLine[]): { debit: number; credit: number } {
  return lines.reduce((t, l) => ({ debit: t.debit + num(l.debit), credit: t.credit + num(l.credit) }), {
    debit: 0,
    credit: 0,
  });
}

/** The period a ledger starts with: from the financial year's start (unless it lies ahead), to today. */
export function initialLedgerPeriod(yearStart: string | null | undefined, today = todayIso()) {
  const start = yearStart ? yearStart.slice(0, 10) : '';
  return { from: start && start <= today ? start : monthStart(today), to: today };
}

const fixed = (v: unknown) => num(v).toFixed(2);
const drCr = (v: number) => (v >= 0 ? 'Dr' : 'Cr');

/** `ledger_<name>_<from>_<to>.csv`, every run of other characters in the name made one underscore. */
export function ledgerCsvName(name: string, from: string, to: string): string {
  return `ledger_${name.replace(/[^A-Za-z0-9_]+/g, '_')}_${from}_${to}.csv`;
}

export const LEDGER_CSV_HEADERS = [
  'Date',
  'Voucher',
  'Type',
  'Narration',
  'Debit',
  'Credit',
  'Balance',
  'Dr/Cr',
];

/** The CSV rows of a statement: opening, one per line, totals, closing; plain numbers with Dr/Cr beside. */
export function ledgerCsvRows(s: LedgerStatement, from: string, to: string): CsvCell[][] {
  const t = ledgerTotals(s.lines);
  return [
    [from, '', '', 'Opening balance', '', '', fixed(Math.abs(num(s.opening))), drCr(num(s.opening))],
    ...s.lines.map((l) => [
      l.date,
      l.voucher_no,
      l.voucher_type,
      l.narration ?? '',
      fixed(l.debit),
      fixed(l.credit),
      fixed(Math.abs(num(l.balance))),
      drCr(num(l.balance)),
    ]),
    ['', '', '', 'Total', fixed(t.debit), fixed(t.credit), '', ''],
    [to, '', '', 'Closing balance', '', '', fixed(Math.abs(num(s.closing))), drCr(num(s.closing))],
  ];
}
