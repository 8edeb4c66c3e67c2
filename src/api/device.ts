import { useSyncExternalStore } from 'react';
import { isDesktopShell } from '../ui/shell';
import { getBridgePairing } from './connection';
import { readLocal, writeLocal } from './storage';

export type PlatformKind = 'android' | 'desktop' | 'web';

const DEVICE_KEY = 'ql.device';
const PHONE_QUERY = '(max-width: 760px)';

interface PhoneShell {
  isNativePlatform?: () => boolean;
}

/** True inside the phone app shell (its own native-platform check). */
export function isPhoneApp(): boolean {
  try {
    const shell = (globalThis as { Capacitor?: PhoneShell }).Capacitor;
    return shell?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

export function getPlatformKind(): PlatformKind {
  if (isPhoneApp()) return 'android';
  if (isDesktopShell()) return 'desktop';
  return 'web';
}

function randomIdPart(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid.replace(/-/g, '').slice(0, 20);
  let text = Date.now().toString(36);
  while (text.length < 20) text += Math.floor(Math.random() * 36).toString(36);
  return text.slice(0, 20);
}

/** The pairing's device id, else the stored one, else a new id kept for this device. */
export function getDeviceId(): string {
  const paired = getBridgePairing();
  if (paired) return paired.device_id;
  const stored = readLocal(DEVICE_KEY);
  if (stored) return stored;
  const made = `${getPlatformKind()}-${randomIdPart()}`;
  writeLocal(DEVICE_KEY, made);
  return made;
}

const KIND_WORDS: Record<PlatformKind, string> = { android: 'Phone', desktop: 'Desktop', web: 'Browser' };
const SYSTEMS = ['Android', 'Windows', 'Mac', 'Linux'];

function systemName(): string {
  const agent = (globalThis.navigator?.userAgent ?? '').toLowerCase();
  return SYSTEMS.find((s) => agent.includes(s.toLowerCase())) ?? 'Device';
}

// The name travels in a request header, which takes printable ASCII only.
function headerSafe(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '').slice(0, 100);
}

export function getDeviceName(): string {
  const paired = getBridgePairing();
  const name = paired?.name ? paired.name : `${KIND_WORDS[getPlatformKind()]} (${systemName()})`;
  return headerSafe(name);
}

const HINT = /\s*\((?:Ctrl|Alt|Shift|F\d{1,2}\b)[^)]*\)/g;

/** A phone has no function keys: drop "(Ctrl+P)"-style hints from labels there. */
export function stripShortcutHints(label: string): string {
  return isPhoneApp() ? label.replace(HINT, '') : label;
}

function phoneQuery(): MediaQueryList | null {
  try {
    return globalThis.matchMedia?.(PHONE_QUERY) ?? null;
  } catch {
    return null;
  }
}

function subscribePhoneWidth(onChange: () => void): () => void {
  const query = phoneQuery();
  if (!query) return () => undefined;
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const phoneWidthNow = (): boolean => phoneQuery()?.matches ?? false;

/** True while the viewport is phone-sized; follows window resizes. */
export function usePhoneWidth(): boolean {
  return useSyncExternalStore(subscribePhoneWidth, phoneWidthNow, () => false);
}
