import { useEffect, useRef } from 'react';
import { focusIfLost } from '../ui/useFocusAfterBusy';
import { useAuth } from './AuthContext';
import { TwoFactorSetup } from './TwoFactorSetup';

/** Holds a signed-in user until two-factor sign-in is set up, when the company demands it. */
export function TwoFactorGate() {
  const { session, refresh, logout } = useAuth();
  const company = session?.company?.name || 'Your company';
  const gateRef = useRef<HTMLElement>(null);
  // It replaces the sign-in form whose button was pressed: the keyboard starts at the set-up.
  useEffect(() => {
    focusIfLost(() => gateRef.current?.querySelector<HTMLElement>('.two-factor-setup button'));
  }, []);
  return (
    <div className="boot-area">
      <section ref={gateRef} className="card two-factor-gate" aria-labelledby="two-factor-gate-title">
        <h1 id="two-factor-gate-title" className="card-title">
          Set up two-factor authentication
        </h1>
        <p>{company} requires two-factor authentication for every user. Set it up now to continue.</p>
        <TwoFactorSetup
          who={session?.user.email ?? ''}
          onEnabled={() => void refresh().catch(() => undefined)}
        />
        <div className="row two-factor-gate-foot">
          <button type="button" className="btn btn-ghost" onClick={() => void logout()}>
            Sign out
          </button>
        </div>
      </section>
    </div>
  );
}
