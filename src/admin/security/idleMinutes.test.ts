/*
 * Checks rounding, blank or unreadable text and negatives, and that 2000 passes with no upper
 * limit applied.
 */
import { describe, expect, it } from 'vitest';
import { idleMinutesToSend } from './idleMinutes';

describe('idleMinutesToSend', () => {
  it.each([
    ['12.6', 13],
    ['12.4', 12],
    ['30', 30],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['-5', 0],
    ['-0.4', 0],
    ['2000', 2000],
  ])('sends %j as %d', (typed, sent) => {
    // toBe tells 0 from -0, so '-0.4', which rounds to -0, must come out as plain 0.
    expect(idleMinutesToSend(typed)).toBe(sent);
  });
});
