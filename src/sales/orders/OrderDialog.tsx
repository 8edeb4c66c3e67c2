/*
 * Shows one patient order and carries out the steps its status and the user's rights allow.
 * Arrived, Ordered and Cancel all end in change, which sends the request, reports the result,
 * refreshes cached orders and closes the dialog on success. Ordered first asks for a supplier, and
 * Cancel first asks for a reason and, where an advance was paid, for consent to the refund.
 * Printing and WhatsApp leave the order as it is and the dialog open, while billing hands the
 * order id to a new sales tab.
 */
import { useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { useAuth } from '../../app/AuthContext';
import { useTab } from '../../app/workspace/useTab';
import { Combobox } from '../../ui/Combobox';
import { useDialogs } from '../../ui/DialogContext';
import { formatAmount, toNumber } from '../../ui/format';
import { Field, Modal } from '../../ui/Modal';
import { printElement } from '../../ui/print';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { OrderSlip } from './OrderSlip';
import { isOpenOrder, openExternal, whatsappLink, type PatientOrder } from './orders';

/** Asks which supplier the order went to: an id, null for none, or nothing when cancelled. */
export function SupplierPickDialog({ onDone }: { onDone: (supplierId?: number | null) => void }) {
  // The label is kept with the id because the Combobox needs both to show the current choice.
  const [supplier, setSupplier] = useState<{ id: number; label: string } | null>(null);
  return (
    <Modal
      open
      size="sm"
      title="Ordered from supplier"
      onClose={() => onDone(undefined)}
      initialFocus=".combobox input"
      footer={
        <>
          <button type="button" className="btn" onClick={() => onDone(undefined)}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" onClick={() => onDone(supplier?.id ?? null)}>
            Mark ordered
          </button>
        </>
      }
    >
      <Field label="Supplier">
        <Combobox
          path="/suppliers"
          autoFocus
          allowClear
          value={supplier?.id ?? null}
          valueLabel={supplier?.label ?? null}
          onChange={(id, option) =>
            setSupplier(id === null ? null : { id: Number(id), label: option?.label ?? '' })
          }
        />
      </Field>
    </Modal>
  );
}

/** One order: its slip, printing, WhatsApp, and the moves an open order allows. */
export function OrderDialog({
  order,
  onClose,
  onEdit,
}: {
  order: PatientOrder;
  onClose: () => void;
  /**
   * Only called with the order; the editing itself is left to the parent.
   */
  onEdit: (order: PatientOrder) => void;
}) {
  const { can } = useAuth();
  const { open } = useTab();
  const toast = useToast();
  const dialogs = useDialogs();
  const cache = useQueryCache();
  // True while a change runs. It disables the status buttons and makes change ignore further
  // calls.
  const [busy, setBusy] = useState(false);
  // A refused change keeps the dialog open: the focus goes back to the pressed button.
  const focusNext = useFocusAfterBusy(busy);
  const [picking, setPicking] = useState(false);
  // Needed for every button that alters or bills the order. Without it only the slip, printing
  // and, when a phone is stored, WhatsApp remain.
  const manage = can('orders.manage');
  const isOpen = isOpenOrder(order);

  // Takes a function and not a promise, so that a call ignored because of busy sends nothing. The
  // done text is shown only after the request succeeds.
  const change = async (request: () => Promise<unknown>, done: string) => {
    if (busy) return;
    // Has to come before setBusy, since the pressed button is disabled, and may lose the focus,
    // once busy is set.
    focusNext();
    setBusy(true);
    try {
      await request();
      toast.success(done);
      // Not awaited: the dialog closes at once and the order lists refresh behind it.
      void invalidateByPrefix(cache, '/orders');
      onClose();
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      // Runs after a failure too, so that the buttons work again in the dialog that stayed open.
      setBusy(false);
    }
  };

  const print = () =>
    printElement(<OrderSlip order={order} />, { pageSize: 'A5', title: `Order ${order.order_no}` });

  // The server supplies both the phone and the text. It bypasses change because nothing about the
  // order is altered, so there is no cache to refresh and no reason to close.
  const whatsapp = async () => {
    try {
      const reply = await apiClient.get<{ data: { phone: string; text: string } }>(
        `/orders/${order.id}/message`,
      );
      openExternal(whatsappLink(reply.data.data.phone ?? '', reply.data.data.text ?? ''));
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  const cancel = async () => {
    const reason = await dialogs.prompt('Reason for cancelling this order?', {
      title: `Cancel ${order.order_no}`,
    });
    // Null means the prompt was dismissed, and nothing is sent. An empty reason is not null and
    // goes on.
    if (reason === null) return;
    // An advance of 200 brings up the refund question, and a refusal there stops before any
    // request; an advance of 0 goes straight to the cancellation.
    const advance = toNumber(order.advance_amount);
    if (
      advance > 0 &&
      !(await dialogs.confirm(
        `The advance ₹${formatAmount(advance)} will be refunded (reversed). Continue?`,
        {
          danger: true,
        },
      ))
    ) {
      return;
    }
    await change(() => apiClient.post(`/orders/${order.id}/cancel`, { reason }), 'Order cancelled');
  };

  // Buttons follow the status: a pending order offers Ordered and Arrived, an ordered one only
  // Arrived. Edit, Bill now and Cancel depend on isOpenOrder, and billing also needs the right to
  // create sales.
  const footer = (
    <>
      <button type="button" className="btn" onClick={print}>
        Print slip
      </button>
      {order.customer_phone ? (
        <button type="button" className="btn" onClick={() => void whatsapp()}>
          WhatsApp
        </button>
      ) : null}
      {manage && isOpen ? (
        <button type="button" className="btn" onClick={() => onEdit(order)}>
          Edit
        </button>
      ) : null}
      {manage && order.status === 'pending' ? (
        <button type="button" className="btn" disabled={busy} onClick={() => setPicking(true)}>
          Ordered
        </button>
      ) : null}
      {manage && (order.status === 'pending' || order.status === 'ordered') ? (
        <button
          type="button"
          className="btn"
          disabled={busy}
          onClick={() =>
            void change(
              () => apiClient.post(`/orders/${order.id}/status`, { status: 'arrived' }),
              'Marked arrived',
            )
          }
        >
          Arrived
        </button>
      ) : null}
      {manage && isOpen && can('sales.create') ? (
        <button
          type="button"
          className="btn btn-primary"
          onClick={() => {
            // newInstance asks for a separate tab, so that a bill already being entered is not
            // taken over.
            open(
              'sales-entry',
              { orderId: order.id },
              { newInstance: true, title: `Bill ${order.order_no}` },
            );
            onClose();
          }}
        >
          Bill now
        </button>
      ) : null}
      {manage && isOpen ? (
        <button type="button" className="btn btn-danger" disabled={busy} onClick={() => void cancel()}>
          Cancel
        </button>
      ) : null}
    </>
  );

  return (
    <>
      <Modal
        open
        size="lg"
        onClose={onClose}
        title={`Order ${order.order_no} - ${order.status}`}
        footer={footer}
      >
        <OrderSlip order={order} />
      </Modal>
      {picking ? (
        <SupplierPickDialog
          onDone={(supplierId) => {
            // The picker closes first, whatever the answer, so a refused request returns the user
            // to the order.
            setPicking(false);
            // Only undefined means cancelled. Null is a valid answer, "no supplier", and is sent
            // as supplier_id null, so a plain falsy test would be wrong here.
            if (supplierId === undefined) return;
            void change(
              () =>
                apiClient.post(`/orders/${order.id}/status`, { status: 'ordered', supplier_id: supplierId }),
              'Marked ordered',
            );
          }}
        />
      ) : null}
    </>
  );
}
