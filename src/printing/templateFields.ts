// The values a designed layout prints: catalogue fields, item-table cells, totals rows and how many item
// rows a table holds; and the checks that keep colours from stored designs to plain colour values.
import type { CSSProperties } from 'react';
import { formatAmount, round2, toNumber } from '../ui/format.ts';
import { amountInWords } from './amountInWords.ts';
import {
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
  themedBillTitle,
} from './billText.ts';
import { BILL_FIELD_CATALOGUE, LABEL_FIELD_CATALOGUE, type LabelValues } from './templateCatalogues.ts';
import type { BillFormatSettings, DesignElementProps, PrintDoc, PrintLine, ShopHeader } from './types.ts';

/** The values a design is drawn with. */
export interface TemplateContext {
  doc: PrintDoc;
  shop: ShopHeader;
  fmt: BillFormatSettings;
  label?: LabelValues;
  /** The designer canvas: empty fields show samples and a missing picture a placeholder. */
  sample?: boolean;
}

export const isGstDoc = (doc: Pick<PrintDoc, 'gst_bill'>): boolean => doc.gst_bill !== false;

const discountOf = (doc: PrintDoc): number => round2(doc.item_discount + doc.bill_discount);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function labelField(key: string, label: LabelValues): string {
  switch (key) {
    case 'label.item_name':
      return text(label.item_name);
    case 'label.generic':
      return text(label.generic);
    case 'label.mfg':
      return text(label.mfg);
    case 'label.pack':
      return text(label.pack);
    case 'label.batch':
      return text(label.batch_no);
    case 'label.expiry':
      return text(label.expiry);
    case 'label.barcode':
      return text(label.barcode);
    case 'label.rack':
      return text(label.rack);
    case 'label.mrp':
      return formatAmount(label.mrp);
    case 'label.sale_rate':
      return formatAmount(label.sale_rate);
    case 'label.ptr':
      return toNumber(label.ptr) !== 0 ? formatAmount(label.ptr) : '';
    case 'label.gst':
      return label.gst_rate === null || label.gst_rate === undefined ? '' : `${toNumber(label.gst_rate)}%`;
    default:
      return '';
  }
}

function valueOf(key: string, ctx: TemplateContext): string {
  const { doc, shop, fmt } = ctx;
  const gst = isGstDoc(doc);
  const discount = discountOf(doc);
  if (key.startsWith('label.')) return ctx.label ? labelField(key, ctx.label) : '';
  switch (key) {
    case 'shop.name':
      return text(ctx.label?.shop_name) || shop.name;
    case 'shop.address':
      return shop.address;
    case 'shop.phone':
      return shop.phone ?? '';
    case 'shop.phones':
      return shop.phones.join(', ');
    case 'shop.gstin':
      return gst ? (shop.gstin ?? '') : '';
    case 'shop.dl':
      return shop.dl.join(', ');
    case 'shop.fssai':
      return shop.fssai ?? '';
    case 'shop.email':
      return shop.email ?? '';
    case 'bill.title':
      return themedBillTitle(doc);
    case 'bill.number_caption':
      return numberCaption(doc, fmt).caption;
    case 'bill.number':
      return numberCaption(doc, fmt).value;
    case 'bill.invoice_no':
      return doc.invoice_no;
    case 'bill.date':
      return formatDateShort(doc.bill_date);
    case 'bill.date_long':
      return formatDateLong(doc.bill_date);
    case 'bill.time':
      return formatTime24(doc.created_at);
    case 'bill.cashier':
      return text(doc.cashier).toUpperCase();
    case 'bill.copy':
      return doc.banner ?? '';
    case 'bill.payment':
      return doc.payments.map((p) => p.mode).join(' + ');
    case 'patient.name':
      return doc.customer_name ?? '';
    case 'patient.phone':
      return doc.customer_phone ?? '';
    case 'patient.address':
      return doc.customer_address ?? '';
    case 'doctor.name':
      return doc.doctor_name ?? '';
    case 'doctor.reg':
      return doc.doctor_reg ?? '';
    case 'total.gross':
      return formatAmount(doc.gross);
    case 'total.discount':
      return discount > 0 ? formatAmount(discount) : '';
    case 'total.discount_pct':
      return discount > 0 ? `${discountPercent(doc).toFixed(2)}%` : '';
    case 'total.gst':
      return formatAmount(round2(doc.cgst + doc.sgst + doc.igst));
    case 'total.sgst':
      return formatAmount(doc.sgst);
    case 'total.cgst':
      return formatAmount(doc.cgst);
    case 'total.round_off':
      return formatAmount(doc.round_off);
    case 'total.net':
      return formatAmount(doc.net);
    case 'total.words':
      return amountInWords(toNumber(doc.net));
    case 'total.saved':
      return formatAmount(Math.max(0, round2(mrpTotal(doc) - doc.net)));
    case 'total.items':
      return String(doc.lines.length);
    case 'tax.line':
      return gst ? gstTaxLine(doc) : '';
    case 'footer.terms':
      return text(fmt.terms);
    case 'footer.jurisdiction': {
      const city = text(fmt.jurisdiction).trim();
      return city ? `Subject to ${city.toUpperCase()} Jurisdiction` : '';
    }
    default:
      return '';
  }
}

/** The sample of a field for the designer canvas: the catalogue's, else the key in braces. */
export function fieldSample(key: string): string {
  const found =
    BILL_FIELD_CATALOGUE.find((e) => e.key === key) ?? LABEL_FIELD_CATALOGUE.find((e) => e.key === key);
  return found?.sample || `{${key}}`;
}

/** The text of a catalogue field for this print; empty when it has no value (a sample on the canvas). */
export function resolveTemplateField(key: string | null | undefined, ctx: TemplateContext): string {
  const k = typeof key === 'string' ? key : '';
  const value = valueOf(k, ctx);
  if (value === '' && ctx.sample && k !== '') return fieldSample(k);
  return value;
}

/** The text of one item-table cell. */
export function itemColumnText(line: PrintLine, index: number, key: string, gstBill: boolean): string {
  switch (key) {
    case 'sr':
      return String(index + 1);
    case 'qty':
      return formatBillQty(line.quantity);
    case 'pack': {
      const pack = (line.pack ?? '').replace(/\s+/g, '');
      return pack ? `x ${pack}` : '';
    }
    case 'qty_pack':
      return formatQtyPack(line);
    case 'name':
      return line.name;
    case 'hsn':
      return gstBill ? (line.hsn ?? '').slice(0, 8) : '';
    case 'mfg':
      return manufacturerCode(line.mfr);
    case 'batch':
      return line.batch_no ?? '';
    case 'expiry':
      return formatExpiryShort(line.expiry);
    case 'mrp':
      return formatAmount(line.mrp);
    case 'rate':
      return formatAmount(line.rate);
    case 'disc':
      return toNumber(line.discount_percent) !== 0 ? String(round2(line.discount_percent)) : '';
    case 'gst':
      return gstBill ? String(toNumber(line.gst_rate)) : '';
    case 'amount':
      return formatAmount(line.amount);
    default:
      return '';
  }
}

export interface TotalsRow {
  caption: string;
  amount: string;
}

/** One row of a totals block; null when the row is hidden on this bill. */
export function totalsRowFor(key: string, ctx: Pick<TemplateContext, 'doc'>): TotalsRow | null {
  const { doc } = ctx;
  const gst = isGstDoc(doc);
  const discount = discountOf(doc);
  switch (key) {
    case 'gross':
      return { caption: 'Amount', amount: formatAmount(doc.gross) };
    case 'discount':
      return discount > 0
        ? { caption: `Less ${discountPercent(doc).toFixed(2)}%`, amount: formatAmount(discount) }
        : { caption: 'Less', amount: '' };
    case 'taxable':
      return gst ? { caption: 'Taxable', amount: formatAmount(doc.taxable) } : null;
    case 'gst':
      return gst ? { caption: 'GST', amount: formatAmount(round2(doc.cgst + doc.sgst + doc.igst)) } : null;
    case 'round_off':
      return Math.abs(toNumber(doc.round_off)) > 0.004
        ? { caption: 'Round Off', amount: formatAmount(doc.round_off) }
        : null;
    case 'net':
      return { caption: 'Net Amount', amount: formatAmount(doc.net) };
    case 'mrp_total':
      return { caption: 'MRP Total', amount: formatAmount(mrpTotal(doc)) };
    case 'saved':
      return { caption: 'You saved', amount: formatAmount(Math.max(0, round2(mrpTotal(doc) - doc.net))) };
    default:
      return null;
  }
}

export const DEFAULT_ROW_HEIGHT = 4.2;

/** The row height of an item table in millimetres: 4.2 unless a positive height is set. */
export function itemRowHeight(props: Pick<DesignElementProps, 'rowHeight'>): number {
  const r = toNumber(props.rowHeight);
  return r > 0 ? r : DEFAULT_ROW_HEIGHT;
}

/** How many item rows a table of h millimetres holds: `maxRows` when set, else as many as fit (at least one). */
export function itemRowsThatFit(
  props: Pick<DesignElementProps, 'rowHeight' | 'maxRows' | 'showHeader'>,
  h: number,
): number {
  const max = Math.floor(toNumber(props.maxRows));
  if (max >= 1) return max;
  const r = itemRowHeight(props);
  const height = toNumber(h);
  // A hair of slack, so 60 mm of 4.2 mm rows is not cut short by floating point.
  const fit = props.showHeader === false ? (height + 1e-9) / r : (height - r + 1e-9) / r;
  return Math.max(1, Math.floor(fit));
}

/**
 * The lines a table of `rows` rows prints. When the bill has more, the last row says how many more
 * lines there are, so a bill is never printed short without a word.
 */
export function linesThatFit<L>(lines: readonly L[], rows: number): { shown: readonly L[]; more: number } {
  if (lines.length <= rows) return { shown: lines, more: 0 };
  const shown = lines.slice(0, Math.max(0, rows - 1));
  return { shown, more: lines.length - shown.length };
}

export const FONT_FAMILIES: Readonly<Record<string, string>> = {
  sans: 'Arial, Helvetica, sans-serif',
  serif: '"Times New Roman", serif',
  mono: '"Courier New", monospace',
};

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const COLOUR_WORDS = /^[#a-zA-Z0-9(),.%\s-]{1,40}$/;

/** A colour of a stored design, used only when it is #RRGGBB or a colour value the browser accepts. */
export function safeCssColour(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const v = value.trim();
  if (HEX_COLOUR.test(v)) return v;
  if (!COLOUR_WORDS.test(v)) return null;
  const supports = typeof CSS !== 'undefined' && typeof CSS.supports === 'function';
  return supports && CSS.supports('color', v) ? v : null;
}

/** A length of a stored design in millimetres: a finite number, else the fallback. */
export function mmOf(value: unknown, fallback = 0): number {
  const n = toNumber(value);
  return n === 0 && (value === undefined || value === null || value === '') ? fallback : n;
}

/** The font family of an element: its own, else the design's, else sans. */
export function fontFamilyOf(own: unknown, base: unknown): string {
  if (typeof own === 'string' && Object.hasOwn(FONT_FAMILIES, own)) return FONT_FAMILIES[own]!;
  if (typeof base === 'string' && Object.hasOwn(FONT_FAMILIES, base)) return FONT_FAMILIES[base]!;
  return FONT_FAMILIES.sans!;
}

/** The text style of the five text types. */
export function textStyle(props: DesignElementProps, baseFont: unknown): CSSProperties {
  const size = toNumber(props.fontSize);
  const colour = safeCssColour(props.color) ?? '#000000';
  const style: CSSProperties = {
    fontSize: `${size > 0 ? size : 9}pt`,
    fontWeight: props.bold === true ? 700 : 400,
    fontStyle: props.italic === true ? 'italic' : 'normal',
    textAlign: props.align === 'center' || props.align === 'right' ? props.align : 'left',
    color: colour,
    fontFamily: fontFamilyOf(props.fontFamily, baseFont),
  };
  const border = toNumber(props.border);
  if (border > 0) style.border = `${border}mm solid ${colour}`;
  const fill = safeCssColour(props.fill);
  if (fill) style.background = fill;
  return style;
}
