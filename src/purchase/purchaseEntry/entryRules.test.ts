/*
 * Pins down the purchase entry's rules without rendering anything: the checks before a save, the
 * placing of server errors and the turning of an order into grid lines. Small builders supply
 * valid data, and each case overrides just what it is about. The real evaluation and totals
 * functions are used, so the expected amounts depend on them too.
 */
import { describe, expect, it } from 'vitest';
import type { ItemRecord, PurchaseOrder } from '../purchase';
import {
  evaluatePurchaseLine,
  newPurchaseHeader,
  newPurchaseLine,
  purchaseBillTotals,
  type PurchaseHeader,
  type PurchaseLineDraft,
} from '../purchaseLines';
import { checkPurchase, mapPurchaseErrors, orderLinesToDrafts } from './entryRules';

/**
 * Passed in as today, so the date cases do not depend on the clock. ISO dates compare correctly as
 * strings: '2026-05-11' is greater and therefore in the future.
 */
const TODAY = '2026-05-10';

/**
 * A line without errors: 10 at 10 is 100, plus 12 % GST makes 112. Overrides are spread last and
 * win.
 */
function line(over: Partial<PurchaseLineDraft> = {}): PurchaseLineDraft {
  return {
    ...newPurchaseLine({ item_id: 1, item_name: 'Paracip 500 Tab', gst_rate: 12 }),
    batch_no: 'P1',
    expiry: '12/28',
    quantity: '10',
    purchase_rate: '10',
    ...over,
  };
}

/**
 * Takes the same steps as a save: evaluate the lines, total them, then check. The totals get 0 for
 * other charges, so a header's `other_charges` is tested as a field and does not move the net.
 */
function check(header: Partial<PurchaseHeader>, lines: PurchaseLineDraft[]) {
  const evaluations = lines.map(evaluatePurchaseLine);
  const full = { ...newPurchaseHeader(), supplier_id: 1, invoice_no: 'A-1', invoice_date: TODAY, ...header };
  return checkPurchase(full, evaluations, purchaseBillTotals(evaluations, 0), TODAY);
}

describe('the checks before a save', () => {
  // Each row pairs a header override with the exact errors expected. Today itself is allowed. In
  // the last row credit skips the paid amount, and 'abc' becomes NaN, which is not below zero, so
  // neither gives an error.
  it.each([
    [{ supplier_id: null }, { supplier_id: ['Select a supplier'] }],
    [{ invoice_no: '  ' }, { invoice_no: ['Invoice no is required'] }],
    [{ invoice_date: '' }, { invoice_date: ['Invoice date is required'] }],
    [{ invoice_date: '2026-05-11' }, { invoice_date: ['Invoice date cannot be in the future'] }],
    [{ invoice_date: TODAY }, {}],
    [{ other_charges: '-50' }, { other_charges: ['Other charges cannot be negative'] }],
    [
      { payment_mode: 'cash' as const, paid_amount: '-1' },
      { paid_amount: ['Paid amount cannot be negative'] },
    ],
    [{ payment_mode: 'credit' as const, paid_amount: '-1', other_charges: 'abc' }, {}],
  ])('%j gives %j', (header, errors) => {
    expect(check(header, [line()]).headerErrors).toEqual(errors);
  });

  // The second line has three faults but only the batch is named, and the third line's fault is
  // not mentioned at all.
  it('names only the first bad line with its first error and focuses that cell', () => {
    const result = check({}, [
      line(),
      line({ quantity: '', batch_no: '', gst_rate: '200' }),
      line({ batch_no: '' }),
    ]);
    expect(result.generalErrors).toEqual(['Line 2: Batch no required']);
    expect(result.focus).toEqual({ kind: 'cell', row: 1, column: 'batch_no' });
  });

  // A missing supplier takes the focus although a line is bad as well. With no lines at all there
  // is a message but no cell to go to.
  it('focuses the supplier before any line', () => {
    const result = check({ supplier_id: null }, [line({ batch_no: '' })]);
    expect(result.focus).toEqual({ kind: 'supplier' });
    expect(check({}, []).generalErrors).toEqual(['Add at least one item line.']);
  });

  // The limit is the net plus 0.001, which absorbs floating-point noise: 112 passes and 112.01
  // does not. Credit skips the comparison.
  it.each([
    ['cash', '112', []],
    ['cash', '112.01', ['Paid amount exceeds net amount.']],
    ['credit', '5000', []],
  ] as const)('a %s bill paid %s gives %j', (mode, paid, errors) => {
    // 10 × 10 + 12 % GST = 112.
    expect(check({ payment_mode: mode, paid_amount: paid }, [line()]).generalErrors).toEqual(errors);
  });
});

describe('the server field errors on the screen', () => {
  it('marks every cell, lists the first five lines and keeps header messages out of the list', () => {
    const lines = Array.from({ length: 7 }, (_, i) => line({ item_name: `Item ${i + 1}` }));
    // Key order matters, because the alert follows it: `items.6` comes before the quantities added
    // below and so heads the listed cells.
    const errors: Record<string, string[]> = {
      invoice_no: ['Invoice A-1 of Deccan Surgicals is already entered as PE/26-27/000004.'],
      'items.6.expiry_date': ['This batch has already expired.'],
      'items.3.item_id': ['This item is not in the item master.'],
      _: ['Something else.'],
    };
    // Six more cell errors make seven, two above the listing limit. The 'second' messages must not
    // turn up, as a cell keeps only its first.
    for (let i = 0; i < 6; i++) errors[`items.${i}.quantity`] = [`Quantity ${i}`, 'second'];
    const mapped = mapPurchaseErrors(errors, lines);
    expect(Object.keys(mapped.cellErrors).sort()).toEqual([
      '0:quantity',
      '1:quantity',
      '2:quantity',
      '3:quantity',
      '4:quantity',
      '5:quantity',
      '6:expiry',
    ]);
    // The invoice message stays with its field and is therefore missing from the general list
    // below.
    expect(mapped.headerErrors).toEqual({ invoice_no: [errors.invoice_no![0]] });
    expect(mapped.generalErrors).toEqual([
      'Line 4: This item is not in the item master.',
      'Something else.',
      'Line 7 (Item 7): This batch has already expired.',
      'Line 1 (Item 1): Quantity 0',
      'Line 2 (Item 2): Quantity 1',
      'Line 3 (Item 3): Quantity 2',
      'Line 4 (Item 4): Quantity 3',
    ]);
  });
});

/**
 * Item ids run from 100 by position. Without a name the line has no item, which forces the name to
 * come from the record or the id.
 */
function order(
  lines: { quantity: number; received_qty: number; rate?: number; name?: string }[],
): PurchaseOrder {
  return {
    id: 9,
    po_no: 'PO/26-27/000009',
    po_date: TODAY,
    expected_date: null,
    supplier_id: 2,
    supplier: { name: 'Nanjangud Medical Agencies' },
    status: 'partial',
    notes: null,
    total: 0,
    items: lines.map((l, i) => ({
      id: i + 1,
      item_id: 100 + i,
      item: l.name === undefined ? null : { name: l.name, pack_size: '10s' },
      quantity: l.quantity,
      free_qty: 0,
      rate: l.rate ?? 5,
      received_qty: l.received_qty,
    })),
  };
}

/**
 * Belongs to the second order line, whose item id is 100 + 1.
 */
const record: ItemRecord = {
  id: 101,
  name: 'Cetrizon 10 Tab',
  pack_size: '10 TAB',
  gst_rate: 12,
  mrp: 38,
  sale_rate: 36,
  purchase_rate: 21.5,
};

describe('an order in the grid', () => {
  // 10 ordered less 4 received gives 6. The second line has nothing left, so it takes the ordered
  // 10, and its zero rate gives way to the record's 21.5. The third has neither item nor record
  // and becomes 'Item #102'.
  it('loads what is still to come, else the ordered quantity, priced from the item record', () => {
    const drafts = orderLinesToDrafts(
      order([
        { quantity: 10, received_qty: 4, name: 'Paracip 500 Tab' },
        { quantity: 10, received_qty: 10, rate: 0 },
        { quantity: 3, received_qty: 0 },
      ]),
      [null, record, null],
      { skipReceived: false },
    );
    expect(
      drafts.map((d) => [d.item_name, d.quantity, d.purchase_rate, d.gst_rate, d.mrp, d.sale_rate]),
    ).toEqual([
      ['Paracip 500 Tab', '6', '5', '0', '', ''],
      ['Cetrizon 10 Tab', '10', '21.5', '12', '38', '36'],
      ['Item #102', '3', '5', '0', '', ''],
    ]);
    expect(drafts.every((d) => d.batch_no === '' && d.expiry === '' && d.discount_percent === '')).toBe(true);
  });

  // The first line has 0 left and is dropped; the second keeps 5 - 2 = 3.
  it('leaves out lines already wholly received when asked', () => {
    const drafts = orderLinesToDrafts(
      order([
        { quantity: 10, received_qty: 10 },
        { quantity: 5, received_qty: 2 },
      ]),
      [null, null],
      { skipReceived: true },
    );
    expect(drafts.map((d) => d.quantity)).toEqual(['3']);
  });
});
