// The small masters as data: their records, the 19 lookup lists and the form fields of
// each. Kept free of React so the stand-in server reads the same list of lookup types.
import type { FieldDescriptor } from '../ui/forms/fields.ts';

export interface Generic {
  id: number;
  name: string;
  therapeutic_class?: string | null;
  notes?: string | null;
}

export interface Category {
  id: number;
  code?: string | null;
  name: string;
  /**
   * Optional and without a default in `CATEGORY_FIELDS`, so a category may have no maximum at all,
   * which is not the same as 0.
   */
  max_discount_percent?: number | null;
  parent_id?: number | null;
  /**
   * The parent's name travels with the row beside `parent_id`. The lookup field names it in
   * `labelFrom`, so the id is what gets stored and this object supplies the text.
   */
  parent?: { id: number; name: string } | null;
  source?: string;
  catalog_id?: number;
}

export interface Manufacturer {
  id: number;
  code?: string | null;
  name: string;
  short_name?: string | null;
  licence_no?: string | null;
  address?: string | null;
  phone?: string | null;
  fax?: string | null;
  sales_manager?: string | null;
  representative?: string | null;
  is_active?: boolean;
  source?: string;
  catalog_id?: number;
}

export interface Tax {
  id: number;
  name: string;
  rate: number;
  cess_rate?: number | null;
  is_active?: boolean;
}

/**
 * One shape serves all the lookup lists. `discount_percent`, `warning` and `phone` matter only to
 * the types whose `extra` names them.
 */
export interface LookupEntry {
  id: number;
  code?: string | null;
  name: string;
  discount_percent?: number | null;
  warning?: string | null;
  phone?: string | null;
  is_active?: boolean;
}

/**
 * The keys are limited to the three optional properties of `LookupEntry`. A new kind of extra
 * needs its key here and there, and a look at the branches in `lookupFields`.
 */
export interface LookupExtraField {
  key: 'discount_percent' | 'warning' | 'phone';
  label: string;
  type: 'number' | 'textarea' | 'tel';
}

/**
 * `type` is the identifier used in the path and by `lookupType`, so it has to be unique in the
 * table. `codeLabel` and `nameLabel` replace "Code" and "Name" where given.
 */
export interface LookupType {
  type: string;
  label: string;
  codeLabel?: string;
  nameLabel?: string;
  extra?: LookupExtraField;
}

const DISCOUNT: LookupExtraField = { key: 'discount_percent', label: 'Discount %', type: 'number' };
const PHONE: LookupExtraField = { key: 'phone', label: 'Phone', type: 'tel' };

/**
 * The first row is also the fallback of `lookupType`, so moving "state" from the top changes where
 * an unknown type leads.
 */
export const LOOKUP_TYPES: readonly LookupType[] = [
  { type: 'state', label: 'State Master', codeLabel: 'GST state code', nameLabel: 'State' },
  { type: 'discount_category', label: 'Discount Category Master', extra: DISCOUNT },
  { type: 'patient_category', label: 'Patient Category Master', extra: DISCOUNT },
  { type: 'message', label: 'Message master', nameLabel: 'Message' },
  {
    type: 'schedule',
    label: 'Schedule Master',
    nameLabel: 'Schedule',
    extra: { key: 'warning', label: 'Warning printed on bill', type: 'textarea' },
  },
  { type: 'narration', label: 'Narration Master', nameLabel: 'Narration' },
  { type: 'digital_payment_mode', label: 'Digital Payment Mode', nameLabel: 'Mode' },
  { type: 'delivery_man', label: 'Delivery Man', extra: PHONE },
  { type: 'area', label: 'Area Master', nameLabel: 'Area' },
  { type: 'route', label: 'Route Master', nameLabel: 'Route' },
  { type: 'salesman', label: 'Salesman / Representative (M.R.)', extra: PHONE },
  { type: 'reason', label: 'Reason Master', nameLabel: 'Reason' },
  { type: 'sale_type', label: 'Sale Type', nameLabel: 'Sale type' },
  { type: 'customer_category', label: 'Customer Category', extra: DISCOUNT },
  { type: 'specialization', label: 'Specialization', nameLabel: 'Specialization' },
  { type: 'packing_type', label: 'Packing Type', nameLabel: 'Packing' },
  { type: 'item_group', label: 'Item Group', nameLabel: 'Group' },
  { type: 'store_room', label: 'Store Room / Godown', nameLabel: 'Store room' },
  { type: 'country', label: 'Country Master', nameLabel: 'Country' },
];

/** The row of a lookup type; the first row for a type that is not in the table. */
export function lookupType(type: unknown): LookupType {
  // Takes `unknown` because the strict comparison handles any input: undefined, a number or a
  // misspelt name matches no row. The cast holds as long as the table has at least one row.
  return LOOKUP_TYPES.find((t) => t.type === type) ?? (LOOKUP_TYPES[0] as LookupType);
}

/** The label without a trailing " Master" or " master": the entity name and tab caption. */
export function shortLabel(row: LookupType): string {
  // Anchored at the end and needing the space before it, so only a closing word is cut: "Area
  // Master" gives "Area", while "Sale Type" stays as it is.
  return row.label.replace(/ [Mm]aster$/, '');
}

/** The REST path of a known lookup type, its type as one path segment. */
export function lookupPath(row: LookupType): string {
  // The types in the table are letters and underscores, which encoding leaves alone. A slash in a
  // later one would become %2F and not split the path.
  return `/lookups/${encodeURIComponent(row.type)}`;
}

/**
 * One descriptor object shared by the manufacturer, tax and lookup forms; a change to it reaches
 * all three.
 */
const ACTIVE: FieldDescriptor = { key: 'is_active', label: 'Active', type: 'checkbox', default: true };

export const GENERIC_FIELDS: readonly FieldDescriptor[] = [
  { key: 'name', label: 'Generic / salt name', required: true, span: 2 },
  { key: 'therapeutic_class', label: 'Therapeutic class', span: 2 },
  { key: 'notes', label: 'Notes', type: 'textarea', span: 4 },
];

export const CATEGORY_FIELDS: readonly FieldDescriptor[] = [
  { key: 'code', label: 'Code' },
  { key: 'name', label: 'Name', required: true, span: 2 },
  { key: 'max_discount_percent', label: 'Max Disc %', type: 'number', step: 0.01 },
  {
    key: 'parent_id',
    label: 'Parent category',
    type: 'lookup',
    lookup: { path: '/categories', labelFrom: 'parent' },
    span: 4,
  },
];

export const MANUFACTURER_FIELDS: readonly FieldDescriptor[] = [
  { key: 'code', label: 'Code' },
  { key: 'name', label: 'Name', required: true, span: 2 },
  { key: 'short_name', label: 'Short name' },
  { key: 'licence_no', label: 'Licence no.', span: 2 },
  { key: 'phone', label: 'Phone no.' },
  { key: 'fax', label: 'Fax no.' },
  { key: 'address', label: 'Address', type: 'textarea', span: 4 },
  { key: 'sales_manager', label: 'Sales manager', span: 2 },
  { key: 'representative', label: 'Representative', span: 2 },
  ACTIVE,
];

/**
 * The rate is the whole GST: 12 means 6 CGST and 6 SGST together, not 12 of each. It is required
 * and has no default, so it must be entered, while the cess starts at 0.
 */
export const TAX_FIELDS: readonly FieldDescriptor[] = [
  { key: 'name', label: 'Name', required: true, placeholder: 'GST 12%', span: 2 },
  {
    key: 'rate',
    label: 'GST rate %',
    type: 'number',
    required: true,
    step: 0.01,
    hint: 'Total GST (CGST + SGST)',
  },
  { key: 'cess_rate', label: 'Cess %', type: 'number', step: 0.01, default: 0 },
  ACTIVE,
];

/**
 * Types whose name is a sentence or more; `lookupFields` gives them a text area across four
 * columns in place of a one-line field across two.
 */
const LONG_NAMES = new Set(['message', 'narration']);

/**
 * Builds the form from a table row in a fixed order: code, name, the extra if there is one, then
 * Active. For "schedule" that is "Code", "Schedule", the warning as a text area, and "Active"; for
 * "area" it is three fields with no extra.
 */
export function lookupFields(row: LookupType): FieldDescriptor[] {
  const fields: FieldDescriptor[] = [
    { key: 'code', label: row.codeLabel ?? 'Code' },
    LONG_NAMES.has(row.type)
      ? { key: 'name', label: row.nameLabel ?? 'Name', required: true, type: 'textarea', span: 4 }
      : { key: 'name', label: row.nameLabel ?? 'Name', required: true, span: 2 },
  ];
  const { extra } = row;
  // The spread adds the step to a copy. `DISCOUNT` is shared by three rows of the table and must
  // not be changed in place. The phone extra needs no addition and is pushed as it is.
  if (extra?.type === 'number') fields.push({ ...extra, step: 0.01 });
  else if (extra?.type === 'textarea') fields.push({ ...extra, span: 4 });
  else if (extra) fields.push(extra);
  fields.push(ACTIVE);
  return fields;
}
