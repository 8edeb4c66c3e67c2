/*
 * Follows a bill from `printBill` to its paper: either the element and page options handed to the
 * mocked browser print, or the ESC/POS bytes given to a mocked desktop `invoke`. Sales, job log
 * and designs come from an in-process server that is new for each test, and `shop` lays the
 * settings under test over the signed-in company's own. A test counts as running in a browser
 * unless it calls `desktop` first. The tables further down check the settings and page-size rules
 * on their own, and the last test goes through the hook.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, TOKEN_KEY } from '../api/client.ts';
import { setConnectionModeSetting } from '../api/connection.ts';
import { writeLocal } from '../api/storage.ts';
import { AuthProvider } from '../app/AuthContext.tsx';
import { printElement } from '../ui/print.ts';
import { insertRecord } from '../../server/src/db.ts';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess.ts';
import { BillDocument } from './BillDocument.tsx';
import { saleToPrintDoc, type PrintableSale } from './doc.ts';
import { clearTemplateCache } from './printQueue.ts';
import {
  billPageSize,
  defaultPrintFormat,
  defaultPrintKind,
  isPageSize,
  printBill,
  printedDocument,
  receiptPaperWidth,
  usePrintSale,
  type PrintContext,
} from './printSale.ts';
import { escposToText } from './testing/escposText.ts';
import { GstInvoice } from './themes/GstInvoice.tsx';
import { ThermalReceipt } from './themes/ThermalReceipt.tsx';
import type { PrintDoc } from './types.ts';

// Vitest moves this call above the imports, so `printSale.ts` gets the mock too and no print
// dialog is opened.
vi.mock('../ui/print.ts', () => ({ printElement: vi.fn() }));

let server: InProcessServer;
let uninstall: () => void;
/**
 * Stands for the desktop shell's command call. It is reachable by the code under test only after
 * `desktop` has put it on the global object.
 */
const invoke = vi.fn<(command: string, args?: Record<string, unknown>) => Promise<unknown>>();

beforeEach(async () => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  clearTemplateCache();
  vi.mocked(printElement).mockReset();
  // The reset also drops behaviour a test has set, such as the rejected connection below, so the
  // normal answer has to be given again on the next line.
  invoke.mockReset();
  invoke.mockResolvedValue(undefined);
  server = startInProcessServer();
  uninstall = server.install();
  const login = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  writeLocal(TOKEN_KEY, login.data.token);
});

afterEach(() => {
  // Takes the desktop shell away again; otherwise the tests that follow would print directly
  // instead of through the page.
  vi.unstubAllGlobals();
  uninstall();
  server.close();
});

const desktop = () => vi.stubGlobal('__TAURI__', { core: { invoke } });
const hits = (method: string, path: RegExp) =>
  server.requests.filter((r) => r.method === method && path.test(new URL(r.url).pathname));

/**
 * Builds the print context from the server's own answer for the signed-in user. The given settings
 * replace only the keys they name, and one level deep: a given `printers` object replaces the
 * stored one whole.
 */
async function shop(settings: Record<string, unknown> = {}): Promise<PrintContext> {
  const me = await apiClient.get<{ company: Record<string, unknown>; branch: Record<string, unknown> }>(
    '/auth/me',
  );
  const company = me.data.company;
  return {
    company: { ...company, settings: { ...(company.settings as object), ...settings } },
    branch: me.data.branch,
  };
}

/**
 * Finds the id by invoice number in the database, then loads the sale through the API and converts
 * it as the app does, so the document has the fields a real print gets, `print_count` among them.
 */
async function savedSale(invoiceNo: string): Promise<PrintDoc> {
  const row = server.db
    .prepare("SELECT id FROM records WHERE resource = '/sales' AND json_extract(data, '$.invoice_no') = ?")
    .get(invoiceNo) as { id: number };
  const reply = await apiClient.get<{ data: PrintableSale }>(`/sales/${row.id}`);
  return saleToPrintDoc(reply.data.data);
}

/**
 * Gives the latest page print. It throws when there was none, so a test that printed nothing fails
 * with a plain message.
 */
const lastPrint = () => {
  const call = vi.mocked(printElement).mock.calls.at(-1);
  if (!call) throw new Error('nothing printed');
  return { element: call[0] as ReactElement<Record<string, unknown>>, options: call[1] };
};

/**
 * Picks the nth print command, counting from 0 and skipping other shell commands, and decodes its
 * base64 data into readable text with markers such as `{drawer 0}`.
 */
function printedBytes(call = 0): string {
  const args = invoke.mock.calls.filter(([c]) => c === 'print_raw' || c === 'print_tcp')[call]?.[1];
  return escposToText(Uint8Array.from(Buffer.from(String(args?.data), 'base64')));
}

/**
 * A bill that was never saved: it has no `sale_id`, so there is no sale to count a print for. The
 * tests use it where only layout or transport matters.
 */
const ESTIMATE: PrintDoc = {
  title: 'ESTIMATE',
  banner: 'ESTIMATE - not a tax invoice',
  invoice_no: 'ESTIMATE',
  bill_date: '2026-04-02',
  customer_name: 'Walk in',
  customer_phone: null,
  doctor_name: null,
  lines: [],
  gross: 100,
  item_discount: 0,
  bill_discount: 0,
  taxable: 89.29,
  cgst: 5.36,
  sgst: 5.36,
  igst: 0,
  round_off: 0,
  net: 100,
  paid: 100,
  balance: 0,
  payments: [{ mode: 'cash', amount: 100, reference: null }],
  gst: [],
};

describe('printing a saved sale', () => {
  it('records the print, logs a completed job and prints the receipt page in a browser', async () => {
    const doc = await savedSale('KLC/26-27/000101');
    await printBill(doc, 'receipt', 'original', 'gst', await shop({ printer_paper_width: '58' }));
    const { element, options } = lastPrint();
    expect(element.type).toBe(ThermalReceipt);
    expect(element.props.width).toBe(58);
    // The text `58` from the settings becomes the number 58 for the receipt and the width of the
    // page; the height is left to the content.
    expect(options).toEqual({ pageSize: '58mm auto', margin: '4mm' });
    // The final status is written without being waited for, so the log may still say `printing`
    // when `printBill` returns.
    await vi.waitFor(() => {
      const job = server.db.prepare("SELECT data FROM records WHERE resource = '/print-jobs'").get() as {
        data: string;
      };
      expect(JSON.parse(job.data)).toMatchObject({
        kind: 'invoice',
        title: 'Bill 101',
        total_units: 1,
        status: 'completed',
        payload: { sale_id: doc.sale_id, format: 'receipt', copy: 'original', kind: 'gst' },
      });
    });
    await vi.waitFor(() => expect(hits('POST', /\/sales\/\d+\/printed$/)).toHaveLength(1));
    // Loads the sale again because the document in hand keeps the count it was loaded with.
    const again = await savedSale('KLC/26-27/000101');
    expect(again.print_count).toBe(1);
  });

  // A duplicate adds its mark to a banner that is already there, so `CANCELLED` stays readable;
  // without a banner the mark stands alone. An original keeps the banner as it is.
  it.each([
    ['a duplicate of a cancelled sale', 'CANCELLED', 'duplicate', 'CANCELLED · DUPLICATE'],
    ['a duplicate without banner', null, 'duplicate', 'DUPLICATE COPY'],
    ['an original', 'CANCELLED', 'original', 'CANCELLED'],
  ] as const)('marks %s', (_label, banner, copy, printed) => {
    expect(printedDocument({ ...ESTIMATE, banner }, copy, 'gst', {}).banner).toBe(printed);
  });

  // Both have to agree for a GST bill: the kind asked for and the shop's billing. A shop set to
  // `non_gst` gets a plain bill even when `gst` is asked for.
  it.each([
    [{}, 'gst', true],
    [{}, 'normal', false],
    [{ gst_billing: 'non_gst' }, 'gst', false],
  ] as const)('with settings %j a %s print is a GST bill: %s', (settings, kind, gst) => {
    expect(printedDocument(ESTIMATE, 'original', kind, settings).gst_bill).toBe(gst);
  });

  // The sale before this one was titled `Bill 101` by its bill number; this one has none, so the
  // full invoice number takes its place.
  it('titles the job of a bill without bill number by its invoice number, marking a duplicate', async () => {
    const doc = await savedSale('KLC/26-27/000102');
    await printBill(doc, 'a4', 'duplicate', 'gst', await shop());
    await vi.waitFor(() => {
      const job = server.db.prepare("SELECT data FROM records WHERE resource = '/print-jobs'").get() as {
        data: string;
      };
      expect(JSON.parse(job.data)).toMatchObject({
        title: 'Bill KLC/26-27/000102 (duplicate)',
        status: 'completed',
      });
    });
    const { element, options } = lastPrint();
    expect(element.type).toBe(GstInvoice);
    expect(element.props.size).toBe('a4');
    expect(options).toEqual({ pageSize: 'A4', margin: '4mm' });
  });
});

describe('the direct road and the drawer', () => {
  it('prints an estimate as ESC/POS without asking the server and never opens the drawer', async () => {
    desktop();
    const ctx = await shop({ printers: { mode: 'network', host: '127.0.0.1', port: 0, drawer: 'every' } });
    // Counted after `shop`, which makes a request of its own.
    const before = server.requests.length;
    await printBill(ESTIMATE, 'receipt', 'original', 'gst', ctx);
    expect(server.requests.length).toBe(before);
    // One command only: the drawer is set to open for every bill, yet no pulse is sent, neither
    // within the receipt nor as a second command.
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(invoke.mock.calls[0]![0]).toBe('print_tcp');
    // The port 0 from the settings is not used; the command gets 9100 instead.
    expect(invoke.mock.calls[0]![1]).toMatchObject({ host: '127.0.0.1', port: 9100 });
    expect(printedBytes()).not.toContain('{drawer');
    expect(printedBytes()).toContain('Invoice No: ESTIMATE');
    expect(printElement).not.toHaveBeenCalled();
  });

  it('opens the drawer with the first print of a cash sale only, not with a reprint of the same document', async () => {
    desktop();
    const ctx = await shop({ printers: { mode: 'direct', printer_name: 'TM-T82', drawer: 'cash' } });
    const doc = await savedSale('KLC/26-27/000103');
    // Makes sure the sale starts unprinted, since the pulse expected below depends on it.
    expect(doc.print_count).toBe(0);
    await printBill(doc, 'receipt', 'original', 'gst', ctx);
    // Prints the same document without loading it again. A rule that trusted only the count read
    // from the server would open the drawer a second time.
    await printBill(doc, 'receipt', 'original', 'gst', ctx);
    // The pulse comes after the cut, at the very end of the receipt, and goes to pin 0 when no pin
    // is set.
    expect(printedBytes(0)).toMatch(/\{cut partial\}\{drawer 0\}$/);
    expect(printedBytes(0)).toContain('Cash Memo: 103');
    expect(printedBytes(1)).not.toContain('{drawer');
  });

  // The setting is `every`, the widest one used here, so it is the duplicate copy and the earlier
  // prints that hold the pulse back.
  it('never opens the drawer for a duplicate or a sale printed before', async () => {
    desktop();
    const ctx = await shop({ printers: { mode: 'direct', drawer: 'every' } });
    const doc = await savedSale('KLC/26-27/000102');
    await printBill(doc, 'receipt', 'duplicate', 'gst', ctx);
    // An original this time, under an id used nowhere else in these tests, so the count of 2 is
    // what must keep the drawer shut.
    await printBill({ ...doc, sale_id: 424242, print_count: 2 }, 'receipt', 'original', 'gst', ctx);
    expect(printedBytes(0)).not.toContain('{drawer');
    expect(printedBytes(1)).not.toContain('{drawer');
  });

  it('sends the drawer pulse and then prints the page for a bill format in direct mode', async () => {
    desktop();
    const ctx = await shop({ printers: { mode: 'direct', drawer: 'cash', drawer_pin: 1 } });
    const doc = await savedSale('KLC/26-27/000101');
    // The changed id sets this print apart from other prints of the same sale, so it counts as a
    // first one.
    await printBill({ ...doc, sale_id: 515151 }, 'bill', 'original', 'gst', ctx);
    expect(invoke).toHaveBeenCalledTimes(1);
    // The bytes hold no text and no cut, only the setup and the pulse on the pin from the
    // settings. The bill itself goes through the page print checked below.
    expect(printedBytes()).toBe('{init}{cp 19}{drawer 1}');
    expect(lastPrint().element.type).toBe(BillDocument);
  });

  // An unreachable printer must not lose the bill: `printBill` does not reject, it warns on the
  // console and prints the same receipt as a page.
  it('falls back to the receipt page when the printer cannot be reached', async () => {
    desktop();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    invoke.mockRejectedValue(new Error('connection refused'));
    const ctx = await shop({ printers: { mode: 'network', host: '127.0.0.1' }, printer_paper_width: 80 });
    await printBill(ESTIMATE, 'receipt', 'original', 'gst', ctx);
    expect(warn).toHaveBeenCalledWith('Direct print failed, using the print dialog', expect.any(Error));
    expect(lastPrint().element.type).toBe(ThermalReceipt);
    expect(lastPrint().options).toEqual({ pageSize: '80mm auto', margin: '4mm' });
    warn.mockRestore();
  });
});

describe('bill formats', () => {
  // Only `bill` follows the theme and page of the settings. `chemist` and `chemist_a4` bring their
  // own page and draw `modern`, whatever theme is set.
  it.each([
    ['bill', { theme: 'branded', page: 'a5_portrait' }, 'branded', 'a5_portrait', 'A5 portrait'],
    ['chemist', { theme: 'branded' }, 'modern', 'a5_landscape', 'A5 landscape'],
    ['chemist_a4', { theme: 'dot_matrix' }, 'modern', 'a4_full', 'A4 portrait'],
  ])('format %s with %j draws theme %s on %s', async (format, billFormat, theme, page, pageSize) => {
    await printBill(ESTIMATE, format, 'original', 'gst', await shop({ bill_format: billFormat }));
    const { element, options } = lastPrint();
    expect(element.type).toBe(BillDocument);
    expect(element.props.fmt).toMatchObject({ theme, page });
    // Bill formats print with a 3mm margin, while receipts and GST invoices use 4mm.
    expect(options).toEqual({ pageSize, margin: '3mm' });
  });

  // The custom theme still prints when no design is chosen: no request is made, the template is
  // null and the page is the one of the bill format.
  it('draws custom without a design id without asking for one', async () => {
    await printBill(
      ESTIMATE,
      'bill',
      'original',
      'gst',
      await shop({ bill_format: { theme: 'custom', template_id: '' } }),
    );
    expect(hits('GET', /print-templates/)).toHaveLength(0);
    expect(lastPrint().element.props.template).toBeNull();
    expect(lastPrint().options).toEqual({ pageSize: 'A4 portrait', margin: '3mm' });
  });

  it('loads the custom design and prints on its page; a bad page size falls back to the format page', async () => {
    const store = (page_css: string) =>
      insertRecord(
        server.db,
        { resource: '/print-templates', companyId: 1, branchId: null },
        { kind: 'bill', name: 'Design', page_width_mm: 210, page_height_mm: 99, page_css },
        new Date().toISOString(),
      ).id;
    const good = store('');
    await printBill(
      ESTIMATE,
      'bill',
      'original',
      'gst',
      await shop({ bill_format: { theme: 'custom', template_id: good } }),
    );
    // The page is made from the design's own lengths, 210 wide and 99 high.
    expect(lastPrint().options).toEqual({ pageSize: '210mm 99mm', margin: '3mm' });
    expect(lastPrint().element.props.template).toMatchObject({ id: good });

    const bad = store('A4; } body { display: none');
    await printBill(
      ESTIMATE,
      'bill',
      'original',
      'gst',
      await shop({ bill_format: { theme: 'custom', template_id: bad, page: 'a5_landscape' } }),
    );
    // This design has usable lengths too, 210 by 99, but they are not used once its page text is
    // refused: the print goes to the page set in the bill format. The refused text must not reach
    // the page rule, where it would close the rule and start another.
    expect(lastPrint().options).toEqual({ pageSize: 'A5 landscape', margin: '3mm' });
  });

  // `letter-head` is not a format of its own; it ends in the same A5 invoice as `a5`.
  it.each(['a5', 'letter-head'])('prints the A5 GST invoice for the format %j', async (format) => {
    await printBill(ESTIMATE, format, 'original', 'gst', await shop());
    expect(lastPrint().element.type).toBe(GstInvoice);
    expect(lastPrint().element.props.size).toBe('a5');
    expect(lastPrint().options).toEqual({ pageSize: 'A5', margin: '4mm' });
  });
});

describe('settings of the print', () => {
  // `thermal` is the one layout here whose format has another name, `receipt`. An unknown or
  // missing layout gives `bill`.
  it.each([
    ['thermal', 'receipt'],
    ['chemist', 'chemist'],
    ['chemist_a4', 'chemist_a4'],
    ['a4', 'a4'],
    ['a5', 'a5'],
    ['receipt', 'receipt'],
    ['fancy', 'bill'],
    [undefined, 'bill'],
  ])('invoice layout %j prints %s', (invoice_layout, format) => {
    expect(defaultPrintFormat({ invoice_layout })).toBe(format);
  });

  // A shop that does not bill GST prints `normal` even when its print type says `gst`; otherwise
  // the print type decides, with `gst` when nothing is set.
  it.each([
    [{}, 'gst'],
    [{ bill_print_type: 'normal' }, 'normal'],
    [{ gst_billing: 'non_gst', bill_print_type: 'gst' }, 'normal'],
  ])('settings %j print kind %s', (settings, kind) => {
    expect(defaultPrintKind(settings)).toBe(kind);
  });

  // A receipt comes in two widths here. The setting counts as 58 both as text and as number; other
  // values, such as 76 or a missing one, give 80 and are not rounded to the nearest.
  it.each([
    ['58', 58],
    [58, 58],
    [76, 80],
    [undefined, 80],
  ])('paper width %j gives a %i mm receipt', (printer_paper_width, width) => {
    expect(receiptPaperWidth({ printer_paper_width })).toBe(width);
  });

  // The whole text has to match. `80mm` fails for want of a second length, `A4 sideways` for its
  // orientation, and the two texts with a semicolon because anything after a valid size is
  // refused. `50.5mm 25mm` passes, as a length may have decimals.
  it.each([
    ['A4', true],
    ['A5 landscape', true],
    ['letter portrait', true],
    ['254mm 152mm', true],
    ['80mm auto', true],
    ['50.5mm 25mm', true],
    ['A4 sideways', false],
    ['80mm', false],
    ['A4; } body { display: none', false],
    ['50mm 25mm; margin: 0', false],
    ['', false],
  ])('page size %j is accepted: %s', (text, ok) => {
    expect(isPageSize(text)).toBe(ok);
  });

  // A design counts only under the `custom` theme, so `dot_matrix` keeps 254mm by 152mm although a
  // design with `A5` is given. Under `custom`, a valid page text wins over the lengths, then the
  // lengths are used if they make a page, and last the format's page: a width of -5 ends in `A4
  // portrait`.
  it.each([
    [{ theme: 'modern', page: 'a4_half' }, null, 'A4 portrait'],
    [{ theme: 'custom', page: 'a5_portrait' }, null, 'A5 portrait'],
    [
      { theme: 'custom', page: 'a4_half' },
      { page_css: 'A5 landscape', page_width_mm: 1, page_height_mm: 1 },
      'A5 landscape',
    ],
    [
      { theme: 'custom', page: 'a4_half' },
      { page_css: '', page_width_mm: 50, page_height_mm: 25 },
      '50mm 25mm',
    ],
    [
      { theme: 'custom', page: 'a4_half' },
      { page_css: '', page_width_mm: -5, page_height_mm: 25 },
      'A4 portrait',
    ],
    [
      { theme: 'dot_matrix', page: 'dot_matrix_10x6' },
      { page_css: 'A5', page_width_mm: 1, page_height_mm: 1 },
      '254mm 152mm',
    ],
  ] as const)('bill format %j with design %j prints on %s', (fmt, template, size) => {
    expect(billPageSize(fmt, template)).toBe(size);
  });
});

describe('usePrintSale', () => {
  it('takes the format and kind from the shop settings and prints with today’s shop details', async () => {
    // The hook reads the session and needs the query client and router around it, as in the app.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={new QueryClient()}>
        <MemoryRouter>
          <AuthProvider>{children}</AuthProvider>
        </MemoryRouter>
      </QueryClientProvider>
    );
    const { result } = renderHook(() => usePrintSale(), { wrapper });
    await waitFor(() => expect(hits('GET', /\/auth\/me$/).length).toBeGreaterThan(0));
    // The session loads after the first render, so the defaults are polled until the shop's
    // settings have given them.
    await waitFor(() => expect(result.current.defaultFormat).toBe('bill'));
    expect(result.current.defaultKind).toBe('gst');
    result.current.print(ESTIMATE);
    // `print` is called without waiting for a result, so the test waits for the page print
    // instead.
    await waitFor(() => expect(printElement).toHaveBeenCalled());
    const { element } = lastPrint();
    expect(element.type).toBe(BillDocument);
    expect(element.props.company).toMatchObject({ name: 'Kaveri Lifecare Chemists' });
    // `ESTIMATE` carries no `gst_bill`; it is set on the way from the hook's default kind. The
    // banner stays unchanged because a plain `print` makes an original.
    expect(element.props.doc).toMatchObject({ gst_bill: true, banner: 'ESTIMATE - not a tax invoice' });
  });
});
