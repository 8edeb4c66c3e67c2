/*
 * Shows the patients on the generic master screen and adapts it to the user's right to see medical
 * details. With the right, the allergies column is added to the table; without it, a note under
 * the title says that details are hidden. The form fields are the same list in both cases, as the
 * medical ones carry the permission themselves.
 */
import { Lock } from 'lucide-react';
import { useAuth } from '../app/AuthContext.tsx';
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { formatDate } from '../ui/format.ts';
import { MasterCrud } from '../ui/MasterCrud.tsx';
import { MEDICAL_PERMISSION, PATIENT_FIELDS, patientAge, type Patient } from './doctorsPatients.ts';
import './masters.css';

type Row = Patient & Record<string, unknown>;

/**
 * Gives an empty text for a patient without a linked record or a link without a name, so the cell
 * never reads 'undefined'.
 */
const linkedName = (v: { name?: string } | null | undefined) => v?.name ?? '';

const COLUMNS: ColumnDescriptor<Row>[] = [
  { key: 'name', label: 'Name', sortable: true },
  { key: 'phone', label: 'Phone' },
  {
    key: 'gender',
    label: 'Gender',
    // Shows the first letter alone, 'female' as F, and leaves the cell empty when no gender is
    // set.
    render: (r) => (r.gender ? r.gender.charAt(0).toUpperCase() : ''),
    csv: (r) => (r.gender ? r.gender.charAt(0).toUpperCase() : ''),
  },
  {
    key: 'dob',
    label: 'Age',
    align: 'right',
    // `??` keeps an age of 0 visible; `||` would blank it for a baby. The export gives the date of
    // birth instead, since an age goes out of date in a saved file.
    render: (r) => patientAge(r.dob) ?? '',
    csv: (r) => formatDate(r.dob),
  },
  { key: 'blood_group', label: 'Blood' },
  {
    key: 'customer',
    label: 'Customer',
    render: (r) => linkedName(r.customer),
    csv: (r) => linkedName(r.customer),
  },
  { key: 'doctor', label: 'Doctor', render: (r) => linkedName(r.doctor), csv: (r) => linkedName(r.doctor) },
];

/**
 * Kept apart from `COLUMNS` so that it can be left out whole, from the table and from its export,
 * for users without the medical right.
 */
const ALLERGIES: ColumnDescriptor<Row> = {
  key: 'allergies',
  label: 'Allergies',
  render: (r) => <span className="patient-allergies">{r.allergies}</span>,
  csv: (r) => r.allergies ?? '',
};

export function Patients() {
  const { can } = useAuth();
  const medical = can(MEDICAL_PERMISSION);
  return (
    <MasterCrud<Row>
      title="Patients"
      entity="Patient"
      path="/patients"
      sub={
        medical ? undefined : (
          <>
            <Lock size={13} aria-hidden /> Medical details hidden (needs patients.medical)
          </>
        )
      }
      fields={PATIENT_FIELDS}
      columns={medical ? [...COLUMNS, ALLERGIES] : COLUMNS}
      managePermission="masters.manage"
    />
  );
}

export default Patients;
