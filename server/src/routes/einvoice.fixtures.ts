import { insertRecord, type Db, type JsonObject } from '../db.ts';
import { allRecords, BATCHES, CUSTOMERS, ITEMS } from './counterStore.ts';

// A registered buyer of the shop's own state with everything the e-invoice portal asks for, for the
// tests of the IRN and the e-way bill.

export const BUYER_GSTIN = '29AABCM1234F1Z5';

export function registeredBuyer(db: Db, patch: JsonObject = {}, at = new Date().toISOString()): number {
  return insertRecord(
    db,
    { resource: CUSTOMERS, companyId: 1, branchId: null },
    {
      name: 'Manjunatha Medicals',
      phone: '9845098450',
      address: '22, Sayyaji Rao Road, Mysuru',
      city: 'Mysuru',
      pincode: '570001',
      gstin: BUYER_GSTIN,
      state_code: '29',
      is_active: true,
      ...patch,
    },
    at,
  ).id;
}

/** A sale line on a branch-1 batch with stock of an item that has an HSN code. */
export function hsnLine(db: Db, quantity = 2): JsonObject {
  const items = allRecords(db, { resource: ITEMS, companyId: 1, branchId: null });
  for (const item of items) {
    const hsn = item.data.hsn_code;
    if (typeof hsn !== 'string' || !/^\d{8}$/.test(hsn)) continue;
    const batch = allRecords(db, { resource: BATCHES, companyId: 1, branchId: 1 }).find(
      (b) =>
        b.data.item_id === item.id &&
        Number(b.data.quantity) >= quantity &&
        String(b.data.expiry_date) > '2026-06-30',
    );
    if (batch) {
      return { item_id: item.id, batch_id: batch.id, quantity, free_qty: 0, rate: 250, discount_percent: 0 };
    }
  }
  throw new Error('no stocked item with an HSN code');
}
