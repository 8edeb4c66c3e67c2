// The platform's latest backups of itself and the archives of deleted companies; a backup run on
// demand shows its progress in the list until it ends.
import { Play } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { adminPost, formatByteSize, useAdminAction } from '../api/admin';
import { useApiQuery, useQueryCache } from '../api/hooks';
import { useDialogs } from '../ui/DialogContext';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable';
import { formatDateTime } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { Badge, Spinner, StatusBadge } from '../ui/widgets';
import { JOB_POLL_MS, ProgressBar } from './jobs';
import './console.css';

/**
 * Lists the backups and starts new ones. Starting one posts the chosen type, puts the returned row
 * at the top of the cached list and remembers its id. While that id is held, or any listed backup
 * is running, the list is read again at the faster job pace. Once the remembered row is no longer
 * running, an effect tells the outcome in a toast and forgets the id.
 */
export interface PlatformBackup {
  id: number;
  created_at: string;
  type: 'database' | 'full' | 'files' | 'company_archive';
  status: string;
  /** How far a running backup has come, 0 to 100. */
  progress?: number;
  size: number | null;
  company_id: number | null;
  path: string;
  checksum: string;
  error: string | null;
}

/**
 * The types that can be started by hand. The list may also hold company_archive rows, which are
 * not offered here.
 */
export const BACKUP_TYPES = [
  { value: 'database', label: 'Database' },
  { value: 'full', label: 'Full (database + files)' },
  { value: 'files', label: 'Files only' },
] as const;

/**
 * The pace when nothing is running, 30 seconds, so that backups begun elsewhere still turn up.
 */
const REFRESH_MS = 30_000;
/**
 * Used for the query and again as the cache key in run; both must name the same entry, or the new
 * row would be inserted where the table does not look.
 */
const LIST_PATH = '/admin/backups';

/** A running backup is shown as pending. */
export const backupStatusWord = (status: string) => (status === 'running' ? 'pending' : status);

/**
 * Asks for just the two fields it reads. The bar tests the raw status, because backupStatusWord
 * has already turned running into pending for the badge; a running backup without progress shows
 * 0.
 */
export function BackupStatus({ backup }: { backup: Pick<PlatformBackup, 'status' | 'progress'> }) {
  return (
    <span className="sa-cell-stack">
      <StatusBadge status={backupStatusWord(backup.status)} />
      {backup.status === 'running' ? (
        <ProgressBar value={backup.progress ?? 0} label="Backup progress" />
      ) : null}
    </span>
  );
}

const columns: ColumnDescriptor<PlatformBackup>[] = [
  { key: 'id', label: '#', type: 'number', width: 56 },
  {
    key: 'created_at',
    label: 'Created',
    render: (r) => formatDateTime(r.created_at),
    csv: (r) => r.created_at,
  },
  {
    key: 'type',
    label: 'Type',
    // Underscores become spaces, so company_archive reads as company archive; the export keeps the
    // stored word.
    render: (r) => (
      <Badge tone={r.type === 'company_archive' ? 'purple' : 'blue'}>{r.type.replace(/_/g, ' ')}</Badge>
    ),
    csv: (r) => r.type,
  },
  { key: 'status', label: 'Status', render: (r) => <BackupStatus backup={r} />, csv: (r) => r.status },
  {
    key: 'size',
    label: 'Size',
    align: 'right',
    render: (r) => formatByteSize(r.size),
    // Exports the plain number in place of the formatted size, and a blank where the size is null.
    csv: (r) => r.size ?? '',
  },
  {
    key: 'company_id',
    label: 'Company',
    // A null company marks a backup of the platform itself; company 7 shows as #7. The export
    // leaves the platform's cell blank.
    render: (r) =>
      r.company_id === null ? <span className="muted">platform</span> : `#${String(r.company_id)}`,
    csv: (r) => r.company_id ?? '',
  },
  { key: 'path', label: 'Path', hidden: true, render: (r) => <span className="sa-mono">{r.path}</span> },
  {
    key: 'checksum',
    label: 'Checksum',
    hidden: true,
    render: (r) => <span className="sa-mono">{r.checksum}</span>,
  },
  {
    key: 'error',
    label: 'Error',
    width: 260,
    render: (r) =>
      r.error ? (
        <span className="sa-error-text" title={r.error}>
          {r.error}
        </span>
      ) : null,
    csv: (r) => r.error ?? '',
  },
];

export default function Backups() {
  const [type, setType] = useState<string>('database');
  // The run this page started, followed until it ends.
  const [started, setStarted] = useState<number | null>(null);
  const reply = useApiQuery<{ data: PlatformBackup[] }>(LIST_PATH, null, {
    // Decided anew from the latest data. Holding started keeps the pace fast even when the list
    // does not show the new run yet, and the status test covers runs begun by someone else.
    refetchInterval: (data) =>
      started !== null || data?.data.some((b) => b.status === 'running') ? JOB_POLL_MS : REFRESH_MS,
  });
  const action = useAdminAction();
  const dialogs = useDialogs();
  const toast = useToast();
  const cache = useQueryCache();
  const rows = reply.data?.data ?? [];

  // The id whose end has been announced. It is a ref so that writing it takes effect at once and
  // causes no render; a repeated effect for the same backup then stays silent.
  const told = useRef<number | null>(null);
  // Undefined when nothing is followed or the row is not in the list yet, and the effect waits in
  // both cases.
  const mine = rows.find((b) => b.id === started);
  useEffect(() => {
    // Any status other than running counts as the end, and of those just failed gives an error
    // toast. A new in-between status would be announced as finished unless it is added here.
    if (!mine || mine.status === 'running' || told.current === mine.id) return;
    told.current = mine.id;
    setStarted(null);
    if (mine.status === 'failed') toast.error(mine.error ?? 'The backup failed.');
    else toast.success('Backup finished');
  }, [mine, toast]);

  const run = async () => {
    const yes = await dialogs.confirm(
      <p>
        Run a <strong>{type}</strong> backup now? Large databases can take a few minutes.
      </p>,
      { title: 'Run backup', confirmText: 'Run backup' },
    );
    if (!yes) return;
    const answer = await action.run(async () => {
      const sent = await adminPost<{ data: PlatformBackup }>('/backups', { type });
      // The running row shows with its progress at once, before the list is read again.
      const runningRow = sent.data.data;
      // Adds the row only to a list that is loaded and lacks it. With 41 and 40 cached, run 42
      // gives 42, 41, 40; if a refresh has already brought 42, the old list is returned unchanged
      // and no duplicate appears.
      cache.setQueryData<{ data: PlatformBackup[] }>([LIST_PATH], (old) =>
        old && !old.data.some((b) => b.id === runningRow.id)
          ? { ...old, data: [runningRow, ...old.data] }
          : old,
      );
      return sent;
    });
    // Following starts from the id in the reply. Without an answer nothing is followed and the
    // list keeps its ordinary pace.
    if (answer) setStarted(answer.data.id);
  };

  return (
    <div className="screen">
      <PageHeader
        title="Backups"
        sub="Latest 100 platform backups and company archives"
        actions={
          <>
            <select
              className="input"
              aria-label="Backup type"
              value={type}
              onChange={(e) => setType(e.target.value)}
            >
              {BACKUP_TYPES.map((t) => (
                <option key={t.value} value={t.value}>
                  {t.label}
                </option>
              ))}
            </select>
            <button
              type="button"
              className="btn btn-primary"
              disabled={action.busy}
              onClick={() => void run()}
            >
              {action.busy ? <Spinner /> : <Play size={14} aria-hidden />} Run backup now
            </button>
          </>
        }
      />
      <DataTable<PlatformBackup>
        rows={rows}
        loading={reply.isLoading}
        fetching={reply.isFetching}
        error={reply.error ?? undefined}
        onRetry={() => void reply.refetch()}
        localSearch
        tableId="sa-backups"
        exportName="backups"
        emptyText="No backups yet."
        columns={columns}
        rowClassName={(r) => (r.status === 'failed' ? 'row-error' : null)}
      />
    </div>
  );
}
