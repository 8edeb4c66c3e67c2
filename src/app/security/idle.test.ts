/*
 * Checks the arithmetic of the idle sign-out with invented times instead of timers. The limits
 * come from whole minutes, and idleStep then decides from them, the two last-input times and a
 * given `now`. Because the time is an argument, an hour of use can be played through in a plain
 * loop. Only the readSharedActivity cases touch localStorage, which is cleared before each of
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { idleLimits, idleStep, LAST_ACTIVITY_KEY, readSharedActivity, type IdleLimits } from './idle';

const MIN = 60_000;

describe('idleLimits', () => {
  // From 5 minutes up the warning starts one minute before the limit; below that, at 80% of it.
  // For 3 minutes, 80% of 180,000 is 144,000 ms, later than 120,000, and a third of the limit
  // gives a keep-alive every 60,000 ms.
  it.each([
    [15, 15 * MIN, 14 * MIN, 300_000],
    [3, 3 * MIN, 2 * MIN + 24_000, 60_000],
    [1, MIN, 48_000, 20_000],
    [1440, 1440 * MIN, 1439 * MIN, 300_000],
  ])('%i minutes: limit %i, warning from %i, keep-alive every %i', (t, limit, warnAt, every) => {
    expect(idleLimits(t)).toEqual({ limit, warnAt, keepAliveEvery: every });
  });

  // Number(null) is 0 and Number(undefined) is NaN, so the absent values fail the same two checks
  // as 0 and NaN.
  it.each([0, null, undefined, -5, Number.NaN])('%s means no idle sign-out', (t) => {
    expect(idleLimits(t)).toBeNull();
  });
});

describe('idleStep', () => {
  const limits = idleLimits(15)!;
  const start = 1_000_000;
  const clock = { ownInput: start, lastKeepAlive: start };

  // Seconds are rounded up: 59,500 ms left still shows 60, and 1 ms left shows 1. The countdown
  // never shows 0, since at that point the step is a sign-out.
  it('warns for the last minute, counting down from 60, and signs out at the limit', () => {
    expect(idleStep(limits, clock, start, start + 14 * MIN - 1000)).toMatchObject({ secondsLeft: null });
    expect(idleStep(limits, clock, start, start + 14 * MIN)).toMatchObject({ secondsLeft: 60 });
    expect(idleStep(limits, clock, start, start + 14 * MIN + 500)).toMatchObject({ secondsLeft: 60 });
    expect(idleStep(limits, clock, start, start + 15 * MIN - 1)).toMatchObject({ secondsLeft: 1 });
    expect(idleStep(limits, clock, start, start + 15 * MIN)).toEqual({ action: 'sign-out' });
  });

  it('counts from the later of this tab’s and the shared last input', () => {
    // 14.5 minutes idle out of 15 leaves 30,000 ms, hence 30 seconds.
    const now = start + 14.5 * MIN;
    expect(idleStep(limits, clock, start, now)).toMatchObject({ secondsLeft: 30 });
    // Input in another tab a minute ago hides the warning here.
    expect(idleStep(limits, clock, now - MIN + 1000, now)).toMatchObject({ secondsLeft: null });
    // An older shared time does not shorten this tab's count.
    expect(idleStep(limits, { ...clock, ownInput: now }, start, now)).toMatchObject({ secondsLeft: null });
  });

  // An active user: input every 10 s for an hour, keep-alives counted as the component sends them.
  function keepAliveTimes(l: IdleLimits): number[] {
    const c = { ownInput: 0, lastKeepAlive: 0 };
    const sent: number[] = [];
    for (let now = 1000; now <= 3_600_000; now += 1000) {
      // Updated before the step, so the idle time stays below 10 s and only the keep-alive
      // interval decides.
      if (now % 10_000 === 0) c.ownInput = now;
      const step = idleStep(l, c, c.ownInput, now);
      if (step.action === 'count' && step.keepAlive) {
        c.lastKeepAlive = now;
        sent.push(now);
      }
    }
    return sent;
  }

  it.each([
    [15, 300_000],
    [3, 60_000],
  ])('keeps a %i-minute session alive about every %i ms while the user works', (t, every) => {
    const sent = keepAliveTimes(idleLimits(t)!);
    const gaps = sent.slice(1).map((at, i) => at - sent[i]!);
    // The interval must be exceeded, not just reached. With one check per second, 300,000 ms is
    // not enough and 301,000 is the first to send.
    expect(sent[0]).toBe(every + 1000);
    expect(new Set(gaps)).toEqual(new Set([every + 1000]));
  });

  it('sends no keep-alive once the user has been away a minute', () => {
    const c = { ownInput: 0, lastKeepAlive: 0 };
    // Both conditions are needed. Here the interval has passed but the user has been idle for 330
    // s; at 59 s the user is active but the interval is not over; with input at 5 minutes both
    // hold.
    expect(idleStep(limits, c, 0, 5.5 * MIN)).toMatchObject({ keepAlive: false });
    expect(idleStep(limits, c, 0, 59_000)).toMatchObject({ keepAlive: false });
    expect(idleStep(limits, { ownInput: 5 * MIN, lastKeepAlive: 0 }, 0, 5.5 * MIN)).toMatchObject({
      keepAlive: true,
    });
  });
});

describe('readSharedActivity', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['missing', null, 500],
    ['a number', '1234', 1234],
    ['not a number', 'soon', 500],
    ['zero', '0', 500],
  ])('%s', (_label, stored, expected) => {
    if (stored !== null) localStorage.setItem(LAST_ACTIVITY_KEY, stored);
    expect(readSharedActivity(500)).toBe(expected);
  });
});
