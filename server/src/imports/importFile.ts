import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { BlobReader, ZipReader } from '@zip.js/zip.js';

// An uploaded file as a grid of texts: CSV and text through papaparse, workbooks through exceljs.
// Everything a file holds stays text here; the import types read numbers and dates themselves.

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_DATA_ROWS = 20_000;
export const MAX_COLUMNS = 100;
export const MAX_CELL_CHARS = 1000;
/** Header rows are looked for, or may be named, among the first rows only. */
export const MAX_HEADER_ROW = 50;
// A workbook is a zip; one that unpacks to more than this is refused before it is read.
const MAX_UNPACKED_BYTES = 150 * 1024 * 1024;

export type Grid = string[][];

/** The file cannot be read at all: the upload is refused with this sentence. */
export class FileRefused extends Error {}

export function fileKind(name: string): 'csv' | 'xlsx' | null {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  if (ext === 'csv' || ext === 'txt') return 'csv';
  if (ext === 'xlsx') return 'xlsx';
  return null;
}

function cellText(text: string): string {
  const t = text.trim();
  return t.length > MAX_CELL_CHARS ? t.slice(0, MAX_CELL_CHARS) : t;
}

function tooManyRows(): FileRefused {
  return new FileRefused(
    `The file has more than ${MAX_DATA_ROWS.toLocaleString('en-IN')} rows. Split it into smaller files and import them one by one.`,
  );
}

// Excel's "Unicode Text" (tab-separated) is UTF-16 with its byte order mark, the text export of
// Excel that keeps Hindi names whole: its zero bytes are no sign of a binary file.
function utf16Text(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  return null;
}

function readCsv(bytes: Uint8Array): Grid {
  let text = utf16Text(bytes);
  if (text === null ? bytes.includes(0) : text.includes('\0')) {
    throw new FileRefused(
      'This file does not look like a CSV or text file. Save it as CSV or XLSX and try again.',
    );
  }
  if (text === null) {
    text = new TextDecoder('utf-8').decode(bytes);
    // Old programs often save in the Windows code page; a text that is not UTF-8 reads as that instead.
    if (text.includes('\uFFFD')) text = new TextDecoder('windows-1252').decode(bytes);
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const limit = MAX_DATA_ROWS + MAX_HEADER_ROW + 1;
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: false, preview: limit + 1 });
  const quote = parsed.errors.find((e) => e.type === 'Quotes');
  if (quote) {
    const row = (quote.row ?? 0) + 1;
    throw new FileRefused(
      `The CSV has a broken quote near row ${row}: a quoted value is not closed. Fix the quoting and upload the file again.`,
    );
  }
  if (parsed.data.length > limit) throw tooManyRows();
  return parsed.data.map((row) => row.slice(0, MAX_COLUMNS).map((v) => cellText(String(v ?? ''))));
}

function excelValue(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    if ('richText' in value) return value.richText.map((r) => r.text).join('');
    if ('result' in value) return excelValue(value.result);
    if ('text' in value) return String(value.text);
    if ('error' in value) return '';
    return '';
  }
  return String(value);
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

async function unpackedSize(bytes: Uint8Array): Promise<number> {
  const reader = new ZipReader(new BlobReader(new Blob([toArrayBuffer(bytes)])));
  try {
    const entries = await reader.getEntries();
    return entries.reduce((n, e) => n + e.uncompressedSize, 0);
  } finally {
    await reader.close();
  }
}

export function sheetNames(wb: ExcelJS.Workbook): string[] {
  return wb.worksheets.map((w) => w.name);
}

async function readXlsx(bytes: Uint8Array, sheet: string | number | undefined): Promise<Grid> {
  const notWorkbook = new FileRefused('This file could not be read as an Excel workbook (.xlsx).');
  let size: number;
  try {
    size = await unpackedSize(bytes);
  } catch {
    throw notWorkbook;
  }
  if (size > MAX_UNPACKED_BYTES)
    throw new FileRefused('This workbook is too large to read. Save it as CSV and try again.');
  const wb = new ExcelJS.Workbook();
  try {
    await wb.xlsx.load(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
  } catch {
    throw notWorkbook;
  }
  const ws = pickSheet(wb, sheet);
  if (ws.rowCount > MAX_DATA_ROWS + MAX_HEADER_ROW + 1) throw tooManyRows();
  const grid: Grid = [];
  const width = Math.min(ws.columnCount, MAX_COLUMNS);
  ws.eachRow({ includeEmpty: true }, (row, n) => {
    const cells: string[] = [];
    for (let col = 1; col <= width; col++) cells.push(cellText(excelValue(row.getCell(col).value)));
    grid[n - 1] = cells;
  });
  for (let i = 0; i < grid.length; i++) grid[i] ??= [];
  return grid;
}

function pickSheet(wb: ExcelJS.Workbook, sheet: string | number | undefined): ExcelJS.Worksheet {
  const sheets = wb.worksheets;
  if (sheets.length === 0) throw new FileRefused('This workbook has no sheets.');
  if (sheet === undefined || sheet === '') return sheets[0]!;
  const asIndex = typeof sheet === 'number' ? sheet : /^\d+$/.test(sheet) ? Number(sheet) : null;
  // An index counts from 1 as people number sheets; a name is matched without regard to case.
  const found =
    asIndex !== null
      ? sheets[asIndex - 1]
      : sheets.find((w) => w.name.trim().toLowerCase() === String(sheet).trim().toLowerCase());
  if (!found) {
    throw new FileRefused(
      `The workbook has no sheet "${String(sheet)}". Its sheets: ${sheetNames(wb).join(', ')}.`,
    );
  }
  return found;
}

/** The file's rows as texts; refuses a file that cannot be read, is garbage or is too big. */
export async function readGrid(bytes: Uint8Array, name: string, sheet?: string | number): Promise<Grid> {
  if (bytes.byteLength === 0) throw new FileRefused('The file is empty.');
  if (bytes.byteLength > MAX_FILE_BYTES) {
    throw new FileRefused(`The file is too large (at most ${MAX_FILE_BYTES / (1024 * 1024)} MB).`);
  }
  const kind = fileKind(name);
  if (kind === 'csv') return readCsv(bytes);
  if (kind === 'xlsx') return readXlsx(bytes, sheet);
  throw new FileRefused(
    'This file type cannot be imported here. Save the file as CSV or XLSX and upload it again.',
  );
}

/** A header's text as compared with the known column names: lower case, letters and digits only. */
export function headerKey(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '');
}

const isBlankRow = (row: string[] | undefined) => !row || row.every((c) => c === '');

/**
 * The header row (0-based): the one named, else among the first rows the one with most known
 * column names, else the first row of several texts that are no numbers; -1 when none looks like one.
 */
export function findHeaderRow(grid: Grid, known: Set<string>, asked?: number): number {
  if (asked !== undefined) return asked - 1 < grid.length ? asked - 1 : -1;
  let best = -1;
  let bestScore = 0;
  const upto = Math.min(grid.length, MAX_HEADER_ROW);
  for (let i = 0; i < upto; i++) {
    const score = (grid[i] ?? []).filter((c) => c !== '' && known.has(headerKey(c))).length;
    if (score > bestScore) {
      best = i;
      bestScore = score;
    }
  }
  if (best >= 0) return best;
  for (let i = 0; i < upto; i++) {
    const cells = (grid[i] ?? []).filter((c) => c !== '');
    if (cells.length >= 2 && cells.every((c) => !/^[-+]?[\d.,\s₹]+$/.test(c))) return i;
  }
  return -1;
}

/** Column titles of the header row: blanks named by position, repeats numbered. */
export function headersOf(row: string[]): string[] {
  let last = row.length;
  while (last > 0 && row[last - 1] === '') last--;
  const seen = new Map<string, number>();
  return row.slice(0, last).map((cell, i) => {
    const base = cell === '' ? `Column ${i + 1}` : cell;
    const n = (seen.get(base.toLowerCase()) ?? 0) + 1;
    seen.set(base.toLowerCase(), n);
    return n === 1 ? base : `${base} (${n})`;
  });
}

export interface FileRow {
  /** The row's number in the file, as a spreadsheet shows it. */
  number: number;
  cells: Record<string, string>;
}

/** The data rows under the header row, blank rows left out, each a map of column title to text. */
export function dataRows(grid: Grid, headerRow: number, headers: string[]): FileRow[] {
  const out: FileRow[] = [];
  for (let i = headerRow + 1; i < grid.length; i++) {
    const row = grid[i];
    if (isBlankRow(row)) continue;
    // Column titles come from the file: a title such as __proto__ must stay a plain key.
    const cells = Object.create(null) as Record<string, string>;
    if (headers.length === 0) (row ?? []).forEach((v, c) => (cells[`Column ${c + 1}`] = v));
    else headers.forEach((h, c) => (cells[h] = row?.[c] ?? ''));
    out.push({ number: i + 1, cells });
  }
  if (out.length > MAX_DATA_ROWS) throw tooManyRows();
  return out;
}
