// File downloads through a temporary object address.

const REVOKE_AFTER_MS = 2000;

/** Saves the data under the file name. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser starts the download asynchronously; keep the address alive until then.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

export type CsvCell = string | number | boolean | null | undefined;

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

function csvText(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  if (typeof cell === 'boolean') return cell ? 'true' : 'false';
  // A spreadsheet would run a text starting like a formula; a leading quote keeps
  // it text. Plain numeric texts (-150.00) cannot run, so they stay numbers.
  return FORMULA_START.test(cell) && !NUMERIC_TEXT.test(cell) ? `'${cell}` : cell;
}

function csvField(cell: CsvCell): string {
  const text = csvText(cell);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The CSV text of a header row and rows (CRLF between records). */
export function toCsv(headers: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return [headers, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n');
}

/** Saves a table as a UTF-8 CSV file with a byte order mark (so spreadsheets read the rupee sign). */
export function downloadCsv(
  fileName: string,
  headers: readonly string[],
  rows: readonly (readonly CsvCell[])[],
): void {
  const blob = new Blob(['\uFEFF', toCsv(headers, rows)], { type: 'text/csv;charset=utf-8' });
  downloadBlob(blob, fileName);
}
