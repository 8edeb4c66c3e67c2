// The two builders of the printed bill: from a sale the server saved, and from the bill still open at
// the counter (an offline bill, an estimate). Pure.
import { fitLinesToGstRows, roundToSum } from '../sales/totals';
import { round2, toNumber } from '../ui/format.ts';
import type { BillMeta, GstRateRow, PrintDoc, PrintLine, PrintPayment } from './types.ts';

export type { BillMeta, GstRateRow, PrintDoc, PrintLine, PrintPayment } from './types.ts';

/**
 * Amounts may arrive as numbers, as numeric text or not at all, so both builders pass them through
 * toNumber before any arithmetic.
 */
type NumberLike = number | string | null | undefined;

/** The fields of a saved sale (GET /sales/{id}, the reply of POST /sales) that the printed bill reads. */
export interface PrintableSale {
  id: number | string;
  invoice_no?: string | null;
  bill_no?: string | null;
  bill_date?: string | null;
  print_date?: string | null;
  print_count?: NumberLike;
  status?: string | null;
  document_type?: string | null;
  is_interstate?: boolean | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  customer?: {
    name?: string | null;
    phone?: string | null;
    gstin?: string | null;
    address?: string | null;
  } | null;
  doctor_name?: string | null;
  doctor?: { name?: string | null; registration_no?: string | null } | null;
  creator?: { name?: string | null } | null;
  created_at?: string | null;
  gross_amount?: NumberLike;
  item_discount?: NumberLike;
  bill_discount?: NumberLike;
  taxable_amount?: NumberLike;
  cgst?: NumberLike;
  sgst?: NumberLike;
  igst?: NumberLike;
  round_off?: NumberLike;
  net_amount?: NumberLike;
  paid_amount?: NumberLike;
  balance_amount?: NumberLike;
  items?: readonly PrintableSaleItem[] | null;
  payments?: readonly { mode?: unknown; amount?: NumberLike; reference?: string | null }[] | null;
}

export interface PrintableSaleItem {
  item_name?: string | null;
  item?: {
    pack_size?: string | null;
    manufacturer?: { short_name?: string | null; name?: string | null } | null;
  } | null;
  batch_no?: string | null;
  expiry_date?: string | null;
  hsn_code?: string | null;
  quantity?: NumberLike;
  mrp?: NumberLike;
  rate?: NumberLike;
  discount_percent?: NumberLike;
  gst_rate?: NumberLike;
  taxable_amount?: NumberLike;
  tax_amount?: NumberLike;
  amount?: NumberLike;
}

/** The fields of the counter's open bill that the printed bill reads. */
export interface PrintableBill {
  bill_date: string;
  customer_name?: string | null;
  customer_phone?: string | null;
  doctor_name?: string | null;
  lines: readonly PrintableBillLine[];
}

export interface PrintableBillLine {
  name: string;
  pack_size?: string | null;
  manufacturer?: string | null;
  batch_no?: string | null;
  expiry?: string | null;
  quantity?: NumberLike;
  mrp?: NumberLike;
  rate?: NumberLike;
  discount_percent?: NumberLike;
  gst_rate?: NumberLike;
}

/** The computed totals of the same lines, in the same order. */
export interface PrintableTotals {
  /**
   * Each amount includes GST and still holds the line before its share of the bill discount;
   * billToPrintDoc pairs it with the bill's line by index and takes the share off itself.
   */
  lines: readonly { amount: number }[];
  gross: number;
  itemDiscount: number;
  billDiscount: number;
  taxable: number;
  tax: number;
  roundOff: number;
  grandTotal: number;
  gstByRate: readonly { rate: number; taxable: number; tax: number }[];
}

/**
 * Turns an empty string into null as well, so that a following ?? moves on to its fallback. A
 * plain '' ?? name would keep the empty text and print a blank.
 */
const orNull = (value: string | null | undefined): string | null => (value ? value : null);

/**
 * Any other type, a missing one included, is titled as a tax invoice.
 */
function saleTitle(documentType: string | null | undefined): string {
  if (documentType === 'quotation') return 'QUOTATION';
  if (documentType === 'proforma') return 'PROFORMA INVOICE';
  return 'TAX INVOICE';
}

function saleLine(item: PrintableSaleItem): PrintLine {
  // The short name wins and the full name stands in when the short one is missing or empty;
  // without an item or a manufacturer the result is null.
  const maker = item.item?.manufacturer;
  return {
    name: item.item_name ?? '',
    pack: orNull(item.item?.pack_size),
    mfr: orNull(maker?.short_name) ?? orNull(maker?.name),
    batch_no: orNull(item.batch_no),
    expiry: orNull(item.expiry_date),
    hsn: orNull(item.hsn_code),
    quantity: toNumber(item.quantity),
    mrp: toNumber(item.mrp),
    rate: toNumber(item.rate),
    discount_percent: toNumber(item.discount_percent),
    gst_rate: toNumber(item.gst_rate),
    taxable: toNumber(item.taxable_amount),
    tax: toNumber(item.tax_amount),
    amount: toNumber(item.amount),
  };
}

/**
 * Rounded to paise and fitted to the bill's own figure when they differ from it by rounding alone (a
 * paisa per line at most), so the GST table adds up to the totals printed beside it.
 */
function fitToBill(values: readonly number[], billTotal: number, lineCount: number): number[] {
  // Each value is rounded on its own first, and that result is kept when it already matches the
  // bill or is too far from it to be a rounding difference.
  const rounded = values.map((v) => round2(v));
  const gap = Math.abs(rounded.reduce((a, b) => a + b, 0) - billTotal);
  // The 0.0001 absorbs floating-point noise at both ends. With three lines the limit is 0.03:
  // values of 10.004 three times round to 30.00, and against a bill total of 30.01 the gap of 0.01
  // passes them on to roundToSum. A gap of 0.05 leaves the rounded values alone, so a real
  // disagreement is not spread over the rows. The unrounded values are handed on, not the rounded
  // ones.
  return gap > 0.0001 && gap <= 0.01 * Math.max(1, lineCount) + 0.0001
    ? roundToSum(values, billTotal)
    : rounded;
}

/** GST rows from each rate's taxable and tax; the CGST column adds up to the bill's CGST, SGST takes the rest of each row's tax. */
function gstRows(
  groups: readonly { rate: number; taxable: number; tax: number }[],
  interstate: boolean,
  billCgst: number,
  lineCount: number,
): GstRateRow[] {
  // An interstate bill carries its whole tax as IGST, so there is nothing to halve or to fit here.
  if (interstate)
    return groups.map((g) => ({ rate: g.rate, taxable: g.taxable, cgst: 0, sgst: 0, igst: g.tax }));
  // The halves are fitted as one column against the bill's CGST, because rounding each half by
  // itself could leave the column a paisa off the printed total.
  const cgst = fitToBill(
    groups.map((g) => g.tax / 2),
    billCgst,
    lineCount,
  );
  // SGST is the remainder, not a second rounded half, so each row's two parts give back its tax: a
  // tax of 18.31 with a CGST of 9.16 leaves 9.15.
  return groups.map((g, i) => ({
    rate: g.rate,
    taxable: g.taxable,
    cgst: cgst[i]!,
    sgst: round2(g.tax - cgst[i]!),
    igst: 0,
  }));
}

function gstRowsOf(
  sale: PrintableSale,
  items: readonly PrintableSaleItem[],
  interstate: boolean,
): GstRateRow[] {
  // The converted number is the key, so a rate sent as text and the same rate sent as a number
  // fall into one group. Items without a rate are grouped under whatever toNumber gives for a
  // missing value.
  const groups = new Map<number, { taxable: number; tax: number }>();
  for (const item of items) {
    const rate = toNumber(item.gst_rate);
    const group = groups.get(rate) ?? { taxable: 0, tax: 0 };
    group.taxable += toNumber(item.taxable_amount);
    group.tax += toNumber(item.tax_amount);
    // Needed for the first item of a rate, whose group is a fresh object not yet in the map; for
    // later items it stores the same object again.
    groups.set(rate, group);
  }
  // The comparison is numeric because a plain sort would compare the entries as text and put 12
  // before 5. The fitted columns below are matched to this order by index, so it must not change
  // after this step.
  const sorted = [...groups.entries()].sort((a, b) => a[0] - b[0]);
  const taxable = fitToBill(
    sorted.map(([, g]) => g.taxable),
    toNumber(sale.taxable_amount),
    items.length,
  );
  // Adding all three taxes gives the bill's tax for both kinds of sale, whether it was booked as
  // CGST and SGST or as IGST.
  const billTax = round2(toNumber(sale.cgst) + toNumber(sale.sgst) + toNumber(sale.igst));
  // The tolerance counts items, not rates, since every item added into a group may bring its own
  // rounding.
  const tax = fitToBill(
    sorted.map(([, g]) => g.tax),
    billTax,
    items.length,
  );
  return gstRows(
    sorted.map(([rate], i) => ({ rate, taxable: taxable[i]!, tax: tax[i]! })),
    interstate,
    toNumber(sale.cgst),
    items.length,
  );
}

/** The printed bill of a saved sale; `change` is the change handed back, when the caller knows it. */
export function saleToPrintDoc(sale: PrintableSale, change?: number): PrintDoc {
  const items = sale.items ?? [];
  // A positive IGST is enough to treat the sale as interstate, even when the flag is missing or
  // false; otherwise the GST table would split into halves a tax that the totals show as IGST.
  const interstate = sale.is_interstate === true || toNumber(sale.igst) > 0;
  const doc: PrintDoc = {
    sale_id: Number(sale.id),
    print_count: toNumber(sale.print_count),
    title: saleTitle(sale.document_type),
    banner: sale.status === 'cancelled' ? 'CANCELLED' : null,
    invoice_no: sale.invoice_no ?? '',
    bill_no: sale.bill_no ?? null,
    cashier: sale.creator?.name ?? null,
    bill_date: sale.print_date || sale.bill_date || '',
    created_at: sale.created_at ?? null,
    customer_name: orNull(sale.customer_name) ?? orNull(sale.customer?.name),
    customer_phone: orNull(sale.customer_phone) ?? orNull(sale.customer?.phone),
    customer_gstin: orNull(sale.customer?.gstin),
    customer_address: orNull(sale.customer?.address),
    doctor_name: orNull(sale.doctor_name) ?? orNull(sale.doctor?.name),
    doctor_reg: orNull(sale.doctor?.registration_no),
    lines: items.map(saleLine),
    gross: toNumber(sale.gross_amount),
    item_discount: toNumber(sale.item_discount),
    bill_discount: toNumber(sale.bill_discount),
    taxable: toNumber(sale.taxable_amount),
    cgst: toNumber(sale.cgst),
    sgst: toNumber(sale.sgst),
    igst: toNumber(sale.igst),
    round_off: toNumber(sale.round_off),
    net: toNumber(sale.net_amount),
    paid: toNumber(sale.paid_amount),
    balance: toNumber(sale.balance_amount),
    payments: (sale.payments ?? []).map((p): PrintPayment => ({
      mode: typeof p.mode === 'string' ? p.mode : typeof p.mode === 'number' ? String(p.mode) : '',
      amount: toNumber(p.amount),
      reference: p.reference ?? null,
    })),
    gst: gstRowsOf(sale, items, interstate),
  };
  if (sale.status) doc.status = sale.status;
  // Compared with undefined and not by truthiness, so a change of 0 is still recorded.
  if (change !== undefined) doc.change = change;
  return doc;
}

/** The printed bill of the open, unsaved bill; every line carries its share of the bill discount. */
export function billToPrintDoc(bill: PrintableBill, totals: PrintableTotals, meta: BillMeta): PrintDoc {
  const payments = meta.payments ?? [];
  let paidSum = 0;
  // The payments are summed first and rounded once, which removes the floating-point residue
  // before the sum is set against the net amount.
  for (const p of payments) paidSum += toNumber(p.amount);
  const paid = round2(paidSum);

  // The base for sharing out the bill discount: the line amounts before that discount.
  let preShare = 0;
  for (const t of totals.lines) preShare += t.amount;

  const rates = bill.lines.map((line) => toNumber(line.gst_rate));
  // Works out each line's taxable value and tax after the bill discount. With amounts of 112 and
  // 56 and a bill discount of 16.80, the first line bears 112 / 168 × 16.80 = 11.20, which leaves
  // 100.80; at 12% that is 90.00 taxable and 10.80 tax.
  const nets = bill.lines.map((_line, i) => {
    const amount = totals.lines[i]?.amount ?? 0;
    // The guard avoids 0 / 0, which would put NaN into every figure of a bill whose lines are all
    // free.
    const share = preShare > 0 ? (amount / preShare) * totals.billDiscount : 0;
    const after = amount - share;
    // The amount includes GST, so the tax is taken out by division, not by multiplying with the
    // rate.
    const taxable = after / (1 + rates[i]! / 100);
    return { taxable, tax: after - taxable };
  });
  // The shares are still unrounded here. They are fitted to the same GST rows that the table
  // prints, and the result is read back by line index below.
  const fitted = fitLinesToGstRows(nets, rates, totals.gstByRate);

  // Taxable and tax are after the bill discount, but the amount stays before it, since the
  // discount is shown as its own figure in the totals.
  const lines = bill.lines.map((line, i): PrintLine => ({
    name: line.name,
    pack: orNull(line.pack_size),
    mfr: orNull(line.manufacturer),
    batch_no: orNull(line.batch_no),
    expiry: orNull(line.expiry),
    hsn: null,
    quantity: toNumber(line.quantity),
    mrp: toNumber(line.mrp),
    rate: toNumber(line.rate),
    discount_percent: toNumber(line.discount_percent),
    gst_rate: rates[i]!,
    taxable: fitted[i]!.taxable,
    tax: fitted[i]!.tax,
    amount: round2(totals.lines[i]?.amount ?? 0),
  }));

  // CGST and SGST add up to the tax: the odd paisa goes to SGST.
  const cgst = round2(totals.tax / 2);
  // An open bill is treated as intrastate, so IGST is 0 and the table is built from the same CGST
  // as the totals. The balance stops at zero: 300 paid on a bill of 236 gives 0 and not -64.
  const doc: PrintDoc = {
    title: meta.title,
    banner: meta.banner ?? null,
    invoice_no: meta.invoice_no,
    bill_date: bill.bill_date,
    customer_name: bill.customer_name ?? null,
    customer_phone: orNull(bill.customer_phone),
    doctor_name: orNull(bill.doctor_name),
    lines,
    gross: totals.gross,
    item_discount: totals.itemDiscount,
    bill_discount: totals.billDiscount,
    taxable: totals.taxable,
    cgst,
    sgst: round2(totals.tax - cgst),
    igst: 0,
    round_off: totals.roundOff,
    net: totals.grandTotal,
    paid,
    balance: round2(Math.max(0, totals.grandTotal - paid)),
    payments: [...payments],
    gst: gstRows(totals.gstByRate, false, cgst, bill.lines.length),
  };
  if (meta.change !== undefined) doc.change = meta.change;
  return doc;
}
