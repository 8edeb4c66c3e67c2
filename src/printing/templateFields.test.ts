// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SAMPLE_BILL, SAMPLE_LABEL } from './templateCatalogues.ts';
import {
  itemColumnText,
  itemRowsThatFit,
  linesThatFit,
  resolveTemplateField,
  totalsRowFor,
  type TemplateContext,
} from './templateFields.ts';
import { DEFAULT_BILL_FORMAT, type PrintDoc, type ShopHeader } from './types.ts';

/**
 * Two extra phones and two licences make the comma joins visible. The main phone is kept apart,
 * since shop.phones must list only the extra ones.
 */
const SHOP: ShopHeader = {
  name: 'Kaveri Lifecare Chemists',
  address: 'Kalidasa Road, Mysuru',
  phone: '0821 254 1187',
  phones: ['98450 12300', '98450 12301'],
  email: null,
  gstin: '29AAKFK4821M1Z3',
  dl: ['KA-20B-1', 'KA-21B-2'],
  fssai: null,
};

/**
 * Builds a context from the sample bill with a case's changes on top. An override wins even when
 * it is undefined, which the total.net case uses to get 0.00 from a missing amount. The copy is
 * shallow: the lines and payments arrays are shared by the contexts that do not replace them, so
 * code under test must not modify them.
 */
function ctx(doc: Partial<PrintDoc> = {}, extra: Partial<TemplateContext> = {}): TemplateContext {
  // The extra members come last and replace whole parts, not single fields of them. Without a
  // label in them the context is that of a bill.
  return {
    doc: { ...SAMPLE_BILL, ...doc },
    shop: SHOP,
    fmt: { ...DEFAULT_BILL_FORMAT, jurisdiction: 'mysuru', number_label: 'bill_no' },
    ...extra,
  };
}

describe('resolveTemplateField', () => {
  // The contexts are built while the table is read, before the cases run. Worked values: total.gst
  // adds 296.79 and 296.78 to 593.57, and discounts of 50 and 25 on a gross of 1000 give 75.00 and
  // 7.50%. The jurisdiction is stored in lower case and printed in capitals.
  it.each([
    ['shop.name', ctx(), 'Kaveri Lifecare Chemists'],
    ['shop.phones', ctx(), '98450 12300, 98450 12301'],
    ['shop.dl', ctx(), 'KA-20B-1, KA-21B-2'],
    ['shop.gstin', ctx(), '29AAKFK4821M1Z3'],
    ['shop.gstin', ctx({ gst_bill: false }), ''],
    ['bill.title', ctx(), ''],
    ['bill.title', ctx({ title: 'QUOTATION' }), 'Quotation'],
    ['bill.number_caption', ctx(), 'Bill No'],
    ['bill.number', ctx({ bill_no: null }), 'SALE-2026-000123'],
    ['bill.cashier', ctx(), 'RAVI'],
    [
      'bill.payment',
      ctx({
        payments: [
          { mode: 'cash', amount: 1, reference: null },
          { mode: 'upi', amount: 1, reference: null },
        ],
      }),
      'cash + upi',
    ],
    ['total.gross', ctx(), '5,491.45'],
    ['total.net', ctx({ net: undefined as unknown as number }), '0.00'],
    ['total.discount', ctx(), ''],
    ['total.discount_pct', ctx(), ''],
    ['total.discount', ctx({ item_discount: 50, bill_discount: 25, gross: 1000 }), '75.00'],
    ['total.discount_pct', ctx({ item_discount: 50, bill_discount: 25, gross: 1000 }), '7.50%'],
    ['total.gst', ctx(), '593.57'],
    ['total.round_off', ctx(), '-0.45'],
    ['total.words', ctx(), 'Rupees Five Thousand Four Hundred Ninety One Only'],
    ['total.items', ctx(), '5'],
    ['tax.line', ctx({ gst_bill: false }), ''],
    ['footer.jurisdiction', ctx(), 'Subject to MYSURU Jurisdiction'],
    ['label.mrp', ctx(), ''],
    ['label.mrp', ctx({}, { label: SAMPLE_LABEL }), '32.50'],
    ['label.ptr', ctx({}, { label: { ...SAMPLE_LABEL, ptr: 0 } }), ''],
    ['label.gst', ctx({}, { label: { ...SAMPLE_LABEL, gst_rate: null } }), ''],
    ['label.gst', ctx({}, { label: SAMPLE_LABEL }), '12%'],
    ['shop.name', ctx({}, { label: { ...SAMPLE_LABEL, shop_name: 'KAVERI' } }), 'KAVERI'],
    ['no.such.key', ctx(), ''],
  ])('%s gives %j', (key, context, text) => {
    expect(resolveTemplateField(key, context)).toBe(text);
  });

  // Covers three sources: the sample bill has no patient address and the canvas shows the key in
  // braces, its null doctor_reg shows the catalogue sample, and label.rack finds its sample
  // although the context has no label. The last check repeats doctor.reg without the sample flag,
  // so that samples cannot leak into real prints.
  it('shows samples of empty fields on the canvas only', () => {
    const canvas = ctx({}, { sample: true });
    expect(resolveTemplateField('patient.address', canvas)).toBe('{patient.address}');
    expect(resolveTemplateField('doctor.reg', canvas)).toBe('2010001234');
    expect(resolveTemplateField('label.rack', canvas)).toBe('A-12');
    expect(resolveTemplateField('doctor.reg', ctx())).toBe('');
  });
});

describe('item tables', () => {
  // At 4.2 mm a row, 60 mm holds 14 rows (60 / 4.2 = 14.28), and the header costs one of them. The
  // maxRows setting caps a tall table, a 3 mm table still gets one row, and a row height that is
  // not a number must still give a usable count.
  it.each([
    [{ rowHeight: 4.2 }, 60, 13],
    [{ rowHeight: 4.2, showHeader: false }, 60, 14],
    [{ rowHeight: 4.2, maxRows: 5 }, 200, 5],
    [{}, 3, 1],
    [{}, 79, 17],
    [{ rowHeight: 'x' }, 42, 9],
  ])('%j in %i mm holds %i rows', (props, h, rows) => {
    // The cast lets the table pass a text as row height, which a typed call would refuse.
    expect(itemRowsThatFit(props as never, h)).toBe(rows);
  });

  it('keeps the last row to say how many lines did not fit', () => {
    expect(linesThatFit([1, 2, 3], 3)).toEqual({ shown: [1, 2, 3], more: 0 });
    // Five lines in three rows: one row is given up for the note, so two lines show and three are
    // counted, not two.
    expect(linesThatFit([1, 2, 3, 4, 5], 3)).toEqual({ shown: [1, 2], more: 3 });
    // With a single row the note takes it, and both lines are counted as more.
    expect(linesThatFit([1, 2], 1)).toEqual({ shown: [], more: 2 });
  });

  it('writes cells by column', () => {
    // The amount is not worked out again from the new quantity: it stays at the 3600 of the sample
    // line, which is why the last cell reads 3,600.00.
    const line = {
      ...SAMPLE_BILL.lines[1]!,
      pack: '10 T',
      quantity: 1.5,
      discount_percent: 7.5,
      hsn: '300490123',
    };
    // Index 2 prints as serial 3, since indexes start at zero. The order of these keys must match
    // the expected cells below.
    const cells = ['sr', 'qty', 'pack', 'qty_pack', 'mfg', 'expiry', 'disc', 'gst', 'hsn', 'amount'].map(
      (k) => itemColumnText(line, 2, k, true),
    );
    expect(cells).toEqual([
      '3',
      '1.5',
      'x 10T',
      '1.5 x 10T',
      'TRIK',
      '01/28',
      '7.5',
      '12',
      '30049012',
      '3,600.00',
    ]);
    // Same line with only the last flag changed, so the gst and hsn cells depend on that flag and
    // not just on the line's own values.
    expect(itemColumnText(line, 0, 'gst', false)).toBe('');
    expect(itemColumnText(line, 0, 'hsn', false)).toBe('');
  });
});

describe('totalsRowFor', () => {
  // Null means the row is left out, as for an unknown key, a taxable row on a non-GST bill, or a
  // round-off of -0.004 that would show as zero. The discount row stays even without a discount. A
  // net above the gross must give savings of 0.00, not a negative amount.
  it.each([
    ['discount', ctx(), { caption: 'Less', amount: '' }],
    ['discount', ctx({ item_discount: 75, gross: 1000 }), { caption: 'Less 7.50%', amount: '75.00' }],
    ['round_off', ctx({ round_off: -0.004 }), null],
    ['round_off', ctx({ round_off: -0.45 }), { caption: 'Round Off', amount: '-0.45' }],
    ['taxable', ctx({ gst_bill: false }), null],
    ['saved', ctx({ net: 99999 }), { caption: 'You saved', amount: '0.00' }],
    ['bogus', ctx(), null],
  ])('%s row', (key, context, row) => {
    expect(totalsRowFor(key, context)).toEqual(row);
  });
});
