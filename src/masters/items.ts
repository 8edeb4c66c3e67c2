// The item record as the item form writes it: its fields, the body it sends and the coupling of
// the tax to the GST rate. Kept free of React.
import type { FieldDescriptor, FieldOption, FormValues } from '../ui/forms/fields.ts';
import { toNumber } from '../ui/format.ts';

/**
 * A related record as it comes nested in an item. Only the name is certain to be there; the item's
 * own *_id field holds the link that gets saved.
 */
export interface Named {
  id?: number;
  name: string;
}

/**
 * Wider than the form: id, stock, the nested records, external_ref, source and catalog_id have no
 * entry in ITEM_FIELDS, so itemPayload does not send them back when given that list.
 */
export interface Item {
  id: number;
  name: string;
  code?: string | null;
  sku?: string | null;
  barcode?: string | null;
  brand?: string | null;
  manufacturer_id?: number | null;
  category_id?: number | null;
  dosage_form?: string | null;
  pack_size?: string | null;
  unit?: string | null;
  conversion_factor?: number | null;
  generic_id?: number | null;
  composition?: string | null;
  strength?: string | null;
  mrp?: number | null;
  ptr?: number | null;
  pts?: number | null;
  purchase_rate?: number | null;
  sale_rate?: number | null;
  wholesale_rate?: number | null;
  special_rate?: number | null;
  min_sale_rate?: number | null;
  max_discount_percent?: number | null;
  tax_id?: number | null;
  /**
   * May be a number or a decimal text such as "18.00", which is why it goes through
   * normaliseGstRate before it is compared with the select's choices.
   */
  gst_rate?: number | string | null;
  hsn_code?: string | null;
  tax_inclusive?: boolean;
  min_stock?: number | null;
  max_stock?: number | null;
  reorder_level?: number | null;
  expiry_alert_days?: number | null;
  rack?: string | null;
  shelf?: string | null;
  box?: string | null;
  schedule?: string | null;
  is_narcotic?: boolean;
  prescription_required?: boolean;
  batch_tracking?: boolean;
  expiry_tracking?: boolean;
  is_active?: boolean;
  stock?: number;
  manufacturer?: Named | null;
  category?: Named | null;
  generic?: Named | null;
  tax?: (Named & { rate?: number }) | null;
  external_ref?: string | null;
  source?: string;
  catalog_id?: number | null;
}

export const DOSAGE_FORMS = [
  'tablet',
  'capsule',
  'syrup',
  'injection',
  'ointment',
  'drops',
  'powder',
  'other',
] as const;
export const SCHEDULES = ['G', 'H', 'H1', 'X', 'OTC'] as const;
/**
 * Kept as texts because they are the select's values and are compared as texts: 18 is listed as
 * "18", and "18.00" would not match.
 */
export const GST_RATES = ['0', '5', '12', '18', '28'] as const;

/**
 * Changes the first letter only, for the label: "tablet" shows as "Tablet" while the stored value
 * stays in lower case.
 */
const capitalised = (v: string) => v.charAt(0).toUpperCase() + v.slice(1);
/**
 * Builds both the fixed choices and the extra one from shownItemFields, so a rate outside the list
 * reads like the others: "3" becomes "3%".
 */
const percentOption = (v: string): FieldOption => ({ value: v, label: `${v}%` });

/**
 * The type set here also decides how itemPayload treats the field: a blank price is left out of
 * the body instead of being sent as null.
 */
const money = (key: string, label: string): FieldDescriptor => ({
  key,
  label,
  type: 'money',
  step: 0.01,
  section: 'Pricing',
});

/**
 * Drives both the form and the request body. A field's type picks its branch in itemPayload, and a
 * field without a type is sent as text, so adding an entry or changing a type here changes what a
 * save writes. Each lookup's labelFrom names the nested record of Item that goes with the id.
 */
export const ITEM_FIELDS: readonly FieldDescriptor[] = [
  { key: 'name', label: 'Item name', required: true, section: 'Basic', span: 2 },
  { key: 'code', label: 'Code', section: 'Basic' },
  { key: 'sku', label: 'SKU', section: 'Basic' },
  { key: 'barcode', label: 'Barcode', section: 'Basic' },
  { key: 'brand', label: 'Brand', section: 'Basic' },
  {
    key: 'manufacturer_id',
    label: 'Manufacturer',
    type: 'lookup',
    lookup: { path: '/manufacturers', labelFrom: 'manufacturer' },
    section: 'Basic',
  },
  {
    key: 'category_id',
    label: 'Category',
    type: 'lookup',
    lookup: { path: '/categories', labelFrom: 'category' },
    section: 'Basic',
  },
  {
    key: 'dosage_form',
    label: 'Dosage form',
    type: 'select',
    options: DOSAGE_FORMS.map((v) => ({ value: v, label: capitalised(v) })),
    section: 'Basic',
  },
  { key: 'pack_size', label: 'Pack size', placeholder: '10 TAB / 100ML', section: 'Basic' },
  { key: 'unit', label: 'Unit', default: 'NOS', section: 'Basic' },
  {
    key: 'conversion_factor',
    label: 'Loose units / pack',
    type: 'number',
    step: 1,
    default: 1,
    section: 'Basic',
  },
  {
    key: 'generic_id',
    label: 'Generic',
    type: 'lookup',
    lookup: { path: '/generics', labelFrom: 'generic' },
    section: 'Composition',
  },
  {
    key: 'composition',
    label: 'Composition',
    placeholder: 'Paracetamol 650mg',
    section: 'Composition',
    span: 2,
  },
  { key: 'strength', label: 'Strength', placeholder: '650mg', section: 'Composition' },
  money('mrp', 'MRP'),
  money('ptr', 'PTR'),
  money('pts', 'PTS'),
  money('purchase_rate', 'Purchase rate'),
  money('sale_rate', 'Sale rate'),
  money('wholesale_rate', 'Wholesale rate'),
  money('special_rate', 'Special rate'),
  money('min_sale_rate', 'Min sale rate'),
  {
    key: 'max_discount_percent',
    label: 'Max discount %',
    type: 'number',
    step: 0.01,
    default: 100,
    section: 'Pricing',
  },
  {
    key: 'tax_id',
    label: 'Tax',
    type: 'lookup',
    lookup: { path: '/taxes', labelFrom: 'tax' },
    section: 'Tax',
  },
  {
    key: 'gst_rate',
    label: 'GST %',
    type: 'select',
    required: true,
    default: '5',
    options: GST_RATES.map(percentOption),
    section: 'Tax',
  },
  { key: 'hsn_code', label: 'HSN code', section: 'Tax' },
  { key: 'tax_inclusive', label: 'Rates include GST', type: 'checkbox', default: true, section: 'Tax' },
  { key: 'min_stock', label: 'Min stock', type: 'number', section: 'Stock / Location' },
  { key: 'max_stock', label: 'Max stock', type: 'number', section: 'Stock / Location' },
  { key: 'reorder_level', label: 'Reorder level', type: 'number', section: 'Stock / Location' },
  {
    key: 'expiry_alert_days',
    label: 'Expiry alert (days)',
    type: 'number',
    step: 1,
    default: 90,
    section: 'Stock / Location',
  },
  { key: 'rack', label: 'Rack', section: 'Stock / Location' },
  { key: 'shelf', label: 'Shelf', section: 'Stock / Location' },
  { key: 'box', label: 'Box', section: 'Stock / Location' },
  {
    key: 'schedule',
    label: 'Schedule',
    type: 'select',
    options: SCHEDULES.map((v) => ({ value: v, label: v })),
    section: 'Flags',
  },
  { key: 'is_narcotic', label: 'Narcotic (NDPS)', type: 'checkbox', section: 'Flags' },
  { key: 'prescription_required', label: 'Prescription required', type: 'checkbox', section: 'Flags' },
  { key: 'batch_tracking', label: 'Batch tracking', type: 'checkbox', default: true, section: 'Flags' },
  { key: 'expiry_tracking', label: 'Expiry tracking', type: 'checkbox', default: true, section: 'Flags' },
  { key: 'is_active', label: 'Active', type: 'checkbox', default: true, section: 'Flags' },
];

/**
 * Zero and false are not blank, so a typed 0 is kept. Neither is a text of spaces, which
 * itemPayload tests separately for numbers.
 */
const isBlank = (v: unknown) => v === null || v === undefined || v === '';

function asBoolean(v: unknown): boolean {
  // The texts '0' and 'false' are truthy in JavaScript and have to be ruled out by name; 0, '',
  // null and undefined are already false.
  return Boolean(v) && v !== '0' && v !== 'false';
}

/** The GST rate as one of the select's texts: 18.00 reads "18"; blank stays blank. */
export function normaliseGstRate(value: unknown): string {
  return isBlank(value) ? '' : String(toNumber(value));
}

/** The fields as shown: a GST rate outside the usual list gets a choice of its own at the end. */
export function shownItemFields(fields: readonly FieldDescriptor[], gstRate: unknown): FieldDescriptor[] {
  // The rate is compared as it stands, so a stored "18.00" must pass through normaliseGstRate
  // first or it would count as a rate outside the list. A value that is neither text nor number
  // counts as no rate.
  const rate = typeof gstRate === 'string' || typeof gstRate === 'number' ? String(gstRate) : '';
  if (rate === '' || (GST_RATES as readonly string[]).includes(rate)) return [...fields];
  // Only the gst_rate field is copied, with a new options array. ITEM_FIELDS is shared, and
  // pushing onto its options would leave one item's odd rate in the choices of the next.
  return fields.map((f) =>
    f.key === 'gst_rate' ? { ...f, options: [...(f.options ?? []), percentOption(rate)] } : f,
  );
}

/** The GST rate a tax choice brings, or null when the tax is not in the list (or cleared). */
export function gstRateOfTax(
  taxes: readonly { id: number; rate?: unknown }[],
  taxId: unknown,
): string | null {
  // Has to come before the conversion below, since Number('') and Number(null) are both 0 and
  // would search for a tax with id 0.
  if (isBlank(taxId)) return null;
  // The choice may arrive as text, so "4" still finds the tax with id 4.
  const tax = taxes.find((t) => t.id === Number(taxId));
  return tax ? String(toNumber(tax.rate)) : null;
}

/**
 * The request body: blank numbers are left out (the server keeps what it has), boxes are booleans,
 * a blank GST rate is 0, and other blanks are null.
 */
export function itemPayload(fields: readonly FieldDescriptor[], values: FormValues): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const f of fields) {
    // Only keys of the given fields reach the body; anything else held in the form values is
    // dropped.
    const v = values[f.key];
    if (f.type === 'number' || f.type === 'money') {
      // Number('  ') is 0, so without the trim test a field holding only spaces would overwrite
      // the stored number with 0.
      if (isBlank(v) || (typeof v === 'string' && v.trim() === '')) continue;
      body[f.key] = typeof v === 'number' ? v : Number(v);
    } else if (f.type === 'checkbox') {
      // A box is sent even when its value is undefined, which then reads as false.
      body[f.key] = asBoolean(v);
    } else if (f.key === 'gst_rate') {
      // The rate is a select and would otherwise go out as text through the last branch, so it is
      // caught by its key: "18" is sent as 18.
      body[f.key] = isBlank(v) ? 0 : Number(v);
    } else {
      // Null is sent, not skipped, so that clearing a text or a lookup also clears it in the
      // record. Other values go unchanged, spaces included.
      body[f.key] = isBlank(v) ? null : v;
    }
  }
  return body;
}
