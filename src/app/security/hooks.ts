// The account security reads: two-factor state, signed-in sessions and the company's policy.
import type { RecordReply } from '../../api/client';
import { useApiQuery } from '../../api/hooks';

export interface TwoFactorStatus {
  enabled: boolean;
  confirmed_at: string | null;
  recovery_codes_left: number;
  /**
   * May be absent, so readers have to cope with undefined as well as false.
   */
  required?: boolean;
}

export interface LoginSession {
  id: number;
  name: string;
  user_agent: string | null;
  ip: string | null;
  created_at: string;
  last_used_at: string;
  expires_at: string;
  current: boolean;
  kind: string;
}

export interface SecurityPolicy {
  require_2fa: boolean;
  session_idle_minutes: number;
}

export function useTwoFactorStatus() {
  return useApiQuery<RecordReply<TwoFactorStatus>>('/auth/2fa');
}

export function useMySessions() {
  return useApiQuery<RecordReply<LoginSession[]>>('/auth/sessions');
}

/** Sends nothing without a user id. */
export function useUserSessions(userId: number | string | null | undefined) {
  // Compared value by value because 0 counts as an id here, which a plain truthiness test would
  // turn away.
  const has = userId !== null && userId !== undefined && userId !== '';
  // Encoding keeps a string id within one path segment, even when it contains a slash.
  return useApiQuery<RecordReply<LoginSession[]>>(
    has ? `/users/${encodeURIComponent(String(userId))}/sessions` : '',
  );
}

/**
 * Hooks must be called on every render, so callers pass false to hold the request back instead of
 * skipping the call.
 */
export function useSecurityPolicy(enabled: boolean) {
  return useApiQuery<RecordReply<SecurityPolicy>>('/security-policy', null, { enabled });
}
