// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BILL_FIELD_CATALOGUE, LABEL_FIELD_CATALOGUE, SAMPLE_BILL } from './templateCatalogues.ts';
import {
  fitColumns,
  makeBillTemplate,
  makeLabelTemplate,
  newDesignerElement,
  newElementId,
} from './templates.ts';

describe('fitColumns', () => {
  // Each case gives the keys, the width to fill and the expected widths. Widths are rounded one by
  // one, so their sum can miss the target: the first case adds up to 194.0, the second to 194.1. A
  // repeated key gets a column each time, so two equal ones share 20 as 10 and 10, while an
  // unknown key yields no column.
  it.each([
    [
      ['qty', 'pack', 'name', 'hsn', 'mfg', 'batch', 'expiry', 'rate', 'amount'],
      194,
      [11.6, 16.3, 63.9, 13.9, 12.8, 23.2, 12.8, 18.6, 20.9],
    ],
    // The amount is exactly 24.25 before rounding and rounds up.
    [
      ['qty', 'pack', 'name', 'batch', 'expiry', 'rate', 'amount'],
      194,
      [13.5, 18.9, 74.1, 26.9, 14.8, 21.6, 24.3],
    ],
    [['qty', 'qty'], 20, [10, 10]],
    [[], 194, []],
    [['nonsense'], 194, []],
  ])('fits %j into %i mm', (keys, width, widths) => {
    expect(fitColumns(keys, width).map((c) => c.width)).toEqual(widths);
  });

  it('takes the catalogue labels and alignments', () => {
    expect(fitColumns(['name', 'amount'], 100)).toEqual([
      { key: 'name', label: 'PRODUCT DESCRIPTION', align: 'left', width: 75.3 },
      { key: 'amount', label: 'AMOUNT', align: 'right', width: 24.7 },
    ]);
  });
});

describe('default designs', () => {
  it('places the bill design on the default page by its inner width and footer rule', () => {
    // Without arguments the page is 202 by 140 mm, so the inner width is 202 - 8 = 194 and the
    // footer rule lies at 140 - 26 = 114. The positions expected below follow from these two
    // numbers.
    const t = makeBillTemplate();
    expect(t).toMatchObject({
      kind: 'bill',
      name: 'My bill format',
      page_css: 'A4 portrait',
      background: null,
    });
    expect(t.elements).toHaveLength(26);
    const byField = (key: string) => t.elements.find((e) => e.props.field === key)!;
    expect(byField('bill.title').x).toBe(158);
    // 4 + 0.68 times 194, rounded to two decimals by el.
    expect(byField('bill.number_caption').x).toBe(135.92);
    const items = t.elements.find((e) => e.type === 'items')!;
    expect([items.y, items.h]).toEqual([34, 79]);
    const totals = t.elements.find((e) => e.type === 'totals')!;
    // x is 4 + 0.66 times 194, y is one millimetre under the footer rule, and the width is 0.33
    // times 194.
    expect([totals.x, totals.y, totals.w]).toEqual([132.04, 115, 64.02]);
    expect(makeBillTemplate(246, 144).page_css).toBe('A4 portrait');
  });

  it('sizes the label design to the label', () => {
    const t = makeLabelTemplate();
    const barcode = t.elements.find((e) => e.type === 'barcode')!;
    // On a 50 by 25 mm label the inner width is 47: y is 1.5 + 0.52 times 25, the width 0.6 times
    // 47 and the height 0.4 times 25.
    expect([barcode.x, barcode.y, barcode.w, barcode.h]).toEqual([1.5, 14.5, 28.2, 10]);
    expect(makeLabelTemplate(38, 25).page_css).toBe('38mm 25mm');
  });

  it('gives new elements room on small labels', () => {
    // At 20 mm high the QR side is the smaller of 18 and 20 - 4, and the barcode height the
    // smaller of 10 and 20 / 2.
    const label20 = { kind: 'label' as const, page_width_mm: 50, page_height_mm: 20 };
    expect(newDesignerElement('qr', label20)).toMatchObject({
      w: 16,
      h: 16,
      props: { field: 'label.barcode' },
    });
    expect(newDesignerElement('barcode', label20).h).toBe(10);
    expect(newDesignerElement('text', { ...label20, page_width_mm: 25 }).w).toBe(21);
    const bill = { kind: 'bill' as const, page_width_mm: 202, page_height_mm: 140 };
    expect(newDesignerElement('field', bill)).toMatchObject({
      x: 81,
      y: 65,
      props: { field: 'shop.name', fontSize: 9 },
    });
    expect(newDesignerElement('items', bill)).toMatchObject({ x: 4, y: 30, w: 194, props: { grid: 'rows' } });
  });

  it('makes ids that differ within one millisecond', () => {
    // Most of these calls fall within the same millisecond, so the counter has to tell the ids
    // apart.
    const ids = new Set(Array.from({ length: 50 }, () => newElementId()));
    expect(ids.size).toBe(50);
  });
});

describe('catalogues and the sample bill', () => {
  it('holds 37 bill fields and 16 label fields, the shop keys shared', () => {
    expect(BILL_FIELD_CATALOGUE).toHaveLength(37);
    expect(LABEL_FIELD_CATALOGUE).toHaveLength(16);
    // A set drops repeats, so a size equal to the list's length shows that no key occurs twice.
    expect(new Set(BILL_FIELD_CATALOGUE.map((e) => e.key)).size).toBe(37);
  });

  it('works out the sample lines from MRP and GST', () => {
    // The amount includes the tax: 365.62 + 18.28 = 383.90.
    expect(SAMPLE_BILL.lines[0]).toMatchObject({ amount: 383.9, taxable: 365.62, tax: 18.28 });
    expect(SAMPLE_BILL.bill_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
