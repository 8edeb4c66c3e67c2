/*
 * Lays out a purchase order as a static page: company and order details at the top, then the
 * supplier, the lines and a signature line. It takes everything from its two props and keeps no
 * state, so it can be rendered outside the dialog for printing. Optional details that are missing
 * are left out instead of printing an empty label.
 */
import { formatAmount, formatDate, formatQty, toNumber } from '../../ui/format';
import type { PurchaseOrder } from '../purchase';

/**
 * Every field may be absent or null, so an empty object is a valid company.
 */
export interface PrintCompany {
  name?: string | null;
  /**
   * Address, city and pincode share one line. Empty parts are dropped before joining, so a missing
   * city leaves no doubled comma.
   */
  address?: string | null;
  city?: string | null;
  pincode?: string | null;
  phone?: string | null;
  gstin?: string | null;
  drug_licence_no?: string | null;
}

/** The order as an A4 page for the supplier; the total is summed from the lines shown. */
export function PurchaseOrderPrint({ order, company }: { order: PurchaseOrder; company: PrintCompany }) {
  // An order without items still prints, with an empty table and a total of 0.
  const lines = order.items ?? [];
  // Free units are listed but not charged, and no tax or discount enters: 20 at 4.50 with 2 free
  // adds 90.
  const total = lines.reduce((s, l) => s + toNumber(l.quantity) * toNumber(l.rate), 0);
  // May be missing, hence the optional access below; the address, phone and GSTIN rows then
  // disappear.
  const s = order.supplier;
  return (
    <div className="invoice a4">
      <div className="head" style={{ display: 'flex', justifyContent: 'space-between' }}>
        <div>
          <h2>{company.name}</h2>
          <div>{[company.address, company.city, company.pincode].filter(Boolean).join(', ')}</div>
          <div>
            {company.phone ? `Ph: ${company.phone}` : null}
            {company.gstin ? ` · GSTIN: ${company.gstin}` : null}
          </div>
          {company.drug_licence_no ? <div>DL: {company.drug_licence_no}</div> : null}
        </div>
        <div className="r">
          <h2>PURCHASE ORDER</h2>
          <div>
            <strong>{order.po_no}</strong>
          </div>
          <div>Date: {formatDate(order.po_date)}</div>
          {order.expected_date ? <div>Expected: {formatDate(order.expected_date)}</div> : null}
        </div>
      </div>
      <div>
        <div>
          To: <strong>{s?.name}</strong>
        </div>
        {s?.address ? <div>{[s.address, s.city].filter(Boolean).join(', ')}</div> : null}
        {s?.phone ? <div>Ph: {s.phone}</div> : null}
        {s?.gstin ? <div>GSTIN: {s.gstin}</div> : null}
      </div>
      <table>
        <thead>
          <tr>
            <th>#</th>
            <th>Item</th>
            <th>Pack</th>
            <th className="r">Qty</th>
            <th className="r">Free</th>
            <th className="r">Rate</th>
            <th className="r">Amount</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((l, i) => (
            <tr key={l.id}>
              <td>{i + 1}</td>
              <td>{l.item?.name || `#${l.item_id}`}</td>
              <td>{l.item?.pack_size}</td>
              <td className="r">{formatQty(l.quantity)}</td>
              <td className="r">{toNumber(l.free_qty) === 0 ? '' : formatQty(l.free_qty)}</td>
              <td className="r">{formatAmount(l.rate)}</td>
              <td className="r">{formatAmount(toNumber(l.quantity) * toNumber(l.rate))}</td>
            </tr>
          ))}
          <tr className="totals grand">
            <td colSpan={6}>Estimated total</td>
            <td className="r">{formatAmount(total)}</td>
          </tr>
        </tbody>
      </table>
      {order.notes ? <p>Notes: {order.notes}</p> : null}
      <p className="r" style={{ marginTop: '18mm' }}>
        Authorised signatory
      </p>
    </div>
  );
}
