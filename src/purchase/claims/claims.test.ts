/*
 * Checks the claim editor's pure functions with no network or rendering. The two builders make a
 * complete line and a complete expiry row, so a case states only the fields it turns on. Totals,
 * the expiry loader and the request body are then each run on such fixtures.
 */
import { describe, expect, it } from 'vitest';
import { claimBody, editorTotals, expiryLines, type ClaimExpiryRow, type EditorLine } from './claims';

/**
 * The defaults are the figures the cases count on: 10 at 5 is 50 taxable, and 12% of it is 6 GST.
 * Batch 7 is what marks a batch as already on the claim.
 */
const line = (patch: Partial<EditorLine> = {}): EditorLine => ({
  key: 'k',
  item_id: 1,
  name: 'A',
  pack_size: null,
  batch_id: 7,
  purchase_id: null,
  batch_no: 'B7',
  expiry_date: null,
  quantity: '10',
  free_qty: '0',
  rate: '5',
  mrp: '9',
  gst_rate: '12',
  remarks: '',
  ...patch,
});

const row = (batchId: number, expired: boolean): ClaimExpiryRow => ({
  item_id: 1,
  item_name: 'A',
  batch_id: batchId,
  batch_no: `B${batchId}`,
  expiry_date: '2026-01-31',
  quantity: 4,
  rate: 3,
  mrp: 9,
  gst_rate: 5,
  expired,
});

describe('claim editor figures', () => {
  it.each([
    ['tax_invoice', [line()], { taxable: 50, gst: 6, total: 56 }],
    ['delivery_challan', [line()], { taxable: 50, gst: 0, total: 50 }],
    ['tax_invoice', [line({ free_qty: '5' })], { taxable: 50, gst: 6, total: 56 }],
    ['tax_invoice', [line({ quantity: '', rate: 'x' })], { taxable: 0, gst: 0, total: 0 }],
  ] as const)('%s of %j totals %j', (type, lines, totals) => {
    expect(editorTotals(type, lines)).toEqual(totals);
  });

  it('appends only batches not yet on the claim, marking expired and near-expiry stock', () => {
    const first = expiryLines([row(7, true), row(8, true), row(9, false)], [line()]);
    expect(first.map((l) => [l.batch_id, l.remarks])).toEqual([
      [8, 'expired'],
      [9, 'near expiry'],
    ]);
    // Feeding the first result back in stands for a second load: 8 and 9 are held by then, so
    // nothing is added.
    expect(expiryLines([row(8, true), row(9, false)], [line(), ...first])).toEqual([]);
  });

  it('sends typed numbers as numbers and empty remarks as null', () => {
    const body = claimBody(
      {
        supplierId: 3,
        supplierName: 'S',
        claimType: 'tax_invoice',
        claimDate: '2026-01-15',
        reason: 'expiry',
        remarks: '',
      },
      [line({ rate: '', remarks: '  ' })],
    );
    expect(body.items[0]).toMatchObject({ quantity: 10, rate: 0, gst_rate: 12, remarks: null });
  });
});
