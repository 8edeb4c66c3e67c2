/*
 * Lists items with their stock one server page at a time, under filter tabs, and opens a dialog of
 * batches for a row. The filter is sent with the query, so the server picks the rows; it starts
 * from the tab's parameters and follows them when they change. Marks on the stock figure are
 * worked out here from each row's own numbers. The footer adds up only the loaded page, not the
 * whole filtered list.
 */
import { useEffect, useState } from 'react';
import { usePagedList } from '../api/hooks';
import { useTab } from '../app/workspace/useTab';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { formatQty, plural, toNumber } from '../ui/format';
import { PageHeader, SubTabs } from '../ui/PageHeader';
import { Money, ScheduleBadge } from '../ui/widgets';
import { ExpiryCell } from './shared';
import { StockBatchesDialog, type StockItem } from './StockBatchesDialog';
import './inventory.css';

/**
 * Quantities and amounts may come as numbers or as text, so they go through toNumber before being
 * compared or added.
 */
export interface StockRow {
  id: number;
  name: string;
  code: string | null;
  pack_size: string | null;
  schedule: string | null;
  manufacturer: { name: string } | null;
  rack: string | null;
  stock: number | string;
  min_stock: number | string;
  reorder_level: number | string;
  nearest_expiry: string | null;
  mrp: number | string;
  stock_value: number | string;
}

/**
 * The values are sent to the server and used in the export's name, and the const assertion lets
 * the filter type be derived from them, so a new entry here extends the type and the check below
 * together.
 */
export const STOCK_FILTERS = [
  { value: 'all', label: 'All' },
  { value: 'low', label: 'Low stock' },
  { value: 'out', label: 'Out of stock' },
  { value: 'near_expiry', label: 'Near expiry' },
  { value: 'expired', label: 'Expired' },
  { value: 'dead', label: 'Dead (90d)' },
] as const;

type StockFilter = (typeof STOCK_FILTERS)[number]['value'];

/**
 * Narrows an untyped tab parameter to a known filter; a missing or unknown value is refused.
 */
function isFilter(value: unknown): value is StockFilter {
  return STOCK_FILTERS.some((f) => f.value === value);
}

/** How the stock cell is marked: red when none is left, yellow at or under the reorder threshold. */
export function stockMark(
  row: Pick<StockRow, 'stock' | 'min_stock' | 'reorder_level'>,
): 'out' | 'low' | null {
  const stock = toNumber(row.stock);
  // The higher of the two levels counts. With a reorder level of 10 and a minimum of 4, a stock of
  // 10 is low and 11 is unmarked.
  const threshold = Math.max(toNumber(row.reorder_level), toNumber(row.min_stock));
  // Tested first, so zero or negative stock is out and never low, even where no levels are set.
  if (stock <= 0) return 'out';
  // An item with both levels at zero has no threshold and is not marked low.
  return threshold > 0 && stock <= threshold ? 'low' : null;
}

const COLUMNS: readonly ColumnDescriptor<StockRow>[] = [
  {
    key: 'name',
    label: 'Item',
    className: 'break-anywhere',
    render: (r) => (
      <>
        <strong>{r.name}</strong> <small className="muted">{r.pack_size}</small>{' '}
        <ScheduleBadge schedule={r.schedule} />
      </>
    ),
    // The export carries the name alone, without the pack size and schedule badge drawn beside it.
    csv: (r) => r.name,
  },
  { key: 'code', label: 'Code' },
  {
    key: 'manufacturer',
    label: 'Manufacturer',
    render: (r) => r.manufacturer?.name ?? '',
    csv: (r) => r.manufacturer?.name ?? '',
  },
  { key: 'rack', label: 'Rack' },
  {
    key: 'stock',
    label: 'Stock',
    align: 'right',
    render: (r) => {
      const mark = stockMark(r);
      const className = mark === 'out' ? 'qty-neg' : mark === 'low' ? 'inv-stock-low' : undefined;
      return (
        <strong className={className} data-mark={mark ?? undefined}>
          {formatQty(r.stock)}
        </strong>
      );
    },
    // Exported as a bare number, without the screen's formatting.
    csv: (r) => toNumber(r.stock),
  },
  { key: 'min_stock', label: 'Min', type: 'qty' },
  { key: 'reorder_level', label: 'Reorder', type: 'qty' },
  {
    key: 'nearest_expiry',
    label: 'Nearest expiry',
    render: (r) => <ExpiryCell date={r.nearest_expiry} />,
    csv: (r) => r.nearest_expiry ?? '',
  },
  { key: 'mrp', label: 'MRP', type: 'money', hidden: true },
  { key: 'stock_value', label: 'Stock value', type: 'money' },
];

/** The items of the branch with their stock, by filter, valued at purchase cost. */
export default function Stock() {
  const { params, nonce } = useTab();
  // Read at mount too, so the first query already uses the requested filter instead of loading all
  // items first.
  const [filter, setFilter] = useState<StockFilter>(isFilter(params.filter) ? params.filter : 'all');
  const [openItem, setOpenItem] = useState<StockItem | null>(null);
  const list = usePagedList<StockRow>('/inventory/stock', { filter }, { per_page: 50 });
  const { setPage } = list;

  const asked = params.filter;
  useEffect(() => {
    // An unknown or absent filter leaves the current one alone. The nonce among the dependencies
    // lets the same request apply again after the user has switched tabs here.
    if (isFilter(asked)) {
      setFilter(asked);
      setPage(1);
    }
  }, [asked, nonce]); // eslint-disable-line react-hooks/exhaustive-deps

  const table = pagedTableProps(list);
  const rows = list.rows;
  // Text figures are converted before adding, so "5" and "7" make 12 and not "057".
  const sum = (f: (r: StockRow) => unknown) => rows.reduce((s, r) => s + toNumber(f(r)), 0);
  return (
    <div className="screen inv-screen">
      <PageHeader title="Stock" sub="Current branch · value at purchase cost" />
      <SubTabs value={filter} items={STOCK_FILTERS} onChange={setFilter} />
      <DataTable<StockRow>
        {...table}
        search={{ ...table.search!, placeholder: 'Item / code / barcode / composition…' }}
        columns={COLUMNS}
        tableId="inventory-stock"
        exportName={`stock-${filter}`}
        emptyText="No items match this filter."
        rowClassName={(r) => (toNumber(r.stock) <= 0 ? 'row-muted' : null)}
        onRowOpen={(r) => setOpenItem({ id: r.id, name: r.name, code: r.code })}
        footer={
          rows.length > 0 ? (
            <tr>
              <td colSpan={10}>
                This page ({rows.length} {plural(rows.length, 'item')}): Qty {formatQty(sum((r) => r.stock))}{' '}
                · Stock value <Money value={sum((r) => r.stock_value)} /> ·{' '}
                <span className="muted">Double-click / Enter a row to view batches</span>
              </td>
            </tr>
          ) : null
        }
      />
      <StockBatchesDialog item={openItem} onClose={() => setOpenItem(null)} />
    </div>
  );
}
