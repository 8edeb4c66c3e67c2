// Support: the shop's tickets with the Quillora team, one conversation beside the list.
import { useState } from 'react';
import { Plus, RefreshCw } from 'lucide-react';
import { useApiQuery } from '../api/hooks.ts';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { formatDateTime } from '../ui/format.ts';
import { PageHeader } from '../ui/PageHeader.tsx';
import { EmptyState, ErrorState, Kbd, LoadingState, PrevNextPager } from '../ui/widgets.tsx';
import { NewTicketDialog } from './support/NewTicketDialog.tsx';
import { ShopTicketView, TICKETS_PATH } from './support/ShopTicketView.tsx';
import { TicketPriorityBadge, TicketStatusBadge } from './support/TicketBadges.tsx';
import type { SupportTicket } from './support/ticketVocab.ts';
import './admin.css';
import './support/support.css';

/**
 * One page of the ticket list; `last_page` decides whether the pager is shown.
 */
interface TicketPage {
  data: SupportTicket[];
  total: number;
  last_page: number;
}

/**
 * A ticket without a reply shows its creation time in place of the last reply. The message count
 * is left out when undefined, but a count of 0 is still shown as '0 msg'. `aria-current` tells
 * assistive technology which entry is open.
 */
function TicketEntry({
  ticket,
  selected,
  onSelect,
}: {
  ticket: SupportTicket;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <li>
      <button type="button" className="support-list-entry" aria-current={selected} onClick={onSelect}>
        <span className="support-line">
          <strong>{ticket.subject}</strong>
          <TicketStatusBadge status={ticket.status} />
        </span>
        <span className="support-meta">
          <span className="mono">{ticket.ticket_no}</span>
          <TicketPriorityBadge priority={ticket.priority} />
          <span>{formatDateTime(ticket.last_reply_at ?? ticket.created_at)}</span>
          {ticket.messages_count !== undefined ? <span>{ticket.messages_count} msg</span> : null}
        </span>
      </button>
    </li>
  );
}

/**
 * Shows the ticket list beside one conversation. The list supplies an id and `ShopTicketView` is
 * given that id, not the row, so a ticket can be open without being on the current page. The view
 * is keyed by the id, so choosing another ticket mounts a fresh one and nothing held in its local
 * state carries over.
 */
export function Support() {
  const [page, setPage] = useState(1);
  // Null until the user picks or creates a ticket. Holding the id instead of the ticket avoids
  // keeping an outdated copy after a refetch.
  const [picked, setPicked] = useState<number | null>(null);
  const [creating, setCreating] = useState(false);
  // Asks for 25 tickets at a time and polls every 60,000 ms, once a minute, so new replies show up
  // without a manual refresh.
  const query = useApiQuery<TicketPage>(TICKETS_PATH, { page, per_page: 25 }, { refetchInterval: 60_000 });
  // Switched off while the dialog is open, since the shortcut has nothing left to do then.
  useShortcut('new', () => setCreating(true), { enabled: !creating });

  const tickets = query.data?.data ?? [];
  const lastPage = query.data?.last_page ?? 1;
  // Worked out on each render and not stored. With tickets 12 and 9 and no pick, 12 is open; once
  // 9 is picked it stays open even on a page that does not list it. Without a pick, turning the
  // page moves to that page's first ticket.
  const selected = picked ?? tickets[0]?.id ?? null;

  let body;
  // The order matters. `tickets` is also empty while loading, so the pending check must come
  // before the empty one. The error replaces the page when there is no data at all, so a failed
  // poll leaves the list standing. The empty state also requires no pick, which lets a just
  // created first ticket open before the list has been fetched again.
  if (query.isPending) body = <LoadingState />;
  else if (query.isError && !query.data)
    body = <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  else if (tickets.length === 0 && picked === null)
    body = (
      <div className="card">
        <EmptyState>No tickets yet. Use “New ticket” to contact support.</EmptyState>
      </div>
    );
  else
    body = (
      <div className="support-split">
        <section className="card" aria-label="My tickets">
          <h3 className="card-title">My tickets</h3>
          <ul className="support-list">
            {tickets.map((t) => (
              <TicketEntry
                key={t.id}
                ticket={t}
                selected={t.id === selected}
                onSelect={() => setPicked(t.id)}
              />
            ))}
          </ul>
          {lastPage > 1 ? (
            <PrevNextPager page={page} lastPage={lastPage} onPage={setPage}>
              <span>
                page {page} of {lastPage}
              </span>
            </PrevNextPager>
          ) : null}
        </section>
        {selected === null ? null : <ShopTicketView key={selected} ticketId={selected} />}
      </div>
    );

  return (
    <div className="admin-page">
      <PageHeader
        title="Support"
        sub="Raise a ticket with the Quillora team and follow the conversation"
        actions={
          <>
            <button
              type="button"
              className="btn"
              disabled={query.isFetching}
              onClick={() => void query.refetch()}
            >
              <RefreshCw size={16} className={query.isFetching ? 'spin' : undefined} aria-hidden /> Refresh
            </button>
            <button type="button" className="btn btn-primary" onClick={() => setCreating(true)}>
              <Plus size={16} aria-hidden /> New ticket <Kbd action="new" />
            </button>
          </>
        }
      />
      {body}
      <NewTicketDialog
        open={creating}
        onClose={() => setCreating(false)}
        onCreated={(ticket) => {
          // Selecting by id opens the conversation at once; the refetch then adds the ticket to
          // the list and its count.
          setPicked(ticket.id);
          void query.refetch();
        }}
      />
    </div>
  );
}

export default Support;
