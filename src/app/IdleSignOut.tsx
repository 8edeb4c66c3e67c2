// Signs the user out after the company's idle time-out without input. Every tab counts for itself
// but shares the last input through local storage, so input in any tab keeps all of them signed in.
import { Clock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../api/client';
import { sessionEnding, useAuth } from './AuthContext';
import {
  IDLE_CHECK_MS,
  idleLimits,
  idleStep,
  LAST_ACTIVITY_EVENTS,
  readSharedActivity,
  writeSharedActivity,
} from './security/idle';
import './security/security.css';

// Only to keep the server's session in use; its answer does not matter.
function keepAlive(): void {
  apiClient.get('/auth/2fa').catch(() => undefined);
}

export function IdleSignOut() {
  const { session, logout } = useAuth();
  // 0 stands for no session or no time-out; no timer or listener is set then.
  const minutes = session?.security?.idle_timeout_minutes ?? 0;
  const [secondsLeft, setSecondsLeft] = useState<number | null>(null);
  // Holds the newest logout, so that a changed function does not rerun the timer effect and
  // restart the count.
  const logoutRef = useRef(logout);
  const stayRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    logoutRef.current = logout;
  }, [logout]);

  useEffect(() => {
    const limits = idleLimits(minutes);
    // Comes before the check below, so a warning left by the previous time-out goes away even when
    // the new one is off.
    setSecondsLeft(null);
    if (!limits) return;
    // A plain object rather than state: input events are frequent and must not cause a render.
    const clock = { ownInput: Date.now(), lastKeepAlive: Date.now() };
    const record = () => {
      clock.ownInput = Date.now();
      writeSharedActivity(clock.ownInput);
    };
    // Mounting counts as input, which overwrites a stored time left from an earlier session.
    record();
    for (const name of LAST_ACTIVITY_EVENTS) window.addEventListener(name, record, { passive: true });
    // Names timer before its declaration; that works because stop only runs from the interval or
    // the cleanup, after timer is set.
    const stop = () => {
      clearInterval(timer);
      for (const name of LAST_ACTIVITY_EVENTS) window.removeEventListener(name, record);
    };
    const timer = setInterval(() => {
      const now = Date.now();
      const step = idleStep(limits, clock, readSharedActivity(now), now);
      if (step.action === 'sign-out') {
        // Stopped first, so later ticks cannot ask for a second logout while this one is under
        // way.
        stop();
        setSecondsLeft(null);
        sessionEnding();
        void logoutRef.current({ skipBackup: true }).catch(() => undefined);
        return;
      }
      setSecondsLeft(step.secondsLeft);
      if (step.keepAlive) {
        // Stamped when the request is sent, not when it is answered, so a failed one counts too.
        clock.lastKeepAlive = now;
        keepAlive();
      }
    }, IDLE_CHECK_MS);
    stayRef.current = () => {
      record();
      setSecondsLeft(null);
      keepAlive();
    };
    return () => {
      stop();
      stayRef.current = () => undefined;
    };
  }, [minutes]);

  if (secondsLeft === null) return null;
  return (
    <div className="idle-warning" role="alert">
      <Clock size={16} aria-hidden="true" />
      <span>You will be signed out in {secondsLeft}s because of inactivity.</span>
      <button type="button" className="btn btn-primary btn-sm" onClick={() => stayRef.current()}>
        Stay signed in
      </button>
    </div>
  );
}
