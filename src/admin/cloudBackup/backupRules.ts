/*
 * Holds the data shapes of the cloud backup and the pure rules that turn them into labels, badge
 * tones and numbers. The server stores how many copies to keep while people think in days, and
 * `copiesPerDay` is the one bridge between the two. `keepDays`, `keepForDays` and `spaceEstimate`
 * all go through it, so their figures agree. The device flow helpers guard values that come from
 * the server before they reach a timer or a browser window.
 */
import type { BadgeTone } from '../../ui/widgets.tsx';

/** The record of GET /cloud-backup/settings. */
export interface CloudBackupSettings {
  cloud_enabled: boolean;
  cloud_url: string;
  cloud_key_set: boolean;
  drive_available: boolean;
  drive_enabled: boolean;
  drive_connected: boolean;
  drive_email?: string | null;
  frequency_minutes?: number | null;
  frequencies: number[];
  encrypt: boolean;
  encryption_password_set: boolean;
  keep: number;
  last_run_at?: string | null;
}

/** One row of GET /cloud-backup/runs. */
export interface BackupRun {
  id?: number;
  started_at: string;
  trigger: string;
  kind: string;
  /**
   * In bytes; a row with 0 is passed over by the space estimate.
   */
  size: number;
  cloud_status?: string | null;
  drive_status?: string | null;
  cloud_error?: string | null;
  drive_error?: string | null;
}

export interface DriveStart {
  verification_url: string;
  user_code: string;
  interval?: number | null;
}

/**
 * Fractions of an hour are kept, and anything above 60 minutes takes the plural: 90 gives "1.5
 * hours". From 1440 minutes on the label is "Once a day".
 */
export function frequencyLabel(minutes: number): string {
  if (minutes < 60) return `Every ${minutes} minutes`;
  if (minutes < 1440) return `Every ${minutes / 60} hour${minutes > 60 ? 's' : ''}`;
  return 'Once a day';
}

const MB = 1048576;

/**
 * Sizes up to and including 1 MB are shown in whole KB, at least 1, so a small file does not read
 * as 0 KB.
 */
export function formatBackupSize(bytes: number): string {
  if (bytes > MB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export function runTone(status: string | null | undefined): BadgeTone {
  if (status === 'ok') return 'green';
  if (status === 'failed') return 'red';
  return 'gray';
}

/**
 * At least 1, so dividing by it cannot divide by zero: 60 minutes give 24, while 4320 minutes
 * round to 0 and are raised to 1.
 */
export const copiesPerDay = (frequency: number): number => Math.max(1, Math.round(1440 / frequency));

/** The days the keep field shows for a number of copies. */
export const keepDays = (keep: number, frequency: number): number =>
  Math.max(1, Math.round(keep / copiesPerDay(frequency)));

/** The copies kept for a number of days typed, within 1..365. */
export function keepForDays(days: number, frequency: number): number {
  // The clamp needs a real number, since NaN would pass through `Math.min` and `Math.max`; a
  // result that is not finite therefore becomes 1 copy.
  const copies = Math.round(days * copiesPerDay(frequency));
  return Math.min(365, Math.max(1, Number.isFinite(copies) ? copies : 1));
}

const FREE_DRIVE_BYTES = 15 * 1024 ** 3;

export function spaceEstimate(runs: readonly BackupRun[], days: number, frequency: number): string {
  // Takes the first sized run in the order given; the list is not sorted here.
  const size = runs.find((r) => r.size > 0)?.size;
  if (!size) return 'The space estimate appears after the first backup.';
  const perDay = copiesPerDay(frequency);
  const copies = days * perDay;
  const holds = Math.floor(FREE_DRIVE_BYTES / size / perDay);
  // Plans with 80% of the space, then clamps to 7..365. For 10 MB once a day that is 12288 / 10 =
  // 1228 days, shown as 365.
  const recommended = Math.min(365, Math.max(7, Math.floor((0.8 * FREE_DRIVE_BYTES) / size / perDay)));
  return (
    `One backup is about ${formatBackupSize(size)}: ${days} days = ${copies} copies ≈ ${formatBackupSize(copies * size)}. ` +
    `A free 15 GB Google Drive holds about ${holds} days at this frequency (recommended: ${recommended} days, leaving room for growth).`
  );
}

/** Seconds between polls of the Drive device flow: as asked, but never more often than every 5 s. */
export function pollDelayMs(interval: number | null | undefined): number {
  return Math.max(5, typeof interval === 'number' && Number.isFinite(interval) ? interval : 5) * 1000;
}

/** The verification page opens only when it is an https address. */
export function safeVerificationUrl(url: string): string | null {
  // `new URL` throws on text that is not an absolute address, and that counts as a refusal too.
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function runKindLabel(kind: string): string {
  if (kind === 'full_database') return 'Full database';
  if (kind === 'company_export') return 'Company export';
  return '-';
}
