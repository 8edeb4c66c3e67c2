import { getRecord, insertRecord, type JsonObject } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { allRecords, BATCHES, CUSTOMERS, ITEMS } from './counterStore.ts';
import { STOCK_MOVEMENTS } from './stockMoves.ts';

// Small helpers of the inventory tests: batches put on the shelf by hand and read back.

export const branch1 = (resource: string) => ({ resource, companyId: 1, branchId: 1 });

/** An item of the shop's own, with no batches yet. */
export function addItem(s: TestServer, fields: JsonObject): number {
  return insertRecord(
    s.db,
    { resource: ITEMS, companyId: 1, branchId: null },
    fields,
    '2026-01-01T00:00:00.000Z',
  ).id;
}

/** A fresh demo shop, the admin signed in and one test item added. */
export async function serverWithItem(
  fields: JsonObject,
): Promise<{ s: TestServer; admin: string; itemId: number }> {
  const s = createTestServer();
  const admin = await s.login('admin@demo.test');
  return { s, admin, itemId: addItem(s, fields) };
}

/** A branch-1 batch of an item, with the stock and expiry given. */
export function shelve(
  s: TestServer,
  itemId: number,
  batchNo: string,
  quantity: number,
  expiry: string | null,
  more: JsonObject = {},
): number {
  return insertRecord(
    s.db,
    branch1(BATCHES),
    {
      item_id: itemId,
      batch_no: batchNo,
      barcode: null,
      expiry_date: expiry,
      quantity,
      mrp: 50,
      sale_rate: 50,
      purchase_rate: 30,
      cost: 30,
      gst_rate: 12,
      ...more,
    },
    '2026-01-01T00:00:00.000Z',
  ).id;
}

export function batchQty(s: TestServer, batchId: number): number {
  return Number(getRecord(s.db, branch1(BATCHES), batchId)!.data.quantity);
}

export function movementsOf(s: TestServer, batchId: number): JsonObject[] {
  return allRecords(s.db, branch1(STOCK_MOVEMENTS))
    .filter((m) => m.data.batch_id === batchId)
    .map((m) => m.data);
}

export function firstCustomer(s: TestServer): number {
  return allRecords(s.db, { resource: CUSTOMERS, companyId: 1, branchId: null })[0]!.id;
}

let seq = 0;

/** A credit sale body to a known customer, so no payment has to match the total. */
export function saleBody(customerId: number, lines: JsonObject[]): JsonObject {
  seq += 1;
  return {
    client_uuid: `inv-test-${String(seq).padStart(6, '0')}-0000`,
    bill_date: '2026-01-15',
    customer_id: customerId,
    items: lines,
    payments: [],
  };
}
