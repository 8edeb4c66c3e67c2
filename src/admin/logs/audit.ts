// The pure rules of the audit screens: event words and tones, who made a change, and which fields
// an entry changed.
import type { BadgeTone } from '../../ui/widgets.tsx';
import type { AuditLogEntry, AuditValues } from './logTypes.ts';

export const AUDIT_EVENTS = [
  'created',
  'updated',
  'deleted',
  'restored',
  'cancelled',
  'login',
  'logout',
  'permission_changed',
  'imported',
  'exported',
  'printed',
] as const;

export const AUDIT_EVENT_TONES: Readonly<Record<string, BadgeTone>> = {
  created: 'green',
  updated: 'blue',
  deleted: 'red',
  cancelled: 'red',
  restored: 'purple',
  permission_changed: 'orange',
};

export function eventTone(event: string): BadgeTone {
  return AUDIT_EVENT_TONES[event] ?? 'gray';
}

export function eventText(event: string | null | undefined): string {
  return (event ?? '').replace(/_/g, ' ');
}

/** Who made the change: the name, else "#" and the id, else the system. */
export function auditUserText(entry: Pick<AuditLogEntry, 'user' | 'user_id'>): string {
  if (entry.user?.name) return entry.user.name;
  if (entry.user_id !== null && entry.user_id !== undefined) return `#${entry.user_id}`;
  return 'system';
}

export interface DiffRow {
  field: string;
  hasOld: boolean;
  old: unknown;
  hasNew: boolean;
  new: unknown;
  changed: boolean;
}

/** One row per field of either side, in plain text order; a field on one side only counts as changed. */
export function auditDiff(oldValues: AuditValues | null, newValues: AuditValues | null): DiffRow[] {
  const before = oldValues ?? {};
  const after = newValues ?? {};
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return fields.map((field) => {
    const hasOld = Object.hasOwn(before, field);
    const hasNew = Object.hasOwn(after, field);
    const changed = hasOld !== hasNew || JSON.stringify(before[field]) !== JSON.stringify(after[field]);
    return { field, hasOld, old: before[field], hasNew, new: after[field], changed };
  });
}

/** How one side of a field is shown: nothing when absent, "null", JSON for objects, else its text. */
export function auditValueText(present: boolean, value: unknown): string {
  if (!present) return '';
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value, null, 2);
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The first 60 characters of a long text, marked as cut. */
export function shortAgent(text: string | null | undefined, max = 60): string {
  const t = text ?? '';
  return t.length > max ? `${t.slice(0, max)}…` : t;
}
