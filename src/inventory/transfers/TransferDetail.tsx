/*
 * Shows one transfer in a dialog and drives it through its steps. The permissions in the loaded
 * transfer decide which action buttons and input boxes appear; pressing an action gathers its
 * request body, posts it, refreshes the cached queries and then drops what was typed. Typed
 * approval and receipt quantities are kept by line id, apart from the loaded transfer, so an
 * untouched box goes on showing a figure taken from the server. Editing swaps this dialog for the
 * editor, and the challan is printed from the same loaded transfer.
 */
import { useRef, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { useDialogs } from '../../ui/DialogContext';
import { formatAmount, formatDateTime, formatMonthYear, formatQty, toNumber } from '../../ui/format';
import { Modal } from '../../ui/Modal';
import { printElement } from '../../ui/print';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { useInFlight } from '../../ui/useInFlight';
import { Spinner, StatusBadge } from '../../ui/widgets';
import { TransferChallan } from './TransferChallan';
import { TransferEditor } from './TransferEditor';
import {
  actionToast,
  blankReceived,
  receiptItems,
  receiptLoss,
  TRANSFER_PREFIXES,
  TRANSFERS,
  unreadableReceipt,
  useTransfer,
  type ReceiptTyping,
  type StockTransfer,
  type StockTransferLine,
  type TransferAction,
} from './transfers';

/**
 * The order here is the order of the footer buttons. An action name is used as the key into the
 * transfer's permissions, as the last part of the posted URL and to choose the body in bodyOf, so
 * renaming one affects all three. The danger flag picks the button class, which also keeps Reject
 * and Cancel out of the .btn-primary lookup that places the focus after an action.
 */
const ACTIONS: { action: TransferAction; label: string; danger?: boolean }[] = [
  { action: 'submit', label: 'Submit for approval' },
  { action: 'reject', label: 'Reject', danger: true },
  { action: 'approve', label: 'Approve' },
  { action: 'dispatch', label: 'Dispatch' },
  { action: 'receive', label: 'Receive' },
  { action: 'cancel', label: 'Cancel', danger: true },
];

/**
 * Without a time the result is null, even when a name is given. An empty or missing second part
 * leaves the time alone, with no trailing dot.
 */
const stamp = (when: string | null, what: string | null | undefined) =>
  when ? `${formatDateTime(when)}${what ? ` · ${what}` : ''}` : null;

/** One transfer: its steps so far, its lines with every quantity, and the actions the server allows now. */
export function TransferDetail({ id, onClose }: { id: number | null; onClose: () => void }) {
  const toast = useToast();
  const dialogs = useDialogs();
  const cache = useQueryCache();
  const query = useTransfer(id);
  // Data for another id counts as not loaded. Otherwise, after a switch from transfer 5 to 6, the
  // dialog could show 5 with live buttons while 6 is still on its way; now it shows the spinner.
  const t = query.data?.data && query.data.data.id === id ? query.data.data : undefined;
  // A line gets an entry once its box is typed in. An emptied box is stored as '', which is still
  // an entry, so the box stays empty instead of jumping back to the default.
  const [approved, setApproved] = useState<Record<number, string>>({});
  // Received, damaged and remarks of a line share one entry, and a part is missing until its own
  // box is typed in.
  const [receipt, setReceipt] = useState<Record<number, ReceiptTyping>>({});
  // One action at a time: a second press must not send it again while its prompt or request runs.
  const inFlight = useInFlight<'run'>();
  const busy = inFlight.busy.has('run');
  // The actions are off while one runs and then swapped for the next step's; the focus stays in the
  // dialog: on the pressed action after a refusal or a cancelled prompt, else on the next step's first.
  const focusNext = useFocusAfterBusy(busy);
  // The Challan button is there whenever a transfer is loaded and is not disabled while an action
  // runs. That makes it a dependable place for the focus, and its parent element is where the next
  // step's button is looked up.
  const challanRef = useRef<HTMLButtonElement>(null);
  // While this is true the detail dialog is closed and the editor is open; the id stays set, so
  // turning it off brings the detail back.
  const [editing, setEditing] = useState(false);

  const lines = t?.items ?? [];
  // Typed values take precedence over the loaded ones, so leftovers would hide the fresh server
  // figures after an action.
  const clearTyping = () => {
    setApproved({});
    setReceipt({});
  };
  // Closing goes through here because the parent can keep this component mounted with a null id,
  // and then its state would survive into the next opening.
  const close = () => {
    clearTyping();
    onClose();
  };

  // Returns the request body, or null for "send nothing": a cancelled prompt, quantities that
  // cannot be read, or a declined confirmation. An empty object is a real body and is posted.
  const bodyOf = async (action: TransferAction, tr: StockTransfer): Promise<object | null> => {
    if (action === 'reject' || action === 'cancel') {
      const reason = await dialogs.prompt(`Reason to ${action} this transfer`, {
        title: action === 'reject' ? 'Reject transfer' : 'Cancel transfer',
        label: 'Reason',
        required: true,
        danger: true,
      });
      // The reason is sent exactly as the dialog returns it; no trimming is done here.
      return reason === null ? null : { reason };
    }
    if (action === 'dispatch') {
      const vehicle = await dialogs.prompt('Vehicle no. / transporter (optional)', {
        title: 'Dispatch transfer',
        label: 'Vehicle / transporter',
        confirmText: 'Dispatch',
      });
      // Null and blank mean different things: null is a cancelled prompt and stops the dispatch,
      // while a blank answer is allowed because the field is optional.
      if (vehicle === null) return null;
      // The one answer covers vehicle and transporter and is sent whole as vehicle_no. " AB 12 "
      // goes out as "AB 12", and spaces alone go out as null.
      return { vehicle_no: vehicle.trim() === '' ? null : vehicle.trim() };
    }
    if (action === 'approve') {
      // Sends a quantity for each line, typed or not. The fallback order must match the Approved
      // box, so that what is on screen is what gets approved: with 10 requested, no approved
      // figure and an untouched box, 10 is sent; after typing 6, 6 is sent.
      return {
        items: (tr.items ?? []).map((l) => ({
          id: l.id,
          qty_approved:
            approved[l.id] !== undefined
              ? toNumber(approved[l.id])
              : toNumber(l.qty_approved ?? l.qty_requested),
        })),
      };
    }
    if (action === 'receive') {
      const items = tr.items ?? [];
      // Unreadable quantities are ruled out first, because the loss quoted further down is worked
      // out from the same typing. Returning null keeps the typed values, so the user can correct
      // the lines named in the message.
      const unreadable = unreadableReceipt(items, receipt);
      if (unreadable.length > 0) {
        const names = unreadable.map((l) => l.batch_no ?? l.item.name).join(', ');
        toast.error(`Enter the received and damaged quantities as numbers (${names}).`);
        return null;
      }
      // An emptied received box counts 0: say what that writes off before recording it.
      const blank = blankReceived(items, receipt);
      if (blank.length > 0) {
        // The loss is worked out from the full list of lines, not just from the blank ones, so the
        // sum in the question can include damage or shortage typed on other lines.
        const loss = receiptLoss(items, receipt);
        const sure = await dialogs.confirm(
          `The received box is blank on ${blank.length === 1 ? 'one line' : `${blank.length} lines`}, which counts as nothing received. ₹ ${formatAmount(loss)} of stock will be written off as damaged or short. Receive anyway?`,
          { title: 'Receive transfer', confirmText: 'Receive', danger: true },
        );
        if (!sure) return null;
      }
      return { items: receiptItems(items, receipt) };
    }
    // Submit ends up here: the URL already says everything, so the body is empty.
    return {};
  };

  // The focus request is made before the action starts and the buttons go off. It is skipped while
  // an action is running, so that a stray second call does not replace the target that action has
  // set.
  const run = (action: TransferAction) => {
    if (!busy) focusNext();
    return inFlight.once('run', async () => {
      if (!t) return;
      const body = await bodyOf(action, t);
      // Nothing has been posted at this point, and the typed quantities are left as they were.
      if (body === null) return;
      try {
        await apiClient.post(`${TRANSFERS}/${t.id}/${action}`, body);
        // After a successful post the pressed button may disappear, so the target becomes a
        // function that looks the button up later. It takes the first enabled primary button in
        // the footer. If Cancel is the one action left, the focus goes to Challan, so a stray
        // Enter does not press a dangerous button.
        focusNext(
          () =>
            challanRef.current?.parentElement?.querySelector<HTMLElement>('.btn-primary:not(:disabled)') ??
            challanRef.current,
        );
        // The refresh is awaited before the typing is dropped. The other way round, the boxes
        // would fall back to the old server figures while the refresh was still being waited for.
        await invalidateByPrefix(cache, ...TRANSFER_PREFIXES);
        clearTyping();
        toast.success(actionToast(action));
      } catch (error) {
        // A refused action lands here with the typing untouched, so it can be corrected and sent
        // again.
        toast.error(errorMessage(error));
      }
    });
  };

  const print = () => {
    // The sheet is built from the loaded transfer, so quantities typed in the dialog but not yet
    // sent do not appear on it.
    if (t) printElement(<TransferChallan transfer={t} />, { pageSize: 'A4', title: t.transfer_no });
  };

  // Merges one box into the line's entry and leaves its other boxes alone: typing 8 as received
  // and then 1 as damaged leaves both in the entry. Working from the previous state keeps quick
  // successive changes from overwriting one another.
  const typeReceipt = (l: StockTransferLine, patch: ReceiptTyping) =>
    setReceipt((now) => ({ ...now, [l.id]: { ...now[l.id], ...patch } }));

  // Quantity boxes follow the permissions, not the status: the Approved box needs the approve
  // permission, and the receipt boxes need receive. Received starts at the dispatched quantity and
  // damaged at 0, so a complete delivery needs no typing. The Short cell shows the loaded figure
  // and does not react to typing; with 10 dispatched, 8 received and 1 damaged, the remaining 1 is
  // what the notice under the table calls short.
  return (
    <>
      <Modal
        open={id !== null && !editing}
        onClose={close}
        size="xl"
        title={
          t ? (
            <span className="tr-title">
              Transfer <code>{t.transfer_no}</code> <StatusBadge status={t.status} />
            </span>
          ) : (
            'Transfer'
          )
        }
        footer={
          t ? (
            <>
              <button ref={challanRef} type="button" className="btn" onClick={print}>
                Challan
              </button>
              {t.can.edit ? (
                <button type="button" className="btn" disabled={busy} onClick={() => setEditing(true)}>
                  Edit
                </button>
              ) : null}
              {ACTIONS.filter((a) => t.can[a.action]).map((a) => (
                <button
                  key={a.action}
                  type="button"
                  className={`btn ${a.danger ? 'btn-danger' : 'btn-primary'}`}
                  disabled={busy}
                  onClick={() => void run(a.action)}
                >
                  {a.label}
                </button>
              ))}
            </>
          ) : null
        }
      >
        {!t ? (
          <Spinner />
        ) : (
          <div className="tr-detail">
            <dl className="tr-facts">
              <dt>From</dt>
              <dd>{t.from_branch?.name}</dd>
              <dt>To</dt>
              <dd>{t.to_branch?.name}</dd>
              <dt>Direction</dt>
              <dd>{t.direction}</dd>
              <dt>Created</dt>
              <dd>{stamp(t.created_at, t.creator?.name)}</dd>
              {t.approved_at ? (
                <>
                  <dt>Approved</dt>
                  <dd>{stamp(t.approved_at, t.approver?.name)}</dd>
                </>
              ) : null}
              {t.dispatched_at ? (
                <>
                  <dt>Dispatched</dt>
                  <dd>
                    {stamp(t.dispatched_at, [t.vehicle_no, t.dispatcher?.name].filter(Boolean).join(' · '))}
                  </dd>
                </>
              ) : null}
              {t.received_at ? (
                <>
                  <dt>Received</dt>
                  <dd>{stamp(t.received_at, t.receiver?.name)}</dd>
                </>
              ) : null}
              {t.reason ? (
                <>
                  <dt>Reason</dt>
                  <dd>{t.reason}</dd>
                </>
              ) : null}
            </dl>
            <div className="tr-lines line-cards">
              <table className="dt-table">
                <thead>
                  <tr>
                    <th>Item</th>
                    <th>Batch</th>
                    <th>Exp</th>
                    <th className="num">MRP</th>
                    <th className="num">Requested</th>
                    <th className="num">Approved</th>
                    <th className="num">Dispatched</th>
                    <th className="num">Received</th>
                    <th className="num">Damaged</th>
                    <th className="num">Short</th>
                    <th>Remarks</th>
                  </tr>
                </thead>
                <tbody>
                  {lines.map((l) => (
                    <tr key={l.id}>
                      <td className="line-card-head">
                        {l.item.name}
                        <div className="muted">{l.item.pack_size ?? ''}</div>
                      </td>
                      <td data-label="Batch">
                        {l.batch_no ? <code>{l.batch_no}</code> : <span className="muted">FEFO</span>}
                      </td>
                      <td data-label="Exp">{l.expiry_date ? formatMonthYear(l.expiry_date) : ''}</td>
                      <td data-label="MRP" className="num">
                        {formatAmount(l.mrp)}
                      </td>
                      <td data-label="Requested" className="num">
                        {formatQty(l.qty_requested)}
                      </td>
                      <td data-label="Approved" className="num">
                        {t.can.approve ? (
                          <input
                            className="input tr-qty"
                            inputMode="decimal"
                            aria-label={`Approved ${l.item.name}`}
                            value={approved[l.id] ?? String(toNumber(l.qty_approved ?? l.qty_requested))}
                            onChange={(e) => setApproved((now) => ({ ...now, [l.id]: e.target.value }))}
                          />
                        ) : l.qty_approved === null ? (
                          '-'
                        ) : (
                          formatQty(l.qty_approved)
                        )}
                      </td>
                      <td data-label="Dispatched" className="num">
                        {formatQty(l.qty_dispatched)}
                      </td>
                      {t.can.receive ? (
                        <>
                          <td data-label="Received" className="num">
                            <input
                              className="input tr-qty"
                              inputMode="decimal"
                              aria-label={`Received ${l.batch_no ?? l.item.name}`}
                              value={receipt[l.id]?.received ?? String(toNumber(l.qty_dispatched))}
                              onChange={(e) => typeReceipt(l, { received: e.target.value })}
                            />
                          </td>
                          <td data-label="Damaged" className="num">
                            <input
                              className="input tr-qty"
                              inputMode="decimal"
                              aria-label={`Damaged ${l.batch_no ?? l.item.name}`}
                              value={receipt[l.id]?.damaged ?? '0'}
                              onChange={(e) => typeReceipt(l, { damaged: e.target.value })}
                            />
                          </td>
                          <td data-label="Short" className="num">
                            {formatQty(l.qty_short)}
                          </td>
                          <td data-label="Remarks">
                            <input
                              className="input"
                              placeholder="Remarks"
                              maxLength={255}
                              aria-label={`Remarks ${l.batch_no ?? l.item.name}`}
                              value={receipt[l.id]?.remarks ?? ''}
                              onChange={(e) => typeReceipt(l, { remarks: e.target.value })}
                            />
                          </td>
                        </>
                      ) : (
                        <>
                          <td data-label="Received" className="num">
                            {formatQty(l.qty_received)}
                          </td>
                          <td data-label="Damaged" className="num">
                            {formatQty(l.qty_damaged)}
                          </td>
                          <td data-label="Short" className="num">
                            {formatQty(l.qty_short)}
                          </td>
                          <td data-label="Remarks">{l.remarks ?? ''}</td>
                        </>
                      )}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            {t.can.receive ? (
              <div className="alert alert-info">
                Enter what physically arrived. Anything not received and not marked damaged is recorded as{' '}
                <strong>short</strong>; damaged and short stock is written off with a stock movement.
              </div>
            ) : null}
            {t.totals ? (
              <div className="tr-totals" data-testid="transfer-totals">
                Lines {t.totals.lines} · Requested {formatQty(t.totals.qty_requested)} · Dispatched{' '}
                {formatQty(t.totals.qty_dispatched)} · Received {formatQty(t.totals.qty_received)} · Value ₹{' '}
                {formatAmount(t.totals.value)}
                {toNumber(t.loss_value) > 0 ? (
                  <span className="text-danger"> · Loss ₹ {formatAmount(t.loss_value)}</span>
                ) : null}
              </div>
            ) : null}
          </div>
        )}
      </Modal>
      <TransferEditor
        open={editing}
        editing={editing && t ? t : null}
        onClose={() => setEditing(false)}
        onSaved={() => {
          // Clearing the flag closes the editor and reopens the detail in one step. The refresh is
          // not awaited, so the detail may briefly show the draft as it was last cached.
          setEditing(false);
          void invalidateByPrefix(cache, TRANSFERS);
        }}
      />
    </>
  );
}
