/*
 * Draws the bill's actions twice, as a full row of buttons and as a short bar with the item count,
 * total, Hold and Payment. It keeps no state: what is enabled or shown comes from the props, and a
 * click goes straight to the parent's callback. The points button is the exception in that it
 * takes its click handler from the loyalty object.
 */
import { formatAmount, toNumber } from '../../ui/format';
import { Kbd } from '../../ui/widgets';
import type { LoyaltyState } from './useSchemesAndPoints';

// The buttons under the bill, and on narrow screens the bar fixed at the bottom.

export interface ActionBarProps {
  /**
   * Disables Hold in both bars while a hold is under way, so a second click cannot start another.
   */
  holding: boolean;
  /**
   * Governs the total discount and the points button, which need an amount to work on. Print,
   * Payment and Remove line stay enabled on an empty bill, so their callbacks must cope with one.
   */
  hasLines: boolean;
  count: number;
  grandTotal: number;
  loyalty: LoyaltyState;
  /**
   * Typed unknown, so it passes through toNumber before display, as redeemValue passes through
   * formatAmount. Both are read only while points are in use.
   */
  redeemPoints: unknown;
  redeemValue: unknown;
  onHold: () => void;
  onRetrieve: () => void;
  onPrescription: () => void;
  onItemDiscount: () => void;
  onRemoveLine: () => void;
  onBillDiscount: () => void;
  onPrint: () => void;
  onNew: () => void;
  onPayment: () => void;
}

export function ActionBar(p: ActionBarProps) {
  // Hold and Payment occur in both blocks with the same callbacks, so a change to their rules
  // belongs in both places. While points are in use the loyalty button turns primary and shows the
  // points and their value, otherwise the points available.
  return (
    <>
      <div className="bill-actions">
        <button type="button" className="btn" disabled={p.holding} onClick={p.onHold}>
          Hold <Kbd action="hold" />
        </button>
        <button type="button" className="btn" onClick={p.onRetrieve}>
          Retrieve <Kbd action="resume" />
        </button>
        <button type="button" className="btn" onClick={p.onPrescription}>
          Prescription
        </button>
        <button type="button" className="btn" onClick={p.onItemDiscount}>
          Item Disc <Kbd action="itemDiscount" />
        </button>
        <button
          type="button"
          className="btn"
          title="Remove the selected medicine (Delete / Ctrl+Y)"
          onClick={p.onRemoveLine}
        >
          Remove line <Kbd action="removeLine" />
        </button>
        <button type="button" className="btn" disabled={!p.hasLines} onClick={p.onBillDiscount}>
          Total Disc
        </button>
        {p.loyalty.show && (
          <button
            type="button"
            className={p.loyalty.used ? 'btn btn-primary' : 'btn'}
            disabled={!p.hasLines}
            title="Use the customer's loyalty points as a discount"
            onClick={p.loyalty.toggle}
          >
            {p.loyalty.used
              ? `Points used: ${toNumber(p.redeemPoints)} (₹ ${formatAmount(p.redeemValue)})`
              : `Use points (${p.loyalty.available})`}
          </button>
        )}
        <button type="button" className="btn" onClick={p.onPrint}>
          Print <Kbd action="print" />
        </button>
        <button type="button" className="btn" onClick={p.onNew}>
          New <Kbd action="new" />
        </button>
        <span className="spacer" />
        <button type="button" className="btn btn-primary bill-pay" onClick={p.onPayment}>
          Payment <Kbd action="confirm" />
        </button>
      </div>
      <div className="bill-mobile-bar">
        <span>
          Items {p.count} · Grand Total <strong>₹ {formatAmount(p.grandTotal)}</strong>
        </span>
        <button type="button" className="btn" disabled={p.holding} onClick={p.onHold}>
          Hold
        </button>
        <button type="button" className="btn btn-primary" onClick={p.onPayment}>
          Payment
        </button>
      </div>
    </>
  );
}
