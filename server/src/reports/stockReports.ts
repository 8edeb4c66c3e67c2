/*
 * Turns the branch's batch records, joined in memory to the company's item master, into table
 * reports. Stock is not read as a stored total: batch quantities are filtered or summed anew for
 * each report, and stockByItem gives the per-item totals that the valuation and the item lists
 * share. Item lists walk the item master, so an item without a batch can appear; batch reports
 * walk the batches, so stock of an item missing from the master still shows. The two schedule
 * registers walk the period's documents instead and look up each line's item.
 */
import { round2 } from '../../../src/ui/format.ts';
import type { JsonObject } from '../db.ts';
import { BATCHES, MANUFACTURERS, namesById, num, str } from '../routes/counterStore.ts';
import { dayBefore, soldSince } from '../routes/reorder.ts';
import { day, money, qty, result, text, type ReportResult, type ReportRow } from './result.ts';
import type { ReportInput } from './salesReports.ts';
import {
  allOf,
  billNo,
  customerName,
  itemsById,
  linesOf,
  purchasesIn,
  salesIn,
  unitCost,
} from './sources.ts';

// Stock as it stands at the branch (valued at cost), expiry, re-order lists and the schedule
// registers of bills and supplier bills.

export const SCHEDULES = ['H', 'H1', 'X', 'G', 'narcotic'] as const;
/**
 * Derived from the array, so a code added to SCHEDULES widens this type too. Codes other than
 * 'narcotic' are compared with the item's schedule text.
 */
export type Schedule = (typeof SCHEDULES)[number];

/**
 * A batch with its item's id lifted out of the data, ready for lookups in the item master.
 */
interface Stocked {
  id: number;
  itemId: number;
  data: JsonObject;
}

/**
 * Only quantities above zero pass, so a batch at -3 beside one at 10 leaves the item's stock at
 * 10, not 7. Batches below zero are read by negativeStock.
 */
export function stockedBatches({ db, where }: ReportInput): Stocked[] {
  return allOf(db, BATCHES, where.companyId, where.branchId)
    .filter((b) => num(b.data.quantity) > 0)
    .map((b) => ({ id: b.id, itemId: num(b.data.item_id), data: b.data }));
}

/**
 * Keeps quantities to three decimals so that repeated adding does not drift: 0.1 + 0.2 becomes
 * 0.3.
 */
const q3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * Adds up each item's stocked batches: 10 units costing 4.50 and 5 costing 5.00 give a quantity of
 * 15 and a value of 70.00. An item with no stocked batch has no entry, so callers that walk the
 * item master must supply the zero themselves.
 */
function stockByItem(input: ReportInput) {
  const out = new Map<number, { qty: number; value: number; mrpValue: number; batches: number }>();
  for (const b of stockedBatches(input)) {
    const s = out.get(b.itemId) ?? { qty: 0, value: 0, mrpValue: 0, batches: 0 };
    const n = num(b.data.quantity);
    s.qty = q3(s.qty + n);
    // Money is rounded at each batch, not once at the end: three batches worth 0.333 each add up
    // to 0.99.
    s.value = round2(s.value + n * unitCost(b.data));
    s.mrpValue = round2(s.mrpValue + n * num(b.data.mrp));
    s.batches += 1;
    out.set(b.itemId, s);
  }
  return out;
}

/**
 * Loads the manufacturers once and returns a lookup, so building rows needs no query per row. A
 * missing item, manufacturer or name gives '-', which also keeps the value sortable as text.
 */
function makerOf(input: ReportInput): (item: JsonObject | undefined) => string {
  const makers = namesById(input.db, input.where.companyId, MANUFACTURERS);
  return (item) => str(makers.get(num(item?.manufacturer_id))?.name) ?? '-';
}

/**
 * Rows start from the stock totals, so items without stock are absent. An id that the item master
 * lacks is still valued, under a name such as "Item 12".
 */
export function stockValuation(input: ReportInput): ReportResult {
  const items = itemsById(input.db, input.where.companyId);
  const maker = makerOf(input);
  const rows = [...stockByItem(input)]
    .map(([id, s]) => ({
      item: str(items.get(id)?.name) ?? `Item ${id}`,
      manufacturer: maker(items.get(id)),
      batches: s.batches,
      qty: s.qty,
      value: s.value,
      mrp_value: s.mrpValue,
    }))
    .sort((a, b) => a.item.localeCompare(b.item));
  return result(
    [
      text('item', 'Item'),
      text('manufacturer', 'Manufacturer'),
      qty('batches', 'Batches'),
      qty('qty', 'Stock'),
      money('value', 'Value at Cost'),
      money('mrp_value', 'Value at MRP'),
    ],
    rows,
    ['qty', 'value', 'mrp_value'],
  );
}

/** Batches in stock with their cost value, by manufacturer, item and expiry. */
export function batchStockValue(input: ReportInput): ReportResult {
  const items = itemsById(input.db, input.where.companyId);
  const maker = makerOf(input);
  const rows = stockedBatches(input)
    .map((b) => ({
      manufacturer: maker(items.get(b.itemId)),
      item: str(items.get(b.itemId)?.name) ?? `Item ${b.itemId}`,
      batch_no: str(b.data.batch_no),
      expiry_date: str(b.data.expiry_date),
      qty: num(b.data.quantity),
      rate: unitCost(b.data),
      value: round2(num(b.data.quantity) * unitCost(b.data)),
    }))
    .sort((a, b) => a.manufacturer.localeCompare(b.manufacturer) || a.item.localeCompare(b.item));
  return result(
    [
      text('manufacturer', 'Manufacturer'),
      text('item', 'Item'),
      text('batch_no', 'Batch'),
      day('expiry_date', 'Expiry'),
      qty('qty', 'Stock'),
      money('rate', 'Cost'),
      money('value', 'Value'),
    ],
    rows,
    ['qty', 'value'],
  );
}

/**
 * Both dates are read as midnight UTC, so a daylight-saving change cannot shorten or lengthen a
 * day. From 2024-02-28 to 2024-03-01 is 2; the result is negative when the second date comes
 * first, and NaN when either is not a date.
 */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** Batches in stock that expire within the days from today, the expired ones first. */
export function itemsExpiring(input: ReportInput, days: number): ReportResult {
  const items = itemsById(input.db, input.where.companyId);
  const rows = stockedBatches(input)
    .filter((b) => {
      const e = str(b.data.expiry_date);
      // There is no lower bound, so a batch that expired 5 days ago gives -5 and passes. Batches
      // without an expiry date are left out, and so are unreadable dates, as NaN fails the
      // comparison.
      return e !== null && daysBetween(input.today, e) <= days;
    })
    .map((b) => {
      // The filter above has already dropped null dates, which is what makes the assertion hold.
      const e = str(b.data.expiry_date)!;
      return {
        item: str(items.get(b.itemId)?.name) ?? `Item ${b.itemId}`,
        batch_no: str(b.data.batch_no),
        expiry_date: e,
        days_left: daysBetween(input.today, e),
        qty: num(b.data.quantity),
        value: round2(num(b.data.quantity) * unitCost(b.data)),
      };
    })
    .sort((a, b) => a.days_left - b.days_left || a.item.localeCompare(b.item));
  return result(
    [
      text('item', 'Item'),
      text('batch_no', 'Batch'),
      day('expiry_date', 'Expiry'),
      qty('days_left', 'Days Left'),
      qty('qty', 'Stock'),
      money('value', 'Value at Cost'),
    ],
    rows,
    ['qty', 'value'],
  );
}

/**
 * Decides whether an item is listed. The id is passed apart because the item argument is only the
 * record's data.
 */
type ItemRule = (item: JsonObject, stock: number, id: number) => boolean;

/** Active items that pass the rule, with their stock against a level of the item master. */
function itemList(
  input: ReportInput,
  keep: ItemRule,
  level: 'min_stock' | 'max_stock' = 'min_stock',
): ReportResult {
  const stock = stockByItem(input);
  const rows: ReportRow[] = [];
  for (const [id, item] of itemsById(input.db, input.where.companyId)) {
    // Only an explicit false hides an item; one without the flag counts as active.
    if (item.is_active === false) continue;
    const s = stock.get(id)?.qty ?? 0;
    if (!keep(item, s, id)) continue;
    // The level's name is both the key in the row and the key of its column below, so the two must
    // stay the same.
    rows.push({
      item: str(item.name) ?? `Item ${id}`,
      code: str(item.code),
      rack: str(item.rack),
      [level]: num(item[level]),
      stock: s,
      value: stock.get(id)?.value ?? 0,
    });
  }
  rows.sort((a, b) => String(a.item).localeCompare(String(b.item)));
  return result(
    [
      text('item', 'Item'),
      text('code', 'Code'),
      text('rack', 'Rack'),
      qty(level, level === 'min_stock' ? 'Minimum' : 'Maximum'),
      qty('stock', 'Stock'),
      money('value', 'Value at Cost'),
    ],
    rows,
    ['stock', 'value'],
  );
}

/**
 * A minimum of zero means none is set. With a minimum of 10, a stock of 9 is listed and a stock of
 * 10 is not.
 */
export const belowMinimum = (input: ReportInput) =>
  itemList(input, (item, stock) => num(item.min_stock) > 0 && stock < num(item.min_stock));

/**
 * An item whose only batches are empty or negative reaches the rule with a stock of 0, so it is
 * listed here.
 */
export const zeroStock = (input: ReportInput) => itemList(input, (_item, stock) => stock <= 0);

/**
 * Passes 'max_stock' on so that the table shows the level the rule tests.
 */
export const excessStock = (input: ReportInput) =>
  itemList(input, (item, stock) => num(item.max_stock) > 0 && stock > num(item.max_stock), 'max_stock');

/** Batches whose stock went below zero (sold or moved out before they were received). */
export function negativeStock(input: ReportInput): ReportResult {
  const items = itemsById(input.db, input.where.companyId);
  // Reads all batches directly, because stockedBatches would drop the very ones wanted here.
  const rows = allOf(input.db, BATCHES, input.where.companyId, input.where.branchId)
    .filter((b) => num(b.data.quantity) < 0)
    .map((b) => ({
      item: str(items.get(num(b.data.item_id))?.name) ?? `Item ${num(b.data.item_id)}`,
      batch_no: str(b.data.batch_no),
      expiry_date: str(b.data.expiry_date),
      qty: num(b.data.quantity),
    }))
    .sort((a, b) => a.item.localeCompare(b.item));
  return result(
    [text('item', 'Item'), text('batch_no', 'Batch'), day('expiry_date', 'Expiry'), qty('qty', 'Stock')],
    rows,
    ['qty'],
  );
}

/**
 * Stock must be above zero, so an item that merely ran out is not listed as unsold.
 */
export function notSoldSince(input: ReportInput, days: number): ReportResult {
  const sold = soldSince(input.db, input.where, dayBefore(input.today, days));
  return itemList(input, (_item, stock, id) => stock > 0 && !sold.has(id));
}

/**
 * Narcotics are marked by a flag of their own, not by the schedule text. Other codes must match
 * whole, ignoring case: 'h1' matches H1 but not H. An item missing from the master matches
 * nothing.
 */
function scheduleMatches(item: JsonObject | undefined, schedule: Schedule): boolean {
  if (!item) return false;
  if (schedule === 'narcotic') return item.is_narcotic === true;
  return (str(item.schedule) ?? '').toUpperCase() === schedule.toUpperCase();
}

/** Every billed line of a scheduled medicine in the period, with the patient and the doctor. */
export function scheduleRegister(input: ReportInput, schedule: Schedule): ReportResult {
  const items = itemsById(input.db, input.where.companyId);
  const rows: ReportRow[] = [];
  for (const s of salesIn(input.db, input.where, input.period)) {
    for (const l of linesOf(s.data)) {
      // The schedule comes from the item master as it stands now, not from the bill, so
      // reclassifying an item changes the registers of past periods too.
      if (!scheduleMatches(items.get(num(l.item_id)), schedule)) continue;
      rows.push({
        bill_date: str(s.data.bill_date),
        invoice_no: billNo(s.data),
        patient: customerName(s.data),
        doctor: str(s.data.doctor_name) ?? str((s.data.doctor as JsonObject | null)?.name) ?? '',
        item: str(l.item_name),
        batch_no: str(l.batch_no),
        qty: num(l.quantity) + num(l.free_qty),
      });
    }
  }
  return result(
    [
      day('bill_date', 'Date'),
      text('invoice_no', 'Bill No'),
      text('patient', 'Patient'),
      text('doctor', 'Doctor'),
      text('item', 'Item'),
      text('batch_no', 'Batch'),
      qty('qty', 'Qty'),
    ],
    rows,
    ['qty'],
  );
}

/** Every received line of a scheduled medicine in the period, with its supplier. */
export function schedulePurchaseRegister(input: ReportInput, schedule: Schedule): ReportResult {
  const items = itemsById(input.db, input.where.companyId);
  const rows: ReportRow[] = [];
  // Already ordered by the supplier's bill date and then by id, so the rows need no sort of their
  // own.
  for (const p of purchasesIn(input.db, input.where, input.period)) {
    for (const l of linesOf(p.data)) {
      if (!scheduleMatches(items.get(num(l.item_id)), schedule)) continue;
      rows.push({
        invoice_date: str(p.data.invoice_date),
        invoice_no: str(p.data.invoice_no),
        supplier: str(p.data.supplier_name) ?? '',
        item: str((l.item as JsonObject | undefined)?.name) ?? str(l.item_name),
        batch_no: str(l.batch_no),
        qty: num(l.quantity) + num(l.free_qty),
      });
    }
  }
  return result(
    [
      day('invoice_date', 'Date'),
      text('invoice_no', 'Supplier Bill'),
      text('supplier', 'Supplier'),
      text('item', 'Item'),
      text('batch_no', 'Batch'),
      qty('qty', 'Qty'),
    ],
    rows,
    ['qty'],
  );
}
