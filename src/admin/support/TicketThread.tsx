// The conversation of a ticket as chat bubbles: the viewer's side stands on the right.
import { formatDateTime } from '../../ui/format.ts';
import { Badge, EmptyState } from '../../ui/widgets.tsx';
import type { SupportTicket, TicketMessage } from './ticketVocab.ts';
import './support.css';

/**
 * `||` makes an empty name count as missing, just like a null user; `is_staff` then picks the
 * word.
 */
function writerName(m: TicketMessage): string {
  return m.user?.name || (m.is_staff ? 'Support' : 'Customer');
}

export function TicketThread({ ticket, staffView }: { ticket: SupportTicket; staffView: boolean }) {
  // `messages` is optional on a ticket, so a record that came without it shows the same empty
  // state as an empty list.
  const messages = ticket.messages ?? [];
  if (messages.length === 0) return <EmptyState>No messages yet.</EmptyState>;
  return (
    <ol className="ticket-thread" aria-label="Conversation">
      {messages.map((m) => {
        // The side depends on who is looking, the staff class on who wrote: a staff message is
        // `ticket-mine` with `staffView` and `ticket-theirs` without it, but `ticket-staff` both
        // times.
        const mine = staffView ? m.is_staff : !m.is_staff;
        return (
          <li
            key={m.id}
            className={`ticket-bubble ${mine ? 'ticket-mine' : 'ticket-theirs'} ${
              m.is_staff ? 'ticket-staff' : 'ticket-customer'
            }`}
            data-side={mine ? 'mine' : 'theirs'}
          >
            <div className="ticket-bubble-head">
              <strong>{writerName(m)}</strong>
              {m.is_staff ? <Badge tone="purple">support</Badge> : null}
              <span className="muted">{formatDateTime(m.created_at)}</span>
            </div>
            <div className="ticket-bubble-body">{m.body}</div>
          </li>
        );
      })}
    </ol>
  );
}
