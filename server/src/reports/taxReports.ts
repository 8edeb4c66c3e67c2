/*
 * Brings sales bills, supplier bills and claims to one shape through taxDocs, so that most tax
 * registers serve several sides by an argument. Claims pass through claimAsDoc first, which works
 * out the line values and tax the shared code reads. Totals by rate come from taxBy, and gstr3b
 * combines the three sides with the period's returns. The claim and ledger reports skip that shape
 * and show the figures stored on each document. Since salesIn, purchasesIn and documentsIn leave
 * out cancelled documents, documentIssuance queries the bills itself in order to count them.
 */
import { round2 } from '../../../src/ui/format.ts';
import type { JsonObject, StoredRecord } from '../db.ts';
import { invalid } from '../http.ts';
import { CLAIMS } from '../routes/claims.ts';
import { num, str, SUPPLIERS } from '../routes/counterStore.ts';
import { SALES_RETURNS } from '../routes/returns.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import {
  byKeyOrder,
  day,
  money,
  qty,
  result,
  tally,
  text,
  MAX_SOURCE_DOCUMENTS,
  type ReportResult,
  type ReportRow,
} from './result.ts';
import { taxBy, taxCols, taxRow, taxTotals, type ReportInput } from './salesReports.ts';
import {
  allOf,
  billNo,
  customerName,
  documentsIn,
  groupBy,
  itemsById,
  LINE_COLUMNS,
  lineCells,
  linesOf,
  purchaseReturnsIn,
  purchasesIn,
  returnsAgainstBills,
  returnTaxHeads,
  salesIn,
  salesReturnsIn,
} from './sources.ts';

// Tax registers bill by bill and line by line over bills, supplier bills and claims, the returns'
// summaries (GSTR-2, GSTR-3B), the document issuance summary, and the claim registers. The
// old VAT-format reports of the familiar menus answer with the same GST figures.

const r2 = round2;

/**
 * Selects the source documents, the date and number fields and the column labels in the reports
 * below.
 */
export type TaxSide = 'sales' | 'purchases' | 'claims';

/** The GSTIN on the document, else the supplier's own: a supplier bill keeps only the supplier's name. */
function supplierGstinOf(input: ReportInput): (d: JsonObject) => string | null {
  // Read once when the lookup is made, not for each document. Passing null for the branch matches
  // only supplier records that belong to no branch.
  const masters = new Map(
    allOf(input.db, SUPPLIERS, input.where.companyId, null).map((r) => [r.id, str(r.data.gstin)]),
  );
  // A GSTIN kept on the document wins, so a later change to the supplier does not alter it. A
  // document without one follows the supplier master as it stands now.
  return (d) =>
    str((d.supplier as JsonObject | undefined)?.gstin) ??
    str(d.supplier_gstin) ??
    masters.get(num(d.supplier_id)) ??
    null;
}
/**
 * Unlike the supplier lookup, this has no master to fall back on: a bill that carries no GSTIN
 * gives null.
 */
const customerGstin = (d: JsonObject) =>
  str((d.customer as JsonObject | undefined)?.gstin) ?? str(d.customer_gstin);

/** A claim read as a taxed document: each line's value and GST worked out as the claim does. */
function claimAsDoc(c: StoredRecord): StoredRecord {
  const items = linesOf(c.data).map((l) => {
    // The value is rounded before the tax is taken on it: 3 units at 33.33 give 99.99, and 12% of
    // that is 11.9988, kept as 12.00.
    const taxable = r2(num(l.quantity) * num(l.rate));
    // The line is spread first so that the worked-out fields replace any of the same name already
    // on it.
    return {
      ...l,
      item_name: str((l.item as JsonObject | undefined)?.name) ?? str(l.item_name),
      taxable_amount: taxable,
      tax_amount: r2((taxable * num(l.gst_rate)) / 100),
    };
  });
  // The claim's date and number are copied to the field names of a supplier bill, so taxDocs can
  // read both alike. The copies are new objects, so the record passed in keeps its own data.
  return { ...c, data: { ...c.data, items, invoice_date: c.data.claim_date, invoice_no: c.data.claim_no } };
}

/** The side's documents of the period, each with its date, number, party and GSTIN. */
export function taxDocs(input: ReportInput, side: TaxSide) {
  // Claims are selected by claim_date and only then reshaped, because the query runs on the stored
  // field names.
  const list =
    side === 'sales'
      ? salesIn(input.db, input.where, input.period)
      : side === 'purchases'
        ? purchasesIn(input.db, input.where, input.period)
        : documentsIn(input.db, CLAIMS, input.where, 'claim_date', input.period).map(claimAsDoc);
  // Null on the sales side, which saves reading the supplier master and makes the mapping below
  // use customerGstin instead.
  const supplierGstin = side === 'sales' ? null : supplierGstinOf(input);
  return list.map((doc) => ({
    doc,
    date: str(side === 'sales' ? doc.data.bill_date : doc.data.invoice_date),
    no: side === 'sales' ? billNo(doc.data) : str(doc.data.invoice_no),
    party: side === 'sales' ? customerName(doc.data) : (str(doc.data.supplier_name) ?? '-'),
    gstin: supplierGstin ? supplierGstin(doc.data) : customerGstin(doc.data),
    supplierId: num(doc.data.supplier_id),
  }));
}

const partyLabel = (side: TaxSide) => (side === 'sales' ? 'Patient / Party' : 'Supplier');

/** Bill by bill, one line per GST rate of the bill. */
export function billwiseTax(
  input: ReportInput,
  side: TaxSide,
  supplierId: number | null = null,
): ReportResult {
  const rows: ReportRow[] = [];
  for (const d of taxDocs(input, side)) {
    // A null supplier means all of them; otherwise other suppliers' documents are skipped before
    // their tax is grouped.
    if (supplierId !== null && d.supplierId !== supplierId) continue;
    // Each document is grouped alone so that rates are not merged across bills: a bill with lines
    // at 5% and 12% gives two rows. Sorting by number puts 5 before 12, which sorting as text
    // would reverse.
    for (const r of [...taxBy([d.doc], (rate) => String(rate)).values()].sort((a, b) => a.rate - b.rate))
      rows.push({
        date: d.date,
        no: d.no,
        party: d.party,
        gstin: d.gstin,
        gst_rate: `${r.rate}%`,
        ...taxRow(r),
      });
  }
  return result(
    [
      day('date', 'Date'),
      text('no', side === 'sales' ? 'Bill No' : side === 'claims' ? 'Claim No' : 'Supplier Bill'),
      text('party', partyLabel(side)),
      text('gstin', 'GSTIN'),
      text('gst_rate', 'GST Rate'),
      ...taxCols,
    ],
    rows,
    taxTotals,
  );
}

/** The side's tax by rate over the period. */
export function rateWiseTax(input: ReportInput, side: TaxSide): ReportResult {
  // All the period's documents go into one grouping, so a rate gets a single row however many
  // bills use it.
  const rows = [
    ...taxBy(
      taxDocs(input, side).map((d) => d.doc),
      (rate) => String(rate),
    ).values(),
  ]
    .sort((a, b) => a.rate - b.rate)
    .map((r) => ({ gst_rate: `${r.rate}%`, bills: r.bills.size, ...taxRow(r) }));
  return result([text('gst_rate', 'GST Rate'), qty('bills', 'Bills'), ...taxCols], rows, taxTotals);
}

/** Each item's value and tax by rate. */
export function itemwiseTax(input: ReportInput, side: TaxSide): ReportResult {
  const rows = new Map<string, ReportRow>();
  for (const { doc } of taxDocs(input, side))
    for (const l of linesOf(doc.data)) {
      const item = str(l.item_name) ?? str((l.item as JsonObject | undefined)?.name) ?? '-';
      const rate = num(l.gst_rate);
      // Rows are keyed by item name and rate, parted by a NUL character that ordinary names do not
      // contain. An item billed at 5% and later at 12% therefore has two rows, while two items
      // sharing a name and a rate fall into one. Free units count in the quantity though they add
      // no value of their own here.
      tally(rows, `${item}\u0000${rate}`, () => ({ item, gst_rate: `${rate}%` }), {
        qty: num(l.quantity) + num(l.free_qty),
        taxable: num(l.taxable_amount),
        tax: num(l.tax_amount),
        total: num(l.taxable_amount) + num(l.tax_amount),
      });
    }
  return result(
    [
      text('item', 'Item'),
      text('gst_rate', 'GST Rate'),
      qty('qty', 'Qty'),
      money('taxable', 'Taxable'),
      money('tax', 'GST'),
      money('total', 'Total'),
    ],
    byKeyOrder(rows),
    ['qty', 'taxable', 'tax', 'total'],
  );
}

/** Per supplier GSTIN: its bills (or claims) of the period, their value and tax. */
export function gstinWiseTax(input: ReportInput, side: Exclude<TaxSide, 'sales'>): ReportResult {
  // The party is part of the key, so unregistered suppliers stay apart instead of merging under
  // the empty GSTIN. One GSTIN recorded under two names gives two rows for the same reason.
  const rows = [...groupBy(taxDocs(input, side), (d) => `${d.gstin ?? ''}\u0000${d.party}`)]
    .map(([, list]) => {
      // Sums the totals stored on the document itself, not its lines, so the lines' rounding does
      // not enter these figures.
      const sum = (f: (d: JsonObject) => number) => r2(list.reduce((t, d) => t + f(d.doc.data), 0));
      const taxable = sum((d) => num(d.taxable_amount));
      const tax = sum((d) => num(d.cgst) + num(d.sgst) + num(d.igst));
      // groupBy never makes an empty group, so the first entry exists, and the key ensures that
      // the others share its GSTIN and party.
      return {
        gstin: list[0]!.gstin ?? 'Unregistered',
        supplier: list[0]!.party,
        bills: list.length,
        taxable,
        tax,
        total: r2(taxable + tax),
      };
    })
    .sort((a, b) => a.supplier.localeCompare(b.supplier));
  return result(
    [
      text('gstin', 'GSTIN'),
      text('supplier', 'Supplier'),
      qty('bills', side === 'claims' ? 'Claims' : 'Bills'),
      money('taxable', 'Taxable'),
      money('tax', 'GST'),
      money('total', 'Total'),
    ],
    rows,
    ['bills', 'taxable', 'tax', 'total'],
  );
}

/** Line by line with the tax of each line. */
export function lineTax(input: ReportInput, side: 'sales' | 'purchases'): ReportResult {
  // A supplier bill's lines carry no HSN code: the item's own stands in.
  const items = itemsById(input.db, input.where.companyId);
  const rows: ReportRow[] = [];
  // The two sides name their line fields differently: a supplier line's rate is in purchase_rate,
  // and its amount is built from value and tax, 100.00 + 12.00 giving 112.00, while a sales line
  // brings its own amount. Free units have their own column here and are not added to the
  // quantity.
  for (const d of taxDocs(input, side))
    for (const l of linesOf(d.doc.data))
      rows.push({
        date: d.date,
        no: d.no,
        party: d.party,
        item: str(l.item_name) ?? str((l.item as JsonObject | undefined)?.name),
        hsn: str(l.hsn_code) ?? str(items.get(num(l.item_id))?.hsn_code),
        batch_no: str(l.batch_no),
        qty: num(l.quantity),
        free: num(l.free_qty),
        rate: side === 'sales' ? num(l.rate) : num(l.purchase_rate),
        taxable: num(l.taxable_amount),
        gst_rate: num(l.gst_rate),
        tax: num(l.tax_amount),
        amount: side === 'sales' ? num(l.amount) : r2(num(l.taxable_amount) + num(l.tax_amount)),
      });
  return result(
    [
      day('date', 'Date'),
      text('no', side === 'sales' ? 'Bill No' : 'Supplier Bill'),
      text('party', partyLabel(side)),
      text('item', 'Item'),
      text('hsn', 'HSN'),
      text('batch_no', 'Batch'),
      qty('qty', 'Qty'),
      qty('free', 'Free'),
      money('rate', 'Rate'),
      money('taxable', 'Taxable'),
      qty('gst_rate', 'GST %'),
      money('tax', 'GST'),
      money('amount', 'Amount'),
    ],
    rows,
    ['qty', 'free', 'taxable', 'tax', 'amount'],
  );
}

/** The GSTR-3B summary: outward supplies and the tax on them, input tax, and the tax to pay. */
export function gstr3b(input: ReportInput): ReportResult {
  // Totals one side under all rates together. The constant key puts everything in one group, and a
  // period without documents leaves the zeros in place.
  const sum = (side: TaxSide) => {
    const t = { taxable: 0, cgst: 0, sgst: 0, igst: 0 };
    for (const r of taxBy(
      taxDocs(input, side).map((d) => d.doc),
      () => '',
    ).values()) {
      t.taxable = r2(t.taxable + r.taxable);
      t.cgst = r2(t.cgst + r.cgst);
      t.sgst = r2(t.sgst + r.sgst);
      t.igst = r2(t.igst + r.igst);
    }
    return t;
  };
  // A return's value and tax come off its side.
  const takeOff = (t: ReturnType<typeof sum>, r: { taxable: number; tax: number; interstate: unknown }) => {
    const heads = returnTaxHeads(r);
    t.taxable = r2(t.taxable - r.taxable);
    t.cgst = r2(t.cgst - heads.cgst);
    t.sgst = r2(t.sgst - heads.sgst);
    t.igst = r2(t.igst - heads.igst);
  };
  // Outward supplies are net of the credit notes of sales returns, and input tax of the debit
  // notes of returns to suppliers, as the GST output and input accounts are.
  const out = sum('sales');
  // Returns count by their own date, so one taken this month against last month's bill lowers this
  // month's output.
  for (const r of salesReturnsIn(input)) takeOff(out, r);
  const itc = sum('purchases');
  for (const r of purchaseReturnsIn(input)) takeOff(itc, r);
  // Claims give back input tax already taken, so their tax is added to what is payable further
  // down.
  const reversed = sum('claims');
  const row = (section: string, t: typeof out, sign = 1) => ({
    section,
    taxable: r2(sign * t.taxable),
    igst: r2(sign * t.igst),
    cgst: r2(sign * t.cgst),
    sgst: r2(sign * t.sgst),
  });
  // Each head is netted by itself: output 100, input 60 and reversed 5 leave 45 to pay. A negative
  // result means more credit than output, and it is not set against another head. The zero only
  // completes the shape that row expects; the last row replaces it with null.
  const net = {
    taxable: 0,
    igst: out.igst - itc.igst + reversed.igst,
    cgst: out.cgst - itc.cgst + reversed.cgst,
    sgst: out.sgst - itc.sgst + reversed.sgst,
  };
  return result(
    [
      text('section', 'Section'),
      money('taxable', 'Taxable'),
      money('igst', 'IGST'),
      money('cgst', 'CGST'),
      money('sgst', 'SGST'),
    ],
    [
      row('3.1 (a) Outward taxable supplies', out),
      row('4 (A) Input tax credit (supplier bills)', itc),
      row('4 (B) Input tax reversed (claims)', reversed),
      { ...row('Tax payable (output less net input tax)', net), taxable: null },
    ],
  );
}

/** The numbers of the documents issued in the period by kind: first, last, how many, cancelled. */
export function documentIssuance(input: ReportInput): ReportResult {
  const { db, where, period } = input;
  // Bills of every document type and status are read here, which salesIn would not give. The order
  // by id makes the first and last numbers those of the first and last records made, not the
  // lowest and highest as text.
  const kinds = db
    .prepare(
      `SELECT json_extract(data, '$.document_type') AS kind, json_extract(data, '$.invoice_no') AS no,
              json_extract(data, '$.status') AS status
         FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?
          AND json_extract(data, '$.bill_date') BETWEEN ? AND ? ORDER BY id LIMIT ?`,
    )
    .all(
      SALES_RESOURCE,
      where.companyId,
      where.branchId,
      period.from,
      period.to,
      MAX_SOURCE_DOCUMENTS + 1,
    ) as {
    kind: string | null;
    no: string | null;
    /**
     * A record without a status counts as issued, since only 'cancelled' is set apart.
     */
    status: string | null;
  }[];
  // The query asks for one row more than the limit, which is enough to tell that a period is too
  // large without reading all of it. Refusing is better than a cut list, whose last number and
  // counts would be wrong.
  if (kinds.length > MAX_SOURCE_DOCUMENTS)
    throw invalid({ to: ['This period holds too many documents for one report: choose a shorter period.'] });
  // Returns against bills and returns without a bill are numbered in series of their own.
  const returns = [
    ...returnsAgainstBills(db, where, period)
      .map(({ entry }) => ({ kind: 'credit note (sales return)', no: str(entry.return_no), status: null }))
      .sort((a, b) => (a.no ?? '').localeCompare(b.no ?? '')),
    ...documentsIn(db, SALES_RETURNS, where, 'return_date', period).map((r) => ({
      kind: 'credit note (return without bill)',
      no: str(r.data.return_no),
      status: str(r.data.status),
    })),
  ];
  // Groups keep the order in which entries arrive, so the number range rests on how the lists were
  // ordered: bills by id, returns against bills by number, and returns without a bill by date and
  // then id. Bills with no document type are counted as invoices.
  const rows = [...groupBy([...kinds, ...returns], (d) => d.kind ?? 'invoice')].map(([kind, list]) => ({
    kind: kind.replace(/_/g, ' '),
    from_no: list[0]?.no ?? null,
    to_no: list[list.length - 1]?.no ?? null,
    total: list.length,
    cancelled: list.filter((d) => d.status === 'cancelled').length,
    issued: list.filter((d) => d.status !== 'cancelled').length,
  }));
  return result(
    [
      text('kind', 'Document'),
      text('from_no', 'From No'),
      text('to_no', 'To No'),
      qty('total', 'Total'),
      qty('cancelled', 'Cancelled'),
      qty('issued', 'Net Issued'),
    ],
    rows,
    ['total', 'cancelled', 'issued'],
  );
}

/** Supplier bills that carry TCS collected by the supplier. */
export function tcsCollected(input: ReportInput): ReportResult {
  const supplierGstin = supplierGstinOf(input);
  // A bill with a zero or missing TCS amount fails the test, so the totals cover only the bills
  // listed.
  const rows = purchasesIn(input.db, input.where, input.period)
    .filter((p) => num(p.data.tcs_amount) > 0)
    .map((p) => ({
      date: str(p.data.invoice_date),
      invoice_no: str(p.data.invoice_no),
      supplier: str(p.data.supplier_name),
      gstin: supplierGstin(p.data),
      net: num(p.data.net_amount),
      tcs: num(p.data.tcs_amount),
    }));
  return result(
    [
      day('date', 'Date'),
      text('invoice_no', 'Supplier Bill'),
      text('supplier', 'Supplier'),
      text('gstin', 'GSTIN'),
      money('net', 'Bill Amount'),
      money('tcs', 'TCS'),
    ],
    rows,
    ['net', 'tcs'],
  );
}

/**
 * Returns claims as stored, without claimAsDoc, so the reports built on it show the claim's own
 * totals and not reworked ones.
 */
function claimsIn(input: ReportInput) {
  return documentsIn(input.db, CLAIMS, input.where, 'claim_date', input.period);
}

/** Claims, credit-note claims and returns to suppliers of the period with how far each is settled. */
export function claimRegister(input: ReportInput, settledOnly = false): ReportResult {
  // Settled here means in any part: a claim with nothing received but 10.00 written off passes,
  // even if a balance remains. That balance is the stored one and is not worked out from the other
  // columns.
  const rows = claimsIn(input)
    .filter((c) => !settledOnly || num(c.data.received_amount) + num(c.data.written_off_amount) > 0)
    .map((c) => ({
      date: str(c.data.claim_date),
      claim_no: str(c.data.claim_no),
      type: (str(c.data.claim_type) ?? '').replace(/_/g, ' '),
      supplier: str(c.data.supplier_name),
      credit_note_no: str(c.data.credit_note_no),
      taxable: num(c.data.taxable_amount),
      tax: r2(num(c.data.cgst) + num(c.data.sgst) + num(c.data.igst)),
      total: num(c.data.total_amount),
      received: num(c.data.received_amount),
      written_off: num(c.data.written_off_amount),
      balance: num(c.data.balance_amount),
      status: str(c.data.status),
    }));
  return result(
    [
      day('date', 'Date'),
      text('claim_no', 'Claim No'),
      text('type', 'Type'),
      text('supplier', 'Supplier'),
      text('credit_note_no', 'Credit Note'),
      money('taxable', 'Taxable'),
      money('tax', 'GST'),
      money('total', 'Total'),
      money('received', 'Received'),
      money('written_off', 'Written Off'),
      money('balance', 'Balance'),
      text('status', 'Status'),
    ],
    rows,
    ['taxable', 'tax', 'total', 'received', 'written_off', 'balance'],
  );
}

export function claimLines(input: ReportInput, itemId: number | null): ReportResult {
  const rows: ReportRow[] = [];
  for (const c of claimsIn(input))
    for (const l of linesOf(c.data)) {
      // The test is made line by line, so a claim over several items shows only the lines of the
      // chosen one. Null keeps every line.
      if (itemId !== null && num(l.item_id) !== itemId) continue;
      rows.push({
        date: str(c.data.claim_date),
        claim_no: str(c.data.claim_no),
        supplier: str(c.data.supplier_name),
        ...lineCells(l),
      });
    }
  // LINE_COLUMNS goes with the cells that lineCells writes, so a key changed in one must be
  // changed in the other.
  return result(
    [day('date', 'Date'), text('claim_no', 'Claim No'), text('supplier', 'Supplier'), ...LINE_COLUMNS],
    rows,
    ['qty', 'amount'],
  );
}

/** Each supplier's claims of the period: claimed, received, written off and still due. */
export function supplierClaimLedger(input: ReportInput, supplierId: number | null): ReportResult {
  // Filtering goes by supplier id but grouping by the name on the claim. Without a filter,
  // suppliers of the same name share a row, and a supplier whose claims carry two names has two.
  const list = claimsIn(input).filter((c) => supplierId === null || num(c.data.supplier_id) === supplierId);
  const rows = [...groupBy(list, (c) => str(c.data.supplier_name) ?? '-')]
    .map(([supplier, cs]) => {
      // Adds up one stored field over the group. The balance is summed like the rest, not derived
      // as claimed less received and written off.
      const sum = (f: string) => r2(cs.reduce((t, c) => t + num(c.data[f]), 0));
      return {
        supplier,
        claims: cs.length,
        total: sum('total_amount'),
        received: sum('received_amount'),
        written_off: sum('written_off_amount'),
        balance: sum('balance_amount'),
      };
    })
    .sort((a, b) => a.supplier.localeCompare(b.supplier));
  return result(
    [
      text('supplier', 'Supplier'),
      qty('claims', 'Claims'),
      money('total', 'Claimed'),
      money('received', 'Received'),
      money('written_off', 'Written Off'),
      money('balance', 'Balance'),
    ],
    rows,
    ['claims', 'total', 'received', 'written_off', 'balance'],
  );
}

/** A supplier's bills of the period with what was paid and what stays due, and a running due. */
export function supplierBillLedger(input: ReportInput, supplierId: number | null): ReportResult {
  // Starts at zero, so dues from before the period are not carried in. Without a supplier filter
  // it runs on across all suppliers.
  let due = 0;
  const rows = purchasesIn(input.db, input.where, input.period)
    .filter((p) => supplierId === null || num(p.data.supplier_id) === supplierId)
    .map((p) => {
      // A bill of 500.00 with 200.00 paid leaves 300.00, and a next one of 250.00 with 100.00 paid
      // brings the running due to 450.00. This relies on map visiting the bills in date order, as
      // purchasesIn returns them; sorting the rows afterwards would scramble the running column.
      const balance = r2(num(p.data.net_amount) - num(p.data.paid_amount));
      due = r2(due + balance);
      return {
        date: str(p.data.invoice_date),
        invoice_no: str(p.data.invoice_no),
        supplier: str(p.data.supplier_name),
        net: num(p.data.net_amount),
        paid: num(p.data.paid_amount),
        balance,
        running: due,
      };
    });
  // The running due is left out of the totalled columns because it is already cumulative; its last
  // row equals the sum of the balances.
  return result(
    [
      day('date', 'Date'),
      text('invoice_no', 'Supplier Bill'),
      text('supplier', 'Supplier'),
      money('net', 'Amount'),
      money('paid', 'Paid'),
      money('balance', 'Balance'),
      money('running', 'Running Due'),
    ],
    rows,
    ['net', 'paid', 'balance'],
  );
}

/** Bills with the patient's doctor and prescription: the in-patient details of each sale. */
export function salesWithPatientDetails(input: ReportInput): ReportResult {
  // Gives one row per bill, with its lines only counted. The doctor's name on the bill comes
  // before the nested doctor record, which may be null, and a prescription id that is missing or
  // zero shows as no prescription.
  const rows = salesIn(input.db, input.where, input.period).map((s) => ({
    date: str(s.data.bill_date),
    invoice_no: billNo(s.data),
    patient: customerName(s.data),
    phone: str(s.data.customer_phone),
    doctor: str(s.data.doctor_name) ?? str((s.data.doctor as JsonObject | null)?.name),
    prescription: num(s.data.prescription_id) > 0 ? `Rx ${num(s.data.prescription_id)}` : null,
    items: linesOf(s.data).length,
    net: num(s.data.net_amount),
  }));
  return result(
    [
      day('date', 'Date'),
      text('invoice_no', 'Bill No'),
      text('patient', 'Patient'),
      text('phone', 'Phone'),
      text('doctor', 'Doctor'),
      text('prescription', 'Prescription'),
      qty('items', 'Items'),
      money('net', 'Amount'),
    ],
    rows,
    ['net'],
  );
}
