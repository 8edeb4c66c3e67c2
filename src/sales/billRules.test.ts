// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, todayIso } from '../ui/format';
import type { ItemLookupBatch, ItemLookupRow } from '../ui/itemLookup';
import { line } from './billFixtures';
import {
  hasBlocking,
  isNearExpiry,
  loyaltyRedemption,
  marginFigures,
  needsPrescription,
  saleLineFromBatch,
  setNonGstBilling,
  validateLine,
} from './billRules';

/**
 * Covers the conversions: the ids and GST rate are text, the prescription flag is 1, and the empty
 * composition forces the fallback to generic_name. The cast is needed because the literal does not
 * match the full row type.
 */
const item = {
  id: 42,
  name: 'Amoxil-Z 500 Cap',
  code: 'AMZ500',
  barcode: null,
  composition: '',
  generic_name: 'Amoxicillin',
  generic_id: 3,
  manufacturer_name: 'Sunvale Pharma',
  manufacturer_id: '12',
  pack_size: '10 CAP',
  schedule: 'H',
  prescription_required: 1,
  gst_rate: '12',
  mrp: 90,
  sale_rate: 90,
  stock: 20,
  batches: [],
} as unknown as ItemLookupRow;

/**
 * Quantity, prices and cost are text here, so a test passing on 8 or 95.5 proves the conversion
 * took place.
 */
function batch(patch: Partial<ItemLookupBatch> = {}): ItemLookupBatch {
  return {
    id: 5,
    batch_no: 'AZ01',
    barcode: null,
    expiry_date: '2030-06-30',
    quantity: '8',
    mrp: '95.5',
    sale_rate: '92',
    cost: '61.25',
    ...patch,
  };
}

describe('saleLineFromBatch', () => {
  // The non-GST switch is a module variable in billRules, so without this reset a test that turns
  // it on would give GST 0 to the tests after it.
  afterEach(() => setNonGstBilling(false));

  it('fills the line from the item and the batch, numbers read as numbers', () => {
    const l = saleLineFromBatch(item, batch(), 5);
    expect(l).toMatchObject({
      item_id: 42,
      name: 'Amoxil-Z 500 Cap',
      composition: 'Amoxicillin',
      schedule: 'H',
      prescription_required: true,
      manufacturer: 'Sunvale Pharma',
      manufacturer_id: 12,
      batch_id: 5,
      batch_no: 'AZ01',
      expiry: '2030-06-30',
      stock: 8,
      mrp: 95.5,
      rate: 92,
      quantity: 1,
      discount_percent: 5,
      gst_rate: 12,
      cost: 61.25,
    });
    // toMatchObject ignores extra keys, so the absence of these two has to be checked separately.
    expect('free_qty' in l).toBe(false);
    expect('scheme_id' in l).toBe(false);
  });

  // The sale rate is used when above 0, then the MRP when above 0, then 0. Unreadable text counts
  // as no sale rate, which leads to 95.5 from the default batch.
  it.each([
    { name: 'no sale rate: the MRP', patch: { sale_rate: null }, rate: 95.5 },
    { name: 'neither: 0', patch: { sale_rate: '', mrp: null }, rate: 0 },
    { name: 'text that is no number: the MRP', patch: { sale_rate: 'n/a' }, rate: 95.5 },
  ])('rate with $name', ({ patch, rate }) => {
    const l = saleLineFromBatch(item, batch(patch as Partial<ItemLookupBatch>), 0);
    expect(l.rate).toBe(rate);
    // A batch without any price still makes a line, but that line carries a blocking rate issue.
    if (rate === 0) expect(validateLine(l).rate).toBe('Rate must be more than 0');
  });

  it('a batch without cost gives null cost; non-GST billing gives GST 0', () => {
    setNonGstBilling(true);
    // Spreading an explicit undefined replaces the default cost of 61.25. The result must be null
    // and not 0, because marginFigures treats null as an unknown cost.
    const l = saleLineFromBatch(item, batch({ cost: undefined }), 0);
    expect(l.cost).toBeNull();
    expect(l.gst_rate).toBe(0);
  });
});

describe('validateLine', () => {
  // A rate may pass the MRP by up to 0.001: against 100, the rate 100.0005 is accepted and 100.002
  // gets a warning. An MRP of 0 means there is nothing to compare with.
  it.each([
    { name: 'a good line', patch: {}, issues: {} },
    { name: 'quantity 0', patch: { quantity: 0 }, issues: { qty: 'Quantity must be more than 0' } },
    {
      name: 'more than the batch holds',
      patch: { quantity: 5, stock: 3, batch_no: 'B7' },
      issues: { qty: 'Only 3 in stock (batch B7)' },
    },
    {
      name: 'fractional stock in its shortest form',
      patch: { quantity: 5, stock: 2.5, batch_no: 'B7' },
      issues: { qty: 'Only 2.5 in stock (batch B7)' },
    },
    { name: 'rate 0', patch: { rate: 0 }, issues: { rate: 'Rate must be more than 0' } },
    { name: 'rate within 0.001 of MRP', patch: { rate: 100.0005, mrp: 100 }, issues: {} },
    {
      name: 'rate above MRP',
      patch: { rate: 100.002, mrp: 100 },
      issues: { rateWarn: 'Rate is above MRP (100)' },
    },
    { name: 'no MRP, any rate', patch: { rate: 500, mrp: 0 }, issues: {} },
    { name: 'discount −1', patch: { discount_percent: -1 }, issues: { disc: 'Discount must be 0–100%' } },
    { name: 'discount 101', patch: { discount_percent: 101 }, issues: { disc: 'Discount must be 0–100%' } },
    { name: 'discount 0 and 100', patch: { discount_percent: 100 }, issues: {} },
  ])('$name', ({ patch, issues }) => {
    // The patch comes last, so each row states just its difference from a valid line. The discount
    // of 0 is covered by the fixture's default.
    expect(validateLine(line({ rate: 30, mrp: 30, ...patch }))).toEqual(issues);
  });

  it('a flagship bill sells past the stock; a warning does not block', () => {
    // The flagship flag lifts the stock limit alone; quantity, rate and discount are still
    // checked.
    expect(validateLine(line({ quantity: 5, stock: 3 }), true)).toEqual({});
    expect(hasBlocking({ rateWarn: 'Rate is above MRP (1)' })).toBe(false);
    expect(hasBlocking({ qty: 'x' })).toBe(true);
    expect(hasBlocking({ disc: 'x' })).toBe(true);
  });
});

describe('needsPrescription and isNearExpiry', () => {
  // H1 and X need a prescription by schedule alone, while H needs the item's own flag.
  it.each([
    [{ schedule: 'H1', prescription_required: false }, true],
    [{ schedule: 'X', prescription_required: false }, true],
    [{ schedule: 'H', prescription_required: false }, false],
    [{ schedule: null, prescription_required: true }, true],
    [{ schedule: null, prescription_required: false }, false],
  ])('%o needs a prescription: %s', (l, expected) => {
    expect(needsPrescription(l)).toBe(expected);
  });

  // The limit is strict: 89 days is near and 90 is not. A date already past gives a negative count
  // and so also counts as near.
  it.each([
    [89, true],
    [90, false],
    [91, false],
    [-3, true],
  ])('%i days away is near expiry: %s', (days, expected) => {
    // The date is built from today, so the cases hold whenever the tests run.
    expect(isNearExpiry(addDays(todayIso(), days))).toBe(expected);
  });

  it('an unknown expiry is not near', () => {
    expect(isNearExpiry('')).toBe(false);
    expect(isNearExpiry(null)).toBe(false);
  });
});

describe('marginFigures', () => {
  // 20 × 3 + 10 × 4 = 100; counting the free unit would give 120. The margin is 200 − 100 = 100,
  // which is 50 % of the taxable value.
  it('costs paid units only, against the taxable value after the bill discount', () => {
    const m = marginFigures({ taxable: 200 }, [
      line({ cost: 20, quantity: 3, free_qty: 1 }),
      line({ cost: 10, quantity: 4 }),
    ]);
    expect(m).toEqual({ known: true, cost: 100, margin: 100, pct: 50 });
  });

  it('a line without cost makes the figures unknown; no taxable value gives 0 %', () => {
    // The missing cost adds 0 to the sum, so known is what tells this apart from a true zero cost.
    // The percentage is guarded because 0 ÷ 0 would be NaN.
    const m = marginFigures({ taxable: 0 }, [line({ cost: null, quantity: 2 })]);
    expect(m).toEqual({ known: false, cost: 0, margin: 0, pct: 0 });
  });
});

describe('loyaltyRedemption', () => {
  // The points used are the smaller of what the customer has and what fits whole in the base. At
  // 0.25 a point, 2000 points fit in 500, but the customer has 300, worth 75. At 5 a point, none
  // fits in 4.50.
  it.each([
    {
      name: 'value 0.1 on 99.60 uses 996 points, not 995',
      base: 99.6,
      v: 0.1,
      p: 5000,
      points: 996,
      value: 99.6,
    },
    { name: '120 points at 1 on 99.60', base: 99.6, v: 1, p: 120, points: 99, value: 99 },
    { name: 'capped by the customer’s points', base: 500, v: 0.25, p: 300, points: 300, value: 75 },
    { name: 'point value 0 turns points off', base: 500, v: 0, p: 300, points: 0, value: 0 },
    { name: 'a point worth more than the bill', base: 4.5, v: 5, p: 10, points: 0, value: 0 },
    { name: '0.3 ÷ 0.1 is 3', base: 0.3, v: 0.1, p: 10, points: 3, value: 0.3 },
  ])('$name', ({ base, v, p, points, value }) => {
    // Exact equality also covers the rounding of the value, since 3 × 0.1 in floating point is
    // slightly more than 0.3.
    expect(loyaltyRedemption(base, v, p)).toEqual({ points, value });
  });
});
