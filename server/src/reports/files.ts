/*
 * Turns a finished report into a download, as CSV text from `resultCsv` or as a PDF table whose
 * cells are formatted by column type. Both replies pass the name through `safeFileName` and forbid
 * caching, so a later download is computed afresh.
 */
import type { Context } from 'hono';
import { formatAmount, formatDate, formatQty } from '../../../src/ui/format.ts';
import { pdfDocument, type PdfBlock } from '../pdf.ts';
import { safeFileName } from '../routes/documents.ts';
import { resultCsv, type ReportResult } from './result.ts';

// A report as the files the server makes of it: CSV and an A4 PDF.

export function csvReply(c: Context, r: ReportResult, name: string) {
  return c.body(resultCsv(r), 200, {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': `attachment; filename="${safeFileName(name, 'csv')}"`,
    'Cache-Control': 'no-store',
  });
}

/**
 * Missing values return first, so an absent amount prints blank; a real 0 passes on and is
 * formatted.
 */
function cell(v: string | number | null | undefined, type: string): string {
  if (v === null || v === undefined || v === '') return '';
  if (type === 'money') return formatAmount(v);
  if (type === 'number') return formatQty(v);
  if (type === 'date') return formatDate(v);
  return String(v);
}

export async function pdfReply(
  c: Context,
  r: ReportResult,
  head: { company: string; title: string; period: string },
  name: string,
) {
  const right = (t: string) => t === 'money' || t === 'number';
  const rows = r.rows.map((row) => r.columns.map((col) => cell(row[col.key], col.type)));
  if (Object.keys(r.totals).length > 0) {
    // Testing with `in` prints a total of 0 as well. The word `Total` goes in the first column,
    // unless that column has a total itself.
    rows.push(
      r.columns.map((col, i) =>
        col.key in r.totals
          ? cell(r.totals[col.key], col.type === 'money' ? 'money' : 'number')
          : i === 0
            ? 'Total'
            : '',
      ),
    );
  }
  // Text columns get twice the width of the others, and a table of nine or more columns drops from
  // size 8 to 7 to fit. The count at the foot uses `r.rows`, so the total row is not included.
  const blocks: PdfBlock[] = [
    { text: head.company, size: 14, bold: true },
    { text: head.title, size: 11, bold: true },
    { text: head.period, size: 9 },
    {
      columns: r.columns.map((col) => ({
        label: col.label,
        width: col.type === 'text' ? 2 : 1,
        align: right(col.type) ? 'right' : 'left',
        // A figure or a date broken over two lines no longer reads as one.
        nowrap: right(col.type) || col.type === 'date',
      })),
      rows,
      size: r.columns.length > 8 ? 7 : 8,
    },
    { text: `${r.rows.length} rows`, size: 8 },
  ];
  const bytes = await pdfDocument(blocks, head.title);
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': 'application/pdf',
    'Content-Disposition': `attachment; filename="${safeFileName(name, 'pdf')}"`,
    'Cache-Control': 'no-store',
  });
}
