/*
 * Shows the offline bills stored on this device and lets the user discard one, clear the synced
 * ones or start a sync. The table is a copy of the local store: it is read on opening and again on
 * each outbox change while the dialog is open, and no action edits the rows itself. A failed read
 * is shown inside the dialog and leaves the earlier rows in place, while a failed action is told
 * in a toast.
 */
import { useCallback, useEffect, useState } from 'react';
import { errorMessage } from '../../api/client';
import {
  clearSyncedOutbox,
  deleteOutboxRecord,
  listOutbox,
  onOutboxChange,
  syncOutbox,
  type OutboxRecord,
} from '../../api/outbox';
import { useDialogs } from '../../ui/DialogContext';
import { formatDateTime } from '../../ui/format';
import { Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { Money, StatusBadge } from '../../ui/widgets';
import './outbox.css';

/**
 * Upper bound for one read of the list. The table and the conflict warning are both built from
 * these records alone.
 */
export const OUTBOX_LIST_LIMIT = 200;

const NOTE =
  'Bills saved while offline are stored on this device and sent automatically when the connection returns. Each has a permanent offline ID, so re-sending can never create a duplicate invoice.';
/**
 * Starts with a space because JSX drops the line break after the bold heading; without it the two
 * texts would run together.
 */
const CONFLICT_TEXT =
  " the shop server's stock changed while this device was offline (another counter sold the same batch). These bills were not booked. Add the missing stock / pick another batch and press Sync again, or discard the bill and make it again.";
const DISCARD_QUESTION = 'Discard this offline bill? It will NOT be sent to the server.';

function browserOnline(): boolean {
  // Only an explicit false counts as offline. Where navigator or its flag is missing, the browser
  // is taken to be online.
  return globalThis.navigator?.onLine !== false;
}

/**
 * A null amount leaves the cell blank rather than showing a zero, and a missing or empty customer
 * name reads "Walk in". Discard is offered for every status but 'synced'.
 */
function OutboxRow({ record, onDiscard }: { record: OutboxRecord; onDiscard: (r: OutboxRecord) => void }) {
  return (
    <tr>
      <td>{formatDateTime(record.created_at)}</td>
      <td className="mono">{record.client_uuid.slice(0, 8)}…</td>
      <td>{record.customer_name || 'Walk in'}</td>
      <td className="text-right">{record.amount === null ? '' : <Money value={record.amount} />}</td>
      <td>
        <StatusBadge status={record.status} />
      </td>
      <td>{record.invoice_no}</td>
      <td className="outbox-error">{record.last_error}</td>
      <td>
        {record.status !== 'synced' && (
          <button type="button" className="btn btn-sm btn-ghost" onClick={() => onDiscard(record)}>
            Discard
          </button>
        )}
      </td>
    </tr>
  );
}

/** The bills kept on this device, with discard, clear and a manual retry. */
export function OutboxDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const [records, setRecords] = useState<OutboxRecord[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  const { confirm } = useDialogs();
  const toast = useToast();

  // The empty dependency list keeps this function the same across renders, so the effect below
  // subscribes once per opening and not after every read.
  const reload = useCallback(() => {
    listOutbox(OUTBOX_LIST_LIMIT)
      .then((list) => {
        setRecords(list);
        // A read that works takes away the error of an earlier one.
        setLoadError(null);
      })
      .catch((err: unknown) => setLoadError(errorMessage(err)));
  }, []);

  useEffect(() => {
    if (!open) return;
    reload();
    // onOutboxChange hands back its own unsubscribe function, which becomes the effect's cleanup:
    // closing or unmounting ends the listening.
    return onOutboxChange(reload);
  }, [open, reload]);

  const discard = async (record: OutboxRecord) => {
    // Nothing is deleted until the user agrees; a declined question ends here with the list
    // untouched.
    const yes = await confirm(DISCARD_QUESTION, { danger: true, confirmText: 'Discard' });
    if (!yes) return;
    try {
      await deleteOutboxRecord(record.client_uuid);
    } catch (err) {
      toast.error(errorMessage(err));
    }
    // Runs after a failed delete too, so the table shows what is really stored and not what was
    // hoped for.
    reload();
  };

  const clearSynced = async () => {
    try {
      await clearSyncedOutbox();
    } catch (err) {
      toast.error(errorMessage(err));
    }
    reload();
  };

  const syncNow = async () => {
    try {
      // Bills refused earlier are sent again as well. A result gives the counts, such as "Synced
      // 1, failed 1"; an empty result means this call ran no drain, and the browser's flag decides
      // which reason is told. There is no reload here, as the table follows the outbox's change
      // events.
      const result = await syncOutbox({ includeFailed: true });
      if (result) toast.info(`Synced ${result.synced}, failed ${result.failed}`);
      else toast.info(browserOnline() ? 'Sync already running' : 'Still offline');
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  // A single bill in conflict is enough to show the warning above the table.
  const conflict = records.some((r) => r.status === 'conflict');

  return (
    <Modal
      open={open}
      onClose={onClose}
      size="xl"
      title="Offline bills (outbox)"
      footer={
        <>
          <button type="button" className="btn" onClick={() => void clearSynced()}>
            Clear synced
          </button>
          <button type="button" className="btn btn-primary" onClick={() => void syncNow()}>
            Sync now (retry failed)
          </button>
        </>
      }
    >
      <p className="outbox-note">{NOTE}</p>
      {conflict && (
        <div className="alert alert-error" role="alert">
          <strong>STOCK CONFLICT:</strong>
          {CONFLICT_TEXT}
        </div>
      )}
      {loadError && <div className="alert alert-error">{loadError}</div>}
      <div className="outbox-scroll">
        <table className="outbox-table">
          <thead>
            <tr>
              <th>Saved</th>
              <th>Offline ID</th>
              <th>Customer</th>
              <th className="text-right">Amount</th>
              <th>Status</th>
              <th>Server invoice</th>
              <th>Error</th>
              <th aria-label="Actions" />
            </tr>
          </thead>
          <tbody>
            {records.length === 0 ? (
              <tr>
                <td colSpan={8} className="outbox-empty">
                  Outbox is empty.
                </td>
              </tr>
            ) : (
              records.map((r) => (
                <OutboxRow key={r.client_uuid} record={r} onDiscard={(x) => void discard(x)} />
              ))
            )}
          </tbody>
        </table>
      </div>
    </Modal>
  );
}
