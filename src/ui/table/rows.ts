// Local search, local sort and the CSV export of the rows a table shows.
import { downloadCsv, type CsvCell } from '../download.ts';
import { formatAmount } from '../format.ts';
import { cellValue, labelText, valueText, type ColumnDescriptor } from './columns.ts';

export type SortDir = 'asc' | 'desc';

function rowJson(row: unknown): string {
  try {
    return (JSON.stringify(row) ?? '').toLowerCase();
  } catch {
    return '';
  }
}

/** Rows whose whole record as JSON text contains the search text (both in lower case); a blank text keeps all. */
export function filterRows<R>(rows: readonly R[], text: string): readonly R[] {
  if (text.trim() === '') return rows;
  const needle = text.toLowerCase();
  return rows.filter((row) => rowJson(row).includes(needle));
}

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The number a value reads as, or null when it does not read as one. */
function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return text !== '' && NUMERIC.test(text) ? Number(text) : null;
  }
  return null;
}

const collator = new Intl.Collator();

/** Numbers when both read as numbers, otherwise the locale's text order (absent counts as the empty text). */
export function compareValues(a: unknown, b: unknown): number {
  const na = asNumber(a);
  const nb = asNumber(b);
  if (na !== null && nb !== null) return na - nb;
  return collator.compare(valueText(a), valueText(b));
}

/** A stable sort of the rows by one key; descending reverses the comparison, ties keep their order. */
export function sortRows<R>(rows: readonly R[], key: string | null, dir: SortDir): readonly R[] {
  if (key === null) return rows;
  const sign = dir === 'desc' ? -1 : 1;
  const keyed = rows.map((row, index) => ({ row, index, value: cellValue(row, key) }));
  keyed.sort((x, y) => sign * compareValues(x.value, y.value) || x.index - y.index);
  return keyed.map((k) => k.row);
}

/** The CSV value of one cell. */
export function csvCell<R>(column: ColumnDescriptor<R>, row: R): CsvCell {
  const value = column.csv ? column.csv(row) : cellValue(row, column.key);
  // Money reads as on screen, where an absent amount shows 0.00.
  if (!column.csv && column.type === 'money') return formatAmount(value).replace(/,/g, '');
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return valueText(value);
}

/** The heading and lines of the CSV export of the given columns and rows. */
export function csvTable<R>(
  columns: readonly ColumnDescriptor<R>[],
  rows: readonly R[],
): { headers: string[]; lines: CsvCell[][] } {
  return {
    headers: columns.map((c) => labelText(c)),
    lines: rows.map((row) => columns.map((c) => csvCell(c, row))),
  };
}

export function csvFileName(exportName?: string, tableId?: string): string {
  return `${exportName || tableId || 'export'}.csv`;
}

export function exportCsv<R>(
  fileName: string,
  columns: readonly ColumnDescriptor<R>[],
  rows: readonly R[],
): void {
  const { headers, lines } = csvTable(columns, rows);
  downloadCsv(fileName, headers, lines);
}
