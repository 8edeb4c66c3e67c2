// Every login-as visit of platform staff in a shop: its reason, time limit and each change made.
import { useState } from 'react';
import { adminPost, useAdminAction } from '../api/admin';
import { usePagedList } from '../api/hooks';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { formatDateTime } from '../ui/format';
import { Modal } from '../ui/Modal';
import { PageHeader } from '../ui/PageHeader';
import { Badge } from '../ui/widgets';
import './console.css';

/**
 * Shows login-as visits in a paged table, 25 to a page, and opens one in a dialog that lists its
 * recorded actions. A row click puts the record into the `shown` state, and that record alone
 * drives the dialog, which is open while it is not null. isLive decides from the end and expiry
 * times whether a row reads Active or Ended, and the same test gives the row its End now button.
 * Ending runs through the shared admin action, whose busy flag disables those buttons.
 */
export interface SupportSession {
  id: number;
  started_at: string;
  ended_at: string | null;
  expires_at: string;
  admin: { name?: string | null; email?: string | null } | null;
  company: { name: string };
  target: { name: string } | null;
  reason: string;
  ticket_ref: string | null;
  actions_count: number;
  visible_to_company: boolean;
  ip: string | null;
  actions: { at: string; method: string; path: string; status: number | string }[];
}

/** Live while not ended and its expiry still ahead. */
export function isLive(s: Pick<SupportSession, 'ended_at' | 'expires_at'>, now = new Date()): boolean {
  // Both tests are needed: a null ended_at with a past expiry counts as over, and a session ended
  // early may still have its expiry ahead. The comparison is strict, so with an expiry of
  // 10:00:00.000 the session is live at 09:59:59.999 and no longer live at 10:00:00.000.
  return s.ended_at === null && new Date(s.expires_at).getTime() > now.getTime();
}

/**
 * Rendered with a null session too, while nothing is open, so the title falls back to an empty id
 * and the body draws nothing. The actions come inside the session record, so opening the dialog
 * needs no request of its own.
 */
function SessionDialog({ session, onClose }: { session: SupportSession | null; onClose: () => void }) {
  const s = session;
  return (
    <Modal open={s !== null} onClose={onClose} title={`Support session #${String(s?.id ?? '')}`} size="lg">
      {s ? (
        <>
          <p>
            {s.admin?.name ?? '-'} → {s.company.name} as {s.target?.name ?? '-'}: {s.reason}
          </p>
          <p className="muted">
            {formatDateTime(s.started_at)} –{' '}
            {s.ended_at ? formatDateTime(s.ended_at) : `expires ${formatDateTime(s.expires_at)}`} · IP{' '}
            {s.ip ?? '-'}
          </p>
          <table className="sa-table">
            <thead>
              <tr>
                <th>Time</th>
                <th>Action</th>
                <th>Result</th>
              </tr>
            </thead>
            <tbody>
              {s.actions.length === 0 ? (
                <tr>
                  <td colSpan={3} className="muted">
                    No changes were made.
                  </td>
                </tr>
              ) : (
                s.actions.map((a, i) => (
                  <tr key={i}>
                    <td>{formatDateTime(a.at)}</td>
                    <td className="sa-mono">
                      {a.method} {a.path}
                    </td>
                    <td>{a.status}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </>
      ) : null}
    </Modal>
  );
}

export default function SupportSessions() {
  const list = usePagedList<SupportSession>('/admin/support-sessions', null, { per_page: 25 });
  const action = useAdminAction();
  // Holds the row's object, not its id: a later refetch gives the table new rows but leaves an
  // open dialog on the object it was opened with.
  const [shown, setShown] = useState<SupportSession | null>(null);
  const paged = pagedTableProps(list);

  const columns: ColumnDescriptor<SupportSession>[] = [
    {
      key: 'started_at',
      label: 'Started',
      render: (r) => formatDateTime(r.started_at),
      csv: (r) => r.started_at,
    },
    {
      key: 'admin',
      label: 'Support person',
      render: (r) => r.admin?.name ?? '-',
      // Screen and export differ here: the cell shows the name, the CSV the email address, with an
      // empty field instead of a dash when there is none.
      csv: (r) => r.admin?.email ?? '',
    },
    {
      key: 'company',
      label: 'Shop / user',
      render: (r) => (
        <span className="sa-cell-stack">
          <strong>{r.company.name}</strong>
          <span>{r.target?.name ?? ''}</span>
        </span>
      ),
      csv: (r) => r.company.name,
    },
    {
      key: 'reason',
      label: 'Reason',
      render: (r) => (
        <>
          {r.reason}
          {r.ticket_ref ? <span className="muted"> ({r.ticket_ref})</span> : null}
        </>
      ),
      csv: (r) => r.reason,
    },
    { key: 'actions_count', label: 'Changes', type: 'number', align: 'right' },
    {
      key: 'status',
      label: 'Status',
      // The clock is read at render time, so a session that has run out turns from Active to Ended
      // at the next render even if its record has not changed.
      render: (r) => (
        <span className="sa-cell-stack">
          {isLive(r) ? <Badge tone="orange">Active</Badge> : <Badge tone="gray">Ended</Badge>}
          {r.visible_to_company ? null : <span className="muted">shop keeps no history</span>}
        </span>
      ),
      csv: (r) => (isLive(r) ? 'Active' : 'Ended'),
    },
    {
      key: '_end',
      label: '',
      csv: () => '',
      render: (r) =>
        isLive(r) ? (
          <button
            type="button"
            className="btn btn-sm"
            disabled={action.busy}
            onClick={(e) => {
              // The table rows open the dialog through onRowOpen, so the click is kept from
              // bubbling up; otherwise ending a session could also open it.
              e.stopPropagation();
              void action.run(() => adminPost(`/support-sessions/${String(r.id)}/end`), 'Session ended');
            }}
          >
            End now
          </button>
        ) : null,
    },
  ];

  return (
    <div className="screen">
      <PageHeader
        title="Support Sessions"
        sub="Login-as sessions: reason, time limit and every change made."
      />
      <DataTable<SupportSession>
        {...paged}
        sort={undefined}
        tableId="sa-support-sessions"
        exportName="support-sessions"
        columns={columns}
        onRowOpen={setShown}
      />
      <SessionDialog session={shown} onClose={() => setShown(null)} />
    </div>
  );
}
