// Audit Logs: who changed which record and when, filtered, with the fields before and after.
import { useState } from 'react';
import { Eye } from 'lucide-react';
import { usePagedList } from '../api/hooks.ts';
import { Combobox } from '../ui/Combobox.tsx';
import { DataTable, pagedPageProps, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { DateRange, monthToDateRange, type DateRangeValue } from '../ui/DateRange.tsx';
import { formatDateTime } from '../ui/format.ts';
import { PageHeader } from '../ui/PageHeader.tsx';
import { useDebouncedValue } from '../ui/useDebouncedValue.ts';
import { Badge } from '../ui/widgets.tsx';
import { classBaseName } from './classBaseName.ts';
import { AUDIT_EVENTS, auditUserText, eventText, eventTone } from './logs/audit.ts';
import { AuditDiffDialog } from './logs/AuditDiffDialog.tsx';
import type { AuditLogEntry } from './logs/logTypes.ts';
import './admin.css';
import './logs/logs.css';

/**
 * The added index signature lets a row be read by any column key, including _view, which is no
 * field of the entry.
 */
type Row = AuditLogEntry & Record<string, unknown>;

/**
 * Milliseconds a text filter must rest before it reaches the query, so that quick typing does not
 * send a request per key.
 */
const TYPING_MS = 300;

export function AuditEventBadge({ event }: { event: string }) {
  return <Badge tone={eventTone(event)}>{eventText(event)}</Badge>;
}

export function AuditLogs() {
  // Passed as a function, not called: React runs it once on mount to get the starting range.
  const [range, setRange] = useState<DateRangeValue>(monthToDateRange);
  const [event, setEvent] = useState('');
  const [type, setType] = useState('');
  const [userId, setUserId] = useState<number | null>(null);
  // Kept beside the id because the id alone gives the combobox no text to show; the two are set
  // together.
  const [userLabel, setUserLabel] = useState<string | null>(null);
  // Holds the entry itself, not its id, so the open dialog keeps its content when a refetch or
  // filter change drops the row. Null means closed.
  const [viewing, setViewing] = useState<AuditLogEntry | null>(null);
  // The inputs stay bound to event and type and react at once; only these delayed copies go into
  // the filters.
  const typedEvent = useDebouncedValue(event, TYPING_MS);
  const typedType = useDebouncedValue(type, TYPING_MS);
  // Dates and user go in undelayed, since each is a single pick rather than a run of keystrokes.
  const filters = {
    event: typedEvent,
    auditable_type: typedType,
    user_id: userId,
    from: range.from,
    to: range.to,
  };
  const list = usePagedList<Row>('/audit-logs', filters, { per_page: 50 });

  const columns: ColumnDescriptor<Row>[] = [
    {
      key: 'created_at',
      label: 'When',
      width: 140,
      render: (r) => formatDateTime(r.created_at),
      // The export keeps the timestamp as the server sent it, while the screen shows the formatted
      // one.
      csv: (r) => r.created_at,
    },
    { key: 'user', label: 'User', render: (r) => auditUserText(r), csv: (r) => r.user?.name ?? '' },
    { key: 'event', label: 'Event', render: (r) => <AuditEventBadge event={r.event} />, csv: (r) => r.event },
    {
      key: 'auditable_type',
      label: 'Record',
      // The cell shows a shortened class name; tooltip and export keep the full one, which is also
      // the form the record type filter asks for.
      render: (r) => <span title={r.auditable_type}>{classBaseName(r.auditable_type)}</span>,
      csv: (r) => r.auditable_type,
    },
    {
      key: 'auditable_id',
      label: 'ID',
      width: 60,
      type: 'number',
      // With ?? an id of 0 would still be shown; only null or undefined leaves the cell blank.
      render: (r) => r.auditable_id ?? '',
      csv: (r) => r.auditable_id ?? '',
    },
    {
      key: 'description',
      label: 'Description',
      render: (r) => <span title={r.description ?? ''}>{r.description}</span>,
      csv: (r) => r.description ?? '',
    },
    { key: 'ip', label: 'IP', className: 'mono' },
    {
      key: '_view',
      label: '',
      align: 'right',
      // The column holds just a button, so the export gets an empty text for it.
      csv: () => '',
      // Opens the same dialog as onRowOpen on the table; both only set viewing.
      render: (r) => (
        <button
          type="button"
          className="btn btn-sm btn-ghost"
          title="View changes (Enter)"
          aria-label="View changes (Enter)"
          onClick={() => setViewing(r)}
        >
          <Eye size={14} aria-hidden />
        </button>
      ),
    },
  ];

  return (
    <div className="admin-page">
      <PageHeader title="Audit Logs">
        <div className="audit-filters">
          <DateRange value={range} onChange={setRange} />
          <input
            className="input"
            style={{ width: 150 }}
            placeholder="Event"
            aria-label="Event"
            list="audit-events"
            value={event}
            onChange={(e) => setEvent(e.target.value.trim())}
          />
          <datalist id="audit-events">
            {AUDIT_EVENTS.map((e) => (
              <option key={e} value={e} />
            ))}
          </datalist>
          <input
            className="input"
            style={{ width: 190 }}
            placeholder="Record type (full class)"
            aria-label="Record type (full class)"
            title="e.g. App\Models\Sale"
            value={type}
            onChange={(e) => setType(e.target.value.trim())}
          />
          <div style={{ width: 200 }}>
            <Combobox
              path="/users"
              value={userId}
              valueLabel={userLabel}
              placeholder="Any user"
              allowClear
              onChange={(id, option) => {
                // Null is handled apart because Number(null) is 0, which would filter by user 0
                // instead of lifting the filter. Other ids are turned into numbers to fit the
                // state.
                setUserId(id === null ? null : Number(id));
                // Clearing brings no option, so the label falls back to null together with the id.
                setUserLabel(option?.label ?? null);
              }}
            />
          </div>
        </div>
      </PageHeader>
      <DataTable<Row>
        columns={columns}
        {...pagedPageProps(list)}
        tableId="audit-logs"
        exportName="audit-logs"
        onRowOpen={(r) => setViewing(r)}
      />
      <AuditDiffDialog entry={viewing} onClose={() => setViewing(null)} />
    </div>
  );
}

export default AuditLogs;
