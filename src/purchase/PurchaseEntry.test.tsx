/*
 * Drives the purchase entry screen with typed keys and clicks, then checks both what the screen
 * shows and what reached the in-process server. Every test opens the screen through `openScreen`,
 * and the helpers then add lines or pick a supplier. Lookups and saves answer asynchronously, so
 * the steps wait for an option, a message or a focused cell before typing on. Orders and earlier
 * receipts are set up directly through the server's API, not through the screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { AxiosError, type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { apiClient } from '../api/client';
import type { TabParams } from '../app/workspace/types';
import { addDays, todayIso } from '../ui/format';
import type { ItemLookupRow } from '../ui/itemLookup';
import { setUpTestShop } from './purchaseTestKit';

// The purchase entry in a workspace tab against the in-process stand-in, as the shop's administrator.

const shop = setUpTestShop();

/**
 * Takes the first item the lookup finds for "Tab", so no item id or name is fixed here. The tests
 * rest on at least one match existing.
 */
async function anItem(): Promise<ItemLookupRow> {
  const reply = await shop.server.api.get<{ data: ItemLookupRow[] }>('/items/lookup', {
    params: { q: 'Tab', limit: 5 },
    ...shop.auth(),
  });
  return reply.data.data[0]!;
}

/**
 * The search box serves as the sign that the screen is ready. It gets five seconds, more than the
 * library's default of one, because the whole tab has to load first.
 */
async function openScreen(params?: TabParams) {
  const user = await shop.open('purchase-entry', params);
  const search = await screen.findByPlaceholderText(/^Add item - name/, {}, { timeout: 5000 });
  return { user, search };
}

const cell = (row: number, col: string) =>
  document.querySelector<HTMLInputElement>(`.pe-grid input[data-row="${row}"][data-col="${col}"]`)!;
/**
 * Matching the end of the URL keeps out posts to longer paths such as `/purchases/7/cancel`, and
 * `/purchase-orders` as well.
 */
const purchases = () =>
  shop.server.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/purchases'));

async function addItem(user: ReturnType<typeof userEvent.setup>, search: HTMLElement, item: ItemLookupRow) {
  await user.click(search);
  await user.type(search, item.name);
  await screen.findByRole('option', { name: new RegExp(item.name) });
  await user.keyboard('{Enter}');
  // One batch input exists per line, so the count minus one is the index of the line just added.
  const rows = document.querySelectorAll('.pe-grid input[data-col="batch_no"]').length;
  // A new line takes the focus in its batch cell. Waiting for that lets callers type straight into
  // the line.
  await waitFor(() => expect(cell(rows - 1, 'batch_no')).toHaveFocus());
}

async function pickSupplier(user: ReturnType<typeof userEvent.setup>, name: string) {
  // Six letters are enough to search: "Chamundi Pharma" is typed as "Chamun".
  await user.type(screen.getByRole('combobox', { name: /^Supplier/ }), name.slice(0, 6));
  // The list first shows every supplier; pick once the typed search has answered.
  await waitFor(() =>
    expect(within(screen.getByRole('listbox')).getAllByRole('option')[0]).toHaveTextContent(name),
  );
  await user.click(within(screen.getByRole('listbox')).getAllByRole('option')[0]!);
  await waitFor(() =>
    expect(screen.getByRole<HTMLInputElement>('combobox', { name: /^Supplier/ }).value).toMatch(
      new RegExp(`^${name}`),
    ),
  );
}

describe('keys of the grid', () => {
  it('walks the nine cells with Enter back to the search, removes a fresh line with Delete, and F11 needs a line', async () => {
    const item = await anItem();
    const { user, search } = await openScreen();
    // The hints name the keys as the user sees them on the keyboard.
    expect(document.querySelector('.pe-hints')).toHaveTextContent(
      'Enter next cell · ↑/↓ same column · Delete Ctrl+Y remove line · Ctrl+D duplicate (2nd batch) · F11 supplier rates · F2 invoice date · Ctrl+S Ctrl+Enter save',
    );
    // Pressed while the grid is still empty, so the key can only answer with its message.
    await user.keyboard('{F11}');
    expect(
      await screen.findByText('Select a line first (F11 compares supplier rates of the current line).'),
    ).toBeVisible();

    await addItem(user, search, item);
    const walked: string[] = [];
    // The column is noted before each Enter. Nine presses therefore record nine cells, and the
    // ninth leaves `sale_rate` for the search box.
    for (let i = 0; i < 9; i++) {
      walked.push(document.activeElement?.getAttribute('data-col') ?? '');
      await user.keyboard('{Enter}');
    }
    expect(walked).toEqual([
      'batch_no',
      'expiry',
      'quantity',
      'free_qty',
      'purchase_rate',
      'discount_percent',
      'gst_rate',
      'mrp',
      'sale_rate',
    ]);
    expect(search).toHaveFocus();

    await user.click(cell(0, 'quantity'));
    await user.keyboard('12');
    // Typed text is not wholly selected: Delete edits it.
    await user.keyboard('{Delete}');
    // The caret stands after the 2, so Delete finds nothing to remove: the text stays 12 and the
    // line survives.
    expect(cell(0, 'quantity')).toHaveValue('12');
    // Row 0 is the only line, so there is no cell above and the focus has to stay.
    await user.keyboard('{ArrowUp}');
    expect(cell(0, 'quantity')).toHaveFocus();
    // Nothing has been typed in this cell, so here Delete takes the whole line away. With no line
    // left, the focus returns to the search.
    await user.click(cell(0, 'free_qty'));
    await user.keyboard('{Delete}');
    await waitFor(() => expect(document.querySelectorAll('.pe-grid input.cell')).toHaveLength(0));
    expect(search).toHaveFocus();
  });
});

describe('saving a bill', () => {
  it('stops on the checks, naming line 1 and marking its cells only after the attempt', async () => {
    const item = await anItem();
    const { user, search } = await openScreen();
    await addItem(user, search, item);
    // An untouched line must not look wrong yet; the same cell is checked again after the save
    // attempt.
    expect(cell(0, 'batch_no')).not.toHaveAttribute('aria-invalid');
    // The first attempt uses Ctrl+S and the second Ctrl+Enter, so both save keys are covered.
    await user.keyboard('{Control>}s{/Control}');
    expect(await screen.findByText('Select a supplier')).toBeVisible();
    expect(screen.getByText('Invoice problem:')).toBeVisible();
    expect(screen.getByText('Line 1: Batch no required')).toBeVisible();
    expect(cell(0, 'batch_no')).toHaveAttribute('aria-invalid', 'true');
    expect(cell(0, 'quantity')).toHaveAttribute('aria-invalid', 'true');
    // With supplier and line both incomplete, the focus goes to the supplier first.
    await waitFor(() => expect(screen.getByRole('combobox', { name: /^Supplier/ })).toHaveFocus());

    await pickSupplier(user, 'Deccan Surgicals');
    await user.type(screen.getByPlaceholderText('Supplier bill no'), 'DS-1');
    const date = screen.getByLabelText(/^Invoice date/);
    await user.clear(date);
    // Tomorrow is worked out from today, so the date stays in the future whenever the test runs.
    await user.type(date, addDays(todayIso(), 1));
    await user.clear(screen.getByLabelText('Other charges'));
    await user.type(screen.getByLabelText('Other charges'), '-50');
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(await screen.findByText('Invoice date cannot be in the future')).toBeVisible();
    expect(screen.getByText('Other charges cannot be negative')).toBeVisible();
    // The supplier is now filled in. The focus goes to the incomplete line even though the date
    // and the other charges are also refused.
    await waitFor(() => expect(cell(0, 'batch_no')).toHaveFocus());
    // Neither attempt may have sent a purchase to the server.
    expect(purchases()).toHaveLength(0);
  });

  it('asks once about lines with warnings, then books the bill and starts the next one', async () => {
    const item = await anItem();
    const { user, search } = await openScreen();
    await pickSupplier(user, 'Chamundi Pharma');
    await user.type(screen.getByPlaceholderText('Supplier bill no'), 'CPD-44');
    await addItem(user, search, item);
    // Rate 100 + 12 % GST is above an MRP of 100.
    await user.keyboard('ab1{Enter}12/29{Enter}10{Enter}{Enter}100{Enter}{Enter}12{Enter}100{Enter}');
    // The keys above filled batch, expiry, quantity 10, rate 100, GST 12 and MRP 100, with an
    // empty Enter skipping free quantity and discount. Ctrl+D now copies that line, and only
    // batch, expiry and quantity are typed again.
    await user.keyboard('{Control>}d{/Control}');
    await waitFor(() => expect(cell(1, 'batch_no')).toHaveFocus());
    await user.keyboard('ab2{Enter}12/29{Enter}5');
    // The rate was not typed on the second line; it came with the copy, and so did the cause of
    // the warning.
    expect(cell(1, 'purchase_rate')).toHaveValue('100');
    await user.keyboard('{Control>}s{/Control}');
    const ask = await screen.findByRole('dialog', { name: 'Please confirm' });
    // Both lines are counted in a single question: the original and its copy make 2.
    expect(ask).toHaveTextContent('2 line(s) have warnings (MRP / sale rate / near expiry). Save anyway?');
    await user.click(within(ask).getByRole('button', { name: 'Save anyway' }));
    expect(await screen.findByText(/^Purchase saved - entry PE\/.+ \(CPD-44\)$/)).toBeVisible();
    await waitFor(() => expect(document.querySelectorAll('.pe-grid input.cell')).toHaveLength(0));
    const body = JSON.parse(await purchases()[0]!.text()) as { items: { batch_no: string }[] };
    // Batch numbers typed in small letters reach the server in capitals, in line order.
    expect(body.items.map((i) => i.batch_no)).toEqual(['AB1', 'AB2']);
  });

  it('books a bill once when its first answer was lost and Save is pressed again', async () => {
    const item = await anItem();
    const real = apiClient.defaults.adapter as AxiosAdapter;
    let lose = true;
    apiClient.defaults.adapter = async (config) => {
      // The real request runs first, so the server has already handled the bill when the error
      // below replaces its answer. That makes it a lost reply, not a lost request.
      const reply = await real(config);
      if (lose && config.method === 'post' && config.url === '/purchases') {
        // Switched off after one loss, so the second save gets its answer through.
        lose = false;
        throw new AxiosError('Network Error', 'ERR_NETWORK', config);
      }
      return reply;
    };
    const { user, search } = await openScreen();
    await pickSupplier(user, 'Chamundi Pharma');
    await user.type(screen.getByPlaceholderText('Supplier bill no'), 'CPD-45');
    await addItem(user, search, item);
    await user.keyboard('lost1{Enter}12/29{Enter}4{Enter}{Enter}10');
    await user.keyboard('{Control>}s{/Control}');
    expect(await screen.findByText('Cannot reach server - check your connection.')).toBeVisible();
    // The failed save must leave the entry on screen, or there would be nothing to send again.
    expect(cell(0, 'batch_no')).toHaveValue('LOST1');
    await user.keyboard('{Control>}s{/Control}');
    expect(await screen.findByText(/^Purchase saved - entry PE\//)).toBeVisible();
    const [first, second] = await Promise.all(
      purchases().map(async (r) => JSON.parse(await r.text()) as { client_uuid: string }),
    );
    // Both posts must carry the same `client_uuid`, which marks the second as a repeat of the
    // first. Had only one post been made, `second` would be undefined and this line would fail.
    expect(first!.client_uuid).toBe(second!.client_uuid);
    const booked = await shop.server.api.get<{ total: number }>('/purchases', {
      params: { search: 'CPD-45' },
      ...shop.auth(),
    });
    // Two requests went out, yet the server lists one purchase under this bill number.
    expect(booked.data.total).toBe(1);
  });
});

describe('receiving an order', () => {
  // Creates an order for 10 pieces at 7.5 and, when `received` is above zero, books a purchase of
  // that many against it. Zero would leave the order wholly open.
  async function order(received: number) {
    const item = await anItem();
    const po = await shop.server.api.post<{ data: { id: number; po_no: string } }>(
      '/purchase-orders',
      {
        supplier_id: 2,
        po_date: todayIso(),
        items: [{ item_id: item.id, quantity: 10, free_qty: 0, rate: 7.5 }],
      },
      shop.auth(),
    );
    if (received > 0) {
      await shop.server.api.post(
        '/purchases',
        {
          client_uuid: `receipt-${received}-0000`,
          supplier_id: 2,
          invoice_no: `NMA-${received}`,
          invoice_date: todayIso(),
          purchase_order_id: po.data.data.id,
          items: [
            {
              item_id: item.id,
              batch_no: 'R1',
              expiry_date: '2029-12-31',
              quantity: received,
              purchase_rate: 7.5,
            },
          ],
        },
        shop.auth(),
      );
    }
    return po.data.data;
  }

  it('takes the supplier and the order and loads what is still to come', async () => {
    const po = await order(4);
    await openScreen({ purchaseOrderId: po.id, supplierId: 2 });
    // 10 ordered less 4 received leaves 6 to load, at the order's own rate.
    await waitFor(() => expect(cell(0, 'quantity')).toHaveValue('6'));
    expect(cell(0, 'purchase_rate')).toHaveValue('7.5');
    expect(screen.getByRole('combobox', { name: /^Supplier/ })).toHaveValue('Nanjangud Medical Agencies');
    expect(screen.getByRole('combobox', { name: /^Purchase order/ })).toHaveValue(po.po_no);
    expect(
      await screen.findByText(`Loaded 1 line(s) from ${po.po_no}. Enter batch & expiry for each.`),
    ).toBeVisible();
    await waitFor(() => expect(cell(0, 'batch_no')).toHaveFocus());
  });

  it('loads nothing again from a tab whose order has come in whole since', async () => {
    // Receiving all 10 leaves nothing open, although the tab still carries the order's id in its
    // parameters.
    const po = await order(10);
    await openScreen({ purchaseOrderId: po.id, supplierId: 2 });
    expect(await screen.findByText(`${po.po_no} is already fully received - nothing to load.`)).toBeVisible();
    expect(document.querySelectorAll('.pe-grid input.cell')).toHaveLength(0);
    // The order box must end up empty too, so the finished order does not stay selected.
    expect(screen.getByRole('combobox', { name: /^Purchase order/ })).toHaveValue('');
  });
});
