// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shopDateTime } from './cashFields.ts';

describe('shopDateTime', () => {
  it.each([
    ['2026-12-29T09:39:24.079Z', '29/12/2026, 03:09 pm'],
    // Past 18:30 UTC it is already the next day at the shop.
    ['2026-12-31T18:45:00.000Z', '01/01/2027, 12:15 am'],
    ['2026-12-29T06:30:00.000Z', '29/12/2026, 12:00 pm'],
    ['', ''],
    ['not a time', 'not a time'],
  ])('reads %j as %j', (at, shown) => {
    expect(shopDateTime(at)).toBe(shown);
  });
});
