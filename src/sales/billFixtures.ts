/*
 * Builds valid bill lines for tests, which override just the fields they care about.
 */
import type { BillLine } from './billState';

// Small builders for the bill tests.

let n = 0;

export function line(patch: Partial<BillLine> = {}): BillLine {
  // The counter gives each line its own key, unless the patch, spread last, sets one.
  n += 1;
  return {
    key: `k${n}`,
    item_id: 1,
    name: 'Paracip 500 Tab',
    composition: 'Paracetamol 500mg',
    schedule: null,
    prescription_required: false,
    pack_size: '10 TAB',
    manufacturer: 'Healwell Labs',
    manufacturer_id: 7,
    batch_id: 11,
    batch_no: 'PC2401',
    expiry: '2030-12-31',
    stock: 50,
    mrp: 30,
    rate: 30,
    quantity: 1,
    discount_percent: 0,
    gst_rate: 12,
    cost: 18,
    ...patch,
  };
}
