// The GST invoice page, A4 or A5: always with the GST details, whatever kind of bill was asked for.
import { formatAmount, formatDate, formatMonthYear, formatQty, humanize } from '../../ui/format.ts';
import type { PrintDoc, PrintLine } from '../types.ts';
import { buildBasicShopHeader, type ShopRecords } from './basicHeader.ts';
import { ItemHead, ItemRows, Lines, type ItemColumn, GstRateTable } from './parts.tsx';

/**
 * Prints a full tax breakdown of a bill: taxable value, rate and tax for each line, a table by GST
 * rate, and a column of totals. Unlike layouts that first ask whether the bill is a GST bill, it
 * makes no such test, so these parts appear for any document. Shop details are built from the raw
 * records, and the amounts are taken from the document without being recalculated. Whether IGST
 * was charged decides how the tax is split in both the rate table and the totals.
 */
function TotalRow({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <tr className={className}>
      <td>{label}</td>
      <td className="pr-right">{value}</td>
    </tr>
  );
}

/**
 * Takes no format settings, so the layout varies only with the document, the shop records and the
 * paper size.
 */
export function GstInvoice({ doc, co, size }: { doc: PrintDoc; co: ShopRecords; size: 'a4' | 'a5' }) {
  // Fields of this header may be empty, and most shop lines below are therefore printed only when
  // they have text.
  const shop = buildBasicShopHeader(co);
  // Any IGST above zero selects the single IGST row. Otherwise the CGST and SGST rows are printed,
  // even when both are 0, so an untaxed bill still shows two tax rows.
  const interstate = doc.igst > 0;

  // Array order is print order. The table ends up with 12 columns, or 13 when the HSN column joins
  // in, and the serial number is the zero-based row index plus one.
  const columns: ItemColumn<PrintLine>[] = [
    { key: 'sr', head: '#', right: true, cell: (_l, i) => String(i + 1) },
    { key: 'name', head: 'Item', className: 'pr-gst-item', cell: (l) => l.name },
  ];
  // Has to come before the next push, because that is what places HSN right after the item name.
  // One line with a code is enough; the others then show an empty cell.
  if (doc.lines.some((l) => l.hsn)) columns.push({ key: 'hsn', head: 'HSN', cell: (l) => l.hsn ?? '' });
  // Read from left to right, these columns follow the calculation: quantity, prices and discount
  // first, then the taxable value, the rate, the tax and the final amount.
  columns.push(
    { key: 'batch', head: 'Batch', cell: (l) => l.batch_no ?? '' },
    { key: 'exp', head: 'Exp', cell: (l) => formatMonthYear(l.expiry) },
    { key: 'qty', head: 'Qty', right: true, cell: (l) => formatQty(l.quantity) },
    { key: 'mrp', head: 'MRP', right: true, cell: (l) => formatAmount(l.mrp) },
    { key: 'rate', head: 'Rate', right: true, cell: (l) => formatAmount(l.rate) },
    {
      key: 'disc',
      head: 'Disc%',
      right: true,
      // A zero discount is left blank instead of being printed as 0.
      cell: (l) => (l.discount_percent ? String(l.discount_percent) : ''),
    },
    { key: 'taxable', head: 'Taxable', right: true, cell: (l) => formatAmount(l.taxable) },
    { key: 'gst', head: 'GST%', right: true, cell: (l) => String(l.gst_rate) },
    { key: 'tax', head: 'GST', right: true, cell: (l) => formatAmount(l.tax) },
    { key: 'amount', head: 'Amount', right: true, cell: (l) => formatAmount(l.amount) },
  );

  // The bill number falls back to the invoice number when it is null or empty. The rate table gets
  // an empty suffix because its heading already carries the percent sign. Item and bill discounts
  // have separate rows, each hidden at zero, whereas round-off is printed even when it is 0.
  // Payments are keyed by position, since two payments may share the same mode, and a reference is
  // added in brackets when there is one. The balance row ignores residues up to 0.004. The shop's
  // own footer text is optional; the store policy line below it is fixed.
  return (
    <div className={`pr-gst pr-gst-${size === 'a4' ? 'a4' : 'a5'}`}>
      <div className="pr-gst-head">
        <div>
          {shop.name && <div className="pr-gst-name">{shop.name}</div>}
          {shop.address && <div>{shop.address}</div>}
          {shop.phone && <div>Phone: {shop.phone}</div>}
          {shop.gstin && (
            <div>
              GSTIN: <b>{shop.gstin}</b>
            </div>
          )}
          {shop.dl && <div>Drug Licence No: {shop.dl}</div>}
        </div>
        <div className="pr-right">
          {doc.title !== 'TAX INVOICE' && <div className="pr-gst-title">{doc.title}</div>}
          {doc.banner && <div className="pr-gst-banner">{doc.banner}</div>}
          <div>
            Bill No: <b>{doc.bill_no || doc.invoice_no}</b>
          </div>
          <div>Date: {formatDate(doc.bill_date)}</div>
        </div>
      </div>
      <table className="pr-gst-table">
        <tbody>
          <tr>
            <td>
              <b>Bill to:</b> {doc.customer_name ?? ''}
              {doc.customer_phone && <div>Phone: {doc.customer_phone}</div>}
              {doc.customer_gstin && <div>GSTIN: {doc.customer_gstin}</div>}
            </td>
            <td>
              <b>Doctor:</b> {doc.doctor_name || '-'}
            </td>
          </tr>
        </tbody>
      </table>
      <table className="pr-gst-table pr-gst-items">
        <ItemHead columns={columns} />
        <tbody>
          <ItemRows columns={columns} lines={doc.lines} />
        </tbody>
      </table>
      <div className="pr-gst-sums">
        <GstRateTable
          rows={doc.gst}
          interstate={interstate}
          className="pr-gst-table pr-gst-rates"
          rateHeader="GST %"
          rateSuffix=""
        />
        <table className="pr-gst-totals">
          <tbody>
            <TotalRow label="Gross" value={formatAmount(doc.gross)} />
            {doc.item_discount > 0 && (
              <TotalRow label="Item discount" value={`-${formatAmount(doc.item_discount)}`} />
            )}
            {doc.bill_discount > 0 && (
              <TotalRow label="Bill discount" value={`-${formatAmount(doc.bill_discount)}`} />
            )}
            <TotalRow label="Taxable" value={formatAmount(doc.taxable)} />
            {interstate ? (
              <TotalRow label="IGST" value={formatAmount(doc.igst)} />
            ) : (
              <>
                <TotalRow label="CGST" value={formatAmount(doc.cgst)} />
                <TotalRow label="SGST" value={formatAmount(doc.sgst)} />
              </>
            )}
            <TotalRow label="Round off" value={formatAmount(doc.round_off)} />
            <TotalRow label="Net Amount ₹" value={formatAmount(doc.net)} className="pr-gst-net" />
            {doc.payments.map((p, i) => (
              <TotalRow
                key={i}
                label={`${humanize(p.mode)}${p.reference ? ` (${p.reference})` : ''}`}
                value={formatAmount(p.amount)}
              />
            ))}
            {doc.balance > 0.004 && <TotalRow label="Balance due" value={formatAmount(doc.balance)} />}
          </tbody>
        </table>
      </div>
      {shop.footer && (
        <div className="pr-gst-footer">
          <Lines text={shop.footer} />
        </div>
      )}
      <div className="pr-gst-last">
        <div>Goods once sold will be taken back only as per store policy.</div>
        <div className="pr-right">
          For {shop.name}
          <br />
          <br />
          Authorised Signatory
        </div>
      </div>
    </div>
  );
}
