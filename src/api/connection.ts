/*
 * Decides by which road requests reach a server and keeps that decision in a small module-level
 * store. Settings and pairings live in local storage, and each function that changes them resets
 * the store, which clears the mode and tells the subscribers. resolveConnectionMode then works out
 * a new mode, probing the shop network before the relay, and keeps it for a limited time.
 * Components read the store through useConnectionStatus, which reflects the last answer but starts
 * no resolution itself.
 */
import { useSyncExternalStore } from 'react';
import { normalizeServerUrl } from './client';
import { readLocal, readLocalJson, removeLocal, writeLocal, writeLocalJson } from './storage';

export type ConnectionMode = 'cloud' | 'lan' | 'bridge' | 'unavailable';
export type ConnectionModeSetting = 'auto' | 'cloud' | 'lan' | 'bridge';

/** What a pairing code carries, as the shop server makes it. */
export interface PairingRecord {
  device_id: string;
  shop: string;
  /**
   * Counts only together with relay: if either is absent, savePairing stores a shop-network
   * pairing instead.
   */
  key?: string;
  relay?: string;
  lan?: string[];
  name?: string;
  company?: string;
}

/** A stored pairing that can reach the shop server through the relay. */
export interface BridgePairing {
  relay: string;
  shop: string;
  device_id: string;
  key: string;
  name?: string;
  company?: string;
}

export const MODE_KEY = 'ql.conn.mode';
export const LAN_KEY = 'ql.lan';
export const BRIDGE_KEY = 'ql.bridge';
/**
 * device.ts reads the same entry under its own constant, so the two strings must stay equal.
 */
export const DEVICE_KEY = 'ql.device';
export const SHOP_KEY = 'ql.shop';

const MODE_TTL_MS = 60_000;
export const LAN_PROBE_TIMEOUT_MS = 1800;

export const CONNECTION_MODE_OPTIONS: ReadonlyArray<{
  value: ConnectionModeSetting;
  label: string;
  hint: string;
}> = [
  {
    value: 'auto',
    label: 'Auto',
    hint: 'Shop Wi-Fi first, then the secure connection. A paired shop never falls back to the cloud.',
  },
  { value: 'cloud', label: 'Online cloud', hint: 'The hosted Quillora cloud over the internet.' },
  { value: 'lan', label: 'Local shop server', hint: 'Shop network only, e.g. http://192.168.1.10:786' },
  {
    value: 'bridge',
    label: 'Remote local server',
    hint: 'Outside the shop: encrypted connection to the shop server (shop code compulsory).',
  },
];

// ---- the mode store ----

let currentMode: ConnectionMode | null = null;
/**
 * Has a meaning only while currentMode is not null.
 */
let resolvedAt = 0;
// Bumped by every reset, so a resolution that started before a settings change
// cannot put its stale answer back into the store.
let generation = 0;
const listeners = new Set<() => void>();

function notify(): void {
  // Loops over a copy, so a listener may subscribe or unsubscribe during the round without
  // changing who is called.
  for (const listener of [...listeners]) listener();
}

function resetConnectionMode(): void {
  currentMode = null;
  resolvedAt = 0;
  // Must come before notify: a listener that starts a resolution at once has to capture the new
  // generation, or its answer would be dropped.
  generation += 1;
  notify();
}

export function currentConnectionMode(): ConnectionMode | null {
  return currentMode;
}

/**
 * Returns the unsubscribe function. Listeners sit in a Set, so adding the same function twice
 * registers it once, and one unsubscribe removes it.
 */
export function onConnectionModeChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', resetConnectionMode);
  window.addEventListener('offline', resetConnectionMode);
}

// ---- settings ----

export function getConnectionModeSetting(): ConnectionModeSetting {
  const value = readLocal(MODE_KEY);
  // An absent or unknown stored value reads as 'auto', which is why the setter stores 'auto' by
  // removing the entry.
  return value === 'cloud' || value === 'lan' || value === 'bridge' ? value : 'auto';
}

export function setConnectionModeSetting(setting: ConnectionModeSetting): void {
  if (setting === 'auto') removeLocal(MODE_KEY);
  else writeLocal(MODE_KEY, setting);
  resetConnectionMode();
}

export function getLanAddress(): string {
  return readLocal(LAN_KEY) ?? '';
}

export function setLanAddress(address: string): void {
  const trimmed = address.trim();
  if (trimmed) writeLocal(LAN_KEY, trimmed);
  else removeLocal(LAN_KEY);
  resetConnectionMode();
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const optionalText = (v: unknown): string | undefined => (isText(v) ? v : undefined);
const stripSlashes = (url: string): string => url.replace(/\/+$/, '');

/**
 * A record that lacks one of the four required texts counts as no pairing, so callers can use
 * those fields unchecked. Bad optional names merely become undefined.
 */
export function getBridgePairing(): BridgePairing | null {
  const raw = readLocalJson<unknown>(BRIDGE_KEY, null);
  if (!raw || typeof raw !== 'object') return null;
  const p = raw as Record<string, unknown>;
  if (!isText(p.shop) || !isText(p.key) || !isText(p.relay) || !isText(p.device_id)) return null;
  return {
    relay: p.relay,
    shop: p.shop,
    device_id: p.device_id,
    key: p.key,
    name: optionalText(p.name),
    company: optionalText(p.company),
  };
}

function decodeBase64Url(text: string): string {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding that base64url leaves out: length 6 gives (4 - 2) % 4 = 2 signs, length 8
  // gives (4 - 0) % 4 = 0. Without the outer remainder, length 8 would get four.
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  // atob yields one character per byte, so names beyond ASCII need this second decoding. With
  // fatal set, broken UTF-8 throws, and parsePairingCode turns that into null.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

const PAIR_PREFIX = 'QLPAIR:';

/** A pairing code (plain JSON or "QLPAIR:" and base64url JSON), or null when it is none. */
export function parsePairingCode(text: string): PairingRecord | null {
  const code = text.trim();
  let value: unknown;
  try {
    value = JSON.parse(code.startsWith(PAIR_PREFIX) ? decodeBase64Url(code.slice(PAIR_PREFIX.length)) : code);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const p = value as Record<string, unknown>;
  if (!isText(p.device_id) || !isText(p.shop)) return null;
  return {
    device_id: p.device_id,
    shop: p.shop,
    key: optionalText(p.key),
    relay: optionalText(p.relay),
    lan: Array.isArray(p.lan) ? p.lan.filter(isText) : [],
    name: optionalText(p.name),
    company: optionalText(p.company),
  };
}

export function savePairing(pairing: PairingRecord): void {
  // Only a pairing with both parts can use the relay. In that case DEVICE_KEY is left alone,
  // because getDeviceId prefers the id inside the pairing.
  if (pairing.key && pairing.relay) {
    const stored: BridgePairing = {
      relay: stripSlashes(pairing.relay),
      shop: pairing.shop,
      device_id: pairing.device_id,
      key: pairing.key,
      name: pairing.name,
      company: pairing.company,
    };
    writeLocalJson(BRIDGE_KEY, stored);
  } else {
    // A shop-network-only pairing: keep the server's id for LAN requests.
    removeLocal(BRIDGE_KEY);
    writeLocal(DEVICE_KEY, pairing.device_id);
  }
  const lan = pairing.lan?.[0];
  if (lan) writeLocal(LAN_KEY, lan);
  writeLocal(SHOP_KEY, pairing.shop);
  // Back to 'auto', so an earlier fixed choice does not keep the new pairing from being used.
  removeLocal(MODE_KEY);
  resetConnectionMode();
}

/**
 * Leaves the device id, the shop and the mode setting in place. Under 'auto' the next resolution
 * gives 'cloud'; under 'lan' or 'bridge' it gives 'unavailable'.
 */
export function forgetPairing(): void {
  removeLocal(BRIDGE_KEY);
  removeLocal(LAN_KEY);
  resetConnectionMode();
}

// ---- probes ----

export async function probeLan(address: string, timeoutMs = LAN_PROBE_TIMEOUT_MS): Promise<boolean> {
  // The abort makes fetch reject, so a timeout ends in the same false as a refused connection;
  // callers need no catch.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(`${stripSlashes(address)}/api/v1/lan/ping`, {
      cache: 'no-store',
      signal: controller.signal,
    });
    return res.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export async function probeBridge(pairing: BridgePairing): Promise<boolean> {
  try {
    const res = await fetch(
      `${stripSlashes(pairing.relay)}/api/v1/bridge/status?shop=${encodeURIComponent(pairing.shop)}`,
      { cache: 'no-store' },
    );
    const body = (await res.json()) as { data?: { online?: unknown } } | null;
    // The HTTP status is not consulted: only a body whose data.online is exactly true counts, and
    // a body that is not JSON lands in the catch.
    return body?.data?.online === true;
  } catch {
    return false;
  }
}

// ---- resolution ----

async function decideMode(): Promise<ConnectionMode> {
  const setting = getConnectionModeSetting();
  const pairing = getBridgePairing();
  const lan = getLanAddress().trim();
  if (setting === 'cloud') return 'cloud';
  // A fixed setting is answered without a probe, so 'lan' here means that an address is stored,
  // not that the server replied.
  if (setting === 'lan') return lan ? 'lan' : 'unavailable';
  if (setting === 'bridge') return pairing ? 'bridge' : 'unavailable';
  // A device that knows a shop server never falls back to the cloud.
  if (!pairing && !lan) return 'cloud';
  // The probes run one after the other: the relay is asked only once the shop network has failed
  // to answer.
  if (lan && (await probeLan(normalizeServerUrl(lan) || lan))) return 'lan';
  if (pairing && (await probeBridge(pairing))) return 'bridge';
  return 'unavailable';
}

/** The road for the next request; answered from a 60 s cache unless forced. */
export async function resolveConnectionMode(force = false): Promise<ConnectionMode> {
  if (!force && currentMode !== null && Date.now() - resolvedAt < MODE_TTL_MS) return currentMode;
  const startedIn = generation;
  const mode = await decideMode();
  // After a reset in the meantime the caller still gets its answer, but the store stays empty for
  // the next resolution.
  if (startedIn === generation) {
    const before = currentMode;
    currentMode = mode;
    resolvedAt = Date.now();
    // An unchanged answer renews the time without re-rendering subscribers.
    if (mode !== before) notify();
  }
  return mode;
}

/** The current mode, re-rendering on every change of the store. */
export function useConnectionStatus(): ConnectionMode | null {
  return useSyncExternalStore(onConnectionModeChange, currentConnectionMode, currentConnectionMode);
}
