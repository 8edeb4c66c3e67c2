/*
 * Turns the stored bills and supplier bills of a period into report tables. A report reads its
 * documents through the readers in sources.ts, maps or groups them into plain rows, and passes
 * rows, columns and the keys to total to `result`, which throws when there are too many rows.
 * Party reports share `billsBy`, and the tax reports share `taxBy` and `taxRow`, so the same split
 * of CGST, SGST and IGST reaches each of them. Nothing is kept between calls; the maps used for
 * grouping live for one call.
 */
import { round2 } from '../../../src/ui/format.ts';
import type { Db, JsonObject, StoredRecord } from '../db.ts';
import { num, str } from '../routes/counterStore.ts';
import type { BranchOf } from '../routes/stockMoves.ts';
import { day, money, qty, result, text, type Period, type ReportResult, type ReportRow } from './result.ts';
import {
  billNo,
  creatorName,
  customerName,
  groupBy,
  linesOf,
  purchasesIn,
  returnTaxHeads,
  salesIn,
  salesReturnsIn,
  taxOf,
  taxShares,
} from './sources.ts';

// Reports over bills and supplier bills: registers, sales by party, doctor, user, item and payment
// mode, and the GST summaries.

export interface ReportInput {
  db: Db;
  where: BranchOf;
  period: Period;
  today: string;
}

/**
 * Applied after each addition or at the end of a sum, so binary fractions do not pile up in money
 * amounts.
 */
const r2 = round2;

/**
 * One row per bill, in the order `salesIn` gives. The discount column joins the line discounts and
 * the bill discount: 12.50 on items and 10 on the bill show as 22.50. The number of items is shown
 * but left out of the totals.
 */
export function salesRegister({ db, where, period }: ReportInput): ReportResult {
  const rows = salesIn(db, where, period).map(({ data: d }) => ({
    bill_date: str(d.bill_date),
    invoice_no: billNo(d),
    customer: customerName(d),
    items: linesOf(d).length,
    taxable: num(d.taxable_amount),
    tax: taxOf(d),
    discount: r2(num(d.item_discount) + num(d.bill_discount)),
    net: num(d.net_amount),
    paid: num(d.paid_amount),
    balance: num(d.balance_amount),
  }));
  return result(
    [
      day('bill_date', 'Date'),
      text('invoice_no', 'Bill No'),
      text('customer', 'Customer'),
      qty('items', 'Items'),
      money('taxable', 'Taxable'),
      money('tax', 'GST'),
      money('discount', 'Discount'),
      money('net', 'Net Amount'),
      money('paid', 'Paid'),
      money('balance', 'Balance'),
    ],
    rows,
    ['taxable', 'tax', 'discount', 'net', 'paid', 'balance'],
  );
}

/** Bills summed per group: the number of bills and their amounts. */
function billsBy(sales: StoredRecord[], key: (d: JsonObject) => string): ReportRow[] {
  // The text returned by `key` is both the group and the name shown, so bills giving the same text
  // share one row. Sums are rounded once, after adding up the whole group.
  return [...groupBy(sales, (s) => key(s.data))].map(([name, list]) => ({
    name,
    bills: list.length,
    taxable: r2(list.reduce((t, s) => t + num(s.data.taxable_amount), 0)),
    tax: r2(list.reduce((t, s) => t + taxOf(s.data), 0)),
    net: r2(list.reduce((t, s) => t + num(s.data.net_amount), 0)),
    balance: r2(list.reduce((t, s) => t + num(s.data.balance_amount), 0)),
  }));
}

/**
 * Shared by the customer, doctor and user reports, which differ just in heading and grouping key.
 * The largest net amount comes first; `Number` is needed because a `ReportRow` value may also be
 * text or null.
 */
function byParty(input: ReportInput, label: string, key: (d: JsonObject) => string): ReportResult {
  const rows = billsBy(salesIn(input.db, input.where, input.period), key).sort(
    (a, b) => Number(b.net) - Number(a.net),
  );
  return result(
    [
      text('name', label),
      qty('bills', 'Bills'),
      money('taxable', 'Taxable'),
      money('tax', 'GST'),
      money('net', 'Net Amount'),
      money('balance', 'Balance'),
    ],
    rows,
    ['bills', 'taxable', 'tax', 'net', 'balance'],
  );
}

export const customerSales = (i: ReportInput) => byParty(i, 'Customer', customerName);
/**
 * The name stored on the bill wins over the one in the nested doctor record; bills with neither
 * are gathered under 'No doctor' so the totals still cover them.
 */
export const doctorSales = (i: ReportInput) =>
  byParty(
    i,
    'Doctor',
    (d) => str(d.doctor_name) ?? str((d.doctor as JsonObject | null)?.name) ?? 'No doctor',
  );
export const userSales = (i: ReportInput) => byParty(i, 'User', creatorName);

export function itemSales({ db, where, period }: ReportInput): ReportResult {
  const byItem = new Map<string, ReportRow>();
  for (const s of salesIn(db, where, period)) {
    for (const l of linesOf(s.data)) {
      const name = str(l.item_name) ?? str((l.item as JsonObject | undefined)?.name) ?? '-';
      // Lines group by item id, so an item billed under two names stays in one row, titled with
      // the name met first. A line whose id comes out as 0 groups by its name instead.
      const key = `${num(l.item_id) || name}`;
      const row = byItem.get(key) ?? { item: name, qty: 0, free: 0, taxable: 0, tax: 0, amount: 0 };
      // Quantities keep 3 decimals while money is rounded by `r2`: 0.1 + 0.2 is stored as 0.3, not
      // 0.30000000000000004.
      row.qty = Math.round((Number(row.qty) + num(l.quantity)) * 1000) / 1000;
      row.free = Math.round((Number(row.free) + num(l.free_qty)) * 1000) / 1000;
      row.taxable = r2(Number(row.taxable) + num(l.taxable_amount));
      row.tax = r2(Number(row.tax) + num(l.tax_amount));
      row.amount = r2(Number(row.amount) + num(l.amount));
      byItem.set(key, row);
    }
  }
  const rows = [...byItem.values()].sort((a, b) => Number(b.amount) - Number(a.amount));
  return result(
    [
      text('item', 'Item'),
      qty('qty', 'Qty'),
      qty('free', 'Free'),
      money('taxable', 'Taxable'),
      money('tax', 'GST'),
      money('amount', 'Amount'),
    ],
    rows,
    ['qty', 'free', 'taxable', 'tax', 'amount'],
  );
}

export function paymentModes({ db, where, period }: ReportInput): ReportResult {
  const modes = new Map<string, { bills: Set<number>; amount: number }>();
  for (const s of salesIn(db, where, period)) {
    // A bill without a payments list adds nothing here, but its unpaid balance is still counted
    // below.
    const payments = Array.isArray(s.data.payments) ? (s.data.payments as JsonObject[]) : [];
    for (const p of payments) {
      const mode = str(p.mode) ?? 'cash';
      const m = modes.get(mode) ?? { bills: new Set<number>(), amount: 0 };
      // A set of bill ids, so a bill with two cash payments counts as one cash bill while both
      // amounts are added.
      m.bills.add(s.id);
      m.amount = r2(m.amount + num(p.amount));
      modes.set(mode, m);
    }
    const unpaid = num(s.data.balance_amount);
    // The unpaid part counts as credit unless this bill already has a credit payment, which would
    // count it twice. This must run after the bill's payments are read. A bill of 500 with 300 in
    // cash and a balance of 200 adds 300 to cash and 200 to credit.
    if (unpaid > 0 && !modes.get('credit')?.bills.has(s.id)) {
      const m = modes.get('credit') ?? { bills: new Set<number>(), amount: 0 };
      m.bills.add(s.id);
      m.amount = r2(m.amount + unpaid);
      modes.set('credit', m);
    }
  }
  const rows = [...modes].map(([mode, m]) => ({ mode, bills: m.bills.size, amount: m.amount }));
  // Bills are not totalled: one paid partly in cash and partly on credit is counted in both rows.
  return result(
    [text('mode', 'Payment Mode'), qty('bills', 'Bills'), money('amount', 'Amount')],
    rows.sort((a, b) => b.amount - a.amount),
    ['amount'],
  );
}

export function purchaseRegister({ db, where, period }: ReportInput): ReportResult {
  // The balance is worked out as net less paid, where the sales register reads a stored balance.
  // Net 1,000 with 400 paid gives 600.
  const rows = purchasesIn(db, where, period).map(({ data: d }) => ({
    invoice_date: str(d.invoice_date),
    entry_no: str(d.entry_no),
    invoice_no: str(d.invoice_no),
    supplier: str(d.supplier_name) ?? str((d.supplier as JsonObject | undefined)?.name) ?? '-',
    taxable: num(d.taxable_amount),
    tax: taxOf(d),
    net: num(d.net_amount),
    paid: num(d.paid_amount),
    balance: r2(num(d.net_amount) - num(d.paid_amount)),
  }));
  return result(
    [
      day('invoice_date', 'Bill Date'),
      text('entry_no', 'Entry No'),
      text('invoice_no', 'Supplier Bill'),
      text('supplier', 'Supplier'),
      money('taxable', 'Taxable'),
      money('tax', 'GST'),
      money('net', 'Net Amount'),
      money('paid', 'Paid'),
      money('balance', 'Balance'),
    ],
    rows,
    ['taxable', 'tax', 'net', 'paid', 'balance'],
  );
}

export function supplierPurchases({ db, where, period }: ReportInput): ReportResult {
  // Suppliers group by name, using the same fallbacks as the purchase register, so bills with the
  // same name share a row whatever their supplier id.
  const groups = groupBy(
    purchasesIn(db, where, period),
    (p) => str(p.data.supplier_name) ?? str((p.data.supplier as JsonObject | undefined)?.name) ?? '-',
  );
  const rows = [...groups].map(([supplier, list]) => ({
    supplier,
    bills: list.length,
    taxable: r2(list.reduce((t, p) => t + num(p.data.taxable_amount), 0)),
    tax: r2(list.reduce((t, p) => t + taxOf(p.data), 0)),
    net: r2(list.reduce((t, p) => t + num(p.data.net_amount), 0)),
    paid: r2(list.reduce((t, p) => t + num(p.data.paid_amount), 0)),
  }));
  return result(
    [
      text('supplier', 'Supplier'),
      qty('bills', 'Bills'),
      money('taxable', 'Taxable'),
      money('tax', 'GST'),
      money('net', 'Net Amount'),
      money('paid', 'Paid'),
    ],
    rows.sort((a, b) => b.net - a.net),
    ['bills', 'taxable', 'tax', 'net', 'paid'],
  );
}

interface TaxRow {
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  qty: number;
  /**
   * Ids rather than a counter, since one bill can bring several shares to the same row.
   */
  bills: Set<number>;
}

/** Tax of the period's bills by a key of each rate share; intra-state tax is split half and half. */
export function taxBy(
  sales: StoredRecord[],
  key: (rate: number, hsn: string) => string,
): Map<string, TaxRow & { rate: number; hsn: string }> {
  const out = new Map<string, TaxRow & { rate: number; hsn: string }>();
  for (const s of sales) {
    // Either the flag or a positive IGST amount makes the bill inter-state; its tax then goes
    // wholly to IGST and no halves are used.
    const inter = s.data.is_interstate === true || num(s.data.igst) > 0;
    const shares = taxShares(s.data);
    // Each share's CGST is half its tax; the paise the halves lose or gain go to the largest share,
    // so the report's CGST and SGST add up to the bills' own.
    const halves = shares.map((sh) => r2(sh.tax / 2));
    if (!inter && shares.length > 0) {
      // Index of the share with the largest taxable value; on a tie the earlier one is kept.
      const largest = shares.reduce((m, sh, i) => (sh.taxable > shares[m]!.taxable ? i : m), 0);
      // The sum still includes the old half, so this adds just the difference from the bill's
      // CGST. If taxes of 5.01 and 3.01 have halves rounded to 2.51 and 1.51 but the bill's CGST
      // is 4.01, the larger share drops to 2.50.
      halves[largest] = r2(halves[largest]! + num(s.data.cgst) - halves.reduce((t, h) => t + h, 0));
    }
    for (const [i, sh] of shares.entries()) {
      const k = key(sh.rate, sh.hsn);
      // A new row takes rate and HSN from its first share. With a key made from the rate alone,
      // the HSN kept is therefore just the first one met and does not describe the whole row.
      const row = out.get(k) ?? {
        rate: sh.rate,
        hsn: sh.hsn,
        taxable: 0,
        cgst: 0,
        sgst: 0,
        igst: 0,
        qty: 0,
        bills: new Set<number>(),
      };
      row.taxable = r2(row.taxable + sh.taxable);
      row.qty = Math.round((row.qty + sh.qty) * 1000) / 1000;
      row.bills.add(s.id);
      if (inter) row.igst = r2(row.igst + sh.tax);
      else {
        const half = halves[i]!;
        row.cgst = r2(row.cgst + half);
        // SGST is the remainder, not a second rounded half, so both parts add up to the share's
        // tax: 5.01 less 2.50 leaves 2.51.
        row.sgst = r2(row.sgst + sh.tax - half);
      }
      out.set(k, row);
    }
  }
  return out;
}

/**
 * The keys here must match those returned by `taxRow` and listed in `taxTotals`, or a column stays
 * empty or its total is 0.
 */
export const taxCols = [
  money('taxable', 'Taxable'),
  money('cgst', 'CGST'),
  money('sgst', 'SGST'),
  money('igst', 'IGST'),
  money('tax', 'Total GST'),
  money('total', 'Total'),
];
export const taxTotals = ['taxable', 'cgst', 'sgst', 'igst', 'tax', 'total'];

/**
 * Asks for the four amounts alone, so credit notes can pass negated figures without a quantity or
 * bill set.
 */
export function taxRow(row: Pick<TaxRow, 'taxable' | 'cgst' | 'sgst' | 'igst'>): ReportRow {
  const tax = r2(row.cgst + row.sgst + row.igst);
  return {
    taxable: row.taxable,
    cgst: row.cgst,
    sgst: row.sgst,
    igst: row.igst,
    tax,
    total: r2(row.taxable + tax),
  };
}

export function gstSummary({ db, where, period }: ReportInput): ReportResult {
  // Bills are shown but not totalled, because a bill with goods at two rates counts in both rows.
  const rows = [...taxBy(salesIn(db, where, period), (rate) => String(rate)).values()]
    .sort((a, b) => a.rate - b.rate)
    .map((r) => ({ gst_rate: `${r.rate}%`, bills: r.bills.size, ...taxRow(r) }));
  return result([text('gst_rate', 'GST Rate'), qty('bills', 'Bills'), ...taxCols], rows, taxTotals);
}

export function hsnSummary({ db, where, period }: ReportInput): ReportResult {
  // The key joins HSN and rate, so one HSN sold at 5% and 12% gives two rows. Goods without an HSN
  // sort first and show as '-'.
  const rows = [...taxBy(salesIn(db, where, period), (rate, hsn) => `${hsn}|${rate}`).values()]
    .sort((a, b) => (a.hsn < b.hsn ? -1 : a.hsn > b.hsn ? 1 : a.rate - b.rate))
    .map((r) => ({ hsn: r.hsn || '-', gst_rate: `${r.rate}%`, qty: r.qty, ...taxRow(r) }));
  return result([text('hsn', 'HSN'), text('gst_rate', 'GST Rate'), qty('qty', 'Qty'), ...taxCols], rows, [
    'qty',
    ...taxTotals,
  ]);
}

/** GSTR-1 view: B2B bills one by one (the buyer has a GSTIN), B2C by rate. */
export function gstr1({ db, where, period }: ReportInput): ReportResult {
  const sales = salesIn(db, where, period);
  const gstinOf = (d: JsonObject) =>
    str((d.customer as JsonObject | undefined)?.gstin) ?? str(d.customer_gstin);
  // The two filters are exact opposites, so each bill lands in one section and its tax is counted
  // once.
  const b2b = sales.filter((s) => gstinOf(s.data));
  const b2c = sales.filter((s) => !gstinOf(s.data));
  const rows: ReportRow[] = [];
  for (const s of b2b) {
    // Called with a single bill, so the grouping yields one row per rate of that bill, and the
    // paise correction applies within it.
    for (const r of taxBy([s], (rate) => String(rate)).values()) {
      rows.push({
        section: 'B2B',
        gstin: gstinOf(s.data),
        party: customerName(s.data),
        invoice_no: billNo(s.data),
        bill_date: str(s.data.bill_date),
        gst_rate: `${r.rate}%`,
        ...taxRow(r),
      });
    }
  }
  for (const r of [...taxBy(b2c, (rate) => String(rate)).values()].sort((a, b) => a.rate - b.rate)) {
    rows.push({
      section: 'B2C',
      gstin: null,
      party: `${r.bills.size} bills`,
      invoice_no: null,
      bill_date: null,
      gst_rate: `${r.rate}%`,
      ...taxRow(r),
    });
  }
  // The credit notes of the period's returns take their value and tax back, so the return's totals
  // are the outward supplies net of them, as the GSTR-3B summary counts them.
  for (const r of salesReturnsIn({ db, where, period })) {
    const heads = returnTaxHeads(r);
    // Signs are turned before `taxRow` adds up: a return of 100 with CGST 6 and SGST 6 becomes
    // taxable -100, tax -12 and total -112.
    rows.push({
      section: 'Credit note',
      gstin: null,
      party: r.customer ?? null,
      invoice_no: r.return_no ?? null,
      bill_date: r.date ?? null,
      gst_rate: null,
      ...taxRow({ taxable: -r.taxable, cgst: -heads.cgst, sgst: -heads.sgst, igst: -heads.igst }),
    });
  }
  return result(
    [
      text('section', 'Section'),
      text('gstin', 'GSTIN'),
      text('party', 'Party'),
      text('invoice_no', 'Bill No'),
      day('bill_date', 'Date'),
      text('gst_rate', 'GST Rate'),
      ...taxCols,
    ],
    rows,
    taxTotals,
  );
}
