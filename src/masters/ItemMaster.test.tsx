/*
 * Drives the item master, its form and its history dialog through the rendered screen, against an
 * in-process server. A screen test mounts first, acts by click, key or workspace open, then checks
 * the page and often the requests the server recorded. The harness is shared in one variable:
 * mount must run before the helpers that read it, and it is torn down after each test. The bill
 * number tests at the end need no screen and call the column builder directly.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClient } from '../api/client';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import { historyColumns } from './ItemHistoryDialog';

// Screens against the in-process server: give them room on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * The key goes to the focused element, as a real key press would; without focus the body gets it.
 * A test that presses a key on the table must focus it first.
 */
const press = (key: string, init: object = {}) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, code: key, ...init });
const area = () => document.querySelector<HTMLElement>('.dt-scroll')!;
const dialog = () => screen.queryByRole('dialog');

/**
 * The query parameters of the paged list requests in recorded order; the tests take at(-1) as the
 * latest.
 */
const listCalls = () =>
  h!.server.requests
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname === '/api/v1/items' && r(u))
    .map((u) => u.searchParams);
/**
 * Requests to the same path without a page don't count as list calls.
 */
const r = (u: URL) => u.searchParams.has('page');

async function mount(login = 'admin@demo.test', params?: Record<string, unknown>) {
  // Stored before the wait for rows, so the harness is cleaned up even when none come.
  h = await renderScreen(login, 'items', () => import('./ItemMaster'), params);
  await waitFor(() => expect(document.querySelectorAll('tbody tr').length).toBeGreaterThan(1), {
    timeout: 10_000,
  });
  return h;
}

async function searchFor(text: string) {
  fireEvent.change(screen.getByPlaceholderText('Search name / code / barcode / composition / generic…'), {
    target: { value: text },
  });
  // Waits for the request that carries the text, not for the rows, so callers must still wait for
  // the row they need.
  await waitFor(() => expect(listCalls().at(-1)?.get('search')).toBe(text), { timeout: 10_000 });
}

/**
 * Reads a clone, since a request body can be read just once and a test may ask again.
 */
const bodiesTo = (method: string, path: RegExp) =>
  Promise.all(
    h!.server.requests
      .filter((q) => q.method === method && path.test(new URL(q.url).pathname))
      .map(async (q) => (await q.clone().json()) as Record<string, unknown>),
  );

describe('ItemMaster list', { timeout: 30_000 }, () => {
  it('asks with the catalogue while "Active only" is off, and only active own items when on', async () => {
    await mount();
    const first = listCalls().at(-1)!;
    expect(first.get('with_catalog')).toBe('1');
    expect(first.has('active')).toBe(false);
    fireEvent.click(screen.getByLabelText('Active only'));
    await waitFor(() => expect(listCalls().at(-1)!.get('active')).toBe('1'));
    expect(listCalls().at(-1)!.has('with_catalog')).toBe(false);
    expect(listCalls().at(-1)!.get('page')).toBe('1');
  });

  it('starts again on page 1 when "Active only" is turned on or off from page 2', async () => {
    await mount();
    // Both directions run in turn: the first round ends with the filter on and page 1, from where
    // the second goes to page 2 and turns it off.
    for (const step of ['on', 'off']) {
      fireEvent.click(screen.getByRole('button', { name: 'Next page (PgDn)' }));
      await waitFor(() => expect(listCalls().at(-1)!.get('page')).toBe('2'));
      fireEvent.click(screen.getByLabelText('Active only'));
      await waitFor(() => expect(listCalls().at(-1)!.has('active')).toBe(step === 'on'));
      expect(listCalls().at(-1)!.get('page')).toBe('1');
      // The disabled button shows that the screen, too, is back on page 1, and not the request
      // alone.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Previous page (PgUp)' })).toBeDisabled(),
      );
    }
  });

  it('adopts a catalogue row on F4, opens its form on the own id, and Ctrl+Y passes a catalogue row on', async () => {
    await mount();
    await searchFor('Novacare');
    const row = (await screen.findAllByText('Quillora'))[0]!.closest('tr')!;
    // The first child is the name's text alone; the span's whole text would take in any badges
    // behind it.
    const name = row.querySelector('.item-name')!.firstChild!.textContent!;
    fireEvent.click(row);
    area().focus();
    // Ctrl+Y opens no dialog on a catalogue row, while F4 adopts the row first and then edits the
    // new own item.
    press('y', { ctrlKey: true });
    expect(dialog()).toBeNull();
    press('F4');
    expect(
      await screen.findByText(`"${name}" added to your shop from the Quillora masters.`),
    ).toBeInTheDocument();
    const form = await screen.findByRole('dialog', { name: `Edit item - ${name}` });
    expect(within(form).getByLabelText(/^Item name/)).toHaveValue(name);
    const adopted = await bodiesTo('POST', /\/items\/adopt$/);
    expect(adopted).toHaveLength(1);
  });

  it('opens the new-item form each time the module is opened with {mode: new}', async () => {
    await mount();
    act(() => h!.open()('items', { mode: 'new' }));
    const form = await screen.findByRole('dialog', { name: 'New item' });
    fireEvent.click(within(form).getByRole('button', { name: /^Cancel/ }));
    await waitFor(() => expect(dialog()).toBeNull());
    // The same parameters a second time must open the form again, though nothing in them has
    // changed.
    act(() => h!.open()('items', { mode: 'new' }));
    expect(await screen.findByRole('dialog', { name: 'New item' })).toBeInTheDocument();
  });

  it('gives a user without manage rights no form, even by a deep link, and the sales history of an own row', async () => {
    await mount('cashier@demo.test');
    act(() => h!.open()('items', { mode: 'new' }));
    expect(dialog()).toBeNull();
    expect(screen.queryByRole('button', { name: /New item/ })).toBeNull();
    const own = screen.getAllByText('My shop')[0]!.closest('tr')!;
    fireEvent.doubleClick(own);
    const history = await screen.findByRole('dialog', { name: /^Sales history - / });
    expect(
      within(history).getByText('Last 50 lines. Enter / double-click opens the bill.'),
    ).toBeInTheDocument();
    // F7 switches the open dialog to purchases; the heading "Invoice no." proves the columns
    // changed with the type.
    press('F7');
    await screen.findByRole('dialog', { name: /^Purchase history - / });
    expect(
      within(screen.getByRole('dialog')).getByRole('columnheader', { name: 'Invoice no.' }),
    ).toBeInTheDocument();
  });
});

describe('ItemForm', { timeout: 30_000 }, () => {
  it('sends a new item without its blank numbers and with GST following the picked tax', async () => {
    await mount();
    press('n', { ctrlKey: true });
    const form = await screen.findByRole('dialog', { name: 'New item' });
    fireEvent.change(within(form).getByLabelText(/^Item name/), { target: { value: 'Form Test Syrup' } });
    fireEvent.change(within(form).getByLabelText('Brand'), { target: { value: '' } });
    const tax = within(form).getByLabelText('Tax');
    act(() => tax.focus());
    fireEvent.change(tax, { target: { value: 'GST 12' } });
    fireEvent.mouseDown(await screen.findByRole('option', { name: /^GST 12%/ }, { timeout: 10_000 }));
    await waitFor(() => expect(within(form).getByLabelText(/^GST %/)).toHaveValue('12'));
    const save = within(form).getByRole('button', { name: /^Save/ });
    fireEvent.click(save);
    // The second click comes while the first save runs; the single body found below shows it was
    // dropped.
    fireEvent.click(save);
    await screen.findByText('Item saved');
    const bodies = await bodiesTo('POST', /\/items$/);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      name: 'Form Test Syrup',
      brand: null,
      gst_rate: 12,
      is_narcotic: false,
    });
    // A blank number is left out of the body altogether, while the blank brand above goes as null.
    // The conversion factor was never typed and still goes as 1.
    expect(bodies[0]).not.toHaveProperty('mrp');
    expect(bodies[0]!.conversion_factor).toBe(1);
  });

  it('shows a stored rate outside the list as its own choice, and the import reference', async () => {
    await mount();
    const made = await apiClient.post<{ data: { id: number } }>('/items', {
      name: 'Three percent item',
      gst_rate: 3,
    });
    const id = made.data.data.id;
    // Written straight into the stored record before the form opens, since the form reads it on
    // load.
    h!.server.db
      .prepare("UPDATE records SET data = json_set(data, '$.external_ref', 'SM-0042') WHERE id = ?")
      .run(id);
    act(() => h!.open()('items', { id }));
    const form = await screen.findByRole('dialog', { name: 'Edit item - Three percent item' });
    const gst = await within(form).findByLabelText(/^GST %/);
    expect(gst).toHaveValue('3');
    // The five usual rates stay in order and the stored 3% comes after them.
    expect(
      within(gst)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['0%', '5%', '12%', '18%', '28%', '3%']);
    expect(within(form).getByText('External ref (import source): SM-0042')).toBeInTheDocument();
  });
});

describe('history bill number', () => {
  it.each([
    [{ invoice_no: 'KLC/26-27/0042', entry_no: 'PE/7' }, 'KLC/26-27/0042'],
    [{ invoice_no: null, entry_no: 'PE/7' }, 'PE/7'],
    [{}, ''],
  ])('a line %o shows %o', (line, shown) => {
    const billNo = historyColumns('purchase')[1]!;
    expect(billNo.label).toBe('Invoice no.');
    expect(billNo.render!(line, 0)).toBe(shown);
    expect(historyColumns('sale')[1]!.label).toBe('Bill no.');
  });
});
