/*
 * Answers the inventory requests: the reads pass the query to the list and report builders, and
 * the two writes change stock. Each handler checks the permission first and takes company and
 * branch from the signed-in state, not from the request. A write validates its body before it
 * opens a transaction, then looks up its records inside it. Both writes end in moveStock, and the
 * movement it returns becomes the 201 response.
 */
import { z } from 'zod';
import { ADJUSTMENT_TYPES, adjustmentMovementType } from '../../../src/inventory/inventoryVocab.ts';
import { getRecord, replaceRecordData, tx, type Db, type JsonObject, type StoredRecord } from '../db.ts';
import { assertYearOpen } from '../financialYearLock.ts';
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
import { invalid, readJson, validate } from '../http.ts';
import { addQty, exactQty, toMilli } from '../quantities.ts';
import { calendarDate, nameText } from '../validation.ts';
import { BATCHES, ITEMS, num, recordById, str } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';
import { settingsOf } from './sales.ts';
import { batchesPage, movementsPage } from './inventoryLists.ts';
import { expiryReport, stockPage } from './inventoryStock.ts';
import { batchForReceipt, findBatch, moveStock, type BranchOf } from './stockMoves.ts';

// Stock by batch: the stock, batch, expiry and movement lists of a branch, hand corrections and
// write-offs of one batch, and opening stock. Every change is one transaction of the batch and
// its movement, and no batch goes below zero.

function branchOf(auth: AuthState): BranchOf {
  return { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

/**
 * The id is spread last, so the record's own id wins over any id held in its data.
 */
export function movementView(m: StoredRecord): JsonObject {
  return { ...m.data, id: m.id };
}

/** A signed quantity: not zero, exact to a thousandth, within reach of a real shelf. */
const signedQty = () =>
  z.number().superRefine((n, ctx) => {
    // The first problem found is the one reported. The finite test has to come first: toMilli
    // gives a non-finite number for too many decimals, and NaN would slip through both later
    // comparisons. So 1.2345 gets the decimals message, while -2.5 passes.
    const problem = !Number.isFinite(toMilli(n))
      ? 'Quantity can have at most 3 decimals.'
      : toMilli(n) === 0
        ? 'Enter a quantity.'
        : Math.abs(n) > 100000
          ? 'Quantity must be at most 100000 either way.'
          : null;
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });

/**
 * Which sign suits which type is not checked here; postAdjustment does that once it has found the
 * batch.
 */
const adjustmentBody = z.object({
  batch_id: z.number({ error: 'Select the batch.' }).int('Select the batch.').positive('Select the batch.'),
  quantity: signedQty(),
  type: z.enum(ADJUSTMENT_TYPES, { error: 'Choose the adjustment type.' }),
  reason: nameText(255).refine((t) => t !== '', 'Reason is required.'),
});

async function postAdjustment(c: Ctx) {
  const auth = requirePermission(c, 'inventory.adjust');
  const body = validate(adjustmentBody, await readJson(c));
  const { db, now } = appOf(c);
  const where = branchOf(auth);
  const movement = tx(db, () => {
    // An adjustment is a stock entry of today: a locked year or the entry lock refuses it.
    assertYearOpen(db, where.companyId, shopToday(now()), 'quantity', 'Today');
    // The lookup is scoped to this company and branch, so the id of a batch elsewhere is answered
    // like an unknown one, as an error on batch_id.
    const batch = getRecord(db, { resource: BATCHES, ...where }, body.batch_id);
    if (!batch) throw invalid({ batch_id: ['This batch is not in stock at this branch.'] });
    // A correction may go either way. For the other types -5 passes and 5 is refused.
    if (body.type !== 'correction' && body.quantity > 0) {
      throw invalid({ quantity: ['Only a correction can add stock; a write-off takes stock away.'] });
    }
    const before = num(batch.data.quantity);
    // The quantity is read in the same transaction that moves the stock, so the check and the
    // change work from one figure. With 4 on the batch, -4 passes and leaves 0, and -4.5 is
    // refused.
    if (addQty(before, body.quantity) < 0) {
      throw invalid({ quantity: [`Cannot reduce below zero - batch has ${String(before)}.`] });
    }
    // The item is needed just for its name on the movement. If it is not found, the adjustment
    // still goes through with an empty name.
    const item = recordById(db, ITEMS, where.companyId, num(batch.data.item_id), null);
    return moveStock(db, where, batch, body.quantity, {
      type: adjustmentMovementType(body.type),
      rate: num(batch.data.purchase_rate),
      reason: body.reason,
      user: auth.user,
      itemName: str(item?.data.name) ?? '',
      at: now().toISOString(),
    }).movement;
  });
  return c.json({ data: movementView(movement) }, 201);
}

/**
 * Null or absent means the rate was not typed, which differs from a typed 0; addOpeningStock
 * relies on that.
 */
const rate = () => z.number().min(0).max(10000000).nullish();

export const openingBody = z.object({
  item_id: z.number({ error: 'Pick an item.' }).int('Pick an item.').positive('Pick an item.'),
  batch_no: nameText(30).refine((t) => t !== '', 'Enter the batch number.'),
  expiry_date: calendarDate().nullish(),
  mrp: rate(),
  purchase_rate: rate(),
  sale_rate: rate(),
  quantity: exactQty(),
});

/**
 * The type after parsing. addOpeningStock does not repeat these checks, so its callers must pass a
 * line that went through openingBody.
 */
export type OpeningStockLine = z.output<typeof openingBody>;

/** One batch of opening stock: a known batch takes what was typed, a new one the rest from the item. */
export function addOpeningStock(
  db: Db,
  where: BranchOf,
  user: { id: number; name: string },
  line: OpeningStockLine,
  at: string,
  today: string,
): StoredRecord {
  // The null stands in the branch position: items belong to the company, while batches belong to a
  // branch.
  const item = recordById(db, ITEMS, where.companyId, line.item_id, null);
  if (!item) throw invalid({ item_id: ['This item is not in the item master.'] });
  // Upper-cased before the lookup, so ab12 and AB12 lead to the same batch instead of two.
  const batchNo = line.batch_no.toUpperCase();
  // What was typed wins; a new batch takes the rest from the item master.
  const given: JsonObject = {};
  // Only typed fields enter this object, so spreading it over a known batch leaves that batch's
  // other values alone.
  if (line.expiry_date !== undefined && line.expiry_date !== null) given.expiry_date = line.expiry_date;
  if (line.mrp != null) given.mrp = line.mrp;
  if (line.sale_rate != null) given.sale_rate = line.sale_rate;
  // All three cost fields change together. Stock valuation reads effective_rate first, then cost,
  // so updating purchase_rate alone would leave a known batch valued at its old cost.
  if (line.purchase_rate != null) {
    given.purchase_rate = line.purchase_rate;
    given.cost = line.purchase_rate;
    given.effective_rate = line.purchase_rate;
  }
  const known = findBatch(db, where, item.id, batchNo);
  let batch: StoredRecord;
  if (known) {
    // The merged record replaces the variable too, so the movement below carries the newly typed
    // purchase rate and not the old one.
    batch = { ...known, data: { ...known.data, ...given } };
    replaceRecordData(db, batch.id, batch.data, at);
  } else {
    // Only null or absent falls back to the item; a typed 0 stays 0.
    const mrp = line.mrp ?? num(item.data.mrp);
    const cost = line.purchase_rate ?? num(item.data.purchase_rate);
    // No quantity is passed here; the move below brings it in. An untyped sale rate comes from the
    // item, or from the MRP when the item's is zero: sale rate 0 with MRP 120 gives 120.
    batch = batchForReceipt(
      db,
      where,
      item.id,
      batchNo,
      {
        expiry_date: line.expiry_date ?? null,
        mrp,
        sale_rate: line.sale_rate ?? (num(item.data.sale_rate) || mrp),
        purchase_rate: cost,
        cost,
        effective_rate: cost,
        gst_rate: num(item.data.gst_rate),
        supplier_id: null,
        received_date: today,
      },
      at,
    );
  }
  // The quantity goes in as a change, as in postAdjustment, so opening stock for a known batch
  // adds to what it holds and does not set a new total.
  return moveStock(db, where, batch, line.quantity, {
    type: 'opening',
    rate: num(batch.data.purchase_rate),
    reason: 'Opening stock',
    user,
    itemName: str(item.data.name) ?? '',
    at,
  }).movement;
}

async function postOpeningStock(c: Ctx) {
  const auth = requirePermission(c, 'inventory.adjust');
  const body = validate(openingBody, await readJson(c));
  const { db, now } = appOf(c);
  const where = branchOf(auth);
  const result = tx(db, () =>
    addOpeningStock(db, where, auth.user, body, now().toISOString(), shopToday(now())),
  );
  return c.json({ data: movementView(result) }, 201);
}

function getStock(c: Ctx) {
  const auth = requirePermission(c, 'inventory.view');
  const { db, now } = appOf(c);
  return c.json(stockPage(db, branchOf(auth), c.req.query(), shopToday(now())));
}

function getBatches(c: Ctx) {
  const auth = requirePermission(c, ['inventory.view', 'inventory.adjust']);
  return c.json(batchesPage(appOf(c).db, branchOf(auth), c.req.query()));
}

/**
 * The shop's settings supply the bucket limits. A request without a bucket passes null, which
 * reports the rows of all buckets.
 */
function getExpiry(c: Ctx) {
  const auth = requirePermission(c, 'inventory.view');
  const { db, now } = appOf(c);
  const settings = settingsOf(db, requireCompany(auth).id);
  return c.json({
    data: expiryReport(db, branchOf(auth), c.req.query('bucket') ?? null, settings, shopToday(now())),
  });
}

function getMovements(c: Ctx) {
  const auth = requirePermission(c, ['inventory.view', 'inventory.adjust']);
  return c.json(movementsPage(appOf(c).db, branchOf(auth), c.req.query()));
}

export const inventoryRoutes: RouteFamily = {
  name: 'inventory',
  register(api: Api) {
    api.get('/inventory/stock', getStock);
    api.get('/inventory/batches', getBatches);
    api.get('/inventory/expiry', getExpiry);
    api.get('/inventory/movements', getMovements);
    api.post('/inventory/adjustments', postAdjustment);
    api.post('/inventory/opening-stock', postOpeningStock);
  },
};
