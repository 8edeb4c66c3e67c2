import { z } from 'zod';
import {
  getRecord,
  insertRecord,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type RecordScope,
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
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { allRecords, BATCHES, isoDate, ITEMS, num, recordById, str, SUPPLIERS } from './counterStore.ts';
import { lookupContext, lookupRow } from './items.ts';

// What the billing screen's header and side panels read and write besides the sale itself: kits,
// the lines of an earlier bill or a patient order to bill again, the closing of that order, and the
// Short Book.

export const KITS = '/kits';
export const ORDERS = '/orders';
export const SHORT_BOOK = '/short-book';

const OPEN_ORDER = ['pending', 'ordered', 'arrived'];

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
        const ea = str(a.data.expiry_date) ?? '9999-12-31';
        const eb = str(b.data.expiry_date) ?? '9999-12-31';
        return ea < eb ? -1 : ea > eb ? 1 : a.id - b.id;
      });
    out.push(lookupRow(item, parsed, ctx));
  }
  return out;
}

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
    isoDate(now()),
  );
  return c.json({ data: { lines, lookup } });
}

// ---- repeat a bill ----

function saleOf(c: Ctx, auth: AuthState): StoredRecord {
  const scope = {
    resource: SALES_RESOURCE,
    companyId: requireCompany(auth).id,
    branchId: requireBranch(auth).id,
  };
  const sale = getRecord(appOf(c).db, scope, pathId(c));
  if (!sale) throw notFound('Sale not found.');
  return sale;
}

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
        isoDate(now()),
      ),
    },
  });
}

// ---- patient orders billed at the counter ----

function orderScope(auth: AuthState): RecordScope {
  return { resource: ORDERS, companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

function orderOf(db: Db, auth: AuthState, id: number): StoredRecord {
  const order = getRecord(db, orderScope(auth), id);
  if (!order) throw notFound('Order not found.');
  return order;
}

function orderBillLines(c: Ctx) {
  const auth = requirePermission(c, 'sales.create');
  const { db, now } = appOf(c);
  const order = orderOf(db, auth, pathId(c)).data;
  const status = str(order.status) ?? 'pending';
  if (!OPEN_ORDER.includes(status)) throw invalid({ status: [`This order is already ${status}.`] });
  const companyId = requireCompany(auth).id;
  const lines: RequestedLine[] = [];
  const unmatched: { name: string }[] = [];
  for (const raw of Array.isArray(order.items) ? order.items : []) {
    if (typeof raw !== 'object' || raw === null) continue;
    const line = raw as JsonObject;
    const itemId = num(line.item_id);
    const known = itemId > 0 && recordById(db, ITEMS, companyId, itemId, null) !== undefined;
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
        isoDate(now()),
      ),
      unmatched,
    },
  });
}

const billedBody = z.object({ sale_id: z.number().int().positive() });

async function orderBilled(c: Ctx) {
  const auth = requirePermission(c, 'sales.create');
  const { sale_id } = validate(billedBody, await readJson(c));
  const { db, now } = appOf(c);
  const id = pathId(c);
  const saleScope = {
    resource: SALES_RESOURCE,
    companyId: requireCompany(auth).id,
    branchId: requireBranch(auth).id,
  };
  const saved = tx(db, () => {
    const order = orderOf(db, auth, id);
    const sale = getRecord(db, saleScope, sale_id);
    if (!sale) throw invalid({ sale_id: ['This bill was not found at this branch.'] });
    const d = order.data;
    const linked = d.sale as JsonObject | null | undefined;
    // Reporting the same bill again changes nothing; another bill cannot take over a closed order.
    if (d.status === 'delivered' && num(linked?.id) === sale.id) return order;
    if (!OPEN_ORDER.includes(str(d.status) ?? 'pending')) {
      throw invalid({ status: [`This order is already ${str(d.status) ?? 'closed'}.`] });
    }
    const at = now().toISOString();
    replaceRecordData(
      db,
      order.id,
      {
        ...d,
        status: 'delivered',
        delivered_at: at,
        sale: { id: sale.id, bill_no: str(sale.data.bill_no), invoice_no: str(sale.data.invoice_no) },
      },
      at,
    );
    return getRecord(db, orderScope(auth), order.id)!;
  });
  return c.json({ data: { ...saved.data, id: saved.id } });
}

// ---- Short Book ----

const shortBookBody = z
  .object({
    item_id: z.number().int().positive().nullish(),
    item_name: z.string().trim().max(200).nullish(),
    quantity: z.number().positive('Quantity must be more than 0').max(100000).default(1),
    supplier_id: z.number().int().positive().nullish(),
    note: z.string().trim().max(500).nullish(),
    source: z.enum(['sales', 'manual']).default('manual'),
  })
  .refine((b) => Boolean(b.item_id) || Boolean(b.item_name), {
    message: 'Choose an item or type its name.',
    path: ['item_name'],
  });

async function addToShortBook(c: Ctx) {
  const auth = requirePermission(c, ['orders.manage', 'sales.create', 'purchase_orders.manage']);
  const body = validate(shortBookBody, await readJson(c));
  const { db, now } = appOf(c);
  const companyId = requireCompany(auth).id;
  const scope: RecordScope = { resource: SHORT_BOOK, companyId, branchId: requireBranch(auth).id };
  const item = body.item_id ? recordById(db, ITEMS, companyId, body.item_id, null) : undefined;
  if (body.item_id && !item) throw invalid({ item_id: ['This item is not in the item master.'] });
  const supplier = body.supplier_id
    ? recordById(db, SUPPLIERS, companyId, body.supplier_id, null)
    : undefined;
  if (body.supplier_id && !supplier) throw invalid({ supplier_id: ['This supplier was not found.'] });
  const name = item ? (str(item.data.name) ?? '') : (body.item_name ?? '');
  const at = now().toISOString();

  const result = tx(db, () => {
    // A repeated item adds to its open entry, so the buyer sees one line per medicine.
    const open = allRecords(db, scope).find(
      (e) =>
        e.data.status === 'open' &&
        (item
          ? num(e.data.item_id) === item.id
          : !e.data.item_id && (str(e.data.item_name) ?? '').toLowerCase() === name.toLowerCase()),
    );
    if (open) {
      replaceRecordData(db, open.id, { ...open.data, quantity: num(open.data.quantity) + body.quantity }, at);
      return { entry: getRecord(db, scope, open.id)!, merged: true };
    }
    const entry = insertRecord(
      db,
      scope,
      {
        item_id: item?.id ?? null,
        item_name: name,
        quantity: body.quantity,
        supplier_id: supplier?.id ?? null,
        supplier: supplier ? { name: str(supplier.data.name) ?? '' } : null,
        note: body.note ?? null,
        source: body.source,
        added_by: { id: auth.user.id, name: auth.user.name },
        status: 'open',
        purchase_order: null,
      },
      at,
    );
    return { entry, merged: false };
  });
  return c.json(
    {
      data: { ...result.entry.data, id: result.entry.id, created_at: result.entry.created_at },
      merged: result.merged,
    },
    result.merged ? 200 : 201,
  );
}

export const billingPanelRoutes: RouteFamily = {
  name: 'billing-panels',
  register(api: Api) {
    api.get(`${KITS}/:id{[0-9]+}/bill-lines`, kitBillLines);
    api.get('/sales/:id{[0-9]+}/repeat-lines', repeatLines);
    api.get(`${ORDERS}/:id{[0-9]+}/bill-lines`, orderBillLines);
    api.post(`${ORDERS}/:id{[0-9]+}/billed`, orderBilled);
    api.post(SHORT_BOOK, addToShortBook);
  },
};
