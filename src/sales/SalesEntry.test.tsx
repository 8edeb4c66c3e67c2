/*
 * Drives the billing screen through its keyboard shortcuts and dialogs and checks the grid, the
 * totals and the stored held bills. Before each test an in-process server is started and installed
 * and a cashier's token is stored; after it the server is taken away again. Items are not
 * hard-coded: the tests ask the server's lookup for one that fits, then type its barcode or name
 * as a user would. Much of the screen reacts a moment after the key press, so nearly every step
 * waits for its result, often the focus, before the next key is sent.
 */
import 'fake-indexeddb/auto';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShoppingCart } from 'lucide-react';
import { lazy, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { TOKEN_KEY } from '../api/client';
import { setConnectionModeSetting } from '../api/connection';
import { writeLocal } from '../api/storage';
import type { ModuleMap } from '../app/workspace/types';
import { Workspace } from '../app/workspace/Workspace';
import { useWorkspace, WorkspaceProvider } from '../app/workspace/WorkspaceProvider';
import { addDays, formatDate, todayIso } from '../ui/format';
import type { ItemLookupRow } from '../ui/itemLookup';
import { printElement } from '../ui/print';

// Vitest lifts this call above the imports, so the screen gets the mocked printElement as well and
// no test opens a real print. The mock is shared by the whole run, which is why it is reset before
// each test.
vi.mock('../ui/print', () => ({ printElement: vi.fn() }));

// The billing screen in a workspace tab, against the in-process stand-in, signed in as the cashier
// of the Vijayanagar branch.

let server: InProcessServer;
/**
 * Undoes the server's install. It has to run after each test, before the next one installs a
 * server of its own.
 */
let uninstall: () => void;
let token: string;
/**
 * The latest workspace value, written by Grab. It is null until a screen has rendered and is set
 * back to null after each test, so no test acts on the workspace of the one before.
 */
let workspace: ReturnType<typeof useWorkspace> | null = null;

/**
 * The component is loaded lazily, so the first render of a tab has no screen yet; openScreen waits
 * for it.
 */
const MODULES: ModuleMap = {
  'sales-entry': {
    key: 'sales-entry',
    title: 'Sales Entry',
    icon: ShoppingCart,
    multi: true,
    component: lazy(() => import('./SalesEntry')),
  },
};

/**
 * Renders nothing and only hands the workspace context out to the tests. The effect has no
 * dependency list, so it runs after every render of Grab and the variable follows the newest
 * value.
 */
function Grab() {
  const value = useWorkspace();
  useLayoutEffect(() => {
    workspace = value;
  });
  return null;
}

// The order counts: storage is emptied first, or the clear would wipe the token, and the login
// needs the running server. The token is stored before any test renders, so the app tree starts
// with it in place.
beforeEach(async () => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  vi.mocked(printElement).mockReset();
  server = startInProcessServer();
  uninstall = server.install();
  const login = await server.api.post<{ token: string }>('/auth/login', {
    email: 'cashier@demo.test',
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

/**
 * Asks the server directly with the cashier's token, without going through the screen, so a test
 * knows the expected batches and prices before it opens the bill.
 */
async function lookup(q: string): Promise<ItemLookupRow[]> {
  const reply = await server.api.get<{ data: ItemLookupRow[] }>('/items/lookup', {
    params: { q, limit: 50 },
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.data.data;
}

/** A stocked item of the branch with at least `batches` sellable batches. */
async function stockedItem(q: string, batches: number): Promise<ItemLookupRow> {
  // The floor of 3 applies to every batch of the item, not just to as many as were asked for: an
  // item with batches of 5 and 2 is passed over even when one batch would do. This leaves room for
  // the second scans and the duplicated lines. Number() makes the comparison numeric should a
  // quantity arrive as text.
  const found = (await lookup(q)).find(
    (i) => i.batches.length >= batches && i.batches.every((b) => Number(b.quantity) >= 3),
  );
  // Fails here with a clear message if the demo data changes, instead of later on an undefined
  // item.
  if (!found) throw new Error(`no ${q} with ${batches} batches`);
  return found;
}

/**
 * Resolves only when the lazily loaded screen is there and its search field has taken the focus by
 * itself. The longer timeout covers the first load of the module, and a test that goes on to press
 * keys starts from a known caret.
 */
async function openScreen() {
  const user = userEvent.setup();
  renderInAppTree(
    <WorkspaceProvider modules={MODULES} initial="sales-entry" canOpen={() => true}>
      <Grab />
      <Workspace />
    </WorkspaceProvider>,
  );
  const search = await screen.findByPlaceholderText(
    'Scan Barcode or Enter Name / Composition…',
    {},
    { timeout: 5000 },
  );
  await waitFor(() => expect(search).toHaveFocus());
  return { user, search };
}

/**
 * A bill without lines still has one body row, the one with the "No items yet" text, so a count of
 * 1 does not prove that a line exists. Use qtyCells for that: it gives an empty list on an empty
 * bill.
 */
const rows = () => document.querySelectorAll('.sales-entry:not([hidden]) .bill-grid tbody tr');
const qtyCells = () =>
  Array.from(document.querySelectorAll<HTMLInputElement>('.bill-grid input.cell[data-col="qty"]')).map(
    (c) => c.value,
  );

describe('adding items', () => {
  it('adds a scanned batch at once, counts a second scan on the same line, and asks for a batch by name', async () => {
    const item = await stockedItem('Tab', 2);
    // The second batch is scanned on purpose. The pick by name further down takes the first one,
    // and only a different batch may open a line of its own; the same batch would raise the
    // quantity instead, as the second scan does.
    const scanned = item.batches[1]!;
    const { user, search } = await openScreen();

    await user.type(search, `${scanned.barcode!}{Enter}`);
    await waitFor(() => expect(qtyCells()).toEqual(['1']));
    // The quantity cell of the new line has the caret.
    await waitFor(() => expect(document.activeElement).toHaveAttribute('data-col', 'qty'));
    // Adding a line moved the caret into the grid, so Alt+Q has to bring it back before the next
    // scan is typed.
    await user.keyboard('{Alt>}q{/Alt}');
    await waitFor(() => expect(search).toHaveFocus());
    await user.type(search, `${scanned.barcode!}{Enter}`);
    await waitFor(() => expect(qtyCells()).toEqual(['2']));
    expect(rows()[0]).toHaveTextContent(scanned.batch_no);

    await user.keyboard('{Alt>}q{/Alt}');
    await waitFor(() => expect(search).toHaveFocus());
    await user.type(search, item.name);
    await screen.findByRole('option', { name: new RegExp(item.name) });
    await user.keyboard('{Enter}');
    const dialog = await screen.findByRole('dialog', { name: `Select batch - ${item.name}` });
    // The first row is the table's header, so it is cut off before the batch numbers are compared
    // in order.
    const listed = within(dialog).getAllByRole('row').slice(1);
    expect(listed.map((r) => r.children[0]!.textContent)).toEqual(item.batches.map((b) => b.batch_no));
    // Enter picks the highlighted batch only once the list has the focus. Sent earlier, the key
    // would go to whatever held the caret before.
    await waitFor(() => expect(dialog.querySelector('.pick-list')).toHaveFocus());
    await user.keyboard('{Enter}');
    // The first batch (earliest expiry) is another batch: a line of its own.
    await waitFor(() => expect(qtyCells()).toEqual(['2', '1']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rows()[1]).toHaveTextContent(item.batches[0]!.batch_no);
  });

  it('removes an emptied line with Delete, duplicates with Ctrl+D and stops the payment on a bad line', async () => {
    const item = await stockedItem('Tab', 1);
    const { user, search } = await openScreen();
    await user.type(search, `${item.batches[0]!.barcode!}{Enter}`);
    await waitFor(() => expect(document.activeElement).toHaveAttribute('data-col', 'qty'));
    await user.keyboard('{Control>}d{/Control}');
    await waitFor(() => expect(qtyCells()).toEqual(['1', '1']));
    // Both lines show the same batch and quantity, so the focused element itself is compared with
    // the cell in the second row: the copy, not the original, must be the line being edited.
    await waitFor(() =>
      expect(document.activeElement).toBe(rows()[1]!.querySelector('input[data-col="qty"]')),
    );
    await user.keyboard('{Backspace}0');
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(await screen.findByText(/^Line 2 \(.+\): Quantity must be more than 0$/)).toBeInTheDocument();
    // The whole text is selected again: Delete removes the line, the caret goes to the one before.
    await user.keyboard('{Control>}a{/Control}{Delete}');
    await waitFor(() => expect(qtyCells()).toEqual(['1']));
    await waitFor(() => expect(document.activeElement).toHaveAttribute('data-col', 'qty'));
    // Ctrl+Y removes the current line whatever its cell holds, unlike Delete, which needs the text
    // empty or fully selected. With the last line gone, one placeholder row is left and the caret
    // returns to the search.
    await user.keyboard('{Control>}y{/Control}');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByText('No items yet - search an item or scan a barcode above.')).toBeInTheDocument();
    await waitFor(() => expect(search).toHaveFocus());
  });
});

describe('the bill date', () => {
  it('refuses a typed date after today before the payment', async () => {
    const item = await stockedItem('Tab', 1);
    const { user, search } = await openScreen();
    await user.type(search, `${item.batches[0]!.barcode!}{Enter}`);
    await waitFor(() => expect(rows()).toHaveLength(1), { timeout: 10_000 });
    // A quotation's date can be edited whatever the shop's settings are, while an invoice's date
    // is open only with flagship bills turned on. Without this step the field could be disabled
    // and the typing lost.
    await user.selectOptions(screen.getByLabelText('Document'), 'quotation');
    const date = screen.getByLabelText('Bill date');
    await user.clear(date);
    await user.type(date, formatDate(addDays(todayIso(), 3)));
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(
      await screen.findByText('Bill date cannot be after today.', undefined, { timeout: 10_000 }),
    ).toBeInTheDocument();
    // The message alone would not prove the stop: the payment dialog must not have opened beside
    // it.
    expect(screen.queryByRole('dialog', { name: /^Payment/ })).toBeNull();
  }, 30_000);
});

describe('held bills', () => {
  it('restores a bill held yesterday with today’s date, since an invoice date cannot be changed here', async () => {
    // Without flagship bills the invoice date is always today.
    server.db
      .prepare("UPDATE companies SET settings = json_set(settings, '$.flagship_enabled', json('false'))")
      .run();
    const item = await stockedItem('Tab', 1);
    const yesterday = addDays(todayIso(), -1);
    // A full bill line as a held payload carries it, built from a real batch. The quantity of 2
    // differs from the 1 a fresh scan gives, so the grid shows that the line was restored and not
    // added anew.
    const line = {
      key: 'held-1',
      item_id: item.id,
      name: item.name,
      composition: '',
      schedule: null,
      prescription_required: false,
      pack_size: '',
      manufacturer: '',
      manufacturer_id: null,
      batch_id: item.batches[0]!.id,
      batch_no: item.batches[0]!.batch_no,
      expiry: item.batches[0]!.expiry_date,
      stock: Number(item.batches[0]!.quantity),
      mrp: Number(item.batches[0]!.mrp),
      rate: Number(item.batches[0]!.mrp),
      quantity: 2,
      discount_percent: 0,
      gst_rate: 12,
      cost: null,
    };
    // The held bill goes straight to the server before the screen opens, since the screen itself
    // could not hold a bill with yesterday's date. The amount is sent beside the payload, and it
    // is this 250 that the counter button shows, whatever the line would add up to. The button
    // takes the name from the customer, not from the label.
    await server.api.post(
      '/held-bills',
      {
        label: 'Asha 9:45 pm',
        payload: {
          bill_date: yesterday,
          document_type: 'invoice',
          customer_name: 'Asha',
          lines: [line],
          order_id: 7,
        },
        amount: 250,
      },
      { headers: { Authorization: `Bearer ${token}` } },
    );
    const { user } = await openScreen();
    const counter = await screen.findByRole('button', { name: '1 · Asha · ₹ 250.00' });
    await user.click(counter);
    await waitFor(() => expect(qtyCells()).toEqual(['2']));
    // The payload says yesterday. With flagship bills off, an invoice's date is not editable, so
    // the restore has to replace it, or the cashier would be left with an old date in a disabled
    // field.
    expect(screen.getByLabelText('Bill date')).toHaveValue(formatDate(todayIso()));
    expect(screen.getByLabelText('Bill date')).toBeDisabled();
    expect(await screen.findByText('Held bill restored.')).toBeInTheDocument();
    // A restored bill must leave the counters, or it could be brought back a second time.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^1 · Asha/ })).toBeNull());
    // The tab's title follows the customer of the restored bill.
    expect(await screen.findByRole('tabpanel', { name: 'Bill: Asha' })).toBeInTheDocument();
  });

  it('holds the whole bill and starts a new one', async () => {
    const item = await stockedItem('Tab', 1);
    const { user, search } = await openScreen();
    await user.type(search, `${item.batches[0]!.barcode!}{Enter}`);
    await waitFor(() => expect(qtyCells()).toEqual(['1']));
    await user.keyboard('{F12}');
    expect(await screen.findByText('Bill held (1 item). Retrieve with Ctrl+R.')).toBeInTheDocument();
    // Holding clears the grid as well: the bill now lives on the server and the screen is ready
    // for the next customer.
    await waitFor(() => expect(qtyCells()).toEqual([]));
    const button = await screen.findByRole('button', { name: /^1 · Walk in · ₹ / });
    expect(button).toBeInTheDocument();
    // Reads the stored bill back instead of relying on the screen. No customer was typed, so the
    // payload must carry the name Walk in, and saved must be false so that the bill can still be
    // paid after a restore.
    const held = await server.api.get<{ data: { payload: Record<string, unknown> }[] }>('/held-bills', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(held.data.data[0]!.payload).toMatchObject({ customer_name: 'Walk in', saved: false });
  });
});

describe('kits and patient orders', () => {
  it('adds a kit line by line from the first batch of each item', async () => {
    const { user } = await openScreen();
    await user.keyboard('{Alt>}k{/Alt}');
    const dialog = await screen.findByRole('dialog', { name: 'Kit bill - choose a kit' });
    await within(dialog).findByText('Fever care kit');
    // Typed without a click, so this also shows that the open dialog takes the keys. The wait
    // below makes sure the list is narrowed before Enter picks from it.
    await user.keyboard('fever');
    await waitFor(() => expect(within(dialog).queryByText('First aid kit')).toBeNull());
    await user.keyboard('{Enter}');
    // Kit lines arrive one after another, so the test waits for at least two before it reads the
    // first quantity, which is the kit's own 2 and not the usual 1.
    await waitFor(() => expect(qtyCells().length).toBeGreaterThanOrEqual(2));
    expect(qtyCells()[0]).toBe('2');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('bills an order: parties, lines, the note and the medicines not in the item master', async () => {
    const { user } = await openScreen();
    void user;
    // Read from the database in id order, so that orders[1] is a fixed choice: the second order of
    // branch 2.
    const orders = server.db
      .prepare("SELECT id FROM records WHERE resource = '/orders' AND branch_id = 2 ORDER BY id")
      .all() as { id: number }[];
    // The call comes from outside any user event, so act lets React finish the new tab first. A
    // new instance leaves the first, empty tab standing beside it.
    act(() =>
      workspace!.open('sales-entry', { orderId: orders[1]!.id }, { newInstance: true, title: 'Bill ORD' }),
    );
    expect(
      await screen.findByText('Not in item master (add manually): Liv-Herbal DS Syrup 200ml'),
    ).toBeInTheDocument();
    // The quantity cells are sought in the whole document. The first tab has no lines, so the
    // single 30 belongs to the order's bill, and the medicine named in the message has added no
    // line.
    await waitFor(() => expect(qtyCells()).toEqual(['30']));
    const panel = screen.getByRole('tabpanel', { name: 'Bill: Venkatesh Murthy' });
    expect(within(panel).getByRole<HTMLTextAreaElement>('textbox', { name: 'Notes' }).value).toMatch(
      /^Order ORD\//,
    );
  });
});

describe('schemes, points and substitutes', () => {
  it('fills the bill scheme’s discount, takes it back below the minimum, and keeps a typed one', async () => {
    // 3 % from ₹ 1,000 in the demo shop.
    const item = (await lookup('Tab')).find(
      (i) =>
        i.batches.length > 0 && Number(i.batches[0]!.quantity) >= 20 && Number(i.batches[0]!.sale_rate) >= 60,
    )!;
    const rate = Number(item.batches[0]!.sale_rate);
    // Enough pieces to pass ₹ 1,000 with one to spare. At the lowest rate allowed above, 60, this
    // is 17 + 1 = 18 pieces or ₹ 1,080, and a higher rate needs fewer, so the required stock of 20
    // covers it.
    const enough = Math.ceil(1000 / rate) + 1;
    const { user, search } = await openScreen();
    await user.type(search, `${item.batches[0]!.barcode!}{Enter}`);
    await waitFor(() => expect(document.activeElement).toHaveAttribute('data-col', 'qty'));
    await user.keyboard(String(enough));
    expect(
      await screen.findByText('Scheme "Bill above ₹ 1,000: 3% off": 3% off this bill.'),
    ).toBeInTheDocument();
    // The totals show the text "(bill " only while a bill discount applies, so its presence or
    // absence stands for the discount here and below.
    await waitFor(() => expect(document.querySelector('.totals-rows')).toHaveTextContent('(bill '));
    // Below the minimum again: the automatic discount goes.
    await user.keyboard('{Control>}a{/Control}1');
    await waitFor(() => expect(document.querySelector('.totals-rows')).not.toHaveTextContent('(bill '));

    await user.click(screen.getByRole('button', { name: 'Total Disc' }));
    const dialog = await screen.findByRole('dialog', { name: 'Bill discount' });
    await user.selectOptions(within(dialog).getByLabelText('Type'), 'amount');
    await user.type(within(dialog).getByLabelText('Discount ₹'), '10{Enter}');
    await waitFor(() => expect(document.querySelector('.totals-rows')).toHaveTextContent('(bill 10.00)'));
    const qty = document.querySelector<HTMLInputElement>('.bill-grid input.cell[data-col="qty"]')!;
    await user.click(qty);
    // The quantity passes the scheme's minimum again. At 3 % the scheme would give at least ₹ 30,
    // so the unchanged 10.00 shows that the typed discount was not overwritten.
    await user.keyboard(String(enough));
    await waitFor(() => expect(qtyCells()).toEqual([String(enough)]));
    expect(document.querySelector('.totals-rows')).toHaveTextContent('(bill 10.00)');
  });

  it('uses a customer’s points up to the bill and drops them when the customer changes', async () => {
    const customers = await server.api.get<{ data: { id: number; name: string; loyalty_points: number }[] }>(
      '/customers',
      { params: { per_page: 100 }, headers: { Authorization: `Bearer ${token}` } },
    );
    const rich = customers.data.data.find((c) => c.loyalty_points >= 300)!;
    const item = await stockedItem('Tab', 1);
    const { user, search } = await openScreen();
    await user.type(search, `${item.batches[0]!.barcode!}{Enter}`);
    await waitFor(() => expect(qtyCells()).toEqual(['1']));

    const customer = document.getElementById('bill-customer') as HTMLInputElement;
    await user.click(customer);
    // Trimmed because the sixth character may be the space between two names, and a trailing space
    // would make the comparison with the options needlessly strict.
    const typed = rich.name.slice(0, 6).trim();
    await user.type(customer, typed);
    // Opening lists every customer at once; the pick waits for the list of the typed name.
    const list = () => document.getElementById(customer.getAttribute('aria-controls')!)!;
    // An empty list makes getAllByRole throw, so the wait also goes on while there are no options.
    // It ends once every option contains the typed text.
    await waitFor(() => {
      const options = within(list()).getAllByRole('option');
      for (const o of options) expect(o.textContent.toLowerCase()).toContain(typed.toLowerCase());
    });
    await user.click(within(list()).getByRole('option', { name: new RegExp(rich.name) }));
    expect(customer).toHaveValue(rich.name);
    const use = await screen.findByRole('button', { name: `Use points (${rich.loyalty_points})` });
    // Points count in whole rupees here, one rupee each: a bill of 84.50 takes 84 points, shown as
    // ₹ 84.00. The bill is the limit as long as the item costs less than the customer's points are
    // worth, hence the customer with 300 or more.
    const room = Math.floor(Number(item.batches[0]!.sale_rate));
    await user.click(use);
    expect(
      await screen.findByRole('button', { name: new RegExp(`^Points used: ${room} \\(₹ ${room}\\.00\\)$`) }),
    ).toBeInTheDocument();
    // Clearing the customer has to take the points with it, since they belong to that customer and
    // not to the bill.
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Points used/ })).toBeNull());
  });

  it('substitutes a line in place with the pharmacist’s yes, keeping its quantity', async () => {
    // The item needs a generic_id to have alternatives to offer, and a single batch so that the
    // scanned one is the only one it has.
    const item = (await lookup('Tab')).find((i) => i.generic_id !== null && i.batches.length === 1)!;
    const { user, search } = await openScreen();
    await user.type(search, `${item.batches[0]!.barcode!}{Enter}`);
    await waitFor(() => expect(document.activeElement).toHaveAttribute('data-col', 'qty'));
    // A quantity other than the usual 1, so that the final check can tell a kept quantity from a
    // newly added line.
    await user.keyboard('3');
    await user.keyboard('{Alt>}g{/Alt}');
    const dialog = await screen.findByRole('dialog', { name: `Alternatives for ${item.name}` });
    // Row 0 is the header, so row 1 is the first alternative, the one that Enter picks below.
    const first = (await within(dialog).findAllByRole('row'))[1]!;
    const name = first.querySelector('strong')!.textContent;
    await waitFor(() => expect(dialog.querySelector('.pick-list')).toHaveFocus());
    await user.keyboard('{Enter}');
    const ask = await screen.findByRole('dialog', { name: 'Substitute medicine' });
    expect(ask).toHaveTextContent(`Substitute ${item.name} with ${name}?`);
    await user.click(within(ask).getByRole('button', { name: 'Substitute' }));
    // An alternative with several batches asks for one first.
    const batchDialog = () => screen.queryByRole('dialog', { name: `Select batch - ${name}` });
    // Which of the two happens depends on the stock of the alternative: several batches open the
    // picker, a single one changes the line at once. Waiting for either keeps the test from
    // looking for the picker too early.
    await waitFor(() => expect(batchDialog() !== null || rows()[0]!.textContent.includes(name)).toBe(true));
    if (batchDialog()) {
      await waitFor(() => expect(batchDialog()!.querySelector('.pick-list')).toHaveFocus());
      await user.keyboard('{Enter}');
    }
    await waitFor(() => expect(rows()[0]).toHaveTextContent(name));
    // The line was replaced where it stood: no second line has been added, and the 3 has carried
    // over to the new medicine.
    expect(rows()).toHaveLength(1);
    expect(qtyCells()).toEqual(['3']);
  });
});
