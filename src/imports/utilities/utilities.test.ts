/*
 * Checks the rules behind the utility forms as plain functions, without rendering a page. Tables
 * of inputs cover the edges, and the values are printed in the test names.
 */
import { describe, expect, it } from 'vitest';
import { lockDateAllowed, locationProblem, toolFromParam, transferQuantity } from './utilities';

describe('utility checks', () => {
  it.each([
    ['', null],
    ['0', null],
    ['-2', null],
    ['abc', null],
    ['1e', null],
    [' 3 ', 3],
    ['2.5', 2.5],
  ])('transfer quantity %j reads as %j', (text, qty) => expect(transferQuantity(text)).toBe(qty));

  // Dates in this form sort as text in calendar order; today itself is allowed.
  it.each([
    ['', '2026-03-10', false],
    ['2026-03-11', '2026-03-10', false],
    ['2026-03-10', '2026-03-10', true],
    ['2025-12-31', '2026-03-10', true],
  ])('lock date %j on %s may be sent: %s', (date, today, ok) =>
    expect(lockDateAllowed(date, today)).toBe(ok),
  );

  // A blank new location is reported before a missing source. Either a current location or a
  // company id is enough as the source.
  it.each([
    ['', null, null, 'Enter the new location'],
    [' ', 'A1', 3, 'Enter the new location'],
    ['B2', null, null, 'Choose the current location or a company'],
    ['B2', '', null, 'Choose the current location or a company'],
    ['B2', 'A1', null, null],
    ['B2', null, 7, null],
  ])('location change to %j from %j of company %j: %j', (to, from, maker, problem) =>
    expect(locationProblem(to, from, maker)).toBe(problem),
  );

  it('shows the lock for a tool key it does not know', () => {
    expect(toolFromParam('carry-forward').module).toBe('financial-years');
    expect(toolFromParam('nope').key).toBe('lock');
    expect(toolFromParam(undefined).key).toBe('lock');
  });
});
