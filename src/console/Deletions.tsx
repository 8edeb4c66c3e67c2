// Every shop deletion request with its state, verified or cancelled from here.
import { adminPost, useAdminAction, useOpenCompany } from '../api/admin';
import { useApiQuery } from '../api/hooks';
import { useDialogs } from '../ui/DialogContext';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable';
import { formatDateTime, plural } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { StatusBadge } from '../ui/widgets';
import { usePlatformAbility } from './usePlatformAbility';
import './console.css';

/**
 * Shows shop deletion requests in one table and lets operators with the managing ability move them
 * along. A request's status decides which buttons its row offers. Verify and cancel follow the
 * same path: a confirm dialog first, then a post run through the shared admin action with its
 * success message. The whole list comes from a single query, and searching happens locally in the
 * table.
 */
export interface DeletionRequest {
  id: number;
  company_id: number;
  /**
   * May be null, so each place that shows it falls back to the company id.
   */
  company_name: string | null;
  status: 'requested' | 'verified' | 'archived' | 'scheduled' | 'deleted' | 'cancelled';
  reason: string;
  retention_days: number;
  created_at: string;
  scheduled_for: string | null;
  notified_at: string | null;
  deleted_at_final: string | null;
}

/**
 * Together with FINAL this splits the six statuses without overlap. A new status has to be added
 * to one of the two, or its rows get neither a Cancel button nor the muted look.
 */
const CANCELLABLE = ['requested', 'verified', 'archived', 'scheduled'];
const FINAL = ['deleted', 'cancelled'];
/**
 * For the timestamps that can be null. created_at is never null in the type and is formatted
 * directly.
 */
const orDash = (text: string | null) => (text ? formatDateTime(text) : '-');

export default function Deletions() {
  const reply = useApiQuery<{ data: DeletionRequest[] }>('/admin/deletion-requests');
  // One action serves the whole table, so its busy flag disables the buttons of every row while a
  // request runs, not just those of the row clicked.
  const action = useAdminAction();
  const dialogs = useDialogs();
  const openCompany = useOpenCompany();
  // Governs only the action buttons; without the ability the table still shows in full.
  const mayManage = usePlatformAbility('deletion-requests.manage');

  // Wording for the dialogs: a request for company 12 without a name reads "company #12". The
  // table cell uses the shorter "#12".
  const nameOf = (r: DeletionRequest) => r.company_name ?? `company #${String(r.company_id)}`;
  // Nothing is posted unless the dialog is confirmed. The retention period in the text comes from
  // the request itself, so it can differ from row to row.
  const verify = async (r: DeletionRequest) => {
    const yes = await dialogs.confirm(
      <>
        <p>
          Verify the deletion of <strong>{nameOf(r)}</strong>?
        </p>
        <p className="muted">
          The company data is archived to a backup and the company is emailed. Data is purged after{' '}
          {r.retention_days} {plural(r.retention_days, 'day')} unless cancelled.
        </p>
      </>,
      { title: 'Verify deletion', danger: true, confirmText: 'Verify & archive' },
    );
    if (yes)
      await action.run(
        () => adminPost(`/deletion-requests/${String(r.id)}/verify`),
        'Verified - archive created and company emailed',
      );
  };
  // Works like verify, but its dialog is not marked as dangerous, since it stops the deletion.
  const cancel = async (r: DeletionRequest) => {
    const yes = await dialogs.confirm(
      <p>
        Cancel the deletion request for <strong>{nameOf(r)}</strong>?
      </p>,
      { title: 'Cancel deletion', confirmText: 'Cancel request' },
    );
    if (yes)
      await action.run(
        () => adminPost(`/deletion-requests/${String(r.id)}/cancel`),
        'Deletion request cancelled',
      );
  };

  const columns: ColumnDescriptor<DeletionRequest>[] = [
    { key: 'id', label: '#', type: 'number', width: 50 },
    {
      key: 'company_name',
      label: 'Company',
      // openCompany is given a name as well as an id, so the same "#12" style fallback fills both
      // the argument and the link text.
      render: (r) => (
        <button
          type="button"
          className="link"
          onClick={() =>
            openCompany({ id: r.company_id, name: r.company_name ?? `#${String(r.company_id)}` })
          }
        >
          {r.company_name ?? `#${String(r.company_id)}`}
        </button>
      ),
      // A missing name is exported as an empty cell, without the "#" fallback shown on screen.
      csv: (r) => r.company_name ?? '',
    },
    {
      key: 'status',
      label: 'Status',
      render: (r) => <StatusBadge status={r.status} />,
      csv: (r) => r.status,
    },
    {
      key: 'reason',
      label: 'Reason',
      width: 240,
      // The title repeats the whole reason on hover, which helps when a long text does not fit the
      // 240-wide column.
      render: (r) => <span title={r.reason}>{r.reason}</span>,
      csv: (r) => r.reason,
    },
    { key: 'retention_days', label: 'Retention', type: 'number', width: 80 },
    {
      key: 'scheduled_for',
      label: 'Scheduled for',
      render: (r) => orDash(r.scheduled_for),
      // Exports the raw value, with an empty cell where the screen shows "-".
      csv: (r) => r.scheduled_for ?? '',
    },
    {
      key: 'notified_at',
      label: 'Notified',
      hidden: true,
      render: (r) => orDash(r.notified_at),
      csv: (r) => r.notified_at ?? '',
    },
    {
      key: 'created_at',
      label: 'Requested',
      render: (r) => formatDateTime(r.created_at),
      csv: (r) => r.created_at,
    },
    {
      key: 'deleted_at_final',
      label: 'Purged',
      hidden: true,
      render: (r) => orDash(r.deleted_at_final),
      csv: (r) => r.deleted_at_final ?? '',
    },
    {
      key: '_actions',
      label: '',
      width: 170,
      align: 'right',
      csv: () => '',
      // A requested row offers both buttons; verified, archived and scheduled rows offer only
      // Cancel; deleted and cancelled rows offer none.
      render: (r) => (
        <span className="dt-actions">
          {mayManage && r.status === 'requested' && (
            <button
              type="button"
              className="btn btn-sm btn-danger"
              disabled={action.busy}
              onClick={() => void verify(r)}
            >
              Verify
            </button>
          )}
          {mayManage && CANCELLABLE.includes(r.status) && (
            <button
              type="button"
              className="btn btn-sm"
              disabled={action.busy}
              onClick={() => void cancel(r)}
            >
              Cancel
            </button>
          )}
        </span>
      ),
    },
  ];

  // Until the reply arrives the table gets an empty array, with the loading flag passed beside it.
  // Rows in a final status are muted.
  return (
    <div className="screen">
      <PageHeader
        title="Deletion Requests"
        sub="Tenant deletion workflow: request → verify (archive + email) → purge after retention"
      />
      <DataTable<DeletionRequest>
        rows={reply.data?.data ?? []}
        loading={reply.isLoading}
        fetching={reply.isFetching}
        error={reply.error ?? undefined}
        onRetry={() => void reply.refetch()}
        localSearch
        tableId="sa-deletions"
        exportName="deletion-requests"
        emptyText="No deletion requests."
        columns={columns}
        rowClassName={(r) => (FINAL.includes(r.status) ? 'row-muted' : null)}
      />
    </div>
  );
}
