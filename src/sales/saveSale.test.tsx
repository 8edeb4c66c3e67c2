import 'fake-indexeddb/auto';
import { act, screen, waitFor } from '@testing-library/react';
import { AxiosError, type AxiosAdapter } from 'axios';
import { useLayoutEffect, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { apiClient, TOKEN_KEY } from '../api/client';
import { setConnectionModeSetting } from '../api/connection';
import { clearSyncedOutbox, deleteOutboxRecord, enqueueOfflineSale, listOutbox } from '../api/outbox';
import { writeLocal } from '../api/storage';
import { printElement } from '../ui/print';
import { line } from './billFixtures';
import { initialBill, type BillLine, type BillState } from './billState';
import { buildSalePayload, mapSaveErrors, useSaveSale, type SaleSaver } from './saveSale';
import { computeSaleTotals } from './totals';
import { useBill } from './useBill';

vi.mock('../ui/print', () => ({ printElement: vi.fn() }));
vi.mock('../api/outbox', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/outbox')>();
  return { ...real, enqueueOfflineSale: vi.fn(real.enqueueOfflineSale) };
});

let server: InProcessServer;
let uninstall: () => void;

beforeEach(async () => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  vi.mocked(printElement).mockReset();
  server = startInProcessServer();
  uninstall = server.install();
  const login = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  writeLocal(TOKEN_KEY, login.data.token);
});

afterEach(async () => {
  uninstall();
  server.close();
  for (const r of await listOutbox()) await deleteOutboxRecord(r.client_uuid);
  await clearSyncedOutbox();
});

interface Tab {
  bill: BillState;
  saver: SaleSaver;
  load: (state: BillState) => void;
  patchLine: (key: string, patch: Partial<BillLine>) => void;
}

const seen: { current: Tab | null } = { current: null };
let tab: Tab;

function Harness({ outRef }: { outRef: { current: Tab | null } }) {
  const { bill, dispatch, totals } = useBill();
  const saver = useSaveSale(bill, dispatch, totals);
  useLayoutEffect(() => {
    outRef.current = {
      bill,
      saver,
      load: (state) => dispatch({ type: 'load', state }),
      patchLine: (key, patch) => dispatch({ type: 'updateLine', key, patch }),
    };
  });
  return null;
}

async function openTab() {
  seen.current = null;
  const { queryClient } = renderInAppTree(<Harness outRef={seen} />);
  await waitFor(() => expect(seen.current).not.toBeNull());
  tab = new Proxy({} as Tab, { get: (_, key: keyof Tab) => seen.current![key] });
  return queryClient;
}

// A branch-1 batch with stock, as a bill line at rate 10.
function stockedLine(skip = 0, patch: Partial<BillLine> = {}): BillLine {
  const b = server.db
    .prepare(
      `SELECT r.id, json_extract(r.data, '$.item_id') AS item, json_extract(i.data, '$.name') AS name,
              json_extract(i.data, '$.gst_rate') AS gst
       FROM records r JOIN records i ON i.id = json_extract(r.data, '$.item_id')
       WHERE r.resource = '/batches' AND r.branch_id = 1 AND json_extract(r.data, '$.quantity') >= 20
       AND json_extract(r.data, '$.expiry_date') > '2027-01-01' ORDER BY r.id LIMIT 1 OFFSET ?`,
    )
    .get(skip) as { id: number; item: number; name: string; gst: number };
  return line({ item_id: b.item, batch_id: b.id, name: b.name, gst_rate: b.gst, rate: 10, ...patch });
}

function openOrderId(): number {
  const row = server.db
    .prepare(
      "SELECT id FROM records WHERE resource = '/orders' AND branch_id = 1 AND json_extract(data, '$.status') = 'pending' LIMIT 1",
    )
    .get() as { id: number };
  return row.id;
}

const posts = (path: RegExp) =>
  server.requests.filter((r) => r.method === 'POST' && path.test(new URL(r.url).pathname));
const bodyOf = async (r: Request) => (await r.clone().json()) as Record<string, unknown>;
const cash = (amount: number) => [{ mode: 'cash' as const, amount, reference: null }];

async function save(amount: number, change = 0) {
  await act(() => tab.saver.saveSale(cash(amount), change));
}

function billWith(lines: BillLine[], patch: Partial<BillState> = {}): BillState {
  return { ...initialBill(), lines, ...patch };
}

const noAnswer: AxiosAdapter = (config) =>
  Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));

describe('the sale body', () => {
  it.each([
    { name: 'a discount of 30 and 20 points worth 20', discount: 30, points: 20, sent: 30, redeem: 20 },
    { name: 'points worth more than the bill', discount: 0, points: 500, sent: 0, redeem: 500 },
    { name: 'no points', discount: 5, points: 0, sent: 5, redeem: undefined },
  ])('$name', ({ discount, points, sent, redeem }) => {
    const bill = billWith([line({ rate: 100, quantity: 2, free_qty: undefined })], {
      bill_discount: discount,
      redeem_points: points,
      redeem_value: points,
      customer_name: '  ',
      customer_phone: ' 98450 ',
      doctor_name: '',
      notes: ' after food ',
    });
    const totals = computeSaleTotals(bill.lines, discount + points);
    const payload = buildSalePayload(bill, totals, [], 'k-1');
    expect(payload.bill_discount).toBe(sent);
    expect(payload.redeem_points).toBe(redeem);
    expect('redeem_points' in payload).toBe(redeem !== undefined);
    expect(payload).toMatchObject({
      customer_name: 'Walk in',
      customer_phone: '98450',
      doctor_name: null,
      notes: 'after food',
      patient_id: null,
      items: [{ quantity: 2, free_qty: 0, rate: 100, discount_percent: 0 }],
    });
    expect(Object.keys(payload.items[0]!)).toEqual([
      'item_id',
      'batch_id',
      'quantity',
      'free_qty',
      'rate',
      'discount_percent',
    ]);
  });

  it('maps line keys of a 422 onto the lines, other keys as they are', () => {
    const lines = [line({ name: 'Paracip' }), line({ name: 'Azee 500' })];
    const mapped = mapSaveErrors(
      {
        'items.1.quantity': ['Only 3 in stock', 'second'],
        customer_phone: ['Enter a valid mobile.'],
        'items.7.rate': ['No such line'],
        items: ['Add at least one item to the bill.'],
      },
      lines,
    );
    expect(mapped.lineErrors).toEqual({ [lines[1]!.key]: 'Only 3 in stock' });
    expect(mapped.list).toEqual([
      'Line 2 (Azee 500): Only 3 in stock',
      'Enter a valid mobile.',
      'No such line',
      'Add at least one item to the bill.',
    ]);
  });

  it('gives a line the message of its last key when two keys name it', () => {
    const lines = [line({ name: 'Paracip' })];
    const mapped = mapSaveErrors(
      { 'items.0.quantity': ['Only 3 in stock'], 'items.0.rate': ['Rate must be more than 0'] },
      lines,
    );
    expect(mapped.lineErrors).toEqual({ [lines[0]!.key]: 'Rate must be more than 0' });
    expect(mapped.list).toEqual([
      'Line 1 (Paracip): Only 3 in stock',
      'Line 1 (Paracip): Rate must be more than 0',
    ]);
  });
});

describe('saving at the counter', () => {
  it('saves once under the bill’s key, refreshes the lists and closes the order with its own sale', async () => {
    const cache = await openTab();
    const cached = ['/items/lookup', '/customers/3', '/prescriptions', '/held-bills'];
    for (const path of [...cached, '/orders']) cache.setQueryData([path], {});
    const orderId = openOrderId();
    act(() => tab.load(billWith([stockedLine()], { order_id: orderId })));
    const before = tab.bill;
    await save(10, 0);
    const stale = cached.filter((path) => cache.getQueryState([path])?.isInvalidated);
    expect(stale).toEqual(['/items/lookup', '/customers/3', '/prescriptions']);

    const [sent] = posts(/\/sales$/);
    const body = await bodyOf(sent!);
    expect(body.client_uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(tab.bill.client_uuid).toBe(body.client_uuid);
    expect(tab.bill).toMatchObject({ saved: true, order_id: null });
    expect(before.lines).toBe(tab.bill.lines);
    const result = tab.saver.result;
    expect(result).toMatchObject({ kind: 'online', duplicate: false, change: 0 });
    const saleId = result?.kind === 'online' ? result.sale.id : 0;
    expect(tab.saver.billNumber).toMatch(/^KLC\//);
    expect(tab.saver.printDoc).toMatchObject({ sale_id: saleId, invoice_no: tab.saver.billNumber });

    await waitFor(() => expect(posts(/\/orders\/\d+\/billed$/)).toHaveLength(1));
    expect(new URL(posts(/billed$/)[0]!.url).pathname).toBe(`/api/v1/orders/${orderId}/billed`);
    expect(await bodyOf(posts(/billed$/)[0]!)).toEqual({ sale_id: saleId });
    const order = server.db.prepare('SELECT data FROM records WHERE id = ?').get(orderId) as { data: string };
    expect(JSON.parse(order.data)).toMatchObject({ status: 'delivered', sale: { id: saleId } });
    await waitFor(() => expect(cache.getQueryState(['/orders'])?.isInvalidated).toBe(true));

    // A second save of the same bill (a lost answer retried) is the same sale, and closes nothing.
    act(() => tab.load({ ...tab.bill, saved: false, order_id: orderId }));
    await save(10);
    expect(tab.saver.result).toMatchObject({ kind: 'online', duplicate: true, sale: { id: saleId } });
    expect(tab.bill.order_id).toBe(orderId);
    expect(posts(/billed$/)).toHaveLength(1);

    // The next bill of the tab has no order of its own.
    act(() => {
      tab.saver.resetForNewBill();
      tab.load(billWith([stockedLine()]));
    });
    expect(tab.saver.billNumber).toBe('Auto');
    await save(10);
    expect(tab.saver.result).toMatchObject({ kind: 'online', duplicate: false });
    expect(posts(/billed$/)).toHaveLength(1);
  });

  it('puts the server’s line errors on their lines, keeps the key, and closes the order only when saved', async () => {
    await openTab();
    const orderId = openOrderId();
    const good = stockedLine(0);
    const bad = stockedLine(1, { rate: 0 });
    act(() => tab.load(billWith([good, bad], { order_id: orderId, customer_phone: '9'.repeat(25) })));
    await save(10);

    expect(tab.bill.saved).toBe(false);
    expect(tab.saver.error).toBe('Please fix the following:');
    expect(tab.saver.errorList).toContain(`Line 2 (${bad.name}): Rate must be more than 0`);
    expect(tab.saver.errorList).toHaveLength(2);
    expect(tab.saver.lineErrors).toEqual({ [bad.key]: 'Rate must be more than 0' });
    expect(posts(/billed$/)).toHaveLength(0);
    const key = tab.bill.client_uuid;

    act(() => tab.patchLine(bad.key, { rate: 12 }));
    expect(tab.saver.lineErrors).toEqual({});
    act(() => tab.load({ ...tab.bill, customer_phone: '' }));
    await save(22);
    expect(tab.bill.saved).toBe(true);
    expect((await bodyOf(posts(/\/sales$/)[1]!)).client_uuid).toBe(key);
    await waitFor(() => expect(posts(/billed$/)).toHaveLength(1));
  });

  it('shows the server’s message for an error answer that names no field', async () => {
    await openTab();
    act(() => tab.load(billWith([stockedLine()])));
    const restore = apiClient.defaults.adapter;
    apiClient.defaults.adapter = (config) =>
      Promise.reject(
        new AxiosError('fail', 'ERR_BAD_RESPONSE', config, null, {
          status: 503,
          statusText: 'Service Unavailable',
          data: { message: 'The shop server is restarting.' },
          headers: {},
          config,
        }),
      );
    await save(10);
    apiClient.defaults.adapter = restore;
    expect(tab.saver.error).toBe('The shop server is restarting.');
    expect(tab.saver.errorList).toEqual([]);
    expect(tab.bill.saved).toBe(false);
    expect(await listOutbox()).toEqual([]);
  });

  it('keeps a bill with no answer in the outbox and prepares the provisional bill; the order travels with it', async () => {
    await openTab();
    const orderId = openOrderId();
    act(() => tab.load(billWith([stockedLine(0, { quantity: 2 })], { order_id: orderId })));
    const restore = apiClient.defaults.adapter;
    apiClient.defaults.adapter = noAnswer;
    await save(20, 5);
    apiClient.defaults.adapter = restore;

    const key = tab.bill.client_uuid!;
    const stored = await listOutbox();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      client_uuid: key,
      status: 'pending',
      amount: 20,
      customer_name: 'Walk in',
      payload: { client_uuid: key, order_id: orderId, items: [expect.objectContaining({ quantity: 2 })] },
    });
    // The stored bill closes the order when it is sent, so a later bill of this tab must not.
    expect(tab.bill).toMatchObject({ saved: true, order_id: null });
    expect(tab.saver.result).toEqual({ kind: 'offline', offlineId: key.slice(0, 8), net: 20, change: 5 });
    expect(tab.saver.billNumber).toBe(`OFFLINE-${key.slice(0, 8)}`);
    expect(tab.saver.printDoc).toMatchObject({
      title: 'TAX INVOICE',
      banner: 'OFFLINE BILL - provisional',
      invoice_no: `OFFLINE-${key.slice(0, 8)}`,
      change: 5,
      paid: 20,
    });
    expect(tab.saver.printDoc?.sale_id).toBeUndefined();
    expect(posts(/billed$/)).toHaveLength(0);

    // Printed as many times as asked, each an original, and never recorded on the server.
    act(() => tab.saver.printBill('a4'));
    act(() => tab.saver.printBill('a4'));
    await waitFor(() => expect(printElement).toHaveBeenCalledTimes(2));
    expect(tab.saver.reprintOpen).toBe(false);
    expect(posts(/printed$/)).toHaveLength(0);
  });

  it.each([
    ['a Wi-Fi sign-in page', '<html><body>Sign in to the shop Wi-Fi</body></html>'],
    ['a body without the sale', { ok: true }],
    ['a sale without its number', { data: { id: 7 } }],
  ])('keeps a bill in the outbox when a success reply is %s, not the server’s sale', async (_, data) => {
    await openTab();
    act(() => tab.load(billWith([stockedLine()])));
    const restore = apiClient.defaults.adapter;
    apiClient.defaults.adapter = (config) =>
      Promise.resolve({ data, status: 200, statusText: 'OK', headers: {}, config });
    await save(10);
    apiClient.defaults.adapter = restore;

    const key = tab.bill.client_uuid!;
    expect(tab.saver.error).toBeNull();
    expect(tab.bill.saved).toBe(true);
    expect(tab.saver.result).toMatchObject({ kind: 'offline', offlineId: key.slice(0, 8) });
    expect(await listOutbox()).toEqual([
      expect.objectContaining({
        client_uuid: key,
        status: 'pending',
        payload: expect.objectContaining({ client_uuid: key }),
      }),
    ]);
  });

  it('leaves the bill unsaved with its key when the outbox cannot store it', async () => {
    await openTab();
    act(() => tab.load(billWith([stockedLine()])));
    vi.mocked(enqueueOfflineSale).mockRejectedValueOnce(new Error('QuotaExceededError'));
    const restore = apiClient.defaults.adapter;
    apiClient.defaults.adapter = noAnswer;
    await save(10);
    apiClient.defaults.adapter = restore;
    expect(tab.saver.error).toBe('Offline and could not store the bill locally: QuotaExceededError');
    expect(tab.bill.saved).toBe(false);
    expect(tab.bill.client_uuid).toBeTruthy();
    expect(tab.saver.result).toBeNull();
  });
});

describe('printing from the billing tab', () => {
  const printedDoc = () => {
    const call = vi.mocked(printElement).mock.calls.at(-1);
    return (call?.[0] as ReactElement<{ doc: { banner: string | null; title: string } }>).props.doc;
  };

  it('prints an original first, then asks; an estimate before the save; nothing without lines', async () => {
    await openTab();
    act(() => tab.saver.printBill());
    expect(await screen.findByText('Nothing to print yet.')).toBeInTheDocument();

    act(() => tab.load(billWith([stockedLine()])));
    act(() => tab.saver.printBill('a4'));
    await waitFor(() => expect(printElement).toHaveBeenCalledTimes(1));
    expect(printedDoc()).toMatchObject({ title: 'ESTIMATE', banner: 'ESTIMATE - not a tax invoice' });

    await save(10);
    act(() => tab.saver.printBill('a4'));
    await waitFor(() => expect(printElement).toHaveBeenCalledTimes(2));
    expect(printedDoc()).toMatchObject({ title: 'TAX INVOICE', banner: null });
    await waitFor(() => expect(posts(/printed$/)).toHaveLength(1));
    expect(await bodyOf(posts(/printed$/)[0]!)).toEqual({ copy: 'original' });

    act(() => tab.saver.printBill('a4'));
    expect(tab.saver.reprintOpen).toBe(true);
    expect(printElement).toHaveBeenCalledTimes(2);
    act(() => tab.saver.chooseReprintCopy('duplicate'));
    expect(tab.saver.reprintOpen).toBe(false);
    await waitFor(() => expect(printElement).toHaveBeenCalledTimes(3));
    expect(printedDoc().banner).toBe('DUPLICATE COPY');
    await waitFor(() => expect(posts(/printed$/)).toHaveLength(2));
    expect(await bodyOf(posts(/printed$/)[1]!)).toEqual({ copy: 'duplicate' });

    // A new bill keeps the last document: with no lines, Print prints it again.
    act(() => {
      tab.saver.resetForNewBill();
      tab.load(initialBill());
    });
    act(() => tab.saver.printBill('a4'));
    await waitFor(() => expect(printElement).toHaveBeenCalledTimes(4));
    expect(printedDoc()).toMatchObject({ title: 'TAX INVOICE', banner: null });
  });
});
