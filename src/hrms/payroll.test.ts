/*
 * Checks the payroll sums, the body of an adjustment and the naming of a month, as plain function
 * calls on made-up rows. The amounts are ones that drift when added as floating-point rupees, and
 * toBe demands the exact number, so the sums hold only if each amount is rounded to whole paise
 * before adding.
 */
import { describe, expect, it } from 'vitest';
import { periodLabel } from './period';
import { adjustBody, grossEarnings, payrollTotals, totalDeductions, type PayrollRow } from './payroll';

const row = (amounts: Partial<PayrollRow>): PayrollRow => ({
  id: 1,
  employee_id: 1,
  period: '2026-04',
  status: 'draft',
  ...amounts,
});

describe('payslip sums', () => {
  it('adds the six earnings and the two deductions to the paisa', () => {
    const r = row({
      basic: 10_000.1,
      hra: 0.2,
      allowances: 1500,
      overtime: 266.13,
      incentives: null,
      bonus: 0.07,
      deductions: 1200.1,
      advance: 0.2,
      net_salary: 10_000,
    });
    // In paise: 1000010 + 20 + 150000 + 26613 + 0 + 7 = 1176650, divided by 100 once at the end.
    expect(grossEarnings(r)).toBe(11_766.5);
    expect(totalDeductions(r)).toBe(1200.3);
  });

  it('totals every money column over all rows, missing amounts as 0', () => {
    const totals = payrollTotals([
      row({ basic: 0.1, net_salary: 0.1 }),
      row({ basic: 0.2, advance: 5, net_salary: 19_999.99 }),
      row({}),
    ]);
    expect(totals).toMatchObject({ basic: 0.3, advance: 5, net_salary: 20_000.09, bonus: 0 });
  });

  it('sends an empty adjust field as 0', () => {
    expect(adjustBody({ incentives: '', bonus: '250.5', advance: ' ', deductions: '0' })).toEqual({
      incentives: 0,
      bonus: 250.5,
      advance: 0,
      deductions: 0,
    });
  });
});

describe('periodLabel', () => {
  it.each([
    ['2026-04', 'April 2026'],
    ['2025-12', 'December 2025'],
    ['2026-00', '2026-00'],
    ['April', 'April'],
    ['', ''],
  ])('%s reads %s', (period, label) => {
    // Month 00 and the empty text both give a 0, and April gives NaN; each is falsy, so the text
    // comes back unchanged.
    expect(periodLabel(period)).toBe(label);
  });
});
