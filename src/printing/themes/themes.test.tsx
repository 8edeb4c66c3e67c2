/*
 * Draws complete bills in the five themes and compares headings, rows, totals and element counts
 * with fixed values. Most cases go through `bill`, which takes a document, a theme name and the
 * format settings to change, and returns the drawn result for reading by text, selector or table
 * row. The same GST bill runs through four of the themes, so its discount of 16.95 and net of
 * 236.00 come back in different layouts. The interstate and bill-of-supply documents check which
 * tax parts appear. The sales invoice's discount and expiry texts are also called directly,
 * without drawing a bill.
 */
import { describe, expect, it } from 'vitest';
import { BillDocument } from '../BillDocument.tsx';
import {
  BRANCH,
  COMPANY,
  GST_BILL,
  INTERSTATE,
  PNG,
  SUPPLY,
  bill,
  html,
  sale,
} from '../testing/themeFixtures.tsx';
import { resolveBillFormat } from '../types.ts';
import { lineDiscountText, shortExpiry } from './SalesInvoiceBill.tsx';

describe('boxed bill', () => {
  it('draws a GST bill with the shop header, party block, ruled item columns, totals and tax line', () => {
    const b = bill(GST_BILL, 'rivorur_classic', { show_gst_column: true, show_amount_words: true });
    expect(b.count('.pr-boxed')).toBe(1);
    expect(b.text).toContain('D.L.Nos. KA-MYS-20B-004512,KA-MYS-21B-004513');
    expect(b.text).toContain('GSTIN : 29AAKFK4821M1Z3');
    expect(b.text).toContain('MOB-0821 254 1187');
    expect(b.text).toContain('Patient: Asha Rao (9845011122)');
    expect(b.text).toContain('Cash Memo: 101');
    expect(b.text).toContain('Date : 02/04/26 10:42');
    // The empty second heading belongs to the pack, which has its own column here: the row below
    // prints '1' and 'x 5T' in separate cells.
    expect(b.heads('.pr-boxed-items')).toEqual([
      'QNTY',
      '',
      'PRODUCT DESCRIPTION',
      'HSN',
      'MFG.',
      'BATCH-No',
      'ExpDt',
      'GST%',
      'MRP/RATE',
      'AMOUNT',
    ]);
    expect(b.row('.pr-boxed-items', 1)).toEqual([
      '1',
      'x 5T',
      'Azimycin 500 Tablet',
      '3004',
      'ARCA',
      'AZ1123',
      '11/26',
      '12',
      '119.50',
      '107.55',
    ]);
    // Three item lines and five fillers make eight rows, the effect of fillerCount with a minimum
    // of 8.
    expect(b.count('.pr-boxed-items .pr-filler')).toBe(5);
    // The percentage is the whole discount over the gross: 16.95 / 252.50 = 6.71%.
    expect(b.text).toContain('Less6.71%16.95');
    expect(b.text).toContain('RAMESH GOWDA');
    expect(b.text).toContain('Rupees Two Hundred Thirty Six Only');
    expect(b.text).toContain('E.&O.E.Subject to MYSURU Jurisdiction6.71% Disc on 252.50=16.95');
    // Each rate is halved between SGST and CGST. At 12% the tax on 152.61 is 18.31, an odd number
    // of paise, so the halves differ: 9.15 and 9.16. Adding the 1.54 of the 5% row gives SGST
    // 10.69 and CGST 10.70, the totals the receipt prints.
    expect(b.text).toContain(
      'Txbl 61.55,2.50% SGST 1.54,2.50% CGST 1.54, Txbl 152.61,6.00% SGST 9.15,6.00% CGST 9.16',
    );
  });

  it('leaves GST out of a bill of supply whatever the switches say', () => {
    // Both switches are turned on so that the missing GST parts can only be due to the kind of
    // document.
    const b = bill(SUPPLY, 'rivorur_classic', { show_gst_column: true, show_tax_line: true });
    expect(b.text).not.toContain('GSTIN');
    expect(b.heads('.pr-boxed-items')).not.toContain('GST%');
    expect(b.count('.pr-taxline')).toBe(0);
  });

  it('writes the full rate in the IGST tax line of an interstate bill and captions without a bill number', () => {
    const b = bill(INTERSTATE, 'rivorur_classic', { number_label: 'bill_no' });
    expect(b.text).toContain('Invoice No: KLC/26-27/000102');
    // The amounts are left open and the rates fixed: IGST carries the full 12.00% and 18.00%, not
    // the halves used for CGST and SGST.
    expect(b.text).toMatch(/Txbl [\d,.]+,12\.00% IGST [\d,.]+, Txbl [\d,.]+,18\.00% IGST/);
  });

  it('draws the boxed bill for custom without a design and for an unknown theme', () => {
    expect(bill(GST_BILL, 'custom').count('.pr-boxed')).toBe(1);
    // The theme is set after resolveBillFormat because that function replaces an unknown theme
    // with the default. Passed through it, 'fancy' would never reach BillDocument, whose own
    // fallback is tested here. The cast gets the name past the type check.
    const fmt = { ...resolveBillFormat(null), theme: 'fancy' as 'modern' };
    expect(
      html(<BillDocument doc={GST_BILL} company={COMPANY} branch={BRANCH} fmt={fmt} template={null} />).count(
        '.pr-boxed',
      ),
    ).toBe(1);
  });
});

describe('dot-matrix bill', () => {
  it('prints quantity and pack together, licences joined by a backslash and the first extra phone', () => {
    const b = bill(GST_BILL, 'dot_matrix');
    expect(b.text).toContain('Patient: ASHA RAO');
    expect(b.text).toContain('MOBILE.0821 254 1187');
    expect(b.heads('.pr-dot-items')).toEqual([
      'HSN',
      'Qnty',
      'Description',
      'Mfg.',
      'Batch No.',
      'ExpDt',
      'Rate',
      'Value',
    ]);
    // Quantity and pack share one cell, '2 x 15T', so this table has no separate pack column.
    expect(b.row('.pr-dot-items', 0)).toEqual([
      '30049099',
      '2 x 15T',
      'Fevo 650 Tablet',
      'MIKR',
      'DL4521',
      '08/27',
      '33.50',
      '67.00',
    ]);
    // The doubled backslash in the source is a single one on paper. Of the two extra phones only
    // the first follows; the branded bill prints both.
    expect(b.text).toContain('KA-MYS-20B-004512\\KA-MYS-21B-004513 Whatsup NO- 98450 12300');
    expect(b.text).toContain('Less : 16.95');
    expect(b.text).toContain('Net Amt: 236.00');
    expect(b.count('.pr-filler')).toBe(0);
  });

  it('gives no Whatsup part without extra phones, and no GST on a bill of supply', () => {
    // Empty `phones` overrides the extra numbers the format otherwise has in these tests.
    const b = bill(SUPPLY, 'dot_matrix', { phones: '', show_gst_column: true });
    expect(b.text).not.toContain('Whatsup');
    expect(b.text).not.toContain('GSTIN');
    expect(b.count('.pr-dot-taxline')).toBe(0);
  });
});

describe('branded bill', () => {
  it('draws logo, watermark, side notes, large extra phones and the caption in capitals', () => {
    // One picture serves as logo and watermark, so two images are expected from a single setting.
    // The empty signature label must give way to 'Pharmacist Sign.'.
    const b = bill(GST_BILL, 'branded', {
      logo: PNG,
      show_watermark: true,
      accent: '#123abc',
      signature_label: '',
    });
    expect(b.count('img.pr-branded-logo')).toBe(1);
    expect(b.count('img.pr-watermark')).toBe(1);
    expect(b.text).toContain('CASH MEMO 101');
    expect(b.text).toContain('Goods once sold will not be taken back.');
    expect(Array.from(b.root.querySelectorAll('.pr-branded-phones div'), (d) => d.textContent)).toEqual([
      '98450 12300',
      '98450 12301',
    ]);
    expect(b.row('.pr-branded-items', 0)).toContain('12%');
    expect(b.text).toContain('GSTIN : 29AAKFK4821M1Z3 • FSSAI No.: 11224331000517');
    expect(b.text).toContain('Pharmacist Sign.');
    // The style is read back as decimal RGB: 12, 3a and bc in hex are 18, 58 and 188.
    expect(b.root.querySelector<HTMLElement>('.pr-branded-name')!.style.color).toBe('rgb(18, 58, 188)');
  });

  it.each([
    ['a colour with CSS after it', { accent: '#123abc; background: url(https://x.test/a)' }],
    ['a picture from an address', { logo: 'https://tracker.test/logo.png' }],
    ['a picture of another type', { logo: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' }],
  ])('ignores %s', (_label, format) => {
    // The watermark is switched on so that a refused logo must remove both images. The rows that
    // change only the logo set no accent, so the default #1d6f42, read as rgb(29, 111, 66), is
    // expected for them too.
    const b = bill(GST_BILL, 'branded', { show_watermark: true, ...format });
    expect(b.count('img')).toBe(0);
    // Checks the markup as well as the visible text, since an address could sit in an attribute or
    // a style.
    expect(b.root.innerHTML).not.toContain('https://');
    expect(b.root.querySelector<HTMLElement>('.pr-branded-name')!.style.color).toBe('rgb(29, 111, 66)');
  });

  it('prints no GST amounts and no GSTIN on a bill of supply', () => {
    const b = bill(SUPPLY, 'branded');
    expect(b.text).not.toContain('SGST');
    expect(b.text).not.toContain('GSTIN');
    expect(b.heads('.pr-branded-items')).not.toContain('GST%');
  });
});

describe('sales invoice', () => {
  it('numbers the lines, figures the discount column and the MRP total', () => {
    const b = bill(sale(2), 'sales_invoice', { show_gst_column: true });
    expect(b.heads('.pr-invoice-items')).toEqual([
      'Sr.',
      'Qty.',
      'Pack',
      'Product',
      'Batch',
      'Exp.',
      'MRP',
      'Rate',
      'Disc',
      'GST%',
      'Amount',
    ]);
    // The Disc cell compares rate with MRP: (128.40 - 120.00) / 128.40 = 6.54%. The amount is 3 ×
    // 120.00, and the expiry month has no leading zero.
    expect(b.row('.pr-invoice-items', 0)).toEqual([
      '1',
      '3',
      '10 T',
      'Glimetra GP 1 Tablet',
      'GM5512',
      '6/27',
      '128.40',
      '120.00',
      '6.54%',
      '12',
      '360.00',
    ]);
    expect(b.text).toContain('Cash Memo : 103');
    expect(b.text).toContain('Sales Man : Ramesh Gowda');
    // The discount is counted from the MRP: 871.20 - 25.20 = 846.00. The first line alone accounts
    // for it, 3 × 8.40 = 25.20.
    expect(b.text).toContain('MRP TOTAL871.20DISCOUNT AMOUNT25.20GRAND TOTAL846.00');
    expect(b.text).toContain('Rs. Eight Hundred Forty Six Only');
    expect(b.count('.pr-filler')).toBe(6);
  });

  // The two reductions are added, not compounded: 10% below MRP plus 5% gives 15.00%, where
  // compounding would give 14.5%. With an MRP of 0 there is nothing to divide by, so the line's
  // own percentage is printed, without decimals. No discount leaves the cell empty.
  it.each([
    [{ mrp: 100, rate: 90, discount_percent: 5 }, '15.00%'],
    [{ mrp: 100, rate: 100, discount_percent: 0 }, ''],
    [{ mrp: 0, rate: 50, discount_percent: 10 }, '10%'],
  ])('discount cell of %j is %j', (line, text) => {
    expect(lineDiscountText(line)).toBe(text);
  });

  it.each([
    ['2029-03-31', '3/29'],
    ['2026-11-30', '11/26'],
    [null, ''],
  ])('expiry %j prints %j', (iso, text) => {
    expect(shortExpiry(iso)).toBe(text);
  });
});

describe('chemist bill', () => {
  it('draws the A5 form with the licence list, GST table, saving and words', () => {
    const b = bill(GST_BILL, 'modern');
    expect(b.count('.pr-chem-a5')).toBe(1);
    expect(Array.from(b.root.querySelectorAll('.pr-chem-licences .pr-nowrap'), (d) => d.textContent)).toEqual(
      ['D.L. No: KA-MYS-20B-004512', 'D.L. No: KA-MYS-21B-004513'],
    );
    expect(b.text).toContain('KAVERI LIFECARE CHEMISTS');
    expect(b.text).toContain('Cash Memo : 101');
    expect(b.text).toContain('Pay Mode : Cash');
    expect(b.heads('.pr-chem-items')).toEqual([
      'Sr',
      'Qty',
      'Pack',
      'Product Name',
      'Mfg',
      'HSN',
      'Batch',
      'Exp',
      'MRP',
      'Dis%',
      'GST%',
      'Amount',
    ]);
    expect(b.count('.pr-chem-filler')).toBe(5);
    expect(b.heads('.pr-chem-gst')).toEqual(['GST%', 'Taxable', 'CGST', 'SGST']);
    // The saving is gross less net, 252.50 - 236.00 = 16.50. It is smaller than the discount of
    // 16.95 because the round-off of 0.45 went the other way.
    expect(b.text).toContain('Items: 3 · Qty: 6 · You saved ₹16.50');
    // CGST 10.70 and SGST 10.69 are shown as one sum. It is marked as included because the net
    // already contains it.
    expect(b.text).toContain('CGST + SGST (incl.)21.39');
    expect(b.text).toContain('Round Off0.45');
    expect(b.text).toContain('NET AMOUNT₹ 236.00');
    expect(b.root.querySelector('.pr-chem-sign .pr-lines')!.textContent).toBe(
      COMPANY.settings.invoice_footer,
    );
  });

  it('uses the A4 form only on the full page, with 18 rows', () => {
    const b = bill(GST_BILL, 'modern', { page: 'a4_full' });
    expect(b.count('.pr-chem-a4')).toBe(1);
    // 18 rows less the 3 item lines leave 15 fillers; the A5 form above fills up to 8.
    expect(b.count('.pr-chem-filler')).toBe(15);
    expect(bill(GST_BILL, 'modern', { page: 'dot_matrix_10x6' }).count('.pr-chem-a5')).toBe(1);
  });

  it('shows an IGST table and IGST total for an interstate bill, the customer GSTIN, Cash for no name', () => {
    const b = bill(INTERSTATE, 'modern');
    expect(b.heads('.pr-chem-gst')).toEqual(['GST%', 'Taxable', 'IGST']);
    expect(b.text).toContain('IGST (incl.)');
    expect(b.text).toContain('GSTIN : 33AAFCS7712K1ZQ');
    expect(b.text).toContain('Pay Mode : Upi');
    // A missing name prints as 'Cash' even though this bill was paid by UPI; the word stands for
    // the customer here, not the pay mode.
    expect(bill({ ...INTERSTATE, customer_name: null }, 'modern').text).toContain('Patient Name : Cash');
  });

  it('leaves the GST table, customer GSTIN and included GST out of a bill of supply', () => {
    // A customer GSTIN is added so that its absence from the print shows the theme leaving it out,
    // not a lack of data.
    const b = bill({ ...SUPPLY, customer_gstin: '29AAAAA0000A1Z5' }, 'modern');
    expect(b.count('.pr-chem-gst')).toBe(0);
    expect(b.text).not.toContain('GSTIN');
    expect(b.text).not.toContain('(incl.)');
    expect(b.heads('.pr-chem-items')).not.toContain('GST%');
  });

  // Payments decide first, their modes joined by ' + '. Only without payments does the balance
  // count: above zero reads Credit, zero reads Cash.
  it.each([
    ['no payment and a balance', { payments: [], balance: 100 }, 'Credit'],
    ['neither', { payments: [], balance: 0 }, 'Cash'],
    [
      'a split payment',
      {
        payments: [
          { mode: 'cash', amount: 100, reference: null },
          { mode: 'upi', amount: 136, reference: 'U1' },
        ],
      },
      'Cash + Upi',
    ],
  ])('pay mode with %s is %s', (_label, patch, mode) => {
    expect(bill({ ...GST_BILL, ...patch }, 'modern').text).toContain(`Pay Mode : ${mode}`);
  });
});
