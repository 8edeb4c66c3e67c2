/*
 * Combines the outbox's counts, its drain state and the browser's online flag into one value for
 * the shell. The counts are read on mount, on a timer and after each outbox change, while the
 * online flag follows window events.
 */
import { useEffect, useState } from 'react';
import { isOutboxSyncing, onOutboxChange, outboxCounts, type OutboxCounts } from '../../api/outbox';

export const OUTBOX_STATUS_READ_MS = 10_000;

export interface OutboxStatusValue extends OutboxCounts {
  /** The browser's own online flag. */
  online: boolean;
  syncing: boolean;
}

function browserOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

/** The outbox's counts and the browser's online state, kept current for the shell. */
export function useOutboxStatus(): OutboxStatusValue {
  const [online, setOnline] = useState(browserOnline);
  const [counts, setCounts] = useState<OutboxCounts>({ pending: 0, failed: 0 });
  const [syncing, setSyncing] = useState(false);

  useEffect(() => {
    let alive = true;
    let latest = 0;
    const read = () => {
      // Numbers the reads: if read 2 starts before read 1 has answered, only the answer to 2 is
      // used. A failed read leaves the last counts standing.
      const ask = ++latest;
      outboxCounts()
        .then((next) => {
          // An older read that answers late must not undo a newer one.
          if (!alive || ask !== latest) return;
          // Keeping the old object when nothing changed spares a render on each timer tick.
          setCounts((prev) => (prev.pending === next.pending && prev.failed === next.failed ? prev : next));
        })
        .catch(() => undefined);
    };
    const goOnline = () => setOnline(true);
    const goOffline = () => setOnline(false);
    read();
    const timer = setInterval(read, OUTBOX_STATUS_READ_MS);
    const stopListening = onOutboxChange(() => {
      setSyncing(isOutboxSyncing());
      read();
    });
    window.addEventListener('online', goOnline);
    window.addEventListener('offline', goOffline);
    return () => {
      // An answer that arrives after unmounting is dropped by this flag.
      alive = false;
      clearInterval(timer);
      stopListening();
      window.removeEventListener('online', goOnline);
      window.removeEventListener('offline', goOffline);
    };
  }, []);

  return { online, pending: counts.pending, failed: counts.failed, syncing };
}
