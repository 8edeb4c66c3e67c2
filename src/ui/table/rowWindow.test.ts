import { describe, expect, it } from 'vitest';
import { placeOf, ROW_HEIGHT, rowRange } from './rowWindow';

describe('rowRange', () => {
  it.each([
    // count, first row in view, rows in view -> start, end
    [500, 0, 20, 0, 26],
    [500, 100, 20, 94, 126],
    [500, 495, 20, 489, 500],
    // scrolled past the end after the rows shrank: the last rows, not an empty window
    [130, 400, 20, 123, 130],
    [10, 0, 20, 0, 10],
  ])('%i rows from row %i with %i in view draw %i to %i', (count, first, shown, start, end) => {
    const range = rowRange(count, first, shown);
    expect([range.start, range.end]).toEqual([start, end]);
    // The gaps and the drawn rows always make up the whole height.
    expect(range.before + (range.end - range.start) * ROW_HEIGHT + range.after).toBe(count * ROW_HEIGHT);
  });
});

describe('placeOf', () => {
  const was = { first: 0, shown: 20, rowHeight: ROW_HEIGHT };
  it.each([
    // scrollTop, view, drawn height, drawn rows -> first, shown, row height
    ['one-line rows', 3300, 600, 26 * 34, 26, 100, 20, ROW_HEIGHT],
    ['cards of a phone', 3150, 550, 15 * 315, 15, 10, 3, 315],
    ['no rows drawn yet', 0, 0, 0, 0, 0, 20, ROW_HEIGHT],
  ])('%s', (_, scrollTop, view, height, rows, first, shown, rowHeight) => {
    expect(placeOf(was, scrollTop, view, height, rows)).toEqual({ first, shown, rowHeight });
  });

  it('keeps a learnt height while the rows drawn stay within a tenth of it', () => {
    const cards = placeOf(was, 0, 550, 15 * 315, 15);
    expect(placeOf(cards, 0, 550, 15 * 300, 15).rowHeight).toBe(315);
    expect(placeOf(cards, 0, 550, 15 * 250, 15).rowHeight).toBe(250);
  });
});
