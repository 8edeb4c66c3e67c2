/*
 * Shows the category master by handing its columns, its form fields and the path /categories to
 * MasterCrud; the screen keeps no state of its own.
 */
import { MasterCrud } from '../ui/MasterCrud.tsx';
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { CATEGORY_FIELDS, type Category } from './smallMasters.ts';

type Row = Category & Record<string, unknown>;

/**
 * A category without a parent gives an empty text; cell and CSV share this function, so both read
 * the same.
 */
const parentName = (row: Row) => row.parent?.name ?? '';

const COLUMNS: ColumnDescriptor<Row>[] = [
  { key: 'code', label: 'Code', width: 90 },
  { key: 'name', label: 'Name', sortable: true },
  { key: 'max_discount_percent', label: 'Max Disc %', type: 'number' },
  { key: 'parent', label: 'Parent', render: parentName, csv: parentName },
];

export function Categories() {
  return (
    <MasterCrud<Row>
      title="Category Master"
      entity="Category"
      path="/categories"
      fields={CATEGORY_FIELDS}
      columns={COLUMNS}
      managePermission="masters.manage"
      formSize="md"
      catalog
    />
  );
}

export default Categories;
