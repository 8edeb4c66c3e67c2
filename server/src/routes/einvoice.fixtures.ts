import { insertRecord, type Db, type JsonObject } from '../db.ts';
import { CUSTOMERS } from './counterStore.ts';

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
