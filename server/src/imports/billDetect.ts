import type { JsonObject } from '../db.ts';
import { GSTIN_PATTERN } from '../validation.ts';
import { findHeaderRow, headerKey, readGrid } from './importFile.ts';
import { knownHeaders, readDate, type ImportKind } from './importKind.ts';

// What a distributor's bill file says about itself above its item table: the distributor (by its
// GSTIN, else its name as the shop saved it), the invoice number and the invoice date.

export interface KnownSupplier {
  id: number;
  name: string;
  gstin: string | null;
}

export interface BillHeader {
  supplier?: KnownSupplier;
  invoice_no?: string;
  invoice_date?: string;
}

const INVOICE_NO = /^(?:invoice|inv|bill|tax invoice)\s*(?:no|number|#)\.?\s*[:-]?\s*(.*)$/i;
const INVOICE_DATE = /^(?:invoice|inv|bill)?\s*date\s*[:-]?\s*(.*)$/i;

/** The value after a label: the rest of its own cell, else the next cell of the row. */
function after(row: string[], i: number, rest: string): string {
  const own = rest.trim();
  if (own !== '') return own;
  return (row.slice(i + 1).find((c) => c.trim() !== '') ?? '').trim();
}

/** Reads the cells above the item table; cells that say nothing known are ignored. */
export function readBillHeader(top: string[][], suppliers: readonly KnownSupplier[]): BillHeader {
  const out: BillHeader = {};
  const byGstin = new Map(suppliers.filter((s) => s.gstin).map((s) => [s.gstin!.toUpperCase(), s]));
  const byName = new Map(suppliers.map((s) => [s.name.trim().toLowerCase(), s]));
  for (const row of top) {
    row.forEach((raw, i) => {
      const cell = raw.trim();
      if (cell === '') return;
      for (const word of cell.toUpperCase().split(/[^A-Z0-9]+/)) {
        if (!out.supplier && GSTIN_PATTERN.test(word) && byGstin.has(word)) out.supplier = byGstin.get(word);
      }
      const no = INVOICE_NO.exec(cell);
      if (no && out.invoice_no === undefined) {
        const value = after(row, i, no[1] ?? '').slice(0, 60);
        if (value !== '') out.invoice_no = value;
        return;
      }
      const date = INVOICE_DATE.exec(cell);
      if (date && out.invoice_date === undefined) {
        const value = readDate(after(row, i, date[1] ?? ''));
        if (value) out.invoice_date = value;
        return;
      }
      if (!out.supplier) {
        const named = byName.get(cell.toLowerCase());
        if (named) out.supplier = named;
      }
    });
  }
  return out;
}

/** The bill's header read from the file's rows above its item table (the first rows of a table-only file). */
export async function detectBill(
  file: { bytes: Uint8Array; name: string },
  kind: ImportKind,
  suppliers: readonly KnownSupplier[],
): Promise<BillHeader> {
  const grid = await readGrid(file.bytes, file.name);
  const known = new Set([...knownHeaders(kind).keys()].map(headerKey));
  const headerRow = findHeaderRow(grid, known);
  return readBillHeader(grid.slice(0, Math.max(0, Math.min(headerRow, 50))), suppliers);
}

/** The options a detected header gives a new bill: the details and what was read. */
export function detectedOptions(found: BillHeader, today: string): JsonObject {
  const out: JsonObject = {};
  if (found.supplier) {
    out.supplier_id = found.supplier.id;
    out.detected_supplier = found.supplier.name;
  }
  if (found.invoice_no) {
    out.invoice_no = found.invoice_no;
    out.detected_invoice_no = found.invoice_no;
  }
  if (found.invoice_date && found.invoice_date <= today) {
    out.invoice_date = found.invoice_date;
    out.detected_invoice_date = found.invoice_date;
  }
  return out;
}
