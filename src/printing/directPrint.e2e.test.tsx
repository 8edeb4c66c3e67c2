// The direct road end to end in Node: the print hook's desktop invoke goes through the browser tests'
// stand-in shell, whose print_tcp writes to a fake receipt printer on 127.0.0.1.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { Page } from '@playwright/test';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { apiClient, TOKEN_KEY } from '../api/client.ts';
import { setConnectionModeSetting } from '../api/connection.ts';
import { writeLocal } from '../api/storage.ts';
import { AuthProvider } from '../app/AuthContext.tsx';
import { printElement } from '../ui/print.ts';
import { DesktopShellStandIn } from '../../e2e/fixtures.ts';
import { printTcp, startFakePrinter, type FakePrinter } from '../../e2e/fakePrinter.ts';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess.ts';
import { saleToPrintDoc, type PrintableSale } from './doc.ts';
import { usePrintSale } from './printSale.ts';
import { escposToText } from './testing/escposText.ts';

// Vitest lifts this mock above the imports, so the print hook gets the spy too, and the test can
// prove that no print went the browser way.
vi.mock('../ui/print.ts', () => ({ printElement: vi.fn() }));

let server: InProcessServer;
let uninstall: () => void;
let printer: FakePrinter;
let shell: DesktopShellStandIn;

// The stand-in shell plays its part in a page; here the "page" hands its invoke function to Node.
async function nodeShell(): Promise<DesktopShellStandIn> {
  let dispatch: ((command: string, args: Record<string, unknown>) => Promise<unknown>) | null = null;
  const page = {
    exposeFunction: (_name: string, fn: typeof dispatch) => {
      dispatch = fn;
      return Promise.resolve();
    },
    // An init script has no page to run in here; the stubbed global below takes its place.
    addInitScript: () => Promise.resolve(),
  } as unknown as Page;
  const standIn = new DesktopShellStandIn(page);
  standIn.answer('print_tcp', printTcp);
  await standIn.install();
  vi.stubGlobal('__TAURI__', {
    core: { invoke: (command: string, args?: Record<string, unknown>) => dispatch!(command, args ?? {}) },
  });
  return standIn;
}

beforeEach(async () => {
  // The order counts: storage is emptied before the connection mode and token are set, and the
  // printer is started first because its host and port go into the company settings. The login
  // uses the server's own client, and its token is stored before apiClient sends the settings.
  localStorage.clear();
  setConnectionModeSetting('auto');
  printer = await startFakePrinter();
  shell = await nodeShell();
  server = startInProcessServer();
  uninstall = server.install();
  const login = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  writeLocal(TOKEN_KEY, login.data.token);
  await apiClient.put('/company', {
    settings: {
      invoice_layout: 'thermal',
      printers: { mode: 'network', host: printer.host, port: printer.port },
    },
  });
});

afterEach(async () => {
  vi.unstubAllGlobals();
  uninstall();
  server.close();
  await printer.stop();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={new QueryClient()}>
    <MemoryRouter>
      <AuthProvider>{children}</AuthProvider>
    </MemoryRouter>
  </QueryClientProvider>
);

it('prints a seeded cash sale on the network printer as the expected receipt, opening the drawer once', async () => {
  // Looked up by invoice number inside the stored JSON, so the test does not depend on the row id
  // the seed happens to give.
  const id = (
    server.db
      .prepare("SELECT id FROM records WHERE resource = '/sales' AND json_extract(data, '$.invoice_no') = ?")
      .get('KLC/26-27/000101') as { id: number }
  ).id;
  // Read once and handed over twice: the second print gets the same document as the first, with
  // the print count from before either print.
  const doc = saleToPrintDoc((await apiClient.get<{ data: PrintableSale }>(`/sales/${id}`)).data.data);

  const { result } = renderHook(() => usePrintSale(), { wrapper });
  // The format follows the company settings, which load asynchronously; printing earlier could use
  // another format than the thermal one set above.
  await waitFor(() => expect(result.current.defaultFormat).toBe('receipt'));
  result.current.print(doc);

  // Waiting for the job first means the invoke has reached the printer by the time the calls are
  // counted. The count of 1 shows the whole receipt went out in one call.
  const job = await printer.nextJob();
  expect(shell.callsOf('print_tcp')).toHaveLength(1);
  expect(shell.callsOf('print_tcp')[0]!.args).toMatchObject({ host: '127.0.0.1', port: printer.port });
  // Braces stand for printer commands, the rest is text in 48 columns. The figures tie up: the
  // lines at MRP give 67.00 + 119.50 + 66.00 = 252.50 gross. Less 16.95 is 11.95 off the Azimycin
  // line plus 5.00 more. Then 61.55 + 152.61 + 3.08 + 18.31 = 235.55, and the 0.45 round off makes
  // 236.00. The drawer command comes last, after the cut.
  expect(escposToText(job).split('\n')).toEqual([
    '{init}{cp 19}{center}{b}{size 2x2}Kaveri Lifecare Chemists',
    '{size 1x1}{/b}No. 14, Kalidasa Road, Saraswathipuram, Mysuru',
    '570009, Karnataka',
    'Ph: 0821 254 1187',
    'GSTIN: 29AAKFK4821M1Z3',
    'DL: KA-MYS-20B-004512, KA-MYS-21B-004513',
    '{b}TAX INVOICE',
    `{/b}{left}${'-'.repeat(48)}`,
    'Cash Memo: 101                        02/04/2026',
    'Patient: Asha Rao 9845011122',
    'Dr: Dr. K. Menon',
    '-'.repeat(48),
    '{b}Item                               Qty    Amount',
    '{/b}Fevo 650 Tablet                      2     67.00',
    '  B:DL4521 Exp:08/27 MRP:33.50 GST 12%',
    'Azimycin 500 Tablet                  1    107.55',
    '  B:AZ1123 Exp:11/26 MRP:119.50 GST 12%',
    'Hydrolyt Powder 21.8g                3     66.00',
    '  B:EP0098 Exp:05/27 MRP:22.00 GST 5%',
    '-'.repeat(48),
    'Gross                                     252.50',
    'Less                                       16.95',
    'GST 5% on 61.55                             3.08',
    'GST 12% on 152.61                          18.31',
    'Round off                                   0.45',
    '{b}{size 1x2}NET                                    Rs 236.00',
    '{size 1x1}{/b}Paid (cash)                               236.00',
    '-'.repeat(48),
    '{center}{qr size 5}{qr KLC/26-27/000101}Get well soon!',
    '{left}{feed 4}{cut partial}{drawer 0}',
  ]);

  // The same document printed again: the sale has been printed, so the drawer stays shut.
  result.current.print(doc);
  // The pattern is anchored at the end, so a drawer command after the cut would fail it.
  expect(escposToText(await printer.nextJob())).toMatch(/\{cut partial\}$/);
  expect(printElement).not.toHaveBeenCalled();
  // Polled because print() is not awaited and the stored count can lag behind the paper; 2 means
  // both prints were counted.
  await vi.waitFor(async () => {
    const again = await apiClient.get<{ data: PrintableSale }>(`/sales/${id}`);
    expect(again.data.data.print_count).toBe(2);
  });
});
