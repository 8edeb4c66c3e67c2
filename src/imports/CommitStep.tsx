// Step 4: what the commit will do, the opt-in to overwrite, and the commit itself.
import { useState } from 'react';
import { apiClient, errorMessage, isNetworkError, type RecordReply } from '../api/client';
import { useDialogs } from '../ui/DialogContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Checkbox, Spinner } from '../ui/widgets';
import { getImport, type ImportRecord } from './imports';
import { plural } from '../ui/format';

/**
 * Ten minutes in milliseconds, given to the commit request alone; the reads of the record that
 * follow a failure do not use it.
 */
const COMMIT_TIMEOUT_MS = 600_000;

/**
 * The record belongs to the parent: this step never alters it, but hands each newer one it gets to
 * onRecord and draws whatever comes back as the prop.
 */
export interface CommitStepProps {
  record: ImportRecord;
  onBack: () => void;
  onRecord: (record: ImportRecord) => void;
}

export const NOT_SENT_MESSAGE =
  'The commit did not reach the server - nothing has been imported yet. Check the connection and send it again.';

/**
 * Turns the summary's singular keys into the counts shown on the card and in the dialog. A missing
 * summary gives zeros throughout.
 */
export function commitCounts(record: ImportRecord) {
  const s = (record.summary ?? {}) as Record<string, unknown>;
  // The ?? covers an absent key and the || a value that is not a number: '2' counts as 2, while
  // 'x' becomes NaN and then 0.
  const n = (k: string) => Number(s[k] ?? 0) || 0;
  return {
    created: n('create'),
    updates: n('update'),
    errors: n('error'),
    duplicates: n('duplicate'),
    unchanged: n('unchanged'),
    skipped: n('skip'),
  };
}

/**
 * All hooks run before the early return for a record being committed. The status can change
 * between renders of the same component, and React needs the same hooks in the same order each
 * time.
 */
export function CommitStep({ record, onBack, onRecord }: CommitStepProps) {
  const dialogs = useDialogs();
  const [applyUpdates, setApplyUpdates] = useState(false);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notSent, setNotSent] = useState(false);
  const c = commitCounts(record);
  const focusNext = useFocusAfterBusy(running);

  // The status comes from the record, not from this component's running flag, so a commit begun in
  // another tab shows this card too. No timer is started here; a new record has to arrive through
  // the prop.
  if (record.status === 'committing') {
    return (
      <section className="card import-committing">
        <Spinner size={20} />
        <p>
          Importing {record.total_rows} {plural(record.total_rows, 'row')}… this page refreshes automatically
          every 2 seconds. You can leave this tab open and keep working in other tabs.
        </p>
      </section>
    );
  }

  // Posts the commit without asking; commit calls it after the dialog, and the resend button calls
  // it directly. Both old messages are cleared first, so a retry never shows the outcome of the
  // attempt before it.
  const send = async () => {
    setRunning(true);
    setError(null);
    setNotSent(false);
    try {
      const reply = await apiClient.post<RecordReply<ImportRecord>>(
        `/imports/${record.id}/commit`,
        { apply_updates: applyUpdates },
        { timeout: COMMIT_TIMEOUT_MS },
      );
      onRecord(reply.data.data);
    } catch (err) {
      // Stays null unless the request failed on the network and the record could then be read. An
      // error the server answered with goes straight to the last branch below, with its own
      // message.
      let read: ImportRecord | null = null;
      if (isNetworkError(err)) {
        try {
          read = await getImport(record.id);
        } catch {
          read = null;
        }
      }
      if (read && read.status === 'preview') {
        // Still in preview after no answer: the commit never arrived, so say so instead of going back a step.
        setNotSent(true);
      } else if (read) {
        // The answer was lost but the record has left preview, so the commit did arrive. The
        // record is passed on just as a normal reply would be.
        onRecord(read);
      } else {
        setError(errorMessage(err));
        // The message is shown at once and the record is read again in the background. It is
        // passed on only when its status differs, as when another tab has committed it meanwhile;
        // if this read fails too, the message already on screen is enough.
        void getImport(record.id)
          .then((fresh) => {
            if (fresh.status !== record.status) onRecord(fresh);
          })
          .catch(() => undefined);
      }
    } finally {
      // Runs after each outcome, so the buttons come back even when both the commit and the read
      // after it failed.
      setRunning(false);
    }
  };

  const commit = async () => {
    // Read before the confirmation takes the focus: a refused commit gives it back here.
    const pressed = document.activeElement;
    // The dialog is marked as dangerous only when something will be overwritten: the box ticked
    // with 0 updates is still an ordinary commit.
    const danger = applyUpdates && c.updates > 0;
    const ok = await dialogs.confirm(
      <>
        <p>
          Commit import <b className="mono">{record.batch_code}</b>?
        </p>
        <ul>
          <li>
            {c.created} new {plural(c.created, 'record')} will be created
          </li>
          <li>
            {applyUpdates
              ? `${c.updates} existing ${plural(c.updates, 'record')} WILL be updated`
              : `${c.updates} existing ${plural(c.updates, 'record')} will be left untouched`}
          </li>
          <li>
            {c.errors} error {plural(c.errors, 'row')}, {c.duplicates} {plural(c.duplicates, 'duplicate')} and{' '}
            {c.skipped} skipped {plural(c.skipped, 'row')} will not be imported
          </li>
        </ul>
      </>,
      { title: 'Commit import', confirmText: 'Commit import', danger },
    );
    // Declining leaves no trace: nothing is sent, and running and the messages keep their values.
    if (!ok) return;
    // Called before send sets running, so the hook knows the button by the time the busy spell
    // begins. activeElement may be null or not an HTML element, hence the check.
    focusNext(pressed instanceof HTMLElement ? pressed : null);
    await send();
  };

  return (
    <div className="import-commit">
      <section className="card">
        <h3 className="card-title">Ready to import</h3>
        <ul className="import-commit-list">
          <li>
            <b className="text-green">{c.created}</b> new records will be created.
          </li>
          <li>
            Rows with errors (<b className="text-red">{c.errors}</b>) are skipped.
          </li>
          <li>Duplicates ({c.duplicates}) are skipped.</li>
          <li>Unchanged ({c.unchanged}) are left alone.</li>
          {c.skipped > 0 ? <li>Rows you marked as skipped ({c.skipped}) are not imported.</li> : null}
        </ul>
        <Checkbox
          label={`Also apply updates to existing records (${c.updates} ${plural(c.updates, 'row')})`}
          checked={applyUpdates}
          disabled={running || c.updates === 0}
          onChange={setApplyUpdates}
        />
        {applyUpdates ? (
          <div className="alert alert-warning">
            {c.updates} existing {plural(c.updates, 'record')} will be overwritten with the values shown in
            the preview (old → new). This cannot be undone automatically.
          </div>
        ) : (
          <p className="muted">
            Unchecked: existing records are never overwritten - only new records are created.
          </p>
        )}
      </section>
      {notSent ? (
        <div className="alert alert-warning import-not-sent" role="alert">
          <span>{NOT_SENT_MESSAGE}</span>
          <button
            type="button"
            className="btn btn-sm"
            disabled={running}
            onClick={() => {
              // No element is passed here, as no dialog came between the click and this call.
              focusNext();
              void send();
            }}
          >
            Send commit again
          </button>
        </div>
      ) : null}
      {error ? (
        <div className="alert alert-error" role="alert">
          {error}
        </div>
      ) : null}
      <div className="import-footer">
        <button type="button" className="btn" disabled={running} onClick={onBack}>
          Back to preview
        </button>
        <button
          type="button"
          className="btn btn-primary"
          disabled={running || record.status !== 'preview'}
          onClick={() => void commit()}
        >
          {running ? (
            <>
              <Spinner /> Committing…
            </>
          ) : (
            'Commit import'
          )}
        </button>
      </div>
    </div>
  );
}
