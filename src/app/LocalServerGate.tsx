import { ServerOff } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { LOCAL_SERVER_UNAVAILABLE_EVENT, type LocalServerUnavailableDetail } from '../api/client';
import { getLanAddress, resolveConnectionMode, setConnectionModeSetting } from '../api/connection';
import { LazyConnectionSettings } from './connection/LazyConnectionSettings';
import { reloadPage } from './reload';

/** The codes that mean the shop server itself is out of reach. */
const GATE_CODES = [
  'LOCAL_SERVER_UNAVAILABLE',
  'LOCAL_SERVER_TIMEOUT',
  'BRIDGE_UNKNOWN_SHOP',
  'SHOP_SERVER_REQUIRED',
];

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
      if (opensLocalServerGate(d)) setDetail({ message: d?.message, code: d?.code });
    };
    window.addEventListener(LOCAL_SERVER_UNAVAILABLE_EVENT, onEvent);
    return () => window.removeEventListener(LOCAL_SERVER_UNAVAILABLE_EVENT, onEvent);
  }, []);

  const retry = useCallback(async () => {
    setChecking(true);
    try {
      const mode = await resolveConnectionMode(true);
      if (mode !== 'unavailable') {
        setDetail(null);
        reloadPage();
      }
    } finally {
      setChecking(false);
    }
  }, []);

  if (!detail) return null;
  const lanStored = getLanAddress().trim() !== '';

  return (
    <div
      className="local-server-gate"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="local-server-gate-title"
    >
      <div className="local-server-gate-card">
        <ServerOff size={36} aria-hidden="true" className="local-server-gate-icon" />
        <h2 id="local-server-gate-title">Local Server Unavailable</h2>
        <p>{detail.message || 'Local Server Unavailable'}</p>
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
                  setConnectionModeSetting('lan');
                  void retry();
                }}
              >
                Switch to shop Wi-Fi
              </button>
            )}
            <button type="button" className="btn" onClick={() => setShowSettings(true)}>
              Connection settings
            </button>
            <a className="btn" href="tel:">
              Contact administrator
            </a>
          </div>
        )}
      </div>
    </div>
  );
}
