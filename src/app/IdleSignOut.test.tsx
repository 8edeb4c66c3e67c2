/*
 * Runs the idle sign-out against fake timers, a stubbed apiClient.get and one shared auth object
 * used in place of the real context. Each test moves the clock with advance(), which also fires
 * the component's interval, then reads the warning, the stored time of the last input and the
 * logout calls. Storage, call counts and the 15-minute time-out are reset before each test,
 * because the auth object outlives them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { apiClient } from '../api/client';
import { IdleSignOut } from './IdleSignOut';
import { LAST_ACTIVITY_KEY } from './security/idle';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object.
 */
const auth = vi.hoisted(() => {
  const security: { idle_timeout_minutes?: number } = { idle_timeout_minutes: 15 };
  return {
    session: { user: { id: 1, name: 'A' }, security },
    logout: vi.fn(() => Promise.resolve()),
    ending: vi.fn(),
  };
});
vi.mock('./AuthContext', () => ({ useAuth: () => auth, sessionEnding: auth.ending }));

const MIN = 60_000;
let get: MockInstance<typeof apiClient.get>;

beforeEach(() => {
  // Fake time has to start before the render, since the component reads Date.now() and sets its
  // interval on mount.
  vi.useFakeTimers({ now: new Date('2026-01-15T10:00:00Z') });
  localStorage.clear();
  auth.logout.mockClear();
  auth.ending.mockClear();
  auth.session.security.idle_timeout_minutes = 15;
  get = vi.spyOn(apiClient, 'get').mockResolvedValue({ data: {} });
});

afterEach(() => {
  get.mockRestore();
  vi.useRealTimers();
});

/**
 * Wrapped in act so that state set by the interval is rendered before the next assertion.
 */
const advance = (ms: number) => {
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
};
const warning = () => screen.queryByRole('alert');

describe('IdleSignOut', () => {
  it('warns for the last minute and signs out at the limit without the backup question', () => {
    render(<IdleSignOut />);
    expect(localStorage.getItem(LAST_ACTIVITY_KEY)).toBe(String(Date.now()));
    // With 15 minutes allowed the last minute begins at 14:00, so 13:59 is still quiet.
    advance(14 * MIN - 1000);
    expect(warning()).toBeNull();
    advance(1000);
    expect(warning()).toHaveTextContent('You will be signed out in 60s because of inactivity.');
    advance(30_000);
    expect(warning()).toHaveTextContent('signed out in 30s');
    advance(30_000);
    expect(auth.logout).toHaveBeenCalledWith({ skipBackup: true });
    // The open bills are kept for the next sign-in before the session goes.
    expect(auth.ending).toHaveBeenCalledTimes(1);
    expect(auth.ending.mock.invocationCallOrder[0]).toBeLessThan(auth.logout.mock.invocationCallOrder[0]!);
    expect(warning()).toBeNull();
    advance(10 * MIN);
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('hides the warning when another tab records input, and Stay signed in starts over', () => {
    render(<IdleSignOut />);
    advance(14.5 * MIN);
    expect(warning()).not.toBeNull();
    // Only the stored time changes and no input event fires here, as with input in another tab;
    // the next check picks it up.
    localStorage.setItem(LAST_ACTIVITY_KEY, String(Date.now()));
    advance(1000);
    expect(warning()).toBeNull();

    advance(14 * MIN);
    expect(warning()).not.toBeNull();
    get.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Stay signed in' }));
    expect(warning()).toBeNull();
    expect(localStorage.getItem(LAST_ACTIVITY_KEY)).toBe(String(Date.now()));
    expect(get).toHaveBeenCalledWith('/auth/2fa');
    // Counted from the click this is one minute short of the warning; counted from the earlier
    // input it would be 27 minutes, far past the limit.
    advance(13 * MIN);
    expect(warning()).toBeNull();
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('counts input in this tab and keeps an active session alive every 5 minutes', () => {
    render(<IdleSignOut />);
    for (let i = 0; i < 60; i++) {
      advance(10_000);
      fireEvent.keyDown(window, { key: 'a' });
    }
    // Ten minutes of work: a keep-alive after a little more than 5 minutes, and again 5 minutes later.
    expect(get.mock.calls.filter(([path]) => path === '/auth/2fa')).toHaveLength(1);
    advance(1000);
    fireEvent.mouseDown(window);
    advance(1000);
    expect(get.mock.calls.filter(([path]) => path === '/auth/2fa')).toHaveLength(2);
    expect(warning()).toBeNull();
  });

  it('does nothing without a time-out, and a changed time-out restarts the count', () => {
    auth.session.security.idle_timeout_minutes = undefined;
    const { rerender } = render(<IdleSignOut />);
    advance(60 * MIN);
    expect(auth.logout).not.toHaveBeenCalled();
    expect(localStorage.getItem(LAST_ACTIVITY_KEY)).toBeNull();

    auth.session.security.idle_timeout_minutes = 1;
    // The rerender reads the new minute from the same auth object and counts from now, so the 60
    // idle minutes before it are forgotten and 48 seconds leave 12.
    rerender(<IdleSignOut />);
    advance(48_000);
    expect(warning()).toHaveTextContent('signed out in 12s');
    advance(12_000);
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });
});
