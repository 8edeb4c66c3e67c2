// Customers and suppliers as data: the party record shared by both and the fields each adds.
import type { FieldDescriptor, FieldErrors, FormRecord } from '../ui/forms/fields.ts';
import { GSTIN_PATTERN, humanize } from '../ui/format.ts';

/**
 * Only `id` and `name` are certain to be there. The other properties may be missing, and nearly
 * all of those may also be null, so code reading a party has to cope with both.
 */
export interface Party {
  id: number;
  name: string;
  code?: string | null;
  contact_person?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  city?: string | null;
  /**
   * Held as text, so a code with a leading zero such as "07" keeps it; as a number it would turn
   * into 7. The pincode is text too.
   */
  state_code?: string | null;
  pincode?: string | null;
  is_active?: boolean;
  gstin?: string | null;
  drug_licence_no?: string | null;
  credit_limit?: number | null;
  credit_days?: number | null;
  /** Signed: + they owe us (Dr), - we owe them (Cr). */
  opening_balance?: number | null;
  /**
   * `balanceKeyOf` in partyColumns.tsx looks at which property a row owns, not at its value. A row
   * with `balance: null` and `outstanding: 50` is therefore still shown by `balance`.
   */
  balance?: number | null;
  outstanding?: number | null;
  source?: string;
  catalog_id?: number | null;
}

/**
 * `type` and `price_list` are plain strings, not unions of the values in `CUSTOMER_TYPES` and
 * `PRICE_LISTS`, so the compiler doesn't check them against those lists.
 */
export interface Customer extends Party {
  type?: string;
  price_list?: string;
  discount_percent?: number | null;
}

export interface Supplier extends Party {
  bank_name?: string | null;
  /**
   * Text, because an account number may begin with zeros or have more digits than a JavaScript
   * number holds exactly.
   */
  bank_account?: string | null;
  ifsc?: string | null;
  sales_rep?: string | null;
  lead_time_days?: number | null;
  /**
   * The select in `SUPPLIER_FIELDS` offers "none", "tcs" and "tds" for this, starting at "none".
   * The type itself is a plain string and doesn't hold a value to those three.
   */
  tax_deduction?: string | null;
  tds_percent?: number | null;
  exclude_from_reports?: boolean;
}

/**
 * Fields belong to the same section when their section strings are equal, so the name is kept once
 * here and not typed again in each descriptor.
 */
const BASIC = 'Basic';
const CREDIT = 'Compliance & credit';
/** On a phone the field has the whole line: a GSTIN, a licence number or an email is longer than half. */
const WHOLE_LINE = 'phone-whole-line';

/**
 * `CUSTOMER_FIELDS` and `SUPPLIER_FIELDS` both spread this list first, so a field added, moved or
 * removed here changes both forms. The spread copies references only: the two lists share the same
 * descriptor objects, and changing one in place would show in both.
 */
export const partyFields: readonly FieldDescriptor[] = [
  { key: 'name', label: 'Name', required: true, section: BASIC, span: 2 },
  { key: 'code', label: 'Code', section: BASIC },
  { key: 'contact_person', label: 'Contact person', section: BASIC },
  { key: 'phone', label: 'Phone', type: 'tel', section: BASIC },
  { key: 'email', label: 'Email', type: 'email', section: BASIC, className: WHOLE_LINE },
  { key: 'address', label: 'Address', type: 'textarea', section: BASIC, span: 2 },
  { key: 'city', label: 'City', section: BASIC },
  { key: 'state_code', label: 'State code', placeholder: 'e.g. 27', section: BASIC },
  { key: 'pincode', label: 'Pincode', section: BASIC },
  { key: 'is_active', label: 'Active', type: 'checkbox', default: true, section: BASIC },
  { key: 'gstin', label: 'GSTIN', section: CREDIT, className: WHOLE_LINE },
  { key: 'drug_licence_no', label: 'Drug licence no.', section: CREDIT, className: WHOLE_LINE },
  { key: 'credit_limit', label: 'Credit limit', type: 'money', default: 0, section: CREDIT },
  { key: 'credit_days', label: 'Credit days', type: 'number', step: 1, default: 0, section: CREDIT },
  {
    key: 'opening_balance',
    label: 'Opening balance',
    type: 'money',
    default: 0,
    hint: '+ve = they owe us',
    section: CREDIT,
  },
];

/**
 * The order here is the order of the options in the select. `as const` keeps the values as
 * literals, and the field's default, "retail", has to stay one of them.
 */
export const CUSTOMER_TYPES = ['retail', 'credit', 'corporate', 'hospital', 'doctor', 'institution'] as const;
export const PRICE_LISTS = ['retail', 'wholesale', 'special'] as const;
/**
 * The raw value is what the record stores; only the label goes through `humanize`. Renaming a
 * value therefore changes the data, while new wording for the label doesn't.
 */
const asOptions = (values: readonly string[]) => values.map((v) => ({ value: v, label: humanize(v) }));

/**
 * The shared party fields come first and the pricing ones after them. Type and price list are
 * required but start at "retail", and the discount starts at 0, so a new customer has a value for
 * each from the start.
 */
export const CUSTOMER_FIELDS: readonly FieldDescriptor[] = [
  ...partyFields,
  {
    key: 'type',
    label: 'Customer type',
    type: 'select',
    required: true,
    default: 'retail',
    options: asOptions(CUSTOMER_TYPES),
    section: 'Pricing',
  },
  {
    key: 'price_list',
    label: 'Price list',
    type: 'select',
    required: true,
    default: 'retail',
    options: asOptions(PRICE_LISTS),
    section: 'Pricing',
  },
  {
    key: 'discount_percent',
    label: 'Default discount %',
    type: 'number',
    step: 0.01,
    default: 0,
    section: 'Pricing',
  },
];

const BANK = 'Bank & sales';
const MORE = 'More details';

/**
 * Same build as the customer list: the party fields first, then those in the two sections named
 * above. `lead_time_days` starts at 1, whereas `tds_percent` has no default and so begins unset.
 */
export const SUPPLIER_FIELDS: readonly FieldDescriptor[] = [
  ...partyFields,
  { key: 'bank_name', label: 'Bank name', section: BANK },
  { key: 'bank_account', label: 'Bank account no.', section: BANK },
  { key: 'ifsc', label: 'IFSC', section: BANK },
  { key: 'sales_rep', label: 'Sales rep', section: BANK },
  { key: 'lead_time_days', label: 'Lead time (days)', type: 'number', step: 1, default: 1, section: BANK },
  { key: 'short_name', label: 'Short name', section: MORE },
  { key: 'mobile', label: 'Mobile no.', section: MORE },
  { key: 'fax', label: 'Fax no.', section: MORE },
  { key: 'pay_to_name', label: 'Pay to … on cheque', hint: 'The payee name for cheques', section: MORE },
  { key: 'visiting_person', label: 'Visiting person', section: MORE },
  { key: 'visit_days', label: 'Visit days', placeholder: 'e.g. Mon, Thu', section: MORE },
  { key: 'supplier_class', label: 'Class', section: MORE },
  { key: 'pan', label: 'PAN no.', placeholder: 'ABCDE1234F', section: MORE },
  { key: 'aadhaar', label: 'Aadhaar no.', section: MORE },
  { key: 'drug_licence_no_2', label: 'Drug licence no. 2', section: MORE, className: WHOLE_LINE },
  {
    key: 'tax_deduction',
    label: 'TCS / TDS',
    type: 'select',
    default: 'none',
    className: WHOLE_LINE,
    options: [
      { value: 'none', label: 'None' },
      { value: 'tcs', label: 'They will charge TCS' },
      { value: 'tds', label: 'We will deduct TDS' },
    ],
    section: MORE,
  },
  { key: 'tds_percent', label: 'TDS %', type: 'number', step: 0.01, section: MORE },
  {
    key: 'exclude_from_reports',
    label: 'Exclude in purchase / GST reports',
    type: 'checkbox',
    section: MORE,
  },
  { key: 'remarks', label: 'Remarks', type: 'textarea', section: MORE, span: 2 },
];

/**
 * The parts add up to the 15: 2 digits of state code, 10 characters of PAN, 1 entity number, the Z
 * and 1 check character.
 */
export const GSTIN_ERROR =
  'GSTIN must be 15 characters: state code, PAN, entity number, Z and a check character.';

/** The body as sent: the GSTIN in capitals without blanks around it, a blank one as none. */
export function partyBody(body: FormRecord): FormRecord {
  // A missing or null GSTIN has nothing to tidy, so the same object goes back, not a copy.
  if (typeof body.gstin !== 'string') return body;
  // Blanks go before the test for empty below, so a field holding only spaces counts as blank too.
  // " 27abc " becomes "27ABC".
  const gstin = body.gstin.trim().toUpperCase();
  // The spread makes a new record, so the form's own values stay as typed.
  return { ...body, gstin: gstin === '' ? null : gstin };
}

/** A GSTIN that cannot be one is refused before sending: bills and GST returns print it. */
export function partyErrors(body: FormRecord): FieldErrors | null {
  // Expects a body that has been through `partyBody`. An empty string is still a string and would
  // be tested against the pattern, whereas the null that `partyBody` puts in its place skips the
  // test and leaves the GSTIN optional. Null as the result means there is nothing to report.
  const { gstin } = body;
  return typeof gstin === 'string' && !GSTIN_PATTERN.test(gstin) ? { gstin: [GSTIN_ERROR] } : null;
}
