// One support ticket in the console: its status and priority, the conversation and the reply box.
import { Send } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useShortcut } from '../../app/ShortcutContext';
import { adminPost, adminPut, useAdminAction, useOpenCompany } from '../../api/admin';
import { stripShortcutHints } from '../../api/device';
import { useApiQuery } from '../../api/hooks';
import { TicketThread } from '../../admin/TicketThread';
import { TICKET_PRIORITIES, TICKET_STATUSES, type SupportTicket } from '../../admin/TicketThread';
import { formatDateTime, humanize } from '../../ui/format';
import { focusIsLost, useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { ErrorState, LoadingState, Spinner } from '../../ui/widgets';

/**
 * Read path, used as it stands for the inbox list and with an id added for one ticket. The writes
 * in TicketCard spell out '/tickets/…' for adminPut and adminPost, so a changed path has to be
 * changed there as well.
 */
export const CONSOLE_TICKETS_PATH = '/admin/tickets';

/**
 * The option value stays the raw word and just the label is humanized, so what a select hands back
 * can be sent as it is.
 */
function Choices({ values }: { values: readonly string[] }) {
  return (
    <>
      {values.map((v) => (
        <option key={v} value={v}>
          {humanize(v)}
        </option>
      ))}
    </>
  );
}

/**
 * The company becomes a button when its record came with an id; otherwise the ticket's own
 * `company_id` is shown as text. Phone and user are left out when the ticket does not carry them.
 */
function TicketMeta({ ticket }: { ticket: SupportTicket }) {
  const openCompany = useOpenCompany();
  // Held in a const so that the check on `company?.id` still proves the company present inside the
  // click handler. The id needs its `!` there because TypeScript does not carry a property's
  // narrowing into a callback.
  const company = ticket.company;
  return (
    <p className="muted sa-ticket-meta">
      <span className="mono">{ticket.ticket_no}</span> · {humanize(ticket.category)} ·{' '}
      {company?.id ? (
        <button
          type="button"
          className="link"
          onClick={() => openCompany({ id: company.id!, name: company.name })}
        >
          {company.name}
        </button>
      ) : (
        <>company #{ticket.company_id}</>
      )}
      {company?.phone ? <> · {company.phone}</> : null}
      {ticket.user ? (
        <>
          {' '}
          · by {ticket.user.name}
          {ticket.user.email ? ` <${ticket.user.email}>` : ''}
        </>
      ) : null}{' '}
      · opened {formatDateTime(ticket.created_at)}
    </p>
  );
}

/** Keyed by the ticket id by its caller, so a half-typed reply never moves to another ticket. */
export function TicketView({ id }: { id: number }) {
  const query = useApiQuery<{ data: SupportTicket }>(`${CONSOLE_TICKETS_PATH}/${String(id)}`);
  const ticket = query.data?.data;
  if (query.isPending) {
    return (
      <section className="card">
        <LoadingState />
      </section>
    );
  }
  // Also catches a reply that arrived without a ticket. There `query.error` is empty, so a general
  // error is made up to give ErrorState something to show.
  if (query.isError || !ticket) {
    return (
      <section className="card">
        <ErrorState
          error={query.error ?? new Error('Something went wrong')}
          onRetry={() => void query.refetch()}
        />
      </section>
    );
  }
  // A separate component, so its hooks and the reply draft start once a ticket exists and none of
  // them sits behind the early returns above.
  return <TicketCard ticket={ticket} />;
}

/**
 * The status and priority selects at the top show the ticket record, not local state, so a change
 * appears there when a fresh record comes in. The draft text and the status to send with it are
 * local to this card.
 */
function TicketCard({ ticket }: { ticket: SupportTicket }) {
  const action = useAdminAction();
  const [text, setText] = useState('');
  // Goes out with the next reply and is separate from the ticket's current status shown at the
  // top.
  const [status, setStatus] = useState<string>('waiting_customer');
  const box = useRef<HTMLTextAreaElement>(null);
  const sendRef = useRef<HTMLButtonElement>(null);
  const id = ticket.id;
  // The controls are off while a change goes out, which drops the focus: it comes back after.
  const focusNext = useFocusAfterBusy(action.busy);

  // Saves at once, with no separate save step, and sends just the one field: change('status',
  // 'waiting_customer') puts { status: 'waiting_customer' }.
  const change = (field: 'status' | 'priority', value: string) => {
    // Has to come before `run`: once the action is busy the select is disabled and its focus is
    // already gone.
    focusNext();
    void action.run(() => adminPut(`/tickets/${String(id)}`, { [field]: value }), 'Ticket updated');
  };
  const send = async () => {
    const body = text.trim();
    // Checked here because Ctrl+Enter does not pass through the button and its disabled state. A
    // draft of spaces trims to '' and is not sent.
    if (body === '' || action.busy) return;
    focusNext();
    const reply = await action.run(
      () => adminPost(`/tickets/${String(id)}/reply`, { body, status }),
      'Reply sent - the company is notified',
    );
    // Without a reply the draft and the chosen status stay as they are, so the operator can send
    // again without retyping.
    if (reply !== undefined) {
      setText('');
      // Send goes off with the box emptied; the next reply is typed in the box.
      if (focusIsLost() || document.activeElement === sendRef.current) box.current?.focus();
      // Back to the usual choice, so a status picked for one reply does not carry over to the
      // next.
      setStatus('waiting_customer');
    }
  };
  // Ctrl+Enter is the workspace's confirm key: in the reply box it sends, elsewhere it passes on.
  useShortcut('confirm', (event) => {
    if (event.target !== box.current) return false;
    void send();
  });
  const onKeyDown = (event: KeyboardEvent) => {
    // Plain Enter falls through and starts a new line. For Ctrl+Enter, stopping propagation keeps
    // the press from bubbling to handlers further out, which could otherwise act on the same key
    // again.
    if (event.key === 'Enter' && event.ctrlKey) {
      event.preventDefault();
      event.stopPropagation();
      void send();
    }
  };
  return (
    <section className="card sa-ticket-view" aria-label={ticket.subject}>
      <div className="sa-ticket-head">
        <strong>{ticket.subject}</strong>
        <label className="sa-inline-field">
          Status
          <select
            className="input"
            value={ticket.status}
            disabled={action.busy}
            onChange={(e) => change('status', e.target.value)}
          >
            <Choices values={TICKET_STATUSES} />
          </select>
        </label>
        <label className="sa-inline-field">
          Priority
          <select
            className="input"
            value={ticket.priority}
            disabled={action.busy}
            onChange={(e) => change('priority', e.target.value)}
          >
            <Choices values={TICKET_PRIORITIES} />
          </select>
        </label>
      </div>
      <TicketMeta ticket={ticket} />
      <TicketThread ticket={ticket} staffView />
      <div className="sa-ticket-reply">
        <textarea
          ref={box}
          className="input"
          rows={3}
          aria-label="Reply"
          placeholder={stripShortcutHints('Reply to the customer… (Ctrl+Enter to send)')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <div className="sa-ticket-reply-bar">
          <label className="sa-inline-field">
            Set status to
            <select className="input" value={status} onChange={(e) => setStatus(e.target.value)}>
              <Choices values={TICKET_STATUSES} />
            </select>
          </label>
          <button
            ref={sendRef}
            type="button"
            className="btn btn-primary"
            disabled={action.busy || text.trim() === ''}
            onClick={() => void send()}
          >
            {action.busy ? <Spinner /> : <Send size={14} aria-hidden />} Send reply
          </button>
        </div>
      </div>
    </section>
  );
}
