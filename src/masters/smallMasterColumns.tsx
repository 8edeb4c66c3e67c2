// Table columns shared by the small master screens.
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { formatAmount } from '../ui/format.ts';
import { CellName, StatusBadge } from '../ui/widgets.tsx';

type Row = Record<string, unknown>;

const isActive = (row: Row) => row.is_active !== false && row.is_active !== 0;

/** "Status": the active or inactive badge; the CSV says Active or Inactive. */
export function statusColumn<R extends Row>(): ColumnDescriptor<R> {
  return {
    key: 'is_active',
    label: 'Status',
    width: 100,
    render: (row) => <StatusBadge status={isActive(row) ? 'active' : 'inactive'} />,
    csv: (row) => (isActive(row) ? 'Active' : 'Inactive'),
  };
}

/** "Name", sortable; a name of one long word breaks inside its cell. */
export function nameColumn<R extends Row>(): ColumnDescriptor<R> {
  return {
    key: 'name',
    label: 'Name',
    sortable: true,
    render: (row) => <CellName text={row.name} />,
  };
}

/** A rate with exactly two decimals, right-aligned; none reads 0.00. */
export function rateColumn<R extends Row>(key: string, label: string): ColumnDescriptor<R> {
  return { key, label, align: 'right', width: 100, render: (row) => formatAmount(row[key]) };
}

/** Inactive rows are drawn muted. */
export function mutedWhenInactive(row: Row): string {
  return isActive(row) ? '' : 'row-muted';
}
