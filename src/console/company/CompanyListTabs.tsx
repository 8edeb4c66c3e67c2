// A shop's branches, latest tickets and deletion request on its console page.
import { adminPost, useAdminAction } from '../../api/admin';
import { useWorkspace } from '../../app/workspace/WorkspaceProvider';
import { TicketPriorityBadge, TicketStatusBadge } from '../../admin/TicketThread';
import { useDialogs } from '../../ui/DialogContext';
import { usePlatformAbility } from '../usePlatformAbility';
import { DataTable, type ColumnDescriptor } from '../../ui/DataTable';
import { formatDateTime, plural } from '../../ui/format';
import { Badge, EmptyState, StatusBadge } from '../../ui/widgets';
import type { CompanyBranch, CompanyDetailReply, CompanyProfile } from './companyDetailTypes';

/**
 * Shows the branches through the shared DataTable. Rows are keyed by branch code, so two branches
 * of one shop must not carry the same code. The company is used just for its name in the export's
 * file name, and an empty list gives the table's own empty text.
 */
export function CompanyBranchesTab({
  company,
  branches,
}: {
  company: CompanyProfile;
  branches: CompanyBranch[];
}) {
  const columns: ColumnDescriptor<CompanyBranch>[] = [
    { key: 'name', label: 'Branch' },
    { key: 'code', label: 'Code', render: (b) => <span className="mono">{b.code}</span>, csv: (b) => b.code },
    {
      key: 'is_active',
      label: 'Status',
      render: (b) => (b.is_active ? <Badge tone="green">active</Badge> : <Badge tone="gray">inactive</Badge>),
      // The cell renders a badge element, so the export needs a plain word of its own; both read
      // the same flag and must be kept in step.
      csv: (b) => (b.is_active ? 'active' : 'inactive'),
    },
  ];
  return (
    <DataTable<CompanyBranch>
      rows={branches}
      columns={columns}
      rowKey={(b) => b.code}
      tableId="sa-co-branches"
      exportName={`${company.name}-branches`}
      emptyText="No branches."
    />
  );
}

/**
 * Draws the tickets it is handed in the given order, without sorting or cutting them. The footer's
 * figure of 10 is fixed text, so it has to be changed by hand if the reply ever carries another
 * number.
 */
export function CompanyTicketsTab({ tickets }: { tickets: CompanyDetailReply['tickets'] }) {
  const { open } = useWorkspace();
  if (tickets.length === 0) {
    return (
      <section className="card">
        <EmptyState>No support tickets from this company.</EmptyState>
      </section>
    );
  }
  // The row and the subject button both go through this one function, which opens the tickets
  // screen in the workspace with the ticket's id as its parameter.
  const show = (id: number) => open('sa-tickets', { id });
  return (
    <section className="card sa-scroll-x">
      <table className="sa-table">
        <thead>
          <tr>
            <th>Ticket</th>
            <th>Subject</th>
            <th>Status</th>
            <th>Priority</th>
            <th>Opened</th>
          </tr>
        </thead>
        <tbody>
          {tickets.map((t) => (
            <tr key={t.id} className="row-link" onClick={() => show(t.id)}>
              <td className="mono">{t.ticket_no}</td>
              <td>
                <button
                  type="button"
                  className="link"
                  onClick={(e) => {
                    // The button sits inside a clickable row. Without this the click would bubble
                    // up to the row and open the same ticket a second time.
                    e.stopPropagation();
                    show(t.id);
                  }}
                >
                  {t.subject}
                </button>
              </td>
              <td>
                <TicketStatusBadge status={t.status} />
              </td>
              <td>
                <TicketPriorityBadge priority={t.priority} />
              </td>
              <td>{formatDateTime(t.created_at)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="muted">Latest 10 tickets.</p>
    </section>
  );
}

/**
 * Statuses in which the request may still be acted on. With any other status the tab shows the
 * facts but no buttons.
 */
const OPEN_STATES = ['requested', 'verified', 'archived', 'scheduled'];
/**
 * Null, undefined and an empty string all become a dash, so formatDateTime is called just with a
 * non-empty text.
 */
const orDash = (text: string | null | undefined) => (text ? formatDateTime(text) : '-');

/**
 * Lists the facts of the shop's deletion request and, for an operator with the ability to manage
 * them, offers the next steps. Cancelling is offered in each open state, verifying just while the
 * status is 'requested'.
 */
export function CompanyDeletionTab({ request }: { request: CompanyDetailReply['deletion_request'] }) {
  const action = useAdminAction();
  const dialogs = useDialogs();
  const mayManage = usePlatformAbility('deletion-requests.manage');
  // This return has to stay below the three hooks above: React needs the same hooks in the same
  // order on each render, also when a request appears or goes away.
  if (!request) {
    return (
      <section className="card">
        <EmptyState>No deletion request for this company.</EmptyState>
      </section>
    );
  }
  // Asks first, then posts to the request's own id, not the company's. Nothing is sent unless the
  // dialog is confirmed.
  const verify = async () => {
    const yes = await dialogs.confirm(
      'Verify this deletion request? The company data is archived and the company is emailed; data is purged after the retention period.',
      { danger: true, confirmText: 'Verify & archive' },
    );
    if (yes)
      await action.run(
        () => adminPost(`/deletion-requests/${String(request.id)}/verify`),
        'Deletion verified - archive created',
      );
  };
  const cancel = async () => {
    const yes = await dialogs.confirm('Cancel this deletion request?', { confirmText: 'Cancel request' });
    if (yes)
      await action.run(
        () => adminPost(`/deletion-requests/${String(request.id)}/cancel`),
        'Deletion request cancelled',
      );
  };
  // Label and value pairs for the list. The label doubles as the React key, so each one must be
  // unique. A missing or zero backup id shows as a dash, and an id of 12 as #12.
  const rows: [string, React.ReactNode][] = [
    ['Status', <StatusBadge status={request.status} />],
    ['Reason', request.reason || '-'],
    ['Retention', `${String(request.retention_days)} ${plural(request.retention_days, 'day')}`],
    ['Requested', orDash(request.created_at)],
    ['Scheduled for', orDash(request.scheduled_for)],
    ['Company notified', orDash(request.notified_at)],
    ['Archive backup', request.archive_backup_id ? `#${String(request.archive_backup_id)}` : '-'],
  ];
  // The row is added just when a final deletion time exists, so a request that has not been purged
  // shows no line for it at all instead of a dash.
  if (request.deleted_at_final) rows.push(['Purged', orDash(request.deleted_at_final)]);
  return (
    <section className="card">
      <dl className="sa-facts">
        {rows.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {mayManage && OPEN_STATES.includes(request.status) ? (
        <div className="sa-actions">
          {request.status === 'requested' ? (
            <button
              type="button"
              className="btn btn-sm btn-danger"
              disabled={action.busy}
              onClick={() => void verify()}
            >
              Verify (archive + email)
            </button>
          ) : null}
          <button type="button" className="btn btn-sm" disabled={action.busy} onClick={() => void cancel()}>
            Cancel request
          </button>
        </div>
      ) : null}
    </section>
  );
}
