// The receipt as an HTML page for 58 or 80 mm thermal paper, when the bytes do not go straight to the printer.
import { formatAmount, formatDate, formatMonthYear, formatQty, humanize } from '../../ui/format.ts';
import type { PrintDoc } from '../types.ts';
import { buildBasicShopHeader, type ShopRecords } from './basicHeader.ts';
import { discountOf, isGstBill, Lines, GstRateTable } from './parts.tsx';

/**
 * Builds a narrow receipt from top to bottom, with rules between shop, bill details, items, sums,
 * payments and the tax table. The width only selects a style class; the contents are the same for
 * both paper sizes. Most optional parts vanish when they have no value, which saves paper. Tax
 * rows need a GST bill, and within them IGST and the CGST and SGST pair exclude each other.
 */
export type ReceiptWidth = 58 | 80;

/**
 * Serves both the sums and the payments. Values arrive already formatted, so a discount's minus
 * sign is put on by the caller.
 */
function Row({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <tr className={className}>
      <td>{label}</td>
      <td className="pr-right">{value}</td>
    </tr>
  );
}

/**
 * Works from the raw shop records and takes no format settings, so theme switches do not affect
 * the receipt.
 */
export function ThermalReceipt({ doc, co, width }: { doc: PrintDoc; co: ShopRecords; width: ReceiptWidth }) {
  const shop = buildBasicShopHeader(co);
  // Controls the GSTIN, the taxable and tax rows, and the closing rate table; on other bills all
  // of these are left out.
  const gst = isGstBill(doc);
  // A single combined figure, shown as one negative row and only when it is above zero.
  const discount = discountOf(doc);
  // Chooses between one IGST row and the CGST and SGST pair, and is passed on to the rate table so
  // that both use the same split.
  const interstate = doc.igst > 0;
  // Sums units across the lines for the closing count: lines of 10 and 5 units print as Items: 2 ·
  // Qty: 15.
  let totalQty = 0;
  for (const line of doc.lines) totalQty += line.quantity;

  // Each line takes two table rows: the name across all four columns, then batch, expiry,
  // quantity, rate and amount, so a long name does not squeeze the figures. The key prefixes n and
  // d keep those two rows apart, as in n0 and d0. Balance and change appear only when at least one
  // payment is recorded, so a bill wholly on credit shows the net amount without a balance row.
  // Round-off is shown for any value other than 0. The rate table also needs at least one row,
  // otherwise its rule is left out with it.
  return (
    <div className={`pr-receipt pr-receipt-${width === 58 ? 58 : 80}`}>
      <div className="pr-r-shop">{shop.name}</div>
      <div className="pr-center">
        {shop.address && <div>{shop.address}</div>}
        {shop.phone && <div>Ph: {shop.phone}</div>}
        {gst && shop.gstin && <div>GSTIN: {shop.gstin}</div>}
        {shop.dl && <div>DL No: {shop.dl}</div>}
      </div>
      <hr className="pr-r-rule" />
      {doc.title !== 'TAX INVOICE' && <div className="pr-center pr-strong">{doc.title}</div>}
      {doc.banner && <div className="pr-r-big pr-center">*** {doc.banner} ***</div>}
      <table className="pr-r-table">
        <tbody>
          <tr>
            <td>Bill: {doc.invoice_no}</td>
            <td className="pr-right">{formatDate(doc.bill_date)}</td>
          </tr>
          <tr>
            <td colSpan={2}>
              Cust: {doc.customer_name ?? ''}
              {doc.customer_phone ? ` (${doc.customer_phone})` : ''}
            </td>
          </tr>
          {doc.doctor_name && (
            <tr>
              <td colSpan={2}>Dr: {doc.doctor_name}</td>
            </tr>
          )}
        </tbody>
      </table>
      <hr className="pr-r-rule" />
      <table className="pr-r-table pr-r-items">
        <thead>
          <tr>
            <th>Item</th>
            <th className="pr-right">Qty</th>
            <th className="pr-right">Rate</th>
            <th className="pr-right">Amt</th>
          </tr>
        </thead>
        <tbody>
          {doc.lines.flatMap((line, i) => [
            <tr key={`n${i}`}>
              <td colSpan={4}>{line.name}</td>
            </tr>,
            <tr key={`d${i}`}>
              <td>
                {`${line.batch_no ?? ''} ${formatMonthYear(line.expiry)}`}
                {line.discount_percent ? ` -${formatQty(line.discount_percent)}%` : ''}
              </td>
              <td className="pr-right">{formatQty(line.quantity)}</td>
              <td className="pr-right">{formatAmount(line.rate)}</td>
              <td className="pr-right">{formatAmount(line.amount)}</td>
            </tr>,
          ])}
        </tbody>
      </table>
      <hr className="pr-r-rule" />
      <table className="pr-r-table">
        <tbody>
          <Row label="Sub Total" value={formatAmount(doc.gross)} />
          {discount > 0 && <Row label="Discount" value={`-${formatAmount(discount)}`} />}
          {gst && <Row label="Taxable" value={formatAmount(doc.taxable)} />}
          {gst && interstate && <Row label="IGST" value={formatAmount(doc.igst)} />}
          {gst && !interstate && <Row label="CGST" value={formatAmount(doc.cgst)} />}
          {gst && !interstate && <Row label="SGST" value={formatAmount(doc.sgst)} />}
          {doc.round_off !== 0 && <Row label="Round Off" value={formatAmount(doc.round_off)} />}
        </tbody>
      </table>
      <hr className="pr-r-rule" />
      <table className="pr-r-table">
        <tbody>
          <Row label="NET ₹" value={formatAmount(doc.net)} className="pr-r-big" />
          {doc.payments.map((p, i) => (
            <Row
              key={i}
              label={`${humanize(p.mode)}${p.reference ? ` (${p.reference})` : ''}`}
              value={formatAmount(p.amount)}
            />
          ))}
          {doc.payments.length > 0 && doc.balance > 0.004 && (
            <Row label="Balance (credit)" value={formatAmount(doc.balance)} />
          )}
          {doc.payments.length > 0 && (doc.change ?? 0) > 0 && (
            <Row label="Change" value={formatAmount(doc.change)} />
          )}
        </tbody>
      </table>
      {gst && doc.gst.length > 0 && (
        <>
          <hr className="pr-r-rule" />
          <GstRateTable rows={doc.gst} interstate={interstate} className="pr-r-table pr-r-gst" />
        </>
      )}
      <hr className="pr-r-rule" />
      {shop.footer && (
        <div className="pr-center">
          <Lines text={shop.footer} />
        </div>
      )}
      <div className="pr-center">
        Items: {doc.lines.length} · Qty: {formatQty(totalQty)}
      </div>
      <div className="pr-center">Thank you! Get well soon.</div>
    </div>
  );
}
