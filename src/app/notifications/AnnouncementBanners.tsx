// The platform's announcements as banners; a dismissal is kept on this device.
import { CircleCheck, Info, Megaphone, TriangleAlert, X, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { readLocalJson, writeLocalJson } from '../../api/storage';
import { useApiQuery } from '../../api/hooks';
import './notifications.css';

export interface Announcement {
  id: number | string;
  title: string;
  body?: string | null;
  level?: string | null;
}

export const DISMISSED_KEY = 'ql.announcements.dismissed';
const KEEP_DISMISSED = 200;
const FRESH_MS = 300_000;
/**
 * Announcements are fetched again every ten minutes, and an answer counts as fresh for the first
 * five.
 */
const POLL_MS = 600_000;

const LEVELS: Readonly<Record<string, LucideIcon>> = {
  info: Info,
  success: CircleCheck,
  warning: TriangleAlert,
  danger: Megaphone,
};

/** The stored dismissed ids; anything unreadable counts as none. */
export function readDismissed(): string[] {
  const stored = readLocalJson<unknown>(DISMISSED_KEY, []);
  if (!Array.isArray(stored)) return [];
  // Ids may arrive as numbers or strings. Storing them all as strings lets a dismissed 7 match an
  // announcement whose id is "7".
  return stored.filter((id) => typeof id === 'number' || typeof id === 'string').map(String);
}

/** The list with the id added, the last 200 only. */
export function withDismissed(list: readonly string[], id: string): string[] {
  // Taking the id out first moves a repeated one to the end instead of doubling it. With 200 ids
  // kept, adding a new one drops the oldest.
  return [...list.filter((d) => d !== id), id].slice(-KEEP_DISMISSED);
}

export function levelOf(level: string | null | undefined): { level: string; Icon: LucideIcon } {
  // A missing or unknown level becomes info for both the icon and the CSS class, so an unlisted
  // name such as urgent never reaches the class name.
  const key = level && LEVELS[level] ? level : 'info';
  return { level: key, Icon: LEVELS[key] ?? Info };
}

export function AnnouncementBanners() {
  const query = useApiQuery<{ data?: Announcement[] }>('/announcements', null, {
    staleTime: FRESH_MS,
    refetchInterval: POLL_MS,
  });
  const [dismissed, setDismissed] = useState(readDismissed);
  // A failed query shows no banners, even if rows from an earlier fetch are still held.
  const rows = query.isError || !Array.isArray(query.data?.data) ? [] : query.data.data;
  const shown = rows.filter((a) => !dismissed.includes(String(a.id)));
  if (shown.length === 0) return null;

  const dismiss = (id: string) => {
    // One list goes to both places: state hides the banner at once, and storage keeps it hidden at
    // the next mount.
    const next = withDismissed(dismissed, id);
    setDismissed(next);
    writeLocalJson(DISMISSED_KEY, next);
  };

  return (
    <>
      {shown.map((a) => {
        const { level, Icon } = levelOf(a.level);
        return (
          <div key={String(a.id)} className={`banner announcement announcement-${level}`} role="status">
            <Icon size={16} aria-hidden="true" />
            <span>
              <strong>{a.title}</strong> {a.body}
            </span>
            <button
              type="button"
              className="btn btn-ghost small"
              title="Dismiss"
              aria-label={`Dismiss announcement ${a.title}`}
              onClick={() => dismiss(String(a.id))}
            >
              <X size={14} aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </>
  );
}
