/*
 * Keeps a re-order list as stored records that belong to one company and one branch, and moves
 * each entry from open to ordered or closed. Posting an item either raises the quantity of its
 * open entry or inserts a new one. Ordering, closing and deleting accept open entries only, and no
 * handler here sets an entry back to open. Handlers check the permission first, then the input,
 * and writers do their lookups of entries and their writes inside one tx call, so a decision and
 * its write stay together.
 */
import { z } from 'zod';
import {
  deleteRecord,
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
import { allRecords, batchesByItem, ITEMS, num, recordById, str, SUPPLIERS } from './counterStore.ts';
import { insertPurchaseOrder, type PurchaseOrderLineData } from './purchaseOrders.ts';
import { shopToday } from '../shopDay.ts';
import { listRecords, type ListSpec } from './recordList.ts';

// The Short Book: items to re-order, noted at the counter or by hand, merged per item while open,
// turned into draft purchase orders (one per supplier) or closed.

export const SHORT_BOOK = '/short-book';
const WRITERS = ['orders.manage', 'sales.create', 'purchase_orders.manage'];
const PO_MAKERS = 'purchase_orders.manage';
/**
 * Counted on the list as sent, before repeated ids are dropped.
 */
const MAX_IDS = 500;

/**
 * An entry is looked up under both company and branch, so an id from another branch counts as not
 * found. Items and suppliers are looked up with a null branch instead.
 */
function scopeOf(auth: AuthState): RecordScope {
  return { resource: SHORT_BOOK, companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

/**
 * The id and creation time come after the spread, so the record's own values win over keys of the
 * same name in its data.
 */
const entryView = (r: StoredRecord): JsonObject => ({ ...r.data, id: r.id, created_at: r.created_at });

/**
 * Either an item id or a name is required, and a name of spaces only is trimmed to nothing and
 * refused. For the decimals, 2.125 becomes 2125 and passes, while 1.2345 becomes 1234.5 and fails;
 * the small tolerance absorbs floating-point error in the product.
 */
const shortBookBody = z
  .object({
    item_id: z.number().int().positive().nullish(),
    item_name: z.string().trim().max(200).nullish(),
    quantity: z
      .number({ error: 'Enter the quantity as a number.' })
      .refine((n) => n >= 1, 'The quantity must be at least 1.')
      .refine((n) => n <= 100000, 'The quantity is too large.')
      .refine(
        (n) => Math.abs(n * 1000 - Math.round(n * 1000)) < 1e-6,
        'The quantity can have at most 3 decimals.',
      )
      .default(1),
    supplier_id: z.number().int().positive().nullish(),
    note: z.string().trim().max(500).nullish(),
    source: z.enum(['sales', 'manual']).default('manual'),
  })
  .refine((b) => Boolean(b.item_id) || Boolean(b.item_name), {
    message: 'Choose an item or type its name.',
    path: ['item_name'],
  });

async function addToShortBook(c: Ctx) {
  const auth = requirePermission(c, WRITERS);
  const body = validate(shortBookBody, await readJson(c));
  const { db, now } = appOf(c);
  const companyId = requireCompany(auth).id;
  const scope = scopeOf(auth);
  const item = body.item_id ? recordById(db, ITEMS, companyId, body.item_id, null) : undefined;
  if (body.item_id && !item) throw invalid({ item_id: ['This item is not in the item master.'] });
  const supplier = body.supplier_id
    ? recordById(db, SUPPLIERS, companyId, body.supplier_id, null)
    : undefined;
  if (body.supplier_id && !supplier) throw invalid({ supplier_id: ['This supplier was not found.'] });
  // For a master item the master's name is stored, even when the body also sent one.
  const name = item ? (str(item.data.name) ?? '') : (body.item_name ?? '');
  const at = now().toISOString();

  // Search and write belong together: apart, two posts of one item could both find no open entry
  // and insert two. Master items match by id. Typed names match regardless of case, but only
  // against entries without an item id, so a typed name never joins a master item's entry.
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
      // The note, source and author of the first entry stay. Rounding to three decimals removes
      // floating-point residue: 0.1 + 0.2 is stored as 0.3.
      const merged: JsonObject = {
        ...open.data,
        quantity: Math.round((num(open.data.quantity) + body.quantity) * 1000) / 1000,
      };
      // A supplier fills a gap but never replaces one already chosen.
      if (supplier && !open.data.supplier_id) {
        merged.supplier_id = supplier.id;
        merged.supplier = { name: str(supplier.data.name) ?? '' };
      }
      replaceRecordData(db, open.id, merged, at);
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
        added_at: at,
        status: 'open',
        purchase_order: null,
      },
      at,
    );
    return { entry, merged: false };
  });
  return c.json({ data: entryView(result.entry), merged: result.merged }, result.merged ? 200 : 201);
}

const LIST: ListSpec = {
  searched: ['item_name', 'note'],
  sortable: new Set(['item_name', 'quantity', 'status', 'added_at']),
  defaultSort: 'added_at',
  dateField: 'added_at',
  equals: { status: 'text' },
};

function getShortBook(c: Ctx) {
  const auth = requirePermission(c, WRITERS);
  const { rows, total, lastPage } = listRecords(appOf(c).db, scopeOf(auth), c.req.query(), LIST);
  return c.json({ data: rows.map(entryView), total, last_page: lastPage });
}

const idsBody = z.object({
  ids: z
    .array(z.number().int().positive(), { error: 'Select at least one entry.' })
    .min(1, 'Select at least one entry.')
    .max(MAX_IDS, `Select at most ${MAX_IDS} entries at a time.`),
});

/** The selected entries that are still open; an id that is not an entry of this branch refuses all. */
function openEntries(db: Db, scope: RecordScope, ids: number[]): StoredRecord[] {
  // Repeated ids collapse to the first, so 7, 3, 7 gives 7, 3. Without this one entry could appear
  // twice in an order. The order kept here later becomes the order of the lines.
  const found = [...new Set(ids)].map((id) => getRecord(db, scope, id));
  if (found.some((e) => !e)) throw invalid({ ids: ['Some selected entries were not found.'] });
  const entries = found as StoredRecord[];
  // Ordered entries are caught here as well as closed ones.
  const closed = entries.filter((e) => e.data.status !== 'open');
  if (closed.length > 0) {
    throw invalid({
      ids: [
        `Only open entries can be changed: ${closed.map((e) => str(e.data.item_name) ?? '').join(', ')}.`,
      ],
    });
  }
  return entries;
}

/** The supplier and rate of an item's latest receipt at this branch. */
function lastReceipt(batches: StoredRecord[] | undefined): { supplierId: number; rate: number } {
  // Dates are compared as text, which works for year-first dates. On equal dates the later batch
  // in the list wins, and a batch without a date counts as the oldest. Without batches the result
  // stays null.
  const last = (batches ?? []).reduce<JsonObject | null>(
    (a, b) => (a === null || (str(b.data.received_date) ?? '') >= (str(a.received_date) ?? '') ? b.data : a),
    null,
  );
  return { supplierId: num(last?.supplier_id), rate: num(last?.purchase_rate) };
}

async function makePurchaseOrders(c: Ctx) {
  const auth = requirePermission(c, PO_MAKERS);
  const { ids } = validate(idsBody, await readJson(c));
  const { db, now } = appOf(c);
  const scope = scopeOf(auth);
  const companyId = requireCompany(auth).id;
  const made = tx(db, () => {
    const entries = openEntries(db, scope, ids);
    const stock = batchesByItem(db, companyId, scope.branchId!);
    const groups = new Map<
      number,
      { supplier: StoredRecord; entries: StoredRecord[]; lines: PurchaseOrderLineData[] }
    >();
    // Names are collected instead of failing on the first, so one answer lists every entry that
    // needs attention.
    const unfit: string[] = [];
    for (const e of entries) {
      const item =
        num(e.data.item_id) > 0 ? recordById(db, ITEMS, companyId, num(e.data.item_id), null) : undefined;
      const receipt = item ? lastReceipt(stock.get(item.id)) : { supplierId: 0, rate: 0 };
      // The entry's own supplier first, else the one the item last came from.
      const supplierId = num(e.data.supplier_id) || receipt.supplierId;
      // Supplier id 0 stands for none, as real ids are positive.
      const supplier = supplierId > 0 ? recordById(db, SUPPLIERS, companyId, supplierId, null) : undefined;
      if (!item || !supplier) {
        unfit.push(str(e.data.item_name) ?? '');
        continue;
      }
      const group = groups.get(supplier.id) ?? { supplier, entries: [], lines: [] };
      group.entries.push(e);
      // Line ids start at 1 within each supplier's order. The rate is that of the latest receipt,
      // also when the entry names another supplier; a rate of 0 falls back to the item's
      // purchase_rate.
      group.lines.push({
        id: group.lines.length + 1,
        item_id: item.id,
        item: { name: str(item.data.name) ?? '', pack_size: str(item.data.pack_size) },
        quantity: num(e.data.quantity),
        free_qty: 0,
        rate: receipt.rate || num(item.data.purchase_rate),
        received_qty: 0,
      });
      groups.set(supplier.id, group);
    }
    // This must stay ahead of the inserts below, so that a refused batch creates no order and
    // marks no entry.
    if (unfit.length > 0) {
      throw invalid({
        ids: [
          `These entries need an item from the master and a supplier before they can be ordered: ${unfit.join(', ')}.`,
        ],
      });
    }
    const at = now().toISOString();
    const today = shopToday(now());
    // A Map keeps insertion order, so the orders come back in the order their suppliers first
    // appeared.
    return [...groups.values()].map((g) => {
      const po = insertPurchaseOrder(
        db,
        auth,
        g.supplier,
        { po_date: today, expected_date: null, notes: 'From the Short Book' },
        g.lines,
        at,
      );
      // The new status keeps an entry from being ordered a second time, and the order's id and
      // number let the list show where it went.
      for (const e of g.entries) {
        replaceRecordData(
          db,
          e.id,
          { ...e.data, status: 'ordered', purchase_order: { id: po.id, po_no: str(po.data.po_no) } },
          at,
        );
      }
      return { id: po.id, po_no: str(po.data.po_no), supplier_name: str(po.data.supplier_name) };
    });
  });
  return c.json({ data: made }, 201);
}

/**
 * The status must be sent although the handler reads only the ids, because closed is its single
 * valid value.
 */
const statusBody = idsBody.extend({
  status: z.literal('closed', { error: 'Entries can only be closed here.' }),
});

async function setStatus(c: Ctx) {
  const auth = requirePermission(c, WRITERS);
  const { ids } = validate(statusBody, await readJson(c));
  const { db, now } = appOf(c);
  const scope = scopeOf(auth);
  const count = tx(db, () => {
    const entries = openEntries(db, scope, ids);
    const at = now().toISOString();
    // All entries of a batch share one closing time, and the checks in openEntries have passed for
    // the whole batch before the first is written.
    for (const e of entries) replaceRecordData(db, e.id, { ...e.data, status: 'closed', closed_at: at }, at);
    return entries.length;
  });
  return c.json({ data: { closed: count } });
}

function removeEntry(c: Ctx) {
  const auth = requirePermission(c, WRITERS);
  const { db } = appOf(c);
  const scope = scopeOf(auth);
  const id = pathId(c, 'Short book entry not found.');
  tx(db, () => {
    const entry = getRecord(db, scope, id);
    if (!entry) throw notFound('Short book entry not found.');
    // An ordered entry holds the link to its purchase order, so only open ones may be removed.
    if (entry.data.status !== 'open') throw invalid({ status: ['Only open entries can be deleted.'] });
    deleteRecord(db, scope, id);
  });
  return c.json({ data: { id } });
}

export const shortBookRoutes: RouteFamily = {
  name: 'short-book',
  register(api: Api) {
    api.get(SHORT_BOOK, getShortBook);
    api.post(SHORT_BOOK, addToShortBook);
    api.post(`${SHORT_BOOK}/purchase-orders`, makePurchaseOrders);
    api.post(`${SHORT_BOOK}/status`, setStatus);
    // The pattern admits digits only, so other text in that place does not reach removeEntry.
    api.delete(`${SHORT_BOOK}/:id{[0-9]+}`, removeEntry);
  },
};
