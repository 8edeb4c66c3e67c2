// How the dashboard writes its money and orders its payment modes.
import { formatCompact, formatRupees, humanize, toNumber } from '../../ui/format';

const CRORE = 10_000_000;
const LAKH = 100_000;

function compactAbove(limit: number) {
  return (value: unknown): string => {
    const v = toNumber(value);
    return Math.abs(v) >= limit ? `₹ ${formatCompact(v)}` : formatRupees(v);
  };
}

/** Card figures: compact from one crore. */
export const cardMoney = compactAbove(CRORE);
/** Tile figures: compact from one lakh. */
export const tileMoney = compactAbove(LAKH);

const COUNT = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 20 });
export const countText = (value: unknown) => COUNT.format(toNumber(value));

export const PAYMENT_MODE_ORDER = [
  'cash',
  'card',
  'upi',
  'credit',
  'bank',
  'cheque',
  'wallet',
  'credit_note',
] as const;

export interface ModeShare {
  mode: string;
  label: string;
  total: number;
  /** 1 to 8 by the mode's place in the order; 0 for any other mode. */
  colour: number;
}

/** Positive totals only, in the fixed mode order, unknown modes after them in reply order. */
export function orderPaymentModes(entries: readonly { mode?: unknown; total?: unknown }[]): ModeShare[] {
  const list = entries
    .map((e) => ({
      mode: typeof e.mode === 'string' ? e.mode : typeof e.mode === 'number' ? String(e.mode) : '',
      total: toNumber(e.total),
    }))
    .filter((e) => e.total > 0)
    .map((e, i) => ({ ...e, at: i, place: (PAYMENT_MODE_ORDER as readonly string[]).indexOf(e.mode) }));
  list.sort((a, b) => {
    const pa = a.place < 0 ? PAYMENT_MODE_ORDER.length : a.place;
    const pb = b.place < 0 ? PAYMENT_MODE_ORDER.length : b.place;
    return pa - pb || a.at - b.at;
  });
  return list.map((e) => ({ mode: e.mode, label: humanize(e.mode), total: e.total, colour: e.place + 1 }));
}

/** Whole per cent of a share (0 when there is no sum). */
export function wholeShare(total: number, sum: number): number {
  return sum > 0 ? Math.round((total / sum) * 100) : 0;
}

/** A share to one decimal, as the ring's tooltip shows it ("0.0" when there is no sum). */
export function shareTenths(total: number, sum: number): string {
  return (sum > 0 ? (total / sum) * 100 : 0).toFixed(1);
}

export function seriesColour(n: number): string {
  return n >= 1 && n <= 8 ? `var(--chart-${n})` : 'var(--chart-other)';
}

/** DD/MM from an ISO date; any other text as it comes. */
export function dayMonth(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[3]}/${m[2]}` : value;
}
