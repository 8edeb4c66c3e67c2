// Login Logs: every sign-in attempt of the shop's users, good or bad.
import { usePagedList } from '../api/hooks.ts';
import { DataTable, pagedPageProps, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { formatDateTime } from '../ui/format.ts';
import { PageHeader } from '../ui/PageHeader.tsx';
import { Badge } from '../ui/widgets.tsx';
import { shortAgent } from './logs/audit.ts';
import type { LoginLogEntry } from './logs/logTypes.ts';
import './admin.css';

/**
 * The index signature lets a row be read by any string key, on top of the entry's own typed
 * fields.
 */
type Row = LoginLogEntry & Record<string, unknown>;

/**
 * Where a column has both functions, render draws the cell and csv gives the plain value for the
 * export, which can't use an element such as a Badge.
 */
const COLUMNS: ColumnDescriptor<Row>[] = [
  {
    key: 'created_at',
    label: 'When',
    width: 140,
    render: (r) => formatDateTime(r.created_at),
    // The export keeps the time as the server sent it, not the formatted text of the cell.
    csv: (r) => r.created_at,
  },
  { key: 'user', label: 'User', render: (r) => r.user?.name ?? '', csv: (r) => r.user?.name ?? '' },
  // A long address breaks inside its cell, keeping the device columns in view beside the sidebar.
  { key: 'email', label: 'Email / username', className: 'break-anywhere' },
  {
    key: 'success',
    label: 'Result',
    render: (r) => (r.success ? <Badge tone="green">success</Badge> : <Badge tone="red">failed</Badge>),
    // Same words as the badges, so the file and the screen agree.
    csv: (r) => (r.success ? 'success' : 'failed'),
  },
  { key: 'ip', label: 'IP', className: 'mono' },
  {
    key: 'device_name',
    label: 'Device',
    // The title gives the full name on hover when the cell is too narrow for it.
    render: (r) => <span title={r.device_name}>{r.device_name}</span>,
    csv: (r) => r.device_name,
  },
  {
    key: 'user_agent',
    label: 'User agent',
    width: 320,
    // Only the cell is shortened; the hover title and the export carry the whole string.
    render: (r) => <span title={r.user_agent}>{shortAgent(r.user_agent)}</span>,
    csv: (r) => r.user_agent,
  },
];

/**
 * Loads 50 entries a page. Each row key joins the time with the row's index, because two attempts
 * can carry the same time, and a failed attempt gets the row-error class.
 */
export function LoginLogs() {
  const list = usePagedList<Row>('/login-logs', null, { per_page: 50 });
  return (
    <div className="admin-page">
      <PageHeader title="Login Logs" sub="Successful and failed sign-in attempts for this company's users" />
      <DataTable<Row>
        columns={COLUMNS}
        {...pagedPageProps(list)}
        localSearch
        tableId="login-logs"
        exportName="login-logs"
        rowKey={(r, i) => `${r.created_at}-${i}`}
        rowClassName={(r) => (r.success ? null : 'row-error')}
      />
    </div>
  );
}

export default LoginLogs;
