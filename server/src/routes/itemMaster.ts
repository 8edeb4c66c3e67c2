/*
 * Answers the history request of one item and leaves its list, reading and writing to the generic
 * resource engine. A history request passes the permission, company, branch, type and item checks
 * before any lines are gathered. Sales come from one query over bills, while purchases merge
 * supplier bill lines with received lots, and the batch ids on the bill lines keep a lot from
 * being listed twice. Documents are JSON text in one records table, so SQL picks the documents and
 * the code then unpacks the matching lines.
 */
import { round2 } from '../../../src/ui/format.ts';
import { parseJson, type Db, type JsonObject } from '../db.ts';
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId } from '../http.ts';
import { ITEM_RESOURCE, ITEMS } from '../itemResource.ts';
import { registerResource } from '../resources.ts';
import { BATCHES, num, recordById, str, SUPPLIERS } from './counterStore.ts';
import { PURCHASES } from './purchases.ts';

// The item master's list, record and writes (the generic engine), and an item's last sales and
// purchases in the request's branch.

const HISTORY_READERS = ['masters.view', 'masters.manage', 'purchase.view', 'purchase.create'];
/**
 * Limits both the documents read and the lines returned. Each chosen document gives at least one
 * line, so the newest 50 documents are enough to fill the answer.
 */
export const HISTORY_LINES = 50;

interface Row {
  id: number;
  data: string;
}

/**
 * A bill with no status counts as valid: coalesce turns the null into an empty text, since
 * comparing null with 'cancelled' would drop the row.
 */
function saleLines(db: Db, companyId: number, branchId: number, itemId: number): JsonObject[] {
  const sales = db
    .prepare(
      `SELECT r.id, r.data FROM records r
        WHERE r.resource = '/sales' AND r.company_id = ? AND r.branch_id = ?
          AND coalesce(json_extract(r.data, '$.status'), '') <> 'cancelled'
          AND EXISTS (SELECT 1 FROM json_each(r.data, '$.items') j WHERE json_extract(j.value, '$.item_id') = ?)
        ORDER BY json_extract(r.data, '$.bill_date') DESC, r.id DESC LIMIT ?`,
    )
    .all(companyId, branchId, itemId, HISTORY_LINES) as Row[];
  const out: JsonObject[] = [];
  for (const s of sales) {
    const sale = parseJson<JsonObject>(s.data, {});
    const lines = Array.isArray(sale.items) ? (sale.items as JsonObject[]) : [];
    for (const l of lines) {
      // The query matched the whole bill, which may list other items too. A bill with this item on
      // two lines gives two history rows.
      if (num(l.item_id) !== itemId) continue;
      out.push({
        sale_id: s.id,
        date: str(sale.bill_date),
        invoice_no: str(sale.invoice_no) ?? str(sale.bill_no),
        party: str(sale.customer_name),
        batch_no: str(l.batch_no),
        quantity: num(l.quantity),
        free_qty: num(l.free_qty),
        rate: num(l.rate),
        mrp: num(l.mrp),
        amount: round2(num(l.amount)),
      });
    }
  }
  // Fifty bills can give more than fifty lines: if one of them has the item twice there are 51,
  // and the oldest is cut.
  return out.slice(0, HISTORY_LINES);
}

/** The item's lines on the branch's supplier bills, newest first. */
function billLines(db: Db, companyId: number, branchId: number, itemId: number): JsonObject[] {
  const bills = db
    .prepare(
      `SELECT r.id, r.data FROM records r
        WHERE r.resource = ? AND r.company_id = ? AND r.branch_id = ?
          AND coalesce(json_extract(r.data, '$.status'), '') <> 'cancelled'
          AND EXISTS (SELECT 1 FROM json_each(r.data, '$.items') j WHERE json_extract(j.value, '$.item_id') = ?)
        ORDER BY coalesce(json_extract(r.data, '$.received_date'), json_extract(r.data, '$.invoice_date')) DESC,
                 r.id DESC LIMIT ?`,
    )
    .all(PURCHASES, companyId, branchId, itemId, HISTORY_LINES) as Row[];
  const out: JsonObject[] = [];
  for (const b of bills) {
    const bill = parseJson<JsonObject>(b.data, {});
    const lines = Array.isArray(bill.items) ? (bill.items as JsonObject[]) : [];
    for (const l of lines) {
      if (num(l.item_id) !== itemId) continue;
      out.push({
        purchase_id: b.id,
        batch_id: num(l.batch_id) || null,
        date: str(bill.received_date) ?? str(bill.invoice_date),
        invoice_no: str(bill.invoice_no),
        entry_no: str(bill.entry_no),
        party: str(bill.supplier_name),
        batch_no: str(l.batch_no),
        quantity: num(l.quantity),
        free_qty: num(l.free_qty),
        rate: num(l.purchase_rate),
        mrp: num(l.mrp),
        amount: round2(num(l.amount)),
      });
    }
  }
  // Returned uncut, because purchaseLines needs the batch id of each billed line to leave those
  // lots out.
  return out;
}

// Lots that came in without a supplier bill here (opening stock, imports) still tell their supplier and rate.
function lotLines(db: Db, companyId: number, branchId: number, itemId: number, billed: Set<number>) {
  // The limit grows by the number of billed lots, since those are dropped afterwards. With 3
  // billed lots 53 rows are read, at most 3 fall away, and 50 can still remain.
  const lots = db
    .prepare(
      `SELECT id, data FROM records
        WHERE resource = ? AND company_id = ? AND branch_id = ? AND json_extract(data, '$.item_id') = ?
          AND json_extract(data, '$.received_date') IS NOT NULL
        ORDER BY json_extract(data, '$.received_date') DESC, id DESC LIMIT ?`,
    )
    .all(BATCHES, companyId, branchId, itemId, HISTORY_LINES + billed.size) as Row[];
  return lots
    .filter((row) => !billed.has(row.id))
    .map((row) => {
      const lot = parseJson<JsonObject>(row.data, {});
      const supplier =
        num(lot.supplier_id) > 0
          ? recordById(db, SUPPLIERS, companyId, num(lot.supplier_id), null)
          : undefined;
      // The received quantity is preferred, with the lot's quantity as the fallback. A stored 0 is
      // kept, because ?? replaces only null and undefined.
      const quantity = num(lot.received_qty ?? lot.quantity);
      const rate = num(lot.purchase_rate ?? lot.cost);
      return {
        purchase_id: null,
        date: str(lot.received_date),
        invoice_no: null,
        entry_no: null,
        party: str(supplier?.data.name),
        batch_no: str(lot.batch_no),
        quantity,
        free_qty: num(lot.free_qty),
        rate,
        mrp: num(lot.mrp),
        amount: round2(quantity * rate),
      };
    });
}

function purchaseLines(db: Db, companyId: number, branchId: number, itemId: number): JsonObject[] {
  const billed = billLines(db, companyId, branchId, itemId);
  // Bill lines without a batch id cannot hide a lot, so they are left out of the set.
  const ids = new Set(billed.map((l) => num(l.batch_id)).filter((id) => id > 0));
  const lines = [
    ...billed.map(({ batch_id: _b, ...l }) => l),
    ...lotLines(db, companyId, branchId, itemId, ids),
  ];
  // ISO dates compare as text, and a missing date sorts last. The sort is stable, so on the same
  // date bill lines stay ahead of bare lots.
  lines.sort((a, b) => (str(b.date) ?? '').localeCompare(str(a.date) ?? ''));
  return lines.slice(0, HISTORY_LINES);
}

function history(c: Ctx) {
  const auth = requirePermission(c, HISTORY_READERS);
  const company = requireCompany(auth);
  const branch = requireBranch(auth);
  const type = c.req.query('type') ?? 'sale';
  if (type !== 'sale' && type !== 'purchase') {
    throw invalid({ type: ['The history type must be sale or purchase.'] });
  }
  const id = pathId(c);
  const { db } = appOf(c);
  // The item is looked up within the caller's company, so an id that belongs to another company
  // answers 404 like an unknown one.
  if (!recordById(db, ITEMS, company.id, id, null)) throw notFound();
  const data =
    type === 'sale' ? saleLines(db, company.id, branch.id, id) : purchaseLines(db, company.id, branch.id, id);
  return c.json({ data });
}

export const itemMasterRoutes: RouteFamily = {
  name: 'item-master',
  register(api: Api) {
    api.get('/items/:id/history', history);
    registerResource(api, ITEM_RESOURCE);
  },
};
