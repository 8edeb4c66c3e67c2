/*
 * Shows one purchase order fetched by id and offers what its status allows. The moves come from
 * the PURCHASE_ORDER_MOVES table; each runs behind a single in-flight guard, then the order is
 * fetched again so the badge and footer follow the new status. Printing uses the order already
 * loaded, and receiving passes the order on to a purchase entry tab and closes the dialog.
 */
import { useRef } from 'react';
import { errorMessage } from '../../api/client';
import { useAuth } from '../../app/AuthContext';
import { useShortcut } from '../../app/ShortcutContext';
import { useTab } from '../../app/workspace/useTab';
import { useDialogs } from '../../ui/DialogContext';
import { formatAmount, formatDate, formatQty, formatRupees, toNumber } from '../../ui/format';
import { Modal } from '../../ui/Modal';
import { printElement } from '../../ui/print';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { useInFlight } from '../../ui/useInFlight';
import { ErrorState, Kbd, LoadingState, StatusBadge } from '../../ui/widgets';
import {
  OPEN_PURCHASE_ORDER_STATUSES,
  PURCHASE_ORDER_MOVES,
  usePurchaseOrder,
  useSetPurchaseOrderStatus,
  type PurchaseOrder,
} from '../purchase';
import { PurchaseOrderPrint } from './PurchaseOrderPrint';

/**
 * A component of its own so that it can sit in the footer: the shortcut is then registered inside
 * the dialog, and only once there is an order to print.
 */
function PrintKey({ onPrint }: { onPrint: () => void }) {
  useShortcut('print', onPrint);
  return null;
}

function Lines({ order }: { order: PurchaseOrder }) {
  return (
    <div className="pu-lines line-cards">
      <table className="pu-table">
        <thead>
          <tr>
            <th>#</th>
            <th>Item</th>
            <th className="text-right">Qty</th>
            <th className="text-right">Free</th>
            <th className="text-right">Received</th>
            <th className="text-right">Rate</th>
            <th className="text-right">Amount</th>
          </tr>
        </thead>
        <tbody>
          {(order.items ?? []).map((l, i) => {
            // Marks a line as fully received, counting over-delivery too: 10 ordered with 10 or 12
            // received is done, 9 is not. The first test keeps a line with quantity 0 from being
            // marked, as 0 received would satisfy the second.
            const done = toNumber(l.quantity) > 0 && toNumber(l.received_qty) >= toNumber(l.quantity);
            return (
              <tr key={l.id} className={done ? 'row-valid' : undefined}>
                <td className="line-card-hide">{i + 1}</td>
                <td className="line-card-head">
                  <strong>{l.item?.name || `#${l.item_id}`}</strong>
                  {l.item?.pack_size ? <span className="muted"> {l.item.pack_size}</span> : null}
                </td>
                <td data-label="Qty" className="text-right">
                  {formatQty(l.quantity)}
                </td>
                <td data-label="Free" className="text-right">
                  {toNumber(l.free_qty) === 0 ? '' : formatQty(l.free_qty)}
                </td>
                <td data-label="Received" className="text-right">
                  {formatQty(l.received_qty)}
                </td>
                <td data-label="Rate" className="text-right">
                  {formatAmount(l.rate)}
                </td>
                <td data-label="Amount" className="text-right">
                  {formatAmount(toNumber(l.quantity) * toNumber(l.rate))}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/** One order: its lines with what came in, its status moves, the print and the receipt. */
export function PurchaseOrderDetailDialog({
  orderId,
  onClose,
}: {
  /**
   * Null means closed. The component stays mounted then and its hooks still run, so
   * usePurchaseOrder is called with null as well.
   */
  orderId: number | null;
  onClose: () => void;
}) {
  const { can, session } = useAuth();
  const { open } = useTab();
  const toast = useToast();
  const dialogs = useDialogs();
  const query = usePurchaseOrder(orderId);
  const setStatus = useSetPurchaseOrderStatus();
  // A second press lands before the pending state has drawn the button off.
  const inFlight = useInFlight<'save'>();
  const saving = inFlight.busy.has('save');
  // The moves are off while one runs and then swapped for the next status's; the focus stays in
  // the dialog: on the pressed move after a refusal, else on the first button of the new footer.
  const focusNext = useFocusAfterBusy(saving);
  // Besides marking the print button, this is the way into the footer: its parent element holds
  // the moves, which change with the status, while Print is there whenever an order is loaded.
  const printRef = useRef<HTMLButtonElement>(null);
  const order = query.data;

  const print = () => {
    if (!order) return;
    // With no company in the session an empty object is passed, and the page prints without those
    // details.
    printElement(<PurchaseOrderPrint order={order} company={session?.company ?? {}} />, {
      pageSize: 'A4',
      title: order.po_no,
    });
  };

  // Only cancelling asks first, and a declined question returns before anything is sent. The
  // question is awaited inside the guarded run, not ahead of it.
  const sendMove = async (status: string) => {
    if (!order) return;
    if (
      status === 'cancelled' &&
      !(await dialogs.confirm(`Cancel purchase order ${order.po_no}?`, {
        danger: true,
        confirmText: 'Cancel PO',
      }))
    ) {
      return;
    }
    try {
      await setStatus.mutateAsync({ id: order.id, status });
      toast.success(`${order.po_no} → ${status}`);
      // Given as a function because the footer may still hold the old status's buttons at this
      // point. Disabled buttons are skipped, as they cannot take the focus.
      focusNext(() => printRef.current?.parentElement?.querySelector<HTMLElement>('button:not(:disabled)'));
      // Awaited so that the guarded run lasts until the reload has ended; otherwise the old
      // status's moves could be pressed again in between.
      await query.refetch();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };
  const moveTo = (status: string) => {
    // Comes before the run starts, while the pressed button is still enabled. The check keeps a
    // second press during a run from replacing the focus target that sendMove has set.
    if (!saving) focusNext();
    return inFlight.once('save', () => sendMove(status));
  };

  // Stays null until the order is loaded, so no move, print or receipt can start without one. A
  // status with no entry in the moves table simply shows no move buttons.
  const footer = order ? (
    <>
      <PrintKey onPrint={print} />
      {PURCHASE_ORDER_MOVES.filter((m) => m.from === order.status).map((m) => (
        <button
          key={m.to}
          type="button"
          className={m.to === 'cancelled' ? 'btn btn-danger' : 'btn'}
          disabled={saving}
          onClick={() => void moveTo(m.to)}
        >
          {m.label}
        </button>
      ))}
      <button ref={printRef} type="button" className="btn" onClick={print}>
        Print <Kbd action="print" />
      </button>
      {OPEN_PURCHASE_ORDER_STATUSES.includes(order.status) && can('purchase.create') ? (
        <button
          type="button"
          className="btn btn-primary"
          onClick={() => {
            // Hands over the two ids, not the lines, and asks for a new tab instance. The order's
            // status is not touched here.
            open(
              'purchase-entry',
              { purchaseOrderId: order.id, supplierId: order.supplier_id },
              { newInstance: true },
            );
            onClose();
          }}
        >
          Receive → Purchase Entry
        </button>
      ) : null}
    </>
  ) : null;

  // A failed query shows the error even if an earlier copy of the order is at hand. The total at
  // the bottom is the order's own stored figure, unlike the printed page, which adds up its lines.
  return (
    <Modal
      open={orderId !== null}
      onClose={onClose}
      size="lg"
      title={order ? `Purchase order ${order.po_no}` : 'Purchase order'}
      footer={footer}
    >
      {query.isLoading ? (
        <LoadingState />
      ) : query.isError || !order ? (
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      ) : (
        <>
          <dl className="pu-summary">
            <dt>Supplier</dt>
            <dd>{order.supplier?.name}</dd>
            <dt>PO date</dt>
            <dd>{formatDate(order.po_date)}</dd>
            <dt>Expected</dt>
            <dd>{order.expected_date ? formatDate(order.expected_date) : '-'}</dd>
            <dt>Status</dt>
            <dd>
              <StatusBadge status={order.status} />
            </dd>
            {order.notes ? (
              <>
                <dt className="pu-wide">Notes</dt>
                <dd className="pu-wide">{order.notes}</dd>
              </>
            ) : null}
          </dl>
          <Lines order={order} />
          <p>
            Total <strong>{formatRupees(order.total)}</strong>
          </p>
        </>
      )}
    </Modal>
  );
}
