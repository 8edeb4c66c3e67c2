/*
 * Shows the suppliers through the party screen, which adds the balance, status and ledger. No
 * filters are passed, so the shared catalogue is on for this list.
 */
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { PartyMaster } from './PartyMaster.tsx';
import { partyColumns } from './partyColumns.tsx';
import { SUPPLIER_FIELDS, type Supplier } from './parties.ts';

type Row = Supplier & Record<string, unknown>;

/**
 * The common party columns come first; the two supplier columns follow and start hidden.
 */
const COLUMNS: ColumnDescriptor<Row>[] = [
  ...partyColumns<Row>(),
  { key: 'sales_rep', label: 'Sales rep', hidden: true },
  { key: 'lead_time_days', label: 'Lead days', type: 'number', hidden: true },
];

export function Suppliers() {
  return (
    <PartyMaster<Row>
      partyType="supplier"
      title="Suppliers"
      entity="Supplier"
      path="/suppliers"
      fields={SUPPLIER_FIELDS}
      columns={COLUMNS}
    />
  );
}

export default Suppliers;
