/*
 * Describes the local server's status record and turns its raw values into the texts and badges
 * shown for it. The functions keep no state, and only bridgeState reads the clock, when no time is
 * passed. For the shop code, the typed text is put in lower case first and its length is then held
 * against the minimum.
 */
import type { BadgeTone } from '../../ui/widgets.tsx';

/** The record of GET /local-server. */
export interface LocalServerStatus {
  server: { version: string; hostname?: string | null; os: string; scheduler_last_run?: string | null };
  database: { ok: boolean; driver: string; version?: string | null; migrations?: { pending: number } | null };
  backup: {
    last_backup: { status: string; created_at: string } | null;
    last_sync: { drive_status?: string | null; cloud_status?: string | null } | null;
    pending: boolean;
  };
  php: { version: string; extensions: Record<string, boolean>; memory_limit: string };
  storage: { free_bytes: number; total_bytes: number };
  network: { port: number; lan_ips: string[] };
  devices: { online: number; total: number; blocked: number };
  deployment: { mode: string; data_policy: string; remote_access: string; backup_mode: string };
  bridge: {
    available: boolean;
    enabled: boolean;
    code?: string | null;
    relay?: string | null;
    last_poll_at?: string | null;
    last_error?: string | null;
    remote_access?: string | null;
  };
}

/**
 * Counted in powers of 1024, so 50 * 1024 ** 3 bytes shows as 50.0 GB.
 */
const GIGABYTE = 1024 ** 3;

export function formatGigabytes(bytes: number | null | undefined): string {
  // Zero is treated like a missing value and gives a dash, not 0.0 GB.
  if (!bytes) return '-';
  return `${(bytes / GIGABYTE).toFixed(1)} GB`;
}

/** The remote connection's badge: connected while the shop server reached the relay in the last 2 minutes. */
export function bridgeState(
  lastPollAt: string | null | undefined,
  now = Date.now(),
): { label: string; tone: BadgeTone } {
  // A missing or unreadable time becomes NaN and reads as waiting. At 119 seconds the badge is
  // Connected, at exactly 120 it is not.
  const at = lastPollAt ? new Date(lastPollAt).getTime() : NaN;
  const age = (now - at) / 1000;
  return Number.isFinite(at) && age < 120
    ? { label: 'Connected', tone: 'green' }
    : { label: 'Waiting for internet', tone: 'orange' };
}

/**
 * Keeps the record's own key order; a missing record gives an empty list, the same as when all are
 * loaded.
 */
export function missingExtensions(extensions: Record<string, boolean> | null | undefined): string[] {
  return Object.entries(extensions ?? {})
    .filter(([, loaded]) => !loaded)
    .map(([name]) => name);
}

/** What phones type as the shop code: always lower case. */
export const shopCodeText = (typed: string): string => typed.toLowerCase();
export const MIN_SHOP_CODE = 3;
