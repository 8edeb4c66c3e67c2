// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shopDateTime } from './cashFields.ts';

describe('shopDateTime', () => {
  it.each([
    ['2026-12-29T09:39:24.079Z', '29/12/2026 15:09'],
    // Past 18:30 UTC it is already the next day at the shop.
    ['2026-12-31T18:45:00.000Z', '01/01/2027 00:15'],
    ['', ''],
    ['not a time', 'not a time'],
  ])('reads %j as %j', (at, shown) => {
    expect(shopDateTime(at)).toBe(shown);
  });
});
