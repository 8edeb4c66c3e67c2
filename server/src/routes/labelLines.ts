/*
 * Turns one chosen source into label lines that carry an item, its batch, prices, stock and a
 * label count. The handler checks the permission and the body first, then fixes company and branch
 * and passes them to each lookup. A purchase takes its own path and returns early, with the
 * purchase's own details beside the lines. The other sources select items or batches and go
 * through two shared builders, and both paths end in the same line shape. Nothing here writes to
 * the database.
 */
import { z } from 'zod';
import type { Db, JsonObject, StoredRecord } from '../db.ts';
import {
  appOf,
  can,
  requireBranch,
  requireCompany,
  requirePermission,
  type AuthState,
  type Ctx,
} from '../context.ts';
import { invalid, notFound, readJson, validate } from '../http.ts';
import { isCalendarDate } from '../validation.ts';
import { allRecords, BATCHES, fefo, ITEMS, num, recordById, str } from './counterStore.ts';
import { PURCHASES } from './purchases.ts';
import { shopDayOf } from '../shopDay.ts';
import { LABEL_PRINTERS } from './labelTemplates.ts';

// Label lines: one line per item or batch with its number of labels, built from a purchase, picked
// items or batches, a category, a manufacturer, a rack, recent price changes or the whole stock.

/** A queue the screen can still hold and print: more lines than this are refused. */
export const MAX_LABEL_LINES = 3000;
/**
 * A ceiling that cuts instead of refusing: a batch of 12000 units gets 5000 labels, not an error.
 */
const MAX_LABELS_PER_LINE = 5000;

export interface Where {
  companyId: number;
  branchId: number;
}

export function whereOf(auth: AuthState): Where {
  return { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

/**
 * Rows come straight from SQL, so the JSON text in data is parsed here before the sort can read
 * it. The fefo order matters to callers: itemLines takes the first batch in stock from this list.
 */
function batchesOfItem(db: Db, where: Where, itemId: number): StoredRecord[] {
  return (
    db
      .prepare(
        `SELECT * FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS ?
         AND json_extract(data, '$.item_id') = ?`,
      )
      .all(BATCHES, where.companyId, where.branchId, itemId) as (Omit<StoredRecord, 'data'> & {
      data: string;
    })[]
  )
    .map((r) => ({ ...r, data: JSON.parse(r.data) as JsonObject }))
    .sort(fefo);
}

const batchView = (b: StoredRecord) => ({
  id: b.id,
  batch_no: str(b.data.batch_no) ?? '',
  barcode: str(b.data.barcode),
  expiry_date: str(b.data.expiry_date),
  quantity: num(b.data.quantity),
  mrp: num(b.data.mrp),
  sale_rate: num(b.data.sale_rate),
});

/**
 * Part units round up and the result stays between 1 and 5000: 2.5 gives 3, and a stock of 0 still
 * gives 1, so a batch picked by id never gets an empty line.
 */
const labelsFor = (stock: number): number => Math.min(MAX_LABELS_PER_LINE, Math.max(1, Math.ceil(stock)));

/** One label line of an item, for one of its batches or for the item alone. */
function lineOf(
  key: string,
  item: StoredRecord,
  batch: StoredRecord | null,
  batches: StoredRecord[],
  qty: number,
): JsonObject {
  // Prices fall back to the item only when the batch value is null or missing; a batch rate of 0
  // stays 0. Without a batch, stock is the sum over the item's batches in the branch. The
  // conversion factor is held at 1 or more, so multiplying by it cannot wipe out a count.
  return {
    key,
    item_id: item.id,
    batch_id: batch?.id ?? null,
    item_name: str(item.data.name) ?? '',
    pack: str(item.data.pack_size) ?? '',
    batch_no: batch ? str(batch.data.batch_no) : null,
    expiry_date: batch ? str(batch.data.expiry_date) : null,
    mrp: num(batch?.data.mrp ?? item.data.mrp),
    sale_rate: num(batch?.data.sale_rate ?? item.data.sale_rate),
    item_barcode: str(item.data.barcode),
    batch_barcode: batch ? str(batch.data.barcode) : null,
    stock: batch ? num(batch.data.quantity) : batches.reduce((s, b) => s + num(b.data.quantity), 0),
    conversion_factor: Math.max(1, num(item.data.conversion_factor) || 1),
    qty,
    batches: batches.map(batchView),
  };
}

const inStock = (b: StoredRecord) => num(b.data.quantity) > 0;

function purchaseLines(db: Db, where: Where, purchaseId: number, mode: 'pack' | 'unit') {
  const purchase = recordById(db, PURCHASES, where.companyId, purchaseId, where.branchId);
  if (!purchase) throw notFound('Purchase not found.');
  // Anything but an array counts as a purchase with no rows.
  const rows = Array.isArray(purchase.data.items) ? (purchase.data.items as JsonObject[]) : [];
  const lines: JsonObject[] = [];
  for (const row of rows) {
    const item = recordById(db, ITEMS, where.companyId, num(row.item_id));
    // A row whose item is not found is left out, while a row without a matching batch keeps its
    // line with a null batch.
    if (!item) continue;
    const batches = batchesOfItem(db, where, item.id);
    const batch = batches.find((b) => b.id === num(row.batch_id)) ?? null;
    const received = num(row.quantity) + num(row.free_qty);
    // The count starts at 0 because the next step reads the conversion factor back from the
    // finished line, with its minimum of 1 applied.
    const line = lineOf(`p:${purchase.id}:${num(row.id)}`, item, batch, batches, 0);
    const factor = mode === 'unit' ? num(line.conversion_factor) : 1;
    // Taking off 0.0001 before rounding up absorbs floating-point noise: 30.00000001 gives 30, not
    // 31, while 2.5 still gives 3. With 2 bought and 1 free at factor 10, unit mode gives 30 and
    // pack mode 3. A row with nothing received keeps 0 here.
    line.qty = Math.min(MAX_LABELS_PER_LINE, Math.max(0, Math.ceil(received * factor - 0.0001)));
    line.purchase_item_id = num(row.id);
    line.received = received;
    lines.push(line);
  }
  return {
    lines,
    purchase: {
      id: purchase.id,
      entry_no: str(purchase.data.entry_no) ?? `#${purchase.id}`,
      invoice_no: str(purchase.data.invoice_no) ?? '',
    },
  };
}

/**
 * Items are read company-wide, with no branch. Only an explicit false hides one, so an item
 * without the flag counts as active.
 */
function itemsOf(db: Db, where: Where, test: (item: StoredRecord) => boolean): StoredRecord[] {
  return allRecords(db, { resource: ITEMS, companyId: where.companyId, branchId: null }).filter(
    (i) => i.data.is_active !== false && test(i),
  );
}

/** One label per item, on its earliest batch in stock. */
function itemLines(db: Db, where: Where, items: StoredRecord[]): JsonObject[] {
  return items.map((item) => {
    const batches = batchesOfItem(db, where, item.id);
    return lineOf(`i:${item.id}`, item, batches.find(inStock) ?? null, batches, 1);
  });
}

/** One line per batch, a label for each unit in stock. */
function batchLines(db: Db, where: Where, batches: StoredRecord[]): JsonObject[] {
  const out: JsonObject[] = [];
  // Remembers each item's batches, so several batches of one item share a single query and sort.
  const byItem = new Map<number, StoredRecord[]>();
  for (const batch of batches) {
    const itemId = num(batch.data.item_id);
    const item = recordById(db, ITEMS, where.companyId, itemId);
    if (!item) continue;
    const all = byItem.get(itemId) ?? batchesOfItem(db, where, itemId);
    byItem.set(itemId, all);
    out.push(lineOf(`b:${batch.id}`, item, batch, all, labelsFor(num(batch.data.quantity))));
  }
  return out;
}

/**
 * Repeated ids pass this check; the handler folds them together in a Set.
 */
const ids = z
  .array(z.number({ error: 'Each id must be a number.' }).int().positive(), { error: 'Ids must be a list.' })
  .min(1, 'Choose at least one.')
  .max(MAX_LABEL_LINES, `At most ${MAX_LABEL_LINES} at a time.`);

const sourceBody = z.discriminatedUnion(
  'source',
  [
    z.object({
      source: z.literal('purchase'),
      purchase_id: z.number({ error: 'Choose a purchase.' }).int().positive(),
      mode: z.enum(['pack', 'unit'], { error: 'Labels per must be pack or unit.' }).default('pack'),
    }),
    z.object({ source: z.literal('items'), ids }),
    z.object({ source: z.literal('batches'), ids }),
    z.object({ source: z.literal('category'), ids }),
    z.object({ source: z.literal('manufacturer'), ids }),
    z.object({
      source: z.literal('rack'),
      rack: z.string({ error: 'Enter a rack.' }).trim().min(1, 'Enter a rack.').max(40, 'Rack is too long.'),
    }),
    z.object({
      source: z.literal('price_change'),
      since: z
        .string({ error: 'Changed since must be a date.' })
        .refine(isCalendarDate, 'Changed since must be a real date.'),
    }),
    z.object({ source: z.literal('stock') }),
  ],
  { error: 'Choose where the labels come from.' },
);

/**
 * Exactly 3000 lines pass and 3001 are refused, with the error placed on the source field.
 */
function tooMany(lines: JsonObject[]): JsonObject[] {
  if (lines.length > MAX_LABEL_LINES) {
    throw invalid({
      source: [`That gives ${lines.length} lines; print at most ${MAX_LABEL_LINES} at a time.`],
    });
  }
  return lines;
}

export async function labelLines(c: Ctx) {
  const auth = requirePermission(c, LABEL_PRINTERS);
  const body = validate(sourceBody, await readJson(c));
  const where = whereOf(auth);
  const { db } = appOf(c);
  if (body.source === 'purchase') {
    // Failing the purchase permission check gives the same answer as an unknown id, so the reply
    // does not reveal whether the purchase exists.
    if (!can(auth, ['purchase.view', 'purchase.create'])) throw notFound('Purchase not found.');
    return c.json({ data: purchaseLines(db, where, body.purchase_id, body.mode) });
  }
  // Kept as a function so that sources working from items alone do not load the branch's batches.
  const branchBatches = () =>
    allRecords(db, { resource: BATCHES, companyId: where.companyId, branchId: where.branchId });
  let lines: JsonObject[];
  switch (body.source) {
    case 'items': {
      // An id that matches no active item is dropped without an error, and lines follow the stored
      // order, not the order of the request.
      const wanted = new Set(body.ids);
      lines = itemLines(
        db,
        where,
        itemsOf(db, where, (i) => wanted.has(i.id)),
      );
      break;
    }
    case 'batches': {
      const wanted = new Set(body.ids);
      lines = batchLines(
        db,
        where,
        branchBatches().filter((b) => wanted.has(b.id)),
      );
      break;
    }
    case 'category':
    case 'manufacturer': {
      const field = body.source === 'category' ? 'category_id' : 'manufacturer_id';
      const wanted = new Set(body.ids);
      lines = itemLines(
        db,
        where,
        itemsOf(db, where, (i) => wanted.has(num(i.data[field]))),
      );
      break;
    }
    case 'rack': {
      // The whole rack must match, ignoring case: "a1" finds "A1" but not "A12".
      const rack = body.rack.toUpperCase();
      lines = itemLines(
        db,
        where,
        itemsOf(db, where, (i) => (str(i.data.rack) ?? '').toUpperCase() === rack),
      );
      break;
    }
    case 'price_change': {
      // A batch priced again, or an item whose rates changed, since the day asked (the shop's day).
      const since = body.since;
      // Items whose two timestamps are equal have not been touched since they were added, so they
      // do not pull in their batches.
      const changedItems = new Set(
        itemsOf(db, where, (i) => shopDayOf(i.updated_at) >= since && i.updated_at !== i.created_at).map(
          (i) => i.id,
        ),
      );
      lines = batchLines(
        db,
        where,
        branchBatches()
          .filter(inStock)
          .filter((b) => shopDayOf(b.updated_at) >= since || changedItems.has(num(b.data.item_id)))
          .sort(fefo),
      );
      break;
    }
    case 'stock':
      lines = batchLines(db, where, branchBatches().filter(inStock));
      break;
  }
  return c.json({ data: { lines: tooMany(lines) } });
}
