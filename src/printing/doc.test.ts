// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { billToPrintDoc, saleToPrintDoc, type PrintableSale, type PrintableTotals } from './doc.ts';

/**
 * A consistent saved sale: 2 x 560 = 1120 with tax included, made of 1000 taxable and 60 + 60 tax.
 * Numbers are mostly texts and some fields are null or blank, to exercise the conversions and
 * fallbacks. `patch` replaces whole top-level fields and recalculates nothing, so a test that
 * gives its own items keeps the bill totals of 1000, 60 and 60 unless it patches them too.
 */
function sale(patch: Partial<PrintableSale> = {}): PrintableSale {
  return {
    id: '41',
    invoice_no: 'INV-0041',
    bill_no: null,
    bill_date: '2026-04-02',
    print_count: null,
    status: 'final',
    document_type: 'invoice',
    is_interstate: false,
    customer_name: '',
    customer: { name: 'Asha Rao', phone: '9800000001', gstin: null, address: 'Lane 4' },
    doctor_name: null,
    doctor: { name: 'Dr. Menon', registration_no: 'KMC-221' },
    creator: { name: 'Ravi' },
    created_at: '2026-04-02T10:15:00',
    gross_amount: '1120.00',
    item_discount: '0',
    bill_discount: 0,
    taxable_amount: '1000.00',
    cgst: '60.00',
    sgst: '60.00',
    igst: '0.00',
    round_off: '0',
    net_amount: '1120.00',
    paid_amount: '1120',
    balance_amount: '',
    items: [
      {
        item_name: 'Paracetamol 650',
        item: { pack_size: '15 T', manufacturer: { short_name: '', name: 'Mico Labs' } },
        batch_no: 'B1',
        expiry_date: '2027-03-31',
        hsn_code: '3004',
        quantity: '2',
        mrp: '560',
        rate: '560',
        discount_percent: '0',
        gst_rate: '12',
        taxable_amount: '1000.00',
        tax_amount: '120.00',
        amount: '1120.00',
      },
    ],
    payments: [{ mode: 'cash', amount: '1120.00', reference: null }],
    ...patch,
  };
}

/**
 * The tax is passed in and not worked out from the rate, so a test can give a line the exact paise
 * it needs.
 */
const item = (gst: number, taxable: number, tax: number) => ({
  item_name: `GST ${gst}`,
  gst_rate: String(gst),
  taxable_amount: taxable,
  tax_amount: tax,
  quantity: 1,
  amount: taxable + tax,
});

describe('saleToPrintDoc', () => {
  it('reads a saved sale with texts for numbers and falls back to the saved parties', () => {
    // The second argument is the change handed back. Null and blank count as 0 here: print_count
    // null gives 0 and balance_amount '' gives 0.
    const doc = saleToPrintDoc(sale(), 30);
    expect(doc).toMatchObject({
      sale_id: 41,
      print_count: 0,
      title: 'TAX INVOICE',
      banner: null,
      invoice_no: 'INV-0041',
      bill_no: null,
      cashier: 'Ravi',
      bill_date: '2026-04-02',
      customer_name: 'Asha Rao',
      customer_phone: '9800000001',
      customer_address: 'Lane 4',
      doctor_name: 'Dr. Menon',
      doctor_reg: 'KMC-221',
      gross: 1120,
      taxable: 1000,
      net: 1120,
      paid: 1120,
      balance: 0,
      change: 30,
      status: 'final',
    });
    // The manufacturer's short name is blank in the sale, so the full name is used.
    expect(doc.lines[0]).toEqual({
      name: 'Paracetamol 650',
      pack: '15 T',
      mfr: 'Mico Labs',
      batch_no: 'B1',
      expiry: '2027-03-31',
      hsn: '3004',
      quantity: 2,
      mrp: 560,
      rate: 560,
      discount_percent: 0,
      gst_rate: 12,
      taxable: 1000,
      tax: 120,
      amount: 1120,
    });
    expect(doc.payments).toEqual([{ mode: 'cash', amount: 1120, reference: null }]);
    expect(doc.gst).toEqual([{ rate: 12, taxable: 1000, cgst: 60, sgst: 60, igst: 0 }]);
  });

  // The last row is a type the code does not know, which falls back to the tax invoice title.
  it.each([
    ['invoice', 'cancelled', 'TAX INVOICE', 'CANCELLED'],
    ['quotation', 'final', 'QUOTATION', null],
    ['proforma', 'final', 'PROFORMA INVOICE', null],
    ['flagship', 'final', 'TAX INVOICE', null],
  ])('document type %s, status %s: title %s, banner %s', (document_type, status, title, banner) => {
    const doc = saleToPrintDoc(sale({ document_type, status }));
    expect([doc.title, doc.banner]).toEqual([title, banner]);
  });

  it('prints the later printed date and leaves change out when not given', () => {
    const doc = saleToPrintDoc(sale({ print_date: '2026-04-10' }));
    expect(doc.bill_date).toBe('2026-04-10');
    // Checks the key itself, because `toEqual` would treat an undefined `change` as absent.
    expect('change' in doc).toBe(false);
  });

  it('groups items by rate in ascending order, a 0 % rate included', () => {
    // The two 12 % lines merge into 100 + 50 = 150 with 12 + 6 = 18 tax, halved to 9 and 9. The
    // bill still says 1000 taxable against 390 on the lines, a gap too wide for the table to be
    // fitted to it.
    const doc = saleToPrintDoc(
      sale({ items: [item(12, 100, 12), item(5, 200, 10), item(12, 50, 6), item(0, 40, 0)] }),
    );
    expect(doc.gst).toEqual([
      { rate: 0, taxable: 40, cgst: 0, sgst: 0, igst: 0 },
      { rate: 5, taxable: 200, cgst: 5, sgst: 5, igst: 0 },
      { rate: 12, taxable: 150, cgst: 9, sgst: 9, igst: 0 },
    ]);
  });

  // Either sign is enough, the flag or an IGST amount. The whole 7.20 then goes to IGST, although
  // the sale still carries 60.00 each of CGST and SGST.
  it.each([
    ['flagged interstate without IGST', { is_interstate: true, igst: 0 }],
    ['IGST charged though not flagged', { is_interstate: false, igst: '7.20' }],
  ])('%s gives IGST rows only', (_name, patch) => {
    const doc = saleToPrintDoc(sale({ ...patch, items: [item(12, 60, 7.2)] }));
    expect(doc.gst).toEqual([{ rate: 12, taxable: 60, cgst: 0, sgst: 0, igst: 7.2 }]);
  });

  it('splits an odd paisa of a row between CGST and SGST so the two add up to its tax', () => {
    // Half of 5.01 is 2.505: CGST takes 2.51 and SGST the remaining 2.50. Rounding both halves on
    // their own would give 5.02.
    const doc = saleToPrintDoc(sale({ items: [item(5, 100.01, 5.01)] }));
    const row = doc.gst[0]!;
    expect([row.cgst, row.sgst]).toEqual([2.51, 2.5]);
  });

  it('fits the GST table to the bill when per-line rounding left it a paisa off', () => {
    // Three lines whose rounded figures sum to 610.65 and 73.27 against the bill's 610.66 and 73.28.
    const doc = saleToPrintDoc(
      sale({
        taxable_amount: '610.66',
        cgst: '36.64',
        sgst: '36.64',
        items: [item(12, 300.22, 36.03), item(12, 200.21, 24.02), item(5, 110.22, 13.22)],
      }),
    );
    // Compared in whole paise, since sums of decimal fractions may miss the exact value.
    const sum = (k: 'taxable' | 'cgst' | 'sgst') => Math.round(doc.gst.reduce((a, r) => a + r[k], 0) * 100);
    expect([sum('taxable'), sum('cgst'), sum('sgst')]).toEqual([61066, 3664, 3664]);
    // The missing paisa of taxable value lands on the 12 % row, 500.43 becoming 500.44, and the 5
    // % row stays as it was.
    expect(doc.gst.map((r) => r.taxable)).toEqual([110.22, 500.44]);
  });

  it('leaves the GST table as the lines give it when the bill figures are far off or missing', () => {
    // Missing bill figures must not be read as 0 and drag the rows down to it.
    const doc = saleToPrintDoc(sale({ taxable_amount: null, cgst: null, sgst: null }));
    expect(doc.gst).toEqual([{ rate: 12, taxable: 1000, cgst: 60, sgst: 60, igst: 0 }]);
  });

  it('takes the manufacturer short name when it has one, the billed names before the saved ones', () => {
    // The saved customer and doctor are still in the sale, so this shows that the typed names win
    // over them.
    const doc = saleToPrintDoc(
      sale({
        customer_name: 'Walk in',
        doctor_name: 'Dr. Typed',
        items: [{ item_name: 'X', item: { manufacturer: { short_name: 'SUN', name: 'Sun Pharma' } } }],
      }),
    );
    expect([doc.customer_name, doc.doctor_name, doc.lines[0]!.mfr]).toEqual(['Walk in', 'Dr. Typed', 'SUN']);
  });
});

/**
 * Totals of an undiscounted bill, one entry per amount in the order of the bill's lines. `patch`
 * is laid on top without recalculating, so a test that sets a discount must also give the matching
 * grand total and rates.
 */
function totalsOf(amounts: number[], patch: Partial<PrintableTotals> = {}): PrintableTotals {
  const sum = amounts.reduce((a, b) => a + b, 0);
  return {
    lines: amounts.map((amount) => ({ amount })),
    gross: sum,
    itemDiscount: 0,
    billDiscount: 0,
    taxable: 0,
    tax: 0,
    roundOff: 0,
    grandTotal: sum,
    gstByRate: [],
    ...patch,
  };
}

/**
 * Quantity 1 at a rate equal to the MRP, so the line's amount is simply `rate`. There is no HSN
 * code, which the document shows as null.
 */
const billLine = (name: string, rate: number, gst = 0) => ({
  name,
  pack_size: '10 T',
  manufacturer: 'Cipla',
  batch_no: 'X1',
  expiry: '2027-01-31',
  quantity: 1,
  mrp: rate,
  rate,
  discount_percent: 0,
  gst_rate: gst,
});

describe('billToPrintDoc', () => {
  it('spreads the bill discount over the lines by their amounts', () => {
    // The 100 discount over 400 takes 75 from A and 25 from B. A's 225 includes 12 % tax: 225 /
    // 1.12 = 200.89, leaving 24.11. B keeps 75 untaxed. The printed amounts stay at 300 and 100,
    // before the bill discount.
    const bill = { bill_date: '2026-04-02', lines: [billLine('A', 300, 12), billLine('B', 100, 0)] };
    const totals = totalsOf([300, 100], {
      billDiscount: 100,
      tax: 24.11,
      grandTotal: 300,
      gstByRate: [
        { rate: 0, taxable: 75, tax: 0 },
        { rate: 12, taxable: 200.89, tax: 24.11 },
      ],
    });
    const doc = billToPrintDoc(bill, totals, { title: 'ESTIMATE', invoice_no: 'ESTIMATE' });
    expect(doc.lines.map((l) => [l.amount, l.taxable, l.tax])).toEqual([
      [300, 200.89, 24.11],
      [100, 75, 0],
    ]);
    // 24.11 is an odd number of paise, so CGST gets 12.06 and SGST 12.05. With no payments given,
    // the whole 300 is still due.
    expect(doc).toMatchObject({ cgst: 12.06, sgst: 12.05, igst: 0, paid: 0, balance: 300, banner: null });
    expect(doc.gst).toEqual([
      { rate: 0, taxable: 75, cgst: 0, sgst: 0, igst: 0 },
      { rate: 12, taxable: 200.89, cgst: 12.06, sgst: 12.05, igst: 0 },
    ]);
    // A bill turned into a document this way has no saved sale behind it, hence no id.
    expect(doc.sale_id).toBeUndefined();
    expect(doc.lines[0]!.hsn).toBeNull();
  });

  it('gives every line a share of 0 when all amounts are 0', () => {
    // Sharing by amount would divide 0 by 0 here; the zeros below make sure no NaN reaches the
    // paper.
    const bill = { bill_date: '2026-04-02', lines: [billLine('A', 0), billLine('B', 0)] };
    const doc = billToPrintDoc(bill, totalsOf([0, 0], { billDiscount: 0 }), { title: 'T', invoice_no: 'N' });
    expect(doc.lines.map((l) => [l.amount, l.taxable, l.tax])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
  });

  it('sums the payments and never gives a negative balance', () => {
    const bill = {
      bill_date: '2026-04-02',
      customer_phone: '',
      doctor_name: '',
      lines: [billLine('A', 99.5)],
    };
    // 60.10 + 50.20 = 110.30 against 100 due would leave -10.30, so the balance stops at 0. The
    // excess appears as `change`, which the caller passes in.
    const payments = [
      { mode: 'cash', amount: 60.1, reference: null },
      { mode: 'upi', amount: 50.2, reference: 'U1' },
    ];
    const doc = billToPrintDoc(bill, totalsOf([99.5], { grandTotal: 100 }), {
      title: 'TAX INVOICE',
      banner: 'OFFLINE BILL - provisional',
      invoice_no: 'OFFLINE-1a2b3c4d',
      payments,
      change: 10.3,
    });
    expect(doc).toMatchObject({
      paid: 110.3,
      balance: 0,
      change: 10.3,
      customer_phone: null,
      doctor_name: null,
    });
    expect(doc.payments).toEqual(payments);
  });
});
