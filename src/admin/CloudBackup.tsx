// Cloud Backup & Sync: where the server's own backups go (Quillora cloud, the shop's Google Drive),
// how often, how long copies stay and the zip password; backing up at once and the last runs.
import { useEffect, useState } from 'react';
import { apiClient, errorMessage } from '../api/client.ts';
import { useApiQuery } from '../api/hooks.ts';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { useDialogs } from '../ui/DialogContext.tsx';
import { formatDateTime } from '../ui/format.ts';
import { PageHeader } from '../ui/PageHeader.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { Badge, ErrorState, LoadingState } from '../ui/widgets.tsx';
import { CloudCard, DriveCard, ScheduleCard, type BackupForm } from './cloudBackup/BackupCards.tsx';
import {
  formatBackupSize,
  frequencyLabel,
  runKindLabel,
  runTone,
  type BackupRun,
  type CloudBackupSettings,
} from './cloudBackup/backupRules.ts';
import { DriveConnectDialog, useDriveConnect } from './cloudBackup/useDriveConnect.tsx';
import './admin.css';
import './cloudBackup/cloudBackup.css';

const SETTINGS = '/cloud-backup/settings';
const RUNS = '/cloud-backup/runs';

type RunRow = BackupRun & Record<string, unknown>;

/**
 * Turns a settings reply into form state. Both secrets start blank whatever is stored, so a save
 * sends null for them unless something was typed. A missing URL becomes an empty text for the
 * input, and a frequency of 0 becomes 60 minutes.
 */
function formOf(s: CloudBackupSettings): BackupForm {
  return {
    cloud_enabled: s.cloud_enabled,
    cloud_url: s.cloud_url ?? '',
    drive_enabled: s.drive_enabled,
    frequency_minutes: s.frequency_minutes || 60,
    encrypt: s.encrypt,
    keep: s.keep,
    cloud_key: '',
    encryption_password: '',
  };
}

/**
 * Renders nothing for a target without a status. An empty error becomes undefined, so the badge
 * gets no blank tooltip.
 */
function statusCell(status: string | null | undefined, error: string | null | undefined) {
  if (!status) return null;
  return (
    <Badge tone={runTone(status)} title={error || undefined}>
      {status}
    </Badge>
  );
}

const RUN_COLUMNS: ColumnDescriptor<RunRow>[] = [
  {
    key: 'started_at',
    label: 'Started',
    render: (r) => formatDateTime(r.started_at),
    // The export keeps the start time as the server sent it.
    csv: (r) => r.started_at,
  },
  { key: 'trigger', label: 'Trigger' },
  { key: 'kind', label: 'Backup', render: (r) => runKindLabel(r.kind), csv: (r) => runKindLabel(r.kind) },
  { key: 'size', label: 'Size', align: 'right', render: (r) => (r.size > 0 ? formatBackupSize(r.size) : '') },
  {
    key: 'cloud_status',
    label: 'Cloud',
    render: (r) => statusCell(r.cloud_status, r.cloud_error),
    csv: (r) => r.cloud_status ?? '',
  },
  {
    key: 'drive_status',
    label: 'Google Drive',
    render: (r) => statusCell(r.drive_status, r.drive_error),
    csv: (r) => r.drive_status ?? '',
  },
  {
    key: 'error',
    label: 'Error',
    // The cloud error comes first. When both targets failed, the Drive error is still found in the
    // tooltip of its own badge.
    render: (r) => r.cloud_error || r.drive_error || '',
    csv: (r) => r.cloud_error || r.drive_error || '',
  },
];

export function CloudBackup() {
  const toast = useToast();
  const dialogs = useDialogs();
  const settingsQuery = useApiQuery<{ data: CloudBackupSettings }>(SETTINGS);
  const runsQuery = useApiQuery<{ data?: RunRow[] }>(RUNS);
  const settings = settingsQuery.data?.data;
  const runs = runsQuery.data?.data ?? [];
  // Null until the first reply has been copied in by the effect below, so one render may have
  // settings but no form yet.
  const [form, setForm] = useState<BackupForm | null>(null);
  const [busy, setBusy] = useState(false);

  // Every settings reply resets the form, which also drops a typed key or password.
  const replyAt = settingsQuery.dataUpdatedAt;
  // Keyed on the reply time because a refetch with equal content can hand back the same object,
  // and the form would then not be reset. Before the first reply there are no settings and nothing
  // happens.
  useEffect(() => {
    if (settings) setForm(formOf(settings));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new reply, not a new object, resets
  }, [replyAt]);

  const reloadSettings = () => void settingsQuery.refetch();
  // Stays above the early returns, since React needs the same hooks on every render. The callback
  // lets the hook reload the settings, which hold the Drive state the cards show.
  const drive = useDriveConnect(reloadSettings);

  // The error takes over the page only when there is nothing to show; a failed refetch leaves the
  // earlier settings in place.
  if (settingsQuery.isError && !settings) {
    return <ErrorState error={settingsQuery.error} onRetry={reloadSettings} />;
  }
  if (!settings || !form) return <LoadingState />;

  // Works on the latest form rather than the rendered one, so two changes in the same event both
  // last. The type parameter ties each value to its own key.
  const set = <K extends keyof BackupForm>(key: K, value: BackupForm[K]) =>
    setForm((f) => (f ? { ...f, [key]: value } : f));

  const save = async () => {
    // Saving and backing up share busy, so neither starts while the other is running.
    if (busy) return;
    setBusy(true);
    try {
      // The body is listed field by field so that an untouched secret goes out as null instead of
      // an empty text.
      await apiClient.put(SETTINGS, {
        cloud_enabled: form.cloud_enabled,
        cloud_url: form.cloud_url,
        drive_enabled: form.drive_enabled,
        frequency_minutes: form.frequency_minutes,
        encrypt: form.encrypt,
        keep: form.keep,
        cloud_key: form.cloud_key === '' ? null : form.cloud_key,
        encryption_password: form.encryption_password === '' ? null : form.encryption_password,
      });
      toast.success('Backup settings saved');
      // Drops the typed secrets at once, without waiting for the refetch. A failed save jumps to
      // the catch and keeps them for another try.
      setForm((f) => (f ? { ...f, cloud_key: '', encryption_password: '' } : f));
      reloadSettings();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  const backUpNow = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Sent without a body: the run uses the stored settings, not what is typed in the form.
      await apiClient.post('/cloud-backup/run');
      toast.success('Backup finished - see the last runs below');
      // The table and the "Last backup" line come from different queries, so both are reloaded.
      // Neither is awaited, which frees the buttons straight away.
      void runsQuery.refetch();
      reloadSettings();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  const disconnect = async () => {
    const yes = await dialogs.confirm('Disconnect Google Drive? Backups already in Drive stay there.', {
      confirmText: 'Disconnect',
    });
    // Declining ends here, before any request is sent.
    if (!yes) return;
    try {
      await apiClient.delete('/cloud-backup/drive');
      // Nothing is changed locally; the card shows the disconnection once the settings have come
      // back.
      reloadSettings();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // Reads the stored settings, not the form: a target that is ticked but not yet saved does not
  // enable the button.
  const canRun = !busy && (settings.cloud_enabled || settings.drive_enabled);
  // The cards get both states: settings for what is stored, form and set for what is being edited.
  const cardProps = { settings, form, set };

  return (
    <div className="admin-page cloud-backup">
      <PageHeader title="Cloud Backup & Sync" />
      <p className="alert alert-info">
        Billing keeps working without internet. Whenever the internet is available, a backup goes out{' '}
        {frequencyLabel(settings.frequency_minutes || 60).toLowerCase()} by itself. Last backup:{' '}
        {settings.last_run_at ? <strong>{formatDateTime(settings.last_run_at)}</strong> : 'never'}.
      </p>
      <div className="backup-cards">
        <CloudCard {...cardProps} />
        <DriveCard
          {...cardProps}
          onConnect={() => void drive.start()}
          onDisconnect={() => void disconnect()}
        />
        <ScheduleCard {...cardProps} runs={runs} />
        <section className="card" aria-label="Actions">
          <h3 className="card-title">Actions</h3>
          <div className="backup-actions">
            <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void save()}>
              Save settings
            </button>
            <button type="button" className="btn" disabled={!canRun} onClick={() => void backUpNow()}>
              Back up now
            </button>
          </div>
        </section>
      </div>
      <h3 className="backup-runs-title">Last backups</h3>
      <DataTable<RunRow>
        columns={RUN_COLUMNS}
        rows={runs}
        rowKey={(r, i) => r.id ?? i}
        loading={runsQuery.isLoading}
        fetching={runsQuery.isFetching}
        error={runsQuery.error}
        onRetry={() => void runsQuery.refetch()}
        tableId="cloud-backup-runs"
      />
      <DriveConnectDialog flow={drive.flow} onClose={drive.stop} />
    </div>
  );
}

export default CloudBackup;
