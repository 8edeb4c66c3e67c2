/*
 * Drives the real inventory screens as a user would, inside a workspace with tabs, against a
 * server running in the test's own process. Each test gets a fresh server, one medicine and a
 * signed-in admin; it then shelves the batches it needs, opens a tab and checks both what is shown
 * and what was requested. The variables below are shared by the helpers and filled by the setup,
 * so a helper can be called only from within a test. Data must be in place before the tab is
 * opened.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Boxes, CalendarClock, Wrench } from 'lucide-react';
import { lazy, useLayoutEffect, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { insertRecord } from '../../server/src/db.ts';
import { TOKEN_KEY } from '../api/client';
import { setConnectionModeSetting } from '../api/connection';
import { writeLocal } from '../api/storage';
import type { ModuleMap, TabParams } from '../app/workspace/types';
import { Workspace } from '../app/workspace/Workspace';
import { useWorkspace, WorkspaceProvider } from '../app/workspace/WorkspaceProvider';
import { addDays, todayIso } from '../ui/format';

// The inventory screens against the in-process stand-in, on a medicine of the test's own.

// Eight test workers share the machine: give the screens time to answer.
configure({ asyncUtilTimeout: 10_000 });
// Longer than the 10 seconds one query may wait, so an element that never appears fails with its
// own message before the test as a whole runs out of time.
vi.setConfig({ testTimeout: 30_000 });

let server: InProcessServer;
let uninstall: () => void;
/**
 * Filled by Grab once the tree is rendered, and set back to null after each test so that the next
 * one cannot use an old workspace.
 */
let workspace: ReturnType<typeof useWorkspace> | null = null;
let itemId: number;

/**
 * Each screen is loaded lazily, so its tab content appears some time after opening; the tests look
 * for it with waiting queries.
 */
const mod = (key: string, title: string, load: () => Promise<{ default: ComponentType }>) => ({
  key,
  title,
  icon: key === 'adjustment' ? Wrench : key === 'expiry' ? CalendarClock : Boxes,
  component: lazy(load),
});

const MODULES: ModuleMap = {
  stock: mod('stock', 'Stock', () => import('./Stock')),
  adjustment: mod('adjustment', 'Stock Adjustment', () => import('./Adjustment')),
  'opening-stock': mod('opening-stock', 'Opening Stock', () => import('./OpeningStock')),
  expiry: mod('expiry', 'Expiry', () => import('./Expiry')),
  movements: mod('movements', 'Stock Movements', () => import('./Movements')),
};

/**
 * Renders nothing and only hands the workspace out of the React tree, so that a test can open tabs
 * by code. The effect has no dependency list and so runs after each render, which keeps the
 * variable at the latest value.
 */
function Grab() {
  const value = useWorkspace();
  useLayoutEffect(() => {
    workspace = value;
  });
  return null;
}

/**
 * Puts a batch of the test's medicine straight into the database and returns its id. No request is
 * made, so the server's request log holds nothing from it. The branch matters: stock is shown per
 * branch, and 1 is the default.
 */
function shelve(batchNo: string, quantity: number, expiry: string | null, branchId = 1): number {
  return insertRecord(
    server.db,
    { resource: '/batches', companyId: 1, branchId },
    {
      item_id: itemId,
      batch_no: batchNo,
      expiry_date: expiry,
      quantity,
      mrp: 60,
      sale_rate: 60,
      purchase_rate: 35,
    },
    '2026-01-01T00:00:00.000Z',
  ).id;
}

/**
 * Stores the token where the client looks for it. A second call replaces the user of the first, as
 * long as it comes before the screens are rendered.
 */
async function signIn(email: string) {
  const login = await server.api.post<{ token: string }>('/auth/login', { email, password: TEST_PASSWORD });
  writeLocal(TOKEN_KEY, login.data.token);
}

// The order counts: storage is cleared before the token is written, and the server has to be
// installed before the sign-in, which goes through it.
beforeEach(async () => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  server = startInProcessServer();
  uninstall = server.install();
  // The item has no branch, unlike the batches, so users of different branches find the same
  // medicine. Its min_stock of 5 is what the low mark in the stock list is measured against.
  itemId = insertRecord(
    server.db,
    { resource: '/items', companyId: 1, branchId: null },
    {
      name: 'Qorvex 20 Tab',
      code: 'QRV20',
      pack_size: '10 TAB',
      mrp: 60,
      sale_rate: 58,
      gst_rate: 12,
      min_stock: 5,
      is_active: true,
    },
    '2026-01-01T00:00:00.000Z',
  ).id;
  await signIn('admin@demo.test');
});

afterEach(() => {
  uninstall();
  server.close();
  workspace = null;
});

/**
 * Renders the workspace, waits until Grab has handed it over, then opens the tab inside act so
 * that React has applied the change on return. canOpen answers true for every module, so what a
 * user may do is left to the screens themselves.
 */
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

/**
 * Gives the parameters of the newest request whose path ends this way. The log is copied first
 * because reverse works in place. No request gives null, so a following ?.get yields undefined,
 * while a request without the parameter yields null; toBeNull therefore also proves that a request
 * was made.
 */
const lastQuery = (path: string) => {
  const hit = [...server.requests].reverse().find((r) => new URL(r.url).pathname.endsWith(path));
  return hit ? new URL(hit.url).searchParams : null;
};

describe('the stock list', () => {
  it('follows the filter it is opened with, and a batch opens its adjustment', async () => {
    const batch = shelve('QA1', 3, addDays(todayIso(), 40));
    const user = await open('stock', { filter: 'near_expiry' });
    const stock = await screen.findByRole('tabpanel', { name: 'Stock' });
    await waitFor(() => expect(lastQuery('/inventory/stock')?.get('filter')).toBe('near_expiry'));
    expect(within(stock).getByRole('tab', { name: 'Near expiry' })).toHaveAttribute('aria-selected', 'true');
    // The tab is already open, so this tests that new parameters reach a screen that is showing,
    // not just one being opened.
    act(() => workspace!.open('stock', { filter: 'expired' }));
    await waitFor(() => expect(lastQuery('/inventory/stock')?.get('filter')).toBe('expired'));
    // A new filter has to start from the first page, or a short result could come up empty.
    expect(lastQuery('/inventory/stock')?.get('page')).toBe('1');

    await user.click(within(stock).getByRole('tab', { name: 'All' }));
    await user.type(within(stock).getByPlaceholderText('Item / code / barcode / composition…'), 'Qorvex');
    const row = (await within(stock).findByText('Qorvex 20 Tab')).closest('tr')!;
    // 3 in stock under a minimum of 5.
    expect(within(row).getByText('3')).toHaveAttribute('data-mark', 'low');
    await user.dblClick(row);
    const dialog = await screen.findByRole('dialog', { name: 'Batches - Qorvex 20 Tab' });
    await user.click(await within(dialog).findByRole('button', { name: /Adjust/ }));
    const adjust = await screen.findByRole('tabpanel', { name: 'Stock Adjustment' });
    // The select takes its value once the batches have loaded, hence the wait; option values are
    // text, so the id is compared as a string.
    await waitFor(() =>
      expect(within(adjust).getByRole('combobox', { name: /Batch/ })).toHaveValue(String(batch)),
    );
    // The dialog has to close when it opens the adjustment, or it would lie over the new tab.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows no Adjust button to a user who may only look', async () => {
    // Shelved in branch 2, where the cashier's own list finds it; the default branch would leave
    // the dialog empty.
    shelve('QB2', 4, null, 2);
    // The rights are replaced before the sign-in and leave out inventory.adjust, the one that adds
    // the button column.
    server.db
      .prepare('UPDATE users SET permissions = ? WHERE email = ?')
      .run(JSON.stringify(['inventory.view', 'sales.create']), 'cashier@demo.test');
    await signIn('cashier@demo.test');
    const user = await open('stock');
    const stock = await screen.findByRole('tabpanel', { name: 'Stock' });
    await user.type(within(stock).getByPlaceholderText('Item / code / barcode / composition…'), 'Qorvex');
    await user.dblClick((await within(stock).findByText('Qorvex 20 Tab')).closest('tr')!);
    const dialog = await screen.findByRole('dialog', { name: 'Batches - Qorvex 20 Tab' });
    // The batch must be seen first: in a table still loading the button is missing for every user,
    // and the next check would prove nothing.
    expect(await within(dialog).findByText('QB2')).toBeVisible();
    expect(within(dialog).queryByRole('button', { name: /Adjust/ })).toBeNull();
  });
});

describe('stock adjustment', () => {
  it('keeps write-offs negative, refuses going below zero and posts with a note, then a session table', async () => {
    const batch = shelve('QC3', 1.5, '2028-01-31');
    const user = await open('adjustment', { itemId, batchId: batch, itemName: 'Qorvex 20 Tab' });
    const page = await screen.findByRole('tabpanel', { name: 'Stock Adjustment' });
    const qty = within(page).getByRole('textbox', { name: /^Quantity/ });
    const plus = within(page).getByRole('button', { name: '+' });
    // The figure before the arrow shows that the batch has loaded; typing earlier would test
    // against no batch.
    await waitFor(() => expect(within(page).getByTestId('current-after')).toHaveTextContent('1.5 →'));

    // Plus is chosen first so that the change to damage has a sign to turn back. The button is
    // then disabled, and a typed plus is dropped as well: 5 under minus gives 1.5 - 5 = -3.5.
    await user.click(plus);
    await user.selectOptions(within(page).getByRole('combobox', { name: /Adjustment type/ }), 'damage');
    expect(plus).toBeDisabled();
    await user.type(qty, '+5');
    expect(qty).toHaveValue('5');
    expect(within(page).getByTestId('current-after')).toHaveTextContent('1.5 → -3.5 (−5)');

    await user.clear(qty);
    // The reason is filled in before Enter is pressed, so the message can only be about the
    // quantity, which reads as 0.
    await user.type(qty, 'abc');
    await user.type(within(page).getByRole('textbox', { name: /Reason/ }), 'Torn{Enter}');
    expect(await within(page).findByRole('alert')).toHaveTextContent('Enter a quantity.');
    await user.clear(qty);
    // 1.5 - 2 = -0.5 is below zero, so the entry is stopped. Control+S is used here and Enter
    // above, since both have to submit.
    await user.type(qty, '2');
    await user.keyboard('{Control>}s{/Control}');
    expect(await within(page).findByText('Cannot reduce below zero - batch has 1.5.')).toBeVisible();

    await user.clear(qty);
    // 1.5 - 0.5 leaves 1, the figure in the toast and in the note on the page.
    await user.type(qty, '0.5');
    await user.keyboard('{Control>}s{/Control}');
    expect(await screen.findByText('Stock adjusted: QC3 1.5 → 1')).toBeVisible();
    expect(within(page).getByRole('status')).toHaveTextContent('Qorvex 20 Tab · QC3: 1.5 → 1 (Damage)');
    // One posting shows as a note only; the session table comes with the second one below.
    expect(within(page).queryByText('This session')).toBeNull();
    expect(qty).toHaveValue('');
    // The new stock of 1 has to be read again after the write, as the next adjustment is checked
    // against it.
    await waitFor(() => expect(within(page).getByTestId('current-after')).toHaveTextContent('1 →'));

    await user.selectOptions(within(page).getByRole('combobox', { name: /Adjustment type/ }), 'correction');
    // Under correction the typed minus sets the sign, and 1 - 1 = 0 is accepted, because a batch
    // may be emptied.
    await user.type(qty, '-1');
    await user.type(within(page).getByRole('textbox', { name: /Reason/ }), 'Recount{Enter}');
    expect(await within(page).findByText('This session')).toBeVisible();
    expect(within(page).getByRole('status')).toHaveTextContent('QC3: 1 → 0 (Adjustment)');
    // The correction is listed among the recent corrections; the write-off is not.
    await waitFor(() => expect(within(page).getAllByText('Recount')).toHaveLength(2));
    // The damage entry appears once, in the session table, while the correction above appears
    // there and in the recent list.
    expect(within(page).getAllByText('Torn')).toHaveLength(1);
  });
});

describe('opening stock', () => {
  it('asks for an item, then shows every check at once, then saves the line and starts over', async () => {
    // The counter's item search reads the seeded shop's index.
    const lookup = await server.api.get<{
      data: { id: number; name: string; mrp: number; sale_rate: number }[];
    }>('/items/lookup', {
      params: { q: 'Tab', limit: 5 },
      headers: { Authorization: `Bearer ${localStorage.getItem(TOKEN_KEY)}` },
    });
    // Both prices must be above 0, since the test later expects them as prefilled values in the
    // form and in the request.
    const item = lookup.data.data.find((i) => i.mrp > 0 && i.sale_rate > 0)!;
    const user = await open('opening-stock');
    const page = await screen.findByRole('tabpanel', { name: 'Opening Stock' });
    const search = await within(page).findByPlaceholderText('Search item / scan barcode…');
    await waitFor(() => expect(search).toHaveFocus());
    // Saving with no item picked gives a message of its own, ahead of the checks on the fields.
    await user.keyboard('{Control>}s{/Control}');
    expect(await within(page).findByText('Pick an item first.')).toBeVisible();

    await user.type(search, item.name);
    // The name may match several options, so the first is taken. Picking it moves the focus to the
    // batch number and fills in the item's prices.
    await user.click((await within(page).findAllByRole('option', { name: new RegExp(item.name) }))[0]!);
    const batchNo = within(page).getByRole('textbox', { name: /^Batch no/ });
    await waitFor(() => expect(batchNo).toHaveFocus());
    expect(within(page).getByRole('textbox', { name: /^MRP/ })).toHaveValue(String(item.mrp));
    await user.type(within(page).getByRole('textbox', { name: /^Expiry/ }), '13/26');
    // With the batch number left blank, three fields are now wrong: all three messages must show,
    // and the focus goes to the first of them.
    await user.type(within(page).getByRole('textbox', { name: /^Quantity/ }), '0');
    await user.keyboard('{Control>}s{/Control}');
    expect(within(page).getByText('Required')).toBeVisible();
    expect(within(page).getByText('Use MM/YY')).toBeVisible();
    expect(within(page).getByText('Must be > 0')).toBeVisible();
    expect(batchNo).toHaveFocus();

    await user.type(batchNo, 'ab12');
    // The field turns letters into capitals while typing, so the batch is stored as AB12.
    expect(batchNo).toHaveValue('AB12');
    const expiry = within(page).getByRole('textbox', { name: /^Expiry/ });
    await user.clear(expiry);
    // A month and year are enough: the hint reads 07/2029, and the date sent is the last day of
    // that month, 2029-07-31.
    await user.type(expiry, '7/29');
    expect(within(page).getByText('07/2029')).toBeVisible();
    // Clearing the prefilled price makes it null in the request, while the untouched sale rate is
    // sent as filled in.
    await user.clear(within(page).getByRole('textbox', { name: /^MRP/ }));
    const quantity = within(page).getByRole('textbox', { name: /^Quantity/ });
    await user.clear(quantity);
    await user.type(quantity, '12{Enter}');
    expect(await screen.findByText(`Opening stock saved: ${item.name} · AB12 × 12`)).toBeVisible();
    // The focus returns to the search, ready for the next item without the mouse.
    await waitFor(() => expect(search).toHaveFocus());
    const row = within(page).getByText('AB12').closest('tr')!;
    // No MRP was sent: the entry shows the item's.
    expect(row).toHaveTextContent(`1${item.name}AB1207/202912${item.mrp.toFixed(2)}12`);
    const posted = server.requests.find(
      (r) => r.method === 'POST' && r.url.endsWith('/inventory/opening-stock'),
    );
    expect(JSON.parse(await posted!.text())).toEqual({
      item_id: item.id,
      batch_no: 'AB12',
      expiry_date: '2029-07-31',
      mrp: null,
      purchase_rate: null,
      sale_rate: item.sale_rate,
      quantity: 12,
    });
  });
});

describe('expiry and movements', () => {
  it('chooses a bucket by its card and returns to all on a second click', async () => {
    // Ten days ahead falls in the card for 0 to 30 days, whose key is days_30, and gives the row
    // its row-error colour.
    shelve('QD4', 2, addDays(todayIso(), 10));
    const user = await open('expiry');
    const page = await screen.findByRole('tabpanel', { name: 'Expiry' });
    const card = await within(page).findByRole('button', { name: /0–30 days/ });
    await user.click(card);
    await waitFor(() => expect(lastQuery('/inventory/expiry')?.get('bucket')).toBe('days_30'));
    expect(within(page).getByRole('button', { name: 'Show all' })).toBeVisible();
    expect((await within(page).findByText('QD4')).closest('tr')).toHaveClass('row-error');
    // The same card is clicked again: a chosen card switches itself off, and the Show all button
    // goes with it.
    await user.click(card);
    await waitFor(() => expect(within(page).queryByRole('button', { name: 'Show all' })).toBeNull());
  });

  it('takes its item and batch from the tab, and the batch chip clears the batch', async () => {
    // The test creates neither record. Without a name among the parameters, the item field shows
    // the bare id.
    const user = await open('movements', { itemId: 12, batchId: 34 });
    const page = await screen.findByRole('tabpanel', { name: 'Stock Movements' });
    await waitFor(() => expect(within(page).getAllByRole('combobox')[0]).toHaveValue('Item #12'));
    await waitFor(() => expect(lastQuery('/inventory/movements')?.get('batch_id')).toBe('34'));
    await user.click(within(page).getByRole('button', { name: 'Batch #34 ✕' }));
    // The newest request must lack the batch but keep the item, so clearing the chip widens the
    // list to the whole item and no further.
    await waitFor(() => expect(lastQuery('/inventory/movements')?.get('batch_id')).toBeNull());
    expect(lastQuery('/inventory/movements')?.get('item_id')).toBe('12');
  });
});
