// Tells a browser or phone user that the server offers a newer client, and helps to get it.
import { Download, RefreshCw, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { apiClient, APP_VERSION } from '../../api/client';
import { isPhoneApp } from '../../api/device';
import { isDesktopShell } from '../../ui/shell';
import { offeredUpdate, type OfferedUpdate } from './version';
import './updates.css';

/**
 * The first check waits 5 s after mounting; later ones come every 30 minutes (1,800,000 ms).
 */
const FIRST_CHECK_MS = 5000;
const CHECK_EVERY_MS = 1_800_000;

interface BrowserPlugin {
  open: (options: { url: string }) => unknown;
}

/**
 * Gives null in an ordinary browser, where the Capacitor global or its Browser plugin is absent.
 * The type of open is checked because the plugin table is untyped.
 */
function phoneBrowser(): BrowserPlugin | null {
  const plugins = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor?.Plugins;
  const plugin = plugins?.Browser as Partial<BrowserPlugin> | undefined;
  return plugin && typeof plugin.open === 'function' ? (plugin as BrowserPlugin) : null;
}

function openOutside(url: string): void {
  const browser = phoneBrowser();
  if (browser) {
    // The plugin's open may return a promise or a plain value; wrapping it makes catch work for
    // both, and a rejection is dropped.
    Promise.resolve(browser.open({ url })).catch(() => undefined);
    return;
  }
  window.open(url, '_system');
}

/**
 * Asks each registered worker to look for a newer script before the page reloads. Each update has
 * its own catch, so one failure does not cut short the wait for the others, and the reload follows
 * in either case.
 */
async function reloadToUpdate(): Promise<void> {
  try {
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((r) => r.update().catch(() => undefined)));
  } catch {
    // Without a worker the reload alone brings the new version.
  }
  window.location.reload();
}

export function AppUpdateBanner() {
  const [offer, setOffer] = useState<OfferedUpdate | null>(null);
  // Held in memory only: after Later the banner stays hidden, even for a newer offer, until the
  // component is mounted again.
  const [later, setLater] = useState(false);
  const desktop = isDesktopShell();

  useEffect(() => {
    if (desktop) return;
    const phone = isPhoneApp();
    // Set to false on unmount, so an answer still on its way no longer changes the state.
    let alive = true;
    const check = () => {
      apiClient
        .get<unknown>('/app/latest')
        .then((res) => {
          const found = offeredUpdate(res.data, APP_VERSION, phone);
          // Nothing newer leaves a banner already shown in place.
          if (alive && found) setOffer(found);
        })
        .catch(() => undefined);
    };
    const first = setTimeout(check, FIRST_CHECK_MS);
    const every = setInterval(check, CHECK_EVERY_MS);
    // Returning to the window checks at once, without waiting for the interval.
    window.addEventListener('focus', check);
    return () => {
      alive = false;
      clearTimeout(first);
      clearInterval(every);
      window.removeEventListener('focus', check);
    };
  }, [desktop]);

  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (desktop || !offer || later) return null;
  // An offer with a url is opened as a download; one without is fetched by reloading the page.
  const url = offer.url;
  return (
    <div className="banner update-banner" role="status">
      <span>
        Quillora <strong>{offer.version}</strong> is available (you have {APP_VERSION}).
        {url && ' The new app downloads — open it to install.'}
      </span>
      {url ? (
        <button type="button" className="btn btn-primary small" onClick={() => openOutside(url)}>
          <Download size={14} aria-hidden="true" /> Update app
        </button>
      ) : (
        <button type="button" className="btn btn-primary small" onClick={() => void reloadToUpdate()}>
          <RefreshCw size={14} aria-hidden="true" /> Reload to update
        </button>
      )}
      <button
        type="button"
        className="btn btn-ghost small"
        title="Later"
        aria-label="Later"
        onClick={() => setLater(true)}
      >
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
