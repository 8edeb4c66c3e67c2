// Employees as data: the record, the form fields and the body sent to the server.
import { toTitleOptions } from '../inventory/ExpiryBadge';
import type { FieldDescriptor, FormRecord } from '../ui/forms/fields.ts';

export { toTitleOptions };

import { EMPLOYMENT_TYPES, SHIFTS } from './employeeKinds.ts';

export { EMPLOYMENT_TYPES, SENSITIVE_FIELDS, SHIFTS } from './employeeKinds.ts';

/**
 * Derived from the list of values, so adding a type there widens this union and the form's options
 * together.
 */
export type EmploymentType = (typeof EMPLOYMENT_TYPES)[number];
export type Shift = (typeof SHIFTS)[number];

/**
 * Optional properties may be absent from a reply as well as null, so readers have to allow for
 * both.
 */
export interface Employee {
  id: number;
  employee_code: string | null;
  name: string;
  phone?: string | null;
  email?: string | null;
  branch_id?: number | null;
  /**
   * Holds the name behind branch_id; the form's branch lookup takes its label from this property.
   */
  branch?: { name: string } | null;
  department?: string | null;
  designation?: string | null;
  address?: string | null;
  joining_date?: string | null;
  employment_type: EmploymentType;
  shift: Shift;
  is_active: boolean;
  basic_salary?: number | null;
  hra?: number | null;
  allowances?: number | null;
  deductions?: number | null;
  salary_day?: number | null;
  /**
   * This and the next three are the fields listed in SENSITIVE_FIELDS. They are absent from list
   * rows, so undefined here does not mean that the employee has none.
   */
  bank_account?: string | null;
  pan?: string | null;
  aadhaar?: string | null;
  emergency_contact?: string | null;
}

/**
 * Fields are assigned to a section by these strings, so a heading reworded here changes for all of
 * its fields at once.
 */
const BASIC = 'Basic';
const EMPLOYMENT = 'Employment';
const SALARY = 'Salary';
const SENSITIVE = 'Sensitive (encrypted)';

/**
 * Each key is a property of Employee, and the two select defaults must stay among the values of
 * EMPLOYMENT_TYPES and SHIFTS. The name, employment type and shift are required; a blank code is
 * allowed because it asks for automatic numbering.
 */
export const EMPLOYEE_FIELDS: readonly FieldDescriptor[] = [
  { key: 'employee_code', label: 'Employee code', section: BASIC, hint: 'Leave blank to auto-number' },
  { key: 'name', label: 'Name', required: true, section: BASIC, span: 2 },
  { key: 'phone', label: 'Phone', type: 'tel', section: BASIC },
  { key: 'email', label: 'Email', type: 'email', section: BASIC },
  {
    key: 'branch_id',
    label: 'Branch',
    type: 'lookup',
    lookup: { path: '/branches', labelFrom: 'branch' },
    section: BASIC,
  },
  { key: 'department', label: 'Department', section: BASIC },
  { key: 'designation', label: 'Designation', section: BASIC },
  { key: 'address', label: 'Address', type: 'textarea', section: BASIC, span: 4 },
  { key: 'joining_date', label: 'Joining date', type: 'date', section: EMPLOYMENT },
  {
    key: 'employment_type',
    label: 'Employment type',
    type: 'select',
    options: toTitleOptions(EMPLOYMENT_TYPES),
    required: true,
    default: 'full_time',
    section: EMPLOYMENT,
  },
  {
    key: 'shift',
    label: 'Shift',
    type: 'select',
    options: toTitleOptions(SHIFTS),
    required: true,
    default: 'morning',
    section: EMPLOYMENT,
  },
  { key: 'is_active', label: 'Active', type: 'checkbox', default: true, section: EMPLOYMENT },
  { key: 'basic_salary', label: 'Basic salary', type: 'money', section: SALARY },
  { key: 'hra', label: 'HRA', type: 'money', section: SALARY },
  { key: 'allowances', label: 'Allowances', type: 'money', section: SALARY },
  { key: 'deductions', label: 'Deductions', type: 'money', section: SALARY },
  { key: 'salary_day', label: 'Salary day (1–28)', type: 'number', step: 1, default: 1, section: SALARY },
  { key: 'bank_account', label: 'Bank account', section: SENSITIVE },
  { key: 'pan', label: 'PAN', placeholder: 'ABCDE1234F', section: SENSITIVE },
  { key: 'aadhaar', label: 'Aadhaar', placeholder: '12 digits', section: SENSITIVE },
  { key: 'emergency_contact', label: 'Emergency contact', section: SENSITIVE },
];

/** The PAN in capitals without surrounding blanks, the Aadhaar without any blank. */
export function employeeBody(body: FormRecord): FormRecord {
  // A shallow copy, so the form's own record keeps the text as it was typed.
  const out = { ...body };
  // The type check lets a null or missing PAN pass through unchanged. “ abcde1234f ” becomes
  // “ABCDE1234F”; blanks inside the text would stay.
  if (typeof out.pan === 'string') out.pan = out.pan.trim().toUpperCase();
  // Removes inner blanks too, so the usual grouping “1234 5678 9012” is sent as twelve digits in a
  // row.
  if (typeof out.aadhaar === 'string') out.aadhaar = out.aadhaar.replace(/\s+/g, '');
  return out;
}
