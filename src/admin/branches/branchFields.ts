// A branch of the shop and the fields of its form.
import type { FieldDescriptor } from '../../ui/forms/fields.ts';

export interface Branch {
  id: number;
  name: string;
  code: string;
  state_code?: string | null;
  gstin?: string | null;
  drug_licence_no?: string | null;
  phone?: string | null;
  /** False for an inactive branch; any other value counts as active. */
  is_active?: boolean | null;
  is_main?: boolean | null;
  address?: string | null;
}

export const BRANCH_FIELDS: readonly FieldDescriptor[] = [
  { key: 'name', label: 'Branch name', required: true },
  { key: 'code', label: 'Code', required: true },
  { key: 'state_code', label: 'State code', placeholder: 'e.g. 27' },
  { key: 'gstin', label: 'GSTIN' },
  { key: 'drug_licence_no', label: 'Drug licence no.' },
  { key: 'phone', label: 'Phone', type: 'tel' },
  { key: 'is_active', label: 'Active', type: 'checkbox', default: true },
  { key: 'address', label: 'Address', type: 'textarea', span: 4 },
];

export const isActiveBranch = (b: Pick<Branch, 'is_active'>): boolean => b.is_active !== false;
