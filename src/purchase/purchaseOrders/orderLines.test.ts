/*
 * Checks how picked items merge into the lines of an order: by item id, adding quantities and
 * keeping what the line already holds.
 */
import { describe, expect, it } from 'vitest';
import { addOrderLines } from './NewPurchaseOrderDialog';

const picked = (item_id: number, quantity: string, rate = '') => ({
  item_id,
  name: `Item ${item_id}`,
  pack_size: null,
  quantity,
  free_qty: '',
  rate,
});

describe('lines of a new order', () => {
  it('counts an item picked twice on one line', () => {
    const once = addOrderLines([], [picked(4, '1')]);
    const twice = addOrderLines(once, [picked(4, '1')]);
    expect(twice.map((l) => [l.item_id, l.quantity])).toEqual([[4, '2']]);
    // The line keeps its key when its quantity grows, so it is still the same line to whatever is
    // keyed by it.
    expect(twice[0]!.key).toBe(once[0]!.key);
  });

  it('raises listed lines by suggested quantities, keeping their free quantity and rate', () => {
    const start = addOrderLines([], [{ ...picked(4, '3', '12.5'), free_qty: '1' }]);
    // Item 4 goes from 3 to 3 + 20 = 23 and keeps its rate of 12.5 over the offered 11; item 7 is
    // new and takes its own rate of 8.
    const next = addOrderLines(start, [picked(4, '20', '11'), picked(7, '15', '8')]);
    expect(next.map((l) => [l.item_id, l.quantity, l.free_qty, l.rate])).toEqual([
      [4, '23', '1', '12.5'],
      [7, '15', '', '8'],
    ]);
  });
});
