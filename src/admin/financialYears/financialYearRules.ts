// The Indian financial year runs from 1 April to 31 March; a year is named by its starting year,
// a dash and the last two digits of the next (2026-27).
import { todayIso } from '../../ui/format.ts';

export interface FinancialYear {
  id: number;
  name: string;
  start_date: string;
  end_date: string;
  is_current: boolean;
  is_locked: boolean;
}

/** The dates of the year whose name holds a four-digit starting year. */
export function financialYearDates(name: string): { start_date: string; end_date: string } | null {
  const m = /\d{4}/.exec(name);
  if (!m) return null;
  const y = Number(m[0]);
  return { start_date: `${m[0]}-04-01`, end_date: `${String(y + 1).padStart(4, '0')}-03-31` };
}

export function financialYearName(startYear: number): string {
  return `${startYear}-${String((startYear + 1) % 100).padStart(2, '0')}`;
}

/** The name of the year after the latest listed one, or of the year holding today. */
export function nextFinancialYearName(
  years: readonly Pick<FinancialYear, 'start_date'>[],
  today: string = todayIso(),
): string {
  const starts = years
    .map((y) => Number(String(y.start_date ?? '').slice(0, 4)))
    .filter((n) => Number.isInteger(n) && n > 0);
  if (starts.length > 0) return financialYearName(Math.max(...starts) + 1);
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  return financialYearName(month >= 4 ? year : year - 1);
}
