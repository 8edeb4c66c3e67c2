/*
 * Serves the purchase orders of one company and branch, and exports the functions that store an
 * order and receive goods against it. An order is one stored record whose lines, supplier details
 * and status all sit in its data, so a change here rewrites that data as a whole. The handlers
 * that write check the permission first, validate the body, then read and write inside one
 * transaction. When a purchase names an order, checkOrderForReceipt has to accept it before
 * receiveOnOrder counts the billed quantities and works out the new status.
 */
import { z } from 'zod';
import { round2 } from '../../../src/ui/format.ts';
import {
  getRecord,
  insertRecord,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type StoredRecord,
} from '../db.ts';
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { ITEMS, num, recordById, str, SUPPLIERS } from './counterStore.ts';
import { date } from './purchaseRules.ts';
import { shopToday } from '../shopDay.ts';
import { listRecords, type ListSpec } from './recordList.ts';
import { financialYear } from './salePricing.ts';
import type { BranchOf } from './stockMoves.ts';
import { reorderSuggestions } from './reorder.ts';

// Orders to suppliers: raised by hand or from reorder suggestions, moved through their statuses, and
// received by the purchases that name them.

export const PURCHASE_ORDERS = '/purchase-orders';
const MANAGERS = 'purchase_orders.manage';
// The purchase entry reads open orders to receive them.
const READERS = [MANAGERS, 'purchase.create'];

/**
 * The statuses in which a purchase can still be received against the order. A draft counts too, so
 * goods may arrive on an order nobody marked as sent.
 */
export const OPEN_STATUSES = ['draft', 'sent', 'partial'];
/**
 * The moves a person can make by hand through setStatus. Received and cancelled have no entry and
 * so are final there, and no list names draft, so nothing goes back to it. receiveOnOrder does not
 * consult this table, which is how a draft can become partial.
 */
const MOVES: Readonly<Record<string, readonly string[]>> = {
  draft: ['sent', 'cancelled'],
  sent: ['partial', 'received', 'cancelled'],
  partial: ['received', 'cancelled'],
};

function orderScope(auth: AuthState) {
  return { resource: PURCHASE_ORDERS, companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

/**
 * Checks shape and ranges only; whether the supplier and the items exist is left to createOrder,
 * which has the database. A missing free quantity or rate becomes 0, but null is refused, because
 * a zod default fills in only undefined.
 */
const orderBody = z.object({
  supplier_id: z
    .number({ error: 'Select a supplier.' })
    .int('Select a supplier.')
    .positive('Select a supplier.'),
  po_date: date('PO date'),
  expected_date: date('expected date').nullish(),
  notes: z
    .string({ error: 'Notes must be a text.' })
    .trim()
    .max(1000, 'Notes can be at most 1,000 characters.')
    .nullish(),
  items: z
    .array(
      z.object({
        item_id: z
          .number({ error: 'Choose an item for this line.' })
          .int('Choose an item for this line.')
          .positive('Choose an item for this line.'),
        quantity: z
          .number({ error: 'Enter the quantity as a number.' })
          .refine((n) => n > 0, 'Enter a quantity above 0.')
          .refine((n) => n <= 1000000, 'Quantity is too large.'),
        free_qty: z
          .number({ error: 'Enter the free quantity as a number.' })
          .refine((n) => n >= 0 && n <= 1000000, 'Free quantity cannot be negative.')
          .default(0),
        rate: z
          .number({ error: 'Enter the rate as a number.' })
          .refine((n) => n >= 0 && n <= 10000000, 'Rate cannot be negative.')
          .default(0),
      }),
      { error: 'Add at least one item.' },
    )
    .min(1, 'Add at least one item.')
    .max(500, 'An order can have at most 500 lines.'),
});

/**
 * Draft is accepted here although no move leads to it, so a request for it is turned down by the
 * MOVES check in setStatus, with a message naming the order's present status.
 */
const statusBody = z.object({
  status: z.enum(['draft', 'sent', 'partial', 'received', 'cancelled'], {
    error: 'Choose a status the order can move to.',
  }),
});

/**
 * The id is written after the data, so the record's own id wins over one held inside it. List rows
 * pass false and go out without their lines; items_count still tells how many there are.
 */
function orderView(r: StoredRecord, full = true): JsonObject {
  if (full) return { ...r.data, id: r.id };
  const { items: _items, ...head } = r.data;
  return { ...head, id: r.id };
}

function orderId(c: Ctx): number {
  return pathId(c, 'Purchase order not found.');
}

const ORDER_LIST: ListSpec = {
  searched: ['po_no', 'supplier_name'],
  sortable: new Set(['po_no', 'po_date', 'expected_date', 'supplier_name', 'status', 'total', 'items_count']),
  defaultSort: 'po_date',
  dateField: 'po_date',
  equals: { status: 'text', supplier_id: 'id' },
};

function getOrders(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const { rows, total, lastPage } = listRecords(appOf(c).db, orderScope(auth), c.req.query(), ORDER_LIST);
  return c.json({ data: rows.map((r) => orderView(r, false)), total, last_page: lastPage });
}

function getOrder(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const found = getRecord(appOf(c).db, orderScope(auth), orderId(c));
  if (!found) throw notFound('Purchase order not found.');
  return c.json({ data: orderView(found) });
}

function getSuggestions(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  // A missing supplier_id gives NaN and an empty one gives 0; both fail the test below and become
  // null, as do fractions and negatives, so a bad value raises no error.
  const raw = Number(c.req.query('supplier_id'));
  const supplierId = Number.isInteger(raw) && raw > 0 ? raw : null;
  const { db, now } = appOf(c);
  const where = { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
  return c.json({ data: reorderSuggestions(db, where, supplierId, shopToday(now())) });
}

/**
 * One line as it is stored. The item's name and pack size are copied in when the order is made,
 * and received_qty grows as receiveOnOrder counts purchases against the line.
 */
export interface PurchaseOrderLineData {
  id: number;
  item_id: number;
  item: { name: string; pack_size: string | null };
  quantity: number;
  free_qty: number;
  rate: number;
  received_qty: number;
}

/** Numbers and stores a draft order to one supplier; call inside the write's transaction. */
export function insertPurchaseOrder(
  db: Db,
  auth: AuthState,
  supplier: StoredRecord,
  head: { po_date: string; expected_date: string | null; notes: string | null },
  items: PurchaseOrderLineData[],
  at: string,
): StoredRecord {
  const companyId = requireCompany(auth).id;
  // The serial comes from the company's orders over all branches and years, so 41 stored orders
  // make the next one 000042. Count and insert must share a transaction, or two writers could take
  // the same number.
  const count = (
    db
      .prepare('SELECT COUNT(*) AS n FROM records WHERE resource = ? AND company_id = ?')
      .get(PURCHASE_ORDERS, companyId) as { n: number }
  ).n;
  const s = supplier.data;
  // The supplier's details are copied into the order, so a later edit of the supplier does not
  // alter what this order says. The total is quantity times rate, with free units left out: 10 at
  // 80 and 4 at 12.50 give 850.
  return insertRecord(
    db,
    orderScope(auth),
    {
      po_no: `PO/${financialYear(head.po_date)}/${String(count + 1).padStart(6, '0')}`,
      po_date: head.po_date,
      expected_date: head.expected_date,
      supplier_id: supplier.id,
      supplier_name: str(s.name) ?? '',
      supplier: {
        name: str(s.name) ?? '',
        address: str(s.address),
        city: str(s.city),
        phone: str(s.phone),
        gstin: str(s.gstin),
      },
      status: 'draft',
      notes: head.notes,
      items_count: items.length,
      total: round2(items.reduce((sum, l) => sum + l.quantity * l.rate, 0)),
      items,
      creator: { id: auth.user.id, name: auth.user.name },
      created_at: at,
    },
    at,
  );
}

async function createOrder(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const body = validate(orderBody, await readJson(c));
  const { db, now } = appOf(c);
  const company = requireCompany(auth);
  const saved = tx(db, () => {
    // Problems are gathered instead of thrown one by one, so a single answer can name a wrong
    // supplier, a wrong date and several wrong lines.
    const errors: FieldErrors = {};
    const supplier = recordById(db, SUPPLIERS, company.id, body.supplier_id, null);
    if (!supplier) errors.supplier_id = ['This supplier is not in the supplier list.'];
    // The dates are compared as text, which gives calendar order for year-first dates such as
    // 2026-01-14 and 2026-01-20. Equal dates pass.
    if (body.expected_date && body.expected_date < body.po_date) {
      errors.expected_date = ['The expected date cannot be before the PO date.'];
    }
    const items = body.items.map((line, i) => {
      const item = recordById(db, ITEMS, company.id, line.item_id, null);
      // The key uses the line's place in the posted array, counted from 0, while the stored line
      // id counts from 1.
      if (!item) errors[`items.${i}.item_id`] = ['This item is not in the item master.'];
      return {
        id: i + 1,
        item_id: line.item_id,
        item: { name: str(item?.data.name) ?? '', pack_size: str(item?.data.pack_size) },
        quantity: line.quantity,
        free_qty: line.free_qty,
        rate: line.rate,
        received_qty: 0,
      };
    });
    // An unknown item has been given a blank name by now, and this throw keeps such a line from
    // being stored. Testing supplier again also tells TypeScript that it is defined below.
    if (Object.keys(errors).length > 0 || !supplier) throw invalid(errors);
    return insertPurchaseOrder(
      db,
      auth,
      supplier,
      { po_date: body.po_date, expected_date: body.expected_date ?? null, notes: str(body.notes) },
      items,
      now().toISOString(),
    );
  });
  return c.json({ data: orderView(saved) }, 201);
}

async function setStatus(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  // The order is chosen by the id in the path, so an id sent in the body is dropped.
  const { id: _id, ...raw } = await readJson(c);
  const { status } = validate(statusBody, raw);
  const { db, now } = appOf(c);
  const scope = orderScope(auth);
  const id = orderId(c);
  const saved = tx(db, () => {
    const found = getRecord(db, scope, id);
    if (!found) throw notFound('Purchase order not found.');
    const from = str(found.data.status) ?? 'draft';
    if (!(MOVES[from] ?? []).includes(status)) {
      throw invalid({ status: [`A ${from} purchase order cannot be marked ${status}.`] });
    }
    const at = now().toISOString();
    // Marking an order received by hand leaves the received quantities on its lines as they were.
    replaceRecordData(db, id, { ...found.data, status, status_changed_at: at }, at);
    return getRecord(db, scope, id)!;
  });
  return c.json({ data: orderView(saved) });
}

/** The order a purchase names, when it can still be received from that supplier; else an error on it. */
export function checkOrderForReceipt(
  db: Db,
  where: BranchOf,
  id: number,
  supplierId: number,
  errors: FieldErrors,
): StoredRecord | undefined {
  const order = getRecord(db, { resource: PURCHASE_ORDERS, ...where }, id);
  if (!order) {
    errors.purchase_order_id = ['This purchase order was not found at this branch.'];
    return undefined;
  }
  // An order without a status reads as an empty string here, which is not open, so it is refused
  // and called closed.
  if (!OPEN_STATUSES.includes(str(order.data.status) ?? '')) {
    errors.purchase_order_id = [
      `Purchase order ${str(order.data.po_no) ?? ''} is already ${str(order.data.status) ?? 'closed'}.`,
    ];
    return undefined;
  }
  if (num(order.data.supplier_id) !== supplierId) {
    errors.purchase_order_id = [`Purchase order ${str(order.data.po_no) ?? ''} belongs to another supplier.`];
    return undefined;
  }
  return order;
}

interface OrderLine {
  item_id: number;
  quantity: number;
  received_qty?: number;
}

/** Counts a purchase's billed quantities against the order's lines of the same items and moves its status. */
export function receiveOnOrder(
  db: Db,
  order: StoredRecord,
  received: { item_id: number; quantity: number }[],
  at: string,
): void {
  // Each line is copied, so the counting below does not alter the order object the caller passed
  // in.
  const lines = ((order.data.items ?? []) as OrderLine[]).map((l) => ({ ...l }));
  for (const r of received) {
    const same = lines.filter((l) => l.item_id === r.item_id);
    let left = r.quantity;
    // Fills the lines of one item in turn, each up to its open quantity, and the last takes all
    // that is left, even beyond what was ordered. With lines of 10 and 5, a receipt of 12 gives 10
    // and 2, and one of 18 gives 10 and 8. A received item that is not on the order matches no
    // line and is passed over.
    same.forEach((l, i) => {
      if (left <= 0) return;
      const room = Math.max(0, num(l.quantity) - num(l.received_qty));
      const take = i === same.length - 1 ? left : Math.min(room, left);
      // Rounding to three decimals removes floating-point traces, so 0.1 plus 0.2 is stored as 0.3
      // and compares properly with the ordered quantity.
      l.received_qty = Math.round((num(l.received_qty) + take) * 1000) / 1000;
      left -= take;
    });
  }
  // Extra units on one line do not make up for another: lines of 10 and 5 holding 12 and 3 leave
  // the order partial. When nothing has been counted yet, the status stays as it was.
  const all = lines.every((l) => num(l.received_qty) >= num(l.quantity));
  const some = lines.some((l) => num(l.received_qty) > 0);
  const status = all ? 'received' : some ? 'partial' : str(order.data.status);
  replaceRecordData(db, order.id, { ...order.data, items: lines, status }, at);
}

export const purchaseOrderRoutes: RouteFamily = {
  name: 'purchase-orders',
  register(api: Api) {
    api.get('/purchase-orders', getOrders);
    // This path cannot be taken for an order id, because the id pattern admits digits only.
    api.get('/purchase-orders/suggestions', getSuggestions);
    api.get('/purchase-orders/:id{[0-9]+}', getOrder);
    api.post('/purchase-orders', createOrder);
    api.put('/purchase-orders/:id{[0-9]+}/status', setStatus);
  },
};
