// The columns of every stock movement table.
import type { ColumnDescriptor } from '../ui/DataTable';
import { formatAmount, formatDateTime, formatQty, toNumber } from '../ui/format';
import { Badge } from '../ui/widgets';
import { movementTone, movementTypeLabel, type StockMovement } from './inventory';
import { SignedQty } from './shared';

export function MovementTypeBadge({ type }: { type: string }) {
  return <Badge tone={movementTone(type)}>{movementTypeLabel(type)}</Badge>;
}

/**
 * Where a column has both functions, `render` builds what the cell shows and `csv` returns the
 * plain value behind it, so badges, signs and blanks stay out of the `csv` side.
 */
export const movementCols: readonly ColumnDescriptor<StockMovement>[] = [
  {
    key: 'created_at',
    label: 'Date / time',
    render: (m) => formatDateTime(m.created_at),
    csv: (m) => m.created_at,
  },
  {
    key: 'item_name',
    label: 'Item',
    className: 'break-anywhere',
    render: (m) => <strong>{m.item_name}</strong>,
    // A missing name becomes an empty string here, while `render` passes it on as it is.
    csv: (m) => m.item_name ?? '',
  },
  { key: 'batch_no', label: 'Batch', render: (m) => <span className="mono">{m.batch_no}</span> },
  { key: 'type', label: 'Type', render: (m) => <MovementTypeBadge type={m.type} />, csv: (m) => m.type },
  {
    key: 'quantity',
    label: 'Qty',
    align: 'right',
    // A quantity of 5 shows as +5 through `SignedQty`; `csv` below keeps the bare number, and -5
    // stays negative in both.
    render: (m) => <SignedQty value={m.quantity} />,
    csv: (m) => toNumber(m.quantity),
  },
  {
    key: 'before_qty',
    label: 'Before',
    align: 'right',
    render: (m) => formatQty(m.before_qty),
    csv: (m) => toNumber(m.before_qty),
  },
  {
    key: 'after_qty',
    label: 'After',
    align: 'right',
    render: (m) => formatQty(m.after_qty),
    csv: (m) => toNumber(m.after_qty),
  },
  {
    key: 'rate',
    label: 'Rate',
    align: 'right',
    // A rate that reads as 0 leaves the cell blank, whereas `csv` still returns 0, so the two
    // differ on purpose for such rows.
    render: (m) => (toNumber(m.rate) !== 0 ? formatAmount(m.rate) : ''),
    csv: (m) => toNumber(m.rate),
  },
  { key: 'reason', label: 'Reason / ref', render: (m) => <small>{m.reason}</small>, csv: (m) => m.reason },
  { key: 'user_name', label: 'User' },
];
