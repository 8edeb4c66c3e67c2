// The small text rules every bill renderer shares: the number caption, the GST tax line, the discount
// percentage and the short date, expiry and quantity forms.
import { formatAmount, round2, toNumber } from '../ui/format.ts';
import type { BillFormatSettings, PrintDoc, PrintLine } from './types.ts';

export interface NumberCaption {
  caption: string;
  value: string;
}

/** The caption and number a bill prints: the bill number series when there is one, else the invoice number. */
export function numberCaption(doc: PrintDoc, fmt: Pick<BillFormatSettings, 'number_label'>): NumberCaption {
  const billNo = doc.bill_no ?? '';
  if (fmt.number_label === 'invoice_no' || billNo === '')
    return { caption: 'Invoice No', value: doc.invoice_no };
  return { caption: fmt.number_label === 'bill_no' ? 'Bill No' : 'Cash Memo', value: billNo };
}

/** Empty for a tax invoice; any other title in title case. */
export function themedBillTitle(doc: Pick<PrintDoc, 'title'>): string {
  if (doc.title === 'TAX INVOICE') return '';
  return doc.title
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_m, space: string, ch: string) => space + ch.toUpperCase());
}

const fixed2 = (n: number): string => round2(n).toFixed(2);

/** One line of the GST rows with a taxable value, e.g. "Txbl 1,000.00,6.00% SGST 60.00,6.00% CGST 60.00". */
export function gstTaxLine(doc: Pick<PrintDoc, 'gst'>): string {
  return doc.gst
    .filter((row) => row.taxable > 0)
    .map((row) => {
      const taxable = formatAmount(row.taxable);
      if (row.igst > 0) return `Txbl ${taxable},${fixed2(row.rate)}% IGST ${formatAmount(row.igst)}`;
      const half = fixed2(row.rate / 2);
      return `Txbl ${taxable},${half}% SGST ${formatAmount(row.sgst)},${half}% CGST ${formatAmount(row.cgst)}`;
    })
    .join(', ');
}

/** Item and bill discount as a percentage of the gross, two decimals; 0 without a gross. */
export function discountPercent(doc: Pick<PrintDoc, 'gross' | 'item_discount' | 'bill_discount'>): number {
  if (!(doc.gross > 0)) return 0;
  return round2(((doc.item_discount + doc.bill_discount) / doc.gross) * 100);
}

export function mrpTotal(doc: Pick<PrintDoc, 'lines'>): number {
  let total = 0;
  for (const line of doc.lines) total += line.mrp * line.quantity;
  return total;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const ISO_MONTH = /^(\d{4})-(\d{2})/;

/** DD/MM/YY of a text starting with an ISO date; other text unchanged. */
export function formatDateShort(text: string | null | undefined): string {
  if (!text) return '';
  const m = ISO_DAY.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]!.slice(2)}` : text;
}

/** DD/MM/YYYY of a text starting with an ISO date; other text unchanged. */
export function formatDateLong(text: string | null | undefined): string {
  if (!text) return '';
  const m = ISO_DAY.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : text;
}

/** MM/YY of a text starting with an ISO year and month; other text unchanged. */
export function formatExpiryShort(text: string | null | undefined): string {
  if (!text) return '';
  const m = ISO_MONTH.exec(text);
  return m ? `${m[2]}/${m[1]!.slice(2)}` : text;
}

/** A date-time text as a moment; without a zone it is local time. */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  // "2026-04-01 10:00:00" (the database form) reads as local time once the blank is a T.
  const date = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local hours and minutes on the 24-hour clock ("14:05"); none or unreadable gives empty text. */
export function formatTime24(text: string | null | undefined): string {
  const date = parseDateTime(text);
  return date ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}` : '';
}

/** Local time of day on the 12-hour clock ("03:07 pm"), as the en-IN form writes it. */
export function formatTime12(text: string | null | undefined): string {
  const date = parseDateTime(text);
  if (!date) return '';
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad2(h12)}:${pad2(date.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
}

/** A whole quantity in plain digits, else two decimals with trailing zeros dropped (1.5, 2.25). */
export function formatBillQty(value: number): string {
  const n = toNumber(value);
  if (Number.isInteger(n)) return String(n);
  return n.toFixed(2).replace(/\.?0+$/, '');
}

/** "2 x 10T": the quantity and the pack without blanks; the quantity alone without a pack. */
export function formatQtyPack(line: Pick<PrintLine, 'quantity' | 'pack'>): string {
  const qty = formatBillQty(line.quantity);
  const pack = (line.pack ?? '').replace(/\s+/g, '');
  return pack ? `${qty} x ${pack}` : qty;
}

/** The first four letters or digits of a manufacturer's name, in capitals. */
export function manufacturerCode(text: string | null | undefined): string {
  if (!text) return '';
  return Array.from(text.replace(/[^\p{L}\p{N}]/gu, ''))
    .slice(0, 4)
    .join('')
    .toUpperCase();
}
