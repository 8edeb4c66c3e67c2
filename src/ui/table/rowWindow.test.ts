import { describe, expect, it } from 'vitest';
import { ROW_HEIGHT, rowRange } from './rowWindow';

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
