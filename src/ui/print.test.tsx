/*
 * Runs printElement through its two routes, the window.print dialog and the phone plugin, and
 * checks the text collectPageCss gathers. Fake timers drive every delay, so the tests step to the
 * exact millisecond at which a print starts or is cleaned up. The module keeps the waiting print
 * in a variable that outlives a test, so the teardown must finish that print before the root and
 * the fake clock go away. Which route runs depends on the Capacitor global: the phone tests set
 * it, the others leave it unset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { collectPageCss, printElement } from './print';

type Globals = Record<string, unknown>;
const g = globalThis as Globals;

let printRoot: HTMLDivElement;
let print: ReturnType<typeof vi.fn>;

function pageRules(): string[] {
  return Array.from(document.head.querySelectorAll('style'), (s) => s.textContent ?? '').filter((t) =>
    t.includes('@page'),
  );
}

function bill(text = 'Bill 42') {
  return <p className="bill">{text}</p>;
}

// The clock is faked before any print starts, so the module's setTimeout calls land on it. A fresh
// #print-root is attached because printElement returns early without one.
beforeEach(() => {
  vi.useFakeTimers();
  printRoot = document.createElement('div');
  printRoot.id = 'print-root';
  document.body.appendChild(printRoot);
  print = vi.fn();
  window.print = print as unknown as typeof window.print;
});

afterEach(() => {
  // Leave no print pending for the next test.
  act(() => {
    // Ends a browser print through its own listener. It sits inside act because the clean-up
    // unmounts a React root.
    window.dispatchEvent(new Event('afterprint'));
  });
  // A phone print has no afterprint listener, so its waiting timer is run here, while the clock is
  // still the fake one.
  vi.runOnlyPendingTimers();
  printRoot.remove();
  // With the global gone getPrintPlugin returns null, and the next test starts on the browser
  // route.
  delete g.Capacitor;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('printElement in the browser and the desktop shell', () => {
  it('renders at once, opens the dialog after 50 ms and cleans up on afterprint', () => {
    printElement(bill());
    // No time has passed yet: flushSync puts the markup in place before printElement returns.
    expect(printRoot).toHaveTextContent('Bill 42');
    expect(document.body).toHaveClass('printing');
    expect(pageRules()).toEqual([]);
    vi.advanceTimersByTime(49);
    expect(print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(print).toHaveBeenCalledOnce();
    act(() => {
      window.dispatchEvent(new Event('afterprint'));
    });
    expect(document.body).not.toHaveClass('printing');
    expect(printRoot).toBeEmptyDOMElement();
  });

  // The 1500 ms count from the return of window.print, not from the call of printElement, so the
  // clean-up falls at 50 + 1500 = 1550 ms.
  it('cleans up 1500 ms after the dialog returns when no afterprint comes', () => {
    printElement(bill(), { pageSize: 'A4' });
    vi.advanceTimersByTime(50);
    expect(print).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1499);
    expect(document.body).toHaveClass('printing');
    expect(pageRules()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(document.body).not.toHaveClass('printing');
    expect(printRoot).toBeEmptyDOMElement();
    expect(pageRules()).toEqual([]);
  });

  // A missing margin becomes 4mm, while '0' is a non-empty string and is kept as given.
  it.each<[string, string | undefined, string]>([
    ['A5 landscape', undefined, 'size: A5 landscape; margin: 4mm;'],
    ['80mm auto', '0', 'size: 80mm auto; margin: 0;'],
    ['254mm 152mm', '2mm', 'size: 254mm 152mm; margin: 2mm;'],
  ])('a page size %j with margin %j adds a print page rule', (pageSize, margin, expected) => {
    printElement(bill(), { pageSize, margin });
    const rules = pageRules();
    expect(rules).toHaveLength(1);
    expect(rules[0]).toContain('@media print');
    expect(rules[0]).toContain(expected);
  });

  // The semicolon and braces fail the allowed character set, and then the whole rule is left out,
  // even though the 1mm margin alone would pass.
  it('drops a page size that is not a plain CSS value', () => {
    printElement(bill(), { pageSize: 'A4; } body { display: none', margin: '1mm' });
    expect(pageRules()).toEqual([]);
  });

  // The second call first runs the clean-up of the first, which clears its 50 ms timer and removes
  // its A4 style. That is why one dialog opens and no page rule remains.
  it('a second print replaces one still waiting for its clean-up', () => {
    printElement(bill('First'), { pageSize: 'A4' });
    printElement(bill('Second'));
    expect(printRoot).toHaveTextContent('Second');
    expect(printRoot).not.toHaveTextContent('First');
    expect(pageRules()).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(print).toHaveBeenCalledOnce();
    expect(document.body).toHaveClass('printing');
  });

  it('does nothing without a print root', () => {
    printRoot.remove();
    printElement(bill());
    vi.advanceTimersByTime(5000);
    expect(print).not.toHaveBeenCalled();
    expect(document.body).not.toHaveClass('printing');
  });
});

describe('printElement in the phone app', () => {
  let plugin: { print: ReturnType<typeof vi.fn> };

  // Runs after the outer beforeEach, so window.print is still a mock and can be shown to stay
  // unused. The title is set because it is the fallback job name.
  beforeEach(() => {
    plugin = { print: vi.fn(() => Promise.resolve()) };
    g.Capacitor = { isNativePlatform: () => true, Plugins: { QLPrint: plugin } };
    document.title = 'Quillora';
  });

  it('hands one complete document to the plugin after 250 ms and unmounts afterwards', async () => {
    printElement(bill(), { pageSize: 'A5 landscape', title: 'Invoice INV-7' });
    vi.advanceTimersByTime(249);
    expect(plugin.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(plugin.print).toHaveBeenCalledOnce();
    const args = plugin.print.mock.calls[0]![0] as {
      html: string;
      jobName: string;
      baseUrl: string;
      landscape: boolean;
    };
    expect(args.jobName).toBe('Invoice INV-7');
    expect(args.baseUrl).toBe(window.location.href);
    expect(args.landscape).toBe(true);
    expect(args.html).toContain('<meta charset="utf-8">');
    expect(args.html).toContain('size: A5 landscape; margin: 4mm;');
    expect(args.html).toContain('<body class="printing"><div id="print-root" style="display:block">');
    expect(args.html).toContain('<p class="bill">Bill 42</p>');
    // The printing class belongs to the document handed over, never to the live page.
    expect(document.body).not.toHaveClass('printing');
    expect(print).not.toHaveBeenCalled();
    // Clean-up hangs on the plugin's promise, so promise callbacks must run as well as timers; the
    // async act allows both.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(printRoot).toBeEmptyDOMElement();
  });

  it('takes the page title as job name and knows a receipt is not landscape', () => {
    printElement(bill(), { pageSize: '80mm auto' });
    vi.advanceTimersByTime(250);
    expect(plugin.print).toHaveBeenCalledWith(
      expect.objectContaining({ jobName: 'Quillora', landscape: false }),
    );
  });

  // React inserts the string as text and innerHTML gives it back escaped. The phone document
  // relies on this, since it pastes that markup in unchanged.
  it('escapes markup that user text put in the bill', () => {
    printElement(bill('<img src=x onerror=alert(1)>'));
    vi.advanceTimersByTime(250);
    const { html } = plugin.print.mock.calls[0]![0] as { html: string };
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('tells the user when the plugin fails, then unmounts', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // A plain object rather than an Error, to cover the branch that reads message from any object
    // that has one.
    plugin.print.mockRejectedValue({ message: 'No printer service' });
    printElement(bill());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(alert).toHaveBeenCalledWith('Printing is not available on this phone: No printer service');
    expect(printRoot).toBeEmptyDOMElement();
  });
});

describe('collectPageCss', () => {
  it('joins the rules of every readable sheet and skips unreadable ones', () => {
    const sheets = [
      { cssRules: [{ cssText: '.a { color: red; }' }, { cssText: '.b { margin: 0px; }' }] },
      {
        // A getter, so the error comes when cssRules is read, as it does in a browser for a sheet
        // of another origin. The third sheet shows that the loop carries on afterwards.
        get cssRules(): never {
          throw new DOMException('cross-origin', 'SecurityError');
        },
      },
      { cssRules: [{ cssText: '.c { padding: 1px; }' }] },
    ];
    vi.spyOn(document, 'styleSheets', 'get').mockReturnValue(sheets as unknown as StyleSheetList);
    expect(collectPageCss()).toBe('.a { color: red; }\n.b { margin: 0px; }\n.c { padding: 1px; }\n');
  });

  // Uses a real style element instead of a mocked list; toContain leaves room for other sheets on
  // the page.
  it('reads the page style elements', () => {
    const style = document.createElement('style');
    style.textContent = '.receipt { width: 72mm; }';
    document.head.appendChild(style);
    expect(collectPageCss()).toContain('.receipt { width: 72mm; }');
    style.remove();
  });
});
