// The scheme master as data: its form fields and how its list cells read. Billing applies the
// same records (see sales/billSchemes).
import type { FieldDescriptor } from '../ui/forms/fields.ts';
import { formatDate, toNumber } from '../ui/format.ts';

/**
 * The related record as it may arrive: with a name, without one, null or not there at all.
 * `nameOf` turns these cases into a plain string.
 */
type Named = { name?: string | null } | null | undefined;
/**
 * Quantities and amounts may come as numbers or as text, so they go through `toNumber` before
 * being compared.
 */
type NumberLike = number | string | null | undefined;

export interface Scheme {
  id: number;
  name: string;
  /**
   * Decides which properties matter for the target: "bill" reads `min_bill_value`, while "item"
   * reads `item` and then `manufacturer`.
   */
  type: 'item' | 'bill';
  is_active?: boolean;
  item_id?: number | null;
  manufacturer_id?: number | null;
  buy_qty?: NumberLike;
  free_qty?: NumberLike;
  discount_percent?: NumberLike;
  min_bill_value?: NumberLike;
  from_date?: string | null;
  to_date?: string | null;
  item?: Named;
  manufacturer?: Named;
}

export const SCHEME_FIELDS: readonly FieldDescriptor[] = [
  { key: 'name', label: 'Scheme name', required: true, placeholder: 'Paracip 10 + 1 free', span: 2 },
  {
    key: 'type',
    label: 'Applies to',
    type: 'select',
    default: 'item',
    className: 'phone-whole-line',
    options: [
      { value: 'item', label: 'An item or a company' },
      { value: 'bill', label: 'Bill value' },
    ],
  },
  { key: 'is_active', label: 'Active', type: 'checkbox', default: true },
  {
    key: 'item_id',
    label: 'Item',
    type: 'lookup',
    lookup: { path: '/items', labelFrom: 'item' },
    hint: 'For an item scheme: choose the item …',
    span: 2,
  },
  {
    key: 'manufacturer_id',
    label: 'or Company',
    type: 'lookup',
    lookup: { path: '/manufacturers', labelFrom: 'manufacturer' },
    hint: '… or a company (all its items)',
    span: 2,
  },
  { key: 'buy_qty', label: 'Buy qty', type: 'number', step: 1, hint: 'Buy this many …' },
  { key: 'free_qty', label: 'Free qty', type: 'number', step: 1, hint: '… get this many free' },
  { key: 'discount_percent', label: 'Discount %', type: 'number', step: 0.01 },
  {
    key: 'min_bill_value',
    label: 'From bill value (₹)',
    type: 'number',
    step: 0.01,
    hint: 'Bill schemes: discount when the bill reaches this value',
  },
  { key: 'from_date', label: 'From date', type: 'date' },
  { key: 'to_date', label: 'To date', type: 'date' },
];

/**
 * Going through a number drops trailing zeros, so a quantity sent as "10.00" reads 10 in the
 * offer.
 */
const plain = (value: NumberLike) => String(toNumber(value));
const nameOf = (named: Named) => (named?.name ? named.name : '');

/** What the scheme is on: a bill value, an item, all of a company, or "-". */
export function schemeTarget(s: Scheme): string {
  // The type is tested first, so an item or company left on a bill scheme is ignored.
  if (s.type === 'bill') return `Bill from ₹ ${String(s.min_bill_value ?? '')}`;
  // The item wins when both are set. An empty name counts as none and falls through to the
  // company.
  if (nameOf(s.item)) return nameOf(s.item);
  if (nameOf(s.manufacturer)) return `All of ${nameOf(s.manufacturer)}`;
  return '-';
}

/**
 * The export twin of `schemeTarget`: no rupee sign, the company's bare name without "All of", and
 * an empty cell where the screen shows "-". A new kind of target needs a branch in both.
 */
export function schemeTargetCsv(s: Scheme): string {
  if (s.type === 'bill') return `Bill from ${String(s.min_bill_value ?? '')}`;
  return nameOf(s.item) || nameOf(s.manufacturer);
}

/** The offer: "10 + 1 free", "5% off", both joined by " · ", or nothing. */
export function schemeOffer(s: Scheme): string {
  // Collecting the parts first means the separator appears only when there are two. Buy 10, free 1
  // and discount 5 give "10 + 1 free · 5% off"; the discount alone gives "5% off".
  const parts: string[] = [];
  // Both quantities must be above zero: buy 10 with free 0 is no offer and adds no part.
  if (toNumber(s.buy_qty) > 0 && toNumber(s.free_qty) > 0) {
    parts.push(`${plain(s.buy_qty)} + ${plain(s.free_qty)} free`);
  }
  if (toNumber(s.discount_percent) > 0) parts.push(`${plain(s.discount_percent)}% off`);
  return parts.join(' · ');
}

/**
 * Each end is open on its own: without a start date it reads "any day", without an end date "no
 * end", so a scheme with neither reads "any day – no end".
 */
export function schemeValidity(s: Scheme): string {
  return `${s.from_date ? formatDate(s.from_date) : 'any day'} – ${s.to_date ? formatDate(s.to_date) : 'no end'}`;
}
