/*
 * Lays out a claim memo as a printable page: shop and heading, supplier and memo details, the item
 * table, the totals and a signature block. It holds no state and sends no requests, so the same
 * memo and shop give the same page in the preview and in print. Line amounts, taxes and totals are
 * taken from the memo as stored and only formatted here, never recalculated.
 */
import { formatAmount, formatDate, formatMonthYear, formatQty, toNumber } from '../../ui/format';
import type { ClaimMemo } from './claims';

/**
 * Keyed by plain string, so a claim type without an entry is possible. The heading then falls back
 * to the tax invoice wording.
 */
const HEADINGS: Record<string, string> = {
  tax_invoice: 'CLAIM MEMO (TAX INVOICE)',
  delivery_challan: 'CLAIM MEMO (DELIVERY CHALLAN)',
};

/** The claim memo as an A4 page for the supplier. */
export function ClaimPrint({ memo, shop }: { memo: ClaimMemo; shop: string }) {
  // Switches the GST% heading, the GST% cell in each row and the CGST, SGST and IGST text
  // together. Heading and cell must keep using the same flag or the columns shift: the table has
  // ten columns with it and nine without.
  const taxInvoice = memo.claim_type === 'tax_invoice';
  // A memo may come without its items. The table body is then empty, while the totals still print
  // because they are read from the memo itself.
  const lines = memo.items ?? [];
  return (
    <div className="invoice a4 claim-print">
      <div style={{ textAlign: 'center' }}>
        <h2>{shop}</h2>
        <h3>{HEADINGS[memo.claim_type] ?? HEADINGS.tax_invoice}</h3>
      </div>
      <div className="head" style={{ display: 'flex', justifyContent: 'space-between' }}>
        <div>
          <div>
            To: <strong>{memo.supplier?.name}</strong>
            {memo.supplier?.gstin ? ` · GSTIN ${memo.supplier.gstin}` : null}
          </div>
          {memo.supplier?.address ? <small>{memo.supplier.address}</small> : null}
        </div>
        <div className="r">
          <div>
            No: <strong>{memo.claim_no}</strong>
          </div>
          <div>Date: {formatDate(memo.claim_date)}</div>
          <div>Reason: {memo.reason}</div>
        </div>
      </div>
      <table>
        <thead>
          <tr>
            <th>#</th>
            <th>Item</th>
            <th>Pack</th>
            <th>Batch</th>
            <th>Exp</th>
            <th className="r">Qty</th>
            <th className="r">Free</th>
            <th className="r">Rate</th>
            {taxInvoice ? <th className="r">GST%</th> : null}
            <th className="r">Amount</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((l, i) => (
            <tr key={l.id ?? i}>
              <td>{i + 1}</td>
              <td>{l.item?.name}</td>
              <td>{l.item?.pack_size ?? ''}</td>
              <td>{l.batch_no ?? ''}</td>
              <td>{l.expiry_date ? formatMonthYear(l.expiry_date) : ''}</td>
              <td className="r">{formatQty(l.quantity)}</td>
              <td className="r">{toNumber(l.free_qty) === 0 ? '' : formatQty(l.free_qty)}</td>
              <td className="r">{formatAmount(l.rate)}</td>
              {taxInvoice ? <td className="r">{toNumber(l.gst_rate)}</td> : null}
              <td className="r">{formatAmount(l.amount)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="r">
        <div>
          Taxable {formatAmount(memo.taxable_amount)}
          {taxInvoice
            ? ` · CGST ${formatAmount(memo.cgst)} · SGST ${formatAmount(memo.sgst)} · IGST ${formatAmount(memo.igst)}`
            : null}
        </div>
        <div>
          Total ₹ <strong>{formatAmount(memo.total_amount)}</strong>
          {toNumber(memo.received_amount) > 0 ? ` · Received ${formatAmount(memo.received_amount)}` : null}
          {memo.credit_note_no ? ` · CN ${memo.credit_note_no}` : null}
        </div>
      </div>
      {memo.remarks ? <p>{memo.remarks}</p> : null}
      <div className="r" style={{ marginTop: 24 }}>
        <div>For {shop}</div>
        <br />
        <br />
        <div>Authorised signatory</div>
      </div>
    </div>
  );
}
