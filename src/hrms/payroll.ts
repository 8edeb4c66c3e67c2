// The month's payroll as data: the row, its money columns, and the only salary sums the client
// makes (the payslip's two totals and the table's footer), all in paise.
import { toNumber } from '../ui/format.ts';

export type PayrollStatus = 'draft' | 'approved' | 'paid';
export type PaymentMode = 'bank' | 'cash';

export const PAYROLL_AMOUNT_FIELDS = [
  'basic',
  'hra',
  'allowances',
  'overtime',
  'incentives',
  'bonus',
  'deductions',
  'advance',
  'net_salary',
] as const;

export type PayrollAmountField = (typeof PAYROLL_AMOUNT_FIELDS)[number];

export const EARNING_FIELDS = ['basic', 'hra', 'allowances', 'overtime', 'incentives', 'bonus'] as const;
export const DEDUCTION_FIELDS = ['deductions', 'advance'] as const;

export interface PayrollRow extends Partial<Record<PayrollAmountField, number | null>> {
  id: number;
  employee_id: number;
  employee?: { name?: string | null; employee_code?: string | null; department?: string | null } | null;
  period: string;
  present_days?: number | null;
  working_days?: number | null;
  status: PayrollStatus;
  paid_on?: string | null;
}

/** The heading of a money column: HRA and Net salary by name, the others the key capitalised. */
export function amountHeading(field: PayrollAmountField): string {
  if (field === 'hra') return 'HRA';
  if (field === 'net_salary') return 'Net salary';
  return field.charAt(0).toUpperCase() + field.slice(1);
}

const paise = (v: unknown) => Math.round(toNumber(v) * 100);

function sumOf(row: PayrollRow, fields: readonly PayrollAmountField[]): number {
  return fields.reduce((t, f) => t + paise(row[f]), 0) / 100;
}

/** The payslip's gross earnings: the six earnings. */
export function grossEarnings(row: PayrollRow): number {
  return sumOf(row, EARNING_FIELDS);
}

/** The payslip's total deductions: deductions and advance. */
export function totalDeductions(row: PayrollRow): number {
  return sumOf(row, DEDUCTION_FIELDS);
}

/** Each money column summed over every row of the month. */
export function payrollTotals(rows: readonly PayrollRow[]): Record<PayrollAmountField, number> {
  const out = {} as Record<PayrollAmountField, number>;
  for (const f of PAYROLL_AMOUNT_FIELDS) out[f] = rows.reduce((t, r) => t + paise(r[f]), 0) / 100;
  return out;
}

export function employeeName(row: PayrollRow): string {
  return row.employee?.name ?? `#${row.employee_id}`;
}

export interface AdjustTexts {
  incentives: string;
  bonus: string;
  advance: string;
  deductions: string;
}

export const ADJUST_FIELDS = ['incentives', 'bonus', 'advance', 'deductions'] as const;

/** The Adjust dialog's fields from a row: plain numbers, 0 for none. */
export function adjustTexts(row: PayrollRow): AdjustTexts {
  const text = (f: (typeof ADJUST_FIELDS)[number]) => String(toNumber(row[f]));
  return {
    incentives: text('incentives'),
    bonus: text('bonus'),
    advance: text('advance'),
    deductions: text('deductions'),
  };
}

/** The Adjust body: every field a number, an empty one 0. */
export function adjustBody(texts: AdjustTexts): Record<(typeof ADJUST_FIELDS)[number], number> {
  return {
    incentives: toNumber(texts.incentives),
    bonus: toNumber(texts.bonus),
    advance: toNumber(texts.advance),
    deductions: toNumber(texts.deductions),
  };
}
