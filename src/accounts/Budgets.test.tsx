/*
 * Tests the budgets screen at two levels. The first group calls the column and body helpers
 * directly with made-up rows. The second opens the real screen in a shop workspace with a server
 * behind it, and follows one target from a refused save to a stored row, then on to the report
 * tab. The server starts that test without budgets, which the count of 0 relies on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FileChartColumn, Landmark } from 'lucide-react';
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { setUpShopWorkspace } from '../../tests/shopWorkspace';
import { useTab } from '../app/workspace/useTab';
import type { ModuleMap } from '../app/workspace/types';
import { BUDGET_COLUMNS, budgetBody, type Budget } from './Budgets';

/**
 * Prints the `report` param its tab was opened with, which lets the last step check what the
 * button passed on.
 */
function ReportStandIn() {
  const { params } = useTab();
  return <p>Report asked: {String(params.report)}</p>;
}

/**
 * The key 'rivorur-reports' must match the one the screen's buttons pass to `open`.
 */
const MODULES: ModuleMap = {
  budgets: {
    key: 'budgets',
    title: 'Budgets & Targets',
    icon: Landmark,
    component: lazy(() => import('./Budgets')),
  },
  'rivorur-reports': {
    key: 'rivorur-reports',
    title: 'Report Printing',
    icon: FileChartColumn,
    component: lazy(() => Promise.resolve({ default: ReportStandIn })),
  },
};

const shop = setUpShopWorkspace(MODULES);

/**
 * A whole-shop sales target unless fields are overridden, so each case names only what makes it
 * different.
 */
const budget = (over: Partial<Budget>): Budget & Record<string, unknown> => ({
  id: 1,
  type: 'sales',
  month: '2026-02',
  amount: 1500,
  user_id: null,
  user: null,
  account_id: null,
  account: null,
  notes: null,
  ...over,
});

/**
 * Found by its label, so renaming the column breaks these tests at once.
 */
const forColumn = BUDGET_COLUMNS.find((c) => c.label === 'For')!;

describe('the For column', () => {
  // The third case is where screen and export part: an expense budget without an account shows "-"
  // but exports an empty cell.
  it.each([
    ['a sales target of the whole shop', budget({}), 'Whole shop', 'Whole shop'],
    ['a salesman target', budget({ user_id: 4, user: { name: 'Ravi' } }), 'Ravi', 'Ravi'],
    ['an expense budget without an account', budget({ type: 'expense' }), '-', ''],
    [
      'an expense budget of an account',
      budget({ type: 'expense', account_id: 9, account: { name: 'Conveyance' } }),
      'Conveyance',
      'Conveyance',
    ],
  ])('shows %s as %j and exports %j', (_name, row, shown, csv) => {
    expect(forColumn.render!(row, 0)).toBe(shown);
    expect(forColumn.csv!(row)).toBe(csv);
  });

  // 'abc' becomes NaN and so 0, while 1500.5 passes through with its decimals.
  it.each([
    [null, 0],
    ['abc', 0],
    [1500.5, 1500.5],
  ])('sends an amount of %j as %j', (amount, sent) => {
    expect(budgetBody({ amount }).amount).toBe(sent);
  });
});

describe('budgets and targets', () => {
  it('refuses an empty amount on the field, saves a whole-shop target and opens the analysis reports', async () => {
    const user = await shop.open('budgets');
    await screen.findByText(/Monthly sales targets and expense budgets/);
    await user.click(screen.getByRole('button', { name: /New Budget \/ target/ }));
    const dialog = await screen.findByRole('dialog', { name: 'New Budget / target' });
    expect(within(dialog).getByLabelText('Type')).toHaveValue('sales');
    // Month is required too; filling it leaves the amount as the field that stops the save.
    fireEvent.change(within(dialog).getByLabelText(/^Month/), { target: { value: '2026-02' } });
    await user.click(within(dialog).getByRole('button', { name: /^Save/ }));
    expect(await within(dialog).findByText('Amount must be more than 0.')).toBeInTheDocument();
    // Asks the server itself, since a message on the field alone would not prove that nothing was
    // stored.
    const none = await shop.server.api.get<{ total: number }>('/budgets', shop.auth());
    expect(none.data.total).toBe(0);

    await user.type(within(dialog).getByLabelText(/^Amount/), '250000');
    await user.click(within(dialog).getByRole('button', { name: /^Save/ }));
    // The dialog must be gone before the row is read, which shows the second save was accepted.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const row = (await screen.findByText('Whole shop')).closest('tr')!;
    expect(row).toHaveTextContent('2026-02');
    expect(row).toHaveTextContent('Sales target');
    // Indian digit grouping: 250000 is shown with a lakh separator.
    expect(row).toHaveTextContent('2,50,000.00');

    await user.click(screen.getByRole('button', { name: 'Budget Analysis' }));
    expect(await screen.findByText('Report asked: budget-analysis')).toBeInTheDocument();
  });
});
