// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { line } from './billFixtures';
import { applyItemScheme, findItemScheme, pickBillScheme, type Scheme } from './billSchemes';

/**
 * The three schemes differ in which ids they carry: byItem names item 1 and no manufacturer,
 * byMaker names manufacturer 7 and no item, and makerButItem names both. That last pair shows that
 * a manufacturer match counts only when the scheme names no item.
 */
const byItem: Scheme = { id: 1, name: 'Buy 10 get 1', type: 'item', item_id: 1, buy_qty: 10, free_qty: 1 };
const byMaker: Scheme = { id: 2, name: 'Healwell 5%', type: 'item', manufacturer_id: 7, discount_percent: 5 };
const makerButItem: Scheme = { id: 3, name: 'Other item', type: 'item', item_id: 99, manufacturer_id: 7 };

describe('findItemScheme', () => {
  // In the first row byMaker also matches the line and stands first in the list, so taking the
  // first match in list order would give 2. Expecting 1 proves that item matches are searched
  // before manufacturer matches.
  it.each([
    {
      name: 'the item’s own scheme wins',
      l: { item_id: 1, manufacturer_id: 7 },
      list: [byMaker, byItem],
      id: 1,
    },
    { name: 'else by manufacturer', l: { item_id: 2, manufacturer_id: 7 }, list: [byItem, byMaker], id: 2 },
    {
      name: 'a scheme naming another item is not a manufacturer scheme',
      l: { item_id: 2, manufacturer_id: 7 },
      list: [makerButItem],
      id: null,
    },
    {
      name: 'bill schemes are not item schemes',
      l: { item_id: 1, manufacturer_id: 7 },
      list: [{ ...byItem, type: 'bill' as const }],
      id: null,
    },
  ])('$name', ({ l, list, id }) => {
    // The optional chain turns a missing scheme into null, so a row can state "none" as id: null.
    expect(findItemScheme(l, list)?.id ?? null).toBe(id);
  });
});

describe('applyItemScheme', () => {
  // Free units are whole multiples of buy_qty times free_qty: 25 units give 2, 31 give 3 and 9
  // give 0. A patch holds only what changes, so the 9-unit row has no free_qty.
  it.each([
    {
      name: 'attaches with free units from the quantity',
      l: { quantity: 25 },
      list: [byItem],
      patch: { scheme_id: 1, free_qty: 2 },
    },
    {
      name: '9 units of buy 10 get 1: none free',
      l: { quantity: 9 },
      list: [byItem],
      patch: { scheme_id: 1 },
    },
    {
      name: 'a scheme discount above the line’s is given once',
      l: { item_id: 2, discount_percent: 2 },
      list: [byMaker],
      patch: { scheme_id: 2, discount_percent: 5 },
    },
    {
      name: 'a lower scheme discount leaves 10 % as it is',
      l: { item_id: 2, discount_percent: 10 },
      list: [byMaker],
      patch: { scheme_id: 2 },
    },
    {
      name: 'no scheme: looked for, none',
      l: { item_id: 5, manufacturer_id: 1 },
      list: [byItem],
      patch: { scheme_id: null },
    },
    {
      name: 'attached: free units follow the quantity',
      l: { scheme_id: 1, quantity: 31, free_qty: 2 },
      list: [byItem],
      patch: { free_qty: 3 },
    },
    {
      name: 'attached and in step: nothing to do',
      l: { scheme_id: 1, quantity: 31, free_qty: 3 },
      list: [byItem],
      patch: null,
    },
    {
      name: 'a lower discount typed later stays',
      l: { item_id: 2, scheme_id: 2, discount_percent: 1, free_qty: 0 },
      list: [byMaker],
      patch: null,
    },
    {
      name: 'an ended scheme takes the free units back, keeps the discount and id',
      l: { scheme_id: 1, quantity: 20, free_qty: 2, discount_percent: 4 },
      list: [byMaker],
      patch: { free_qty: 0 },
    },
  ])('$name', ({ l, list, patch }) => {
    // Each row states only the fields that matter to it, and line() supplies the others, including
    // the item and manufacturer ids that rows without them rely on.
    expect(applyItemScheme(line(l), list)).toEqual(patch);
  });

  // Merging the patch gives the line scheme_id 1 and free_qty 2. The second pass then takes the
  // already attached path, computes 2 again and returns null, so a caller that reapplies until
  // null comes to a stop.
  it('settles after one pass', () => {
    const l = line({ quantity: 25 });
    const settled = { ...l, ...applyItemScheme(l, [byItem]) };
    expect(applyItemScheme(settled, [byItem])).toBeNull();
  });
});

describe('pickBillScheme', () => {
  const five: Scheme = { id: 10, name: 'Five', type: 'bill', discount_percent: 5, min_bill_value: 500 };
  // Percent and minimum are strings here, so the picks below also check that they are compared as
  // numbers. As text, '1000' would sort before '500'.
  const seven: Scheme = {
    id: 11,
    name: 'Seven',
    type: 'bill',
    discount_percent: '7',
    min_bill_value: '1000',
  };
  // Same percent as seven, but with no real minimum, so both are reached at 1500 and only list
  // order can decide.
  const sevenToo: Scheme = {
    id: 12,
    name: 'Seven too',
    type: 'bill',
    discount_percent: 7,
    min_bill_value: 0,
  };

  // Discounts are base times percent over 100, rounded to two places: 1200 at 7 gives 84, and
  // 999.99 at 5 gives 49.9995, which becomes 50.
  it.each([
    { name: 'the highest reached wins', base: 1200, list: [five, seven], pick: { id: 11, discount: 84 } },
    {
      name: 'a minimum not reached is skipped',
      base: 999.99,
      list: [five, seven],
      pick: { id: 10, discount: 50 },
    },
    { name: 'the minimum itself counts', base: 500, list: [five], pick: { id: 10, discount: 25 } },
    { name: 'a tie goes to the first', base: 1500, list: [seven, sevenToo], pick: { id: 11, discount: 105 } },
    { name: 'below every minimum: none', base: 100, list: [five, seven], pick: null },
    {
      name: 'zero-percent and item schemes are ignored',
      base: 900,
      list: [
        { ...five, discount_percent: 0 },
        { ...five, type: 'item' as const },
      ],
      pick: null,
    },
  ])('$name', ({ base, list, pick }) => {
    const r = pickBillScheme(base, list);
    // Only the scheme's id and the discount are compared, which keeps the rows short.
    expect(r ? { id: r.scheme.id, discount: r.discount } : null).toEqual(pick);
  });
});
