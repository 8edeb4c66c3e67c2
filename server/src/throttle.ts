// Failed sign-ins slow down the next try: per account and per address, after a few failures each
// further one waits longer, then the key is locked for a while. A refused try costs no password
// check, so a flood of wrong passwords cannot starve the counter's requests. Kept in memory.
// A wrong current password when changing it is a guess at the same account: it counts the same.
import type { Context } from 'hono';

export interface ThrottlePolicy {
  /** Failures allowed before any wait. */
  free: number;
  /** At this many failures the key is locked for `lockMs`. */
  lockAfter: number;
  lockMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
}

export const ACCOUNT_POLICY: ThrottlePolicy = {
  free: 5,
  lockAfter: 10,
  lockMs: 15 * 60_000,
  forgetMs: 30 * 60_000,
};
// One shop's staff often share one address: it gets more room than one account.
export const ADDRESS_POLICY: ThrottlePolicy = {
  free: 20,
  lockAfter: 50,
  lockMs: 15 * 60_000,
  forgetMs: 30 * 60_000,
};

const MAX_KEYS = 10_000;

interface Entry {
  failures: number;
  last: number;
  until: number;
}

export class Throttle {
  private entries = new Map<string, Entry>();

  constructor(private readonly policy: ThrottlePolicy) {}

  private entry(key: string, at: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && at - e.last > this.policy.forgetMs && at >= e.until) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, at: number): number {
    const e = this.entry(key, at);
    return e ? Math.max(0, e.until - at) : 0;
  }

  fail(key: string, at: number): void {
    const e = this.entry(key, at) ?? { failures: 0, last: at, until: 0 };
    e.failures += 1;
    e.last = at;
    const { free, lockAfter, lockMs } = this.policy;
    if (e.failures >= lockAfter) e.until = at + lockMs;
    else if (e.failures >= free) e.until = at + 1000 * 2 ** (e.failures - free);
    // Re-insert so the oldest keys are the first to go when the map is full.
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  reset(key: string): void {
    this.entries.delete(key);
  }
}

/** "Try again in 8 seconds." / "Try again in 15 minutes." */
export function tryAgainText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
  const minutes = Math.ceil(seconds / 60);
  return `Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

export interface PasswordThrottles {
  account: Throttle;
  address: Throttle;
}
const throttles = new WeakMap<object, PasswordThrottles>();

/** The throttles of one server (its app context): shared by sign-in and password change. */
export function passwordThrottles(app: object): PasswordThrottles {
  let t = throttles.get(app);
  if (!t) {
    t = { account: new Throttle(ACCOUNT_POLICY), address: new Throttle(ADDRESS_POLICY) };
    throttles.set(app, t);
  }
  return t;
}

/** The keys of the two throttles: a caller's address (null in-process) and a known account. */
export const addressKey = (ip: string | null): string => `address:${ip ?? 'local'}`;
export const accountKey = (userId: number): string => `user:${userId}`;

// A refused try is answered after a short hold: a client that tries again the moment it hears back
// is slowed to a few tries a second, and the server's time stays with the shop's other requests.
export const REFUSAL_HOLD_MS = 250;

/** The 429 of a refused try: "Too many failed sign-ins. Try again in 8 seconds." */
export async function tooManyTries(c: Context, waitMs: number, what: string): Promise<Response> {
  await new Promise((resolve) => setTimeout(resolve, REFUSAL_HOLD_MS));
  const seconds = Math.ceil(waitMs / 1000);
  c.header('Retry-After', String(seconds));
  return c.json(
    { message: `${what} ${tryAgainText(waitMs)}`, code: 'TOO_MANY_ATTEMPTS', retry_after: seconds },
    429,
  );
}
