import { insertRecord, replaceRecordData, type Db, type JsonObject, type StoredRecord } from '../db.ts';
import { addQty } from '../quantities.ts';
import { BATCHES, num, recordsWhere, str } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';

// Every change of a batch's stock writes one signed movement row beside it, in the caller's
// transaction, so the stock views can show where each unit came from and went.

export const STOCK_MOVEMENTS = '/stock-movements';

export interface BranchOf {
  companyId: number;
  branchId: number;
}

export interface MoveInfo {
  type: string;
  rate: number;
  /** The reference of the document that moved the stock, or the user's reason. */
  reason: string;
  user: { id: number; name: string };
  itemName: string;
  at: string;
  /** The document behind the movement, for lookups by document. */
  ref?: { kind: string; id: number };
}

/** Adds (or, negative, takes) units on a batch and records the movement; returns the batch and movement. */
export function moveStock(db: Db, where: BranchOf, batch: StoredRecord, delta: number, info: MoveInfo) {
  const before = num(batch.data.quantity);
  const after = addQty(before, delta);
  const data: JsonObject = { ...batch.data, quantity: after };
  replaceRecordData(db, batch.id, data, info.at);
  const movement = insertRecord(
    db,
    { resource: STOCK_MOVEMENTS, companyId: where.companyId, branchId: where.branchId },
    {
      item_id: num(batch.data.item_id),
      item_name: info.itemName,
      batch_id: batch.id,
      batch_no: str(batch.data.batch_no) ?? '',
      type: info.type,
      quantity: delta,
      before_qty: before,
      after_qty: after,
      rate: info.rate,
      reason: info.reason,
      user_id: info.user.id,
      user_name: info.user.name,
      ref_kind: info.ref?.kind ?? null,
      ref_id: info.ref?.id ?? null,
      created_at: info.at,
      // The shop's calendar day, which the movement list's period filters on.
      date: shopToday(new Date(info.at)),
    },
    info.at,
  );
  return { ...batch, data, movement };
}

/** The branch's batch of an item with this number, compared in upper case. */
export function findBatch(
  db: Db,
  where: BranchOf,
  itemId: number,
  batchNo: string,
): StoredRecord | undefined {
  const wanted = batchNo.trim().toUpperCase();
  return recordsWhere(
    db,
    { resource: BATCHES, companyId: where.companyId, branchId: where.branchId },
    'item_id',
    itemId,
  ).find((b) => (str(b.data.batch_no) ?? '').trim().toUpperCase() === wanted);
}

/** The batch a received line lands on: the branch's batch of that item and number, made when new. */
export function batchForReceipt(
  db: Db,
  where: BranchOf,
  itemId: number,
  batchNo: string,
  terms: JsonObject,
  at: string,
): StoredRecord {
  const found = findBatch(db, where, itemId, batchNo);
  if (found) {
    const data = { ...found.data, ...terms };
    replaceRecordData(db, found.id, data, at);
    return { ...found, data };
  }
  return insertRecord(
    db,
    { resource: BATCHES, companyId: where.companyId, branchId: where.branchId },
    { item_id: itemId, batch_no: batchNo.trim().toUpperCase(), barcode: null, quantity: 0, ...terms },
    at,
  );
}
