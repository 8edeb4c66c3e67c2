/*
 * Pins down the small rules behind the inventory screens, mostly at their boundaries: expiry
 * wording and row colours, movement labels, stock marks, and the checks on adjustments and opening
 * stock lines. The rules are called directly, and the few components are rendered alone, so no
 * server or workspace is needed. All tests share a frozen date, on which the day counts in the
 * tables depend; moving it means working them out again.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkAdjustment, readQuantityText, signedQuantity } from './adjustmentRules';
import { expiryBucketTone, expiryDaysRowClass } from './Expiry';
import { movementTone, movementTypeLabel, type StockMovement } from './inventory';
import { movementCols, MovementTypeBadge } from './movementCols';
import {
  checkEntry,
  EMPTY_ENTRY,
  expiryHintTone,
  openingStockRequest,
  readExpiry,
} from './openingStockRules';
import { ExpiryCell, expiryRowClass, SignedQty } from './shared';
import { stockMark } from './Stock';

// Today is 15 March 2026, late in the evening, so that counting hours instead of days shows.
beforeEach(() => {
  // Only Date is replaced; real timers go on running, so code that waits is not stalled. In the
  // Date constructor month 2 is March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 15, 23, 30));
});
afterEach(() => vi.useRealTimers());

// The warning covers today up to 89 days. From 15 March, 16 days remain in the month, then 30 in
// April and 31 in May make 77, so 12 June is day 89 and 13 June is day 90, the first without a
// colour.
describe('a batch expiry cell', () => {
  it.each([
    ['no date', null, '-', null, null],
    ['today', '2026-03-15', '03/2026', '0 day(s) left', 'row-warning'],
    ['yesterday', '2026-03-14', '03/2026', 'Expired 1 day(s) ago', 'row-expired'],
    ['89 days left', '2026-06-12', '06/2026', '89 day(s) left', 'row-warning'],
    ['90 days left', '2026-06-13', '06/2026', '90 day(s) left', null],
  ])('%s', (_label, date, text, title, rowClass) => {
    const { container } = render(<ExpiryCell date={date} />);
    expect(container.textContent).toBe(text);
    // The fallback turns a missing element and a missing title into the same null, which the row
    // without a date expects.
    expect(container.firstElementChild?.getAttribute('title') ?? null).toBe(title);
    expect(expiryRowClass(date)).toBe(rowClass);
  });
});

// Only a positive number gets a written sign added. Text that is no number reads as 0, and 0 has
// neither sign nor colour.
it.each([
  [5, '+5', 'qty-pos'],
  [-2.5, '-2.5', 'qty-neg'],
  [0, '0', null],
  ['x', '0', null],
])('SignedQty of %j reads %s', (value, text, className) => {
  const { container } = render(<SignedQty value={value} />);
  expect(container.textContent).toBe(text);
  expect(container.firstElementChild?.getAttribute('class') ?? null).toBe(className);
});

describe('movement types', () => {
  it('reads the type in lower-case words and colours unknown types yellow', () => {
    expect(movementTypeLabel('transfer_out')).toBe('transfer out');
    expect(movementTone('damage')).toBe('red');
    expect(movementTone('breakage')).toBe('yellow');
    render(<MovementTypeBadge type="breakage" />);
    expect(screen.getByText('breakage')).toHaveClass('badge-yellow');
  });

  it('leaves the rate cell empty at 0 but exports 0', () => {
    const rate = movementCols.find((c) => c.key === 'rate')!;
    // The cast lets a record with a rate alone stand for a whole movement, which works as long as
    // the rate column reads no other field.
    const m = { rate: 0 } as StockMovement;
    expect(rate.render!(m, 0)).toBe('');
    expect(rate.csv!(m)).toBe(0);
    expect(rate.render!({ rate: 12.5 } as StockMovement, 0)).toBe('12.50');
  });
});

// Out wins over low: stock of 0 or less is out whatever the levels are. Low includes the level
// itself, so 10 at a reorder level of 10 is low and 11 is not; min_stock marks an item too when no
// reorder level is set.
it.each([
  [{ stock: 0, reorder_level: 0, min_stock: 0 }, 'out'],
  [{ stock: -3, reorder_level: 5, min_stock: 0 }, 'out'],
  [{ stock: 10, reorder_level: 10, min_stock: 0 }, 'low'],
  [{ stock: 11, reorder_level: 10, min_stock: 0 }, null],
  [{ stock: 4, reorder_level: 0, min_stock: 5 }, 'low'],
  [{ stock: 1, reorder_level: 0, min_stock: 0 }, null],
])('the stock cell of %j is marked %s', (row, mark) => {
  expect(stockMark(row)).toBe(mark);
});

describe('the expiry screen', () => {
  it.each([
    ['expired', 'red'],
    ['days_180_plus', 'green'],
    ['days_30', 'orange'],
    ['days_60', 'yellow'],
    ['days_90', 'yellow'],
    ['days_180', 'blue'],
  ])('tones bucket %s %s', (key, tone) => expect(expiryBucketTone(key)).toBe(tone));

  // These bands are not those of the batch cell above: here day 90 is still a warning, there it
  // has no colour, and here days 0 to 30 are row-error.
  it('marks rows by days left, 90 inclusive', () => {
    expect([-5, 0, 30, 31, 90, 91].map(expiryDaysRowClass)).toEqual([
      'row-expired',
      'row-error',
      'row-error',
      'row-warning',
      'row-warning',
      null,
    ]);
  });
});

describe('the adjustment entry', () => {
  // A typed plus changes the sign only under correction. Under damage "+5" loses its plus and
  // stays at -1, so a write-off cannot be turned into an addition by typing.
  it.each([
    ['-3', 'correction', 1, '3', -1],
    ['+3', 'correction', -1, '3', 1],
    ['+5', 'damage', -1, '5', -1],
    [' 2 ', 'theft', -1, '2', -1],
  ] as const)('reads %j typed under %s', (typed, type, sign, text, after) => {
    expect(readQuantityText(typed, type, sign)).toEqual({ text, sign: after });
  });

  // The first entries break later checks as well, which proves the order and not just each
  // message. On the floor, 1.5 - 2 = -0.5 is refused, while 1.5 - 1.5 = 0 is allowed, so a batch
  // can be emptied.
  it('checks in order: batch, quantity, reason, then the floor of zero', () => {
    const ok = { batchQty: 1.5, signed: -1, reason: 'Torn' };
    expect(checkAdjustment({ ...ok, batchQty: null, signed: 0, reason: '' })).toEqual({
      form: 'Select an item and batch.',
    });
    // Text that is no number counts as 0; the minus sign makes it -0, which still equals 0 in the
    // check.
    expect(checkAdjustment({ ...ok, signed: signedQuantity(-1, 'abc'), reason: '' })).toEqual({
      form: 'Enter a quantity.',
    });
    expect(checkAdjustment({ ...ok, reason: '  ' })).toEqual({ reason: 'Reason is required' });
    expect(checkAdjustment({ ...ok, signed: signedQuantity(-1, '2') })).toEqual({
      form: 'Cannot reduce below zero - batch has 1.5.',
    });
    expect(checkAdjustment({ ...ok, signed: -1.5 })).toBeNull();
  });
});

describe('the opening stock line', () => {
  it('reads the expiry as the last day of the month, and tones its hint', () => {
    // Counted to 31 July: 16 days left in March, then 30, 31, 30 and 31, which make 138.
    expect(readExpiry('7/26')).toEqual({ date: '2026-07-31', invalid: false, days: 138 });
    expect(readExpiry('13/26').invalid).toBe(true);
    expect(readExpiry(' ')).toEqual({ date: null, invalid: false, days: null });
    // The hint turns near from today on and stops at 90 days, in step with the batch cell; no date
    // gives no tone.
    expect([-20, 0, 30, 89, 90, 120, null].map(expiryHintTone)).toEqual([
      'expired',
      'near',
      'near',
      'near',
      null,
      null,
      null,
    ]);
  });

  it('makes all three checks and focuses the first that fails', () => {
    // All the errors come back together, while focus names just one field, the batch number, as it
    // stands first.
    expect(checkEntry({ ...EMPTY_ENTRY, expiry: '13/26', quantity: '-1' })).toEqual({
      errors: { batch_no: 'Required', expiry_date: 'Use MM/YY', quantity: 'Must be > 0' },
      focus: 'batch_no',
    });
    for (const quantity of ['0', 'abc', '']) {
      expect(checkEntry({ ...EMPTY_ENTRY, batch_no: 'A1', quantity }).focus).toBe('quantity');
    }
    expect(checkEntry({ ...EMPTY_ENTRY, batch_no: 'A1', quantity: '2.5' }).focus).toBeNull();
  });

  it('refuses a price that is not a number rather than booking the batch at 0', () => {
    // The mrp holds a letter o between its digits. Reading it loosely would turn a typing slip
    // into a price.
    const line = { ...EMPTY_ENTRY, batch_no: 'A1', mrp: '1o5', sale_rate: 'abc', quantity: '2' };
    expect(checkEntry(line)).toEqual({
      errors: { mrp: 'Must be a number', sale_rate: 'Must be a number' },
      focus: 'mrp',
    });
    // The faulty sale_rate is still there, yet the empty batch number takes the focus, so it ranks
    // before the prices.
    expect(checkEntry({ ...line, batch_no: '', mrp: ' 105.5 ' }).focus).toBe('batch_no');
    // A blank price and a price of 0 both pass; only text that is no number is refused.
    expect(checkEntry({ ...line, mrp: '', purchase_rate: '0', sale_rate: '96' }).focus).toBeNull();
  });

  it('sends blank prices and a blank expiry as null', () => {
    // The batch number is sent without the spaces around it, and the text figures become numbers.
    expect(
      openingStockRequest(7, { ...EMPTY_ENTRY, batch_no: ' AB12 ', purchase_rate: '21.5', quantity: '4' }),
    ).toEqual({
      item_id: 7,
      batch_no: 'AB12',
      expiry_date: null,
      mrp: null,
      purchase_rate: 21.5,
      sale_rate: null,
      quantity: 4,
    });
  });
});
