/*
 * Checks how a device names and identifies itself, and how labels lose their keyboard hints on a
 * phone. Shells are faked as globals, the system through the user agent, and pairings as local
 * storage entries. The global stubs are removed after each case so that one shell cannot leak into
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDeviceId, getDeviceName, getPlatformKind, isPhoneApp, stripShortcutHints } from './device';

const phoneShell = { isNativePlatform: () => true };

/**
 * Holds the four texts getBridgePairing insists on; without one of them the pairing would be
 * ignored and the tests would see the fallback.
 */
function storePairing(extra: Record<string, unknown> = {}): void {
  localStorage.setItem(
    'ql.bridge',
    JSON.stringify({ relay: 'https://r', shop: 's', device_id: 'paired-1', key: 'k', ...extra }),
  );
}

describe('device identity', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['phone shell', { Capacitor: phoneShell }, 'android'],
    ['phone shell outside native', { Capacitor: { isNativePlatform: () => false } }, 'web'],
    ['desktop shell', { __TAURI__: {} }, 'desktop'],
    ['desktop internals only', { __TAURI_INTERNALS__: { invoke: () => null } }, 'desktop'],
    ['plain browser', {}, 'web'],
  ])('platform kind in a %s', (_name, globals, kind) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(getPlatformKind()).toBe(kind);
  });

  it('makes a device id once and keeps it; a relay pairing takes precedence', () => {
    const id = getDeviceId();
    // A UUID without hyphens has 32 hex digits, of which the id keeps 20.
    expect(id).toMatch(/^web-[0-9a-f]{20}$/);
    expect(getDeviceId()).toBe(id);
    expect(localStorage.getItem('ql.device')).toBe(id);
    storePairing();
    expect(getDeviceId()).toBe('paired-1');
  });

  it('makes an id from the time and base-36 digits without a UUID generator', () => {
    // Leaves out randomUUID, which forces the fallback path. Its digits run up to z, hence the
    // wider pattern below.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    expect(getDeviceId()).toMatch(/^web-[0-9a-z]{20}$/);
  });

  // The first agent contains both Linux and Android, so it also fixes the search order; the one
  // with LINUX shows that case is ignored.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel)', {}, 'Browser (Android)'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64)', { __TAURI__: {} }, 'Desktop (Windows)'],
    ['Mozilla/5.0 (Macintosh; Intel MAC OS X)', {}, 'Browser (Mac)'],
    ['Mozilla/5.0 (X11; LINUX x86_64)', { Capacitor: phoneShell }, 'Phone (Linux)'],
    ['SomethingElse/1.0', {}, 'Browser (Device)'],
  ])('device name for %s', (agent, globals, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(getDeviceName()).toBe(expected);
  });

  it('takes the pairing name, without characters outside printable ASCII, cut to 100', () => {
    // The space before the emoji is printable ASCII and survives, which gives 'Kasse Counter'.
    storePairing({ name: 'Kasse\u00e4 \u{1F600}Counter\n' });
    expect(getDeviceName()).toBe('Kasse Counter');
    storePairing({ name: 'x'.repeat(150) });
    expect(getDeviceName()).toBe('x'.repeat(100));
  });
});

describe('stripShortcutHints', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('leaves labels alone in a browser', () => {
    expect(isPhoneApp()).toBe(false);
    expect(stripShortcutHints('Print (Ctrl+P)')).toBe('Print (Ctrl+P)');
  });

  // The last three rows must stay whole: FEFO has no digit after its F, '10 strip' starts with no
  // key name, and F123 has a digit where the pattern needs a word boundary after two.
  it.each([
    ['Print (Ctrl+P)', 'Print'],
    ['Save (F2) and close (Alt+F4)', 'Save and close'],
    ['Help (F12)', 'Help'],
    ['Select (Shift+Click)', 'Select'],
    ['Batches (FEFO)', 'Batches (FEFO)'],
    ['Tablets (10 strip)', 'Tablets (10 strip)'],
    ['Find (F123)', 'Find (F123)'],
  ])('in the phone app %s becomes %s', (label, expected) => {
    vi.stubGlobal('Capacitor', phoneShell);
    expect(stripShortcutHints(label)).toBe(expected);
  });
});
