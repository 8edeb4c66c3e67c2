// Sale bodies for the offline-sync tests and the outbox bench: walk-through bills on the demo shop's
// own stock, billed to a saved customer so that an unpaid balance is allowed.
import type { Db, JsonObject } from '../db.ts';
import { BATCHES, CUSTOMERS, num } from './counterStore.ts';

export interface StockedBatch {
  branchId: number;
  itemId: number;
  batchId: number;
  quantity: number;
  rate: number;
}

/** A branch's batches that can still be sold on the day, oldest first. */
export function stockedBatches(db: Db, branchId: number, billDate: string): StockedBatch[] {
  const rows = db
    .prepare(
      `SELECT id, data FROM records WHERE resource = ? AND branch_id = ?
         AND json_extract(data, '$.quantity') >= 1 AND json_extract(data, '$.expiry_date') > ? ORDER BY id`,
    )
    .all(BATCHES, branchId, billDate) as { id: number; data: string }[];
  return rows.map((r) => {
    const data = JSON.parse(r.data) as JsonObject;
    return {
      branchId,
      itemId: num(data.item_id),
      batchId: r.id,
      quantity: num(data.quantity),
      rate: num(data.sale_rate) || num(data.mrp) || 1,
    };
  });
}

export function firstCustomerId(db: Db): number {
  const row = db.prepare('SELECT id FROM records WHERE resource = ? ORDER BY id LIMIT 1').get(CUSTOMERS) as
    { id: number } | undefined;
  if (!row) throw new Error('the demo shop has no customer');
  return row.id;
}

export function saleBody(
  clientUuid: string,
  batch: StockedBatch,
  { quantity = 1, customerId, billDate }: { quantity?: number; customerId: number; billDate: string },
): JsonObject {
  return {
    client_uuid: clientUuid,
    sale_type: 'retail',
    document_type: 'invoice',
    bill_date: billDate,
    customer_id: customerId,
    customer_name: null,
    items: [
      {
        item_id: batch.itemId,
        batch_id: batch.batchId,
        quantity,
        free_qty: 0,
        rate: batch.rate,
        discount_percent: 0,
      },
    ],
    bill_discount: 0,
    payments: [],
  };
}

/** `count` one-unit bills spread over the batches without asking any batch for more than it holds. */
export function oneUnitBills(
  batches: StockedBatch[],
  count: number,
  opts: { customerId: number; billDate: string; uuid: (i: number) => string },
): JsonObject[] {
  const out: JsonObject[] = [];
  let b = 0;
  let taken = 0;
  for (let i = 0; i < count; i++) {
    while (batches[b] && taken >= batches[b]!.quantity) {
      b += 1;
      taken = 0;
    }
    const batch = batches[b];
    if (!batch) throw new Error(`not enough stock for ${count} bills`);
    out.push(saleBody(opts.uuid(i), batch, opts));
    taken += 1;
  }
  return out;
}
