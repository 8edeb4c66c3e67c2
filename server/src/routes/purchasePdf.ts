/*
 * Turns a saved purchase into a downloadable PDF. purchaseLines builds the page as a plain list of
 * text lines from the purchase and the caller's company and branch, and purchasePdf renders that
 * list and wraps the bytes in a response. The purchase is passed in already loaded, so finding it
 * and checking who may see it are up to the caller.
 */
import { formatDate, formatQty, formatRupees } from '../../../src/ui/format.ts';
import type { JsonObject } from '../db.ts';
import { requireBranch, requireCompany, type AuthState, type Ctx } from '../context.ts';
import { pdfDocument, type PdfLine } from '../pdf.ts';
import { num, str } from './counterStore.ts';
import { safeFileName } from './documents.ts';

// A saved supplier bill as a PDF: the shop, the supplier's bill, its lines and its totals.

export function purchaseLines(auth: AuthState, p: JsonObject): PdfLine[] {
  const company = requireCompany(auth);
  const branch = requireBranch(auth);
  const supplier = (p.supplier as JsonObject | null)?.name;
  // The branch's own address is preferred; without one, the company's address, city and pincode
  // are joined, and empty parts are filtered out so that no stray commas appear.
  const lines: PdfLine[] = [
    { text: company.name, size: 16, bold: true },
    { text: branch.address || [company.address, company.city, company.pincode].filter(Boolean).join(', ') },
    { text: '' },
    { text: 'PURCHASE ENTRY', size: 13, bold: true },
    { text: `Entry: ${str(p.entry_no) ?? ''}    Supplier: ${str(supplier) ?? ''}` },
    {
      text: `Invoice: ${str(p.invoice_no) ?? ''}    Date: ${formatDate(p.invoice_date)}    Received: ${formatDate(p.received_date) || '-'}`,
    },
    { text: '' },
    {
      text: 'No.  Item  |  Batch  |  Expiry  |  Qty + Free  |  Rate  |  Disc%  |  GST  |  Amount',
      bold: true,
    },
  ];
  // A purchase whose items are not an array still prints its heading and totals.
  const items = Array.isArray(p.items) ? (p.items as JsonObject[]) : [];
  items.forEach((it, i) => {
    // A line that carries no item name shows the item's id instead, such as #12.
    const name = str((it.item as JsonObject | null)?.name) ?? `#${num(it.item_id)}`;
    // Blank where the line has none, as the screen's lines show it.
    const disc = num(it.discount_percent) === 0 ? '' : `${num(it.discount_percent)}%`;
    // The cells must keep the order and the separator of the heading row above, as the columns are
    // nothing more than text between bars.
    lines.push({
      text:
        `${i + 1}.  ${name}  |  ${str(it.batch_no) ?? ''}  |  ${formatDate(it.expiry_date)}  |  ` +
        `${formatQty(it.quantity)} + ${formatQty(it.free_qty)}  |  ${formatRupees(it.purchase_rate)}  |  ${disc}  |  ` +
        `${num(it.gst_rate)}%  |  ${formatRupees(it.amount)}`,
    });
  });
  lines.push({ text: '' });
  lines.push({ text: `Taxable amount: ${formatRupees(p.taxable_amount)}` });
  lines.push({ text: `CGST: ${formatRupees(p.cgst)}    SGST: ${formatRupees(p.sgst)}` });
  if (num(p.other_charges) !== 0) lines.push({ text: `Other charges: ${formatRupees(p.other_charges)}` });
  // Compared with zero rather than tested for being above it, since a round-off can be negative:
  // 851.20 brought to 851 prints -0.20 as its round-off.
  if (num(p.round_off) !== 0) lines.push({ text: `Round off: ${formatRupees(p.round_off)}` });
  lines.push({ text: `Net amount: ${formatRupees(p.net_amount)}`, size: 12, bold: true });
  lines.push({ text: `Paid: ${formatRupees(p.paid_amount)}` });
  return lines;
}

export async function purchasePdf(c: Ctx, auth: AuthState, purchase: JsonObject) {
  const entry = str(purchase.entry_no) ?? 'purchase';
  const bytes = await pdfDocument(purchaseLines(auth, purchase), `Purchase ${entry}`);
  // An entry number holds slashes, so it goes through safeFileName before it names the download:
  // PE/25-26/000001 becomes PE-25-26-000001.pdf. The no-store header keeps caches from holding on
  // to the bill.
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': 'application/pdf',
    'Content-Disposition': `attachment; filename="${safeFileName(entry, 'pdf')}"`,
    'Cache-Control': 'no-store',
  });
}
