/*
 * Shows one purchase in a modal and lets a permitted user return part of its stock to the
 * supplier. The purchase id drives it: the query loads the bill, and a change of id clears the
 * return form. Typed quantities stay as text keyed by line id, and that one map feeds the inputs,
 * the approximate value in the footer and checkReturn, which turns it into a request. A refusal
 * names items by their position in the request, so it is mapped back to line ids to mark the rows.
 * Focus is moved by hand when a footer swap or a save takes the pressed button away.
 */
import { useEffect, useRef, useState } from 'react';
import { errorMessage, validationErrors } from '../../api/client';
import { useAuth } from '../../app/AuthContext';
import { useTab } from '../../app/workspace/useTab';
import {
  formatAmount,
  formatDate,
  formatMonthYear,
  formatQty,
  formatRupees,
  round2,
  toNumber,
} from '../../ui/format';
import { Field, isTouchDevice, Modal } from '../../ui/Modal';
import { PdfButton } from '../../ui/PdfButton';
import { useToast } from '../../ui/ToastContext';
import { focusIfLost, useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { useInFlight } from '../../ui/useInFlight';
import { ErrorState, LoadingState, StatusBadge } from '../../ui/widgets';
import { usePurchase, usePurchaseReturn, type Purchase, type PurchaseLine } from '../purchase';
import { returnableQty, returnValue, checkReturn } from './returnRules';

/**
 * This is the limit that returnableQty computes, put in words, so the two must change together.
 * With 10 bought, 2 free and 3 already returned the limit is 7, not 9.
 */
const RETURN_NOTE =
  'Enter quantities to return to the supplier. Returnable = purchased qty − already returned (free qty is not returnable here). Stock is reduced from the same batch.';

function Summary({ p }: { p: Purchase }) {
  return (
    <dl className="pu-summary">
      <dt>Supplier</dt>
      <dd>{p.supplier?.name}</dd>
      <dt>Invoice</dt>
      <dd>
        {p.invoice_no} · {formatDate(p.invoice_date)}
      </dd>
      <dt>Received</dt>
      <dd>{p.received_date ? formatDate(p.received_date) : '-'}</dd>
      <dt>Status / source</dt>
      <dd>
        <StatusBadge status={p.status} /> <span className="muted">{p.source}</span>
      </dd>
      {p.notes ? (
        <>
          <dt className="pu-wide">Notes</dt>
          <dd className="pu-wide">{p.notes}</dd>
        </>
      ) : null}
    </dl>
  );
}

interface LinesProps {
  lines: readonly PurchaseLine[];
  returning: boolean;
  /**
   * Held as text, not numbers, so that a half-typed "1." stays in the cell as the user left it.
   */
  qty: Record<number, string>;
  /**
   * One message per line id; it colours the row and replaces the "Max" tooltip on the input.
   */
  lineErrors: Record<number, string>;
  onQty: (id: number, text: string) => void;
}

/**
 * Holds no state: typed text comes in through qty and goes out through onQty. The return column is
 * added to the same table, so the bought, free and returned figures stay in view while quantities
 * are typed.
 */
function Lines({ lines, returning, qty, lineErrors, onQty }: LinesProps) {
  return (
    <div className="pu-lines line-cards">
      <table className="pu-table">
        <thead>
          <tr>
            <th>#</th>
            <th>Item</th>
            <th>Batch</th>
            <th>Expiry</th>
            <th className="text-right">Qty</th>
            <th className="text-right">Free</th>
            <th className="text-right">Returned</th>
            <th className="text-right">Rate</th>
            <th className="text-right">Disc%</th>
            <th className="text-right">GST%</th>
            <th className="text-right">Amount</th>
            <th className="text-right">Eff. rate</th>
            {returning ? <th className="text-right">Return qty</th> : null}
          </tr>
        </thead>
        <tbody>
          {lines.map((l, i) => {
            // Taken from the saved line and not from the typed text, so an input does not become
            // disabled while it is being filled in. At 0 the input is off and shows a dash.
            const left = returnableQty(l);
            const error = lineErrors[l.id];
            // An error outranks an earlier return: a line with 3 returned and a refused quantity
            // gets row-error, not row-warning.
            const cls = error ? 'row-error' : toNumber(l.returned_qty) > 0 ? 'row-warning' : undefined;
            return (
              <tr key={l.id} className={cls}>
                <td className="line-card-hide">{i + 1}</td>
                <td className="line-card-head break-anywhere">
                  <strong>{l.item?.name || `#${l.item_id}`}</strong>
                  {l.item?.pack_size ? <span className="muted"> {l.item.pack_size}</span> : null}
                </td>
                <td data-label="Batch" className="mono">
                  {l.batch_no}
                </td>
                <td data-label="Expiry">{formatMonthYear(l.expiry_date)}</td>
                <td data-label="Qty" className="text-right">
                  {formatQty(l.quantity)}
                </td>
                <td data-label="Free" className="text-right">
                  {formatQty(l.free_qty)}
                </td>
                <td data-label="Returned" className="text-right">
                  {toNumber(l.returned_qty) > 0 ? formatQty(l.returned_qty) : ''}
                </td>
                <td data-label="Rate" className="text-right">
                  {formatAmount(l.purchase_rate)}
                </td>
                <td data-label="Disc%" className="text-right">
                  {toNumber(l.discount_percent) === 0 ? '' : String(toNumber(l.discount_percent))}
                </td>
                <td data-label="GST%" className="text-right">
                  {toNumber(l.gst_rate)}
                </td>
                <td data-label="Amount" className="text-right">
                  {formatAmount(l.amount)}
                </td>
                <td data-label="Eff. rate" className="text-right">
                  {formatAmount(l.effective_rate)}
                </td>
                {returning ? (
                  <td data-label="Return qty" className="text-right">
                    <input
                      type="text"
                      inputMode="decimal"
                      className="cell text-right"
                      style={{ width: 72 }}
                      aria-label={`Return qty of line ${i + 1}`}
                      aria-invalid={error ? true : undefined}
                      disabled={left <= 0}
                      placeholder={left > 0 ? `≤${formatQty(left)}` : '-'}
                      title={error ?? `Max ${formatQty(left)}`}
                      value={qty[l.id] ?? ''}
                      onChange={(e) => onQty(l.id, e.target.value)}
                    />
                  </td>
                ) : null}
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

function Totals({ p }: { p: Purchase }) {
  // Each part goes through toNumber before the sum, since plus on text would join '6' and '6' into
  // '66'. round2 then drops the floating-point residue of the addition.
  const gst = round2(toNumber(p.cgst) + toNumber(p.sgst) + toNumber(p.igst));
  // The labels also serve as React keys below, so no two rows may share one.
  const rows: [string, string][] = [
    ['Gross', formatAmount(p.gross_amount)],
    ['Discount', formatAmount(p.discount_amount)],
    ['Taxable', formatAmount(p.taxable_amount)],
    ['GST', formatAmount(gst)],
    ['Other', formatAmount(p.other_charges)],
    ['Round off', formatAmount(p.round_off)],
    ['Net', formatRupees(p.net_amount)],
    ['Paid', formatRupees(p.paid_amount)],
  ];
  return (
    <div className="pu-totals">
      {rows.map(([label, value]) => (
        <span key={label}>
          {label}: <strong>{value}</strong>
        </span>
      ))}
    </div>
  );
}

export interface PurchaseDetailDialogProps {
  /**
   * Null means closed: the modal's open flag comes from this value alone, so the parent has to set
   * it to null in onClose for the dialog to go away.
   */
  purchaseId: number | null;
  onClose: () => void;
}

/** One saved supplier bill: its lines, its returns, and a return of stock to the supplier. */
export function PurchaseDetailDialog({ purchaseId, onClose }: PurchaseDetailDialogProps) {
  const { can } = useAuth();
  const { open } = useTab();
  const toast = useToast();
  // Called on every render, with a null id too, because a hook may not sit behind a condition.
  const query = usePurchase(purchaseId);
  const saveReturn = usePurchaseReturn();
  // A second press lands before the pending state has drawn the button off.
  const inFlight = useInFlight<'save'>();
  // Read from the same in-flight set that submit writes to, so the disabled button and its
  // "Saving…" text follow the guard itself.
  const saving = inFlight.busy.has('save');
  // Save return is off while it runs and goes with the return form once saved: the focus stays
  // in the dialog (on Save return after a refusal, then on Purchase return or Close).
  const focusAfterSave = useFocusAfterBusy(saving);
  // Null while the return form is shown, and also when canReturn is false; that is why its users
  // fall back to closeButton.
  const returnButton = useRef<HTMLButtonElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Doubles as the starting point for finding the enclosing dialog in the DOM.
  const backButton = useRef<HTMLButtonElement>(null);
  const [returning, setReturning] = useState(false);
  // Purchase return and Back each swap the footer away under the focus: the return form starts at
  // its first quantity (Back on a touch screen), and Back returns to Purchase return.
  const switched = useRef(false);
  // For switches made by pressing Purchase return or Back. The flag is set first so that the
  // effect below knows a button caused the change. Saving and changing the purchase call
  // setReturning directly, which leaves the flag down and this focus logic out of it.
  const switchTo = (next: boolean) => {
    switched.current = true;
    setReturning(next);
  };
  // Runs after the new footer is in the DOM, so the refs already point at the buttons of the view
  // just switched to. Moving focus inside switchTo would be too early, as those buttons would not
  // exist yet.
  useEffect(() => {
    // The effect also runs on mount and after a successful save; without this check it would move
    // focus then as well.
    if (!switched.current) return;
    switched.current = false;
    focusIfLost(() => {
      if (!returning) return returnButton.current ?? closeButton.current;
      // Limits the search to the dialog that holds the Back button, so inputs elsewhere on the
      // page cannot match. If no ancestor has the dialog role, the result is undefined and Back
      // takes the focus.
      const dialog = backButton.current?.closest('[role="dialog"]');
      const qty = dialog?.querySelector<HTMLElement>('input[aria-label^="Return qty"]:not(:disabled)');
      // On a touch device, focusing a text input would usually raise the on-screen keyboard over
      // the dialog, so Back is used there.
      return qty && !isTouchDevice() ? qty : backButton.current;
    });
  }, [returning]);
  // Back does not clear this map, so reopening the form shows the quantities typed before. An
  // emptied cell stays in it as '', which counts as not chosen.
  const [qty, setQty] = useState<Record<number, string>>({});
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  const [lineErrors, setLineErrors] = useState<Record<number, string>>({});

  // The component stays mounted when the id changes, so state from one bill would otherwise show
  // on the next. It runs on closing too, when the id becomes null, and reopening the same bill
  // therefore starts with a blank form.
  useEffect(() => {
    setReturning(false);
    setQty({});
    setReason('');
    setError('');
    setLineErrors({});
  }, [purchaseId]);

  const p = query.data;
  // An empty list until the bill has loaded, which keeps canReturn false and the code below free
  // of undefined checks.
  const lines = p?.items ?? [];
  const cancelled = p?.status === 'cancelled';
  // Needs the permission, a bill that is not cancelled, and at least one line with something left.
  // A bill whose only line has 10 bought and 10 returned offers no return, even if it had free
  // units.
  const canReturn = can('purchase.return') && !cancelled && lines.some((l) => returnableQty(l) > 0);

  // Clears old messages, checks locally, then sends. A failure at either stage leaves the typed
  // quantities and reason in place for correction; only success empties the form. Call it through
  // submit, which adds the guard against a double press.
  const sendReturn = async () => {
    if (!p) return;
    setError('');
    setLineErrors({});
    const checked = checkReturn(lines, qty, reason);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // Requested only once the local checks have passed, and before the await, while Save return is
    // still on screen.
    focusAfterSave();
    try {
      const reply = await saveReturn.mutateAsync({ id: p.id, ...checked.request });
      // Uses the amount from the reply, because the value shown in the footer is only an estimate
      // made from the typed quantities.
      toast.success(`Purchase return ${reply.data.return_no} saved (${formatRupees(reply.data.amount)})`);
      // Passed as a function because both refs are still null here: these buttons appear only
      // after setReturning(false) has drawn the other footer.
      focusAfterSave(() => returnButton.current ?? closeButton.current);
      setReturning(false);
      setQty({});
      setReason('');
    } catch (failure) {
      const marks: Record<number, string> = {};
      for (const [key, messages] of Object.entries(validationErrors(failure))) {
        const m = /^items\.(\d+)\./.exec(key);
        const line = m ? checked.chosen[Number(m[1])] : undefined;
        // Several keys can name the same line; ??= keeps the first message and ignores later ones.
        if (line && messages[0]) marks[line.id] ??= messages[0];
      }
      setLineErrors(marks);
      // Set even when no row could be marked, so a failure that concerns no line, such as a lost
      // connection, still shows above the table.
      setError(errorMessage(failure));
    }
  };
  // The name 'save' must be the one that saving looks up, or the button would stay enabled during
  // the request.
  const submit = () => inFlight.once('save', sendReturn);

  // Three footers, tested in this order: no bill yet or a failed load gives Close alone, then the
  // return form, then the plain view. Testing p first also lets the later branches read its fields
  // without null checks.
  const footer = !p ? (
    <button type="button" className="btn" onClick={onClose}>
      Close
    </button>
  ) : returning ? (
    <>
      <span className="muted">Approx. return value: {formatRupees(returnValue(lines, qty))}</span>
      {/* Keyed, so the view's buttons are not this one redrawn (which would keep the focus). */}
      <button key="back" ref={backButton} type="button" className="btn" onClick={() => switchTo(false)}>
        Back
      </button>
      <button type="button" className="btn btn-danger" disabled={saving} onClick={() => void submit()}>
        {saving ? 'Saving…' : 'Save return'}
      </button>
    </>
  ) : (
    <>
      {canReturn ? (
        <button ref={returnButton} type="button" className="btn" onClick={() => switchTo(true)}>
          Purchase return
        </button>
      ) : null}
      {can('labels.print') && !cancelled ? (
        <button
          type="button"
          className="btn"
          title="Barcode labels for the received stock (qty + free)"
          onClick={() => {
            // The labels tab is given only the bill's id, not its lines.
            open('labels', { purchase_id: p.id });
            onClose();
          }}
        >
          Print labels
        </button>
      ) : null}
      <PdfButton path={`/purchases/${p.id}/pdf`} name={`${p.entry_no}.pdf`} />
      <button ref={closeButton} type="button" className="btn" onClick={onClose}>
        Close
      </button>
    </>
  );

  // Until the bill is there the title is plain "Purchase". In the body, the !p test next to
  // isError covers a query that has neither data nor an error, and it narrows p for everything
  // after it.
  return (
    <Modal
      open={purchaseId !== null}
      onClose={onClose}
      size="xl"
      title={p ? `Purchase ${p.entry_no} - ${p.supplier?.name ?? ''}` : 'Purchase'}
      footer={footer}
    >
      {query.isLoading ? (
        <LoadingState />
      ) : query.isError || !p ? (
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      ) : (
        <>
          <Summary p={p} />
          {returning ? <p className="alert alert-info">{RETURN_NOTE}</p> : null}
          {error ? (
            <div className="alert alert-error" role="alert">
              {error}
            </div>
          ) : null}
          <Lines
            lines={lines}
            returning={returning}
            qty={qty}
            lineErrors={lineErrors}
            onQty={(id, text) => setQty((q) => ({ ...q, [id]: text }))}
          />
          {returning ? (
            <Field label="Reason" required>
              <input
                type="text"
                className="input"
                maxLength={255}
                placeholder="e.g. Damaged in transit, near expiry, wrong item"
                value={reason}
                onChange={(e) => setReason(e.target.value)}
              />
            </Field>
          ) : (
            <>
              <Totals p={p} />
              {(p.returns ?? []).length > 0 ? (
                <>
                  <h4>Returns</h4>
                  <table className="pu-table">
                    <thead>
                      <tr>
                        <th>Return no</th>
                        <th>Date</th>
                        <th>Reason</th>
                        <th className="text-right">Amount</th>
                      </tr>
                    </thead>
                    <tbody>
                      {(p.returns ?? []).map((r) => (
                        <tr key={r.id}>
                          <td className="mono">{r.return_no}</td>
                          <td>{formatDate(r.return_date)}</td>
                          <td>{r.reason}</td>
                          <td className="text-right">{formatAmount(r.amount)}</td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </>
              ) : null}
            </>
          )}
        </>
      )}
    </Modal>
  );
}
