// The console's support inbox: every shop's tickets, filtered and paged, beside the chosen ticket.
import { RefreshButton } from '../../ui/RefreshButton';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useApiQuery } from '../../api/hooks';
import { useTab } from '../../app/workspace/useTab';
import { TicketPriorityBadge, TicketStatusBadge } from '../../admin/TicketThread';
import { TICKET_PRIORITIES, TICKET_STATUSES, type SupportTicket } from '../../admin/TicketThread';
import { formatDateTime, humanize, plural } from '../../ui/format';
import { PageHeader } from '../../ui/PageHeader';
import { useDebouncedValue } from '../../ui/useDebouncedValue';
import { EmptyState, ErrorState, LoadingState, PrevNextPager } from '../../ui/widgets';
import { CONSOLE_TICKETS_PATH, TicketView } from './TicketView';
import '../console.css';
import '../consolePages.css';

/**
 * One page of results: `total` counts the matches across all pages, while `data` holds this page's
 * tickets.
 */
interface TicketPage {
  data: SupportTicket[];
  total: number;
  last_page: number;
}

function companyName(t: SupportTicket): string {
  // `||` rather than `??`, so an empty name also falls back to the number, such as '#4'. With no
  // company id either, just '#' remains.
  return t.company?.name || `#${String(t.company_id ?? '')}`;
}

/**
 * Shows the time of the last reply, or of the opening while nobody has replied. The count is
 * compared with undefined, so a ticket with 0 messages still says "0 msg".
 */
function TicketEntry({ ticket }: { ticket: SupportTicket }) {
  return (
    <>
      <span className="support-line">
        <strong>{ticket.subject}</strong>
        <TicketStatusBadge status={ticket.status} />
      </span>
      <span className="support-meta">
        <span className="mono">{ticket.ticket_no}</span>
        <TicketPriorityBadge priority={ticket.priority} />
        <span>{companyName(ticket)}</span>
        <span>{formatDateTime(ticket.last_reply_at ?? ticket.created_at)}</span>
        {ticket.messages_count !== undefined ? <span>{ticket.messages_count} msg</span> : null}
        {ticket.assignee ? <span>→ {ticket.assignee.name}</span> : null}
      </span>
    </>
  );
}

/**
 * The first option has the value '', which stands for no filter. The others hand back the raw word
 * and humanize just its label.
 */
function ValueSelect({
  label,
  all,
  values,
  value,
  onChange,
}: {
  label: string;
  all: string;
  values: readonly string[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <select className="input" aria-label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      <option value="">{all}</option>
      {values.map((v) => (
        <option key={v} value={v}>
          {humanize(v)}
        </option>
      ))}
    </select>
  );
}

/**
 * Filters, search and page feed the query; its tickets fill the list, and the selected id decides
 * which TicketView is mounted. That view is keyed by the id, so choosing another ticket builds a
 * new one with an empty reply box.
 */
export default function Tickets() {
  const { params, nonce } = useTab();
  const [status, setStatus] = useState('');
  const [priority, setPriority] = useState('');
  const [searchText, setSearchText] = useState('');
  // Follows the typed text after 300 ms without a change, so a request does not go out for each
  // letter. The query and the page reset both use this value, not the raw text.
  const search = useDebouncedValue(searchText, 300);
  const [page, setPage] = useState(1);
  // Stays null until a ticket is clicked, reached by arrow key or named by the tab's params; until
  // then the first in the list counts as selected.
  const [chosen, setChosen] = useState<number | null>(null);
  const listRef = useRef<HTMLDivElement>(null);

  // Each opening with params (a company's ticket list) shows the ticket it names.
  const paramId = params.id;
  // `nonce` is a dependency so that opening the tab again for the same ticket selects it again,
  // even after another was clicked; `paramId` alone would not have changed.
  useEffect(() => {
    // Number(undefined) is NaN and Number('') is 0, so a missing or unusable id leaves the choice
    // alone. '12' selects ticket 12, while '1.5' and 'abc' are ignored.
    const id = Number(paramId);
    if (paramId !== undefined && Number.isInteger(id) && id > 0) setChosen(id);
  }, [nonce, paramId]);

  // Effects also run after the first render, when no filter has changed yet. A ref rather than
  // state, because flipping it must not cause another render.
  const firstFilter = useRef(true);
  useEffect(() => {
    if (firstFilter.current) {
      firstFilter.current = false;
      return;
    }
    // A narrower filter may have fewer pages: staying on page 3 of a result that now fits on one
    // would show an empty list.
    setPage(1);
  }, [status, priority, search]);

  // At 50 a page, 120 matches take 3 pages. The list is fetched again each minute (60,000 ms), so
  // new tickets turn up without a manual refresh.
  const query = useApiQuery<TicketPage>(
    CONSOLE_TICKETS_PATH,
    { status, priority, search, page, per_page: 50 },
    { refetchInterval: 60_000 },
  );
  const tickets = query.data?.data ?? [];
  const lastPage = query.data?.last_page ?? 1;
  // An explicit choice wins even when that ticket is not on the current page, so one named by the
  // params opens whatever the list shows. Null is left when nothing was chosen and the list is
  // empty.
  const selected = chosen ?? tickets[0]?.id ?? null;

  // Arrow keys move the selection and the focus together. From the first row ArrowUp gives -1,
  // where there is no ticket, so nothing moves; the default is prevented before that check, so the
  // list does not scroll at its ends either.
  const onEntryKey = (event: KeyboardEvent, index: number) => {
    const next = event.key === 'ArrowDown' ? index + 1 : event.key === 'ArrowUp' ? index - 1 : null;
    if (next === null) return;
    event.preventDefault();
    const target = tickets[next];
    if (!target) return;
    setChosen(target.id);
    // The options are rendered from `tickets` in order, so the same index finds the matching row.
    // It can take focus right away, because a tabIndex of -1 still allows focus from code.
    listRef.current?.querySelectorAll<HTMLElement>('[role="option"]')[next]?.focus();
  };

  let body;
  // The error screen is for a list that never loaded. When a later refresh fails, the tickets
  // already fetched stay on screen.
  if (query.isPending) body = <LoadingState />;
  else if (query.isError && !query.data)
    body = <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  else
    body = (
      <div className="support-split">
        <section className="card">
          {tickets.length === 0 ? (
            <EmptyState>No tickets match.</EmptyState>
          ) : (
            <div role="listbox" aria-label="Tickets" className="support-list" ref={listRef}>
              {tickets.map((t, index) => (
                <div
                  key={t.id}
                  role="option"
                  tabIndex={t.id === selected ? 0 : -1}
                  aria-selected={t.id === selected}
                  className={t.id === selected ? 'support-list-entry is-active' : 'support-list-entry'}
                  aria-current={t.id === selected}
                  onClick={() => setChosen(t.id)}
                  onKeyDown={(e) => onEntryKey(e, index)}
                >
                  <TicketEntry ticket={t} />
                </div>
              ))}
            </div>
          )}
          {lastPage > 1 ? (
            <PrevNextPager page={page} lastPage={lastPage} onPage={setPage}>
              <span className="muted">
                page {page} of {lastPage} · {query.data?.total ?? 0} {plural(query.data?.total, 'ticket')}
              </span>
            </PrevNextPager>
          ) : null}
        </section>
        {selected === null ? (
          <section className="card">
            <EmptyState>Select a ticket.</EmptyState>
          </section>
        ) : (
          <TicketView key={selected} id={selected} />
        )}
      </div>
    );

  // The header stays outside `body`, so the search box keeps its text and focus while the part
  // below switches between loading, error and list.
  return (
    <div className="screen">
      <PageHeader title="Support Tickets" actions={<RefreshButton query={query} />}>
        <input
          className="input"
          type="search"
          placeholder="Subject or ticket no…"
          aria-label="Search tickets"
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
        />
        <ValueSelect
          label="Filter by status"
          all="All statuses"
          values={TICKET_STATUSES}
          value={status}
          onChange={setStatus}
        />
        <ValueSelect
          label="Filter by priority"
          all="All priorities"
          values={TICKET_PRIORITIES}
          value={priority}
          onChange={setPriority}
        />
      </PageHeader>
      {body}
    </div>
  );
}
