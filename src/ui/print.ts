// The print renderer: every printed HTML page (bills, receipts, labels, reports,
// slips) is rendered into #print-root and handed to the browser's print dialog,
// or inside the phone app to the shell's print plugin.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { getPrintPlugin } from './shell.ts';
import './print.css';

export interface PrintOptions {
  /** A CSS page size: `A4`, `A5 landscape`, `254mm 152mm`, `80mm auto`. */
  pageSize?: string;
  /** A CSS length; 4mm when a page size is given without one. */
  margin?: string;
  /** The print job's name. */
  title?: string;
}

const DIALOG_DELAY_MS = 50;
const CLEANUP_AFTER_DIALOG_MS = 1500;
const PHONE_DELAY_MS = 250;
const DEFAULT_MARGIN = '4mm';

// Page sizes and margins come from settings; only plain CSS words and lengths
// may reach the style text (and the phone's HTML document).
const CSS_VALUE = /^[a-zA-Z0-9.%\s-]+$/;

// The print waiting for its clean-up; a newer print replaces it.
let pending: (() => void) | null = null;

function pageRule(options: PrintOptions): string {
  const size = options.pageSize?.trim();
  if (!size || !CSS_VALUE.test(size)) return '';
  const given = options.margin?.trim();
  const margin = given && CSS_VALUE.test(given) ? given : DEFAULT_MARGIN;
  return `@media print { @page { size: ${size}; margin: ${margin}; } }`;
}

/** The text of every readable rule of every style sheet of the page. */
export function collectPageCss(): string {
  let text = '';
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // A sheet of another origin cannot be read.
      continue;
    }
    text += `${Array.from(rules, (rule) => rule.cssText).join('\n')}\n`;
  }
  return text;
}

// Style text inside an HTML document must not be able to close its <style>.
function styleText(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

function phoneDocument(markup: string, rule: string): string {
  const css = `${collectPageCss()}\n${rule}\nbody { background: #fff; color: #000; margin: 0; }`;
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>${styleText(css)}</style></head>` +
    `<body class="printing"><div id="print-root" style="display:block">${markup}</div></body></html>`
  );
}

function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}

/** Renders the element into #print-root and prints it; returns at once. */
export function printElement(element: ReactNode, options: PrintOptions = {}): void {
  const container = document.getElementById('print-root');
  if (!container) return;
  pending?.();

  const host = document.createElement('div');
  container.appendChild(host);
  const root = createRoot(host);
  // Synchronously, so the markup is complete before the dialog or the plugin reads it.
  flushSync(() => root.render(element));
  const rule = pageRule(options);
  const plugin = getPrintPlugin();

  const timers: ReturnType<typeof setTimeout>[] = [];
  let style: HTMLStyleElement | null = null;
  let done = false;
  const cleanup = (): void => {
    if (done) return;
    done = true;
    timers.forEach(clearTimeout);
    window.removeEventListener('afterprint', cleanup);
    if (!plugin) document.body.classList.remove('printing');
    style?.remove();
    root.unmount();
    host.remove();
    if (pending === cleanup) pending = null;
  };
  pending = cleanup;

  if (plugin) {
    timers.push(
      setTimeout(() => {
        let job: Promise<unknown>;
        try {
          job = Promise.resolve(
            plugin.print({
              html: phoneDocument(host.innerHTML, rule),
              jobName: options.title || document.title,
              baseUrl: window.location.href,
              landscape: /landscape/i.test(options.pageSize ?? ''),
            }),
          );
        } catch (err) {
          job = Promise.reject(err instanceof Error ? err : new Error(failureText(err)));
        }
        job
          .catch((err: unknown) => {
            window.alert(`Printing is not available on this phone: ${failureText(err)}`);
          })
          .finally(cleanup);
      }, PHONE_DELAY_MS),
    );
    return;
  }

  if (rule) {
    style = document.createElement('style');
    style.textContent = rule;
    document.head.appendChild(style);
  }
  document.body.classList.add('printing');
  window.addEventListener('afterprint', cleanup);
  timers.push(
    setTimeout(() => {
      try {
        window.print();
      } finally {
        // Some browsers never fire afterprint; do not leave the page in print mode.
        timers.push(
          setTimeout(() => {
            if (document.body.classList.contains('printing')) cleanup();
          }, CLEANUP_AFTER_DIALOG_MS),
        );
      }
    }, DIALOG_DELAY_MS),
  );
}
