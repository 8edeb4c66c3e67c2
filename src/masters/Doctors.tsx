/*
 * Shows the doctor master by passing columns, fields and the path /doctors to MasterCrud. Name,
 * commission and status columns come from imported column helpers, and a row's class is set by
 * mutedWhenInactive.
 */
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { MasterCrud } from '../ui/MasterCrud.tsx';
import { DOCTOR_FIELDS, type Doctor } from './doctorsPatients.ts';
import { mutedWhenInactive, nameColumn, rateColumn, statusColumn } from './smallMasterColumns.tsx';
import './masters.css';

/**
 * The index signature lets any string key be read from a row.
 */
type Row = Doctor & Record<string, unknown>;

const COLUMNS: ColumnDescriptor<Row>[] = [
  nameColumn<Row>(),
  { key: 'registration_no', label: 'Reg. no.' },
  { key: 'specialization', label: 'Specialization' },
  { key: 'hospital', label: 'Hospital' },
  { key: 'phone', label: 'Phone' },
  rateColumn<Row>('commission_percent', 'Comm. %'),
  statusColumn<Row>(),
];

export function Doctors() {
  return (
    <MasterCrud<Row>
      title="Doctors"
      entity="Doctor"
      path="/doctors"
      fields={DOCTOR_FIELDS}
      columns={COLUMNS}
      managePermission="masters.manage"
      rowClassName={mutedWhenInactive}
    />
  );
}

export default Doctors;
