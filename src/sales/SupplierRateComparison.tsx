/*
 * Shows a dialog comparing what each supplier charged for one item. The item id and the open flag
 * decide whether the query runs; its rows give the lowest effective rate, and the rows matching
 * that rate get a highlight and a badge. The dialog body is picked from the empty, loading, error
 * and table states before the Modal is rendered around it.
 */
import { useApiQuery } from '../api/hooks';
import { formatAmount, formatDate, toNumber } from '../ui/format';
import { Modal } from '../ui/Modal';
import { Badge, EmptyState, ErrorState, LoadingState } from '../ui/widgets';
import './SupplierRateComparison.css';

/**
 * Figures may arrive as numbers, numeric text or null, so they go through toNumber before being
 * compared.
 */
type NumberLike = number | string | null;

export interface SupplierRateRow {
  supplier_id: number;
  supplier_name: string;
  last_date: string | null;
  purchase_rate: NumberLike;
  discount_percent: NumberLike;
  free_scheme: string | null;
  effective_rate: NumberLike;
  mrp: NumberLike;
  gst_rate: NumberLike;
  credit_days: NumberLike;
  purchases: NumberLike;
}

export interface SupplierRateComparisonProps {
  itemId: number | null;
  itemName?: string | null;
  open: boolean;
  onClose: () => void;
}

/** The suppliers that sold an item to the shop, with the cheapest effective rate marked. */
export function SupplierRateComparison({ itemId, itemName, open, onClose }: SupplierRateComparisonProps) {
  // Tests for null and undefined instead of truthiness, so an id of 0 would still count as an
  // item.
  const hasItem = itemId !== null && itemId !== undefined;
  // Hooks must run on every render, so without an item the query is called with an empty path and
  // kept off by enabled. A closed dialog does not start a fetch either.
  const query = useApiQuery<{ data?: SupplierRateRow[] }>(
    hasItem ? `/items/${itemId}/supplier-rates` : '',
    undefined,
    {
      enabled: open && hasItem,
    },
  );
  // The previous item's rows are never shown while the next item's load.
  const stale = query.isPlaceholderData;
  const rows = stale ? [] : (query.data?.data ?? []);
  // Math.min with no arguments returns Infinity, hence the null for an empty list.
  const lowest = rows.length > 0 ? Math.min(...rows.map((r) => toNumber(r.effective_rate))) : null;
  const title = itemName ? `Supplier rate comparison - ${itemName}` : 'Supplier rate comparison';

  let body;
  // The order matters. Missing data turns into an empty rows array, so loading and error must be
  // tested before the row count, or a failed request would read as an item with no purchase
  // history.
  if (!hasItem) body = <EmptyState>Select an item line first.</EmptyState>;
  else if (query.isLoading || stale) body = <LoadingState />;
  else if (query.error) body = <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  else if (rows.length === 0) body = <EmptyState>No purchase history for this item yet.</EmptyState>;
  else {
    body = (
      <div className="supplier-rates line-cards">
        <table>
          <thead>
            <tr>
              <th>Supplier</th>
              <th>Last purchase</th>
              <th className="num">Purchase rate</th>
              <th className="num">Disc %</th>
              <th>Scheme</th>
              <th className="num">Effective rate</th>
              <th className="num">MRP</th>
              <th className="num">GST %</th>
              <th className="num">Credit days</th>
              <th className="num">Purchases</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => {
              // Both sides come from toNumber, so the equality is exact and "80.00" matches 80.
              // Ties are all marked: with rates 82.5, 80 and 80, the last two rows get the badge.
              const best = toNumber(r.effective_rate) === lowest;
              return (
                <tr key={r.supplier_id} className={best ? 'row-valid' : undefined}>
                  <td className="line-card-head">
                    <strong>{r.supplier_name}</strong> {best && <Badge tone="green">best</Badge>}
                  </td>
                  <td data-label="Last purchase">{formatDate(r.last_date)}</td>
                  <td data-label="Purchase rate" className="num">
                    {formatAmount(r.purchase_rate)}
                  </td>
                  <td data-label="Disc %" className="num">
                    {toNumber(r.discount_percent)}
                  </td>
                  <td data-label="Scheme">{r.free_scheme ?? ''}</td>
                  <td data-label="Effective rate" className="num">
                    <strong>{formatAmount(r.effective_rate)}</strong>
                  </td>
                  <td data-label="MRP" className="num">
                    {formatAmount(r.mrp)}
                  </td>
                  <td data-label="GST %" className="num">
                    {toNumber(r.gst_rate)}
                  </td>
                  <td data-label="Credit days" className="num">
                    {r.credit_days ?? ''}
                  </td>
                  <td data-label="Purchases" className="num">
                    {r.purchases}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    );
  }

  // The Modal is rendered in every state, so the title and the close action stay available while
  // the rows load or after an error.
  return (
    <Modal open={open} onClose={onClose} title={title} size="xl" closeOnBackdrop>
      {body}
    </Modal>
  );
}
