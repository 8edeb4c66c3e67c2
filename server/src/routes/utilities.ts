/*
 * Handles the /utilities requests that read or correct a shop's lock date, batches and item racks.
 * A handler starts with shopOf, which enforces the permission and yields the company, branch and
 * user, and then validates any body it takes. Changes run inside tx, where rows are looked up
 * again and checked before they are written. Quantities change through moveStock, while other
 * batch and item fields go through replaceRecordData, which is handed the whole data object. The
 * batch clean-up shares batchLists between its preview and its run, so both use the same
 * selection.
 */
import { z } from 'zod';
import { getRecord, replaceRecordData, tx, type StoredRecord } from '../db.ts';
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { entryLockOf, setEntryLock } from '../entryLock.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { invalid, readJson, validate } from '../http.ts';
import { addQty, exactQty, toMilli } from '../quantities.ts';
import { calendarDate, nameText } from '../validation.ts';
import { BATCHES, ITEMS, MANUFACTURERS, num, recordById, str } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';
import { moveStock, type BranchOf } from './stockMoves.ts';
import { utilityCheckRoutes } from './utilityChecks.ts';

// The maintenance tools: the entry lock, batch corrections and transfers, rack moves and the
// clean-up of batches. Each change is one transaction with its stock movements.

export const UTILITY_RIGHT = 'utilities.manage';

/**
 * The permission is checked before the company and branch are resolved. A branch is required even
 * by the lock and rack handlers, which go on to use only the company id.
 */
function shopOf(c: Ctx) {
  const auth = requirePermission(c, UTILITY_RIGHT);
  const company = requireCompany(auth);
  const branch = requireBranch(auth);
  const where: BranchOf = { companyId: company.id, branchId: branch.id };
  return { auth, where, user: { id: auth.user.id, name: auth.user.name } };
}

// ---- lock ----

function getLock(c: Ctx) {
  const { where } = shopOf(c);
  return c.json({ data: entryLockOf(appOf(c).db, where.companyId) });
}

/**
 * The key must be sent, but it may be null. A null skips the date check in postLock and is passed
 * on to setEntryLock as it is.
 */
const lockBody = z.object({ lock_date: calendarDate().nullable() });

async function postLock(c: Ctx) {
  const { where, user } = shopOf(c);
  const body = validate(lockBody, await readJson(c), { lock_date: 'Lock transactions up to' });
  const { db, now } = appOf(c);
  // The dates are compared as text, which orders them properly only while both are written year
  // first, then month, then day. Today itself is accepted.
  if (body.lock_date && body.lock_date > shopToday(now())) {
    throw invalid({ lock_date: ['Lock transactions up to cannot be after today.'] });
  }
  tx(db, () => setEntryLock(db, where.companyId, body.lock_date, user, now().toISOString()));
  return c.json({ data: entryLockOf(db, where.companyId) });
}

// ---- batches ----

function batchOf(c: Ctx, where: BranchOf, id: number, field: string): StoredRecord {
  // The lookup is limited to the company and branch, so an id from another branch gets the same
  // refusal as an unknown one. The field argument names the body key that carries the error,
  // because a transfer has two batches.
  const batch = getRecord(appOf(c).db, { resource: BATCHES, ...where }, id);
  if (!batch) throw invalid({ [field]: ['Choose a batch of this branch from the list.'] });
  return batch;
}

/**
 * Items are stored without a branch, hence the null. A missing item or name gives an empty string,
 * so a movement can still be written.
 */
function itemName(c: Ctx, where: BranchOf, batch: StoredRecord): string {
  return str(recordById(appOf(c).db, ITEMS, where.companyId, num(batch.data.item_id), null)?.data.name) ?? '';
}

/**
 * An omitted or null field means "leave as it is", so expiry and MRP cannot be cleared through
 * this request.
 */
const changeBody = z.object({
  batch_id: z.number({ error: 'Choose the batch.' }).int().positive(),
  batch_no: nameText(40).nullish(),
  expiry_date: calendarDate().nullish(),
  mrp: z.number({ error: 'MRP must be a number.' }).min(0).max(10_000_000).nullish(),
});

async function changeBatch(c: Ctx) {
  const { where, user } = shopOf(c);
  const body = validate(changeBody, await readJson(c), { batch_no: 'New batch no', expiry_date: 'Expiry' });
  const { db, now } = appOf(c);
  const at = now().toISOString();
  // The batch is read and the duplicate check made in the same transaction as the write, so the
  // answer still holds when the row is replaced.
  tx(db, () => {
    const batch = batchOf(c, where, body.batch_id, 'batch_id');
    const batchNo = body.batch_no?.trim() ? body.batch_no.trim() : null;
    if (batchNo) {
      // Looks for another batch of the same item in this branch, ignoring case and outer spaces: a
      // stored " ab1 " blocks a new "AB1". The id test leaves out the batch itself, so its own
      // number can be respelled in another case.
      const twin = db
        .prepare(
          `SELECT id FROM records WHERE resource = ? AND company_id = ? AND branch_id = ? AND id != ?
             AND json_extract(data, '$.item_id') = ? AND upper(trim(json_extract(data, '$.batch_no'))) = ?`,
        )
        .get(
          BATCHES,
          where.companyId,
          where.branchId,
          batch.id,
          num(batch.data.item_id),
          batchNo.toUpperCase(),
        );
      if (twin)
        throw invalid({
          batch_no: [`The item already has a batch ${batchNo}; use the batch transfer instead.`],
        });
    }
    // The old data is spread first so that fields not being changed survive, and the later spreads
    // override it. MRP is tested against null and undefined because 0 is a valid price; it is
    // rounded to two decimals, so 12.346 becomes 12.35.
    replaceRecordData(
      db,
      batch.id,
      {
        ...batch.data,
        ...(batchNo ? { batch_no: batchNo } : {}),
        ...(body.expiry_date ? { expiry_date: body.expiry_date } : {}),
        ...(body.mrp !== null && body.mrp !== undefined ? { mrp: Math.round(body.mrp * 100) / 100 } : {}),
        changed_by: user,
      },
      at,
    );
  });
  return c.json({ data: getRecord(db, { resource: BATCHES, ...where }, body.batch_id) });
}

const transferBody = z.object({
  from_batch_id: z.number({ error: 'Choose the batch to take from.' }).int().positive(),
  to_batch_id: z.number({ error: 'Choose the batch to transfer to.' }).int().positive(),
  quantity: exactQty(1_000_000),
});

async function batchTransfer(c: Ctx) {
  const { where, user } = shopOf(c);
  const body = validate(transferBody, await readJson(c));
  const { db, now } = appOf(c);
  const at = now().toISOString();
  tx(db, () => {
    // The transfer is dated today, so today's financial year must be open.
    assertYearOpen(db, where.companyId, shopToday(now()), 'quantity', 'Today');
    const from = batchOf(c, where, body.from_batch_id, 'from_batch_id');
    const to = batchOf(c, where, body.to_batch_id, 'to_batch_id');
    if (from.id === to.id) throw invalid({ to_batch_id: ['Choose another batch to transfer to.'] });
    if (num(from.data.item_id) !== num(to.data.item_id)) {
      throw invalid({ to_batch_id: ['Both batches must be of the same item.'] });
    }
    const held = num(from.data.quantity);
    // Both sides go through toMilli so that the comparison does not rest on raw decimal fractions.
    // An equal amount passes, so a batch can be emptied.
    if (toMilli(body.quantity) > toMilli(held)) {
      throw invalid({ quantity: [`Quantity cannot be more than the ${held} the batch holds.`] });
    }
    const name = itemName(c, where, from);
    const reason = `Batch transfer ${str(from.data.batch_no) ?? ''} to ${str(to.data.batch_no) ?? ''}`;
    const info = { type: 'adjustment', reason, user, itemName: name, at };
    // Each side is valued at its own batch's purchase rate. Moving 3 from a batch bought at 10 to
    // one bought at 12 records -3 at 10 and +3 at 12, with the same reason and time on both.
    moveStock(db, where, from, -body.quantity, { ...info, rate: num(from.data.purchase_rate) });
    moveStock(db, where, to, body.quantity, { ...info, rate: num(to.data.purchase_rate) });
  });
  return c.json({ data: { quantity: body.quantity } });
}

// ---- batch initialisation ----

function batchLists(c: Ctx, where: BranchOf, today: string) {
  const { db } = appOf(c);
  // Picks batches below zero whatever their expiry, and batches at exactly zero that expired
  // before today and are not yet hidden. A missing quantity counts as zero; a missing expiry date
  // never matches the second case. A batch expiring today is not picked.
  const rows = db
    .prepare(
      `SELECT id, data FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?
         AND (COALESCE(json_extract(data, '$.quantity'), 0) < 0
           OR (COALESCE(json_extract(data, '$.quantity'), 0) = 0 AND json_extract(data, '$.expiry_date') < ?
               AND COALESCE(json_extract(data, '$.is_hidden'), 0) = 0))
       ORDER BY id LIMIT 5000`,
    )
    .all(BATCHES, where.companyId, where.branchId, today) as { id: number; data: string }[];
  const negative: StoredRecord[] = [];
  const inactive: StoredRecord[] = [];
  for (const r of rows) {
    const batch = getRecord(db, { resource: BATCHES, ...where }, r.id)!;
    // The query returns nothing above zero, so whatever is not negative here is an expired empty
    // batch.
    (num(batch.data.quantity) < 0 ? negative : inactive).push(batch);
  }
  return { negative, inactive };
}

function batchView(c: Ctx, where: BranchOf, b: StoredRecord) {
  return {
    id: b.id,
    item_id: num(b.data.item_id),
    item: { name: itemName(c, where, b) },
    batch_no: str(b.data.batch_no) ?? '',
    expiry_date: str(b.data.expiry_date),
    quantity: num(b.data.quantity),
  };
}

function getBatchInit(c: Ctx) {
  const { where } = shopOf(c);
  const { negative, inactive } = batchLists(c, where, shopToday(appOf(c).now()));
  return c.json({
    data: {
      negative: negative.map((b) => batchView(c, where, b)),
      inactive: inactive.map((b) => batchView(c, where, b)),
    },
  });
}

function postBatchInit(c: Ctx) {
  const { where, user } = shopOf(c);
  const { db, now } = appOf(c);
  const at = now().toISOString();
  const done = tx(db, () => {
    const today = shopToday(now());
    // The lists are built afresh instead of being taken from the preview, since stock may have
    // moved in between.
    const { negative, inactive } = batchLists(c, where, today);
    // The year has to be open only when stock will move; a run that just hides empty batches skips
    // this check.
    if (negative.length > 0) assertYearOpen(db, where.companyId, today, 'batches', 'Today');
    for (const b of negative) {
      // The movement is the opposite of what the batch holds: a batch at -4 gets +4.
      moveStock(db, where, b, addQty(0, -num(b.data.quantity)), {
        type: 'adjustment',
        rate: num(b.data.purchase_rate),
        reason: 'Batch initialisation: negative stock set to zero',
        user,
        itemName: itemName(c, where, b),
        at,
      });
    }
    // Only batches that were already empty when the lists were built are hidden. An expired batch
    // brought up to zero just above is left for a later run.
    for (const b of inactive) replaceRecordData(db, b.id, { ...b.data, is_hidden: true }, at);
    return { zeroed: negative.length, deactivated: inactive.length };
  });
  return c.json({ data: done });
}

// ---- rack locations ----

function getLocations(c: Ctx) {
  const { where } = shopOf(c);
  // Racks are grouped after trimming, so "A1" and "A1 " count as one, and items without a rack are
  // left out.
  const rows = appOf(c)
    .db.prepare(
      `SELECT trim(json_extract(data, '$.rack')) AS rack, COUNT(*) AS items FROM records
        WHERE resource = ? AND company_id = ? AND branch_id IS NULL AND trim(COALESCE(json_extract(data, '$.rack'), '')) <> ''
        GROUP BY 1 ORDER BY 1 LIMIT 2000`,
    )
    .all(ITEMS, where.companyId) as { rack: string; items: number }[];
  return c.json({ data: rows });
}

const locationBody = z.object({
  from: nameText(60).nullish(),
  to: nameText(60),
  manufacturer_id: z.number({ error: 'Choose the company from the list.' }).int().positive().nullish(),
});

async function postLocations(c: Ctx) {
  const { where } = shopOf(c);
  const body = validate(locationBody, await readJson(c), { to: 'New location', from: 'Current location' });
  const to = body.to.trim();
  if (to === '') throw invalid({ to: ['Enter the new location.'] });
  const from = body.from?.trim() ? body.from.trim() : null;
  const maker = body.manufacturer_id ?? null;
  // With neither value both filters in the query below would be switched off, and the whole item
  // master would move to the new rack.
  if (from === null && maker === null) {
    throw invalid({ from: ['Choose the current location or a company.'] });
  }
  const { db, now } = appOf(c);
  if (maker !== null && !recordById(db, MANUFACTURERS, where.companyId, maker, null)) {
    throw invalid({ manufacturer_id: ['Choose the company from the list.'] });
  }
  const at = now().toISOString();
  const updated = tx(db, () => {
    // Each filter is bound twice, first to see whether it is null and then to compare. A rack
    // alone moves all items in it, a manufacturer alone moves its items from whatever rack, and
    // both together must both match.
    const ids = db
      .prepare(
        `SELECT id FROM records WHERE resource = ? AND company_id = ? AND branch_id IS NULL
           AND (? IS NULL OR trim(COALESCE(json_extract(data, '$.rack'), '')) = ?)
           AND (? IS NULL OR json_extract(data, '$.manufacturer_id') = ?)`,
      )
      .all(ITEMS, where.companyId, from, from, maker, maker) as { id: number }[];
    for (const { id } of ids) {
      const item = getRecord(db, { resource: ITEMS, companyId: where.companyId, branchId: null }, id)!;
      replaceRecordData(db, id, { ...item.data, rack: to }, at);
    }
    // Counts the matched items, including those already in the new rack.
    return ids.length;
  });
  return c.json({ data: { updated } });
}

export const utilityRoutes: RouteFamily = {
  name: 'utilities',
  register(api: Api) {
    api.get('/utilities/lock', getLock);
    api.post('/utilities/lock', postLock);
    api.post('/utilities/change-batch', changeBatch);
    api.post('/utilities/batch-transfer', batchTransfer);
    api.get('/utilities/batch-init', getBatchInit);
    api.post('/utilities/batch-init', postBatchInit);
    api.get('/utilities/locations', getLocations);
    api.post('/utilities/locations', postLocations);
    utilityCheckRoutes(api);
  },
};
