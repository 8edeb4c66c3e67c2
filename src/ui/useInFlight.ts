// Work under a key (a row, a button) that a second click must not start again while it runs.
import { useCallback, useRef, useState } from 'react';

export interface InFlight<K> {
  /** The keys whose work is running, for disabling their buttons. */
  busy: ReadonlySet<K>;
  /** Runs the work unless work under the same key is still running; the keys stay apart. */
  once: (key: K, work: () => Promise<void>) => Promise<void>;
}

export function useInFlight<K>(): InFlight<K> {
  // The ref answers a second click in the same frame, before the state has drawn the button off.
  const running = useRef(new Set<K>());
  const [busy, setBusy] = useState<ReadonlySet<K>>(() => new Set());
  const once = useCallback(async (key: K, work: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setBusy(new Set(running.current));
    try {
      await work();
    } finally {
      running.current.delete(key);
      setBusy(new Set(running.current));
    }
  }, []);
  return { busy, once };
}
