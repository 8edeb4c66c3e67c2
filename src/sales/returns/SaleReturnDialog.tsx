/*
 * Takes back goods of a saved bill: the user types a quantity per sold line, and the form posts
 * the chosen lines with a refund mode and a reason. The typed text is the state, and the figures,
 * the problem and the estimate are worked out from it on each render through `returnMath`. Button
 * and shortcut both end in `save`, which checks locally, sends once, then either reports success
 * and calls `onDone` or shows the failure and keeps the input. The dialog wraps the form in a
 * modal and closes it after success.
 */
import { useState, type FormEvent } from 'react';
import { errorMessage, validationErrors } from '../../api/client';
import { useShortcut } from '../../app/ShortcutContext';
import { formatAmount, formatMonthYear, formatQty } from '../../ui/format';
import { Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useInFlight } from '../../ui/useInFlight';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { Kbd, Spinner } from '../../ui/widgets';
import { useSaleReturn, type Sale } from '../sales';
import { checkReturn, refundLeft, returnLineFigures } from './returnMath';
import './returns.css';

/**
 * These values are sent to the server as they stand in `refund_mode`.
 */
type RefundMode = 'cash' | 'credit_note';

export interface SaleReturnFormProps {
  sale: Sale;
  /**
   * Called after the server has accepted the return, never for a refused one.
   */
  onDone: () => void;
  onCancel: () => void;
}

/** The failure text of a refused return: every field message of a 422, else the shared text. */
function returnFailure(e: unknown): string {
  // Each field can bring several messages; they are flattened and joined with spaces, so two
  // fields with one message each read as one line. An error without field messages leaves the list
  // empty and falls through to the shared text.
  const messages = Object.values(validationErrors(e)).flat();
  return messages.length > 0 ? messages.join(' ') : errorMessage(e);
}

export function SaleReturnForm({ sale, onDone, onCancel }: SaleReturnFormProps) {
  const toast = useToast();
  const mutation = useSaleReturn();
  // A second press lands before the pending state has drawn the button off.
  const inFlight = useInFlight<'save'>();
  const busy = inFlight.busy.has('save');
  // A refused return gives the disabled Save button the focus back.
  const focusNext = useFocusAfterBusy(busy);
  // Raw text by sale item id, kept as typed so that a half-written number is not rewritten under
  // the cursor. A line nobody has touched has no entry and reaches `returnLineFigures` as
  // undefined.
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [refundMode, setRefundMode] = useState<RefundMode>('cash');
  const [reason, setReason] = useState('');
  // Holds both local problems and server refusals; typing does not clear it, the next `save` that
  // passes the check does.
  const [failure, setFailure] = useState<string | null>(null);

  // Built anew from the sale and the typed text, so the table, the check and the request cannot
  // disagree. A sale without items gives an empty table.
  const lines = (sale.items ?? []).map((item) => returnLineFigures(item, typed[item.id]));
  const check = checkReturn(lines, refundLeft(sale));

  // The shortcut does not go through the button, so disabling the button is not enough and `busy`
  // is tested here too.
  const save = () => {
    if (busy) return;
    // A local problem ends here without a request, and the typed quantities stay.
    if (check.problem) {
      setFailure(check.problem);
      return;
    }
    setFailure(null);
    // The figure at the moment of the press. The message calls it approximate because the server
    // computes the final amount.
    const estimate = check.estimate;
    // Asked for before the request starts, since Save is disabled while it runs and cannot hold
    // the focus then.
    focusNext();
    // Both outcomes are handled in one `then`: the second handler sees a rejected request, but not
    // an error thrown by `onDone`, so a return that was saved is not reported as refused.
    void inFlight.once('save', () =>
      mutation
        .mutateAsync({
          id: sale.id,
          items: check.chosen.map((l) => ({ sale_item_id: l.item.id, quantity: l.typed })),
          refund_mode: refundMode,
          reason: reason.trim() || null,
        })
        .then(
          () => {
            toast.success(`Return saved (${formatAmount(estimate)} approx.)`);
            onDone();
          },
          (e: unknown) => setFailure(returnFailure(e)),
        ),
    );
  };

  useShortcut('confirm', save);

  const onSubmit = (event: FormEvent) => {
    // Without this, Enter in a field would make the browser submit the form and reload the page.
    event.preventDefault();
    save();
  };

  return (
    <form className="return-form" onSubmit={onSubmit} noValidate>
      <div className="return-table-wrap line-cards">
        <table className="return-table">
          <thead>
            <tr>
              <th>Item</th>
              <th>Batch</th>
              <th>Exp</th>
              <th className="text-right">Sold</th>
              <th className="text-right">Returned</th>
              <th className="text-right">Returnable</th>
              <th className="text-right">Rate</th>
              <th className="text-right">Return qty</th>
              <th className="text-right">Value</th>
            </tr>
          </thead>
          <tbody>
            {lines.map((l) => {
              // A line with nothing left to return stays visible for reference, but its input is
              // disabled.
              const none = l.returnable <= 0;
              // Invalid input wins over the muted look, so a line that needs correcting is always
              // marked.
              const rowClass = l.invalid ? 'row-error' : none ? 'row-muted' : undefined;
              return (
                <tr key={l.item.id} className={rowClass}>
                  <td className="break-anywhere line-card-head">{l.item.item_name}</td>
                  <td data-label="Batch">{l.item.batch_no}</td>
                  <td data-label="Exp">{formatMonthYear(l.item.expiry_date)}</td>
                  <td className="text-right" data-label="Sold">
                    {formatQty(l.item.quantity)}
                  </td>
                  <td className="text-right" data-label="Returned">
                    {formatQty(l.item.returned_qty)}
                  </td>
                  <td className="text-right" data-label="Returnable">
                    {formatQty(l.returnable)}
                  </td>
                  <td className="text-right" data-label="Rate">
                    {formatAmount(l.item.rate)}
                  </td>
                  <td className="text-right" data-label="Return qty">
                    <input
                      className="input text-right return-qty"
                      data-return-qty=""
                      inputMode="decimal"
                      placeholder="0"
                      aria-label={`Return quantity for ${l.item.item_name}`}
                      aria-invalid={l.invalid || undefined}
                      disabled={none}
                      value={typed[l.item.id] ?? ''}
                      onChange={(e) => setTyped((t) => ({ ...t, [l.item.id]: e.target.value }))}
                    />
                  </td>
                  <td className="text-right" data-label="Value">
                    {formatAmount(l.value)}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>

      <div className="form-grid">
        <label className="field">
          <span className="field-label">Refund mode</span>
          <select
            className="input"
            value={refundMode}
            onChange={(e) => setRefundMode(e.target.value as RefundMode)}
          >
            <option value="cash">Cash refund</option>
            <option value="credit_note">Credit note</option>
          </select>
        </label>
        <label className="field span-3">
          <span className="field-label">Reason</span>
          <input
            className="input"
            maxLength={255}
            placeholder="e.g. wrong item, expiry, doctor changed prescription"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
        </label>
      </div>

      <p className="muted">
        Estimated return value: {formatAmount(check.estimate)} (server computes the final amount).
      </p>

      {failure && (
        <div className="alert alert-error" role="alert">
          {failure}
        </div>
      )}

      <div className="return-actions">
        <button type="button" className="btn" onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className="btn btn-danger" disabled={busy}>
          {busy && <Spinner />} Save return <Kbd action="confirm" />
        </button>
      </div>
    </form>
  );
}

export interface SaleReturnDialogProps {
  sale: Sale;
  open: boolean;
  /**
   * Serves the Cancel button, the modal's own closing and the end of a successful return.
   */
  onClose: () => void;
  onDone: () => void;
}

/** The return against a saved bill, opened from the sale detail. */
export function SaleReturnDialog({ sale, open, onClose, onDone }: SaleReturnDialogProps) {
  // The initial focus goes to the first enabled quantity input, which skips lines already returned
  // in full.
  return (
    <Modal
      open={open}
      onClose={onClose}
      title={`Sales return - ${sale.invoice_no}`}
      size="lg"
      initialFocus="input[data-return-qty]:not([disabled])"
    >
      <SaleReturnForm
        sale={sale}
        onCancel={onClose}
        onDone={() => {
          // The parent hears of the saved return first, and the dialog closes after that.
          onDone();
          onClose();
        }}
      />
    </Modal>
  );
}
