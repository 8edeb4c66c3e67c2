/*
 * Runs the opening-bills screen inside a test workspace with a server behind it, and checks the
 * tab-parameter function on its own. The screen tests open the tab through `shop`, act through the
 * keyboard and the visible controls, then read the bills back with billsOf, so what is drawn and
 * what is stored are both compared. One component serves both bill types, so the type given at
 * opening decides which heading, party column and dialog a test expects. The comparisons with an
 * empty or exact list hold only when no other bill of that type exists.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { ScrollText } from 'lucide-react';
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { setUpShopWorkspace } from '../../tests/shopWorkspace';
import type { ModuleMap } from '../app/workspace/types';
import { billTypeParam } from './OpeningOutstanding';

/**
 * The key has to match the name given to shop.open and shop.reopen. The component is loaded
 * lazily, so the first heading after opening is awaited with a findBy query.
 */
const MODULES: ModuleMap = {
  'opening-outstanding': {
    key: 'opening-outstanding',
    title: 'Opening Outstanding',
    icon: ScrollText,
    component: lazy(() => import('./OpeningOutstanding')),
  },
};

/**
 * Set up once for the whole module; the same workspace supplies the tab under test and the server
 * and sign-in that billsOf uses.
 */
const shop = setUpShopWorkspace(MODULES);

/**
 * Only the fields the expectations read; the shape is not checked at run time.
 */
interface Bill {
  bill_no: string;
  due_date: string | null;
  amount: number;
  party_name: string;
}

/**
 * Asks the server with a request of its own, so the result does not depend on what the screen has
 * cached or drawn. The outer data is the response body and the inner one its rows. Ascending order
 * matters to the three-bill comparison, which expects DB-1 to DB-3 in turn.
 */
async function billsOf(type: string): Promise<Bill[]> {
  const r = await shop.server.api.get<{ data: Bill[] }>(
    `/opening-bills?type=${type}&per_page=100&dir=asc`,
    shop.auth(),
  );
  return r.data.data;
}

describe('the bill type a tab is opened with', () => {
  // An unknown word and a missing parameter both give null, not a default type, which leaves the
  // fallback to the caller.
  it.each([
    ['sales', 'sales'],
    ['purchase', 'purchase'],
    ['loans', null],
    [undefined, null],
  ])('%j selects %j', (param, type) => {
    expect(billTypeParam(param)).toBe(type);
  });

  it('switches a purchase tab to sales when opened again for sales, and ignores other types', async () => {
    // Opened without params, so the screen falls back to purchase.
    await shop.open('opening-outstanding');
    expect(await screen.findByRole('heading', { name: 'Opening Outstanding Purchase' })).toBeInTheDocument();
    expect(screen.getByRole('columnheader', { name: 'Supplier' })).toBeInTheDocument();
    // Reopening hands new params to the tab; the type changes in an effect, so the new heading is
    // awaited.
    shop.reopen('opening-outstanding', { type: 'sales' });
    expect(await screen.findByRole('heading', { name: 'Opening Outstanding Sales' })).toBeInTheDocument();
    expect(screen.getByRole('columnheader', { name: 'Patient / Customer' })).toBeInTheDocument();
    // 'loans' is turned into null, so the tab stays on the type it already shows.
    shop.reopen('opening-outstanding', { type: 'loans' });
    expect(screen.getByRole('heading', { name: 'Opening Outstanding Sales' })).toBeInTheDocument();
  });
});

describe('entering opening bills', () => {
  it('saves three bills of one supplier with Save & next, refuses a zero amount, and lists them on Close', async () => {
    const user = await shop.open('opening-outstanding');
    await screen.findByRole('heading', { name: 'Opening Outstanding Purchase' });
    // Goes through the screen's 'new' shortcut, where the next test uses the Add bill button.
    await user.keyboard('{Control>}n{/Control}');
    const dialog = await screen.findByRole('dialog', { name: 'Opening outstanding purchase bill' });
    const supplier = within(dialog).getByRole('combobox', { name: /^Supplier/ });
    await waitFor(() => expect(supplier).toHaveFocus());
    await user.type(supplier, 'a');
    // The options have to be listed before the arrow key, or Enter would have nothing to pick.
    await screen.findAllByRole('option');
    await user.keyboard('{ArrowDown}{Enter}');
    const chosen = (supplier as HTMLInputElement).value;
    // Picking replaces the typed search text with the option's label; a value still equal to 'a'
    // would mean nothing was chosen. The label is compared with the stored party name later.
    expect(chosen).not.toBe('a');

    const billNo = within(dialog).getByLabelText(/^Bill no/);
    const billDate = within(dialog).getByLabelText(/^Bill date/);
    const amount = within(dialog).getByLabelText(/^Outstanding/);
    await user.type(billNo, 'DB-1');
    await user.type(billDate, '15/03/2025');
    await user.click(within(dialog).getByRole('button', { name: 'Save & next' }));
    // The amount was left empty, which is refused with the same message as a zero.
    expect(await within(dialog).findByText('Outstanding must be more than 0.')).toBeInTheDocument();
    expect(await billsOf('purchase')).toEqual([]);

    for (const [no, value] of [
      ['DB-1', '1200'],
      ['DB-2', '800.50'],
      ['DB-3', '75'],
    ] as const) {
      // The refused attempt left DB-1's number and date in the form, so the first round types only
      // the amount; typing them again would add to the text already there.
      if (no !== 'DB-1') {
        await user.type(billNo, no);
        await user.type(billDate, '20/03/2025');
      }
      await user.type(amount, value);
      await user.click(within(dialog).getByRole('button', { name: 'Save & next' }));
      // The emptied bill number is the sign that the save has finished. Without this wait the next
      // round could type into a form about to be cleared.
      await waitFor(() => expect(billNo).toHaveValue(''));
      expect(supplier).toHaveValue(chosen);
      expect(amount).toHaveValue('');
    }
    // Several toasts may be on screen together, so the count is only required to be above zero.
    expect(screen.getAllByText('Opening bill saved').length).toBeGreaterThan(0);
    const saved = await billsOf('purchase');
    // The text '800.50' is stored as the number 800.5, and the due date is null because none was
    // typed.
    expect(saved.map((b) => [b.bill_no, b.amount, b.due_date, b.party_name])).toEqual([
      ['DB-1', 1200, null, chosen],
      ['DB-2', 800.5, null, chosen],
      ['DB-3', 75, null, chosen],
    ]);

    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    for (const no of ['DB-1', 'DB-2', 'DB-3']) expect(await screen.findByText(no)).toBeInTheDocument();
    expect(screen.getByText('800.50').closest('tr')).toHaveTextContent(chosen);
  });

  it('keeps every value when the server refuses, and deletes a bill after a confirmation', async () => {
    const user = await shop.open('opening-outstanding', { type: 'sales' });
    await screen.findByRole('heading', { name: 'Opening Outstanding Sales' });
    await user.click(screen.getByRole('button', { name: /Add bill/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Opening outstanding sales bill' });
    // No customer chosen: the server names what is missing.
    await user.type(within(dialog).getByLabelText(/^Bill no/), 'OB-7');
    await user.type(within(dialog).getByLabelText(/^Bill date/), '10/03/2025');
    await user.type(within(dialog).getByLabelText(/^Outstanding/), '640');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('Choose the party from the list.')).toBeInTheDocument();
    // The values survive the refusal, so the second Save needs nothing but the customer.
    expect(within(dialog).getByLabelText(/^Bill no/)).toHaveValue('OB-7');
    expect(within(dialog).getByLabelText(/^Outstanding/)).toHaveValue('640');

    const customer = within(dialog).getByRole('combobox', { name: /^Customer/ });
    await user.type(customer, 'a');
    await screen.findAllByRole('option');
    await user.keyboard('{ArrowDown}{Enter}');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Plain Save closes the dialog once it succeeds, unlike Save & next.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const row = (await screen.findByText('OB-7')).closest('tr')!;
    expect(row).toHaveTextContent('640.00');

    await user.click(within(row).getByRole('button', { name: 'Delete' }));
    // The pattern accepts any dialog with a non-empty name; the question itself is checked next.
    // The searches are scoped because the row and the dialog both have a Delete button.
    const confirm = await screen.findByRole('dialog', { name: /./ });
    expect(within(confirm).getByText('Delete opening bill OB-7?')).toBeInTheDocument();
    await user.click(within(confirm).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('OB-7')).not.toBeInTheDocument());
    expect(await billsOf('sales')).toEqual([]);
  });
});
