// The stand-in's documents as real PDF files: A4 pages drawn with pdfkit in the DejaVu font, which
// has the rupee sign and the Indian scripts' punctuation, embedded so every viewer shows the same.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';

export interface PdfLine {
  text: string;
  /** Font size in points (default 10). */
  size?: number;
  bold?: boolean;
}

export interface PdfColumn {
  label: string;
  /** Share of the page width; the widths of a table are scaled to fill it. */
  width: number;
  align?: 'left' | 'right';
  /** Cells that must read whole (figures, dates): never broken across lines while the table fits. */
  nowrap?: boolean;
}

/** A table with a header row, kept whole per row across pages. */
export interface PdfTable {
  columns: PdfColumn[];
  rows: string[][];
  size?: number;
}

export type PdfBlock = PdfLine | PdfTable;

const fontDir = join(dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')), 'ttf');
// Bytes copied into this realm's Uint8Array: under a browser-like test environment a Node Buffer fails
// pdfkit's font type check.
const fontBytes = (file: string) => Uint8Array.from(readFileSync(join(fontDir, file)));
const FONT = fontBytes('DejaVuSans.ttf');
const BOLD = fontBytes('DejaVuSans-Bold.ttf');
const MARGIN = 40;

// Line breaks and other control characters have no glyph; a tab reads as a space.
// eslint-disable-next-line no-control-regex
const clean = (text: string) => text.replace(/\t/g, ' ').replace(/[\u0000-\u001f\u007f-\u009f]/g, '');

function isTable(block: PdfBlock): block is PdfTable {
  return 'columns' in block;
}

// Room beside a cell's text: 2 points either side, and a hair so a text as wide as its cell stays on one line.
const CELL_PAD = 5;

/**
 * The columns' widths across `width`: each `nowrap` column as wide as its widest cell or label word,
 * the other columns sharing what is left by their shares; by shares alone when the `nowrap` columns
 * do not fit beside a few letters' room for each other column.
 */
function columnWidths(doc: PDFKit.PDFDocument, table: PdfTable, width: number, size: number): number[] {
  const share = (cols: PdfColumn[]) => cols.reduce((s, c) => s + c.width, 0);
  const byShare = table.columns.map((c) => (c.width / share(table.columns)) * width);
  const needed = table.columns.map((c, i) => {
    if (!c.nowrap) return null;
    doc.font('regular').fontSize(size);
    let w = 0;
    for (const cells of table.rows) w = Math.max(w, doc.widthOfString(clean(cells[i] ?? '')));
    doc.font('bold');
    for (const word of c.label.split(/\s+/)) w = Math.max(w, doc.widthOfString(clean(word)));
    return w + CELL_PAD;
  });
  const fixed = needed.reduce<number>((s, w) => s + (w ?? 0), 0);
  const others = table.columns.filter((_, i) => needed[i] === null);
  const free = share(others);
  // Each other column keeps room for a few letters a line.
  if (fixed === 0 || fixed + others.length * 4 * size > width) return byShare;
  // With no column left to take the rest, the fixed columns grow alike to fill the page.
  if (free === 0) return needed.map((w) => (w! / fixed) * width);
  return table.columns.map((c, i) => needed[i] ?? (c.width / free) * (width - fixed));
}

function drawTable(doc: PDFKit.PDFDocument, table: PdfTable): void {
  const size = table.size ?? 8;
  const width = doc.page.width - 2 * MARGIN;
  const widths = columnWidths(doc, table, width, size);
  const row = (cells: string[], bold: boolean) => {
    doc.font(bold ? 'bold' : 'regular').fontSize(size);
    const heights = cells.map((cell, i) => doc.heightOfString(clean(cell), { width: widths[i]! - 4 }));
    const h = Math.max(size * 1.3, ...heights) + 3;
    if (doc.y + h > doc.page.height - MARGIN) doc.addPage();
    const y = doc.y;
    let x = MARGIN;
    cells.forEach((cell, i) => {
      doc.text(clean(cell), x + 2, y + 1.5, {
        width: widths[i]! - 4,
        align: table.columns[i]?.align ?? 'left',
      });
      x += widths[i]!;
    });
    doc
      .moveTo(MARGIN, y + h)
      .lineTo(MARGIN + width, y + h)
      .lineWidth(bold ? 0.8 : 0.3)
      .strokeColor('#999999')
      .stroke();
    doc.x = MARGIN;
    doc.y = y + h;
  };
  row(
    table.columns.map((c) => c.label),
    true,
  );
  for (const cells of table.rows) row(cells, false);
  doc.moveDown(0.4);
}

/** The bytes of a PDF (A4 unless told) holding the blocks, top to bottom, on as many pages as they need. */
export function pdfDocument(blocks: PdfBlock[], title = '', size: 'A4' | 'A5' = 'A4'): Promise<Buffer> {
  const doc = new PDFDocument({
    size,
    margin: MARGIN,
    info: { Title: clean(title), Producer: 'Quillora', Creator: 'Quillora' },
    // pdfkit opens font bytes here as it does in registerFont; its types only name a path.
    font: FONT as unknown as string,
  });
  doc.registerFont('regular', FONT);
  doc.registerFont('bold', BOLD);
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  for (const block of blocks) {
    if (isTable(block)) {
      drawTable(doc, block);
      continue;
    }
    const size = block.size ?? 10;
    doc.font(block.bold ? 'bold' : 'regular').fontSize(size);
    if (block.text === '') doc.moveDown(0.5);
    else doc.text(clean(block.text), MARGIN, undefined, { width: doc.page.width - 2 * MARGIN });
  }
  doc.end();
  return done;
}
