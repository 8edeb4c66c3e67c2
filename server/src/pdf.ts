// A very small PDF writer: A4 pages of Helvetica text lines, nothing else. Enough for the stand-in's
// documents; the byte offsets of the cross-reference table are counted exactly.

export interface PdfLine {
  text: string;
  /** Font size in points (default 10). */
  size?: number;
  bold?: boolean;
}

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 48;

// WinAnsi covers printable ASCII and most of Latin-1; the rupee sign is written out.
function encodeText(text: string): string {
  let out = '';
  for (const ch of text.replace(/₹\s?/g, 'Rs. ')) {
    const code = ch.codePointAt(0) ?? 0;
    if (code === 0x09) out += ' ';
    else if (code < 0x20 || (code >= 0x7f && code < 0xa0)) continue;
    else if (code > 0xff) out += '?';
    else out += ch;
  }
  return out.replace(/[\\()]/g, (c) => `\\${c}`);
}

function paginate(lines: PdfLine[]): PdfLine[][] {
  const pages: PdfLine[][] = [[]];
  let y = PAGE_H - MARGIN;
  for (const line of lines) {
    const step = (line.size ?? 10) * 1.4;
    if (y - step < MARGIN && pages[pages.length - 1]!.length > 0) {
      pages.push([]);
      y = PAGE_H - MARGIN;
    }
    pages[pages.length - 1]!.push(line);
    y -= step;
  }
  return pages;
}

function pageContent(lines: PdfLine[]): string {
  let y = PAGE_H - MARGIN;
  const ops: string[] = [];
  for (const line of lines) {
    const size = line.size ?? 10;
    y -= size * 1.4;
    ops.push(
      `BT /${line.bold ? 'F2' : 'F1'} ${size} Tf ${MARGIN} ${y.toFixed(2)} Td (${encodeText(line.text)}) Tj ET`,
    );
  }
  return ops.join('\n');
}

/** The bytes of a PDF file holding the lines, top to bottom, on as many pages as they need. */
export function pdfDocument(lines: PdfLine[], title = ''): Buffer {
  const pages = paginate(lines);
  // Objects: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page.
  const pageIds = pages.map((_, i) => 6 + i * 2);
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title (${encodeText(title)}) /Producer (Quillora) >>`,
  ];
  pages.forEach((page, i) => {
    const content = pageContent(page);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
  });

  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
