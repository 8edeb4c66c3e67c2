/*
 * Renders the GST invoice page and the thermal receipt from shared bill fixtures and compares
 * their text, table headings and rows with fixed values. The helpers `page` and `receipt` pass the
 * same company and branch on each call, so results differ through the document or the paper size.
 * The later blocks call the basic shop header, the colour check and the picture check directly
 * with plain values. Text is read with neighbouring cells run together, so 'Cash236.00' is a label
 * followed by its amount.
 */
import { describe, expect, it } from 'vitest';
import { BRANCH, COMPANY, GST_BILL, INTERSTATE, PNG, SUPPLY, bill, html } from '../testing/themeFixtures.tsx';
import type { PrintDoc } from '../types.ts';
import { buildBasicShopHeader } from './basicHeader.ts';
import { GstInvoice } from './GstInvoice.tsx';
import { safeColour, safeImage } from './parts.tsx';
import { ThermalReceipt } from './ThermalReceipt.tsx';

describe('GST invoice page', () => {
  const page = (doc: PrintDoc, size: 'a4' | 'a5' = 'a4') =>
    html(<GstInvoice doc={doc} co={{ company: COMPANY, branch: BRANCH }} size={size} />);

  it('always shows the GST details and the bill number, even on a bill of supply', () => {
    const b = page(SUPPLY);
    expect(b.text).toContain('GSTIN: 29AAKFK4821M1Z3');
    expect(b.text).toContain('Drug Licence No: KA-MYS-20B-004512');
    expect(b.text).toContain('Bill No: 101');
    expect(b.heads('.pr-gst-items')).toEqual([
      '#',
      'Item',
      'HSN',
      'Batch',
      'Exp',
      'Qty',
      'MRP',
      'Rate',
      'Disc%',
      'Taxable',
      'GST%',
      'GST',
      'Amount',
    ]);
    // Amount is quantity times rate, 2 × 33.50 = 67.00, while Taxable and GST add up to 58.58 +
    // 7.03 = 65.61. The 1.39 between them matches this line's share of the 5.00 bill discount, so
    // the two sides of the row are not meant to agree.
    expect(b.row('.pr-gst-items', 0)).toEqual([
      '1',
      'Fevo 650 Tablet',
      '30049099',
      'DL4521',
      '08/2027',
      '2',
      '33.50',
      '33.50',
      '',
      '58.58',
      '12',
      '7.03',
      '67.00',
    ]);
    expect(b.heads('.pr-gst-rates')).toEqual(['GST %', 'Taxable', 'CGST', 'SGST']);
    expect(b.text).toContain('Item discount-11.95');
    expect(b.text).toContain('Bill discount-5.00');
    expect(b.text).toContain('Cash236.00');
  });

  it('names the invoice number without a bill number and shows IGST for an interstate bill', () => {
    const b = page(INTERSTATE, 'a5');
    expect(b.count('.pr-gst-a5')).toBe(1);
    // The caption stays 'Bill No' when the invoice number stands in, unlike numberCaption, which
    // changes the caption along with the value.
    expect(b.text).toContain('Bill No: KLC/26-27/000102');
    expect(b.text).toContain('Bill to: Sri Ranga Nursing Home');
    expect(b.text).toContain('GSTIN: 33AAFCS7712K1ZQ');
    expect(b.text).toContain('Doctor: -');
    expect(b.heads('.pr-gst-rates')).toEqual(['GST %', 'Taxable', 'IGST']);
    expect(b.text).toContain('Round off0.50');
    expect(b.text).toContain('Upi (UPI-408812775311)');
  });
});

describe('thermal receipt', () => {
  const receipt = (doc: PrintDoc, width: 58 | 80 = 80) =>
    html(<ThermalReceipt doc={doc} co={{ company: COMPANY, branch: BRANCH }} width={width} />);

  it('prints the shop, the lines in two rows, the totals, payments and GST table', () => {
    const r = receipt({ ...GST_BILL, change: 64 });
    expect(r.count('.pr-receipt-80')).toBe(1);
    expect(r.text).toContain('DL No: KA-MYS-20B-004512');
    // Two values run together here: the invoice number KLC/26-27/000101 and the date 02/04/2026.
    expect(r.text).toContain('Bill: KLC/26-27/00010102/04/2026');
    expect(r.text).toContain('Cust: Asha Rao (9845011122)');
    expect(r.text).toContain('Dr: Dr. K. Menon');
    // Batch, expiry and discount come first, then quantity 1, rate 119.50 and the amount after 10%
    // off, 107.55.
    expect(r.text).toContain('AZ1123 11/2026 -10%1119.50107.55');
    // The sums close both ways: 252.50 - 16.95 = 235.55, which is also 214.16 + 10.70 + 10.69, and
    // the round-off of 0.45 brings it to the net 236.00.
    expect(r.text).toContain('Sub Total252.50Discount-16.95Taxable214.16CGST10.70SGST10.69Round Off0.45');
    expect(r.text).toContain('NET ₹236.00Cash236.00Change64.00');
    expect(r.heads('.pr-r-gst')).toEqual(['GST%', 'Taxable', 'CGST', 'SGST']);
    expect(r.text).toContain('Items: 3 · Qty: 6');
    expect(r.text).toContain('Thank you! Get well soon.');
  });

  it('shows IGST for an interstate bill and nothing of GST on a bill of supply', () => {
    const inter = receipt(INTERSTATE);
    expect(inter.text).toContain('IGST');
    expect(inter.heads('.pr-r-gst')).toEqual(['GST%', 'Taxable', 'IGST']);
    const supply = receipt(SUPPLY, 58);
    expect(supply.count('.pr-receipt-58')).toBe(1);
    // The receipt drops GST on a bill of supply, whereas the GST invoice page above keeps it for
    // the same document.
    expect(supply.text).not.toContain('GSTIN');
    expect(supply.text).not.toContain('Taxable');
    expect(supply.count('.pr-r-gst')).toBe(0);
  });

  it('shows no balance without payments, no round-off of 0 and Cust alone without a name', () => {
    const r = receipt({
      ...GST_BILL,
      payments: [],
      balance: 236,
      round_off: 0,
      customer_name: null,
      customer_phone: null,
    });
    // The balance of 236 is set on purpose: with an empty payment list even an amount still due
    // must stay off the receipt.
    expect(r.text).not.toContain('Balance');
    expect(r.text).not.toContain('Round Off');
    expect(r.text).toContain('Cust: Dr:');
  });
});

describe('the basic shop header', () => {
  // The first branch has an empty address, which must count as missing so that the company's is
  // used. The second already names Mysuru, so only state and pincode are added. Neither has a
  // phone or GSTIN, which therefore come from the company.
  it.each([
    [
      'a branch without address or licence',
      { address: '' },
      COMPANY.address + ', Mysuru, Karnataka, 570009',
      'KA-MYS-20B-004512',
    ],
    [
      'a branch with its own licence',
      { address: 'Vijayanagar, Mysuru', drug_licence_no: 'KA-MYS-20B-005177' },
      'Vijayanagar, Mysuru, Karnataka, 570009',
      'KA-MYS-20B-005177',
    ],
  ])('for %s', (_label, branch, address, dl) => {
    expect(buildBasicShopHeader({ company: COMPANY, branch })).toEqual({
      name: 'Kaveri Lifecare Chemists',
      address,
      phone: '0821 254 1187',
      gstin: '29AAKFK4821M1Z3',
      dl,
      footer: COMPANY.settings.invoice_footer,
    });
  });

  // The fixed name depends on the company record being absent, not on its name being empty.
  it('names the shop Quillora without a company and has no footer', () => {
    expect(buildBasicShopHeader({})).toEqual({
      name: 'Quillora',
      address: '',
      phone: null,
      gstin: null,
      dl: null,
      footer: '',
    });
  });
});

describe('text from the shop and its data', () => {
  it('never becomes markup', () => {
    // React writes strings as text nodes, so the tag must show up literally in the text and create
    // no element. No logo is passed, so an img found here could only come from this string.
    const evil = '<img src=x onerror="alert(1)">';
    const doc = {
      ...GST_BILL,
      customer_name: evil,
      banner: evil,
      lines: [{ ...GST_BILL.lines[0]!, name: evil }],
    };
    for (const theme of ['rivorur_classic', 'dot_matrix', 'branded', 'sales_invoice', 'modern']) {
      const b = bill(doc, theme, { tagline: evil, terms: evil });
      expect(b.count('img'), theme).toBe(0);
      expect(b.text, theme).toContain(evil);
    }
    expect(
      html(<GstInvoice doc={doc} co={{ company: { ...COMPANY, name: evil } }} size="a4" />).count('img'),
    ).toBe(0);
  });

  // Blanks around a colour are trimmed and its letter case is kept. The short form #abc falls back
  // because the pattern wants exactly six hex digits up to the end of the text.
  it.each([
    ['#1d6f42', '#1d6f42'],
    [' #ABCDEF ', '#ABCDEF'],
    ['#abc', '#000000'],
    ['red', '#000000'],
    ['#123456;x', '#000000'],
    [42, '#000000'],
  ])('colour %j is used as %j', (value, used) => {
    expect(safeColour(value, '#000000')).toBe(used);
  });

  // The type must be PNG, JPEG or WebP, the ';base64,' marker must be present, and a character
  // outside the base64 alphabet, such as the quote, rejects the whole value.
  it.each([
    [PNG, PNG],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/webp;base64,UklGRg==', 'data:image/webp;base64,UklGRg=='],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['data:image/png,rawbytes', null],
    ['javascript:alert(1)', null],
    ['https://example.test/logo.png', null],
    ['data:image/png;base64,AAAA"onload="x', null],
    [null, null],
  ])('picture %j is used as %j', (value, used) => {
    expect(safeImage(value)).toBe(used);
  });
});
