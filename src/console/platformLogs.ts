// The records of the platform's logs as the console receives them, and the words and colours their
// tables show.
import type { BadgeTone } from '../ui/widgets';
import { classBaseName } from '../admin/classBaseName';

export interface PlatformAuditEntry {
  id: number;
  created_at: string;
  user?: { name: string; email?: string } | null;
  user_id?: number | null;
  event: string;
  company_id: number | null;
  auditable_type: string | null;
  auditable_id: number | null;
  description: string | null;
  ip: string | null;
  old_values: Record<string, unknown> | null;
  new_values: Record<string, unknown> | null;
}

export interface PlatformLoginEntry {
  created_at: string;
  /** Absent when the typed login matched nobody. */
  user?: { name: string; company_id: number | null } | null;
  email: string;
  success: boolean;
  ip: string;
  device_name: string;
  user_agent: string;
}

export interface ImportRecord {
  created_at: string;
  company_id: number | null;
  company?: { name: string } | null;
  batch_code: string;
  type: string;
  source: string;
  trigger: string;
  status: string;
  original_name: string;
  total_rows: number;
  imported_rows: number;
  updated_rows: number;
  failed_rows: number;
}

/** Red for suspensions, purges and deletions, orange for a login as a shop, blue for the rest. */
export function platformEventTone(event: string): BadgeTone {
  if (event.includes('suspend') || event.includes('purge') || event === 'deleted') return 'red';
  if (event === 'impersonation') return 'orange';
  return 'blue';
}

export function auditUser(entry: PlatformAuditEntry): string {
  if (entry.user?.name) return entry.user.name;
  if (entry.user_id !== null && entry.user_id !== undefined) return `#${String(entry.user_id)}`;
  return 'system';
}

/** The dialog's "User": the name with the e-mail in angle brackets, else the id, else the system. */
export function auditUserLong(entry: PlatformAuditEntry): string {
  if (entry.user?.name)
    return entry.user.email ? `${entry.user.name} <${entry.user.email}>` : entry.user.name;
  if (entry.user_id !== null && entry.user_id !== undefined) return String(entry.user_id);
  return 'system';
}

export function auditRecord(entry: PlatformAuditEntry): string {
  const base = classBaseName(entry.auditable_type);
  return entry.auditable_id === null || entry.auditable_id === undefined
    ? base
    : `${base} #${String(entry.auditable_id)}`;
}

export function auditRecordCsv(entry: PlatformAuditEntry): string {
  return `${entry.auditable_type ?? ''} ${entry.auditable_id === null ? '' : String(entry.auditable_id)}`;
}

export function auditDetails(entry: PlatformAuditEntry): string {
  if (entry.description) return entry.description;
  return entry.new_values ? JSON.stringify(entry.new_values).slice(0, 80) : '';
}

export function auditDetailsCsv(entry: PlatformAuditEntry): string {
  if (entry.description) return entry.description;
  return entry.new_values ? JSON.stringify(entry.new_values) : '';
}
