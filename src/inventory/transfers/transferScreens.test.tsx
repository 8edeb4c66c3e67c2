import { act, screen, waitFor, within } from '@testing-library/react';
import { Truck } from 'lucide-react';
import { lazy } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { insertRecord } from '../../../server/src/db.ts';
import { setUpShopWorkspace } from '../../../tests/shopWorkspace';
import { BRANCH_KEY } from '../../api/client';
import { writeLocal } from '../../api/storage';
import type { ModuleMap } from '../../app/workspace/types';

// The transfer list and detail, against the in-process stand-in.

const download = vi.hoisted(() => vi.fn());
vi.mock('../../ui/download.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui/download.ts')>()),
  downloadCsv: download,
}));

const MODULES: ModuleMap = {
  'stock-transfers': {
    key: 'stock-transfers',
    title: 'Stock Transfers',
    icon: Truck,
    component: lazy(() => import('../StockTransfers')),
  },
};

const shop = setUpShopWorkspace(MODULES);

async function dispatchedTransfer(vehicle: string | null = null): Promise<string> {
  const db = shop.server.db;
  const item = insertRecord(
    db,
    { resource: '/items', companyId: 1, branchId: null },
    { name: 'Receipt Test Tab', code: 'RCT01', mrp: 40, gst_rate: 12, is_active: true },
    '2026-01-01T00:00:00.000Z',
  ).id;
  insertRecord(
    db,
    { resource: '/batches', companyId: 1, branchId: 1 },
    {
      item_id: item,
      batch_no: 'RC1',
      expiry_date: '2099-12-31',
      quantity: 10,
      mrp: 40,
      purchase_rate: 20,
      cost: 22,
      effective_rate: 22,
    },
    '2026-01-01T00:00:00.000Z',
  );
  const main = { headers: { ...shop.auth().headers, 'X-Branch-Id': '1' } };
  const made = await shop.server.api.post<{
    data: { id: number; transfer_no: string; items: { id: number }[] };
  }>(
    '/transfers',
    {
      from_branch_id: 1,
      to_branch_id: 2,
      submit: true,
      items: [{ item_id: item, batch_id: null, quantity: 4 }],
    },
    main,
  );
  const t = made.data.data;
  await shop.server.api.post(
    `/transfers/${t.id}/approve`,
    { items: [{ id: t.items[0]!.id, qty_approved: 4 }] },
    main,
  );
  await shop.server.api.post(`/transfers/${t.id}/dispatch`, { vehicle_no: vehicle }, main);
  return t.transfer_no;
}

describe('receiving a transfer', () => {
  it('asks before a blank received box writes the whole line off, refuses a mistyped one, and sends nothing until right', async () => {
    const transferNo = await dispatchedTransfer();
    writeLocal(BRANCH_KEY, '2');
    const user = await shop.open('stock-transfers');
    const row = (await screen.findByText(transferNo)).closest('tr')!;
    await user.dblClick(row);
    const detail = await screen.findByRole('dialog', { name: new RegExp(`Transfer ${transferNo}`) });
    const received = await within(detail).findByRole('textbox', { name: 'Received RC1' });
    expect(received).toHaveValue('4');
    await user.clear(received);
    await user.click(within(detail).getByRole('button', { name: 'Receive' }));
    const ask = await screen.findByRole('dialog', { name: 'Receive transfer' });
    expect(ask).toHaveTextContent('₹ 88.00 of stock will be written off');
    await user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Receive transfer' })).toBeNull());
    expect(shop.server.requests.some((r) => r.url.endsWith('/receive'))).toBe(false);

    // Mistyped, the box would read 0 and write the line off: refused, not asked about.
    await user.type(received, '3o');
    await user.click(within(detail).getByRole('button', { name: 'Receive' }));
    expect(
      await screen.findByText('Enter the received and damaged quantities as numbers (RC1).'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Receive transfer' })).toBeNull();
    expect(shop.server.requests.some((r) => r.url.endsWith('/receive'))).toBe(false);

    await user.clear(received);
    await user.type(received, '3');
    await user.click(within(detail).getByRole('button', { name: 'Receive' }));
    expect(await screen.findByText('Transfer received.')).toBeInTheDocument();
    expect(await within(detail).findByText(/Loss ₹ 22\.00/)).toBeInTheDocument();
  });
});

describe('a transfer action pressed twice', () => {
  it('receives once when Receive is clicked twice in one go, with no refusal for the second', async () => {
    const transferNo = await dispatchedTransfer();
    writeLocal(BRANCH_KEY, '2');
    const user = await shop.open('stock-transfers');
    await user.dblClick((await screen.findByText(transferNo)).closest('tr')!);
    const detail = await screen.findByRole('dialog', { name: new RegExp(`Transfer ${transferNo}`) });
    await within(detail).findByRole('textbox', { name: 'Received RC1' });
    const receive = within(detail).getByRole('button', { name: 'Receive' });
    act(() => {
      receive.click();
      receive.click();
    });
    expect(await screen.findByText('Transfer received.')).toBeInTheDocument();
    await waitFor(() => expect(within(detail).queryByRole('button', { name: 'Receive' })).toBeNull());
    expect(shop.server.requests.filter((r) => r.url.endsWith('/receive'))).toHaveLength(1);
    expect(document.querySelector('.toast-error')).toBeNull();
  });
});

describe('the transfer detail', () => {
  it('says who dispatched it, after the vehicle, as it says who approved it', async () => {
    const transferNo = await dispatchedTransfer('KA05 MN 4411');
    writeLocal(BRANCH_KEY, '1');
    const user = await shop.open('stock-transfers');
    await user.dblClick((await screen.findByText(transferNo)).closest('tr')!);
    const detail = await screen.findByRole('dialog', { name: new RegExp(`Transfer ${transferNo}`) });
    const fact = (label: string) => within(detail).getByText(label, { selector: 'dt' }).nextElementSibling!;
    await waitFor(() => expect(fact('Dispatched')).toBeInTheDocument());
    const approver = /· (.+)$/.exec(fact('Approved').textContent)![1]!;
    expect(approver).not.toBe('');
    expect(fact('Dispatched').textContent).toMatch(new RegExp(`· KA05 MN 4411 · ${approver}$`));
  });
});

describe('the transfer list', () => {
  it('exports the date as it is shown, not the stored time stamp', async () => {
    const transferNo = await dispatchedTransfer();
    writeLocal(BRANCH_KEY, '1');
    const user = await shop.open('stock-transfers');
    await screen.findByText(transferNo);
    await user.click(screen.getByRole('button', { name: 'CSV' }));
    const [name, headers, lines] = download.mock.calls[0] as [string, string[], unknown[][]];
    expect(name).toBe('stock-transfers.csv');
    const date = lines[0]![headers.indexOf('Date')];
    expect(date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });
});
