import { round2 } from '../../../src/ui/format.ts';
import { parseJson, type Db, type JsonObject, type StoredRecord } from '../db.ts';
import { invalid } from '../http.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { BATCHES, ITEMS, num, str } from '../routes/counterStore.ts';
import { SALES_RETURNS } from '../routes/returns.ts';
import type { BranchOf } from '../routes/stockMoves.ts';
import { day, money, qty, text, MAX_SOURCE_DOCUMENTS, type Period, type ReportRow } from './result.ts';

// The documents reports read: a branch's live bills and supplier bills of a period, its batches,
// and the shop's items, each read with bound values and refused when a period holds too many.

export const PURCHASES = '/purchases';

interface Row {
  id: number;
  company_id: number | null;
  branch_id: number | null;
  data: string;
  created_at: string;
  updated_at: string;
}

const toRecord = (r: Row): StoredRecord => ({ ...r, data: parseJson<JsonObject>(r.data, {}) });

function datedDocuments(db: Db, resource: string, where: BranchOf, field: string, p: Period, extra = '') {
  const cond = `resource = ? AND company_id = ? AND branch_id = ? AND json_extract(data, ?) BETWEEN ? AND ?
    AND coalesce(json_extract(data, '$.status'), '') <> 'cancelled' ${extra}`;
  const args = [resource, where.companyId, where.branchId, `$.${field}`, p.from, p.to];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${cond}`).get(...args) as { n: number };
  if (n > MAX_SOURCE_DOCUMENTS) {
    throw invalid({ to: ['This period holds too many documents for one report: choose a shorter period.'] });
  }
  const rows = db.prepare(`SELECT * FROM records WHERE ${cond} ORDER BY id`).all(...args) as Row[];
  return rows.map(toRecord);
}

/** The branch's bills (invoices) of the period that stand, in the order they were made. */
export function salesIn(db: Db, where: BranchOf, p: Period): StoredRecord[] {
  return datedDocuments(
    db,
    SALES_RESOURCE,
    where,
    'bill_date',
    p,
    "AND json_extract(data, '$.document_type') = 'invoice'",
  ).sort((a, b) => cmp(str(a.data.bill_date), str(b.data.bill_date)) || a.id - b.id);
}

/** The branch's supplier bills of the period (by the supplier's bill date) that stand. */
export function purchasesIn(db: Db, where: BranchOf, p: Period): StoredRecord[] {
  return datedDocuments(db, PURCHASES, where, 'invoice_date', p).sort(
    (a, b) => cmp(str(a.data.invoice_date), str(b.data.invoice_date)) || a.id - b.id,
  );
}

/** Any dated document of the branch (a return, a claim, an order...) in the period, by its date. */
export function documentsIn(
  db: Db,
  resource: string,
  where: BranchOf,
  field: string,
  p: Period,
): StoredRecord[] {
  return datedDocuments(db, resource, where, field, p).sort(
    (a, b) => cmp(str(a.data[field]), str(b.data[field])) || a.id - b.id,
  );
}

export interface BillReturn {
  sale: JsonObject;
  entry: JsonObject;
}

/** Returns kept on the branch's documents of one kind whose return date is in the period. */
function returnsKeptOn(
  db: Db,
  resource: string,
  where: BranchOf,
  p: Period,
): { doc: JsonObject; entry: JsonObject }[] {
  const rows = db
    .prepare(
      `SELECT data FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?
          AND EXISTS (SELECT 1 FROM json_each(records.data, '$.returns') r
                       WHERE json_extract(r.value, '$.return_date') BETWEEN ? AND ?)
        ORDER BY id LIMIT ?`,
    )
    .all(resource, where.companyId, where.branchId, p.from, p.to, MAX_SOURCE_DOCUMENTS + 1) as {
    data: string;
  }[];
  if (rows.length > MAX_SOURCE_DOCUMENTS) {
    throw invalid({ to: ['This period holds too many documents for one report: choose a shorter period.'] });
  }
  const out: { doc: JsonObject; entry: JsonObject }[] = [];
  for (const r of rows) {
    const doc = parseJson<JsonObject>(r.data, {});
    const entries = Array.isArray(doc.returns) ? (doc.returns as JsonObject[]) : [];
    for (const entry of entries) {
      const date = str(entry.return_date) ?? '';
      if (date >= p.from && date <= p.to) out.push({ doc, entry });
    }
  }
  return out;
}

/** Returns taken against the branch's bills (kept on the bill) whose return date is in the period. */
export function returnsAgainstBills(db: Db, where: BranchOf, p: Period): BillReturn[] {
  return returnsKeptOn(db, SALES_RESOURCE, where, p).map(({ doc, entry }) => ({ sale: doc, entry }));
}

/**
 * The branch's returns to suppliers of the period (the debit notes), each with its value and the GST
 * it takes back: the refund split as the returned goods' value and tax stand, as the books split it.
 */
export function purchaseReturnsIn(input: {
  db: Db;
  where: BranchOf;
  period: Period;
}): { taxable: number; tax: number; interstate: boolean }[] {
  return returnsKeptOn(input.db, PURCHASES, input.where, input.period).map(({ doc, entry }) => {
    let value = 0;
    let tax = 0;
    for (const r of Array.isArray(entry.items) ? (entry.items as JsonObject[]) : []) {
      const line = linesOf(doc).find((l) => num(l.id) === num(r.purchase_item_id));
      const worth = num(line?.effective_rate) * num(r.quantity);
      value += worth * (1 + num(line?.gst_rate) / 100);
      tax += (worth * num(line?.gst_rate)) / 100;
    }
    // In paise, rounded once, as the posting of the return works it out.
    const paise = Math.round(num(entry.amount) * 100);
    const taxPaise = value > 0 && tax > 0 ? Math.min(paise, Math.round((paise * tax) / value)) : 0;
    return { taxable: (paise - taxPaise) / 100, tax: taxPaise / 100, interstate: num(doc.igst) > 0 };
  });
}

export interface SalesReturnRow extends ReportRow {
  taxable: number;
  tax: number;
  net: number;
  interstate: number;
}

/**
 * The branch's sales returns of the period, against bills and without one, each with its taxable
 * value and GST: against a bill the returned share of each line's; without a bill the rates include
 * GST, so the tax is taken out at each item's rate. The refund is the amount.
 */
export function salesReturnsIn(input: { db: Db; where: BranchOf; period: Period }): SalesReturnRow[] {
  const againstBills = returnsAgainstBills(input.db, input.where, input.period).map(({ sale, entry }) => {
    let taxable = 0;
    let tax = 0;
    const returned = Array.isArray(entry.items) ? (entry.items as JsonObject[]) : [];
    for (const r of returned) {
      const line = linesOf(sale).find((l) => num(l.id) === num(r.sale_item_id));
      const share = line && num(line.quantity) > 0 ? num(r.quantity) / num(line.quantity) : 0;
      taxable += num(line?.taxable_amount) * share;
      tax += num(line?.tax_amount) * share;
    }
    return {
      date: str(entry.return_date),
      return_no: str(entry.return_no),
      invoice_no: billNo(sale),
      customer: customerName(sale),
      items: returned.length,
      taxable: round2(taxable),
      tax: round2(tax),
      net: num(entry.amount),
      interstate: sale.is_interstate === true ? 1 : 0,
    };
  });
  const items = itemsById(input.db, input.where.companyId);
  const withoutBill = documentsIn(input.db, SALES_RETURNS, input.where, 'return_date', input.period).map(
    (r) => {
      const lines = linesOf(r.data);
      const taxable = round2(
        lines.reduce((t, l) => t + num(l.amount) / (1 + num(items.get(num(l.item_id))?.gst_rate) / 100), 0),
      );
      const net = num(r.data.amount);
      return {
        date: str(r.data.return_date),
        return_no: str(r.data.return_no),
        invoice_no: null,
        customer: str(r.data.customer_name) ?? 'Walk-in',
        items: lines.length,
        taxable,
        tax: round2(net - taxable),
        net,
        interstate: 0,
      };
    },
  );
  return [...againstBills, ...withoutBill].sort(
    (a, b) =>
      (a.date ?? '').localeCompare(b.date ?? '') || (a.return_no ?? '').localeCompare(b.return_no ?? ''),
  );
}

/** The GST a return takes back, by head: half and half within the state, all IGST across it. */
export function returnTaxHeads(r: { tax: number; interstate: unknown }) {
  if (r.interstate) return { cgst: 0, sgst: 0, igst: r.tax };
  const half = round2(r.tax / 2);
  return { cgst: half, sgst: round2(r.tax - half), igst: 0 };
}

function cmp(a: string | null, b: string | null): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

export function linesOf(doc: JsonObject): JsonObject[] {
  return Array.isArray(doc.items) ? (doc.items as JsonObject[]) : [];
}

/** What a line gave out: the item, its batch and expiry, the units (free ones too), rate and amount. */
export function lineCells(l: JsonObject): ReportRow {
  return {
    item: str(l.item_name) ?? str((l.item as JsonObject | undefined)?.name),
    batch_no: str(l.batch_no),
    expiry_date: str(l.expiry_date),
    qty: num(l.quantity) + num(l.free_qty),
    rate: num(l.rate),
    amount: num(l.amount),
  };
}

export const LINE_COLUMNS = [
  text('item', 'Item'),
  text('batch_no', 'Batch'),
  day('expiry_date', 'Expiry'),
  qty('qty', 'Qty'),
  money('rate', 'Rate'),
  money('amount', 'Amount'),
];

export function taxOf(doc: JsonObject): number {
  return round2(num(doc.cgst) + num(doc.sgst) + num(doc.igst));
}

export interface RateShare {
  rate: number;
  hsn: string;
  qty: number;
  taxable: number;
  tax: number;
}

/**
 * A bill's taxable value and tax by GST rate and HSN code, from its lines; the rounding difference
 * between the lines and the bill goes to its largest share, so the shares add up to the bill's tax.
 */
export function taxShares(doc: JsonObject): RateShare[] {
  const shares = new Map<string, RateShare>();
  for (const l of linesOf(doc)) {
    const rate = num(l.gst_rate);
    const hsn = str(l.hsn_code) ?? '';
    const key = `${rate}|${hsn}`;
    const s = shares.get(key) ?? { rate, hsn, qty: 0, taxable: 0, tax: 0 };
    s.qty = Math.round((s.qty + num(l.quantity) + num(l.free_qty)) * 1000) / 1000;
    s.taxable = round2(s.taxable + num(l.taxable_amount));
    s.tax = round2(s.tax + num(l.tax_amount));
    shares.set(key, s);
  }
  const list = [...shares.values()];
  const largest = list.reduce<RateShare | null>((m, s) => (!m || s.taxable > m.taxable ? s : m), null);
  if (largest) {
    largest.tax = round2(largest.tax + taxOf(doc) - list.reduce((t, s) => t + s.tax, 0));
    largest.taxable = round2(
      largest.taxable + num(doc.taxable_amount) - list.reduce((t, s) => t + s.taxable, 0),
    );
  }
  return list;
}

export function allOf(db: Db, resource: string, companyId: number, branchId: number | null): StoredRecord[] {
  const rows = db
    .prepare('SELECT * FROM records WHERE resource = ? AND company_id = ? AND branch_id IS ? ORDER BY id')
    .all(resource, companyId, branchId) as Row[];
  return rows.map(toRecord);
}

export function itemsById(db: Db, companyId: number): Map<number, JsonObject> {
  return new Map(allOf(db, ITEMS, companyId, null).map((r) => [r.id, r.data]));
}

export function batchesById(db: Db, where: BranchOf): Map<number, JsonObject> {
  return new Map(allOf(db, BATCHES, where.companyId, where.branchId).map((r) => [r.id, r.data]));
}

/** What one unit of a batch cost the shop: its landed cost, else its purchase rate. */
export function unitCost(batch: JsonObject | undefined): number {
  if (!batch) return 0;
  return num(batch.effective_rate) || num(batch.cost) || num(batch.purchase_rate);
}

/** The cost of a bill's goods at their batches' cost (free units cost too). */
export function costOfSale(doc: JsonObject, batches: Map<number, JsonObject>): number {
  return round2(
    linesOf(doc).reduce(
      (t, l) => t + (num(l.quantity) + num(l.free_qty)) * unitCost(batches.get(num(l.batch_id))),
      0,
    ),
  );
}

export function customerName(doc: JsonObject): string {
  return str(doc.customer_name) ?? str((doc.customer as JsonObject | undefined)?.name) ?? 'Walk-in';
}

export function creatorName(doc: JsonObject): string {
  return str((doc.creator as JsonObject | undefined)?.name) ?? '-';
}

export function billNo(doc: JsonObject): string {
  return str(doc.invoice_no) ?? str(doc.bill_no) ?? '';
}

/** Groups rows by a key, keeping first-seen order. */
export function groupBy<T>(list: T[], key: (t: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const t of list) {
    const k = key(t);
    const g = out.get(k);
    if (g) g.push(t);
    else out.set(k, [t]);
  }
  return out;
}
