// One window mode for the whole page, outside any provider: it outlives
// sign-out and is deliberately not stored, so every load starts with tabs.
import { useSyncExternalStore } from 'react';
import type { WindowMode } from './types';

let mode: WindowMode = 'tabs';
const listeners = new Set<() => void>();

export function setWindowMode(next: WindowMode): void {
  if (next === mode) return;
  mode = next;
  for (const listener of listeners) listener();
}

export function getWindowMode(): WindowMode {
  return mode;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useWindowMode(): WindowMode {
  return useSyncExternalStore(subscribe, getWindowMode, getWindowMode);
}
