// The month's salary of one employee from the days attendance counts and the salary structure.
// Everything is reckoned in paise; the stored rows keep rupees to the paisa.
import type { AttendanceStatus } from '../../src/hrms/attendanceStatuses.ts';

/** Hours of a working day, for the overtime rate. */
export const HOURS_PER_DAY = 8;

export interface DayMark {
  status: AttendanceStatus;
  overtime_hours?: number | null;
  /** Set on a day marked from an approved leave request. */
  leave_type?: string | null;
}

export interface SalaryStructure {
  basic: number; // paise a month
  hra: number;
  allowances: number;
  deductions: number;
}

export interface Adjustments {
  incentives: number; // paise
  bonus: number;
  advance: number;
  /** The deductions a manager set for this month; null keeps the structure's. */
  deductions: number | null;
}

export interface PayrollFigures {
  present_days: number;
  working_days: number;
  basic: number;
  hra: number;
  allowances: number;
  overtime: number;
  incentives: number;
  bonus: number;
  deductions: number;
  advance: number;
  gross: number;
  net_salary: number;
}

/** Days in the month of a YYYY-MM period. */
export function daysInPeriod(period: string): number {
  const [y, m] = period.split('-').map(Number);
  return new Date(Date.UTC(y ?? 0, m ?? 0, 0)).getUTCDate();
}

/** Days paid for: present and late in full, half days as half, leave unless it was unpaid leave. */
export function paidDays(marks: readonly DayMark[]): number {
  let days = 0;
  for (const m of marks) {
    if (m.status === 'present' || m.status === 'late') days += 1;
    else if (m.status === 'half_day') days += 0.5;
    else if (m.status === 'leave' && m.leave_type !== 'unpaid') days += 1;
  }
  return days;
}

export function overtimeHours(marks: readonly DayMark[]): number {
  return marks.reduce((t, m) => t + (typeof m.overtime_hours === 'number' ? m.overtime_hours : 0), 0);
}

/**
 * Earnings are the structure's share for the days paid; overtime is paid at the basic's hourly
 * rate. Deductions, then the advance, are held to what the month earned, so net pay is never
 * below nothing.
 */
export function payrollFigures(
  structure: SalaryStructure,
  marks: readonly DayMark[],
  workingDays: number,
  adjust: Adjustments,
): PayrollFigures {
  const present = Math.min(paidDays(marks), workingDays);
  const share = (monthly: number) => Math.round((monthly * present) / workingDays);
  const basic = share(structure.basic);
  const hra = share(structure.hra);
  const allowances = share(structure.allowances);
  const overtime = Math.round((overtimeHours(marks) * structure.basic) / (workingDays * HOURS_PER_DAY));
  const gross = basic + hra + allowances + overtime + adjust.incentives + adjust.bonus;
  return withNet({
    present_days: present,
    working_days: workingDays,
    basic,
    hra,
    allowances,
    overtime,
    incentives: adjust.incentives,
    bonus: adjust.bonus,
    deductions: adjust.deductions ?? structure.deductions,
    advance: adjust.advance,
    gross,
  });
}

function withNet(f: Omit<PayrollFigures, 'net_salary'>): PayrollFigures {
  const deductions = Math.min(f.deductions, f.gross);
  const advance = Math.min(f.advance, f.gross - deductions);
  return { ...f, deductions, advance, net_salary: f.gross - deductions - advance };
}

/** The earnings of a row, in paise. */
export function grossOf(
  f: Pick<PayrollFigures, 'basic' | 'hra' | 'allowances' | 'overtime' | 'incentives' | 'bonus'>,
): number {
  return f.basic + f.hra + f.allowances + f.overtime + f.incentives + f.bonus;
}
