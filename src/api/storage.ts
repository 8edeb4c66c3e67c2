// Guarded access to the browser's storage: a blocked or full storage counts as
// an absent value and never fails a caller. A value that cannot be written is
// kept in memory for the life of the page, so a signed-in session survives a
// blocked storage until the page is closed.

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

const localMemory = new Map<string, string>();
const sessionMemory = new Map<string, string>();

function read(store: Storage | null, memory: Map<string, string>, key: string): string | null {
  if (memory.has(key)) return memory.get(key) ?? null;
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(store: Storage | null, memory: Map<string, string>, key: string, value: string | null): void {
  try {
    if (!store) throw new Error('no storage');
    if (value === null) store.removeItem(key);
    else store.setItem(key, value);
    memory.delete(key);
  } catch {
    if (value === null) memory.delete(key);
    else memory.set(key, value);
  }
}

export const readLocal = (key: string): string | null => read(local(), localMemory, key);
export const writeLocal = (key: string, value: string): void => write(local(), localMemory, key, value);
export const removeLocal = (key: string): void => write(local(), localMemory, key, null);
export const readSession = (key: string): string | null => read(session(), sessionMemory, key);
export const writeSession = (key: string, value: string): void => write(session(), sessionMemory, key, value);
export const removeSession = (key: string): void => write(session(), sessionMemory, key, null);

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
