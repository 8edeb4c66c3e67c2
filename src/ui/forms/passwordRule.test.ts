/*
 * A table of texts, minimums and expected messages for the password rule, where null means
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from './passwordRule';

describe('the console password rule', () => {
  // Length is judged first, so '1234567' gets the length message although it also lacks letters.
  // Blanks count towards the length but are neither letters nor digits.
  it.each<[string, number | undefined, string | null]>([
    ['abcdefg', 8, 'At least 8 characters.'],
    ['1234567', undefined, 'At least 8 characters.'],
    ['abcdefgh', 8, 'Use letters and numbers.'],
    ['12345678', 8, 'Use letters and numbers.'],
    ['        ', 8, 'Use letters and numbers.'],
    ['abcdefg1', 8, null],
    [' pass 12 ', 8, null],
    ['abcdefg12', 10, 'At least 10 characters.'],
    ['abcdefgh12', 10, null],
    ['', 8, 'At least 8 characters.'],
  ])('%o with a minimum of %o gives %o', (text, min, message) => {
    expect(passwordProblem(text, min)).toBe(message);
  });
});
