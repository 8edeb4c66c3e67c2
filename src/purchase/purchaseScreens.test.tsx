import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClipboardList, FileClock } from 'lucide-react';
import { lazy, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { TOKEN_KEY } from '../api/client';
import { setConnectionModeSetting } from '../api/connection';
import { writeLocal } from '../api/storage';
import type { ModuleMap, TabParams } from '../app/workspace/types';
import { Workspace } from '../app/workspace/Workspace';
import { useWorkspace, WorkspaceProvider } from '../app/workspace/WorkspaceProvider';
import { getRecord, replaceRecordData } from '../../server/src/db.ts';
import { todayIso } from '../ui/format';
import { printElement } from '../ui/print';

vi.mock('../ui/print', () => ({ printElement: vi.fn() }));

// Purchase history with its return form, and purchase orders with their dialogs, against the
// in-process stand-in as the shop's administrator.

// Eight test workers share the machine: give the screen time to answer.
configure({ asyncUtilTimeout: 5000 });

let server: InProcessServer;
let uninstall: () => void;
let token: string;
let workspace: ReturnType<typeof useWorkspace> | null = null;

const MODULES: ModuleMap = {
  'purchase-history': {
    key: 'purchase-history',
    title: 'Purchase History',
    icon: FileClock,
    component: lazy(() => import('./PurchaseHistory')),
  },
  'purchase-orders': {
    key: 'purchase-orders',
    title: 'Purchase Orders',
    icon: ClipboardList,
    component: lazy(() => import('./PurchaseOrders')),
  },
};

function Grab() {
  const value = useWorkspace();
  useLayoutEffect(() => {
    workspace = value;
  });
  return null;
}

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
  token = login.data.token;
  writeLocal(TOKEN_KEY, token);
});

afterEach(() => {
  uninstall();
  server.close();
  workspace = null;
});

const auth = () => ({ headers: { Authorization: `Bearer ${token}` } });

async function open(key: string, params?: TabParams) {
  const user = userEvent.setup();
  renderInAppTree(
    <WorkspaceProvider modules={MODULES} initial="blank" canOpen={() => true}>
      <Grab />
      <Workspace />
    </WorkspaceProvider>,
  );
  await waitFor(() => expect(workspace).not.toBeNull());
  act(() => workspace!.open(key, params));
  return user;
}

async function items(n: number) {
  const reply = await server.api.get<{ data: { id: number; name: string }[] }>('/items/lookup', {
    params: { q: 'Tab', limit: n },
    ...auth(),
  });
  return reply.data.data.slice(0, n);
}

describe('a return from the purchase history', () => {
  it('opens the bill named by the tab and puts a refusal on the line sent in that place', async () => {
    const five = await items(5);
    const bill = await server.api.post<{
      data: { id: number; entry_no: string; items: { batch_id: number }[] };
    }>(
      '/purchases',
      {
        client_uuid: 'history-test-0001',
        supplier_id: 3,
        invoice_no: 'DS-500',
        // Last year's bill: the tab opens it over this month's list.
        invoice_date: '2025-11-03',
        items: five.map((it, i) => ({
          item_id: it.id,
          batch_no: `H${i + 1}`,
          expiry_date: '2029-03-31',
          quantity: 10,
          free_qty: i === 0 ? 5 : 0,
          purchase_rate: 20,
          gst_rate: 5,
        })),
      },
      auth(),
    );
    const saved = bill.data.data;
    // Line 5's batch has since been sold down to 1.
    const scope = { resource: '/batches', companyId: 1, branchId: 1 };
    const batch = getRecord(server.db, scope, saved.items[4]!.batch_id)!;
    replaceRecordData(server.db, batch.id, { ...batch.data, quantity: 1 }, batch.updated_at);

    const user = await open('purchase-history', { purchaseId: saved.id });
    const dialog = await screen.findByRole('dialog', {
      name: `Purchase ${saved.entry_no} - Deccan Surgicals`,
    });
    await user.click(await within(dialog).findByRole('button', { name: 'Purchase return' }));
    await user.type(within(dialog).getByLabelText('Return qty of line 2'), '2');
    await user.type(within(dialog).getByLabelText('Return qty of line 5'), '3');
    await user.type(within(dialog).getByLabelText(/^Reason/), 'Wrong item');
    await user.click(within(dialog).getByRole('button', { name: 'Save return' }));
    const message = 'Only 1 left in stock of batch H5; stock cannot go below zero.';
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(message);
    expect(within(dialog).getByLabelText('Return qty of line 5')).toHaveAttribute('title', message);
    expect(within(dialog).getByLabelText('Return qty of line 5').closest('tr')).toHaveClass('row-error');
    expect(within(dialog).getByLabelText('Return qty of line 2').closest('tr')).not.toHaveClass('row-error');
    expect(within(dialog).getByLabelText('Return qty of line 2')).toHaveValue('2');
  });
});

describe('purchase orders', () => {
  it('saves a new order with its expected date emptied, after refusing a line without quantity', async () => {
    const [item] = await items(1);
    const user = await open('purchase-orders');
    await user.click(await screen.findByRole('button', { name: /^New PO/ }));
    const dialog = await screen.findByRole('dialog', { name: 'New purchase order' });
    await user.type(within(dialog).getByRole('combobox', { name: /^Supplier/ }), 'Deccan');
    await user.click(await screen.findByRole('option', { name: /Deccan Surgicals/ }));
    await user.type(within(dialog).getByPlaceholderText('Add item to PO…'), item!.name);
    await user.click(await screen.findByRole('option', { name: new RegExp(item!.name) }));
    await waitFor(() => expect(within(dialog).getByLabelText('Qty of line 1')).toHaveFocus());
    await user.keyboard('{Delete}');
    await user.keyboard('{Control>}s{/Control}');
    expect(await within(dialog).findByText('Every line needs a quantity greater than 0.')).toBeVisible();
    await user.type(within(dialog).getByLabelText('Qty of line 1'), '6');
    await user.type(within(dialog).getByLabelText('Rate of line 1'), '2.5');
    expect(dialog).toHaveTextContent('1 line(s) · Estimated total ₹ 15.00');
    await user.clear(within(dialog).getByLabelText('Expected date'));
    await user.click(within(dialog).getByRole('button', { name: /^Save PO/ }));

    const detail = await screen.findByRole('dialog', { name: /^Purchase order PO\// });
    expect(await screen.findByText(/^Purchase order PO\/.+ created$/)).toBeVisible();
    const posted = server.requests.find((r) => r.method === 'POST' && r.url.endsWith('/purchase-orders'))!;
    expect(JSON.parse(await posted.text())).toMatchObject({
      supplier_id: 3,
      po_date: todayIso(),
      expected_date: null,
      items: [{ item_id: item!.id, quantity: 6, free_qty: 0, rate: 2.5 }],
    });
    const buttons = () =>
      within(detail)
        .getAllByRole('button')
        .map((b) => b.textContent?.trim());
    await waitFor(() => expect(buttons()).toContain('Mark sent'));
    // The first is the dialog's own close button.
    expect(buttons()).toEqual(['', 'Mark sent', 'Cancel PO', 'Print Ctrl+P', 'Receive → Purchase Entry']);

    await user.click(within(detail).getByRole('button', { name: 'Cancel PO' }));
    const ask = await screen.findByRole('dialog', { name: 'Please confirm' });
    expect(ask).toHaveTextContent(/^.*Cancel purchase order PO\/.+\?/);
    await user.click(within(ask).getByRole('button', { name: 'Cancel PO' }));
    await waitFor(() => expect(buttons()).toEqual(['', 'Print Ctrl+P']));

    await user.keyboard('{Control>}p{/Control}');
    await waitFor(() => expect(printElement).toHaveBeenCalledTimes(1));
    expect(vi.mocked(printElement).mock.calls[0]![1]).toMatchObject({ pageSize: 'A4' });
  });
});
