// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { daysInPeriod, payrollFigures, type DayMark } from './payrollRules.ts';

// A structure of ₹ 30,000 basic, ₹ 6,000 HRA, ₹ 3,000 allowances and ₹ 1,500 deductions, in paise.
const STRUCTURE = { basic: 3_000_000, hra: 600_000, allowances: 300_000, deductions: 150_000 };
/**
 * Null deductions leave the structure's 150_000 in force; a 0 here would replace it, since only
 * null falls back.
 */
const NONE = { incentives: 0, bonus: 0, advance: 0, deductions: null };

/**
 * Extra fields are spread after the status, so a row can add a leave_type to each of its n marks.
 */
const days = (status: DayMark['status'], n: number, extra: Partial<DayMark> = {}): DayMark[] =>
  Array.from({ length: n }, () => ({ status, ...extra }));

describe('net salary', () => {
  // Full pay is 3_900_000 gross less 150_000 deductions, 3_750_000. Overtime of 6.5 hours pays 6.5
  // × 3_000_000 / (30 × 8) = 81_250. In the small month one paid day earns 100_000 + 20_000 +
  // 10_000 = 130_000, so the 150_000 deductions stop at 130_000 and nothing is left for the
  // advance.
  it.each([
    [
      'a full month present',
      days('present', 30),
      NONE,
      { present_days: 30, basic: 3_000_000, net_salary: 3_750_000 },
    ],
    [
      'late days count as present',
      [...days('present', 20), ...days('late', 10)],
      NONE,
      { present_days: 30, net_salary: 3_750_000 },
    ],
    [
      'half days count half',
      [...days('present', 14), ...days('half_day', 2)],
      NONE,
      { present_days: 15, basic: 1_500_000, hra: 300_000, allowances: 150_000, net_salary: 1_800_000 },
    ],
    [
      'absent days are not paid',
      [...days('present', 15), ...days('absent', 15)],
      NONE,
      { present_days: 15, net_salary: 1_800_000 },
    ],
    [
      'paid leave is paid, unpaid leave is not',
      [...days('present', 24), ...days('leave', 3), ...days('leave', 3, { leave_type: 'unpaid' })],
      NONE,
      { present_days: 27, basic: 2_700_000 },
    ],
    [
      'overtime at the basic hourly rate',
      [
        ...days('present', 29),
        { status: 'present', overtime_hours: 4 },
        { status: 'present', overtime_hours: 2.5 },
      ],
      NONE,
      { present_days: 30, overtime: 81_250, net_salary: 3_831_250 },
    ],
    [
      'incentives and bonus add, the advance is recovered',
      days('present', 30),
      { incentives: 100_000, bonus: 50_000, advance: 200_000, deductions: null },
      { net_salary: 3_700_000, advance: 200_000 },
    ],
    [
      'adjusted deductions replace the structure',
      days('present', 30),
      { ...NONE, deductions: 0 },
      { deductions: 0, net_salary: 3_900_000 },
    ],
    [
      'no days: deductions held to nothing earned',
      [],
      { ...NONE, advance: 100_000 },
      { present_days: 0, deductions: 0, advance: 0, net_salary: 0 },
    ],
    [
      'a small month: deductions first, then what is left of the advance',
      days('half_day', 2),
      { ...NONE, advance: 500_000 },
      { present_days: 1, deductions: 130_000, advance: 0, net_salary: 0 },
    ],
  ] as const)('%s', (_name, marks, adjust, expected) => {
    // Only the fields a row names are compared, so a row can leave out figures it is not about;
    // the divisor is 30 days throughout.
    expect(payrollFigures(STRUCTURE, marks, 30, adjust)).toMatchObject({ working_days: 30, ...expected });
  });

  it('pays a third of a paisa as the nearest paisa and never more days than the month has', () => {
    // Forty marks are cut to 31 before the shares are taken, so basic is 100 × 31 / 31 and not
    // 129.
    const f = payrollFigures(
      { basic: 100, hra: 0, allowances: 0, deductions: 0 },
      days('present', 40),
      31,
      NONE,
    );
    expect(f.present_days).toBe(31);
    expect(f.basic).toBe(100);
    // 100 × 10 / 30 is 33.33, which rounds to 33.
    expect(
      payrollFigures({ basic: 100, hra: 0, allowances: 0, deductions: 0 }, days('present', 10), 30, NONE)
        .basic,
    ).toBe(33);
  });

  // Day 0 of the following month is the last day of the one asked for; December checks that this
  // works across the year's end, and 2024 the leap day.
  it.each([
    ['2026-02', 28],
    ['2024-02', 29],
    ['2026-04', 30],
    ['2026-12', 31],
  ])('%s has %i days', (period, n) => {
    expect(daysInPeriod(period)).toBe(n);
  });
});
