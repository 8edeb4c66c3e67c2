/*
 * Blocks the page with an alert dialog once the API client reports, through a window event, that
 * the shop server is out of reach. LocalServerGate holds the state: a non-null detail means the
 * gate is open, and retry resolves the connection again and reloads the page once a mode is
 * available. GateLayer takes over keyboard and focus while the gate is mounted, and GateCard shows
 * the message and the ways out, most of which end in the same retry.
 */
import { ServerOff } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LOCAL_SERVER_UNAVAILABLE_EVENT, type LocalServerUnavailableDetail } from '../api/client';
import { getLanAddress, resolveConnectionMode, setConnectionModeSetting } from '../api/connection';
import { LazyConnectionSettings } from './connection/LazyConnectionSettings';
import { keepTabInside } from '../ui/Modal';
import { reloadPage } from './reload';
import { ShortcutScope, useShortcutApi } from './ShortcutContext';

/** The codes that mean the shop server itself is out of reach. */
const GATE_CODES = [
  'LOCAL_SERVER_UNAVAILABLE',
  'LOCAL_SERVER_TIMEOUT',
  'BRIDGE_UNKNOWN_SHOP',
  'SHOP_SERVER_REQUIRED',
];

/**
 * An event without a code opens the gate as well; with a code, only the listed ones do.
 * LOCAL_SERVER_TIMEOUT opens it, for instance, while a code outside the list changes nothing.
 */
export function opensLocalServerGate(detail: LocalServerUnavailableDetail | null | undefined): boolean {
  const code = detail?.code;
  return !code || GATE_CODES.includes(code);
}

/** Covers the whole page while the shop server cannot be reached; a successful retry reloads. */
export function LocalServerGate() {
  const [detail, setDetail] = useState<LocalServerUnavailableDetail | null>(null);
  const [checking, setChecking] = useState(false);
  const [showSettings, setShowSettings] = useState(false);

  useEffect(() => {
    const onEvent = (event: Event) => {
      const d = (event as CustomEvent<LocalServerUnavailableDetail | null>).detail;
      // Builds a new object even when the event carries no detail, because a null state would keep
      // the gate closed.
      if (opensLocalServerGate(d)) setDetail({ message: d?.message, code: d?.code });
    };
    window.addEventListener(LOCAL_SERVER_UNAVAILABLE_EVENT, onEvent);
    return () => window.removeEventListener(LOCAL_SERVER_UNAVAILABLE_EVENT, onEvent);
  }, []);

  const retry = useCallback(async () => {
    setChecking(true);
    try {
      const mode = await resolveConnectionMode(true);
      // Every mode except 'unavailable' counts as reached. The reload starts the page afresh
      // instead of resuming screens whose requests failed; otherwise the gate stays as it was.
      if (mode !== 'unavailable') {
        setDetail(null);
        reloadPage();
      }
    } finally {
      // Runs after a failed check too, so the buttons do not stay disabled.
      setChecking(false);
    }
  }, []);

  if (!detail) return null;
  return (
    <GateLayer>
      <GateCard
        message={detail.message}
        checking={checking}
        showSettings={showSettings}
        retry={retry}
        onSettings={() => setShowSettings(true)}
      />
    </GateLayer>
  );
}

/**
 * A true modal over the page: its own shortcut scope, so F-keys and the page's shortcuts do not reach
 * the screen behind it, and Tab kept among its own controls.
 */
function GateLayer({ children }: { children: ReactNode }) {
  // This is a component of its own so that its effects run when the gate opens and clean up when
  // it closes; LocalServerGate itself stays mounted all the time and renders null in between.
  const { pushModal } = useShortcutApi();
  const ref = useRef<HTMLDivElement>(null);
  // The id must be the one given to ShortcutScope below. A function returned by pushModal becomes
  // the cleanup, and the layout effect runs before the browser paints the gate.
  useLayoutEffect(() => pushModal(GATE_SCOPE), [pushModal]);
  useEffect(() => {
    const gate = ref.current;
    // Focus is moved only if it is still outside the gate; it goes to the first button in the
    // markup, which is Retry while the settings are closed.
    if (gate && !gate.contains(document.activeElement)) gate.querySelector<HTMLElement>('button')?.focus();
  }, []);
  return (
    <ShortcutScope id={GATE_SCOPE}>
      <div
        ref={ref}
        className="local-server-gate"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="local-server-gate-title"
        tabIndex={-1}
        onKeyDown={(event) => keepTabInside(event, ref.current)}
      >
        {children}
      </div>
    </ShortcutScope>
  );
}

const GATE_SCOPE = 'local-server-gate';

interface GateCardProps {
  message: string | undefined;
  checking: boolean;
  showSettings: boolean;
  retry: () => Promise<void>;
  onSettings: () => void;
}

function GateCard({ message, checking, showSettings, retry, onSettings }: GateCardProps) {
  // An address of blanks counts as none, and the switch to shop Wi-Fi is then not offered.
  const lanStored = getLanAddress().trim() !== '';
  return (
    <>
      <div className="local-server-gate-card">
        <ServerOff size={36} aria-hidden="true" className="local-server-gate-icon" />
        <h2 id="local-server-gate-title">Local Server Unavailable</h2>
        <p>{message || 'Local Server Unavailable'}</p>
        <p className="muted">
          Nothing can be saved or opened until the shop server answers again. Your data stays on the shop
          server - nothing is taken from the cloud instead.
        </p>
        {showSettings ? (
          <LazyConnectionSettings onDone={() => void retry()} />
        ) : (
          <div className="local-server-gate-actions">
            <button
              type="button"
              className="btn btn-primary"
              disabled={checking}
              onClick={() => void retry()}
            >
              {checking ? 'Checking…' : 'Retry'}
            </button>
            {lanStored && (
              <button
                type="button"
                className="btn"
                disabled={checking}
                onClick={() => {
                  // Stored before the retry starts, so that the check already runs with 'lan'
                  // chosen.
                  setConnectionModeSetting('lan');
                  void retry();
                }}
              >
                Switch to shop Wi-Fi
              </button>
            )}
            <button type="button" className="btn" onClick={onSettings}>
              Connection settings
            </button>
            <a className="btn" href="tel:">
              Contact administrator
            </a>
          </div>
        )}
      </div>
    </>
  );
}
