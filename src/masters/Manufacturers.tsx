/*
 * Shows the manufacturers on the generic master screen, which does the listing, editing and saving
 * from the path, fields and columns given here. The component holds no state of its own. The
 * `catalog` flag turns on the screen's handling of the shared catalogue, and inactive rows are
 * muted.
 */
import { MasterCrud } from '../ui/MasterCrud.tsx';
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { mutedWhenInactive, statusColumn } from './smallMasterColumns.tsx';
import { MANUFACTURER_FIELDS, type Manufacturer } from './smallMasters.ts';

type Row = Manufacturer & Record<string, unknown>;

/**
 * Defined outside the component, so each render passes the same array. The address starts hidden
 * to keep the table narrow.
 */
const COLUMNS: ColumnDescriptor<Row>[] = [
  { key: 'name', label: 'Name', sortable: true },
  { key: 'short_name', label: 'Short' },
  { key: 'licence_no', label: 'Licence no.' },
  { key: 'address', label: 'Address', hidden: true },
  statusColumn<Row>(),
];

export function Manufacturers() {
  return (
    <MasterCrud<Row>
      title="Manufacturers"
      entity="Manufacturer"
      path="/manufacturers"
      fields={MANUFACTURER_FIELDS}
      columns={COLUMNS}
      managePermission="masters.manage"
      formSize="md"
      catalog
      rowClassName={mutedWhenInactive}
    />
  );
}

export default Manufacturers;
