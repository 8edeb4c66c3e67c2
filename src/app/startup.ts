/*
 * Decides whether this computer should run the shop server, has the desktop shell start it, and
 * sets the default options for queries. A stored server address decides first, and the LAN address
 * counts only without one. The shell's answer is reduced to known text fields; a usable one
 * updates the stored id and address, which the next call reads again. A rejected command ends as
 * null, so it never reaches the caller as an error.
 */
import type { DefaultOptions } from '@tanstack/react-query';
import { SERVER_URL_KEY, isHttpError, normalizeServerUrl } from '../api/client';
import { getLanAddress } from '../api/connection';
import { readLocal, writeLocal } from '../api/storage';
import { getDesktopInvoke } from '../ui/shell';

export const LOCAL_SERVER_ID_KEY = 'ql.localServer.id';
const SLOW_ENSURE_MS = 900;

/** What the desktop shell answers to `local_server_ensure`, as far as it is read. */
export interface LocalServerEnsureResult {
  status: string;
  url?: string;
  server_id?: string;
  message?: string;
}

/**
 * An error without a response, such as a lost connection, has no status and so does not count as a
 * client error.
 */
function isClientError(error: unknown): boolean {
  const status = isHttpError(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status <= 499;
}

export const queryClientDefaults: DefaultOptions = {
  queries: {
    staleTime: 30_000,
    refetchOnWindowFocus: false,
    // One retry at most; a 4xx answer gets none, since the same request would likely be refused
    // again.
    retry: (failureCount, error) => failureCount < 1 && !isClientError(error),
  },
};

/** Loopback addresses only: this computer's own shop server. */
export function isLocalServerUrl(address: string | null | undefined): boolean {
  return /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/i.test(normalizeServerUrl(address));
}

/** True when this computer is expected to host the shop server. */
export function needsLocalServer(): boolean {
  const server = readLocal(SERVER_URL_KEY);
  if (server) return isLocalServerUrl(server);
  // With no server stored, a blank LAN address names no other computer, so this one is taken as
  // the host.
  const lan = getLanAddress();
  return !lan.trim() || isLocalServerUrl(lan);
}

function asEnsureResult(value: unknown): LocalServerEnsureResult | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  // Empty text becomes undefined, so an empty url is treated like a missing one.
  const text = (x: unknown) => (typeof x === 'string' && x ? x : undefined);
  return {
    status: text(v.status) ?? '',
    url: text(v.url),
    server_id: text(v.server_id),
    message: text(v.message),
  };
}

/** Makes sure the shop server on this computer runs (desktop shell only). */
export async function ensureLocalServer(onSlow: () => void): Promise<LocalServerEnsureResult | null> {
  const invoke = getDesktopInvoke();
  if (!invoke || !needsLocalServer()) return null;
  const expected = readLocal(LOCAL_SERVER_ID_KEY);
  const timer = setTimeout(onSlow, SLOW_ENSURE_MS);
  try {
    const result = asEnsureResult(await invoke('local_server_ensure', { expected, waitSecs: 45 }));
    if (result && (result.status === 'running' || result.status === 'started') && result.url) {
      if (result.server_id) writeLocal(LOCAL_SERVER_ID_KEY, result.server_id);
      // Read after the wait, because the address may have changed meanwhile.
      const stored = readLocal(SERVER_URL_KEY) ?? '';
      // A stored address that is not local is kept.
      const replace =
        !stored.trim() ||
        (isLocalServerUrl(stored) && normalizeServerUrl(stored) !== normalizeServerUrl(result.url));
      if (replace) writeLocal(SERVER_URL_KEY, result.url);
    }
    return result;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
