import { daysFromToday, round2, toNumber } from '../ui/format';
import type { ItemLookupBatch, ItemLookupRow } from '../ui/itemLookup';
import type { BillLine } from './billState';
import { newLineKey } from './billState';
import type { SaleTotals } from './totals';

// The pure rules the billing screen and the save apply to a bill's lines.

export interface LineIssues {
  qty?: string;
  rate?: string;
  disc?: string;
  rateWarn?: string;
}

let nonGstBilling = false;

/** Set by the billing screen on every render: a shop billing without GST gives new lines GST 0. */
export function setNonGstBilling(on: boolean): void {
  nonGstBilling = on;
}

function idOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

export function saleLineFromBatch(
  item: ItemLookupRow,
  batch: ItemLookupBatch,
  discountPercent: number,
): BillLine {
  const saleRate = toNumber(batch.sale_rate);
  const mrp = toNumber(batch.mrp);
  return {
    key: newLineKey(),
    item_id: Number(item.id),
    name: item.name,
    composition: text(item.composition) || text(item.generic_name),
    schedule: item.schedule ?? null,
    prescription_required: Boolean(item.prescription_required),
    pack_size: text(item.pack_size),
    manufacturer: text(item.manufacturer_name),
    manufacturer_id: idOrNull(item.manufacturer_id),
    batch_id: Number(batch.id),
    batch_no: text(batch.batch_no),
    expiry: text(batch.expiry_date),
    stock: toNumber(batch.quantity),
    mrp,
    rate: saleRate > 0 ? saleRate : mrp > 0 ? mrp : 0,
    quantity: 1,
    discount_percent: discountPercent,
    gst_rate: nonGstBilling ? 0 : toNumber(item.gst_rate),
    cost: batch.cost === null || batch.cost === undefined || batch.cost === '' ? null : toNumber(batch.cost),
  };
}

export function validateLine(line: BillLine, flagship = false): LineIssues {
  const issues: LineIssues = {};
  const quantity = toNumber(line.quantity);
  const stock = toNumber(line.stock);
  if (quantity <= 0) issues.qty = 'Quantity must be more than 0';
  else if (!flagship && quantity > stock)
    issues.qty = `Only ${String(stock)} in stock (batch ${line.batch_no})`;

  const rate = toNumber(line.rate);
  const mrp = toNumber(line.mrp);
  if (rate <= 0) issues.rate = 'Rate must be more than 0';
  else if (mrp > 0 && rate > mrp + 0.001) issues.rateWarn = `Rate is above MRP (${String(mrp)})`;

  const disc = toNumber(line.discount_percent);
  if (disc < 0 || disc > 100) issues.disc = 'Discount must be 0–100%';
  return issues;
}

export function hasBlocking(issues: LineIssues): boolean {
  return Boolean(issues.qty || issues.rate || issues.disc);
}

export function needsPrescription(line: Pick<BillLine, 'prescription_required' | 'schedule'>): boolean {
  const schedule = (line.schedule ?? '').trim().toUpperCase();
  return Boolean(line.prescription_required) || schedule === 'H1' || schedule === 'X';
}

export function isNearExpiry(iso: string | null | undefined): boolean {
  const days = daysFromToday(iso);
  return days !== null && days < 90;
}

export interface MarginFigures {
  known: boolean;
  cost: number;
  margin: number;
  pct: number;
}

export function marginFigures(
  totals: Pick<SaleTotals, 'taxable'>,
  lines: readonly Pick<BillLine, 'cost' | 'quantity'>[],
): MarginFigures {
  let cost = 0;
  let known = true;
  for (const line of lines) {
    if (line.cost === null || line.cost === undefined) known = false;
    cost += toNumber(line.cost) * toNumber(line.quantity);
  }
  const margin = totals.taxable - cost;
  return { known, cost, margin, pct: totals.taxable > 0 ? (margin / totals.taxable) * 100 : 0 };
}

// Values are scaled to whole millionths before dividing, so 99.60 ÷ 0.1 is exactly 996 and not the
// 995.99… that floating division gives.
const SCALE = 1e6;

/** floor(a ÷ b) for non-negative money-like figures, without floating error; 0 when b is not above 0. */
export function wholeTimes(a: number, b: number): number {
  const x = Math.round(toNumber(a) * SCALE);
  const y = Math.round(toNumber(b) * SCALE);
  if (!(y > 0) || !(x > 0)) return 0;
  return (x - (x % y)) / y;
}

/**
 * Loyalty points a bill can use: the fewer of the customer's points and the whole points that fit
 * in the base, with their rupee value. Zero points when the point value is 0 (points off).
 */
export function loyaltyRedemption(
  base: number,
  pointValue: number,
  available: number,
): { points: number; value: number } {
  const fit = wholeTimes(base, pointValue);
  const points = Math.max(0, Math.min(Math.floor(toNumber(available)), fit));
  return { points, value: points > 0 ? round2(points * pointValue) : 0 };
}
