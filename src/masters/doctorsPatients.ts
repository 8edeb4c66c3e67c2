// Doctors and patients as data: their records, form fields and the age shown for a patient.
import type { FieldDescriptor } from '../ui/forms/fields.ts';
import { daysFromToday } from '../ui/format.ts';
import type { Named } from './items.ts';

/**
 * Id and name are certain; the rest may be missing or null, so readers need a fallback for both
 * cases.
 */
export interface Doctor {
  id: number;
  name: string;
  registration_no?: string | null;
  specialization?: string | null;
  hospital?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  commission_percent?: number | null;
  is_active?: boolean;
}

/**
 * The doctor and customer appear twice: `customer_id` and `doctor_id` are what the form edits,
 * while `customer` and `doctor` are the linked records, from which the table takes the names.
 */
export interface Patient {
  id: number;
  name: string;
  dob?: string | null;
  gender?: string | null;
  phone?: string | null;
  email?: string | null;
  blood_group?: string | null;
  address?: string | null;
  customer_id?: number | null;
  doctor_id?: number | null;
  customer?: Named | null;
  doctor?: Named | null;
  allergies?: string | null;
  chronic_medication?: string | null;
  medical_notes?: string | null;
}

/**
 * The keys are those of `Doctor`, apart from the id, which the user does not enter. A new doctor
 * starts active and with a commission of 0.
 */
export const DOCTOR_FIELDS: readonly FieldDescriptor[] = [
  { key: 'name', label: 'Name', required: true, span: 2 },
  { key: 'registration_no', label: 'Registration no.' },
  { key: 'specialization', label: 'Specialization' },
  { key: 'hospital', label: 'Hospital / clinic', span: 2 },
  { key: 'phone', label: 'Phone', type: 'tel' },
  { key: 'email', label: 'Email', type: 'email', className: 'phone-whole-line' },
  { key: 'address', label: 'Address', type: 'textarea', span: 2 },
  { key: 'commission_percent', label: 'Commission %', type: 'number', step: 0.01, default: 0 },
  { key: 'is_active', label: 'Active', type: 'checkbox', default: true },
];

/**
 * One constant for the form fields below and the patients screen, so the column and the fields
 * hang on the same right.
 */
export const MEDICAL_PERMISSION = 'patients.medical';
const PATIENT = 'Patient';
const LINKS = 'Links';
const MEDICAL = 'Medical (confidential)';
/**
 * Each group serves as both stored value and label in the select, so changing a text here changes
 * what is saved.
 */
const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

/**
 * Fields are grouped by their `section` text, so the constants above keep the spelling equal.
 * `labelFrom` names the linked record on the patient that supplies the text for the stored id. The
 * three medical fields come from one map because they share type, section and permission; a
 * further key added there would be labelled 'Medical notes' unless the label choice is extended
 * too.
 */
export const PATIENT_FIELDS: readonly FieldDescriptor[] = [
  { key: 'name', label: 'Name', required: true, section: PATIENT, span: 2 },
  { key: 'dob', label: 'Date of birth', type: 'date', section: PATIENT },
  {
    key: 'gender',
    label: 'Gender',
    type: 'select',
    options: [
      { value: 'male', label: 'Male' },
      { value: 'female', label: 'Female' },
      { value: 'other', label: 'Other' },
    ],
    section: PATIENT,
  },
  { key: 'phone', label: 'Phone', type: 'tel', section: PATIENT },
  { key: 'email', label: 'Email', type: 'email', section: PATIENT, className: 'phone-whole-line' },
  {
    key: 'blood_group',
    label: 'Blood group',
    type: 'select',
    options: BLOOD_GROUPS.map((g) => ({ value: g, label: g })),
    section: PATIENT,
  },
  { key: 'address', label: 'Address', type: 'textarea', section: PATIENT, span: 2 },
  {
    key: 'customer_id',
    label: 'Linked customer',
    type: 'lookup',
    lookup: { path: '/customers', labelFrom: 'customer' },
    section: LINKS,
  },
  {
    key: 'doctor_id',
    label: 'Doctor',
    type: 'lookup',
    lookup: { path: '/doctors', labelFrom: 'doctor' },
    section: LINKS,
  },
  ...(['allergies', 'chronic_medication', 'medical_notes'] as const).map((key): FieldDescriptor => ({
    key,
    label:
      key === 'allergies'
        ? 'Allergies'
        : key === 'chronic_medication'
          ? 'Chronic medication'
          : 'Medical notes',
    type: 'textarea',
    section: MEDICAL,
    span: 2,
    permission: MEDICAL_PERMISSION,
  })),
];

/** Whole years since the date of birth (a year of 365.25 days); none without a date. */
export function patientAge(dob: unknown): number | null {
  // A past date counts as negative days, hence the minus sign below. A birth 7305 days ago gives
  // -7305, then 7305 / 365.25 = 20 and an age of 20; one day fewer gives 19.99 and rounds down to
  // 19.
  const days = daysFromToday(dob);
  // Null stays apart from 0, so the table can leave an unknown age blank and still show a newborn
  // as 0.
  if (days === null) return null;
  // `|| 0` so a birthday today reads 0, not -0.
  return Math.floor(-days / 365.25) || 0;
}
