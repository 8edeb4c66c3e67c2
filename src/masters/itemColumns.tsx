// Columns of the item list and the cells it shares with the alternatives dialog.
import type { ReactNode } from 'react';
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { formatQty, toNumber } from '../ui/format.ts';
import { catalogSourceColumn, isCatalogRow } from '../ui/MasterCrud.tsx';
import { Badge, hasUnbrokenWord, ScheduleBadge } from '../ui/widgets.tsx';
import { statusColumn } from './smallMasterColumns.tsx';
import type { Item } from './items.ts';

export type ItemRow = Item & Record<string, unknown>;

const isActive = (row: { is_active?: unknown }) => row.is_active !== false && row.is_active !== 0;

/** Stock as a quantity, red when nothing is left. */
export function stockCell(value: unknown): ReactNode {
  const qty = toNumber(value);
  return <span className={qty <= 0 ? 'stock-out' : undefined}>{formatQty(qty)}</span>;
}

export function stockColumn<R extends { stock?: unknown }>(sortable = false): ColumnDescriptor<R> {
  return {
    key: 'stock',
    label: 'Stock',
    align: 'right',
    sortable,
    render: (row) => stockCell(row.stock),
    csv: (row) => String(toNumber(row.stock)),
  };
}

// Only a name with one over-long word (salts joined by slashes) may break anywhere: on every name it
// would let the column's width follow the rows a long list draws, and the list would jump as it scrolls.
function nameCell(row: ItemRow): ReactNode {
  return (
    <span className={hasUnbrokenWord(row.name) ? 'item-name break-anywhere' : 'item-name'}>
      {row.name}
      <ScheduleBadge schedule={row.schedule} rx={row.prescription_required} />
      {row.is_narcotic ? (
        <Badge tone="red" title="Narcotic">
          N
        </Badge>
      ) : null}
    </span>
  );
}

const named = (v: { name?: string } | null | undefined) => v?.name ?? '';

export function itemColumns(): ColumnDescriptor<ItemRow>[] {
  return [
    { key: 'name', label: 'Name', sortable: true, render: nameCell, csv: (r) => r.name },
    { key: 'code', label: 'Code', sortable: true, width: 90 },
    { key: 'barcode', label: 'Barcode', hidden: true },
    {
      key: 'composition',
      label: 'Composition',
      render: (r) => (
        <span className="item-composition" title={r.composition ?? undefined}>
          {r.composition}
        </span>
      ),
      csv: (r) => r.composition ?? '',
    },
    {
      key: 'manufacturer',
      label: 'Manufacturer',
      className: 'break-anywhere',
      render: (r) => named(r.manufacturer),
      csv: (r) => named(r.manufacturer),
    },
    {
      key: 'category',
      label: 'Category',
      hidden: true,
      render: (r) => named(r.category),
      csv: (r) => named(r.category),
    },
    { key: 'pack_size', label: 'Pack' },
    { key: 'mrp', label: 'MRP', type: 'money', sortable: true },
    { key: 'sale_rate', label: 'Rate', type: 'money', sortable: true },
    {
      key: 'gst_rate',
      label: 'GST%',
      align: 'right',
      render: (r) => String(toNumber(r.gst_rate)),
      csv: (r) => String(toNumber(r.gst_rate)),
    },
    { key: 'rack', label: 'Rack' },
    stockColumn<ItemRow>(),
    statusColumn<ItemRow>(),
    catalogSourceColumn<ItemRow>(),
  ];
}

/** Catalogue rows marked, inactive ones muted, active ones without stock as a warning. */
export function itemRowClass(row: ItemRow): string {
  if (isCatalogRow(row)) return 'row-catalog';
  if (!isActive(row)) return 'row-muted';
  return toNumber(row.stock) <= 0 ? 'row-warning' : '';
}
