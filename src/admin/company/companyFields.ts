// The fields of the company profile form, and the body a save sends.
import { formBody, type FieldDescriptor, type FormRecord, type FormValues } from '../../ui/forms/fields.ts';

/**
 * The section titles are constants because fields belong together by equal text; a spelling that
 * differed in one descriptor would no longer match its section.
 */
const BUSINESS = 'Business';
const STATUTORY = 'Statutory';

/**
 * One list feeds both the form and the save: a field added here is shown and also becomes a key of
 * the PUT body, so each `key` must be a name the company record knows.
 */
export const COMPANY_PROFILE_FIELDS: readonly FieldDescriptor[] = [
  { key: 'name', label: 'Business name', required: true, section: BUSINESS, span: 2 },
  { key: 'legal_name', label: 'Legal name', section: BUSINESS, span: 2 },
  { key: 'phone', label: 'Phone', type: 'tel', section: BUSINESS },
  { key: 'email', label: 'Email', type: 'email', section: BUSINESS, className: 'phone-whole-line' },
  { key: 'address', label: 'Address', type: 'textarea', section: BUSINESS, span: 4 },
  { key: 'city', label: 'City', section: BUSINESS },
  { key: 'state', label: 'State', section: BUSINESS },
  { key: 'state_code', label: 'State code', placeholder: 'e.g. 27', section: BUSINESS },
  { key: 'pincode', label: 'Pincode', section: BUSINESS },
  { key: 'gstin', label: 'GSTIN', placeholder: '27AAAAA0000A1Z5', section: STATUTORY, span: 2 },
  { key: 'pan', label: 'PAN', section: STATUTORY },
  { key: 'fssai_no', label: 'FSSAI no.', section: STATUTORY },
  { key: 'drug_licence_no', label: 'Drug licence no. (20B)', section: STATUTORY, span: 2 },
  { key: 'drug_licence_no_2', label: 'Drug licence no. (21B)', section: STATUTORY, span: 2 },
  { key: 'drug_licence_expiry', label: 'Drug licence expiry', type: 'date', section: STATUTORY },
];

/** The PUT body: blanks as null, GSTIN and PAN in capitals without outer blanks. */
export function companyProfileBody(values: FormValues): FormRecord {
  const body = formBody(COMPANY_PROFILE_FIELDS, values);
  // Only these two codes are put in capitals; names and addresses keep the case in which they were
  // typed.
  for (const key of ['gstin', 'pan']) {
    const v = body[key];
    // A blank field is null by now and has no `toUpperCase`, hence the check. `'  29aakfk 4821m1z3
    // '` becomes `'29AAKFK 4821M1Z3'`: the inner blank stays.
    if (typeof v === 'string') body[key] = v.toUpperCase().trim();
  }
  return body;
}
