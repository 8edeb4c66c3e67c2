// The bell in the top bar: the user's latest notifications, polled, with read marks.
import { Bell } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { errorMessage, type ListReply } from '../../api/client';
import { useApiQuery, usePostMutation } from '../../api/hooks';
import { formatDateTime } from '../../ui/format';
import { useToast } from '../../ui/ToastContext';
import { Spinner } from '../../ui/widgets';
import { useOutsidePress } from '../workspace/useOutsidePress';
import './notifications.css';

/**
 * A notification counts as unread while read_at is null, absent or empty; there is no separate
 * flag.
 */
export interface UserNotification {
  id: number;
  title: string;
  body?: string | null;
  type?: string | null;
  read_at?: string | null;
  created_at: string;
}

const POLL_MS = 60_000;
const PATH = '/notifications';

/** The badge text of an unread count: the count, or 99+ above 99. */
export function unreadBadge(count: number): string {
  // 99 is shown as it is, and 100 becomes 99+.
  return count > 99 ? '99+' : String(count);
}

export function NotificationBell() {
  const [open, setOpen] = useState(false);
  // Wraps the button and the panel together, so a press on the bell itself falls inside the
  // element given to useOutsidePress and is left to the button's own toggle.
  const ref = useRef<HTMLDivElement>(null);
  // Kept stable across renders, so the hook receives the same function each time the bell renders
  // again after a poll.
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(ref, open, close);
  const query = useApiQuery<ListReply<UserNotification>>(
    PATH,
    { per_page: 20 },
    { refetchInterval: POLL_MS },
  );
  const list = Array.isArray(query.data?.data) ? query.data.data : [];
  // Counted from the fetched list, which is requested 20 at a time, so older unread notifications
  // beyond that page do not add to the badge.
  const unread = list.filter((n) => !n.read_at).length;

  return (
    <div className="notification-bell" ref={ref}>
      <button
        type="button"
        className="btn btn-ghost small shell-icon-btn"
        title="Notifications"
        aria-label={`Notifications (${unread} unread)`}
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        <Bell size={16} aria-hidden="true" />
        {unread > 0 && (
          <span className="notification-count" aria-hidden="true">
            {unreadBadge(unread)}
          </span>
        )}
      </button>
      {open && (
        <NotificationPanel
          list={list}
          unread={unread}
          loading={query.isPending}
          error={query.isError ? errorMessage(query.error) : ''}
        />
      )}
    </div>
  );
}

interface PanelProps {
  list: UserNotification[];
  unread: number;
  loading: boolean;
  error: string;
}

/**
 * Mounted only while the bell is open. The query lives in NotificationBell, so the polling and the
 * badge carry on while the panel is closed.
 */
function NotificationPanel({ list, unread, loading, error }: PanelProps) {
  const toast = useToast();
  // Neither mutation changes the list here. A row loses its unread look only when the query
  // delivers it with read_at set, so a failed request leaves the row as it was and shows a toast.
  const markOne = usePostMutation<unknown, number>((id) => `${PATH}/${id}/read`, [PATH]);
  const markAll = usePostMutation<unknown, undefined>(`${PATH}/read-all`, [PATH]);
  const onError = (err: unknown) => toast.error(errorMessage(err));

  return (
    <div className="notification-panel" role="dialog" aria-label="Notifications">
      <div className="notification-head">
        <strong>Notifications</strong>
        <button
          type="button"
          className="btn btn-ghost small"
          disabled={unread === 0}
          onClick={() => markAll.mutate(undefined, { onError })}
        >
          Mark all read
        </button>
      </div>
      {loading && (
        <div className="notification-state muted">
          <Spinner /> Loading…
        </div>
      )}
      {!loading && error && <div className="notification-state tone-danger">{error}</div>}
      {!loading && !error && list.length === 0 && (
        <div className="notification-state muted">No notifications.</div>
      )}
      <ul className="notification-list">
        {list.map((n) => {
          const isUnread = !n.read_at;
          return (
            <li key={n.id}>
              <button
                type="button"
                className={isUnread ? 'notification-item is-unread' : 'notification-item'}
                aria-label={isUnread ? `${n.title} (unread)` : n.title}
                onClick={() => {
                  // A read notification stays a button, but pressing it sends nothing, which
                  // avoids a needless request for a row already marked.
                  if (isUnread) markOne.mutate(n.id, { onError });
                }}
              >
                <span className="notification-title">{n.title}</span>
                {n.body ? <span className="notification-body">{n.body}</span> : null}
                <span className="notification-meta muted">
                  {formatDateTime(n.created_at)} · {(n.type ?? '').replace(/_/g, ' ')}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
