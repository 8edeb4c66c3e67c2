// The only place that touches the native shells: the Tauri-style desktop shell
// (globals __TAURI__ / __TAURI_INTERNALS__) and the Capacitor-style phone shell.
import { isPhoneApp } from '../api/device.ts';
import { downloadBlob } from './download.ts';

/** A desktop shell command: resolves with the command's answer, rejects when it fails. */
export type DesktopInvoke = <T = unknown>(command: string, args?: Record<string, unknown>) => Promise<T>;

type RawInvoke = (command: string, args?: Record<string, unknown>) => unknown;

interface InvokeHolder {
  invoke?: unknown;
}

interface DesktopGlobal extends InvokeHolder {
  core?: InvokeHolder;
  tauri?: InvokeHolder;
}

interface ShellGlobals {
  __TAURI__?: DesktopGlobal | null;
  __TAURI_INTERNALS__?: InvokeHolder | null;
  Capacitor?: { Plugins?: Record<string, unknown> } | null;
}

/** The phone shell's print plugin. */
export interface PhonePrintPlugin {
  print(options: { html: string; jobName: string; baseUrl: string; landscape: boolean }): Promise<unknown>;
}

function globals(): ShellGlobals {
  return globalThis as ShellGlobals;
}

/** The desktop shell's command function, or null outside the shell. */
export function getDesktopInvoke(): DesktopInvoke | null {
  const g = globals();
  const tauri = g.__TAURI__ ?? undefined;
  // Newest API first; older shells kept invoke at the top or under `tauri`.
  const holders = [tauri?.core, tauri, tauri?.tauri, g.__TAURI_INTERNALS__ ?? undefined];
  for (const holder of holders) {
    const fn = holder?.invoke;
    if (typeof fn === 'function') {
      const raw = fn as RawInvoke;
      return <T>(command: string, args?: Record<string, unknown>): Promise<T> => {
        try {
          return Promise.resolve(raw.call(holder, command, args) as T);
        } catch (err) {
          return Promise.reject(err instanceof Error ? err : new Error(String(err)));
        }
      };
    }
  }
  return null;
}

/** True inside the desktop shell, whether or not a command function is found. */
export function isDesktopShell(): boolean {
  const g = globals();
  return (
    (g.__TAURI__ !== undefined && g.__TAURI__ !== null) ||
    (g.__TAURI_INTERNALS__ !== undefined && g.__TAURI_INTERNALS__ !== null)
  );
}

/** The phone shell's print plugin, only inside the phone app. */
export function getPrintPlugin(): PhonePrintPlugin | null {
  if (!isPhoneApp()) return null;
  const plugin = globals().Capacitor?.Plugins?.QLPrint as Partial<PhonePrintPlugin> | undefined;
  return plugin && typeof plugin.print === 'function' ? (plugin as PhonePrintPlugin) : null;
}

export type PrintRawResult = 'sent' | 'downloaded';

/** What became of a raw send; `error` says why the file was downloaded instead of sent. */
export interface PrintRawOutcome {
  result: PrintRawResult;
  error: string | null;
}

/** Sends a printer file (ZPL, TSPL) raw through the desktop shell, else saves it as a file, saying why. */
export async function printRawOutcome(
  data: string,
  fileName: string,
  printer: string,
): Promise<PrintRawOutcome> {
  const invoke = getDesktopInvoke();
  let error = 'This is not the Quillora desktop app, so the file cannot go to the printer directly.';
  if (invoke) {
    try {
      await invoke('print_raw', { printer, data });
      return { result: 'sent', error: null };
    } catch (err) {
      console.warn('print_raw failed, downloading instead', err);
      error = err instanceof Error ? err.message : String(err);
    }
  }
  downloadBlob(new Blob([data], { type: 'text/plain;charset=utf-8' }), fileName);
  return { result: 'downloaded', error };
}

/** Sends a printer file (ZPL, TSPL) raw through the desktop shell, else saves it as a file. */
export async function printRaw(data: string, fileName: string, printer: string): Promise<PrintRawResult> {
  return (await printRawOutcome(data, fileName, printer)).result;
}
