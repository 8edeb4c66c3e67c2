// An announcement as the console edits it: the form filled from a record, the body it saves, and
// the status its list shows.

export const ANNOUNCEMENT_LEVELS = ['info', 'success', 'warning', 'danger'] as const;
export type AnnouncementLevel = (typeof ANNOUNCEMENT_LEVELS)[number];

export interface Announcement {
  id: number;
  title: string;
  body: string | null;
  level: AnnouncementLevel;
  starts_at: string | null;
  ends_at: string | null;
  is_active: boolean;
}

export interface AnnouncementForm {
  title: string;
  body: string;
  level: AnnouncementLevel;
  starts_at: string;
  ends_at: string;
  is_active: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A stored date-time as the text of a date-time box in local time; empty for none or nonsense. */
export function toLocalInput(value: string | null | undefined): string {
  if (!value) return '';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(
    d.getHours(),
  )}:${pad(d.getMinutes())}`;
}

export function formFromRecord(record: Partial<Announcement> | null | undefined): AnnouncementForm {
  const level = ANNOUNCEMENT_LEVELS.find((l) => l === record?.level) ?? 'info';
  return {
    title: record?.title ?? '',
    body: record?.body ?? '',
    level,
    starts_at: toLocalInput(record?.starts_at),
    ends_at: toLocalInput(record?.ends_at),
    is_active: record?.is_active ?? true,
  };
}

export function saveBody(form: AnnouncementForm) {
  const body = form.body.trim();
  return {
    title: form.title.trim(),
    body: body === '' ? null : body,
    level: form.level,
    starts_at: form.starts_at === '' ? null : form.starts_at,
    ends_at: form.ends_at === '' ? null : form.ends_at,
    is_active: form.is_active,
  };
}

export type AnnouncementStatus = 'live' | 'scheduled / ended' | 'inactive';

/** Live while active, begun (or no start) and not ended (or no end). */
export function announcementStatus(a: Pick<Announcement, 'is_active' | 'starts_at' | 'ends_at'>, now: Date) {
  if (!a.is_active) return 'inactive';
  const t = now.getTime();
  const starts = a.starts_at ? new Date(a.starts_at).getTime() : null;
  const ends = a.ends_at ? new Date(a.ends_at).getTime() : null;
  if (starts !== null && !(starts <= t)) return 'scheduled / ended';
  if (ends !== null && !(ends >= t)) return 'scheduled / ended';
  return 'live';
}
