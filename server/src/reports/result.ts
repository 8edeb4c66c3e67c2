import type { JsonObject } from '../db.ts';
import { invalid, type FieldErrors } from '../http.ts';
import { isCalendarDate } from '../validation.ts';

// The one shape every report answers in, and the checks every report request passes first.

export type ColumnType = 'money' | 'number' | 'date' | 'text';

export interface ReportColumn {
  key: string;
  label: string;
  type: ColumnType;
}

export type ReportRow = Record<string, string | number | null>;

export interface ReportResult {
  columns: ReportColumn[];
  rows: ReportRow[];
  totals: Record<string, number>;
}

/** At most this many days in one period, and this many rows in one answer. */
export const MAX_PERIOD_DAYS = 400;
export const MAX_REPORT_ROWS = 20000;
/** Documents a report may read in one period; a busier period is refused, not cut short. */
export const MAX_SOURCE_DOCUMENTS = 50000;

export const money = (key: string, label: string): ReportColumn => ({ key, label, type: 'money' });
export const qty = (key: string, label: string): ReportColumn => ({ key, label, type: 'number' });
export const day = (key: string, label: string): ReportColumn => ({ key, label, type: 'date' });
export const text = (key: string, label: string): ReportColumn => ({ key, label, type: 'text' });

/** Sums the named columns over the rows (money to the paisa, quantities to 3 decimals). */
export function sumColumns(rows: ReportRow[], keys: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of keys) {
    const milli = rows.reduce((t, r) => t + Math.round(Number(r[k] ?? 0) * 1000), 0);
    out[k] = milli / 1000;
  }
  return out;
}

/**
 * Adds amounts into the row kept under a key (made from `start` the first time), to 3 decimals so
 * money and quantities both stay exact.
 */
export function tally(
  rows: Map<string, ReportRow>,
  key: string,
  start: () => ReportRow,
  amounts: Record<string, number>,
): ReportRow {
  const row = rows.get(key) ?? start();
  for (const [k, v] of Object.entries(amounts)) row[k] = Math.round((Number(row[k] ?? 0) + v) * 1000) / 1000;
  rows.set(key, row);
  return row;
}

/** The tallied rows in the order of their keys. */
export const byKeyOrder = (rows: Map<string, ReportRow>): ReportRow[] =>
  [...rows].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, r]) => r);

export function result(columns: ReportColumn[], rows: ReportRow[], totalKeys: string[] = []): ReportResult {
  if (rows.length > MAX_REPORT_ROWS) {
    throw invalid({ to: [`This report has more than ${MAX_REPORT_ROWS} rows: choose a shorter period.`] });
  }
  return { columns, rows, totals: sumColumns(rows, totalKeys) };
}

export interface Period {
  from: string;
  to: string;
}

export type Query = Record<string, string | undefined>;

/** `from` and `to` as real dates, in order, at most MAX_PERIOD_DAYS apart. */
export function periodErrors(q: Query, errors: FieldErrors): Period {
  const from = q.from ?? '';
  const to = q.to ?? '';
  if (!isCalendarDate(from)) errors.from = ['From date must be a real date (YYYY-MM-DD).'];
  if (!isCalendarDate(to)) errors.to = ['To date must be a real date (YYYY-MM-DD).'];
  else if (isCalendarDate(from)) {
    const days = (Date.parse(to) - Date.parse(from)) / 86_400_000;
    if (days < 0) errors.to = ['To date cannot be before the from date.'];
    else if (days > MAX_PERIOD_DAYS) errors.to = [`Choose a period of at most ${MAX_PERIOD_DAYS} days.`];
  }
  return { from, to };
}

export function choiceError<T extends string>(
  q: Query,
  key: string,
  label: string,
  options: readonly T[],
  fallback: T,
  errors: FieldErrors,
): T {
  const v = q[key];
  if (v === undefined || v === '') return fallback;
  if ((options as readonly string[]).includes(v)) return v as T;
  errors[key] = [`${label} must be one of: ${options.join(', ')}.`];
  return fallback;
}

/** A whole number in a range; absent gives the fallback. */
export function wholeError(
  q: Query,
  key: string,
  label: string,
  min: number,
  max: number,
  fallback: number,
  errors: FieldErrors,
): number {
  const v = (q[key] ?? '').trim();
  if (v === '') return fallback;
  if (!/^\d{1,9}$/.test(v) || Number(v) < min || Number(v) > max) {
    errors[key] = [`${label} must be a whole number from ${min} to ${max}.`];
    return fallback;
  }
  return Number(v);
}

/** An amount or rate: a plain non-negative decimal with at most 2 places. */
export function decimalError(
  q: Query,
  key: string,
  label: string,
  max: number,
  fallback: number,
  errors: FieldErrors,
): number {
  const v = (q[key] ?? '').trim();
  if (v === '') return fallback;
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(v) || Number(v) > max) {
    errors[key] = [`${label} must be a number from 0 to ${max} with at most 2 decimals.`];
    return fallback;
  }
  return Number(v);
}

/** A record id, or null when absent. */
export function idError(q: Query, key: string, label: string, errors: FieldErrors): number | null {
  const v = (q[key] ?? '').trim();
  if (v === '') return null;
  if (!/^[1-9]\d{0,14}$/.test(v)) {
    errors[key] = [`${label} must be chosen from the list.`];
    return null;
  }
  return Number(v);
}

export function failIf(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

/** The result as CSV (UTF-8 with a byte order mark): labels, then raw values; money as plain numbers. */
export function resultCsv(r: ReportResult): string {
  const cell = (v: string | number | null | undefined) => {
    const s = v === null || v === undefined ? '' : String(v);
    // A leading formula character would run in a spreadsheet: it is kept as text.
    const safe = /^[=+\-@\t\r]/.test(s) && !/^-?\d+(\.\d+)?$/.test(s) ? `'${s}` : s;
    return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
  };
  const lines = [r.columns.map((c) => cell(c.label)).join(',')];
  for (const row of r.rows) lines.push(r.columns.map((c) => cell(row[c.key])).join(','));
  if (Object.keys(r.totals).length > 0) {
    lines.push(
      r.columns.map((c, i) => cell(c.key in r.totals ? r.totals[c.key] : i === 0 ? 'Total' : '')).join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

export function jsonOf(r: ReportResult): JsonObject {
  return r as unknown as JsonObject;
}
