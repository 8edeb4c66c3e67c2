/*
 * Drives whole purchasing screens by role, label and keyboard, and checks both what they display
 * and what they send. The tests share one shop handle: its API client prepares records, its open
 * call mounts a module and returns the user who acts on it, and its request log shows what reached
 * the server. One test also changes the shop's database directly, so that stock differs from what
 * the bill brought in. Printing is replaced by a mock, so a print shows up as a recorded call with
 * its options.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getRecord, replaceRecordData } from '../../server/src/db.ts';
import { todayIso } from '../ui/format';
import { printElement } from '../ui/print';
import { setUpTestShop } from './purchaseTestKit';

// Vitest hoists this call above the imports, so the screens and this file's own import of
// printElement get the same mock.
vi.mock('../ui/print', () => ({ printElement: vi.fn() }));

// Purchase history with its return form, and purchase orders with their dialogs, against the
// in-process stand-in as the shop's administrator.

const shop = setUpTestShop();

// Clears the calls of earlier tests; the check for exactly one print depends on it.
beforeEach(() => {
  vi.mocked(printElement).mockReset();
});

/**
 * The reply is cut to n as well, so a caller gets at most n items, and fewer when fewer match the
 * search.
 */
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
    // The same message is expected twice, in the alert and as the title of the field at fault.
    expect(within(dialog).getByLabelText('Return qty of line 5')).toHaveAttribute('title', message);
    expect(within(dialog).getByLabelText('Return qty of line 5').closest('tr')).toHaveClass('row-error');
    expect(within(dialog).getByLabelText('Return qty of line 2').closest('tr')).not.toHaveClass('row-error');
    // A refusal must leave the typed entries in place so the user can correct and resend them.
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
    // The field has to show the picked name before the test goes on, otherwise the next typing
    // could start while the choice is still being applied.
    await waitFor(() =>
      expect(within(dialog).getByRole('combobox', { name: /^Supplier/ })).toHaveValue('Deccan Surgicals'),
    );
    await user.type(within(dialog).getByPlaceholderText('Add item to PO…'), item!.name);
    // The item list is searched like the supplier list, so the first option is trusted only once
    // it carries the wanted name.
    await waitFor(() =>
      expect(within(screen.getByRole('listbox')).getAllByRole('option')[0]).toHaveTextContent(item!.name),
    );
    await user.click(within(screen.getByRole('listbox')).getAllByRole('option')[0]!);
    // Picking an item moves the focus to its quantity, ready for typing.
    await waitFor(() => expect(within(dialog).getByLabelText('Qty of line 1')).toHaveFocus());
    await user.clear(within(dialog).getByLabelText('Qty of line 1'));
    // This save goes through the keyboard and the later one through the button, so both ways are
    // covered.
    await user.keyboard('{Control>}s{/Control}');
    expect(await within(dialog).findByText('Every line needs a quantity greater than 0.')).toBeVisible();
    await user.type(within(dialog).getByLabelText('Qty of line 1'), '6');
    await user.type(within(dialog).getByLabelText('Rate of line 1'), '2.5');
    // 6 units at 2.5 make 15.00; the free quantity adds nothing.
    expect(dialog).toHaveTextContent('1 line(s) · Estimated total ₹ 15.00');
    await user.clear(within(dialog).getByLabelText('Expected date'));
    await user.click(within(dialog).getByRole('button', { name: /^Save PO/ }));

    const detail = await screen.findByRole('dialog', { name: /^Purchase order PO\// });
    expect(await screen.findByText(/^Purchase order PO\/.+ created$/)).toBeVisible();
    // The log holds every kind of request, so the method and the end of the address together pick
    // out the save.
    const posted = shop.server.requests.find(
      (r) => r.method === 'POST' && r.url.endsWith('/purchase-orders'),
    )!;
    // The typed texts must arrive as numbers, and the emptied date as null rather than as an empty
    // string.
    expect(JSON.parse(await posted.text())).toMatchObject({
      supplier_id: 3,
      po_date: todayIso(),
      expected_date: null,
      items: [{ item_id: item!.id, quantity: 6, free_qty: 0, rate: 2.5 }],
    });
    // A function, not a stored list, because the buttons change with the state of the order and
    // have to be read afresh at each check.
    const buttons = () =>
      within(detail)
        .getAllByRole('button')
        .map((b) => b.textContent?.trim());
    // Waits for one button that depends on the order before the exact list is compared, as the
    // detail may still be loading.
    await waitFor(() => expect(buttons()).toContain('Mark sent'));
    // The first is the dialog's own close button.
    expect(buttons()).toEqual(['', 'Mark sent', 'Cancel PO', 'Print Ctrl+P', 'Receive → Purchase Entry']);

    await user.click(within(detail).getByRole('button', { name: 'Cancel PO' }));
    const ask = await screen.findByRole('dialog', { name: 'Please confirm' });
    expect(ask).toHaveTextContent(/^.*Cancel purchase order PO\/.+\?/);
    await user.click(within(ask).getByRole('button', { name: 'Cancel PO' }));
    // A cancelled order can no longer be sent, cancelled or received; closing and printing remain.
    await waitFor(() => expect(buttons()).toEqual(['', 'Print Ctrl+P']));

    await user.keyboard('{Control>}p{/Control}');
    await waitFor(() => expect(printElement).toHaveBeenCalledTimes(1));
    // The second argument of the call holds the print options.
    expect(vi.mocked(printElement).mock.calls[0]![1]).toMatchObject({ pageSize: 'A4' });
  });
});

describe('cancelling a claim memo or an expense', () => {
  // Which supplier comes back does not matter to the tests below, so one row is enough.
  async function supplier() {
    const reply = await shop.server.api.get<{ data: { id: number }[] }>('/suppliers', {
      params: { per_page: 1 },
      ...shop.auth(),
    });
    return reply.data.data[0]!.id;
  }

  // Creates a memo through the API and returns its number, since the screen's row and dialogs are
  // found by that text.
  async function claimMemo() {
    const [item] = await items(1);
    const reply = await shop.server.api.post<{ data: { claim_no: string } }>(
      '/claims',
      {
        supplier_id: await supplier(),
        claim_type: 'delivery_challan',
        claim_date: todayIso(),
        reason: 'other',
        remarks: '',
        items: [
          { item_id: item!.id, batch_id: null, quantity: 1, free_qty: 0, rate: 5, mrp: 10, gst_rate: 0 },
        ],
      },
      shop.auth(),
    );
    return reply.data.data.claim_no;
  }

  // Books an expense on the first account that is not a group, and returns its entry number for
  // finding the row.
  async function expense() {
    const heads = await shop.server.api.get<{ data: { id: number; is_group: boolean }[] }>('/accounts', {
      params: { type: 'expense', per_page: 100 },
      ...shop.auth(),
    });
    const reply = await shop.server.api.post<{ data: { entry_no: string } }>(
      '/general-purchases',
      {
        supplier_id: await supplier(),
        expense_account_id: heads.data.data.find((a) => !a.is_group)!.id,
        bill_date: todayIso(),
        taxable_amount: 100,
        gst_rate: 18,
        payment_mode: 'credit',
      },
      shop.auth(),
    );
    return reply.data.data.entry_no;
  }

  type User = ReturnType<typeof userEvent.setup>;

  // Each case brings its maker, its way to the cancel prompt and the wording of the question; the
  // body below is shared. The makers are passed uncalled because a shop exists only while a test
  // runs.
  it.each([
    {
      module: 'claims',
      make: claimMemo,
      // The memo opens in its detail, whose footer cancels it.
      ask: async (user: User, no: string) => {
        await user.dblClick((await screen.findByText(no)).closest('tr')!);
        const detail = await screen.findByRole('dialog', { name: new RegExp(no) });
        await user.click(within(detail).getByRole('button', { name: 'Cancel' }));
      },
      question: 'Reason for cancelling this claim memo?',
    },
    {
      module: 'general-purchase',
      make: expense,
      // Here the button sits in the row itself, and searching within that row keeps the Cancel
      // buttons of other entries out.
      ask: async (user: User, no: string) => {
        const row = (await screen.findByText(no)).closest('tr')!;
        await user.click(within(row).getByRole('button', { name: 'Cancel' }));
      },
      question: 'Reason for cancelling?',
    },
  ])('$module: a blank reason is refused with "This is required." and nothing is sent', async (c) => {
    const no = await c.make();
    const user = await shop.open(c.module);
    await c.ask(user, no);
    const prompt = await screen.findByRole('dialog', { name: `Cancel ${no}` });
    await user.click(within(prompt).getByRole('button', { name: 'OK' }));
    expect(await within(prompt).findByText('This is required.')).toBeInTheDocument();
    // The posts that created the record do not end in /cancel, so a match here could only come
    // from the prompt.
    expect(shop.server.requests.some((r) => r.url.endsWith('/cancel'))).toBe(false);
    await user.type(within(prompt).getByRole('textbox', { name: c.question }), 'Entered twice');
    await user.click(within(prompt).getByRole('button', { name: 'OK' }));
    // The same check turning true shows that the earlier false was not due to looking for the
    // wrong address.
    await waitFor(() => expect(shop.server.requests.some((r) => r.url.endsWith('/cancel'))).toBe(true));
  });
});
