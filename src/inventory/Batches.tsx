/*
 * Lists stock batches one server page at a time, with an item picker and a checkbox that decides
 * whether empty batches are asked for. Both controls are plain state that goes into the query
 * parameters, so a change asks for a new list instead of filtering rows in the browser. The paged
 * list is turned into table props, and the table draws its rows through the fixed column set. A
 * row with no quantity left is muted whatever its expiry; other rows take their class from the
 * expiry date.
 */
import { useState } from 'react';
import { usePagedList } from '../api/hooks';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { formatQty, toNumber } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { Checkbox } from '../ui/widgets';
import type { Batch } from './inventory';
import { ItemFilter, type PickedItem } from './ItemFilter';
import { ExpiryCell, expiryRowClass } from './shared';
import './inventory.css';

const COLUMNS: readonly ColumnDescriptor<Batch>[] = [
  { key: 'batch_no', label: 'Batch', render: (b) => <span className="mono">{b.batch_no}</span> },
  {
    key: 'item',
    label: 'Item',
    className: 'break-anywhere',
    render: (b) => (
      <>
        <strong>{b.item?.name}</strong> <small className="muted">{b.item?.pack_size}</small>
      </>
    ),
    // The cell is markup, so the export gets plain text; a batch without an item exports an empty
    // string.
    csv: (b) => b.item?.name ?? '',
  },
  {
    key: 'expiry_date',
    label: 'Expiry',
    render: (b) => <ExpiryCell date={b.expiry_date} />,
    csv: (b) => b.expiry_date ?? '',
  },
  { key: 'mrp', label: 'MRP', type: 'money' },
  { key: 'purchase_rate', label: 'Purchase rate', type: 'money' },
  { key: 'effective_rate', label: 'Eff. rate', type: 'money', hidden: true },
  { key: 'sale_rate', label: 'Sale rate', type: 'money' },
  { key: 'gst_rate', label: 'GST%', type: 'number', hidden: true },
  {
    key: 'quantity',
    label: 'Qty',
    align: 'right',
    // Zero and negative quantities are both muted, by the same test as the row class.
    render: (b) => (
      <strong className={toNumber(b.quantity) <= 0 ? 'muted' : undefined}>{formatQty(b.quantity)}</strong>
    ),
    csv: (b) => toNumber(b.quantity),
  },
  {
    key: 'supplier',
    label: 'Supplier',
    render: (b) => b.supplier?.name ?? '',
    csv: (b) => b.supplier?.name ?? '',
  },
];

/** Every batch of the branch, or of one item, earliest expiry first. */
export default function Batches() {
  const [item, setItem] = useState<PickedItem | null>(null);
  const [includeEmpty, setIncludeEmpty] = useState(false);
  // With no item picked the id goes out as null, and the checkbox is sent as 1 or 0 instead of a
  // boolean.
  const list = usePagedList<Batch>(
    '/inventory/batches',
    { item_id: item?.id ?? null, include_empty: includeEmpty ? 1 : 0 },
    { per_page: 50 },
  );
  const table = pagedTableProps(list);
  return (
    <div className="screen inv-screen">
      <PageHeader title="Batches" sub="FEFO order (earliest expiry first)">
        <ItemFilter value={item} onChange={setItem} />
        <Checkbox label="Include empty batches" checked={includeEmpty} onChange={setIncludeEmpty} />
      </PageHeader>
      <DataTable<Batch>
        {...table}
        search={{ ...table.search!, placeholder: 'Batch no…' }}
        columns={COLUMNS}
        tableId="inventory-batches"
        exportName="batches"
        emptyText="No batches."
        rowClassName={(b) => (toNumber(b.quantity) <= 0 ? 'row-muted' : expiryRowClass(b.expiry_date))}
      />
    </div>
  );
}
