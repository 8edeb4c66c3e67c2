// The inventory tables' cells: a batch's expiry by the fixed 90-day rule, and signed quantities.
import { daysFromToday, formatMonthYear, formatQty, toNumber } from '../ui/format';

/** Batches with fewer days left than this are marked; 89 is the last marked day. */
export const BATCH_WARNING_DAYS = 90;

type Mark = 'expired' | 'warning' | null;

function markOf(days: number | null): Mark {
  if (days === null) return null;
  if (days < 0) return 'expired';
  return days < BATCH_WARNING_DAYS ? 'warning' : null;
}

export function ExpiryCell({ date }: { date: string | null | undefined }) {
  const days = daysFromToday(date);
  if (days === null) return <span className="muted">-</span>;
  const mark = markOf(days);
  const title = days < 0 ? `Expired ${-days} day(s) ago` : `${days} day(s) left`;
  const className = mark === 'expired' ? 'exp-expired' : mark === 'warning' ? 'exp-warning' : undefined;
  return (
    <span className={className} title={title}>
      {formatMonthYear(date)}
    </span>
  );
}

export function expiryRowClass(date: string | null | undefined): string | null {
  const mark = markOf(daysFromToday(date));
  return mark === 'expired' ? 'row-expired' : mark === 'warning' ? 'row-warning' : null;
}

export function SignedQty({ value }: { value: unknown }) {
  const n = toNumber(value);
  if (n > 0) return <span className="qty-pos">+{formatQty(n)}</span>;
  if (n < 0) return <span className="qty-neg">{formatQty(n)}</span>;
  return <span>0</span>;
}
