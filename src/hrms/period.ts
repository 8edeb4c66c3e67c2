// The payroll month: YYYY-MM, and how a payslip names it.

/** "April 2026" for 2026-04; any other text unchanged. */
export function periodLabel(period: string): string {
  const [y, m] = period.split('-').map((part) => Number(part));
  if (!y || !m || !Number.isFinite(y) || !Number.isFinite(m)) return period;
  const month = new Date(y, m - 1, 1).toLocaleString('en-IN', { month: 'long' });
  return `${month} ${y.toLocaleString('en-IN', { useGrouping: false })}`;
}

/** This month of the local calendar, as YYYY-MM. */
export function currentPeriod(today: Date = new Date()): string {
  return `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
}
