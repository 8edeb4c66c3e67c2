/*
 * Runs the report screen against a test shop, once from the keyboard with a remembered report and
 * once with a report named by the tab. Both tests follow the same path: a report is chosen, run
 * with the filters on screen, and its rows replace the prompt.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { FileChartColumn } from 'lucide-react';
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { setUpShopWorkspace } from '../../tests/shopWorkspace';
import type { ModuleMap } from '../app/workspace/types';
import { LAST_REPORT_KEY } from './reportCatalog';

const MODULES: ModuleMap = {
  reports: {
    key: 'reports',
    title: 'Reports',
    icon: FileChartColumn,
    component: lazy(() => import('./Reports')),
  },
};

const shop = setUpShopWorkspace(MODULES);

describe('the report screen', () => {
  it('runs the highlighted report from the keyboard and shows its totals row', async () => {
    // Has to be stored before the screen opens, because the remembered key is read when the screen
    // mounts.
    localStorage.setItem(LAST_REPORT_KEY, 'stock-valuation');
    const user = await shop.open('reports');
    const list = await screen.findByRole('listbox', { name: 'Reports (↑/↓, Enter)' });
    // A remembered report is only selected, not run, so the prompt is still there.
    expect(screen.getByText('Pick a report and press Run (Enter).')).toBeInTheDocument();
    list.focus();
    // The highlight starts on the remembered report, so one step down reaches the next in the
    // list, and Enter chooses and runs it.
    await user.keyboard('{ArrowDown}{Enter}');
    expect(
      await screen.findByRole('heading', { name: 'Schedule H / H1 / X / Narcotic Register' }),
    ).toBeInTheDocument();
    // Choosing a report stores its key at once, replacing the one set above.
    expect(localStorage.getItem(LAST_REPORT_KEY)).toBe('schedule-register');
    // Goes back up to the stock valuation, whose table and totals are checked next.
    await user.keyboard('{ArrowUp}{Enter}');
    const table = await screen.findByRole('table');
    await within(table).findByText('Value at Cost');
    await waitFor(() => expect(table.querySelector('.report-totals')?.textContent).toMatch(/^Total/));
    expect(screen.getByText(/ rows$/)).toBeInTheDocument();
  });

  it('runs a report named by the tab at once and notes changed filters', async () => {
    const user = await shop.open('reports', { report: 'outstanding' });
    expect(await screen.findByRole('heading', { name: 'Outstanding & Ageing' })).toBeInTheDocument();
    // This column belongs to the customer side, the filter's starting value.
    await screen.findByText('Receivable');
    // Changing the filter alone does not run the report; it only brings up the note until Run is
    // pressed.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Party' }), 'supplier');
    expect(screen.getByText('Filters changed - press Run')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /^Run/ }));
    await screen.findByText('Payable');
    expect(screen.queryByText('Filters changed - press Run')).not.toBeInTheDocument();
  });
});
