// The sign-in and import logs of every shop, one page at a time, searched within the page.
import { useState } from 'react';
import { usePagedList } from '../api/hooks';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable';
import { formatDateTime } from '../ui/format';
import { Badge, StatusBadge } from '../ui/widgets';
import { pagedOnly } from './consoleLists';
import type { ImportRecord, PlatformLoginEntry } from './platformLogs';

/**
 * Page size of both log tables.
 */
const PER_PAGE = 50;

/**
 * A function rather than a constant, so that each table gets the column typed for its own record;
 * the one demand on the record is a `created_at` text.
 */
const when = <R extends { created_at: string }>(): ColumnDescriptor<R> => ({
  key: 'created_at',
  label: 'When',
  width: 140,
  render: (r) => formatDateTime(r.created_at),
  // The export keeps the server's own time text, while the screen shows the formatted one.
  csv: (r) => r.created_at,
});

export function LoginLogTable() {
  const [failedOnly, setFailedOnly] = useState(false);
  // The tick box changes the query itself and does not just hide rows of the page on screen.
  // Unticked, the filter is null.
  const filters = { failed: failedOnly ? 1 : null };
  const list = usePagedList<PlatformLoginEntry>('/admin/login-logs', filters, { per_page: PER_PAGE });
  const columns: ColumnDescriptor<PlatformLoginEntry>[] = [
    when(),
    { key: 'user', label: 'User', render: (r) => r.user?.name ?? '', csv: (r) => r.user?.name ?? '' },
    {
      key: 'company',
      label: 'Company',
      // Three cases: an entry without a user stays blank, a user without a company is marked
      // "platform", and a user of company 12 shows "#12". The missing user has to be tested first,
      // as the other two read from it.
      render: (r) =>
        !r.user ? (
          ''
        ) : r.user.company_id === null ? (
          <span className="muted">platform</span>
        ) : (
          `#${String(r.user.company_id)}`
        ),
      // Exports the bare number, without the "#". An entry without a user and a platform user both
      // come out empty here.
      csv: (r) => r.user?.company_id ?? '',
    },
    { key: 'email', label: 'Email / username' },
    {
      key: 'success',
      label: 'Result',
      // Screen and export use the same two words, so a search in the exported file finds what the
      // badge says.
      render: (r) => (r.success ? <Badge tone="green">success</Badge> : <Badge tone="red">failed</Badge>),
      csv: (r) => (r.success ? 'success' : 'failed'),
    },
    { key: 'ip', label: 'IP', className: 'mono' },
    {
      key: 'device_name',
      label: 'Device',
      // The tooltip repeats the full name, for when the column is too narrow to show it.
      render: (r) => <span title={r.device_name}>{r.device_name}</span>,
      csv: (r) => r.device_name,
    },
    { key: 'user_agent', label: 'User agent', hidden: true },
  ];
  return (
    <DataTable<PlatformLoginEntry>
      columns={columns}
      {...pagedOnly(list)}
      localSearch
      tableId="sa-login-logs"
      exportName="login-logs"
      rowClassName={(r) => (r.success ? null : 'row-error')}
      toolbar={
        <label className="check">
          <input type="checkbox" checked={failedOnly} onChange={(e) => setFailedOnly(e.target.checked)} />{' '}
          Failed only
        </label>
      }
    />
  );
}

/**
 * The four row counts differ in key and label alone. Typing the key by the record makes a misspelt
 * one fail at compile time.
 */
const count = (key: keyof ImportRecord, label: string): ColumnDescriptor<ImportRecord> => ({
  key,
  label,
  type: 'number',
  align: 'right',
});

export function ImportLogTable() {
  const list = usePagedList<ImportRecord>('/admin/import-logs', null, { per_page: PER_PAGE });
  const columns: ColumnDescriptor<ImportRecord>[] = [
    when(),
    {
      key: 'company',
      label: 'Company',
      // Prefers the name, then the number: a record with company_id 7 but no company attached
      // shows "#7", and one with neither stays blank.
      render: (r) => r.company?.name ?? (r.company_id === null ? '' : `#${String(r.company_id)}`),
      csv: (r) => r.company?.name ?? '',
    },
    { key: 'batch_code', label: 'Batch', className: 'mono' },
    { key: 'type', label: 'Type' },
    { key: 'source', label: 'Source' },
    { key: 'trigger', label: 'Trigger' },
    {
      key: 'status',
      label: 'Status',
      // The badge gets the raw status, the same text the export writes and the row colouring
      // compares with 'failed'.
      render: (r) => <StatusBadge status={r.status} />,
      csv: (r) => r.status,
    },
    {
      key: 'original_name',
      label: 'File',
      render: (r) => <span title={r.original_name}>{r.original_name}</span>,
      csv: (r) => r.original_name,
    },
    count('total_rows', 'Rows'),
    count('imported_rows', 'Imported'),
    count('updated_rows', 'Updated'),
    count('failed_rows', 'Failed'),
  ];
  return (
    <DataTable<ImportRecord>
      columns={columns}
      {...pagedOnly(list)}
      localSearch
      tableId="sa-import-logs"
      exportName="import-logs"
      rowClassName={(r) => (r.status === 'failed' ? 'row-error' : null)}
    />
  );
}
