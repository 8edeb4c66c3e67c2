/*
 * Calls the transfer helpers directly with plain objects, so no screen is rendered and no server
 * runs. Two builders fill in complete lines, and a case names just the values it turns on. The
 * cases follow a transfer from checking and building the editor's request, through the quantity
 * and cost on the challan, to the receipt that is sent or refused.
 */
import { describe, expect, it } from 'vitest';
import {
  actionToast,
  challanQty,
  editorBody,
  editorCheck,
  lineRate,
  receiptItems,
  unreadableReceipt,
  type StockTransferLine,
  type TransferEditorLine,
} from './transfers';

/**
 * The defaults describe a line that is asked for but not yet approved, with no effective rate, so
 * the fallbacks apply unless a case overrides them. The patch is spread last so that its values
 * win.
 */
const line = (patch: Partial<StockTransferLine> = {}): StockTransferLine => ({
  id: 1,
  item_id: 1,
  item: { name: 'A', pack_size: null, hsn_code: null },
  batch_id: null,
  batch_no: null,
  expiry_date: null,
  mrp: 40,
  purchase_rate: 20,
  effective_rate: 0,
  qty_requested: 5,
  qty_approved: null,
  qty_dispatched: 0,
  qty_received: 0,
  qty_damaged: 0,
  qty_short: 0,
  remarks: null,
  ...patch,
});

const editorLine = (quantity: string): TransferEditorLine => ({
  key: 'k',
  item_id: 1,
  name: 'A',
  pack_size: null,
  batch_id: null,
  quantity,
  remarks: ' ',
});

describe('transfer helpers', () => {
  it.each([
    ['submit', 'Transfer submitted.'],
    ['approve', 'Transfer approved.'],
    ['dispatch', 'Transfer dispatched.'],
    ['receive', 'Transfer received.'],
    ['reject', 'Transfer rejected.'],
    ['cancel', 'Transfer canceled.'],
  ] as const)('the %s toast reads %s', (action, text) => {
    expect(actionToast(action)).toBe(text);
  });

  // The missing branch is reported first, then the empty list, then the quantities. Text such as
  // 'abc' becomes NaN, and NaN > 0 is false, so it fails the same test as 0.
  it.each([
    ['send', null, [editorLine('1')], 'Choose the receiving branch.'],
    ['request', null, [editorLine('1')], 'Choose the branch to request from.'],
    ['send', 2, [], 'Add at least one item.'],
    ['send', 2, [editorLine('')], 'Every line needs a quantity.'],
    ['send', 2, [editorLine('abc')], 'Every line needs a quantity.'],
    ['send', 2, [editorLine('0')], 'Every line needs a quantity.'],
    ['send', 2, [editorLine('1.5')], null],
  ] as const)('%s to %s with %j says %s', (mode, branch, lines, problem) => {
    expect(editorCheck(mode, branch, lines)).toBe(problem);
  });

  it('sends blank texts as null', () => {
    expect(editorBody('  ', '', [editorLine('2')])).toEqual({
      reason: null,
      notes: null,
      items: [{ item_id: 1, batch_id: null, quantity: 2, remarks: null }],
    });
  });

  it('counts requested, then approved, then dispatched quantities, and values at cost', () => {
    expect(challanQty('draft', line())).toBe(5);
    // An approved quantity of 0 is a decision, so it must not fall back to the 5 requested.
    expect(challanQty('approved', line({ qty_approved: 0 }))).toBe(0);
    expect(challanQty('received', line({ qty_approved: 5, qty_dispatched: 4 }))).toBe(4);
    // An effective rate of 0 counts as absent, so the purchase rate of 20 is used.
    expect(lineRate(line())).toBe(20);
    expect(lineRate(line({ effective_rate: 22 }))).toBe(22);
  });

  it('receives the dispatched quantity unless told otherwise; a blank box is 0', () => {
    const lines = [line({ id: 1, qty_dispatched: 3 }), line({ id: 2, qty_dispatched: 2 })];
    expect(receiptItems(lines, { 2: { received: '', damaged: '1', remarks: ' torn ' } })).toEqual([
      { id: 1, qty_received: 3, qty_damaged: 0, remarks: null },
      { id: 2, qty_received: 0, qty_damaged: 1, remarks: 'torn' },
    ]);
  });

  it.each([
    [{ received: '1o' }, true],
    [{ damaged: 'two' }, true],
    [{ received: '-1' }, true],
    [{ received: ' 2.5 ', damaged: '0' }, false],
    [{ received: '', damaged: ' ' }, false],
    [{ remarks: 'torn' }, false],
  ])('refuses a receipt typed %j: %s', (typed, refused) => {
    const lines = [line({ id: 1, qty_dispatched: 3 }), line({ id: 2, qty_dispatched: 2 })];
    expect(unreadableReceipt(lines, { 2: typed }).map((l) => l.id)).toEqual(refused ? [2] : []);
  });
});
