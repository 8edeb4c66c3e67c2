/*
 * Pins down the dashboard's plain formatting functions at the values where their result changes:
 * the limits of the compact money form, the order and colours of payment modes, and the 30-day
 * edge of the expiry warning. No component is rendered; only the expiry cases need a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCompact, formatRupees } from '../../ui/format';
import { cardMoney, dayMonth, orderPaymentModes, tileMoney, wholeShare } from './dashboardFormat';
import { expiryNote } from './DashboardLists';

describe('dashboard money', () => {
  // The limits are inclusive and apply to the absolute value: 99,999 is written in full on a tile,
  // 100,000 is compact, and so is -250,000.
  it.each([
    ['a card of 1.23 crore', cardMoney, 12_345_678, `₹ ${formatCompact(12_345_678)}`],
    ['a card one rupee below a crore', cardMoney, 9_999_999, formatRupees(9_999_999)],
    ['a tile one rupee below a lakh', tileMoney, 99_999, formatRupees(99_999)],
    ['a tile of exactly a lakh', tileMoney, 100_000, `₹ ${formatCompact(100_000)}`],
    ['a tile of minus 2.5 lakh', tileMoney, -250_000, `₹ ${formatCompact(-250_000)}`],
    ['a numeric text', cardMoney, '1500.5', '₹ 1,500.50'],
  ])('%s', (_, format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it('puts the minus after the rupee sign in the compact form', () => {
    expect(tileMoney(-250_000).startsWith('₹ -')).toBe(true);
  });
});

describe('payment modes', () => {
  // Colours are places in the fixed order plus one: cash is first and gets 1, upi third and gets
  // 3, and the unknown voucher gets 0. Its shares round from 66.7, 28.6 and 4.8 per cent. The last
  // check covers a sum of zero, which must not divide.
  it('drops empty modes and orders the rest, unknown ones last', () => {
    const shares = orderPaymentModes([
      { mode: 'upi', total: 300 },
      { mode: 'cash', total: 700 },
      { mode: 'voucher', total: 50 },
      { mode: 'card', total: 0 },
    ]);
    expect(shares.map((s) => s.mode)).toEqual(['cash', 'upi', 'voucher']);
    expect(shares.map((s) => s.colour)).toEqual([1, 3, 0]);
    expect(shares.map((s) => wholeShare(s.total, 1050))).toEqual([67, 29, 5]);
    expect(wholeShare(10, 0)).toBe(0);
  });

  it('writes a day of the trend as DD/MM and leaves other text alone', () => {
    expect(dayMonth('2026-04-03')).toBe('03/04');
    expect(dayMonth('Week 1')).toBe('Week 1');
  });
});

describe('expiring batches', () => {
  // Fixes today at 15 April 2026; months count from 0 in this constructor, so 3 is April.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 3, 15, 10, 0));
  });
  // Gives the real clock back, so later tests are not left on the faked date.
  afterEach(() => vi.useRealTimers());

  // Each pair straddles an edge: day 0 against the day before, and day 30 against day 31.
  it.each([
    ['expiring today', '2026-04-15', '04/2026 · 0d', 'row-warning'],
    ['expired yesterday', '2026-04-14', '04/2026 · expired', 'row-expired'],
    ['in 30 days', '2026-05-15', '05/2026 · 30d', 'row-warning'],
    ['in 31 days', '2026-05-16', '05/2026 · 31d', null],
  ])('a batch %s', (_, date, text, row) => {
    expect(expiryNote(date)).toEqual({ text, row });
  });
});
