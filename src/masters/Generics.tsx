/*
 * Shows the generics master: its columns are set up here and handed, with the form fields, to
 * MasterCrud, which gets the path /generics.
 */
import { MasterCrud } from '../ui/MasterCrud.tsx';
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { GENERIC_FIELDS, type Generic } from './smallMasters.ts';

type Row = Generic & Record<string, unknown>;

/**
 * Notes is flagged hidden, unlike the name and the class.
 */
const COLUMNS: ColumnDescriptor<Row>[] = [
  { key: 'name', label: 'Name', sortable: true },
  { key: 'therapeutic_class', label: 'Therapeutic class' },
  { key: 'notes', label: 'Notes', hidden: true },
];

export function Generics() {
  return (
    <MasterCrud<Row>
      title="Generics"
      entity="Generic"
      path="/generics"
      fields={GENERIC_FIELDS}
      columns={COLUMNS}
      managePermission="masters.manage"
      formSize="md"
    />
  );
}

export default Generics;
