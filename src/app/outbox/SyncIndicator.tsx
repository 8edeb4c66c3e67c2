/*
 * Draws one button that sums up the offline bills and opens the outbox dialog. A single status
 * value from useOutboxStatus feeds the class, the text, the tooltip and the icon, and each picks
 * its own most important fact from it. The dialog is mounted only while open, so every opening
 * starts with a new read.
 */
import { RefreshCw, Wifi, WifiOff } from 'lucide-react';
import { useState } from 'react';
import { OutboxDialog } from './OutboxDialog';
import { useOutboxStatus, type OutboxStatusValue } from './useOutboxStatus';
import './outbox.css';

type IndicatorState = 'offline' | 'failed' | 'pending' | 'online';

/**
 * Offline outranks everything, then a failure outranks waiting bills. This order sets the class
 * only.
 */
function stateOf({ online, pending, failed }: OutboxStatusValue): IndicatorState {
  if (!online) return 'offline';
  if (failed > 0) return 'failed';
  return pending > 0 ? 'pending' : 'online';
}

/**
 * Here waiting bills come before failed ones: with 2 pending and 1 failed the text is "Sync 2"
 * while the class is sync-failed.
 */
function textOf({ online, pending, failed }: OutboxStatusValue): string {
  if (!online) return 'Offline';
  if (pending > 0) return `Sync ${pending}`;
  if (failed > 0) return `${failed} failed`;
  return 'Online';
}

function tooltipOf({ online, pending, failed }: OutboxStatusValue): string {
  return `${online ? 'Online' : 'Offline'} · ${pending} pending, ${failed} failed offline bills`;
}

function Icon({ status }: { status: OutboxStatusValue }) {
  if (!status.online) return <WifiOff size={15} aria-hidden="true" />;
  if (status.pending > 0 || status.syncing) {
    // The arrows appear for waiting bills or a running drain, but turn only during the drain.
    return <RefreshCw size={15} aria-hidden="true" className={status.syncing ? 'spin' : undefined} />;
  }
  return <Wifi size={15} aria-hidden="true" />;
}

/** The top bar's offline-bills button; `compact` (the phone header) shows the icon only, and only when there is news. */
export function SyncIndicator({ compact = false }: { compact?: boolean }) {
  const status = useOutboxStatus();
  const [open, setOpen] = useState(false);
  const state = stateOf(status);
  const tooltip = tooltipOf(status);
  // Hides the button alone. An open dialog is rendered separately and stays when the last bill is
  // synced.
  const hidden = compact && status.online && status.pending === 0 && status.failed === 0;
  return (
    <>
      {!hidden && (
        <button
          type="button"
          className={`sync-indicator sync-${state}${compact ? ' sync-compact' : ''}`}
          title={tooltip}
          aria-label={compact ? tooltip : undefined}
          onClick={() => setOpen(true)}
        >
          <Icon status={status} />
          {!compact && <span>{textOf(status)}</span>}
        </button>
      )}
      {open && <OutboxDialog open onClose={() => setOpen(false)} />}
    </>
  );
}
