/*
 * Checks how a financial year's name is proposed and how a name is turned into dates. Today is
 * passed in as text, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { financialYearDates, nextFinancialYearName } from './financialYearRules.ts';

describe('nextFinancialYearName', () => {
  // For 2098 the next start is 2099, and 2100 % 100 is 0, padded to 00. With no years listed,
  // March still belongs to the year begun in 2025.
  it.each([
    [
      'the year after the latest of two',
      [{ start_date: '2025-04-01' }, { start_date: '2024-04-01' }],
      '2026-01-10',
      '2026-27',
    ],
    ['the year after one ending in 98', [{ start_date: '2098-04-01' }], '2026-01-10', '2099-00'],
    [
      'past a start date that gives no year',
      [{ start_date: '' }, { start_date: '2023-04-01' }],
      '2026-01-10',
      '2024-25',
    ],
    ['the running year on 15 March with no years', [], '2026-03-15', '2025-26'],
    ['the running year on 1 April with no years', [], '2026-04-01', '2026-27'],
  ])('%s', (_label, years, today, name) => {
    expect(nextFinancialYearName(years, today)).toBe(name);
  });
});

describe('financialYearDates', () => {
  // FY 26-27 has no four digits in a row, so it gives no dates.
  it.each([
    ['2026-27', { start_date: '2026-04-01', end_date: '2027-03-31' }],
    ['FY2030-31', { start_date: '2030-04-01', end_date: '2031-03-31' }],
    ['FY 26-27', null],
    ['', null],
  ])('%s', (name, dates) => {
    expect(financialYearDates(name)).toEqual(dates);
  });
});
