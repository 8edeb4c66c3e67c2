/*
 * Checks the pure figures behind a stock check, without rendering or requests: how typed text is
 * read, and how differences and shortages are worked out for drafts and posted checks.
 */
import { describe, expect, it } from 'vitest';
import { lineDifference, perScan, readCount, shortageValue, type StockCheckLine } from './stockCheck';

/**
 * With `stored` given, the book quantity is derived to agree with it: 5 counted and -4 stored give
 * a `system_qty` of 9, whatever `book` says.
 */
const line = (counted: number, book: number, rate: number, stored?: number): StockCheckLine => ({
  id: 1,
  item: { name: 'X', pack_size: null },
  batch: { id: 1, batch_no: 'B', expiry_date: null, quantity: book },
  counted_qty: counted,
  system_qty: stored === undefined ? book : counted - stored,
  difference: stored ?? counted - book,
  rate,
});

describe('stock check figures', () => {
  it.each([
    ['6', 6],
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['-3', 1],
    ['0.5', 0.5],
  ])('a quantity per scan of %j counts %d', (text, counted) => {
    expect(perScan(text)).toBe(counted);
  });

  // Unlike a quantity per scan, 0 is a valid count here.
  it.each([
    ['', { value: 0 }],
    ['0', { value: 0 }],
    [' 12.5 ', { value: 12.5 }],
    ['-1', { error: 'Counted quantity cannot be below 0.' }],
    ['ten', { error: 'Enter the counted quantity as a number.' }],
  ])('a typed count of %j reads %j', (text, read) => {
    expect(readCount(text)).toEqual(read);
  });

  it('values the shortage of a draft against the current stock and of a posted check as stored', () => {
    const lines = [line(5, 8, 10), line(9, 7, 4), line(2.5, 3, 2)];
    expect(lines.map((l) => lineDifference(l, false))).toEqual([-3, 2, -0.5]);
    // 3 × 10 plus 0.5 × 2; the surplus of 2 adds nothing.
    expect(shortageValue(lines, false)).toBe(31);
    // Posted: the stored difference holds even when the stock moved since.
    const posted = [
      { ...line(5, 8, 10, -4), batch: { id: 1, batch_no: 'B', expiry_date: null, quantity: 0 } },
    ];
    // 4 × 10 from the stored difference; the batch's current 0 would make it a surplus, worth 0.
    expect(shortageValue(posted, true)).toBe(40);
  });
});
