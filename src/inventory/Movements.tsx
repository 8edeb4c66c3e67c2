/*
 * Lists stock movements one server page at a time, filtered by item, batch, type and period. The
 * filters are local state and feed the query directly. They can also be set from outside: the
 * tab's parameters are checked and then copied into the state by an effect, after which the user
 * is free to change them. The batch filter has no picker here; it arrives through the tab and can
 * only be cleared.
 */
import { useEffect, useRef, useState } from 'react';
import { usePagedList } from '../api/hooks';
import { useTab } from '../app/workspace/useTab';
import { DataTable, pagedTableProps } from '../ui/DataTable';
import { DateRange, monthToDateRange, type DateRangeValue } from '../ui/DateRange';
import { PageHeader } from '../ui/PageHeader';
import { focusIfLost } from '../ui/useFocusAfterBusy';
import { idParam, ItemFilter, type PickedItem } from './ItemFilter';
import { MOVEMENT_TYPES, movementTypeLabel, type StockMovement } from './inventory';
import { movementCols } from './movementCols';
import './inventory.css';

/** Every stock change of the branch, newest first. */
export default function Movements() {
  const { params, nonce } = useTab();
  const [item, setItem] = useState<PickedItem | null>(null);
  const [batchId, setBatchId] = useState<number | null>(null);
  const [type, setType] = useState('');
  // The function itself is passed, so React calls it once on mount to get the starting period.
  const [period, setPeriod] = useState<DateRangeValue>(monthToDateRange);
  const list = usePagedList<StockMovement>(
    '/inventory/movements',
    { item_id: item?.id ?? null, batch_id: batchId, type, from: period.from, to: period.to },
    { per_page: 50 },
  );
  const { setPage } = list;

  // Tab parameters are untyped, so each is reduced to a usable value or null, and null means the
  // tab did not ask for it. An empty type is kept, because it is the value of "All types".
  const askedItem = idParam(params.itemId);
  const askedBatch = idParam(params.batchId);
  const askedType = typeof params.type === 'string' ? params.type : null;
  const askedName = typeof params.itemName === 'string' && params.itemName !== '' ? params.itemName : null;
  // The nonce is a dependency so that the effect can run again when the parameters are the same as
  // before, putting back filters the user has since changed. Only filters that were asked for are
  // set, and the list then returns to page 1.
  useEffect(() => {
    // Without a name the picker shows the id, so item 12 reads "Item #12".
    if (askedItem !== null) setItem({ id: askedItem, label: askedName ?? `Item #${askedItem}` });
    if (askedBatch !== null) setBatchId(askedBatch);
    if (askedType !== null) setType(askedType);
    if (askedItem !== null || askedBatch !== null || askedType !== null) setPage(1);
  }, [askedItem, askedBatch, askedType, askedName, nonce]); // eslint-disable-line react-hooks/exhaustive-deps

  const table = pagedTableProps(list);
  // The batch chip goes away as it is pressed: the type filter beside it takes the focus.
  const typeRef = useRef<HTMLSelectElement>(null);
  const clearBatch = () => {
    setBatchId(null);
    setTimeout(() => focusIfLost(typeRef.current), 0);
  };
  return (
    <div className="screen inv-screen">
      <PageHeader title="Stock Movements" sub="Every stock change, newest first">
        <ItemFilter
          value={item}
          onChange={(picked) => {
            setItem(picked);
            // A batch left over from the previous item would otherwise stay in the query beside
            // the new one.
            setBatchId(null);
          }}
        />
        <label className="field">
          <span className="sr-only">Movement type</span>
          <select
            ref={typeRef}
            className="input"
            aria-label="Movement type"
            value={type}
            onChange={(e) => setType(e.target.value)}
          >
            <option value="">All types</option>
            {MOVEMENT_TYPES.map((t) => (
              <option key={t} value={t}>
                {movementTypeLabel(t)}
              </option>
            ))}
          </select>
        </label>
        <DateRange value={period} onChange={setPeriod} />
        {batchId !== null ? (
          <button
            type="button"
            className="btn btn-sm inv-chip"
            title="Clear batch filter"
            onClick={clearBatch}
          >
            Batch #{batchId} ✕
          </button>
        ) : null}
      </PageHeader>
      <DataTable<StockMovement>
        {...table}
        search={undefined}
        columns={movementCols}
        tableId="inventory-movements"
        exportName="stock-movements"
        emptyText="No stock movements for these filters."
      />
    </div>
  );
}
