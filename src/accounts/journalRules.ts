// The journal grid's rules: totals and the balance check in paise, the next line's offer, what is sent.
import { newUuid } from '../ui/uuid';

export const MANUAL_VOUCHER_TYPES = ['receipt', 'payment', 'expense', 'journal', 'contra'] as const;
export type ManualVoucherType = (typeof MANUAL_VOUCHER_TYPES)[number];

export const VOUCHER_TYPE_HINTS: Record<ManualVoucherType, string> = {
  receipt: 'Money received from a customer (or refund from a supplier).',
  payment: 'Money paid to a supplier (or refund to a customer).',
  expense: 'Shop expense paid in cash / bank (rent, salary, electricity…).',
  journal: 'Adjustment between any accounts. Debits must equal credits.',
  contra: 'Transfer between cash and bank accounts.',
};

export interface JournalLine {
  key: string;
  account_id: number | null;
  account_name: string;
  debit: string;
  credit: string;
}

export function blankJournalLine(): JournalLine {
  return { key: newUuid(), account_id: null, account_name: '', debit: '', credit: '' };
}

const amount = (text: string) => {
  const n = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(n) ? n : 0;
};

const UNITS = 100_000;

export interface JournalTotals {
  dr: number;
  cr: number;
  diff: number;
  ok: boolean;
}

/** Differences below half a paisa count as none; a half goes up. */
export function journalTotals(lines: readonly JournalLine[]): JournalTotals {
  let dr = 0;
  let cr = 0;
  // The difference is counted in hundred-thousandths of a rupee, so a typed half paisa stays a half.
  let units = 0;
  let counted = 0;
  let orphan = false;
  for (const l of lines) {
    const d = amount(l.debit);
    const c = amount(l.credit);
    dr += d;
    cr += c;
    units += Math.round(d * UNITS) - Math.round(c * UNITS);
    if (d > 0 || c > 0) {
      if (l.account_id === null) orphan = true;
      else counted += 1;
    }
  }
  const diff = Math.round(units / (UNITS / 100)) / 100 || 0;
  return { dr, cr, diff, ok: dr > 0 && diff === 0 && counted >= 2 && !orphan };
}

/** A blank line, offering the amount that balances the voucher on the short side. */
export function nextJournalLine(lines: readonly JournalLine[]): JournalLine {
  const { diff } = journalTotals(lines);
  const line = blankJournalLine();
  if (diff > 0) line.credit = diff.toFixed(2);
  else if (diff < 0) line.debit = Math.abs(diff).toFixed(2);
  return line;
}

/** The lines sent: with an account and an amount above 0, in grid order. */
export function sentJournalLines(lines: readonly JournalLine[]) {
  return lines
    .filter((l) => l.account_id !== null && (amount(l.debit) > 0 || amount(l.credit) > 0))
    .map((l) => ({
      key: l.key,
      account_id: l.account_id!,
      debit: amount(l.debit),
      credit: amount(l.credit),
    }));
}

/** The Difference cell: Balanced, "-" for an empty grid, else the excess side. */
export function differenceText(t: JournalTotals, format: (n: number) => string): string {
  if (t.diff === 0 && t.dr > 0) return 'Balanced';
  if (t.dr === 0 && t.cr === 0) return '-';
  if (t.diff === 0) return format(0);
  return `${format(Math.abs(t.diff))} ${t.diff > 0 ? 'Dr' : 'Cr'} excess`;
}
