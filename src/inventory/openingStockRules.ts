// The opening stock line's rules, apart from the screen: reading the typed line, its checks and the
// request it becomes.
import { daysFromToday, parseExpiryInput, toNumber } from '../ui/format';
import type { ItemLookupRow } from '../ui/itemLookup';
import type { OpeningStockRequest } from './inventory';

export interface OpeningStockEntry {
  batch_no: string;
  expiry: string;
  mrp: string;
  purchase_rate: string;
  sale_rate: string;
  quantity: string;
}

export const OPENING_STOCK_FIELD_ORDER = [
  'batch_no',
  'expiry',
  'mrp',
  'purchase_rate',
  'sale_rate',
  'quantity',
] as const satisfies readonly (keyof OpeningStockEntry)[];

export type OpeningStockField = (typeof OPENING_STOCK_FIELD_ORDER)[number];

export const EMPTY_ENTRY: OpeningStockEntry = {
  batch_no: '',
  expiry: '',
  mrp: '',
  purchase_rate: '',
  sale_rate: '',
  quantity: '',
};

/** A fresh line for a picked item: its MRP and sale rate filled in when it has them. */
export function entryForItem(item: Pick<ItemLookupRow, 'mrp' | 'sale_rate'>): OpeningStockEntry {
  const text = (v: unknown) => (toNumber(v) !== 0 ? String(v) : '');
  return { ...EMPTY_ENTRY, mrp: text(item.mrp), sale_rate: text(item.sale_rate) };
}

export interface ExpiryReading {
  date: string | null;
  /** Text was typed but gives no date. */
  invalid: boolean;
  days: number | null;
}

export function readExpiry(text: string): ExpiryReading {
  if (text.trim() === '') return { date: null, invalid: false, days: null };
  const date = parseExpiryInput(text);
  return { date, invalid: date === null, days: date === null ? null : daysFromToday(date) };
}

/** The look of the expiry hint: past, fewer than 90 days left, or plain. */
export function expiryHintTone(days: number | null): 'expired' | 'near' | null {
  if (days === null) return null;
  if (days < 0) return 'expired';
  return days < 90 ? 'near' : null;
}

export type EntryErrors = Partial<
  Record<'batch_no' | 'expiry_date' | 'mrp' | 'purchase_rate' | 'sale_rate' | 'quantity', string>
>;

const PRICE_FIELDS = ['mrp', 'purchase_rate', 'sale_rate'] as const;

/**
 * The line's checks; the field to focus is the first failing one in the order of the line. A price
 * that does not read as a number is refused: sent, it would book the batch at 0.
 */
export function checkEntry(entry: OpeningStockEntry): {
  errors: EntryErrors;
  focus: OpeningStockField | null;
} {
  const errors: EntryErrors = {};
  if (entry.batch_no.trim() === '') errors.batch_no = 'Required';
  if (readExpiry(entry.expiry).invalid) errors.expiry_date = 'Use MM/YY';
  for (const field of PRICE_FIELDS) {
    const text = entry[field].trim();
    if (text !== '' && !Number.isFinite(Number(text))) errors[field] = 'Must be a number';
  }
  const qty = Number(entry.quantity.trim());
  if (entry.quantity.trim() === '' || !Number.isFinite(qty) || qty <= 0) errors.quantity = 'Must be > 0';
  const focus =
    OPENING_STOCK_FIELD_ORDER.find((field) => errors[field === 'expiry' ? 'expiry_date' : field]) ?? null;
  return { errors, focus };
}

function numberOrNull(text: string): number | null {
  return text.trim() === '' ? null : toNumber(text);
}

export function openingStockRequest(itemId: number, entry: OpeningStockEntry): OpeningStockRequest {
  return {
    item_id: itemId,
    batch_no: entry.batch_no.trim(),
    expiry_date: readExpiry(entry.expiry).date,
    mrp: numberOrNull(entry.mrp),
    purchase_rate: numberOrNull(entry.purchase_rate),
    sale_rate: numberOrNull(entry.sale_rate),
    quantity: toNumber(entry.quantity),
  };
}
