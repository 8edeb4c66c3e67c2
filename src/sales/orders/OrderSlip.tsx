/*
 * Lays out a single order as read-only markup: number and dates, patient, doctor, a numbered table
 * of lines, then the advance and remarks. It holds no state and fetches nothing, so the caller
 * must pass an order that already carries its lines. Parts with no value are left out rather than
 * shown empty, except the patient's name, which falls back to a dash.
 */
import { formatAmount, formatDate, formatQty, toNumber } from '../../ui/format';
import type { PatientOrder } from './orders';

/** One order as the dialog shows it and the A5 slip prints it (no shop header). */
export function OrderSlip({ order }: { order: PatientOrder }) {
  // Converted once so that a null advance counts as 0 and hides the advance line, with its mode,
  // below.
  const advance = toNumber(order.advance_amount);
  return (
    <div className="order-slip">
      <div className="order-slip-head">
        <span>
          <strong>Order {order.order_no}</strong> · {formatDate(order.order_date)}
        </span>
        {order.expected_date ? <span>Expected: {formatDate(order.expected_date)}</span> : null}
      </div>
      <div>
        Patient: <strong>{order.customer_name || '-'}</strong>
        {order.customer_phone ? ` · ${order.customer_phone}` : null}
      </div>
      {order.doctor_name ? <div>Doctor: {order.doctor_name}</div> : null}
      <table className="order-slip-lines">
        <thead>
          <tr>
            <th>#</th>
            <th>Item</th>
            <th className="text-right">Qty</th>
            <th>Remarks</th>
          </tr>
        </thead>
        <tbody>
          {(order.items ?? []).map((l, i) => (
            <tr key={i}>
              <td>{i + 1}</td>
              <td>{l.item_name}</td>
              <td className="text-right">{formatQty(l.quantity)}</td>
              <td>{l.remarks ?? ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {advance > 0 ? (
        <div>
          Advance received: <strong>₹{formatAmount(advance)}</strong> ({order.advance_mode})
        </div>
      ) : null}
      {order.remarks ? <div className="muted">{order.remarks}</div> : null}
    </div>
  );
}
