// One ticket as the shop sees it: its head, the conversation and the reply box.
import { useRef, useState } from 'react';
import { useShortcut } from '../../app/ShortcutContext.tsx';
import { apiClient, errorMessage } from '../../api/client.ts';
import { stripShortcutHints } from '../../api/device.ts';
import { invalidateByPrefix, useApiRecord, useQueryCache } from '../../api/hooks.ts';
import { formatDateTime, humanize } from '../../ui/format.ts';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { ErrorState, LoadingState, Spinner } from '../../ui/widgets.tsx';
import { TicketPriorityBadge, TicketStatusBadge } from './TicketBadges.tsx';
import { TicketThread } from './TicketThread.tsx';
import { REOPENED_BY_REPLY, type SupportTicket } from './ticketVocab.ts';

/**
 * Used to load a ticket, to post a reply and as the cache prefix refreshed afterwards. Queries
 * stored under another path would not be reloaded by a reply.
 */
export const TICKETS_PATH = '/support-tickets';

/**
 * Settles loading and failure first, so that `TicketDetail` and its hooks always have a ticket to
 * work with.
 */
export function ShopTicketView({ ticketId }: { ticketId: number }) {
  const query = useApiRecord<SupportTicket>(TICKETS_PATH, ticketId);

  // Has to come before the check below: while the first load runs there is no data yet, and that
  // would show as an error.
  if (query.isPending) {
    return (
      <div className="card">
        <LoadingState />
      </div>
    );
  }
  const ticket = query.data;
  if (query.isError || !ticket) {
    return (
      <div className="card">
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      </div>
    );
  }

  return <TicketDetail ticket={ticket} />;
}

function TicketDetail({ ticket }: { ticket: SupportTicket }) {
  const toast = useToast();
  const cache = useQueryCache();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // A reply can start from the button, the shortcut or the key handler on the box. The last two do
  // not pass through the button's disabled state, so this ref is what stops a second post.
  const busy = useRef(false);
  const box = useRef<HTMLTextAreaElement>(null);
  const focusNext = useFocusAfterBusy(sending);

  const send = async () => {
    if (busy.current || text.trim() === '') return;
    busy.current = true;
    setSending(true);
    focusNext();
    try {
      await apiClient.post(`${TICKETS_PATH}/${ticket.id}/reply`, { body: text });
      // Cleared only once the reply is accepted; after a failure the text stays in the box to be
      // sent again.
      setText('');
      // Send reply stays disabled with the box empty: the keyboard goes on in the box.
      focusNext(() => box.current);
      // Reloads the queries under this path, which brings the new message into the thread. Because
      // it is awaited, the box's next reply is held back until this has finished.
      await invalidateByPrefix(cache, TICKETS_PATH);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  // Ctrl+Enter is the workspace's confirm key: in the reply box it sends, elsewhere it passes on.
  useShortcut('confirm', (event) => {
    // Compares with the element itself, so the shortcut sends only when the key was pressed in
    // this reply box.
    if (event.target !== box.current) return false;
    void send();
  });

  return (
    <section className="card" aria-label={`Ticket ${ticket.ticket_no}`}>
      <div className="support-line">
        <strong>{ticket.subject}</strong>
        <span>
          <TicketStatusBadge status={ticket.status} /> <TicketPriorityBadge priority={ticket.priority} />
        </span>
      </div>
      <div className="support-meta">
        <span>
          <span className="mono">{ticket.ticket_no}</span> · {humanize(ticket.category)} · opened{' '}
          {formatDateTime(ticket.created_at)}
        </span>
      </div>
      <hr />
      <TicketThread ticket={ticket} staffView={false} />
      <div className="ticket-reply">
        <textarea
          ref={box}
          aria-label="Reply"
          placeholder={stripShortcutHints('Write a reply… (Ctrl+Enter to send)')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Plain Enter is left alone and adds a line. With Ctrl the event is stopped here, so
            // handlers further up do not act on it too; should the shortcut run as well, `busy`
            // lets only the first call post.
            if (e.key === 'Enter' && e.ctrlKey) {
              e.preventDefault();
              e.stopPropagation();
              void send();
            }
          }}
        />
        <div className="ticket-reply-actions">
          {REOPENED_BY_REPLY.includes(ticket.status) ? (
            <span className="muted">Replying re-opens this ticket.</span>
          ) : null}
          <button
            type="button"
            className="btn btn-primary"
            disabled={sending || text.trim() === ''}
            onClick={() => void send()}
          >
            {sending ? <Spinner /> : null} Send reply
          </button>
        </div>
      </div>
    </section>
  );
}
