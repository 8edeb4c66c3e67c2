// Guarded access to the browser's storage: a blocked or full storage counts as
// an absent value and a failed write is ignored, so nothing fails because of it.

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function read(store: Storage | null, key: string): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(store: Storage | null, key: string, value: string | null): void {
  try {
    if (value === null) store?.removeItem(key);
    else store?.setItem(key, value);
  } catch {
    /* storage full or blocked: keep going without it */
  }
}

export const readLocal = (key: string): string | null => read(local(), key);
export const writeLocal = (key: string, value: string): void => write(local(), key, value);
export const removeLocal = (key: string): void => write(local(), key, null);
export const readSession = (key: string): string | null => read(session(), key);
export const writeSession = (key: string, value: string): void => write(session(), key, value);
export const removeSession = (key: string): void => write(session(), key, null);

/** A stored JSON value, or the fallback when absent or unreadable. */
export function readLocalJson<T>(key: string, fallback: T): T {
  const raw = readLocal(key);
  if (raw === null) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export function writeLocalJson(key: string, value: unknown): void {
  writeLocal(key, JSON.stringify(value));
}
