/*
 * Checks the make-up of generated passwords over repeated runs, since each result is random, and
 * counts the draws made from the platform's crypto.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generatePassword } from './generatePassword';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('generatePassword', () => {
  // A length of 3 still gives 5, the size of the fixed part; undefined takes the default of 12.
  it.each([
    [12, 12],
    [16, 16],
    [3, 5],
    [undefined, 12],
  ])('of %s gives %i characters with one @, two letters, two digits and no look-alikes', (length, size) => {
    for (let run = 0; run < 50; run++) {
      const pw = generatePassword(length);
      expect(pw).toHaveLength(size);
      // Splitting gives two pieces only when there is exactly one '@'.
      expect(pw.split('@')).toHaveLength(2);
      expect(pw).not.toMatch(/[iloIO01]/);
      expect(pw).toMatch(/^[a-zA-Z2-9@]+$/);
      expect(pw.replace(/[^a-zA-Z]/g, '').length).toBeGreaterThanOrEqual(2);
      expect(pw.replace(/[^2-9]/g, '').length).toBeGreaterThanOrEqual(2);
    }
  });

  it('draws from the platform crypto', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    generatePassword(8);
    // Four picks of the fixed part, three fillers and seven swaps.
    expect(spy).toHaveBeenCalledTimes(14);
  });
});
