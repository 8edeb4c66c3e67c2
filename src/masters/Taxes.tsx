/*
 * Shows the tax rates on the generic master screen, with the rate and the cess in separate columns
 * built by the same helper. Saving and permissions are left to that screen.
 */
import { MasterCrud } from '../ui/MasterCrud.tsx';
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { mutedWhenInactive, rateColumn, statusColumn } from './smallMasterColumns.tsx';
import { TAX_FIELDS, type Tax } from './smallMasters.ts';

type Row = Tax & Record<string, unknown>;

/**
 * The key handed to `rateColumn` names the field it reads, so it has to match the tax record.
 */
const COLUMNS: ColumnDescriptor<Row>[] = [
  { key: 'name', label: 'Name', sortable: true },
  rateColumn<Row>('rate', 'Rate %'),
  rateColumn<Row>('cess_rate', 'Cess %'),
  statusColumn<Row>(),
];

export function Taxes() {
  return (
    <MasterCrud<Row>
      title="Taxes"
      entity="Tax"
      path="/taxes"
      fields={TAX_FIELDS}
      columns={COLUMNS}
      managePermission="masters.manage"
      formSize="md"
      rowClassName={mutedWhenInactive}
    />
  );
}

export default Taxes;
