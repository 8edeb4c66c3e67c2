// The Message Log: every bill, statement and reminder the shop sent by e-mail, WhatsApp or SMS, with
// a retry for a failed message.
import { useMemo, useState } from 'react';
import { apiClient, errorMessage } from '../api/client.ts';
import { invalidateByPrefix, usePagedList, useQueryCache } from '../api/hooks.ts';
import { useAuth } from '../app/AuthContext.tsx';
import { can } from '../app/session.ts';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { DateRange, monthToDateRange } from '../ui/DateRange.tsx';
import { formatDateTime } from '../ui/format.ts';
import { PageHeader } from '../ui/PageHeader.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { useInFlight } from '../ui/useInFlight.ts';
import { Badge } from '../ui/widgets.tsx';
import { channelCaption, messageStatusTone, type MessageLogEntry } from './messagingTypes.ts';
import './messaging.css';

/**
 * Cuts the body to 90 characters; the subject comes on top of that and isn't cut. The CSV uses the
 * same function, so the export holds the shortened text as well, while the cell's title carries
 * the full body.
 */
function messageText(m: MessageLogEntry): string {
  return `${m.subject ? `${m.subject} - ` : ''}${(m.body ?? '').slice(0, 90)}`;
}

export default function MessageLogs() {
  const [channel, setChannel] = useState('');
  const [status, setStatus] = useState('');
  // The function itself is passed, not its result, so React calls it once on mount and not on
  // every render.
  const [range, setRange] = useState(monthToDateRange);
  // The filters are part of the query, so a new channel, status or date range asks the server
  // again; nothing is filtered in the browser. The empty string stands for no choice in either
  // select.
  const list = usePagedList<MessageLogEntry>(
    '/message-logs',
    { channel, status, from: range.from, to: range.to },
    { per_page: 50, dir: 'desc' },
  );
  const { session } = useAuth();
  // Decides only whether the Retry button is drawn. The log itself can be read without it.
  const mayRetry = can(session, 'documents.send');
  const toast = useToast();
  const cache = useQueryCache();

  // A double click on Retry queues the message once; the second would be refused as no longer failed.
  const { busy: retrying, once } = useInFlight<MessageLogEntry['id']>();

  // `retrying` has to be among the dependencies: the Retry button reads it, and columns kept from
  // an earlier render would go on showing the button enabled while its message is being queued.
  const columns = useMemo<ColumnDescriptor<MessageLogEntry>[]>(() => {
    // Keyed by the message id, so a retry under way holds back a second one for the same row but
    // not for others.
    const retry = (m: MessageLogEntry) =>
      once(m.id, async () => {
        try {
          await apiClient.post(`/message-logs/${m.id}/retry`);
          toast.success('Queued again.');
          // Runs after the post has succeeded, so the reload can show the new status. The prefix
          // takes in the list under any filters or page, not just the one on screen.
          await invalidateByPrefix(cache, '/message-logs');
        } catch (err) {
          // A refused retry ends here as a toast, so the promise the click handler discards with
          // `void` doesn't reject unhandled.
          toast.error(errorMessage(err));
        }
      });
    return [
      { key: 'created_at', label: 'Time', render: (m) => formatDateTime(m.created_at) },
      {
        key: 'channel',
        label: 'Channel',
        render: (m) => channelCaption(m.channel),
        csv: (m) => channelCaption(m.channel),
      },
      { key: 'to', label: 'To' },
      { key: 'template', label: 'Type', render: (m) => (m.template ?? '').replace(/_/g, ' ') },
      { key: 'related_label', label: 'Document' },
      {
        key: 'body',
        label: 'Message',
        // Null becomes undefined so that React leaves the title attribute out when there is no
        // body.
        render: (m) => (
          <span className="message-log-text" title={m.body ?? undefined}>
            {messageText(m)}
          </span>
        ),
        csv: messageText,
      },
      {
        key: 'status',
        label: 'Status',
        // The reason for a failure is the badge's tooltip as well as a column of its own, so it
        // can be read beside the status.
        render: (m) => (
          <Badge tone={messageStatusTone(m.status)} title={m.error ?? undefined}>
            {m.status}
          </Badge>
        ),
        // The badge is an element, so the export needs the bare status given separately.
        csv: (m) => m.status,
      },
      { key: 'provider', label: 'Via', hidden: true },
      {
        key: 'error',
        label: 'Error',
        render: (m) => <span className="message-log-error">{m.error ?? ''}</span>,
      },
      {
        key: 'user',
        label: 'By',
        hidden: true,
        // A message without a user gives an empty cell, both here and in the CSV.
        render: (m) => m.user?.name ?? '',
        csv: (m) => m.user?.name ?? '',
      },
      {
        key: 'actions',
        label: '',
        align: 'right',
        // Keeps the column empty in the export, as a button has no value to write.
        csv: () => '',
        // Only a failed message can be queued again. After a successful retry the reloaded row is
        // no longer failed and the button goes away.
        render: (m) =>
          m.status === 'failed' && mayRetry ? (
            <button
              type="button"
              className="btn btn-sm"
              disabled={retrying.has(m.id)}
              onClick={() => void retry(m)}
            >
              Retry
            </button>
          ) : null,
      },
    ];
  }, [mayRetry, toast, cache, once, retrying]);

  // Takes the search props out so that they aren't spread onto the table; this screen narrows the
  // list by the selects and the date range in its header.
  const { search: _search, ...tableProps } = pagedTableProps(list);
  return (
    <div className="page message-logs">
      <PageHeader title="Message Log" sub="Bills, statements and reminders sent by email, WhatsApp and SMS">
        <select aria-label="Channel" value={channel} onChange={(e) => setChannel(e.target.value)}>
          <option value="">All channels</option>
          <option value="whatsapp">WhatsApp</option>
          <option value="sms">SMS</option>
          <option value="email">Email</option>
        </select>
        <select aria-label="Status" value={status} onChange={(e) => setStatus(e.target.value)}>
          <option value="">Any status</option>
          <option value="queued">Queued</option>
          <option value="sent">Sent</option>
          <option value="failed">Failed</option>
        </select>
        <DateRange value={range} onChange={setRange} />
      </PageHeader>
      <DataTable
        {...tableProps}
        columns={columns}
        tableId="message-logs"
        exportName="message-log"
        emptyText="No messages for these filters."
      />
    </div>
  );
}
