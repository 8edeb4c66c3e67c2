/*
 * Checks that both ends of the range reach the file name unchanged, including a one-day range,
 * where the same date appears twice.
 */
import { describe, expect, it } from 'vitest';
import { tallyFileName } from './TallyExport';

describe('the saved Tally file name', () => {
  it.each([
    [{ from: '2026-04-01', to: '2027-03-31' }, 'tally-2026-04-01-to-2027-03-31.xml'],
    [{ from: '2026-01-15', to: '2026-01-15' }, 'tally-2026-01-15-to-2026-01-15.xml'],
  ])('%j is saved as %s', (range, name) => {
    expect(tallyFileName(range)).toBe(name);
  });
});
