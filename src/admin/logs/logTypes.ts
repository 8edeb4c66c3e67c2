// The records of the shop's login and audit logs, as the server lists them.

export interface LoginLogEntry {
  created_at: string;
  user: { name: string } | null;
  email: string;
  success: boolean;
  ip: string;
  device_name: string;
  user_agent: string;
}

export type AuditValues = Record<string, unknown>;

export interface AuditLogEntry {
  id: number;
  created_at: string;
  user: { name: string } | null;
  user_id: number | null;
  event: string;
  auditable_type: string;
  auditable_id: number | null;
  description: string | null;
  ip: string | null;
  user_agent: string | null;
  old_values: AuditValues | null;
  new_values: AuditValues | null;
}
