// Designed layouts: the two default designs, the defaults of a newly added element and the fitting of
// item columns to a width.
import {
  ITEM_COLUMN_CATALOGUE,
  type DesignElement,
  type DesignElementProps,
  type DesignElementType,
  type DesignItemColumn,
  type ItemColumnKey,
  type PrintTemplate,
} from './types.ts';

/**
 * Shared by every element made in this module and never reset, so designs built one after another
 * do not repeat ids. A reload starts it at 0 again, and then the time part keeps new ids apart
 * from earlier ones.
 */
let idCounter = 0;

/** "e", the time in milliseconds and a running counter, both in base 36: unique within the page's life. */
export function newElementId(): string {
  // Two calls in the same millisecond share the time part and differ in the ending, such as "0"
  // and then "1"; the 37th id of a page's life ends in "10".
  const id = `e${Date.now().toString(36)}${idCounter.toString(36)}`;
  idCounter += 1;
  return id;
}

// Positions come out of sums of fractions; two decimals keep them readable without moving anything.
const mm2 = (n: number): number => Math.round(n * 100) / 100;
/**
 * Rounds to one decimal with halves going up. A width that should be 24.25 may come out of the
 * division a hair lower, and 242.49999999999997 would round down to 24.2; the tiny addition lifts
 * it over the half, giving 24.3.
 */
const halfUp1 = (n: number): number => Math.round(n * 10 + 1e-7) / 10;

/** The catalogue columns of the keys, in their order, with widths scaled to fill the width. */
export function fitColumns(keys: readonly string[], width: number): DesignItemColumn[] {
  // Walking the keys rather than the catalogue keeps the caller's order. A key the catalogue lacks
  // adds nothing, and a repeated key adds its column again.
  const specs = keys.flatMap((key) => ITEM_COLUMN_CATALOGUE.filter((c) => c.key === key));
  const sum = specs.reduce((s, c) => s + c.width, 0);
  // With no usable column, or only zero widths, there is no share to work out; returning here
  // avoids dividing by zero.
  if (sum <= 0) return [];
  // Each width is its share of the sum, so catalogue widths count only as proportions. Rounding is
  // per column and the remainder is not spread: the total may differ from the requested width by a
  // few tenths.
  return specs.map((c) => ({
    key: c.key,
    label: c.label,
    align: c.align,
    width: halfUp1((c.width / sum) * width),
  }));
}

/**
 * Builds one element with a fresh id, so calling a template function twice gives designs whose
 * elements have different ids. The props object is kept as passed, not copied.
 */
function el(
  type: DesignElementType,
  x: number,
  y: number,
  w: number,
  h: number,
  props: DesignElementProps,
): DesignElement {
  return { id: newElementId(), type, x: mm2(x), y: mm2(y), w: mm2(w), h: mm2(h), props };
}

/**
 * The given props are spread last, so a fontSize among them replaces the 9 point default.
 */
const field = (key: string, props: DesignElementProps = {}): DesignElementProps => ({
  field: key,
  fontSize: 9,
  ...props,
});

/**
 * The order here is the order of the columns from left to right. At the default inner width of 194
 * mm, fitColumns gives the name 63.9 mm and the amount 20.9 mm.
 */
const BILL_TABLE_COLUMNS: readonly ItemColumnKey[] = [
  'qty',
  'pack',
  'name',
  'hsn',
  'mfg',
  'batch',
  'expiry',
  'rate',
  'amount',
];

/** The default bill design for a page of the given size (its page CSS stays "A4 portrait"). */
export function makeBillTemplate(W = 202, H = 140, name = 'My bill format'): PrintTemplate {
  // The frame keeps 4 mm free on either side, hence 8 off the width.
  const C = W - 8;
  // The y of the footer rule. Everything above the item table has a fixed y and everything below
  // it is measured from L or H, so extra page height goes to the table. The table starts at 34 and
  // is L - 35 high, ending 1 mm above the rule; H must exceed 61 for it to have any height. By
  // itemRowsThatFit, the default 79 mm holds 17 rows: (79 - 4.2) / 4.2 is 17.8.
  const L = H - 26;
  // Left edge of the number, date and time column. At the default width it is 135.92, and the time
  // field ends at 135.92 + 44 + 14 = 193.92, inside the frame's right edge at 198.
  const right = 4 + 0.68 * C;
  return {
    kind: 'bill',
    name,
    page_width_mm: W,
    page_height_mm: H,
    page_css: 'A4 portrait',
    background: null,
    print_background: false,
    background_opacity: 0.5,
    is_default: false,
    options: { offset_x: 0, offset_y: 0, font_family: 'sans' },
    elements: [
      el('rect', 4, 4, C, H - 8, { border: 0.4 }),
      el('field', W - 44, 5, 38, 4, field('bill.title', { fontSize: 7, align: 'right' })),
      el('field', 4, 8, C, 7, field('shop.name', { fontSize: 15, bold: true, align: 'center' })),
      el('field', 4, 15, C, 4, field('shop.address', { fontSize: 8, align: 'center' })),
      el('field', 6, 20, C / 2, 4, field('shop.dl', { fontSize: 8, prefix: 'D.L.Nos. ' })),
      el(
        'field',
        4 + C / 2,
        20,
        C / 2 - 2,
        4,
        field('shop.gstin', { fontSize: 8, prefix: 'GSTIN : ', align: 'right' }),
      ),
      el('line', 4, 24.5, C, 0.3, { border: 0.3 }),
      el('text', 6, 26, 16, 4.5, { text: 'Patient:', fontSize: 9 }),
      el('field', 22, 26, 0.55 * C, 4.5, field('patient.name', { fontSize: 10, bold: true })),
      el('field', right, 26, 22, 4.5, field('bill.number_caption', { suffix: ':' })),
      el('field', right + 22, 26, 32, 4.5, field('bill.number', { fontSize: 12, bold: true })),
      el('text', 6, 31, 16, 4.5, { text: 'Doctor:', fontSize: 9 }),
      el('field', 22, 31, 0.55 * C, 4.5, field('doctor.name', { bold: true })),
      el('text', right, 31, 22, 4.5, { text: 'Date :', fontSize: 9 }),
      el('field', right + 22, 31, 20, 4.5, field('bill.date', { bold: true })),
      el('field', right + 44, 31, 14, 4.5, field('bill.time')),
      el('line', 4, 33.5, C, 0.3, { border: 0.3 }),
      el('items', 4, 34, C, L - 35, {
        fontSize: 8.5,
        rowHeight: 4.2,
        showHeader: true,
        grid: 'none',
        columns: fitColumns(BILL_TABLE_COLUMNS, C),
      }),
      el('line', 4, L, C, 0.3, { border: 0.3 }),
      el('field', 6, L + 2, 50, 4, field('bill.cashier', { fontSize: 8 })),
      el('field', 6, L + 8, 90, 4.5, field('footer.terms')),
      el('text', 4 + 0.5 * C, L + 8, 25, 4.5, { text: 'R.P.Sign', fontSize: 8 }),
      el('totals', 4 + 0.66 * C, L + 1, 0.33 * C, 15, { fontSize: 10, rows: ['gross', 'discount', 'net'] }),
      el('text', 6, H - 13, 14, 4, { text: 'E.&O.E.', fontSize: 8 }),
      el('field', 20, H - 13, 70, 4, field('footer.jurisdiction', { fontSize: 8 })),
      el('field', 6, H - 8.5, C - 4, 4, field('tax.line', { fontSize: 7 })),
    ],
  };
}

/** "50mm 25mm": a page size in millimetres, width first. */
export function mmPageCss(w: number, h: number): string {
  return `${w}mm ${h}mm`;
}

/** The default label design for a label of the given size. */
export function makeLabelTemplate(W = 50, H = 25, name = 'My label'): PrintTemplate {
  const M = 1.5;
  // The width between the margins: the 3 is twice M, so the two must change together. Heights and
  // vertical steps are shares of H and scale with the label, but the font sizes are fixed in
  // points and do not shrink on a small one.
  const I = W - 3;
  return {
    kind: 'label',
    name,
    page_width_mm: W,
    page_height_mm: H,
    page_css: mmPageCss(W, H),
    background: null,
    print_background: false,
    background_opacity: 0.5,
    is_default: false,
    options: { offset_x: 0, offset_y: 0, font_family: 'sans' },
    elements: [
      el('field', M, M, I, 0.14 * H, { field: 'shop.name', fontSize: 6, align: 'center', bold: true }),
      el('field', M, M + 0.15 * H, I, 0.2 * H, { field: 'label.item_name', fontSize: 7.5, bold: true }),
      el('field', M, M + 0.36 * H, I / 2, 0.16 * H, {
        field: 'label.mrp',
        fontSize: 7,
        prefix: 'MRP ₹',
        bold: true,
      }),
      el('field', M + I / 2, M + 0.36 * H, I / 2, 0.16 * H, {
        field: 'label.batch',
        fontSize: 6,
        prefix: 'B: ',
        align: 'right',
      }),
      el('field', M + I / 2, M + 0.5 * H, I / 2, 0.14 * H, {
        field: 'label.expiry',
        fontSize: 6,
        prefix: 'Exp: ',
        align: 'right',
      }),
      el('barcode', M, M + 0.52 * H, 0.6 * I, 0.4 * H, { field: 'label.barcode', symbology: 'code128' }),
    ],
  };
}

/**
 * Shorter than the default bill's list: HSN and manufacturer are left out, which leaves more width
 * for the others.
 */
const NEW_TABLE_COLUMNS: readonly ItemColumnKey[] = [
  'qty',
  'pack',
  'name',
  'batch',
  'expiry',
  'rate',
  'amount',
];

/** A new element of the type, placed near the middle of the design's page. */
export function newDesignerElement(
  type: DesignElementType,
  design: Pick<PrintTemplate, 'kind' | 'page_width_mm' | 'page_height_mm'>,
): DesignElement {
  const W = design.page_width_mm;
  const H = design.page_height_mm;
  const label = design.kind === 'label';
  // Half of a 40 mm element's width left of the centre, but at least 2 mm from the edge. A 202 by
  // 140 page gives x 81 and y 65; a label 25 mm wide gives x 2, and a text there is 25 - 4 = 21 mm
  // wide, leaving 2 mm on the right as well.
  const x = Math.max(2, W / 2 - 20);
  const y = Math.max(2, H / 2 - 5);
  const textPt = label ? 7 : 9;
  // There is no return after the switch, so a type added to DesignElementType needs a case here.
  switch (type) {
    case 'text':
      return el(type, x, y, Math.min(40, W - 4), 5, { text: 'Text', fontSize: textPt });
    case 'field':
      return el(type, x, y, Math.min(50, W - 4), 5, {
        field: label ? 'label.item_name' : 'shop.name',
        fontSize: textPt,
      });
    case 'line':
      return el(type, x, y, 60, 0.3, { border: 0.3 });
    case 'rect':
      return el(type, x, y, 40, 20, { border: 0.3 });
    case 'image':
      return el(type, x, y, 25, 15, { src: 'logo' });
    case 'barcode':
      return el(type, x, y, Math.min(40, W - 4), Math.min(10, H / 2), {
        field: label ? 'label.barcode' : 'bill.number',
        symbology: 'code128',
      });
    case 'qr': {
      // One side serves as both width and height to keep the code square: 18 mm, or the page
      // height less 4 when that is smaller.
      const side = Math.min(18, H - 4);
      return el(type, x, y, side, side, { field: label ? 'label.barcode' : 'bill.invoice_no' });
    }
    case 'items':
      // The table ignores the centred x and y: it spans the page between 4 mm margins, and its
      // columns are fitted to that same width.
      return el(type, 4, 30, W - 8, 60, {
        fontSize: 8.5,
        rowHeight: 4.2,
        showHeader: true,
        grid: 'rows',
        columns: fitColumns(NEW_TABLE_COLUMNS, W - 8),
      });
    case 'gst_summary':
      return el(type, x, y, 90, 16, { fontSize: 7.5 });
    case 'totals':
      return el(type, x, y, 55, 16, { fontSize: 10, rows: ['gross', 'discount', 'net'] });
  }
}

/** A design as read from the server: missing elements and options taken as empty. */
export function readDesign(data: unknown): PrintTemplate | null {
  // Null and arrays also have the type "object", so both need their own test.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  // The cast checks nothing. Only elements and options are replaced below when they have the wrong
  // shape; the other properties, and the contents of each element, pass through as received.
  const t = data as Partial<PrintTemplate>;
  return {
    ...(t as PrintTemplate),
    elements: Array.isArray(t.elements) ? t.elements : [],
    options:
      typeof t.options === 'object' && t.options !== null && !Array.isArray(t.options) ? t.options : {},
  };
}
