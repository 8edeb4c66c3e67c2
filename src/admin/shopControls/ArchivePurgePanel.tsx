// Data beyond the retention period: what is archived (kept) and the purge of old logs after a
// typed confirmation; the server requires a backup of the last 24 hours.
import { useState } from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { useApiQuery } from '../../api/hooks.ts';
import { formatDateTime, plural } from '../../ui/format.ts';
import { Field, Modal } from '../../ui/Modal.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { Badge } from '../../ui/widgets.tsx';

/**
 * One row of the table, and the source of the purge list. purgeable decides the badge, and
 * together with a count above zero it decides whether the kind is offered for deletion.
 */
export interface RetentionKind {
  label: string;
  count: number;
  purgeable: boolean;
}

/**
 * The reply that drives the whole panel. records is keyed by kind, and the key serves only as the
 * React key. A null business_before is shown as a dash and a null last_backup as "none".
 * confirm_text is the phrase the dialog asks for, so its wording is not fixed here.
 */
export interface DataRetentionSummary {
  records: Record<string, RetentionKind>;
  cutoffs: { business_before: string | null; logs_before: string };
  last_backup: string | null;
  confirm_text: string;
}

const PATH = '/data-retention';

/**
 * One query feeds the table, the dialog's list and the phrase to type; a successful purge fetches
 * it again so that all three show the new counts.
 */
export function ArchivePurgePanel() {
  const toast = useToast();
  const query = useApiQuery<{ data: DataRetentionSummary }>(PATH);
  const [open, setOpen] = useState(false);
  // Lives outside the dialog, so closing with Cancel keeps what was typed; only a successful purge
  // clears it.
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // A refused purge leaves the dialog open: the focus goes back to its button, not the page behind.
  const focusNext = useFocusAfterBusy(busy);
  const summary = query.data?.data;
  // This return must stay below the hooks, because React needs the same hooks to run in the same
  // order on every render, with or without data.
  if (!summary) return null;

  const kinds = Object.entries(summary.records);
  // Kinds with nothing to delete are dropped. With logs (purgeable, 12), sessions (purgeable, 0)
  // and bills (not purgeable, 400) only logs remain; an empty result disables the purge button.
  const purgeable = kinds.filter(([, k]) => k.purgeable && k.count > 0);

  // The delete button calls this only when the typed text equals confirm_text exactly, including
  // case and spaces.
  const purge = async () => {
    setBusy(true);
    focusNext();
    try {
      // Sends the phrase as typed. A rejected request jumps to the catch, so none of the success
      // steps below run.
      const reply = await apiClient.post<{ data: { deleted: Record<string, number> } }>(`${PATH}/purge`, {
        confirm: typed,
      });
      // Adds up the deleted counts of every kind: 3 and 5 give 8. The starting 0 is required,
      // since reduce without it throws on an empty list.
      const total = Object.values(reply.data.data.deleted).reduce((sum, n) => sum + n, 0);
      toast.success(`Purged ${total} old ${plural(total, 'record')}`);
      setOpen(false);
      // Makes the next purge ask for the phrase again.
      setTyped('');
      // Not awaited, so the dialog closes and busy ends without waiting for the new counts.
      void query.refetch();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike; otherwise a refused purge would leave the delete
      // button disabled for good.
      setBusy(false);
    }
  };

  return (
    <section className="card">
      <h3 className="card-title">Archive &amp; purge</h3>
      <p>
        Older than the retention period: business data before {summary.cutoffs.business_before ?? '-'}{' '}
        (archived, kept), logs before {summary.cutoffs.logs_before} (may be purged). Last backup:{' '}
        {summary.last_backup ? formatDateTime(summary.last_backup) : 'none'}.
      </p>
      <div className="sc-scroll">
        <table className="sc-table">
          <thead>
            <tr>
              <th>Records</th>
              <th className="text-right">Older than retention</th>
              <th>Action</th>
            </tr>
          </thead>
          <tbody>
            {kinds.map(([key, kind]) => (
              <tr key={key}>
                <td>{kind.label}</td>
                <td className="text-right">{kind.count}</td>
                <td>
                  {kind.purgeable ? (
                    <Badge tone={kind.count > 0 ? 'orange' : 'gray'}>can be purged</Badge>
                  ) : (
                    <Badge tone="green">kept (legal)</Badge>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="sc-actions">
        <button
          type="button"
          className="btn btn-danger"
          disabled={purgeable.length === 0}
          onClick={() => setOpen(true)}
        >
          Purge old logs…
        </button>
      </div>
      <Modal
        open={open}
        onClose={() => setOpen(false)}
        size="sm"
        title="Permanently delete old records"
        initialFocus=".sc-confirm input"
        footer={
          <>
            <button type="button" className="btn" onClick={() => setOpen(false)}>
              Cancel
            </button>
            <button
              type="button"
              className="btn btn-danger"
              disabled={busy || typed !== summary.confirm_text}
              onClick={() => void purge()}
            >
              Delete permanently
            </button>
          </>
        }
      >
        <p>These will be deleted for ever:</p>
        <ul>
          {purgeable.map(([key, kind]) => (
            <li key={key}>
              {kind.label}: <strong>{kind.count}</strong>
            </li>
          ))}
        </ul>
        <p className="muted">
          A successful backup from the last 24 hours is required (take one in Cloud Backup &amp; Sync first).
          Bills, purchases and accounts are never deleted here.
        </p>
        <Field label={`Type ${summary.confirm_text}`} className="sc-confirm">
          <input value={typed} autoComplete="off" onChange={(e) => setTyped(e.target.value)} />
        </Field>
      </Modal>
    </section>
  );
}
