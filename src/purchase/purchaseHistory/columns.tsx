/*
 * Defines the columns of the purchase list and the balance they show. Where render returns an
 * element, csv supplies plain text for the same value.
 */
import type { ColumnDescriptor } from '../../ui/DataTable';
import { formatAmount, round2, toNumber } from '../../ui/format';
import { StatusBadge } from '../../ui/widgets';
import type { Purchase } from '../purchase';

/** What is still owed on a bill. */
export function balanceOf(p: Pick<Purchase, 'net_amount' | 'paid_amount'>): number {
  // Left unrounded: 1000 less 999.996 gives about 0.004, so callers must round it or compare it
  // with a tolerance, as the balance column does.
  return toNumber(p.net_amount) - toNumber(p.paid_amount);
}

export const PURCHASE_HISTORY_COLUMNS: readonly ColumnDescriptor<Purchase>[] = [
  { key: 'entry_no', label: 'Entry no', sortable: true, render: (p) => <strong>{p.entry_no}</strong> },
  { key: 'invoice_no', label: 'Invoice no', sortable: true },
  { key: 'invoice_date', label: 'Invoice date', type: 'date', sortable: true },
  {
    key: 'supplier',
    label: 'Supplier',
    render: (p) => p.supplier?.name ?? '',
    csv: (p) => p.supplier?.name ?? '',
  },
  { key: 'net_amount', label: 'Net amount', type: 'money', sortable: true },
  { key: 'paid_amount', label: 'Paid', type: 'money', sortable: true },
  {
    key: 'balance',
    label: 'Balance',
    align: 'right',
    // Half a paisa is rounding, not a debt.
    render: (p) => (
      <span className={balanceOf(p) > 0.005 ? 'is-red' : undefined}>{formatAmount(balanceOf(p))}</span>
    ),
    // Rounded and fixed to two decimals without grouping, so 1234.5 becomes "1234.50" and a
    // leftover of 0.004 becomes "0.00".
    csv: (p) => round2(balanceOf(p)).toFixed(2),
  },
  { key: 'status', label: 'Status', render: (p) => <StatusBadge status={p.status} />, csv: (p) => p.status },
  {
    key: 'source',
    label: 'Source',
    render: (p) => <span className="muted">{p.source}</span>,
    csv: (p) => p.source,
  },
];
