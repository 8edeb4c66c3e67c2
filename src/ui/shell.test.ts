/*
 * Puts fake shell objects on globalThis and checks what the shell module finds there: a desktop
 * command function, a phone print plugin, or neither, in which case printRaw saves a file. The
 * module looks the globals up on each call, so a test can install or swap them midway without
 * importing it again. The teardown deletes them so that one test's shell is not seen by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDesktopInvoke, getPrintPlugin, isDesktopShell, printRaw } from './shell';

// jsdom's Blob has no text()/arrayBuffer(); FileReader is there.
function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(blob);
  });
}

type Globals = Record<string, unknown>;
const g = globalThis as Globals;
/**
 * Each global set by a test in these suites has to be listed here, or it would stay for the tests
 * that follow.
 */
const SHELL_KEYS = ['__TAURI__', '__TAURI_INTERNALS__', 'Capacitor'];

afterEach(() => {
  for (const key of SHELL_KEYS) delete g[key];
  vi.restoreAllMocks();
});

describe('getDesktopInvoke', () => {
  // Installing is wrapped in a function so that it happens inside the test, not while the table is
  // built. The prefix of the answer tells which holder was called.
  const shells: [string, () => void, string][] = [
    ['core namespace', () => (g.__TAURI__ = { core: { invoke: (c: string) => `core:${c}` } }), 'core:x'],
    ['the object itself', () => (g.__TAURI__ = { invoke: (c: string) => `top:${c}` }), 'top:x'],
    ['older namespace', () => (g.__TAURI__ = { tauri: { invoke: (c: string) => `old:${c}` } }), 'old:x'],
    ['internal object', () => (g.__TAURI_INTERNALS__ = { invoke: (c: string) => `int:${c}` }), 'int:x'],
  ];

  it.each(shells)('finds invoke in the %s', async (_place, install, answer) => {
    install();
    const invoke = getDesktopInvoke();
    expect(invoke).not.toBeNull();
    // The fakes return plain strings; the wrapper turns them into promises.
    await expect(invoke!('x', {})).resolves.toBe(answer);
    expect(isDesktopShell()).toBe(true);
  });

  // All four places are filled at first and core wins. Without core, the function on the object
  // itself wins over the older namespace and the internal object, which is still set.
  it('prefers the core namespace over the others, in order', async () => {
    g.__TAURI__ = {
      core: { invoke: () => 'core' },
      invoke: () => 'top',
      tauri: { invoke: () => 'old' },
    };
    g.__TAURI_INTERNALS__ = { invoke: () => 'int' };
    await expect(getDesktopInvoke()!('x')).resolves.toBe('core');
    g.__TAURI__ = { invoke: () => 'top', tauri: { invoke: () => 'old' } };
    await expect(getDesktopInvoke()!('x')).resolves.toBe('top');
  });

  // The fake writes to this.seen, so calling the function detached from its holder would make it
  // throw, and the promise would reject.
  it('passes the command and arguments and keeps the holder as this', async () => {
    const holder = {
      seen: [] as unknown[],
      invoke(this: { seen: unknown[] }, cmd: string, args: unknown) {
        this.seen.push(cmd, args);
        return Promise.resolve(42);
      },
    };
    g.__TAURI__ = { core: holder };
    await expect(getDesktopInvoke()!('list_printers', { a: 1 })).resolves.toBe(42);
    expect(holder.seen).toEqual(['list_printers', { a: 1 }]);
  });

  // Callers can rely on a rejected promise alone and need no try block around the call itself.
  it('turns a synchronous throw into a rejection', async () => {
    g.__TAURI_INTERNALS__ = {
      invoke: () => {
        throw new Error('no such command');
      },
    };
    await expect(getDesktopInvoke()!('x')).rejects.toThrow('no such command');
  });

  it('is null outside the shell; the shell counts even without a command function', () => {
    expect(getDesktopInvoke()).toBeNull();
    expect(isDesktopShell()).toBe(false);
    // An empty object has no invoke in any place, yet it is not null or undefined, which is all
    // isDesktopShell asks.
    g.__TAURI__ = {};
    expect(getDesktopInvoke()).toBeNull();
    expect(isDesktopShell()).toBe(true);
  });
});

describe('getPrintPlugin', () => {
  const plugin = { print: vi.fn() };

  // Both conditions count: the plugin is ignored when the platform is not native, and a native
  // shell without it gives null.
  it('finds QLPrint only inside the native phone shell', () => {
    g.Capacitor = { isNativePlatform: () => false, Plugins: { QLPrint: plugin } };
    expect(getPrintPlugin()).toBeNull();
    g.Capacitor = { isNativePlatform: () => true, Plugins: { QLPrint: plugin } };
    expect(getPrintPlugin()).toBe(plugin);
    g.Capacitor = { isNativePlatform: () => true, Plugins: {} };
    expect(getPrintPlugin()).toBeNull();
  });
});

describe('printRaw', () => {
  let clicks: HTMLAnchorElement[];
  let blobs: Blob[];

  beforeEach(() => {
    clicks = [];
    blobs = [];
    // jsdom has no object URLs, so the functions are assigned rather than spied on. The blobs are
    // kept to check the saved content later.
    URL.createObjectURL = vi.fn((b: Blob) => {
      blobs.push(b);
      return 'blob:raw';
    });
    URL.revokeObjectURL = vi.fn();
    // A regular function, because an arrow function could not receive the clicked anchor as this.
    // Nothing is really followed or saved.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
  });

  // An answer of null still counts as sent; only a rejection leads to the download. The file name
  // plays no part in the command.
  it('sends through print_raw inside the desktop shell', async () => {
    const invoke = vi.fn(() => Promise.resolve(null));
    g.__TAURI__ = { core: { invoke } };
    await expect(printRaw('^XA^XZ', 'labels.zpl', 'Zebra')).resolves.toBe('sent');
    expect(invoke).toHaveBeenCalledWith('print_raw', { printer: 'Zebra', data: '^XA^XZ' });
    expect(clicks).toHaveLength(0);
  });

  // The failure does not reach the caller of printRaw, who sees only 'downloaded'. The saved file
  // must carry the same text that was meant for the printer.
  it('downloads when print_raw fails, after a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    g.__TAURI__ = { core: { invoke: () => Promise.reject(new Error('offline printer')) } };
    await expect(printRaw('SIZE 50 mm', 'labels.tspl', '')).resolves.toBe('downloaded');
    expect(warn).toHaveBeenCalledWith('print_raw failed, downloading instead', expect.any(Error));
    expect(clicks[0]?.download).toBe('labels.tspl');
    expect(blobs[0]?.type).toBe('text/plain;charset=utf-8');
    expect(new TextDecoder().decode(await blobBytes(blobs[0]!))).toBe('SIZE 50 mm');
  });

  // With no globals set there is no command function, so the code goes straight to the download.
  it('downloads outside the shell without trying a command', async () => {
    await expect(printRaw('^XA', 'a.zpl', 'P')).resolves.toBe('downloaded');
    expect(clicks).toHaveLength(1);
  });
});
