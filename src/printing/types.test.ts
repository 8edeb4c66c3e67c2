// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { amountInWords } from './amountInWords.ts';
// The text rules are read through the printed bill's own module, as every renderer imports them.
import {
  buildShopHeader,
  DEFAULT_BILL_FORMAT,
  discountPercent,
  formatBillQty,
  formatDateLong,
  formatDateShort,
  formatExpiryShort,
  formatQtyPack,
  formatTime24,
  gstTaxLine,
  manufacturerCode,
  mrpTotal,
  numberCaption,
  resolveBillFormat,
  themedBillTitle,
  type GstRateRow,
  type PrintDoc,
} from './types.ts';

describe('resolveBillFormat', () => {
  it('lays the stored format over the defaults and checks theme and page', () => {
    // 'thermal' and 'a3' are not accepted names, so theme and page return to the defaults. The
    // other keys are taken as stored, even one the defaults don't know, such as `extra`.
    const fmt = resolveBillFormat({
      bill_format: { theme: 'thermal', page: 'a3', min_rows: 12, extra: 'kept' },
    });
    expect(fmt).toEqual({ ...DEFAULT_BILL_FORMAT, min_rows: 12, extra: 'kept' });
  });

  // A string or an array must not be spread over the defaults: [1] would add a key '0' and
  // 'modern' a key for each letter, and the comparison would fail.
  it.each([null, {}, { bill_format: 'modern' }, { bill_format: [1] }])(
    'gives the defaults for %j',
    (settings) => {
      expect(resolveBillFormat(settings)).toEqual(DEFAULT_BILL_FORMAT);
    },
  );

  it('keeps a known theme and page', () => {
    const fmt = resolveBillFormat({ bill_format: { theme: 'dot_matrix', page: 'dot_matrix_10x6' } });
    expect([fmt.theme, fmt.page]).toEqual(['dot_matrix', 'dot_matrix_10x6']);
  });
});

describe('buildShopHeader', () => {
  const company = {
    name: 'Anand Medicals',
    address: 'Shop 4, Station Road, Pune 411001',
    city: 'Pune',
    state: 'MAHARASHTRA',
    pincode: '411001',
    phone: '020-1111',
    email: 'shop@example.test',
    gstin: '27AAAAA0000A1Z5',
    drug_licence_no: '20-MH-1',
    drug_licence_no_2: '  21-MH-2 ',
    fssai_no: '100120',
  };

  // 'pune' and 'Maharashtra' match the city and state despite their case, so only the pincode is
  // appended.
  it('adds only the address parts not already in it, in any case', () => {
    const header = buildShopHeader({ ...company, address: 'Shop 4, Station Road, pune, Maharashtra' }, null, {
      phones: '',
    });
    expect(header.address).toBe('Shop 4, Station Road, pune, Maharashtra, 411001');
  });

  it('prefers the branch, drops a repeated licence and trims the second', () => {
    // This branch has no city, state or pincode, so these come from the company and are added to
    // the branch's street. Its licence equals the company's first and must be listed once.
    const branch = {
      address: 'Branch Lane',
      phone: '9000000009',
      gstin: '27BBBBB1111B1Z5',
      drug_licence_no: '20-MH-1',
    };
    // The phone text is split at commas and line breaks; the trailing comma must not leave an
    // empty entry. The second licence loses the blanks around it.
    expect(buildShopHeader(company, branch, { phones: '7000000001,\n7000000002,' })).toEqual({
      name: 'Anand Medicals',
      address: 'Branch Lane, Pune, MAHARASHTRA, 411001',
      phone: '9000000009',
      phones: ['7000000001', '7000000002'],
      email: 'shop@example.test',
      gstin: '27BBBBB1111B1Z5',
      dl: ['20-MH-1', '21-MH-2'],
      fssai: '100120',
    });
  });

  it('names the shop Quillora without a company', () => {
    // Missing single values are null, but `phones` and `dl` are empty lists, so a caller can loop
    // over them without a check.
    expect(buildShopHeader(null, null, { phones: '' })).toEqual({
      name: 'Quillora',
      address: '',
      phone: null,
      phones: [],
      email: null,
      gstin: null,
      dl: [],
      fssai: null,
    });
  });
});

/**
 * A row carries either IGST or the CGST and SGST pair: a non-zero `igst` sets both others to 0.
 * One `cgst` argument fills both halves, so odd-paise splits can't be built with it.
 */
const row = (rate: number, taxable: number, cgst: number, igst = 0): GstRateRow => ({
  rate,
  taxable,
  cgst: igst ? 0 : cgst,
  sgst: igst ? 0 : cgst,
  igst,
});

/**
 * A minimal bill whose sums agree: 1000 - 50 - 25 = 925. The patch is spread last, so a test's own
 * values win, but nothing is recalculated from them. `bill_no` is left out for the tests that need
 * it to supply.
 */
function doc(patch: Partial<PrintDoc> = {}): PrintDoc {
  return {
    title: 'TAX INVOICE',
    banner: null,
    invoice_no: 'INV-1',
    bill_date: '2026-04-02',
    customer_name: null,
    customer_phone: null,
    doctor_name: null,
    lines: [],
    gross: 1000,
    item_discount: 50,
    bill_discount: 25,
    taxable: 0,
    cgst: 0,
    sgst: 0,
    igst: 0,
    round_off: 0,
    net: 925,
    paid: 0,
    balance: 0,
    payments: [],
    gst: [],
    ...patch,
  };
}

describe('bill text rules', () => {
  // An empty or null bill number overrides the chosen label: caption and value then change
  // together to the invoice's, so a caption never stands beside the wrong number.
  it.each([
    ['cash_memo', 'B-7', 'Cash Memo', 'B-7'],
    ['bill_no', 'B-7', 'Bill No', 'B-7'],
    ['invoice_no', 'B-7', 'Invoice No', 'INV-1'],
    ['cash_memo', '', 'Invoice No', 'INV-1'],
    ['bill_no', null, 'Invoice No', 'INV-1'],
  ])('number label %s with bill no %j: %s %s', (number_label, bill_no, caption, value) => {
    expect(numberCaption(doc({ bill_no }), { number_label })).toEqual({ caption, value });
  });

  // An ordinary tax invoice gets no title of its own in the themes; the other kinds are named in
  // capitalised words.
  it.each([
    ['TAX INVOICE', ''],
    ['PROFORMA INVOICE', 'Proforma Invoice'],
    ['QUOTATION', 'Quotation'],
    ['ESTIMATE', 'Estimate'],
  ])('themed title of %s is %j', (title, expected) => {
    expect(themedBillTitle({ title })).toBe(expected);
  });

  it('writes the tax line without blanks inside a row and skips rows without taxable value', () => {
    // The row at rate 0 has no taxable value and must vanish without leaving a separator. For
    // 835.48 at 5%, each half is 2.50%, or 20.89. Commas inside a row have no blank after them,
    // and ', ' divides the rows.
    const gst = [row(0, 0, 0), row(5, 835.48, 20.89), row(12, 1000, 60)];
    expect(gstTaxLine(doc({ gst }))).toBe(
      'Txbl 835.48,2.50% SGST 20.89,2.50% CGST 20.89, Txbl 1,000.00,6.00% SGST 60.00,6.00% CGST 60.00',
    );
    // With IGST the rate is printed whole, 12.00%, and the CGST and SGST parts are absent.
    expect(gstTaxLine(doc({ gst: [row(12, 1000, 0, 120)] }))).toBe('Txbl 1,000.00,12.00% IGST 120.00');
  });

  it('figures the discount percentage and the MRP total', () => {
    // Both discounts count: (50 + 25) / 1000 = 7.5%.
    expect(discountPercent(doc())).toBe(7.5);
    // The discounts are still 75 here, so a plain division by the gross of 0 would give Infinity.
    expect(discountPercent(doc({ gross: 0 }))).toBe(0);
    const line = { quantity: 1.5, mrp: 100 } as PrintDoc['lines'][number];
    // 1.5 × 100 + 2 × 10.25 = 170.5: the MRP is multiplied by the quantity, fractions included.
    // The cast above allows a line holding just these two fields.
    expect(mrpTotal(doc({ lines: [line, { ...line, quantity: 2, mrp: 10.25 }] }))).toBe(170.5);
  });

  // A text that isn't a date, such as 'soon', comes back unchanged, and null gives an empty text.
  // The manufacturer code drops signs and blanks, turns to capitals and stops at four characters:
  // 'ab-c 12d' becomes 'ABC1'. The time is read after either a blank or a 'T'.
  it.each([
    [formatDateShort, '2026-04-02T10:00:00', '02/04/26'],
    [formatDateShort, 'soon', 'soon'],
    [formatDateLong, '2026-04-02', '02/04/2026'],
    [formatExpiryShort, '2029-03-31', '03/29'],
    [formatExpiryShort, null, ''],
    [manufacturerCode, 'ab-c 12d', 'ABC1'],
    [manufacturerCode, null, ''],
    [formatTime24, '2026-04-02 14:05:09', '14:05'],
    [formatTime24, '2026-04-02T00:07:00', '00:07'],
    [formatTime24, null, ''],
  ])('%o of %j gives %j', (fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });

  // Blanks inside a pack are removed, so '10 T' prints as '10T'. Without a pack the ' x ' is
  // dropped too. Quantities are rounded to two decimals, which turns 1.999 into 2.
  it.each([
    [2, '10 T', '2', '2 x 10T'],
    [1.5, null, '1.5', '1.5'],
    [2.25, '', '2.25', '2.25'],
    [1.999, '1x10', '2', '2 x 1x10'],
  ])('quantity %j with pack %j: %s and %s', (quantity, pack, qty, qtyPack) => {
    expect(formatBillQty(quantity)).toBe(qty);
    expect(formatQtyPack({ quantity, pack })).toBe(qtyPack);
  });
});

describe('amountInWords', () => {
  // Groups follow Indian counting: 12345678.9 splits into 1 crore, 23 lakh, 45 thousand and 678,
  // with 90 paise. Rounding to paise must come before the split, or 0.999 would read as a hundred
  // paise instead of one rupee. The sign is kept when the rupee part is zero, as for -0.01.
  it.each([
    [5491, 'Rupees Five Thousand Four Hundred Ninety One Only'],
    [0, 'Rupees Zero Only'],
    [0.5, 'Rupees Zero and Fifty Paise Only'],
    [-12.3, 'Minus Rupees Twelve and Thirty Paise Only'],
    [
      12345678.9,
      'Rupees One Crore Twenty Three Lakh Forty Five Thousand Six Hundred Seventy Eight and Ninety Paise Only',
    ],
    [100000, 'Rupees One Lakh Only'],
    [115, 'Rupees One Hundred Fifteen Only'],
    [0.999, 'Rupees One Only'],
    [1000, 'Rupees One Thousand Only'],
    [25000000.05, 'Rupees Two Crore Fifty Lakh and Five Paise Only'],
    [
      999999999.99,
      'Rupees Ninety Nine Crore Ninety Nine Lakh Ninety Nine Thousand Nine Hundred Ninety Nine and Ninety Nine Paise Only',
    ],
    [-0.01, 'Minus Rupees Zero and One Paise Only'],
  ])('%j reads %s', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });
});
