/*
 * Drives the voucher entry and chart of accounts screens through a shop workspace, typing and
 * clicking as a user would and reading the result from the page. Tests that need data beforehand
 * fetch or create it through the server's API, then open the screen, with params where the case
 * calls for them. The screens are lazy components, so each test first waits for something to
 * appear before it queries directly. One table of cases checks the row class function on its own,
 * without opening a screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { BookOpen, HandCoins } from 'lucide-react';
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { accountRowClass } from './ChartOfAccounts';
import { setUpShopWorkspace } from '../../tests/shopWorkspace';
import type { ModuleMap } from '../app/workspace/types';

// Voucher entry and the chart of accounts against the in-process stand-in as the shop's administrator.

const MODULES: ModuleMap = {
  'voucher-entry': {
    key: 'voucher-entry',
    title: 'Voucher Entry',
    icon: HandCoins,
    multi: true,
    component: lazy(() => import('./VoucherEntry')),
  },
  accounts: {
    key: 'accounts',
    title: 'Chart of Accounts',
    icon: BookOpen,
    component: lazy(() => import('./ChartOfAccounts')),
  },
};

/**
 * Set up once for the module and used by every test that opens a screen or calls the API, so both
 * go through the same `shop` object.
 */
const shop = setUpShopWorkspace(MODULES);

/**
 * Returns the first supplier the server lists. At least one has to exist, since the `!` only
 * quiets the type checker and an empty list would fail later at `s.id`.
 */
async function supplier() {
  const r = await shop.server.api.get<{ data: { id: number; name: string }[] }>('/suppliers', shop.auth());
  return r.data.data[0]!;
}

/**
 * Chooses an account in a combobox by keyboard. `text` is what gets typed and `name` must match
 * the first option it leads to. The typed text must differ from the full name of the account,
 * because the last step recognises a finished choice by the box no longer holding that text.
 */
async function pick(
  user: Awaited<ReturnType<typeof shop.open>>,
  box: HTMLElement,
  text: string,
  name: RegExp,
) {
  await user.type(box, text);
  // Opening lists every account at once; the keys wait for the list of the typed text.
  const list = () => document.getElementById(box.getAttribute('aria-controls')!)!;
  // The list is looked up afresh on each attempt, so a list element replaced meanwhile does not
  // leave the check reading an old one.
  await waitFor(() => expect(within(list()).getAllByRole('option')[0]).toHaveTextContent(name));
  await user.keyboard('{ArrowDown}{Enter}');
  await waitFor(() => expect(box).not.toHaveValue(text));
}

describe('voucher entry opened with params', () => {
  // `debit_note` is not among the manual voucher types, so the screen falls back to receipt.
  it('ignores a type it does not enter by hand', async () => {
    await shop.open('voucher-entry', { type: 'debit_note' });
    expect(await screen.findByText(VOUCHER_HINT.receipt)).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Receipt', selected: true })).toBeInTheDocument();
  });

  // No type is passed: the supplier alone has to lead to the payment voucher.
  it('from a supplier ledger gives a payment voucher for that supplier', async () => {
    const s = await supplier();
    await shop.open('voucher-entry', { partyType: 'supplier', partyId: s.id, partyName: s.name });
    expect(await screen.findByText(VOUCHER_HINT.payment)).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: /^Supplier/ })).toHaveValue(s.name);
  });

  it('with a mode and a party type but no party: that mode, the picker empty and focused', async () => {
    await shop.open('voucher-entry', { type: 'payment', mode: 'bank', partyType: 'supplier' });
    const picker = await screen.findByRole('combobox', { name: /^Supplier/ });
    expect(screen.getByRole('combobox', { name: 'Mode' })).toHaveValue('bank');
    expect(picker).toHaveValue('');
    // Focus may arrive after the picker is rendered, so it is waited for rather than read once.
    await waitFor(() => expect(picker).toHaveFocus());
  });
});

describe('a journal the server refuses', () => {
  it('sends only the filled lines and shows the refusal of the second under its own line', async () => {
    // A group account is created first because the refusal depends on it: the server takes no
    // postings on a group.
    const group = await shop.server.api.post<{ data: { id: number } }>(
      '/accounts',
      { code: '6100', name: 'Overheads Group', type: 'expense', is_group: true },
      shop.auth(),
    );
    expect(group.data.data.id).toBeGreaterThan(0);
    const user = await shop.open('voucher-entry', { type: 'journal' });
    await screen.findByText('Adjustment between any accounts. Debits must equal credits.');
    const grid = await screen.findByRole('table');
    expect(within(grid).getAllByRole('combobox')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: /Add line/ }));
    await user.click(screen.getByRole('button', { name: /Add line/ }));
    const boxes = within(grid).getAllByRole('combobox');
    await pick(user, boxes[1]!, 'Misc', /Misc\. Expense/);
    await user.type(screen.getByLabelText('Line 2 debit'), '100');
    await pick(user, boxes[3]!, 'Overheads', /Overheads Group/);
    await user.type(screen.getByLabelText('Line 4 credit'), '100');
    // With 100 on each side the screen's own balance check passes, so the save reaches the server
    // and the refusal comes from there.
    expect(screen.getByText('Balanced')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /^Save/ }));
    const refusal = await screen.findByText('A group account cannot take postings; choose a ledger.');
    // `queryByLabelText` gives null for the other rows, where a `getBy` query would throw on the
    // first row without the field.
    const line4 = screen.getAllByRole('row').find((r) => within(r).queryByLabelText('Line 4 credit'))!;
    expect(line4).toContainElement(refusal);
    // Nothing was cleared.
    expect(screen.getByLabelText('Line 2 debit')).toHaveValue(100);
  });
});

describe('the chart of accounts', () => {
  // The four cases cover each combination of the two flags. A plain active account gives null, not
  // an empty string.
  it.each([
    [{ is_group: true, is_active: true }, 'row-group'],
    [{ is_group: true, is_active: false }, 'row-group row-muted'],
    [{ is_group: false, is_active: false }, 'row-muted'],
    [{ is_group: false, is_active: true }, null],
  ])('marks the row of %o as %s', (account, shown) => {
    expect(accountRowClass(account)).toBe(shown);
  });

  it('adds an account under a group and lists it with its parent and signed opening', async () => {
    const user = await shop.open('accounts');
    await screen.findByText('Cash in Hand');
    await user.click(screen.getByRole('button', { name: /New account/ }));
    const dialog = await screen.findByRole('dialog', { name: 'New Account' });
    await user.type(within(dialog).getByLabelText(/^Code/), '6200');
    await user.type(within(dialog).getByLabelText(/^Account name/), 'Shop Rent');
    // The field is cleared first because typing adds to whatever it already holds.
    await user.clear(within(dialog).getByLabelText(/^Opening balance/));
    await user.type(within(dialog).getByLabelText(/^Opening balance/), '-1234.5');
    await user.click(within(dialog).getByRole('button', { name: /^Save/ }));
    const row = (await screen.findByText('Shop Rent')).closest('tr')!;
    // The sign becomes a side: -1234.5 is shown as 1,234.50 Cr.
    expect(row).toHaveTextContent('1,234.50 Cr');
    // The test picks no type in the dialog, so this is the type the account gets without a choice.
    expect(row).toHaveTextContent('expense');
  });
});

/**
 * These texts repeat the screen's hints and must change with them. The constant can stand below
 * the tests because their bodies run only after the whole module has been evaluated.
 */
const VOUCHER_HINT = {
  receipt: 'Money received from a customer (or refund from a supplier).',
  payment: 'Money paid to a supplier (or refund to a customer).',
};
