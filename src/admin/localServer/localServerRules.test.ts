/*
 * Checks the texts the Local Server page derives from raw status values. The poll times are built
 * from a fixed instant that is also passed in as now, so the clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { bridgeState, formatGigabytes, missingExtensions, shopCodeText } from './localServerRules';

describe('Local Server display rules', () => {
  const now = Date.parse('2026-03-01T10:00:00Z');
  const ago = (s: number) => new Date(now - s * 1000).toISOString();

  // One second either side of the 120-second limit.
  it.each([
    [ago(119), 'Connected'],
    [ago(121), 'Waiting for internet'],
    [null, 'Waiting for internet'],
    ['', 'Waiting for internet'],
  ])('a last poll of %j reads %j', (at, label) => expect(bridgeState(at, now).label).toBe(label));

  // Zero and null both read as a dash; 1.25 rounds up to 1.3.
  it.each([
    [0, '-'],
    [null, '-'],
    [50 * 1024 ** 3, '50.0 GB'],
    [1.25 * 1024 ** 3, '1.3 GB'],
  ])('shows %j bytes as %j', (bytes, text) => expect(formatGigabytes(bytes)).toBe(text));

  it('names the extensions that are not loaded, and types shop codes in lower case', () => {
    expect(missingExtensions({ pdo: true, gd: false, zip: false })).toEqual(['gd', 'zip']);
    expect(missingExtensions(undefined)).toEqual([]);
    expect(shopCodeText('Shop-1')).toBe('shop-1');
  });
});
