import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getRecord, replaceRecordData } from '../../server/src/db.ts';
import { todayIso } from '../ui/format';
import { printElement } from '../ui/print';
import { setUpTestShop } from './purchaseTestKit';

vi.mock('../ui/print', () => ({ printElement: vi.fn() }));

// Purchase history with its return form, and purchase orders with their dialogs, against the
// in-process stand-in as the shop's administrator.

const shop = setUpTestShop();

beforeEach(() => {
  vi.mocked(printElement).mockReset();
});

async function items(n: number) {
  const reply = await shop.server.api.get<{ data: { id: number; name: string }[] }>('/items/lookup', {
    params: { q: 'Tab', limit: n },
    ...shop.auth(),
  });
  return reply.data.data.slice(0, n);
}

describe('a return from the purchase history', () => {
  it('opens the bill named by the tab and puts a refusal on the line sent in that place', async () => {
    const five = await items(5);
    const bill = await shop.server.api.post<{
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
      shop.auth(),
    );
    const saved = bill.data.data;
    // Line 5's batch has since been sold down to 1.
    const scope = { resource: '/batches', companyId: 1, branchId: 1 };
    const batch = getRecord(shop.server.db, scope, saved.items[4]!.batch_id)!;
    replaceRecordData(shop.server.db, batch.id, { ...batch.data, quantity: 1 }, batch.updated_at);

    const user = await shop.open('purchase-history', { purchaseId: saved.id });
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
    const user = await shop.open('purchase-orders');
    await user.click(await screen.findByRole('button', { name: /^New PO/ }));
    const dialog = await screen.findByRole('dialog', { name: 'New purchase order' });
    await user.type(within(dialog).getByRole('combobox', { name: /^Supplier/ }), 'Deccan');
    // The list first shows every supplier; pick once the typed search has answered.
    await waitFor(() =>
      expect(within(screen.getByRole('listbox')).getAllByRole('option')[0]).toHaveTextContent(
        'Deccan Surgicals',
      ),
    );
    await user.click(within(screen.getByRole('listbox')).getAllByRole('option')[0]!);
    await waitFor(() =>
      expect(within(dialog).getByRole('combobox', { name: /^Supplier/ })).toHaveValue('Deccan Surgicals'),
    );
    await user.type(within(dialog).getByPlaceholderText('Add item to PO…'), item!.name);
    await waitFor(() =>
      expect(within(screen.getByRole('listbox')).getAllByRole('option')[0]).toHaveTextContent(item!.name),
    );
    await user.click(within(screen.getByRole('listbox')).getAllByRole('option')[0]!);
    await waitFor(() => expect(within(dialog).getByLabelText('Qty of line 1')).toHaveFocus());
    await user.clear(within(dialog).getByLabelText('Qty of line 1'));
    await user.keyboard('{Control>}s{/Control}');
    expect(await within(dialog).findByText('Every line needs a quantity greater than 0.')).toBeVisible();
    await user.type(within(dialog).getByLabelText('Qty of line 1'), '6');
    await user.type(within(dialog).getByLabelText('Rate of line 1'), '2.5');
    expect(dialog).toHaveTextContent('1 line(s) · Estimated total ₹ 15.00');
    await user.clear(within(dialog).getByLabelText('Expected date'));
    await user.click(within(dialog).getByRole('button', { name: /^Save PO/ }));

    const detail = await screen.findByRole('dialog', { name: /^Purchase order PO\// });
    expect(await screen.findByText(/^Purchase order PO\/.+ created$/)).toBeVisible();
    const posted = shop.server.requests.find(
      (r) => r.method === 'POST' && r.url.endsWith('/purchase-orders'),
    )!;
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
