// Step 5: the outcome of a committed, failed or cancelled import, with its report file.
import { useState } from 'react';
import { errorMessage } from '../api/client';
import { formatDateTime, plural } from '../ui/format';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { StatCard, StatusBadge } from '../ui/widgets';
import { downloadImportReport, type ImportRecord } from './imports';

export interface ReportStepProps {
  record: ImportRecord;
  onNewImport: () => void;
  onOpenLog: () => void;
}

/**
 * Shows one finished import and lets the user fetch its report, open the log or start again. Its
 * only state of its own is the download flag; everything shown comes from `record`, and the two
 * other buttons just call back to the parent.
 */
export function ReportStep({ record, onNewImport, onOpenLog }: ReportStepProps) {
  const toast = useToast();
  const [downloading, setDownloading] = useState(false);
  const focusNext = useFocusAfterBusy(downloading);
  // The row counts are optional on a record, so a missing one shows as 0 instead of an empty card;
  // a real 0 passes through unchanged.
  const n = (v: number | undefined) => v ?? 0;

  const download = async () => {
    // Called while the button is still enabled, before the flag below disables it and the browser
    // can drop its focus.
    focusNext();
    setDownloading(true);
    try {
      // The batch code becomes the file name, so a record with code B7 saves as B7_report.csv.
      await downloadImportReport(record.id, record.batch_code);
    } catch (err) {
      // A failed download only raises a toast; the outcome and its counts stay on screen.
      toast.error(errorMessage(err));
    } finally {
      // Runs after success and failure alike, otherwise one failed download would leave the button
      // disabled.
      setDownloading(false);
    }
  };

  return (
    <div className="import-report">
      <section className="card import-report-head">
        <span className="muted">Migration / Import ID</span>
        <span className="mono import-batch-code">{record.batch_code}</span>
        <span>
          {record.original_name} · {record.total_rows} {plural(record.total_rows, 'row')} · created{' '}
          {formatDateTime(record.created_at)}
          {record.committed_at ? ` · committed ${formatDateTime(record.committed_at)}` : ''}
        </span>
        <StatusBadge status={record.status} />
      </section>
      {record.status === 'failed' ? (
        <div className="alert alert-error" role="alert">
          Import failed. {record.error || 'See the report for details.'}
        </div>
      ) : null}
      {record.status === 'cancelled' ? (
        <p className="alert alert-info">This import was cancelled. Nothing was imported.</p>
      ) : null}
      <div className="import-stats">
        <StatCard color="green" label="Imported (new)" value={n(record.imported_rows)} />
        <StatCard color="blue" label="Updated" value={n(record.updated_rows)} />
        <StatCard color="slate" label="Skipped" value={n(record.skipped_rows)} />
        <StatCard color="red" label="Failed" value={n(record.failed_rows)} />
        <StatCard color="purple" label="Duplicates" value={n(record.duplicate_rows)} />
      </div>
      <div className="import-footer">
        <button type="button" className="btn" disabled={downloading} onClick={() => void download()}>
          Download report CSV
        </button>
        <button type="button" className="btn" onClick={onOpenLog}>
          View import log
        </button>
        <button type="button" className="btn btn-primary" onClick={onNewImport}>
          New import
        </button>
      </div>
    </div>
  );
}
