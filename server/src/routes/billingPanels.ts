/*
 * Turns a kit, an earlier sale or a patient order into lines for a new bill, and closes an order
 * once its sale exists. Each handler checks the sales.create permission first and then loads its
 * record within the user's company, with sales and orders also limited to the branch. The three
 * reads reduce stored lines to item ids and quantities and pass the ids to one shared lookup, so
 * the answer carries both the lines and the batches to fill them from. Closing takes the id of a
 * saved sale, so the sale has to be made before the order is reported as billed.
 */
import { z } from 'zod';
import { getRecord, tx, type Db, type JsonObject, type StoredRecord } from '../db.ts';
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
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { BATCHES, ITEMS, num, recordById, str } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';
import { lookupContext, lookupRow } from './items.ts';
import { closeOrderWithSale, isOpenOrder, ORDERS, orderScope, orderStatus } from './orderStore.ts';

/**
 * Passed on from the order store so that users of these routes, such as their tests, can import
 * the path from here.
 */
export { ORDERS };

// What the billing screen's header and side panels read and write besides the sale itself: kits,
// the lines of an earlier bill or a patient order to bill again, and the closing of that order.

export const KITS = '/kits';

interface RequestedLine {
  item_id: number;
  quantity: number;
}

/** The lookup rows of the items of some lines, with this branch's sellable batches, earliest expiry first. */
function lookupFor(db: Db, auth: AuthState, itemIds: number[], today: string): JsonObject[] {
  const companyId = requireCompany(auth).id;
  const branchId = requireBranch(auth).id;
  const ctx = lookupContext(db, companyId, today, false);
  const out: JsonObject[] = [];
  // The Set gives an item that stands on two lines a single lookup row. Items that are not found
  // are skipped, so the result can be shorter than the list of lines.
  for (const id of new Set(itemIds)) {
    const item = recordById(db, ITEMS, companyId, id, null);
    if (!item) continue;
    const batches = db
      .prepare(
        "SELECT * FROM records WHERE resource = ? AND company_id = ? AND branch_id = ? AND json_extract(data, '$.item_id') = ? ORDER BY id",
      )
      .all(BATCHES, companyId, branchId, id) as (Omit<StoredRecord, 'data'> & { data: string })[];
    const parsed = batches
      .map((b) => ({ ...b, data: JSON.parse(b.data) as JsonObject }))
      .sort((a, b) => {
        // A batch without an expiry date is given a far-off one and sorts last. With 2026-03-31,
        // none and 2026-01-31 the order is January, March, none; equal dates fall back to the
        // lower id, which keeps the result stable.
        const ea = str(a.data.expiry_date) ?? '9999-12-31';
        const eb = str(b.data.expiry_date) ?? '9999-12-31';
        return ea < eb ? -1 : ea > eb ? 1 : a.id - b.id;
      });
    out.push(lookupRow(item, parsed, ctx));
  }
  return out;
}

/**
 * Stored lines are untyped JSON, so anything unusable is dropped instead of failing the request. A
 * value that is not an array gives no lines, and from item 5 with quantity 2, item 5 with quantity
 * 0 and a null, just the first survives.
 */
function requestedLines(raw: unknown): RequestedLine[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((l): l is JsonObject => typeof l === 'object' && l !== null)
    .map((l) => ({ item_id: num(l.item_id), quantity: num(l.quantity) }))
    .filter((l) => l.item_id > 0 && l.quantity > 0);
}

// ---- kits (the list and the master itself are plain resources) ----

function kitBillLines(c: Ctx) {
  const auth = requirePermission(c, 'sales.create');
  const { db, now } = appOf(c);
  const kit = recordById(db, KITS, requireCompany(auth).id, pathId(c), null);
  if (!kit) throw notFound('Kit not found.');
  const lines = requestedLines(kit.data.items);
  const lookup = lookupFor(
    db,
    auth,
    lines.map((l) => l.item_id),
    shopToday(now()),
  );
  return c.json({ data: { lines, lookup } });
}

// ---- repeat a bill ----

function saleOf(c: Ctx, auth: AuthState): StoredRecord {
  // The scope includes the branch, so a sale of another branch is answered as not found.
  const scope = {
    resource: SALES_RESOURCE,
    companyId: requireCompany(auth).id,
    branchId: requireBranch(auth).id,
  };
  const sale = getRecord(appOf(c).db, scope, pathId(c));
  if (!sale) throw notFound('Sale not found.');
  return sale;
}

/**
 * The parties are copied from the old bill, but its lines are cut down to item and quantity,
 * leaving batch and rate to be chosen again from the lookup.
 */
function repeatLines(c: Ctx) {
  const auth = requirePermission(c, 'sales.create');
  const { db, now } = appOf(c);
  const sale = saleOf(c, auth).data;
  const lines = requestedLines(sale.items);
  return c.json({
    data: {
      customer_id: sale.customer_id ?? null,
      customer_name: str(sale.customer_name),
      customer_phone: str(sale.customer_phone),
      doctor_id: sale.doctor_id ?? null,
      doctor_name: str(sale.doctor_name),
      invoice_no: str(sale.invoice_no),
      lines,
      lookup: lookupFor(
        db,
        auth,
        lines.map((l) => l.item_id),
        shopToday(now()),
      ),
    },
  });
}

// ---- patient orders billed at the counter ----

function orderOf(db: Db, auth: AuthState, id: number): StoredRecord {
  const order = getRecord(db, orderScope(auth), id);
  if (!order) throw notFound('Order not found.');
  return order;
}

function orderBillLines(c: Ctx) {
  const auth = requirePermission(c, 'sales.create');
  const { db, now } = appOf(c);
  const found = orderOf(db, auth, pathId(c));
  // A closed order is refused before any lines are built, so it cannot be loaded for billing a
  // second time.
  if (!isOpenOrder(found)) throw invalid({ status: [`This order is already ${orderStatus(found)}.`] });
  const order = found.data;
  const companyId = requireCompany(auth).id;
  const lines: RequestedLine[] = [];
  const unmatched: { name: string }[] = [];
  for (const raw of Array.isArray(order.items) ? order.items : []) {
    if (typeof raw !== 'object' || raw === null) continue;
    const line = raw as JsonObject;
    const itemId = num(line.item_id);
    // A line counts as known when its id is positive and the item still exists in the company.
    // Everything else goes to `unmatched` by name, so the counter sees what it could not bill
    // instead of losing it silently.
    const known = itemId > 0 && recordById(db, ITEMS, companyId, itemId, null) !== undefined;
    // A quantity of 0 is falsy and becomes 1, so an ordered item stays on the bill. This differs
    // from requestedLines, which drops such lines.
    if (known) lines.push({ item_id: itemId, quantity: num(line.quantity) || 1 });
    else unmatched.push({ name: str(line.item_name) ?? 'Item' });
  }
  return c.json({
    data: {
      customer_id: order.customer_id ?? null,
      customer_name: str(order.customer_name),
      customer_phone: str(order.customer_phone),
      doctor_id: order.doctor_id ?? null,
      doctor_name: str(order.doctor_name),
      order_no: str(order.order_no),
      lines,
      lookup: lookupFor(
        db,
        auth,
        lines.map((l) => l.item_id),
        shopToday(now()),
      ),
      unmatched,
    },
  });
}

const billedBody = z.object({ sale_id: z.number().int().positive() });

async function orderBilled(c: Ctx) {
  const auth = requirePermission(c, 'sales.create');
  // The body is read and validated before the transaction opens, because the transaction callback
  // is synchronous and cannot await.
  const { sale_id } = validate(billedBody, await readJson(c));
  const { db, now } = appOf(c);
  const id = pathId(c);
  const saleScope = {
    resource: SALES_RESOURCE,
    companyId: requireCompany(auth).id,
    branchId: requireBranch(auth).id,
  };
  // Loading, checking and closing happen inside one transaction, so the checks hold for the order
  // that is then written. An error thrown in any check leaves before closeOrderWithSale is
  // reached.
  const saved = tx(db, () => {
    const order = orderOf(db, auth, id);
    const sale = getRecord(db, saleScope, sale_id);
    if (!sale) throw invalid({ sale_id: ['This bill was not found at this branch.'] });
    const d = order.data;
    const linked = d.sale as JsonObject | null | undefined;
    // Reporting the same bill again changes nothing; another bill cannot take over a closed order.
    if (d.status === 'delivered' && num(linked?.id) === sale.id) return order;
    if (!isOpenOrder(order)) {
      throw invalid({ status: [`This order is already ${orderStatus(order)}.`] });
    }
    const other = sale.data.order as JsonObject | null | undefined;
    // One sale can deliver one order: a sale already linked to order 7 is refused for order 9,
    // while a link to this same order passes.
    if (other && num(other.id) !== order.id) {
      throw invalid({ sale_id: [`This bill already delivered order ${str(other.order_no) ?? ''}.`] });
    }
    closeOrderWithSale(db, auth, order, sale, now());
    // The order is read again because the copy loaded above predates the closing; the answer has
    // to show the new status and the linked sale.
    return getRecord(db, orderScope(auth), order.id)!;
  });
  // The id is spread last, so the record's own id wins over any id inside the stored data.
  return c.json({ data: { ...saved.data, id: saved.id } });
}

export const billingPanelRoutes: RouteFamily = {
  name: 'billing-panels',
  register(api: Api) {
    // The digit pattern in these paths keeps a non-numeric id from matching the route at all.
    api.get(`${KITS}/:id{[0-9]+}/bill-lines`, kitBillLines);
    api.get('/sales/:id{[0-9]+}/repeat-lines', repeatLines);
    api.get(`${ORDERS}/:id{[0-9]+}/bill-lines`, orderBillLines);
    api.post(`${ORDERS}/:id{[0-9]+}/billed`, orderBilled);
  },
};
