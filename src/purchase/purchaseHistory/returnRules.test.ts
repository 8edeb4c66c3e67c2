/*
 * Checks the return rules and the bill balance as pure functions, with no rendering or requests.
 * The cases centre on the limits: what a line can still give back, how far a typed quantity may
 * pass that, and when a small difference counts as debt.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseLine } from '../purchase';
import { balanceOf } from './columns';
import { checkReturn, returnableQty, returnValue } from './returnRules';

/**
 * By default 10 bought less 3 returned leaves 7; the 2 free units do not count.
 */
function line(id: number, over: Partial<PurchaseLine> = {}): PurchaseLine {
  return {
    id,
    item_id: id,
    item: { name: `Item ${id}`, pack_size: null },
    batch_no: `B${id}`,
    expiry_date: '2028-01-31',
    quantity: 10,
    free_qty: 2,
    returned_qty: 3,
    purchase_rate: 50,
    discount_percent: 0,
    gst_rate: 12,
    amount: 560,
    effective_rate: 41.6667,
    ...over,
  };
}

describe('a return to the supplier', () => {
  it.each([
    [line(1), 7],
    [line(1, { quantity: 0, free_qty: 5, returned_qty: 0 }), 0],
    [line(1, { quantity: '4', returned_qty: '6' }), 0],
    [line(1, { returned_qty: undefined }), 10],
  ])('%j can give back %d', (l, left) => {
    expect(returnableQty(l)).toBe(left);
  });

  // The tolerance is 0.0001: 7.00005 passes against a limit of 7, while 7.001 is refused.
  it.each([
    [{ 1: '7.00005' }, 'Damaged', null],
    [{ 1: '7.001' }, 'Damaged', 'Item 1: max returnable is 7.'],
    [{ 1: '0', 2: '' }, 'Damaged', 'Enter a return quantity for at least one line.'],
    [{ 1: '2' }, '   ', 'Reason is required.'],
  ])('%j with reason %j gives %j', (qty, reason, error) => {
    const result = checkReturn([line(1), line(2)], qty, reason);
    expect('error' in result ? result.error : null).toBe(error);
  });

  it('sends the chosen lines in bill order and values them at landed cost with GST', () => {
    const lines = [line(1), line(2), line(3), line(4), line(5)];
    const qty = { 5: '1', 2: '3' };
    const result = checkReturn(lines, qty, ' Near expiry ');
    expect(result).toMatchObject({
      request: {
        items: [
          { purchase_item_id: 2, quantity: 3 },
          { purchase_item_id: 5, quantity: 1 },
        ],
        reason: 'Near expiry',
      },
    });
    // Both lines share a rate and GST, so 3 + 1 units at 41.6667 plus 12 % come to about 186.67.
    expect(returnValue(lines, qty)).toBeCloseTo(41.6667 * 4 * 1.12, 6);
  });

  it('owes nothing on a bill paid to within half a paisa', () => {
    expect(balanceOf({ net_amount: 1000, paid_amount: 999.996 }) > 0.005).toBe(false);
    expect(balanceOf({ net_amount: '1000', paid_amount: '999.99' }) > 0.005).toBe(true);
  });
});
