// The timings of the idle sign-out, kept apart from the component so they can be reasoned about.
import { readLocal, writeLocal } from '../../api/storage';

/** The time of the last input in any tab of this browser, in ms since the epoch, as decimal text. */
export const LAST_ACTIVITY_KEY = 'ql.lastActivity';
export const LAST_ACTIVITY_EVENTS = ['mousedown', 'keydown', 'touchstart', 'wheel'] as const;
export const IDLE_CHECK_MS = 1000;
/** Input within this time counts as an active user, whose session is kept alive on the server. */
const ACTIVE_MS = 60_000;
const KEEP_ALIVE_MAX_MS = 300_000;
const WARNING_MS = 60_000;

export interface IdleLimits {
  /** Sign out once the idle time reaches this. */
  limit: number;
  /** Show the warning from this idle time on. */
  warnAt: number;
  /** At most one keep-alive per this time. */
  keepAliveEvery: number;
}

/** The limits for a time-out in whole minutes; none when the time-out is absent or 0. */
export function idleLimits(minutes: number | null | undefined): IdleLimits | null {
  const t = Number(minutes);
  if (!Number.isFinite(t) || t <= 0) return null;
  const limit = t * 60_000;
  return {
    limit,
    warnAt: Math.max(limit - WARNING_MS, 0.8 * limit),
    keepAliveEvery: Math.min(limit / 3, KEEP_ALIVE_MAX_MS),
  };
}

/** The stored last input; missing, unreadable or 0 counts as now. */
export function readSharedActivity(now: number): number {
  const n = Number(readLocal(LAST_ACTIVITY_KEY));
  return Number.isFinite(n) && n > 0 ? n : now;
}

export function writeSharedActivity(at: number): void {
  writeLocal(LAST_ACTIVITY_KEY, String(at));
}

export interface IdleClock {
  /** This tab's last input. */
  ownInput: number;
  /** When this tab last sent a keep-alive (at first: when it started counting). */
  lastKeepAlive: number;
}

export type IdleStep =
  { action: 'sign-out' } | { action: 'count'; secondsLeft: number | null; keepAlive: boolean };

/** What one check decides, from the limits, this tab's clock, the shared last input and the time. */
export function idleStep(limits: IdleLimits, clock: IdleClock, shared: number, now: number): IdleStep {
  const idle = now - Math.max(clock.ownInput, shared);
  if (idle >= limits.limit) return { action: 'sign-out' };
  return {
    action: 'count',
    secondsLeft: idle >= limits.warnAt ? Math.ceil((limits.limit - idle) / 1000) : null,
    keepAlive: idle < ACTIVE_MS && now - clock.lastKeepAlive > limits.keepAliveEvery,
  };
}
