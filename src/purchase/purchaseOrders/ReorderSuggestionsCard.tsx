/*
 * Offers items for reordering, for one supplier or for all of them, and lets the user tick rows
 * and edit the order quantities. The server's rows seed two maps keyed by item id, one of ticks
 * and one of quantity text, and the table's inputs write to those maps. Each render combines the
 * rows with both maps into the chosen lines, which the Add button hands to the parent through
 * onAdd. Nothing is saved here, so the parent decides what becomes of those lines.
 */
import { useEffect, useState } from 'react';
import { formatAmount, formatQty, toNumber } from '../../ui/format';
import { EmptyState, ErrorState, LoadingState } from '../../ui/widgets';
import { usePurchaseOrderSuggestions, type ReorderSuggestion } from '../purchase';

/**
 * A row picked for ordering. The quantity is the text of the input as typed, so the receiver has
 * to convert it before calculating.
 */
export interface ChosenSuggestion {
  row: ReorderSuggestion;
  quantity: string;
}

/** Items at or below their reorder level, ticked with the quantity the server suggests. */
export function ReorderSuggestionsCard({
  supplierId,
  onAdd,
}: {
  supplierId: number | null;
  onAdd: (chosen: ChosenSuggestion[]) => void;
}) {
  const query = usePurchaseOrderSuggestions(supplierId, true);
  // Undefined until an answer arrives, which the effect below tells apart from an empty list.
  const rows = query.data?.data;
  // A missing id reads as unticked, so rows stay unticked until the effect has filled the map.
  const [ticked, setTicked] = useState<Record<number, boolean>>({});
  const [qty, setQty] = useState<Record<number, string>>({});

  // Runs whenever the rows array is a new one, for example after another supplier is picked. Both
  // maps are replaced, not merged, so ticks and quantities the user changed are lost and ids of
  // the former list do not linger.
  useEffect(() => {
    if (!rows) return;
    setTicked(Object.fromEntries(rows.map((r) => [r.item_id, true])));
    setQty(Object.fromEntries(rows.map((r) => [r.item_id, String(toNumber(r.suggested_qty))])));
  }, [rows]);

  const list = rows ?? [];
  // A ticked row counts only with a quantity above 0. Two ticked rows with quantities 5 and 0 give
  // one chosen line, and the button reads "Add 1 selected".
  const chosen = list
    .filter((r) => ticked[r.item_id] && toNumber(qty[r.item_id]) > 0)
    .map((row) => ({ row, quantity: qty[row.item_id] ?? '' }));
  // The length check is needed because every() is true for an empty list. Quantities play no part
  // here, so the head box can be ticked while Add counts fewer rows.
  const allTicked = list.length > 0 && list.every((r) => ticked[r.item_id]);

  return (
    <div className="pu-suggest">
      <div className="pu-suggest-head">
        <strong>
          Suggested items{' '}
          {supplierId !== null
            ? '(last purchased from this supplier)'
            : '(all suppliers - pick a supplier to narrow)'}
        </strong>
        <button
          type="button"
          className="btn btn-primary btn-sm"
          disabled={chosen.length === 0}
          onClick={() => onAdd(chosen)}
        >
          Add {chosen.length} selected
        </button>
      </div>
      {query.isLoading ? (
        <LoadingState />
      ) : query.isError ? (
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      ) : list.length === 0 ? (
        <EmptyState>
          No items are at or below their reorder level{supplierId !== null ? ' for this supplier' : ''}.
        </EmptyState>
      ) : (
        <table className="pu-table">
          <thead>
            <tr>
              <th>
                <input
                  type="checkbox"
                  aria-label="Tick all"
                  checked={allTicked}
                  onChange={(e) =>
                    setTicked(Object.fromEntries(list.map((r) => [r.item_id, e.target.checked])))
                  }
                />
              </th>
              <th>Item</th>
              <th className="text-right">Stock</th>
              <th className="text-right">Min</th>
              <th className="text-right">Reorder</th>
              <th className="text-right">Max</th>
              <th className="text-right">Avg/day</th>
              <th className="text-right">Suggested</th>
              <th className="text-right">Order qty</th>
              <th className="text-right">Last rate</th>
              <th>Last supplier</th>
            </tr>
          </thead>
          <tbody>
            {list.map((r) => (
              <tr key={r.item_id} className={toNumber(r.stock) <= 0 ? 'row-error' : undefined}>
                <td>
                  <input
                    type="checkbox"
                    aria-label={`Tick ${r.name}`}
                    checked={Boolean(ticked[r.item_id])}
                    onChange={(e) => setTicked((t) => ({ ...t, [r.item_id]: e.target.checked }))}
                  />
                </td>
                <td>
                  <strong>{r.name}</strong>
                  {r.pack_size ? <span className="muted"> {r.pack_size}</span> : null}
                </td>
                <td className="text-right">{formatQty(r.stock)}</td>
                <td className="text-right">{formatQty(r.min_stock)}</td>
                <td className="text-right">{formatQty(r.reorder_level)}</td>
                <td className="text-right">{formatQty(r.max_stock)}</td>
                <td className="text-right">{formatQty(r.avg_daily_sales)}</td>
                <td className="text-right">{formatQty(r.suggested_qty)}</td>
                <td className="text-right">
                  <input
                    type="text"
                    inputMode="decimal"
                    className="cell text-right"
                    style={{ width: 64 }}
                    aria-label={`Order qty of ${r.name}`}
                    value={qty[r.item_id] ?? ''}
                    onChange={(e) => setQty((q) => ({ ...q, [r.item_id]: e.target.value }))}
                  />
                </td>
                <td className="text-right">{toNumber(r.last_rate) === 0 ? '' : formatAmount(r.last_rate)}</td>
                <td>{r.last_supplier_name}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
