// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pdfDocument } from './pdf.ts';

/** Checks the cross-reference table against the bytes and gives the file as latin1 text. */
function checkStructure(bytes: Buffer): string {
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  const startxref = Number(/startxref\n(\d+)\n%%EOF/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
  expect(first).toBe('0');
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + Number(count));
  expect(entries[0]).toBe('0000000000 65535 f ');
  entries.slice(1).forEach((entry, i) => {
    // Each entry is exactly 20 bytes with its line end, and points at its object's header.
    expect(entry.length + 1).toBe(20);
    const offset = Number(entry.slice(0, 10));
    expect(text.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true);
  });
  // Every stream's declared length matches its bytes.
  for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = m.index + m[0].length;
    expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream');
  }
  return text;
}

describe('pdfDocument', () => {
  it('writes a well-formed one-page file with the text lines', () => {
    const text = checkStructure(
      pdfDocument([{ text: 'Kaveri Lifecare', size: 16, bold: true }, { text: 'Net' }], 'Bill 1'),
    );
    expect(text).toContain('/Count 1');
    expect(text).toContain('/F2 16 Tf');
    expect(text).toContain('(Kaveri Lifecare) Tj');
    expect(text).toContain('/Title (Bill 1)');
  });

  it('escapes brackets and backslashes, spells out the rupee sign and drops control characters', () => {
    const text = checkStructure(pdfDocument([{ text: 'a (b) \\ c ₹ 12.00\u0007 — é' }]));
    expect(text).toContain('(a \\(b\\) \\\\ c Rs. 12.00 ? \xe9) Tj');
  });

  it('moves lines that do not fit on to further pages', () => {
    const lines = Array.from({ length: 120 }, (_, i) => ({ text: `Line ${i + 1}` }));
    const text = checkStructure(pdfDocument(lines));
    expect(text).toContain('/Count 3');
    expect(text).toContain('(Line 120) Tj');
    expect(text.match(/\/Type \/Page /g)).toHaveLength(3);
  });
});
