/*
 * Checks the parts of the bulk list that work without a server: the state a bill reads, the
 * merging of chosen files, the remembered ids and the options sent with saved details. `rec`
 * builds a complete bill that reads "Ready", and each state case spoils one thing in it, so a
 * wrong label points to a single check. `entry` wraps such a record the way the screen does. The
 * id test uses the real `localStorage`, which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ImportRecord } from '../../imports/imports';
import {
  addBillFiles,
  BULK_IDS_KEY,
  bulkBillState,
  detailOptions,
  loadBulkIds,
  rememberBulkIds,
  type BulkBillEntry,
} from './bulkBills';

const details = { supplier_id: 3, invoice_no: 'A1', invoice_date: '2026-01-10' };

/**
 * The patch is shallow: passing `options` or `summary` replaces the whole object, so a case must
 * repeat the values it wants to keep.
 */
function rec(patch: Partial<ImportRecord> = {}): ImportRecord {
  return {
    id: 1,
    batch_code: 'IMP-1',
    type: 'purchase_bill',
    source: 'bill',
    status: 'preview',
    original_name: 'a.csv',
    total_rows: 2,
    headers: [],
    sample_rows: [],
    mapping: {},
    missing_required: [],
    options: details,
    summary: { valid: 2, warning: 0, error: 0 },
    created_at: '2026-01-10T00:00:00Z',
    ...patch,
  };
}

const entry = (r?: ImportRecord): BulkBillEntry => ({ key: r ? `i${r.id}` : 'e1-0', file: 'a.csv', rec: r });

describe('bulk bills', () => {
  // Ids written by one test would otherwise be read by the next.
  beforeEach(() => localStorage.clear());

  // The last value is true both for the ready bill and for the failed upload, so it does not equal
  // `ready` by itself.
  it.each([
    ['no record', undefined, 'Upload failed', true],
    ['completed', rec({ status: 'completed' }), 'Imported', false],
    ['cancelled', rec({ status: 'cancelled' }), 'cancelled', false],
    ['committing', rec({ status: 'committing' }), 'Importing…', false],
    ['mapping', rec({ status: 'mapping' }), 'Needs mapping', false],
    ['missing a field', rec({ missing_required: ['item'] }), 'Needs mapping', false],
    ['no invoice date', rec({ options: { supplier_id: 3, invoice_no: 'A1' } }), 'Needs bill details', false],
    ['red rows', rec({ summary: { error: 1 } }), 'Has errors', false],
    ['all set', rec(), 'Ready', true],
  ])('a bill with %s reads %s', (_n, r, label, readyOrFailed) => {
    const state = bulkBillState(entry(r));
    expect(state.label).toBe(label);
    // The entry without a record is checked by its label alone; for the rest, the flag counts as
    // ready only together with the label "Ready".
    if (r) expect(state.ready).toBe(readyOrFailed && label === 'Ready');
  });

  it('keeps 30 files and a file of the same name and size once', () => {
    const f = (name: string, size = 4) => new File(['x'.repeat(size)], name);
    // The second a.csv of 4 bytes is a repeat, while the one of 5 bytes counts as another file.
    const first = addBillFiles([], [f('a.csv'), f('a.csv'), f('a.csv', 5)]);
    expect(first.files.map((x) => x.size)).toEqual([4, 5]);
    // 2 files kept before and 33 new ones make 35, so 5 are cut.
    const many = addBillFiles(
      first.files,
      Array.from({ length: 33 }, (_, i) => f(`b${i}.csv`)),
    );
    expect(many.files).toHaveLength(30);
    expect(many.cut).toBe(true);
  });

  it('remembers the listed, not cancelled records and reads back only numbers', () => {
    rememberBulkIds([
      entry(rec({ id: 5 })),
      entry(),
      entry(rec({ id: 6, status: 'cancelled' })),
      entry(rec({ id: 7 })),
    ]);
    expect(loadBulkIds()).toEqual([5, 7]);
    // Valid JSON of the wrong content loses its odd members, whereas the broken text below gives
    // an empty list.
    localStorage.setItem(BULK_IDS_KEY, '[1,"2",null,3]');
    expect(loadBulkIds()).toEqual([1, 3]);
    localStorage.setItem(BULK_IDS_KEY, '{oops');
    expect(loadBulkIds()).toEqual([]);
  });

  it('drops the detected distributor when another is chosen, and empty options', () => {
    // The null and the empty option must both be missing from the result, which the exact
    // comparison below proves.
    const r = rec({ options: { ...details, detected_supplier: 'Mehta', header_row: null, sheet: '' } });
    const same = detailOptions(r, {
      supplierId: 3,
      supplierLabel: 'Mehta',
      invoiceNo: ' A2 ',
      invoiceDate: '2026-01-11',
    });
    expect(same).toEqual({
      supplier_id: 3,
      invoice_no: 'A2',
      invoice_date: '2026-01-11',
      detected_supplier: 'Mehta',
    });
    const other = detailOptions(r, {
      supplierId: 9,
      supplierLabel: 'Kiran',
      invoiceNo: 'A1',
      invoiceDate: '2026-01-10',
    });
    expect(other).not.toHaveProperty('detected_supplier');
    expect(other.supplier_id).toBe(9);
  });
});
