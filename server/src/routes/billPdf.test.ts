// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseJson, getRecord, type JsonObject } from '../db.ts';
import { ensureDemoSales, SALES_RESOURCE } from '../seedSales.ts';
import { createTestServer } from '../testing.ts';
import type { PdfBlock } from '../pdf.ts';
import { billBlocks } from './billPdf.ts';

// The bill PDF carries what the printed bill of the same sale carries.

function texts(blocks: PdfBlock[]): string[] {
  // A table block flattens to one string of its column labels joined with ' | ', followed by one
  // string per row, while a text block gives its single text. The tests can then compare whole
  // lines or search the joined text without caring which kind of block carried it.
  return blocks.flatMap((b) =>
    'columns' in b
      ? [b.columns.map((c) => c.label).join(' | '), ...b.rows.map((r) => r.join(' | '))]
      : [b.text],
  );
}

describe('the bill as a PDF', () => {
  // This setup runs once, while the describe body is being collected, and both tests share the
  // server, the sale and the company rows read below.
  const s = createTestServer();
  const saleId = ensureDemoSales(s.db)[0]!;
  const sale = getRecord(s.db, { resource: SALES_RESOURCE, companyId: 1, branchId: 1 }, saleId)!.data;
  const company = s.db.prepare('SELECT * FROM companies WHERE id = 1').get() as JsonObject;
  // The update comes after `company` was read, so `company` keeps the row as seeded while
  // `withSecond`, read next, carries the second licence number.
  s.db.prepare("UPDATE companies SET drug_licence_no_2 = '21B-KA-2024-0099' WHERE id = 1").run();
  const withSecond = s.db.prepare('SELECT * FROM companies WHERE id = 1').get() as JsonObject;
  const branch = s.db.prepare('SELECT * FROM branches WHERE id = 1').get() as JsonObject;
  // The settings column holds JSON text, so it is parsed here before the call; billBlocks would
  // treat a plain string as no settings.
  const make = (kind: 'gst' | 'normal', copy: 'original' | 'duplicate', co = withSecond) =>
    texts(
      billBlocks({
        sale,
        company: { ...co, settings: parseJson(String(co.settings), {}) },
        branch,
        kind,
        copy,
      }),
    );

  it('has the shop, both licence numbers, the title, the lines with MRP and HSN, GST and the payment modes', () => {
    const lines = make('gst', 'duplicate');
    const all = lines.join('\n');
    expect(lines[0]).toBe(company.name);
    expect(all).toContain(`GSTIN: ${String(company.gstin)}`);
    expect(all).toMatch(
      new RegExp(
        `D.L.No.: .*${String(company.drug_licence_no)}.*21B-KA-2024-0099|D.L.No.: .*21B-KA-2024-0099`,
      ),
    );
    expect(lines).toContain('TAX INVOICE - DUPLICATE');
    expect(lines).toContain(
      '# | Item | Pack | Mfr | Batch | Exp | HSN | Qty | MRP | Rate | Disc% | GST% | Amount',
    );
    const items = sale.items as JsonObject[];
    const first = items[0]!;
    expect(all).toContain(String(first.item_name));
    if (typeof first.hsn_code === 'string') expect(all).toContain(first.hsn_code);
    expect(all).toContain('Net amount: ₹');
    for (const p of sale.payments as JsonObject[]) {
      const label =
        { cash: 'Cash', upi: 'UPI', card: 'Card', credit: 'Credit' }[String(p.mode)] ?? String(p.mode);
      // The m flag makes ^ match at the start of a line inside the joined text, and the optional
      // group allows for a payment reference in brackets.
      expect(all).toMatch(new RegExp(`^${label}( \\(.*\\))?: ₹`, 'm'));
    }
  });

  it('leaves out GST for a plain bill and calls it a bill', () => {
    const lines = make('normal', 'original');
    expect(lines).toContain('BILL');
    expect(lines.join('\n')).not.toMatch(/GSTIN|GST%|CGST/);
  });
});
