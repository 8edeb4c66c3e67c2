// The platform's logs: its own audit trail, every shop's trail, sign-ins and import runs.
import { Eye } from 'lucide-react';
import { useState } from 'react';
import { usePagedList } from '../api/hooks';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable';
import { formatDateTime } from '../ui/format';
import { Modal } from '../ui/Modal';
import { PageHeader, SubTabs } from '../ui/PageHeader';
import { useDebouncedValue } from '../ui/useDebouncedValue';
import { Badge } from '../ui/widgets';
import { CompanyPicker } from './CompanyPicker';
import { pagedOnly } from './consoleLists';
import { ImportLogTable, LoginLogTable } from './LogTables';
import {
  auditDetails,
  auditDetailsCsv,
  auditRecord,
  auditRecordCsv,
  auditUser,
  auditUserLong,
  platformEventTone,
  type PlatformAuditEntry,
} from './platformLogs';
import './console.css';

/**
 * A new tab needs a value here, an entry in TABS and its own line in `Logs`; without that last
 * line the tab opens on an empty page.
 */
type Tab = 'platform' | 'all' | 'login' | 'import';
const TABS: readonly { value: Tab; label: string }[] = [
  { value: 'platform', label: 'Platform audit' },
  { value: 'all', label: 'All audit logs' },
  { value: 'login', label: 'Login logs' },
  { value: 'import', label: 'Import logs' },
];
/**
 * Pause in milliseconds after the last keystroke before the event filter goes into the query.
 */
const TYPING_MS = 300;
const PER_PAGE = 50;

/**
 * Tests for the empty cases by name instead of by truthiness, so that the number 0 is shown as "0"
 * and not as a dash.
 */
function orDash(text: string | number | null | undefined): string {
  return text === null || text === undefined || text === '' ? '-' : String(text);
}

/**
 * The entry doubles as the open flag: the parent opens the dialog by setting one and closes it by
 * setting null.
 */
function AuditEntryDialog({ entry, onClose }: { entry: PlatformAuditEntry | null; onClose: () => void }) {
  if (!entry) return null;
  // Null becomes a dash, while an empty object still prints as {}. The two-space indent relies on
  // the `pre` element around it to keep its line breaks.
  const values = (v: Record<string, unknown> | null) => (v ? JSON.stringify(v, null, 2) : '-');
  return (
    <Modal open onClose={onClose} title={`Audit #${String(entry.id)} - ${entry.event}`} size="lg">
      <dl className="sa-facts">
        <dt>When</dt>
        <dd>{formatDateTime(entry.created_at)}</dd>
        <dt>User</dt>
        <dd>{auditUserLong(entry)}</dd>
        <dt>Company</dt>
        <dd>{orDash(entry.company_id)}</dd>
        <dt>Record</dt>
        <dd>
          {orDash(entry.auditable_type)} {entry.auditable_id ?? ''}
        </dd>
        <dt>IP</dt>
        <dd>{orDash(entry.ip)}</dd>
        <dt>Description</dt>
        <dd>{orDash(entry.description)}</dd>
      </dl>
      <div className="sa-values">
        <section className="card">
          <h4>Old values</h4>
          <pre className="sa-json">{values(entry.old_values)}</pre>
        </section>
        <section className="card">
          <h4>New values</h4>
          <pre className="sa-json">{values(entry.new_values)}</pre>
        </section>
      </div>
    </Modal>
  );
}

/**
 * Serves two tabs. The platform one asks with a fixed `platform: 1` and has no company picker; the
 * other asks by the company picked, or for all of them when none is.
 */
function AuditTable({ platform }: { platform: boolean }) {
  // The name is held along with the id for the picker to show; the query takes just the id.
  const [company, setCompany] = useState<{ id: number; name: string } | null>(null);
  const [event, setEvent] = useState('');
  // Set by the eye button and by opening a row in the table, and cleared when the dialog closes.
  const [viewing, setViewing] = useState<PlatformAuditEntry | null>(null);
  // The field shows `event` at once while the query uses this delayed copy. Typing "login" at
  // normal speed then asks the server once, not five times.
  const typedEvent = useDebouncedValue(event, TYPING_MS);
  // The filter objects differ in shape, so a company id cannot reach the platform query.
  const filters = platform
    ? { platform: 1, event: typedEvent }
    : { company_id: company?.id ?? null, event: typedEvent };
  const list = usePagedList<PlatformAuditEntry>('/admin/audit-logs', filters, { per_page: PER_PAGE });

  const columns: ColumnDescriptor<PlatformAuditEntry>[] = [
    {
      key: 'created_at',
      label: 'When',
      width: 140,
      render: (r) => formatDateTime(r.created_at),
      csv: (r) => r.created_at,
    },
    {
      key: 'user',
      label: 'User',
      // The cell shows the short form of the user; the email appears on hover and is what the
      // export writes.
      render: (r) => <span title={r.user?.email ?? undefined}>{auditUser(r)}</span>,
      csv: (r) => r.user?.email ?? '',
    },
    {
      key: 'event',
      label: 'Event',
      // "login_failed" reads "login failed" on the badge; the `g` flag is needed for names with
      // more than one underscore. The tone is looked up by the raw name, and the export keeps that
      // raw name too, which is the form the exact event filter takes.
      render: (r) => <Badge tone={platformEventTone(r.event)}>{r.event.replace(/_/g, ' ')}</Badge>,
      csv: (r) => r.event,
    },
    {
      key: 'company_id',
      label: 'Company',
      // Null is tested by itself so that an id is written with "#" and a missing one does not turn
      // into "#null".
      render: (r) => (r.company_id === null ? '' : `#${String(r.company_id)}`),
      csv: (r) => r.company_id ?? '',
    },
    {
      key: 'auditable_type',
      label: 'Record',
      render: (r) => <span title={r.auditable_type ?? undefined}>{auditRecord(r)}</span>,
      csv: auditRecordCsv,
    },
    {
      key: 'description',
      label: 'Details',
      width: 300,
      // The tooltip uses the same text as the export, so what the cell may have to cut off can
      // still be read in full.
      render: (r) => (
        <span className="sa-audit-details" title={auditDetailsCsv(r)}>
          {auditDetails(r)}
        </span>
      ),
      csv: auditDetailsCsv,
    },
    { key: 'ip', label: 'IP', className: 'mono', csv: (r) => r.ip ?? '' },
    {
      key: '_view',
      label: '',
      width: 30,
      align: 'right',
      // `_view` is a column for the button and no field of the entry, so it is given an empty
      // export text of its own.
      csv: () => '',
      render: (r) => (
        <button
          type="button"
          className="btn btn-sm btn-ghost"
          title="View (Enter)"
          aria-label="View (Enter)"
          onClick={() => setViewing(r)}
        >
          <Eye size={14} aria-hidden />
        </button>
      ),
    },
  ];

  return (
    <>
      <DataTable<PlatformAuditEntry>
        columns={columns}
        {...pagedOnly(list)}
        tableId={platform ? 'sa-audit-platform' : 'sa-audit'}
        exportName={platform ? 'platform-audit' : 'audit-logs'}
        onRowOpen={setViewing}
        toolbar={
          <div className="sa-log-filters">
            {platform ? null : (
              <CompanyPicker value={company} onChange={setCompany} placeholder="All companies" />
            )}
            <input
              className="input"
              style={{ width: 160 }}
              placeholder="Event (exact)"
              aria-label="Event"
              value={event}
              onChange={(e) => setEvent(e.target.value.trim())}
            />
          </div>
        }
      />
      <AuditEntryDialog entry={viewing} onClose={() => setViewing(null)} />
    </>
  );
}

export default function Logs() {
  // Just the chosen tab's table is mounted. Leaving a tab therefore drops its filters and its open
  // entry, and the two audit tabs, each with its own key, do not pass a company or an event on to
  // one another.
  const [tab, setTab] = useState<Tab>('platform');
  return (
    <div className="screen">
      <PageHeader title="Logs">
        <SubTabs value={tab} onChange={setTab} items={TABS} />
      </PageHeader>
      {tab === 'platform' && <AuditTable key="platform" platform />}
      {tab === 'all' && <AuditTable key="all" platform={false} />}
      {tab === 'login' && <LoginLogTable />}
      {tab === 'import' && <ImportLogTable />}
    </div>
  );
}
