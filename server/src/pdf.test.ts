// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pdfDocument, type PdfTable } from './pdf.ts';

/** The file as latin1 text with every compressed stream opened. */
function readable(bytes: Buffer): string {
  const text = bytes.toString('latin1');
  let out = text;
  for (const m of text.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    try {
      out += inflateSync(Buffer.from(m[1]!, 'latin1')).toString('latin1');
    } catch {
      /* a stream that is not deflated */
    }
  }
  return out;
}

describe('pdfDocument', () => {
  it('writes an A4 PDF with the DejaVu font embedded and its title', async () => {
    const bytes = await pdfDocument(
      [{ text: 'Kaveri Lifecare', size: 16, bold: true }, { text: 'Net' }],
      'Bill 1',
    );
    const text = readable(bytes);
    expect(text).toMatch(/^%PDF-1\.\d/);
    expect(bytes.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+DejaVuSans-Bold/);
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+DejaVuSans\b/);
    expect(text).toContain('/FontFile2');
    expect(text).toContain('/MediaBox [0 0 595.28 841.89]');
    expect(text).toContain('/Title');
  });

  it('draws the rupee sign itself and leaves out control characters', async () => {
    const text = readable(await pdfDocument([{ text: 'Net ₹ 12.00\u0007 — é' }]));
    // The font's map back to text names the rupee sign (U+20B9).
    expect(text.toLowerCase()).toContain('<20b9>');
    expect(text.toLowerCase()).not.toContain('<0007>');
  });

  it('moves lines and table rows that do not fit on to further pages', async () => {
    const lines = Array.from({ length: 120 }, (_, i) => ({ text: `Line ${i + 1}` }));
    const table = {
      columns: [
        { label: 'Item', width: 3 },
        { label: 'Qty', width: 1, align: 'right' as const },
      ],
      rows: Array.from({ length: 80 }, (_, i) => [`Item ${i}`, String(i)]),
    };
    const text = readable(await pdfDocument([...lines, table]));
    expect(text.match(/\/Type \/Page\b/g)?.length).toBeGreaterThanOrEqual(4);
  });
});

describe('a table of figures', () => {
  /** How many lines of text the page draws: one text object a line. */
  const linesDrawn = async (table: PdfTable) =>
    readable(await pdfDocument([table])).match(/\bBT\b/g)?.length ?? 0;
  const labels = [
    'Date',
    'Bill',
    'Customer',
    'Items',
    'Taxable',
    'GST',
    'Discount',
    'Net',
    'Paid',
    'Balance',
  ];
  const register = (nowrap: boolean): PdfTable => ({
    columns: labels.map((label, i) => ({
      label,
      width: i === 1 || i === 2 ? 2 : 1,
      align: i > 2 ? ('right' as const) : ('left' as const),
      nowrap: nowrap && i !== 1 && i !== 2,
    })),
    rows: [
      [
        '29/12/2026',
        'B-110',
        'Walk in',
        '2',
        '21,18,415.18',
        '2,54,209.82',
        '1,24,875.00',
        '23,72,625.00',
        '0.00',
        '23,72,625.00',
      ],
    ],
    size: 8,
  });

  it('keeps each figure and date of its unbreakable columns on one line while they fit the page', async () => {
    // Shared out by their shares alone, ten columns break the wide figures.
    expect(await linesDrawn(register(false))).toBeGreaterThan(2 * labels.length);
    // Each label and each cell on one line.
    expect(await linesDrawn(register(true))).toBe(2 * labels.length);
  });

  it('falls back to the shares when its unbreakable columns are too many for the page', async () => {
    const wide = Array.from({ length: 14 }, (_, i) => ({ label: `C${i}`, width: 1, nowrap: true }));
    const table: PdfTable = { columns: wide, rows: [wide.map(() => '12,34,56,789.00')] };
    // Every cell is still drawn inside its share: broken, but none left out.
    expect(await linesDrawn(table)).toBeGreaterThan(2 * wide.length);
  });
});
