// Offers the desktop shell's own update, when its updater has one waiting.
import { Download, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { getDesktopInvoke, isDesktopShell } from '../../ui/shell';
import './updates.css';

const FIRST_CHECK_MS = 8000;
/**
 * 21,600,000 ms is 6 hours, counted from mounting and not from the first check.
 */
const CHECK_EVERY_MS = 21_600_000;

export interface DesktopUpdateInfo {
  version: string;
  current: string;
}

/**
 * Only a non-empty version makes an offer. A missing current version becomes empty text and does
 * not suppress the banner, so { version: '1.6.0' } is still shown.
 */
function readInfo(answer: unknown): DesktopUpdateInfo | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const a = answer as Record<string, unknown>;
  if (typeof a.version !== 'string' || a.version === '') return null;
  return { version: a.version, current: typeof a.current === 'string' ? a.current : '' };
}

/**
 * A rejected command can carry any value, often plain text instead of an Error, so each kind is
 * turned into something that can be shown.
 */
function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : String(err);
}

export function DesktopUpdateBanner() {
  const [info, setInfo] = useState<DesktopUpdateInfo | null>(null);
  const [later, setLater] = useState(false);
  // Disables the button while an installation runs. Only a failure resets it; after success the
  // button stays disabled while the app restarts.
  const [installing, setInstalling] = useState(false);
  const [error, setError] = useState('');
  const desktop = isDesktopShell();

  useEffect(() => {
    const invoke = getDesktopInvoke();
    if (!desktop || !invoke) return;
    // Cleared on unmount, so that a late answer is ignored.
    let alive = true;
    const check = () => {
      invoke('app_update_check')
        .then((answer) => {
          // Each answer replaces the last; an empty one means no update is waiting.
          if (alive) setInfo(readInfo(answer));
        })
        .catch(() => undefined);
    };
    const first = setTimeout(check, FIRST_CHECK_MS);
    const every = setInterval(check, CHECK_EVERY_MS);
    return () => {
      alive = false;
      clearTimeout(first);
      clearInterval(every);
    };
  }, [desktop]);

  // An empty answer to a later check sets info to null and so removes the banner here; a failed
  // check leaves it as it was.
  if (!desktop || !info || later) return null;

  const install = async () => {
    const invoke = getDesktopInvoke();
    if (!invoke) return;
    setInstalling(true);
    // Removes the message of an earlier failure, which would otherwise stay visible beside the new
    // attempt.
    setError('');
    try {
      await invoke('app_update_install');
    } catch (err) {
      // The banner stays up with the reason, and the button works again for another try.
      setError(failureText(err));
      setInstalling(false);
    }
  };

  return (
    <div className="banner update-banner" role="status">
      <span>
        Quillora <strong>{info.version}</strong> is available (you have {info.current}).{' '}
        {error && <span className="tone-danger">Update failed: {error}</span>}
      </span>
      <button
        type="button"
        className="btn btn-primary small"
        disabled={installing}
        onClick={() => void install()}
      >
        <Download size={14} aria-hidden="true" />{' '}
        {installing ? 'Installing… the app restarts' : 'Install & restart'}
      </button>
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
