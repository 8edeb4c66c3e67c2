// The bill of a sale as a PDF: read through the same printed-bill document and shop header the
// counter prints from, so the file says what the paper says (MRP, HSN, payment modes, licences).
import { numberCaption, formatExpiryShort } from '../../../src/printing/billText.ts';
import { saleToPrintDoc, type PrintableSale } from '../../../src/printing/doc.ts';
import { buildShopHeader, resolveBillFormat, type ShopRecord } from '../../../src/printing/types.ts';
import { SALE_PAYMENT_MODES } from '../../../src/sales/saleVocab.ts';
import { formatAmount, formatDate, formatQty, formatRupees } from '../../../src/ui/format.ts';
import type { JsonObject } from '../db.ts';
import type { PdfBlock, PdfColumn } from '../pdf.ts';

/**
 * Everything needed is passed in, so building the blocks touches no database. `settings` is
 * unknown because its shape is checked at run time, and `kind` decides whether the tax details
 * appear.
 */
export interface BillPdfInput {
  sale: JsonObject;
  company: ShopRecord & { settings?: unknown };
  branch: ShopRecord;
  kind: 'gst' | 'normal';
  copy: 'original' | 'duplicate';
}

/**
 * A mode missing from the vocabulary is shown by its raw value, so a payment line still gets a
 * label.
 */
const modeLabel = (mode: string) => SALE_PAYMENT_MODES.find((m) => m.value === mode)?.label ?? mode;
/**
 * Rounds to two decimals, and the trip through Number drops trailing zeros: 12 gives "12%", 2.5
 * gives "2.5%" and 33.333 gives "33.33%".
 */
const percent = (n: number) => `${Number(n.toFixed(2))}%`;

/**
 * Blocks are pushed in the order they are to be read, from shop header and bill details through
 * item table, totals and payments to the footer, so moving a push moves that part of the bill.
 * Optional parts are skipped when their value is empty.
 */
export function billBlocks({ sale, company, branch, kind, copy }: BillPdfInput): PdfBlock[] {
  const doc = saleToPrintDoc(sale as unknown as PrintableSale);
  const settings = (
    typeof company.settings === 'object' && company.settings !== null ? company.settings : {}
  ) as JsonObject;
  // The same format feeds both the shop header and the number caption further down, which keeps
  // the two consistent.
  const fmt = resolveBillFormat(settings);
  const shop = buildShopHeader(company, branch, fmt);
  const gst = kind === 'gst';
  const blocks: PdfBlock[] = [{ text: shop.name, size: 16, bold: true }];
  if (shop.address) blocks.push({ text: shop.address });
  // The main phone may be missing, so empty values are filtered out before joining; otherwise the
  // line could start with a stray comma.
  const phones = [shop.phone, ...shop.phones].filter((p): p is string => Boolean(p));
  if (phones.length > 0) blocks.push({ text: `Phone: ${phones.join(', ')}` });
  if (gst && shop.gstin) blocks.push({ text: `GSTIN: ${shop.gstin}` });
  if (shop.dl.length > 0) blocks.push({ text: `D.L.No.: ${shop.dl.join(', ')}` });
  if (shop.fssai) blocks.push({ text: `FSSAI: ${shop.fssai}` });
  blocks.push({ text: '' });

  // A plain bill swaps the title for BILL when it is exactly 'TAX INVOICE'. Any other title from
  // the document is kept for both kinds.
  const title = gst || doc.title !== 'TAX INVOICE' ? doc.title : 'BILL';
  blocks.push({ text: `${title}${copy === 'duplicate' ? ' - DUPLICATE' : ''}`, size: 13, bold: true });
  if (doc.banner) blocks.push({ text: doc.banner, size: 12, bold: true });
  const number = numberCaption(doc, fmt);
  blocks.push({ text: `${number.caption}: ${number.value}    Date: ${formatDate(doc.bill_date)}` });
  if (doc.customer_name) {
    blocks.push({
      text: `Customer: ${doc.customer_name}${doc.customer_phone ? ` (${doc.customer_phone})` : ''}`,
    });
  }
  if (gst && doc.customer_gstin) blocks.push({ text: `Customer GSTIN: ${doc.customer_gstin}` });
  if (doc.customer_address) blocks.push({ text: `Address: ${doc.customer_address}` });
  if (doc.doctor_name) {
    blocks.push({ text: `Doctor: ${doc.doctor_name}${doc.doctor_reg ? ` (Reg. ${doc.doctor_reg})` : ''}` });
  }
  blocks.push({ text: '' });

  // Cells are matched to columns by position, so this list and the rows below must change
  // together. The GST% column is spread in conditionally at the same place in both. Widths add up
  // to 94 with that column and 89 without it, so they do not rest on a fixed total.
  const columns: PdfColumn[] = [
    { label: '#', width: 3, align: 'right' },
    { label: 'Item', width: 20 },
    { label: 'Pack', width: 6 },
    { label: 'Mfr', width: 6 },
    { label: 'Batch', width: 8 },
    { label: 'Exp', width: 6 },
    { label: 'HSN', width: 7 },
    { label: 'Qty', width: 5, align: 'right' },
    { label: 'MRP', width: 7, align: 'right' },
    { label: 'Rate', width: 7, align: 'right' },
    { label: 'Disc%', width: 5, align: 'right' },
    ...(gst ? [{ label: 'GST%', width: 5, align: 'right' as const }] : []),
    { label: 'Amount', width: 9, align: 'right' },
  ];
  // A zero discount leaves its cell blank, while a zero GST rate is printed as "0%", since an
  // exempt line still has a rate to state.
  const rows = doc.lines.map((l, i) => [
    String(i + 1),
    l.name,
    l.pack ?? '',
    l.mfr ?? '',
    l.batch_no ?? '',
    formatExpiryShort(l.expiry),
    l.hsn ?? '',
    formatQty(l.quantity),
    formatAmount(l.mrp),
    formatAmount(l.rate),
    l.discount_percent > 0 ? percent(l.discount_percent) : '',
    ...(gst ? [percent(l.gst_rate)] : []),
    formatAmount(l.amount),
  ]);
  blocks.push({ columns, rows });

  // The bold flag also picks the size: 12 for the net amount, 10 for the other totals.
  const total = (label: string, value: number, bold = false) =>
    blocks.push({ text: `${label}: ${formatRupees(value)}`, bold, size: bold ? 12 : 10 });
  total('Gross', doc.gross);
  if (doc.item_discount > 0) total('Item discount', doc.item_discount);
  if (doc.bill_discount > 0) total('Bill discount', doc.bill_discount);
  if (gst) {
    total('Taxable amount', doc.taxable);
    // A positive IGST is shown alone. Otherwise CGST and SGST share one line, which appears even
    // when both are zero.
    if (doc.igst > 0) total('IGST', doc.igst);
    else blocks.push({ text: `CGST: ${formatRupees(doc.cgst)}    SGST: ${formatRupees(doc.sgst)}` });
    // Rates without a taxable value are dropped, and the summary table is left out when none
    // remain, so no table has a header without rows.
    const rated = doc.gst.filter((g) => g.taxable > 0);
    if (rated.length > 0) {
      blocks.push({
        columns: [
          { label: 'GST %', width: 1, align: 'right' },
          { label: 'Taxable', width: 2, align: 'right' },
          { label: 'CGST', width: 2, align: 'right' },
          { label: 'SGST', width: 2, align: 'right' },
          { label: 'IGST', width: 2, align: 'right' },
        ],
        rows: rated.map((g) => [
          percent(g.rate),
          formatAmount(g.taxable),
          formatAmount(g.cgst),
          formatAmount(g.sgst),
          formatAmount(g.igst),
        ]),
      });
    }
  }
  // Rounding can go down as well as up, so this tests for non-zero where the discounts test for
  // more than zero.
  if (doc.round_off !== 0) total('Round off', doc.round_off);
  total('Net amount', doc.net, true);
  for (const p of doc.payments) {
    blocks.push({
      text: `${modeLabel(p.mode)}${p.reference ? ` (${p.reference})` : ''}: ${formatRupees(p.amount)}`,
    });
  }
  if (doc.balance > 0) total('Balance due', doc.balance);
  const footer = typeof settings.invoice_footer === 'string' ? settings.invoice_footer : '';
  if (footer) {
    blocks.push({ text: '' });
    // Splitting on both newline styles gives each footer line its own block. A blank line inside
    // the footer becomes an empty block and so keeps its place.
    for (const l of footer.split(/\r?\n/)) blocks.push({ text: l, size: 9 });
  }
  return blocks;
}
